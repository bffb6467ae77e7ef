// Where rules are kept: the list of the tab "Aturan", the editor's choices, and the two writers.
import { writeAudit } from '../../data/audit';
import { invalidError, notFoundError } from '../../data/appError';
import type { Row } from '../../data/database';
import { newId, nowIso } from '../../data/ids';
import { MONEY_MAX } from '../../data/inputBounds';
import { RULE_SCOPES, RULE_TYPES } from '../../data/schema/columnWords';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { activeUserSql } from '../../data/userAccess';
import { PERCENT_VALUE_MAX } from '../ruleText';
import { COMMISSIONS_MANAGE } from './commissionRules';

export { RULE_SCOPES, RULE_TYPES };

export interface CommissionRuleRow {
  readonly id: string;
  /**
   * Null makes the rule apply to every staff member.
   */
  readonly staffUserId: string | null;
  /** Null for a rule of every staff member; "-" when the staff member is gone. */
  readonly staffName: string | null;
  readonly scope: string;
  readonly targetId: string | null;
  /**
   * Null for an ALL rule, "-" when the category or variant row can't be found.
   */
  readonly targetName: string | null;
  readonly type: string;
  readonly value: number;
  readonly active: boolean;
}

export interface RuleChoice {
  readonly id: string;
  readonly label: string;
}

export interface RuleEditorChoices {
  readonly staff: readonly RuleChoice[];
  readonly categories: readonly RuleChoice[];
  readonly items: readonly RuleChoice[];
}

export interface RuleSave {
  /**
   * Absent or null creates a rule; an id updates the rule that has it.
   */
  readonly id?: string | null;
  readonly active: boolean;
  readonly scope: string;
  readonly staffUserId?: string | null;
  /**
   * Needed for CATEGORY and VARIANT, and dropped for ALL.
   */
  readonly targetId?: string | null;
  readonly type: string;
  readonly value: number;
}

export function listCommissionRules(ctx: ServiceContext): CommissionRuleRow[] {
  requirePermission(ctx, COMMISSIONS_MANAGE);
  // Inactive rules are listed too; just deleted ones are left out. The joins test the scope as
  // well as the id, so a category's target is not looked up among variants. An ALL rule matches no
  // CASE branch and gets a null name. Rules created at the same instant keep their insertion order
  // through rowid.
  return ctx.db
    .selectAll(
      `SELECT r.*, u.name AS staff_name,
         CASE r.scope
           WHEN 'CATEGORY' THEN coalesce(c.name, '-')
           WHEN 'VARIANT' THEN coalesce(CASE WHEN v.name <> '' AND v.is_default = 0 THEN i.name || ' - ' || v.name ELSE i.name END, '-')
         END AS target_name
       FROM commission_rules r
       LEFT JOIN users u ON u.id = r.staff_user_id
       LEFT JOIN categories c ON r.scope = 'CATEGORY' AND c.id = r.target_id
       LEFT JOIN item_variants v ON r.scope = 'VARIANT' AND v.id = r.target_id
       LEFT JOIN items i ON i.id = v.item_id
       WHERE r.deleted_at IS NULL
       ORDER BY r.created_at, r.rowid`,
    )
    .map((r) => {
      // An empty staff id counts as no staff member, so such a row shows as a general rule and not
      // as one whose person is gone.
      const staffUserId = r.staff_user_id === null || r.staff_user_id === '' ? null : String(r.staff_user_id);
      return {
        id: String(r.id),
        staffUserId,
        staffName: staffUserId === null ? null : r.staff_name === null ? '-' : String(r.staff_name),
        scope: String(r.scope),
        targetId: r.target_id === null ? null : String(r.target_id),
        targetName: r.target_name === null ? null : String(r.target_name),
        type: String(r.type),
        value: Number(r.value),
        active: Number(r.active) === 1,
      };
    });
}

/**
 * Follows the same naming as the CASE in listCommissionRules, so a service reads alike in the
 * editor and the list. Item "Mandi" with variant "Besar" gives "Mandi - Besar"; a default or
 * unnamed variant gives "Mandi". The two must be changed together.
 */
function variantLabel(r: Row): string {
  const variant = r.v === null ? '' : String(r.v);
  return variant !== '' && Number(r.is_default) !== 1 ? `${String(r.name)} - ${variant}` : String(r.name);
}

/**
 * Offers what a new rule may point at: active staff, categories that are not deleted, and the live
 * variants of services. The item query names its index, and SQLite refuses the statement if that
 * index does not exist. The coalesce on sku keeps variants without one, since NULL NOT LIKE yields
 * NULL and would drop them.
 */
