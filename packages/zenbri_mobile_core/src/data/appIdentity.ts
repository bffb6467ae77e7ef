// The edition's identity. The host binds one per host state (`AppState.identity`); services read it
// from their context (`ctx.identity`), never from a module of their own.
import type { ServiceContext } from './serviceContext';

export interface ServiceTypeOption {
  readonly label: string;
  readonly subtitle: string | null;
  readonly value: string;
}

/** The service types a store of the edition may offer, as store creation and the settings ask for them. */
export interface ServiceTypeChoice {
  readonly title: string;
  readonly options: readonly ServiceTypeOption[];
  readonly multiSelect: boolean;
  readonly initialSelection: readonly string[];
  /** Prepares the catalogue for the chosen codes. */
  readonly seed: (ctx: ServiceContext, codes: readonly string[]) => void;
  /** Material icon name by service-type code. */
  readonly icons: Readonly<Record<string, string>>;
  readonly hint: string;
}

/** What differs between the editions built from this code. Fields follow the order the app documents them in. */
export interface AppIdentity {
  readonly editionKey: string;
  readonly appName: string;
  readonly applicationId: string;
  /** Opaque RGB as "#RRGGBB". */
  readonly brandColor: string;
  /** Material icon name. */
  readonly appIcon: string;
  readonly tagline: string;
  readonly businessType: string;
  readonly businessNameLabel: string;
  readonly setupSummaryTitle: string;
  readonly cloudApiBaseUrl: string;
  readonly updateDownloadBaseUrl: string;
  readonly version: string;
  /** Digits in 62 form. */
  readonly supportWhatsAppNumber: string;
  /** The seller's WhatsApp number in 62 form, for a store whose app must be updated. */
  readonly sellerWhatsAppNumber: string;
  readonly orderNoun: string;
  readonly cashOutNoteHint: string;
  readonly roleDescriptions: Readonly<Record<string, string>>;
  readonly hiddenSystemRoles: readonly string[];
  readonly roleLabelOverrides: Readonly<Record<string, string>>;
  readonly serviceTypeChoice: ServiceTypeChoice;
  /** The pages the terms acceptance links to and records. */
  readonly termsUrl: string;
  readonly privacyUrl: string;
  /** How the care screens speak about customers and staff in this edition. */
  readonly editionProfile: EditionProfile;
}

/** How the care screens speak about customers and staff. */
export interface EditionProfile {
  readonly petMode: boolean;
  readonly customerWord: string;
  readonly staffPositions: readonly string[];
  readonly photoRecords: boolean;
}

/** The identity without its functions, as the screens receive it over the client. */
export type IdentityView = Omit<AppIdentity, 'serviceTypeChoice'> & {
  readonly serviceTypeChoice: Omit<ServiceTypeChoice, 'seed'>;
};

export function identityView(identity: AppIdentity): IdentityView {
  const { seed: _seed, ...choice } = identity.serviceTypeChoice;
  return { ...identity, serviceTypeChoice: choice };
}
