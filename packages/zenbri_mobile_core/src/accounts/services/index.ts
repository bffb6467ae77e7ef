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

export type { NewStoreInput, NewStoreResult } from './newStore';
export type { BusinessPreset } from './presets';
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

export interface SignInCandidate {
  id: string;
  name: string;
  username: string;
}

const USERNAME_MAX = 64;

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
}) satisfies z.ZodType<NewStoreInput>;

export const accountOperations = {
  /** True once a business profile exists and no join is under way. */
  'accounts.storeReady': withoutSession(noArgs, (state: AppState): boolean => isStoreReady(state.db)),
  /** What a business type's preset prepares, for the set-up summary; null without a preset. */
  'accounts.businessPreset': withoutSession(z.object({ businessType: codeText }), (_state: AppState, args): BusinessPreset | null =>
    findBusinessPreset(args.businessType),
  ),
  'accounts.createStore': withoutSession(newStoreSchema, (state: AppState, args): Promise<NewStoreResult> => submitNewStore(state, args)),
  'accounts.signInCandidates': withoutSession(noArgs, (state: AppState): SignInCandidate[] => listOnDutyCandidates(state.db)),
  'accounts.signIn': withoutSession(z.object({ username: text(USERNAME_MAX), pin: pinText }), async (state: AppState, args): Promise<SessionInfo> => {
    const host = requireHostServices(state);
    const session = await loginWithPin(state.db, state.clock, host.pinHasher, args.username, args.pin);
    host.applySession(session);
    runCrmAfterSignIn({ db: state.db, session, clock: state.clock, identity: state.identity, platform: state.platform });
    return sessionInfo(session);
  }),
  'accounts.signOut': withoutSession(noArgs, (state: AppState): null => {
    requireHostServices(state).applySession(null);
    return null;
  }),
  'accounts.currentSession': withoutSession(noArgs, (state: AppState): SessionInfo | null => (state.session ? sessionInfo(state.session) : null)),
  /** The pet settings' later change of service types: the whole new selection. */
  'accounts.seedStarterCatalog': withContext(z.object({ serviceTypes: z.array(codeText).max(50) }), (ctx: ServiceContext, args): null => {
    seedStarterCatalog(ctx, args.serviceTypes);
    return null;
  }),
  ...staffOperations,
};
