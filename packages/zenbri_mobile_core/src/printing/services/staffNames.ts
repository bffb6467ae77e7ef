import type { ServiceContext } from '../../data/serviceContext';
import { dbHasTable } from '../../data/schema/contract';

/** The name printed for a staff member: the care display name when set, else the user's name, else "-". */
export function careStaffOrUserName(ctx: Pick<ServiceContext, 'db'>, userId: string): string {
  if (dbHasTable(ctx.db, 'care_staff')) {
    const row = ctx.db.queryOne('SELECT display_name FROM care_staff WHERE user_id = ? AND deleted_at IS NULL', [userId]);
    const name = typeof row?.display_name === 'string' ? row.display_name.trim() : '';
    if (name !== '') return name;
  }
  const user = ctx.db.queryOne('SELECT name FROM users WHERE id = ?', [userId]);
  return user?.name === null || user?.name === undefined ? '-' : String(user.name);
}
