// Roles, staff accounts, one's own PIN and the activity log, as the screens call them.
import { z } from 'zod';
import { codeText, idList, idText, nameText, noArgs, optionalId, phoneText, pinText, text } from '../../data/argSchemas';
import { withContext } from '../../data/operations';
import type { ServiceContext } from '../../data/serviceContext';
import { loadUserWithRole } from '../../data/session';
import { sessionInfo, type SessionInfo } from '../../data/session';
import { submitOwnPinChange } from './changeOwnPin';
import { auditFilterOptions, auditPeriod, auditRowView, listAuditRows, type AuditFilterOptions, type AuditRowView } from './auditLogViewer';
import { withHostContext } from '../../data/hostContext';
import { pinLockout } from '../../data/pinLockout';
import { listRoles, positionLabel, roleDisplayLabel, roleEditorOptions, saveRole, type PermissionOption, type PositionOption, type RoleRow } from './roles';
import {
  listStaff,
  shiftOfferAfterNewStaff,
  staffFormFacts,
  submitNewStaff,
  submitStaffChange,
  type NewStaffArgs,
  type ShiftOffer,
  type StaffChangeArgs,
  type StaffFormFacts,
  type StaffListEntry,
} from './staffAccounts';

export type { AuditFilterOptions, AuditRowView } from './auditLogViewer';
export type { PermissionOption, PositionOption, RoleRow } from './roles';
export type { NewStaffArgs, ShiftOffer, StaffChangeArgs, StaffFormFacts, StaffListEntry } from './staffAccounts';

/** A role as the roles list shows it. */
export interface RoleListEntry extends RoleRow {
  /**
   * Text for this particular role, worked out from its systemRole and name; it can differ from
   * positionLabel, as 'Kasir (2)' does from 'Kasir'.
   */
  readonly label: string;
  readonly positionLabel: string;
}

/**
 * A null userId or locationId means no single person or outlet was picked as a filter.
 */
export interface AuditListArgs {
  readonly days: 1 | 7 | 30;
  readonly loginsOnly: boolean;
  readonly userId: string | null;
  readonly locationId: string | null;
}

/**
 * Applies to the username only; the role id limits below are written out separately and do not
 * follow this constant.
 */
const USERNAME_MAX = 64;

/**
 * The satisfies clause makes the build fail when a field of NewStaffArgs is missing here or has
 * the wrong type, while the schema keeps its own precise type. The PIN is required for a new
 * person.
 */
const newStaffSchema = z.object({
  allOutlets: z.boolean(),
  courier: z.boolean(),
  locationIds: idList.nullable(),
  name: nameText,
  phone: phoneText.nullable(),
  pin: pinText,
  roleId: text(64),
  username: text(USERNAME_MAX),
}) satisfies z.ZodType<NewStaffArgs>;

/**
 * Nullable fields must still be sent: newPin may be null but not left out. There is no username
 * field, and zod drops unknown keys, so an edit cannot carry one.
 */
const staffChangeSchema = z.object({
  active: z.boolean(),
  courier: z.boolean(),
  userId: idText,
  locationIds: idList.nullable(),
  name: nameText,
  newPin: pinText.nullable(),
  phone: phoneText.nullable(),
  roleId: text(64),
  outletsOffered: z.boolean(),
}) satisfies z.ZodType<StaffChangeArgs>;

/**
 * An empty object is a valid request and becomes one day with loginsOnly false. A period outside
 * the three literals, such as 2, is rejected rather than rounded.
 */
const auditListSchema = z.object({
  days: z.union([z.literal(1), z.literal(7), z.literal(30)]).default(1),
  loginsOnly: z.boolean().default(false),
  userId: optionalId,
  locationId: optionalId,
});

/**
 * Each key is the name a client calls, paired with the schema for its arguments and a handler.
 * Handlers that need the PIN hasher or must replace the session use withHostContext; the rest use
 * withContext. Permissions are not checked in this table, so a new entry depends on the service
 * function it calls for that.
 */
