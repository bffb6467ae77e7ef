// One groomer's own rules copied to every other groomer of the same level, replacing theirs.
import { invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { newId, nowIso } from '../../data/ids';
import { dbHasTable } from '../../data/schema/contract';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { COMMISSIONS_MANAGE } from './commissionRules';

/**
 * `rules` is the number copied to each receiver, not the rows written: three rules copied to two
 * groomers give rules 3 and staff 2, with six rows inserted.
 */
export interface RuleCopyResult {
  readonly level: number;
  readonly rules: number;
  readonly staff: number;
}

export function copyCommissionRulesToLevel(ctx: ServiceContext, sourceUserId: string): RuleCopyResult {
  requirePermission(ctx, COMMISSIONS_MANAGE);
  const db = ctx.db;
  // Checks, deletions and inserts share one transaction, so a failure partway can't leave a
  // groomer without the old rules and without the new ones.
  return db.runInTransaction(() => {
    const profile = dbHasTable(db, 'care_staff') ? db.queryOne('SELECT * FROM care_staff WHERE user_id = ?', [sourceUserId]) : null;
    // A missing table counts as a missing profile. A null level has to be refused before Number(),
    // which would turn it into 0.
    if (!profile || profile.deleted_at !== null || profile.level === null) throw invalidError('Petugas ini belum punya level');
    const level = Number(profile.level);
    // Inactive rules are copied too, with their `active` value. An empty list must stop here, or
    // the loop below would remove the receivers' rules and insert nothing.
    const rules = db.selectAll('SELECT * FROM commission_rules WHERE staff_user_id = ? AND deleted_at IS NULL ORDER BY created_at, id', [sourceUserId]);
    if (rules.length === 0) throw invalidError('Petugas ini belum punya aturan komisi sendiri');
    // The source is kept out by `c.user_id <> ?`; otherwise its own rules would be marked deleted
    // and replaced by copies.
    const receivers = db
      .selectAll(
        `SELECT c.user_id
         FROM care_staff c
         JOIN users u ON u.id = c.user_id
         WHERE c.level = ?
           AND c.deleted_at IS NULL
           AND c.user_id <> ?
           AND u.deleted_at IS NULL
         ORDER BY c.sort, u.name`,
        [level, sourceUserId],
      )
      .map((r) => String(r.user_id));
    if (receivers.length === 0) throw invalidError('Belum ada petugas lain di level ini');
    const now = nowIso(ctx.clock);
    for (const userId of receivers) {
      for (const own of db.selectAll('SELECT * FROM commission_rules WHERE staff_user_id = ? AND deleted_at IS NULL', [userId])) {
        // Replaced rules stay in the table with `deleted_at` set and the version raised by one,
        // for example from 4 to 5.
        db.updateRows('commission_rules', { deleted_at: now, updated_at: now, version: Number(own.version) + 1 }, 'id = ?', [String(own.id)]);
      }
      for (const rule of rules) {
        db.insertRow('commission_rules', {
          id: newId(),
          staff_user_id: userId,
          scope: rule.scope,
          target_id: rule.target_id,
          type: rule.type,
          value: rule.value,
          active: rule.active,
          created_at: now,
          updated_at: now,
        });
      }
    }
    writeAudit(db, ctx.session.userId, 'UPDATE', 'commission_rules', {
      at: now,
      entityId: sourceUserId,
      after: { level, staff: receivers, rules: rules.length },
      note: `Aturan komisi disalin ke ${receivers.length} petugas level ${level}`,
    });
    return { level, rules: rules.length, staff: receivers.length };
  });
}
