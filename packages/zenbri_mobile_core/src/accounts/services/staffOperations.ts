// Roles, staff accounts, one's own PIN and the activity log, as the screens call them.
import { withContext } from '../../data/operations';
import type { ServiceContext } from '../../data/serviceContext';
import { loadUserWithRole } from '../../data/session';
import { AppIdentity } from '../../shell/services/appIdentity';
import { clearFailures, countFailure, pinLockedError, sessionInfo, type SessionInfo } from './auth';
import { submitOwnPinChange } from './changeOwnPin';
import { auditFilterOptions, auditPeriod, auditRowView, listAuditRows, type AuditFilterOptions, type AuditRowView } from './auditLogViewer';
import { withHostContext } from './hostContext';
import { listRoles, positionLabel, roleDisplayLabel, roleEditorOptions, saveRole, type PermissionOption, type PositionOption, type RoleRow } from './roles';
import {
  listStaff, shiftOfferAfterNewStaff, staffFormFacts, submitNewStaff, submitStaffChange, type NewStaffArgs, type ShiftOffer, type StaffChangeArgs,
  type StaffFormFacts, type StaffListEntry,
} from './staffAccounts';

export type { AuditFilterOptions, AuditRowView } from './auditLogViewer';
export type { PermissionOption, PositionOption, RoleRow } from './roles';
export type { NewStaffArgs, ShiftOffer, StaffChangeArgs, StaffFormFacts, StaffListEntry } from './staffAccounts';

/** A role as the roles list shows it. */
export interface RoleListEntry extends RoleRow {
  readonly label: string;
  readonly positionLabel: string;
}

export interface AuditListArgs {
  readonly days: 1 | 7 | 30;
  readonly loginsOnly: boolean;
  readonly userId: string | null;
  readonly locationId: string | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export const staffOperations = {
  'accounts.listRoles': withContext((ctx: ServiceContext, _args: void): RoleListEntry[] => {
    const identity = AppIdentity.current;
    return listRoles(ctx).map((r) => ({ ...r, label: roleDisplayLabel(identity, r.systemRole, r.name), positionLabel: positionLabel(r.position) }));
  }),
  'accounts.roleEditorOptions': withContext(
    (_ctx: ServiceContext, _args: void): { permissions: PermissionOption[]; positions: PositionOption[] } => roleEditorOptions(),
  ),
  /** users.manage; gives the role id. */
  'accounts.saveRole': withContext((ctx: ServiceContext, args: { roleId: string | null; permissions: string[]; position: string }): string =>
    saveRole(ctx, {
      roleId: textOrNull(args?.roleId),
      permissions: Array.isArray(args?.permissions) ? args.permissions.filter((k): k is string => typeof k === 'string') : [],
      position: typeof args?.position === 'string' ? args.position : '',
    }),
  ),
  /** users.manage: the people the editor may see, with role and outlet texts. */
  'accounts.staffList': withContext((ctx: ServiceContext, _args: void): StaffListEntry[] => listStaff(ctx)),
  /** users.manage: the person (null when new or not visible), the roles and outlets on offer. */
  'accounts.staffForm': withContext((ctx: ServiceContext, args: { userId: string | null }): StaffFormFacts => staffFormFacts(ctx, textOrNull(args?.userId))),
  'accounts.createStaff': withHostContext(
    async (ctx: ServiceContext, host, args: NewStaffArgs): Promise<{ userId: string }> => ({ userId: await submitNewStaff(ctx, host.pinHasher, args) }),
  ),
  /** Editing one's own account signs the session in again, so a new name or role applies at once. */
  'accounts.updateStaff': withHostContext(async (ctx: ServiceContext, host, args: StaffChangeArgs): Promise<{ session: SessionInfo | null }> => {
    await submitStaffChange(ctx, host.pinHasher, args);
    if (args?.userId !== ctx.session.userId) return { session: null };
    const session = loadUserWithRole(ctx.db, ctx.session.userId);
    host.applySession(session);
    return { session: sessionInfo(session) };
  }),
  /** After an owner added a person: the offer to switch to shifts, recorded once; null when none. */
  'accounts.staffShiftOffer': withContext((ctx: ServiceContext, args: { userId: string }): ShiftOffer | null =>
    shiftOfferAfterNewStaff(ctx, typeof args?.userId === 'string' ? args.userId : ''),
  ),
  /** audit.view: at most 300 rows of today, 7 or 30 days, newest first. */
  'accounts.changeOwnPin': withHostContext(async (ctx, host, args: { currentPin: string; newPin: string }): Promise<null> => {
    await submitOwnPinChange(
      ctx,
      host.pinHasher,
      { lockedError: (k) => pinLockedError(ctx.db, k), countFailure: (k) => countFailure(ctx.db, k), clearFailures: (k) => clearFailures(ctx.db, k) },
      { currentPin: String(args?.currentPin ?? ''), newPin: String(args?.newPin ?? '') },
    );
    return null;
  }),
  'accounts.auditRows': withContext((ctx: ServiceContext, args: AuditListArgs): AuditRowView[] => {
    const days = args?.days === 7 || args?.days === 30 ? args.days : 1;
    const { from, to } = auditPeriod(days);
    return listAuditRows(ctx, { from, to, loginsOnly: args?.loginsOnly === true, userId: textOrNull(args?.userId), locationId: textOrNull(args?.locationId) }).map(
      auditRowView,
    );
  }),
  'accounts.auditFilters': withContext((ctx: ServiceContext, _args: void): AuditFilterOptions => auditFilterOptions(ctx)),
};
