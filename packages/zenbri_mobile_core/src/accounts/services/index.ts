import { withContext, withoutSession } from '../../data/operations';
import { requireHostServices, type AppState, type ServiceContext } from '../../data/serviceContext';
import { listOnDutyCandidates, loginWithPin, sessionInfo, type SessionInfo } from './auth';
import { submitNewStore, type NewStoreInput, type NewStoreResult } from './newStore';
import { findBusinessPreset, type BusinessPreset } from './presets';
import { seedStarterCatalog } from './starterCatalogue';
import { isStoreReady } from './storeCreation';
import { staffOperations } from './staffOperations';

export type { NewStoreInput, NewStoreResult } from './newStore';
export type { SessionInfo } from './auth';
export type { BusinessPreset } from './presets';
export type {
  AuditFilterOptions, AuditListArgs, AuditRowView, NewStaffArgs, PermissionOption, PositionOption, RoleListEntry, ShiftOffer, StaffChangeArgs,
  StaffFormFacts, StaffListEntry,
} from './staffOperations';

export interface SignInCandidate {
  id: string;
  name: string;
  username: string;
}

export const accountOperations = {
  /** True once a business profile exists and no join is under way. */
  'accounts.storeReady': withoutSession((state: AppState, _args: void): boolean => isStoreReady(state.db)),
  /** What a business type's preset prepares, for the set-up summary; null without a preset. */
  'accounts.businessPreset': withoutSession(
    (_state: AppState, args: { businessType: string }): BusinessPreset | null => findBusinessPreset(String(args?.businessType ?? '')),
  ),
  'accounts.createStore': withoutSession((state: AppState, args: NewStoreInput): Promise<NewStoreResult> => submitNewStore(state, args)),
  'accounts.signInCandidates': withoutSession((state: AppState, _args: void): SignInCandidate[] => listOnDutyCandidates(state.db)),
  'accounts.signIn': withoutSession(async (state: AppState, args: { username: string; pin: string }): Promise<SessionInfo> => {
    const host = requireHostServices(state);
    const username = typeof args?.username === 'string' ? args.username : '';
    const pin = typeof args?.pin === 'string' ? args.pin : '';
    const session = await loginWithPin(state.db, host.pinHasher, username, pin);
    host.applySession(session);
    return sessionInfo(session);
  }),
  'accounts.signOut': withoutSession((state: AppState, _args: void): null => {
    requireHostServices(state).applySession(null);
    return null;
  }),
  'accounts.currentSession': withoutSession((state: AppState, _args: void): SessionInfo | null =>
    state.session ? sessionInfo(state.session) : null,
  ),
  /** The pet settings' later change of service types: the whole new selection. */
  'accounts.seedStarterCatalog': withContext((ctx: ServiceContext, args: { serviceTypes: string[] }): null => {
    const codes = Array.isArray(args?.serviceTypes) ? args.serviceTypes.filter((c): c is string => typeof c === 'string') : [];
    seedStarterCatalog(ctx, codes);
    return null;
  }),
  ...staffOperations,
};
