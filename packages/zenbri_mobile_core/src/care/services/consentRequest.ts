// What the consent screen shows and the WhatsApp text that asks the customer for a consent.
import { customerNameForViewer } from '../../data/masking';
import { trimToNull } from '../../data/optionalText';
import { can, type ServiceContext } from '../../data/serviceContext';
import { businessProfileName } from '../../data/settingsStore';
import { oneLineNameOr } from '../../data/messageText';
import { consentText } from './consentTexts';
import { consentKindLabel, CONSENT_KINDS, type ConsentKind } from '../common/consentKinds';
import { consentServiceChoices, requireConsentAccess, requireLiveCustomer } from './recordConsent';
import { hasConsentKind, loadCustomerConsents } from './treatmentConsents';

const BOARDING_KINDS = new Set<string>(['BOARDING_TERMS', 'MEDS_GIVE', 'VET_EMERGENCY']);

export function consentRequestText(ctx: ServiceContext, customerId: string, kind: string, itemId: string | null = null): string {
  const name = oneLineNameOr(String(requireLiveCustomer(ctx.db, customerId).name ?? ''), 'Kak');
  const business = oneLineNameOr(businessProfileName(ctx.db), 'toko kami');
  return [
    `Halo ${name},`,
    `${consentKindLabel(kind)} di ${business}:`,
    consentText(ctx.db, kind, kind === 'TREATMENT' ? itemId : null),
    'Balas SETUJU bila Anda menyetujui. Terima kasih.',
  ].join('\n');
}

/** The customer's phone, only for a user who may see contacts. */
export function consentRequestPhone(ctx: ServiceContext, customerId: string): string | null {
  if (!can(ctx, 'customers.contact') && !can(ctx, 'customers.sensitive')) return null;
  const phone = requireLiveCustomer(ctx.db, customerId).phone;
  return typeof phone === 'string' ? trimToNull(phone) : null;
}

export interface ConsentServiceOption {
  readonly itemId: string;
  readonly name: string;
  readonly agreed: boolean;
}

/** One read of the consent screen for the chosen kind and service. */
export interface ConsentRecordView {
  readonly customerName: string;
  readonly isMinor: boolean;
  readonly kinds: readonly { readonly kind: ConsentKind; readonly label: string }[];
  readonly choices: readonly ConsentServiceOption[];
  /** The service the screen shows for TREATMENT: the asked one when it is a choice, else the first. */
  readonly itemId: string | null;
  /** Empty for TREATMENT without a service. */
  readonly text: string;
  readonly witnessName: string;
}

export function consentRecordView(
  ctx: ServiceContext,
  customerId: string,
  appointmentId: string | null,
  kind: string,
  itemId: string | null,
): ConsentRecordView {
  requireConsentAccess(ctx, customerId);
  const customer = requireLiveCustomer(ctx.db, customerId);
  const set = loadCustomerConsents(ctx.db, customerId);
  const choices = consentServiceChoices(ctx.db, appointmentId).map((c) => ({ ...c, agreed: hasConsentKind(set, 'TREATMENT', c.itemId) }));
  const treatment = kind === 'TREATMENT';
  const chosen = treatment ? (choices.find((c) => c.itemId === itemId)?.itemId ?? choices[0]?.itemId ?? null) : null;
  const petEdition = ctx.identity.editionProfile.petMode;
  return {
    customerName: customerNameForViewer(ctx, String(customer.name ?? '')),
    isMinor: Number(customer.is_minor) === 1,
    kinds: CONSENT_KINDS.filter((k) => petEdition || !BOARDING_KINDS.has(k)).map((k) => ({ kind: k, label: consentKindLabel(k) })),
    choices,
    itemId: chosen,
    text: treatment && chosen === null ? '' : consentText(ctx.db, kind, chosen),
    witnessName: ctx.session.name,
  };
}
