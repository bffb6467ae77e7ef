// The host's half of the new-store form's submit: everything after the form's own field checks.
import { AppError } from '../../data/appError';
import { hasBusinessProfile } from '../../data/settingsStore';
import { requireHostServices, type AppState } from '../../data/serviceContext';
import { loadUserWithRole } from '../../data/session';
import { errorToWire } from '../../seam/dispatch';
import type { WireError } from '../../seam/wire';
import { dropUnfinishedJoinCredential } from '../../sync/services/deviceCredentials';
import { sessionInfo, type SessionInfo } from '../../data/session';
import { recordPendingStarterCatalogue, runStarterCatalogue } from './pendingStarterCatalogue';
import { checkStoreSetupInput, createStore, hashPin, type StoreSetupRequest } from './storeCreation';
import { recordTermsAcceptance, type TermsAcceptance } from './terms';
import { trimToNull } from '../../data/optionalText';
import { pointRules } from '../../listing/services/directoryCatalog';
import { setupListingRefusal, type SetupListingCard } from '../setupListing';
import { setupListingOptions, setupListingResultText } from './setupListing';

/** The form's fields as typed. */
export interface NewStoreInput {
  readonly name: string;
  readonly address?: string | null;
  readonly phone?: string | null;
  readonly ownerName: string;
  readonly ownerPhone?: string | null;
  readonly username: string;
  readonly pin: string;
  readonly pinRepeat: string;
  /** Chosen service-type codes; an empty list seeds nothing. */
  readonly serviceTypes?: readonly string[];
  /** The directory listing card; none, or a card of a business type the directory never lists, lists nothing. */
  readonly listing?: SetupListingCard | null;
}

export interface NewStoreResult {
  readonly ownerId: string;
  readonly session: SessionInfo;
  readonly terms: TermsAcceptance;
  /** The starter catalogue's failure, shown by the form; the store stands without the catalogue. */
  readonly seedError: WireError | null;
  /** What became of the listing, for a snack bar; null when the owner chose "Nanti saja". */
  readonly listingText: string | null;
}

/**
 * Creates the store, records the terms, seeds the starter catalogue and signs the owner in. The
 * owner's rights are used only here, right after the store is made: no pre-sign-in call can act as a user.
 */
export async function submitNewStore(state: AppState, input: NewStoreInput): Promise<NewStoreResult> {
  const host = requireHostServices(state);
  const identity = state.identity;
  const db = state.db;
  const request: StoreSetupRequest = {
    name: input.name.trim(),
    address: trimToNull(input.address),
    phone: trimToNull(input.phone),
    businessType: identity.businessType,
    taxRateBps: 0,
    taxInclusive: true,
    receiptFooter: null,
  };
  const owner = { ownerName: input.ownerName, ownerPhone: input.ownerPhone ?? '', pin: input.pin, username: input.username };
  checkStoreSetupInput(request, owner);
  if (input.pinRepeat !== owner.pin) throw new AppError('VALIDATION', 'PIN tidak sama');
  const listing = input.listing && setupListingOptions(identity.businessType).offered ? input.listing : null;
  const listingRefusal = listing === null ? null : setupListingRefusal(listing, pointRules());
  if (listingRefusal !== null) throw new AppError('VALIDATION', listingRefusal);
  // Spare the hash when the answer is known already; createStore checks again inside its transaction.
  if (hasBusinessProfile(db)) throw new AppError('ALREADY_SETUP', 'Aplikasi sudah dikonfigurasi');

  const codes = input.serviceTypes ?? [];
  const pinHash = await hashPin(host.pinHasher, owner.pin);
  // The store, the terms and the chosen service types in one transaction: a crash leaves either nothing
  // or a store whose starter catalogue the next start finishes.
  const { ownerId, terms } = db.runInTransaction(() => {
    const id = createStore(db, state.clock, request, owner.ownerName, owner.ownerPhone, owner.pin, pinHash, owner.username);
    if (codes.length > 0) recordPendingStarterCatalogue(db, { ownerId: id, serviceTypes: codes });
    // Inside the transaction, so a store of this phone never stands beside the credential of a join it gave up.
    if (host.cloudSession) dropUnfinishedJoinCredential(host.cloudSession);
    return { ownerId: id, terms: recordTermsAcceptance(db, state.clock, host.deviceName, id, identity) };
  });
  try {
    const session = loadUserWithRole(db, ownerId);
    const ownerCtx = { db, session, clock: state.clock, identity, platform: state.platform };
    let seedError: WireError | null = null;
    if (codes.length > 0) {
      try {
        runStarterCatalogue(ownerCtx, identity.serviceTypeChoice.seed, codes);
      } catch (e) {
        // The note stays, so the next start tries once more.
        seedError = errorToWire(e);
      }
    }
    // After the store's transaction: a listing that fails never takes the store with it.
    const listingText = listing === null ? null : setupListingResultText(listing, ownerCtx);
    host.applySession(session);
    return { ownerId, session: sessionInfo(session), terms, seedError, listingText };
  } finally {
    // The store exists from here on even if a later step failed; the root must leave the set-up screens.
    host.refreshStoreReady();
  }
}
