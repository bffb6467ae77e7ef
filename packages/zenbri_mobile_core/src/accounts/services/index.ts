/*
 * Builds the table of account operations that callers reach by name, pairing each schema for the
 * arguments with a handler that passes the work to a service function. Operations needed before
 * anyone is signed in are wrapped in withoutSession and receive the app state; the starter
 * catalogue change is wrapped in withContext and receives a service context. Signing in and out
 * both publish through the host's applySession, which is where the session read by later
 * operations is set.
 */
import { z } from 'zod';
import { codeText, nameText, noArgs, noteText, phoneText, pinText, text } from '../../data/argSchemas';
import { withContext, withoutSession } from '../../data/operations';
import { requireHostServices, type AppState, type ServiceContext } from '../../data/serviceContext';
import { runCrmAfterSignIn } from '../../customers/services/dailyCrm';
import { listOnDutyCandidates, loginWithPin } from './auth';
import { sessionInfo, type SessionInfo } from '../../data/session';
import { submitNewStore, type NewStoreInput, type NewStoreResult } from './newStore';
import { findBusinessPreset, type BusinessPreset } from './presets';
import { seedStarterCatalog } from './starterCatalogue';
import { isStoreReady } from './storeCreation';
import { staffOperations } from './staffOperations';
import { setupListingOptions, type SetupListingOptions } from './setupListing';
import type { SetupListingCard } from '../setupListing';

export type { NewStoreInput, NewStoreResult } from './newStore';
export type { BusinessPreset } from './presets';
export type { SetupListingOptions } from './setupListing';
export type {
  AuditFilterOptions,
  AuditListArgs,
  AuditRowView,
  NewStaffArgs,
  PermissionOption,
  PositionOption,
  RoleListEntry,
  ShiftOffer,
  StaffChangeArgs,
  StaffFormFacts,
  StaffListEntry,
} from './staffOperations';

/**
 * Carries what the sign-in screen needs to offer a person; the PIN hash stays out of it.
 */
export interface SignInCandidate {
  id: string;
  name: string;
  username: string;
}

/**
 * Shared by store creation and sign-in, so a username accepted when the store is created is not
 * refused for its length at sign-in.
 */
const USERNAME_MAX = 64;

const regionRef = z.object({ id: text(64).nullable(), code: text(64), name: text(300) });
const codes = z.array(codeText).max(50).readonly();
// Degrees times a million; the accuracy in metres as the browser gives it.
const e6 = z.number().int().min(-180_000_000).max(180_000_000);

/**
 * The satisfies clause makes the compiler reject a schema whose output no longer fits
 * SetupListingCard. A region may be null as a whole; when present, each level may be left out but
 * the label is required. Coordinates must be whole numbers, so 106.8 degrees arrives as 106800000.
 */
const setupListingSchema = z.object({
  optedIn: z.boolean(),
  group: codeText.nullable(),
  types: codes,
  region: z
    .object({ region: regionRef.optional(), city: regionRef.optional(), area: regionRef.optional(), subarea: regionRef.optional(), label: text(400) })
    .nullable(),
  pointText: text(2000),
  gpsPoint: z.object({ latitudeE6: e6, longitudeE6: e6, accuracyM: z.number().min(0).max(1_000_000) }).nullable(),
  serviceModes: codes,
}) satisfies z.ZodType<SetupListingCard>;

/**
 * Address, phones and listing may be null or left out, while serviceTypes may be left out but not
 * null. Both PINs are checked for form here, but whether they are equal is not compared at this
 * point.
 */
const newStoreSchema = z.object({
  name: nameText,
  address: noteText.nullish(),
  phone: phoneText.nullish(),
  ownerName: nameText,
  ownerPhone: phoneText.nullish(),
  username: text(USERNAME_MAX),
  pin: pinText,
  pinRepeat: pinText,
  serviceTypes: z.array(codeText).max(50).readonly().optional(),
  listing: setupListingSchema.nullish(),
}) satisfies z.ZodType<NewStoreInput>;

/**
 * The staff operations are spread in last, so an entry there with the same name would replace one
 * written above it.
 */
export const accountOperations = {
  /** True once a business profile exists and no join is under way. */
  'accounts.storeReady': withoutSession(noArgs, (state: AppState): boolean => isStoreReady(state.db)),
  /** What a business type's preset prepares, for the set-up summary; null without a preset. */
  'accounts.businessPreset': withoutSession(z.object({ businessType: codeText }), (_state: AppState, args): BusinessPreset | null =>
    findBusinessPreset(args.businessType),
  ),
  /** The new-store form's listing card: the directory's groups, modes and point rules for this edition. */
  'accounts.setupListingOptions': withoutSession(noArgs, (state: AppState): SetupListingOptions => setupListingOptions(state.identity.businessType)),
  'accounts.createStore': withoutSession(newStoreSchema, (state: AppState, args): Promise<NewStoreResult> => submitNewStore(state, args)),
  'accounts.signInCandidates': withoutSession(noArgs, (state: AppState): SignInCandidate[] => listOnDutyCandidates(state.db)),
  'accounts.signIn': withoutSession(z.object({ username: text(USERNAME_MAX), pin: pinText }), async (state: AppState, args): Promise<SessionInfo> => {
    // The host is needed twice: its hasher checks the PIN, and it then publishes the session.
    const host = requireHostServices(state);
    // A lockout, a wrong PIN or an outlet the user is not assigned to throws here, so nothing
    // below runs and the current session stays as it was.
    const session = await loginWithPin(state.db, state.clock, host.pinHasher, args.username, args.pin);
    host.applySession(session);
    // Runs after the session is published and is handed that session directly, instead of reading
    // it back from the state. Its result is not used for the answer.
    runCrmAfterSignIn({ db: state.db, session, clock: state.clock, identity: state.identity, platform: state.platform });
    return sessionInfo(session);
  }),
  'accounts.signOut': withoutSession(noArgs, (state: AppState): null => {
    // No session is looked up first, so signing out is also accepted when nobody is signed in.
    requireHostServices(state).applySession(null);
    return null;
  }),
  'accounts.currentSession': withoutSession(noArgs, (state: AppState): SessionInfo | null => (state.session ? sessionInfo(state.session) : null)),
  /** The pet settings' later change of service types: the whole new selection. */
  'accounts.seedStarterCatalog': withContext(z.object({ serviceTypes: z.array(codeText).max(50) }), (ctx: ServiceContext, args): null => {
    // The list replaces the earlier selection, so a caller sends all chosen types, at most 50, and
    // not just the added ones.
    seedStarterCatalog(ctx, args.serviceTypes);
    return null;
  }),
  ...staffOperations,
};