export const staffOperations = {
  'accounts.listRoles': withContext(noArgs, (ctx: ServiceContext): RoleListEntry[] => {
    const identity = ctx.identity;
    // The label needs the identity, systemRole and name, whereas positionLabel depends on the
    // position code alone.
    return listRoles(ctx).map((r) => ({ ...r, label: roleDisplayLabel(identity, r.systemRole, r.name), positionLabel: positionLabel(r.position) }));
  }),
  'accounts.roleEditorOptions': withContext(noArgs, (): { permissions: PermissionOption[]; positions: PositionOption[] } => roleEditorOptions()),
  /** users.manage; gives the role id. */
  'accounts.saveRole': withContext(
    z.object({ roleId: optionalId, permissions: z.array(codeText).max(200), position: codeText }),
    (ctx: ServiceContext, args): string => saveRole(ctx, { roleId: args.roleId ?? null, permissions: args.permissions, position: args.position }),
  ),
  /** users.manage: the people the editor may see, with role and outlet texts. */
  'accounts.staffList': withContext(noArgs, (ctx: ServiceContext): StaffListEntry[] => listStaff(ctx)),
  /** users.manage: the person (null when new or not visible), the roles and outlets on offer. */
  'accounts.staffForm': withContext(z.object({ userId: optionalId }), (ctx: ServiceContext, args): StaffFormFacts => staffFormFacts(ctx, args.userId ?? null)),
  'accounts.createStaff': withHostContext(newStaffSchema, async (ctx: ServiceContext, host, args): Promise<{ userId: string }> => ({
    userId: await submitNewStaff(ctx, host.pinHasher, args),
  })),
  /** Editing one's own account signs the session in again, so a new name or role applies at once. */
  'accounts.updateStaff': withHostContext(staffChangeSchema, async (ctx: ServiceContext, host, args): Promise<{ session: SessionInfo | null }> => {
    // Must finish before the reload below, which reads the saved row. If it throws, the session
    // stays as it was.
    await submitStaffChange(ctx, host.pinHasher, args);
    // After editing someone else, null tells the caller that its own session has not changed.
    if (args.userId !== ctx.session.userId) return { session: null };
    // Read back from the database rather than built from args, so the session carries what was
    // stored, role included.
    const session = loadUserWithRole(ctx.db, ctx.session.userId);
    // The host takes the new session for later calls, and the reply gives the caller the matching
    // sessionInfo.
    host.applySession(session);
    return { session: sessionInfo(session) };
  }),
  /** After an owner added a person: the offer to switch to shifts, recorded once; null when none. */
  'accounts.staffShiftOffer': withContext(z.object({ userId: idText }), (ctx: ServiceContext, args): ShiftOffer | null =>
    shiftOfferAfterNewStaff(ctx, args.userId),
  ),
  /** audit.view: at most 300 rows of today, 7 or 30 days, newest first. */
  'accounts.changeOwnPin': withHostContext(z.object({ currentPin: pinText, newPin: pinText }), async (ctx, host, args): Promise<null> => {
    // The current PIN is checked under the lockout built on this database and clock, so wrong
    // guesses here also count against sign-in.
    await submitOwnPinChange(ctx, host.pinHasher, pinLockout(ctx.db, ctx.clock), { currentPin: args.currentPin, newPin: args.newPin });
    return null;
  }),
  'accounts.auditRows': withContext(auditListSchema, (ctx: ServiceContext, args): AuditRowView[] => {
    // The period is worked out from the context's clock, so a test clock moves the window as well.
    const { from, to } = auditPeriod(ctx.db, ctx.clock, args.days);
    // Optional ids may arrive undefined and are turned into null, the form the query arguments
    // use. Rows are turned into labelled views only after they are selected.
    return listAuditRows(ctx, { from, to, loginsOnly: args.loginsOnly, userId: args.userId ?? null, locationId: args.locationId ?? null }).map(auditRowView);
  }),
  'accounts.auditFilters': withContext(noArgs, (ctx: ServiceContext): AuditFilterOptions => auditFilterOptions(ctx)),
};