export function ruleEditorChoices(ctx: ServiceContext): RuleEditorChoices {
  requirePermission(ctx, COMMISSIONS_MANAGE);
  const db = ctx.db;
  return {
    staff: db
      .selectAll(`SELECT u.id, u.name FROM users u WHERE u.deleted_at IS NULL AND ${activeUserSql('u')} ORDER BY u.name COLLATE NOCASE`)
      .map((r) => ({ id: String(r.id), label: String(r.name) })),
    categories: db
      .selectAll('SELECT id, name FROM categories WHERE deleted_at IS NULL ORDER BY name COLLATE NOCASE')
      .map((r) => ({ id: String(r.id), label: String(r.name) })),
    items: db
      .selectAll(
        `SELECT v.id, i.name, v.name AS v, v.is_default
         FROM items i INDEXED BY items_service_idx
         CROSS JOIN item_variants v ON v.item_id = i.id
         WHERE i.item_type = 'SERVICE'
           AND i.deleted_at IS NULL
           AND v.deleted_at IS NULL
           AND v.archived = 0
           AND coalesce(v.sku, '') NOT LIKE 'SYS-%'
         ORDER BY i.name COLLATE NOCASE, v.is_default DESC, v.name`,
      )
      .map((r) => ({ id: String(r.id), label: variantLabel(r) })),
  };
}

export function saveCommissionRule(ctx: ServiceContext, rule: RuleSave): string {
  requirePermission(ctx, COMMISSIONS_MANAGE);
  // Scope and type arrive as plain strings, so they are checked against the known words before
  // anything reads the database.
  if (!(RULE_SCOPES as readonly string[]).includes(rule.scope) || !(RULE_TYPES as readonly string[]).includes(rule.type)) {
    throw invalidError('Aturan komisi tidak valid');
  }
  if (rule.value < 0) throw invalidError('Nilai komisi tidak boleh negatif');
  const db = ctx.db;
  return db.runInTransaction(() => {
    // A percentage has its own, separately worded limit, checked before the general money limit
    // that applies to both types.
    if (rule.type === 'PERCENT' && rule.value > PERCENT_VALUE_MAX) throw invalidError('Persentase komisi maksimal 100%');
    if (rule.value > MONEY_MAX) throw invalidError('Nilai komisi terlalu besar');
    const given = rule.targetId ?? null;
    // Stays null for ALL even when the caller sent a target, for instance one left from an earlier
    // choice of scope. The other scopes must name a row that exists.
    let targetId: string | null = null;
    if (rule.scope === 'CATEGORY') {
      if (given === null || !db.queryOne('SELECT id FROM categories WHERE id = ?', [given])) throw invalidError('Pilih kategori');
      targetId = given;
    } else if (rule.scope === 'VARIANT') {
      if (given === null || !db.queryOne('SELECT id FROM item_variants WHERE id = ?', [given])) throw invalidError('Pilih produk / layanan');
      targetId = given;
    }
    // Missing, null and empty all mean every staff member and are stored as null, so the lookup
    // below runs just for a real id.
    const staffUserId = rule.staffUserId === undefined || rule.staffUserId === null || rule.staffUserId === '' ? null : rule.staffUserId;
    if (staffUserId !== null && !db.queryOne('SELECT id FROM users WHERE id = ?', [staffUserId])) throw notFoundError('Staf');
    const now = nowIso(ctx.clock);
    const values = { staff_user_id: staffUserId, scope: rule.scope, target_id: targetId, type: rule.type, value: rule.value, active: rule.active ? 1 : 0 };
    // The same values under the field names of the request, with active as a boolean, for the
    // audit entry.
    const audit = { staffUserId, scope: rule.scope, targetId, type: rule.type, value: rule.value, active: rule.active };
    // The new row takes its version from the column's default; updates and deletes count on from
    // there.
    if (rule.id === undefined || rule.id === null) {
      const id = newId();
      db.insertRow('commission_rules', { id, ...values, created_at: now, updated_at: now });
      writeAudit(db, ctx.session.userId, 'CREATE', 'commission_rules', { at: now, entityId: id, after: audit });
      return id;
    }
    // A deleted rule counts as not found, so a save from an editor still open on it can't bring it
    // back.
    const stored = db.queryOne('SELECT * FROM commission_rules WHERE id = ? AND deleted_at IS NULL', [rule.id]);
    if (!stored) throw notFoundError('Aturan komisi');
    // All the rule's fields are overwritten, so the caller must send the whole rule and not just
    // what changed.
    db.updateRows('commission_rules', { ...values, updated_at: now, version: Number(stored.version) + 1 }, 'id = ?', [rule.id]);
    writeAudit(db, ctx.session.userId, 'UPDATE', 'commission_rules', { at: now, entityId: rule.id, before: stored, after: audit });
    return rule.id;
  });
}

/**
 * Marks the row as deleted and keeps it, with its version raised like any other change. Deleting
 * the same rule again fails as not found, because the lookup skips marked rows.
 */
export function deleteCommissionRule(ctx: ServiceContext, ruleId: string): void {
  requirePermission(ctx, COMMISSIONS_MANAGE);
  const db = ctx.db;
  db.runInTransaction(() => {
    const stored = db.queryOne('SELECT * FROM commission_rules WHERE id = ? AND deleted_at IS NULL', [ruleId]);
    if (!stored) throw notFoundError('Aturan komisi');
    const now = nowIso(ctx.clock);
    db.updateRows('commission_rules', { deleted_at: now, updated_at: now, version: Number(stored.version) + 1 }, 'id = ?', [ruleId]);
    writeAudit(db, ctx.session.userId, 'DELETE', 'commission_rules', { at: now, entityId: ruleId, before: stored });
  });
}
