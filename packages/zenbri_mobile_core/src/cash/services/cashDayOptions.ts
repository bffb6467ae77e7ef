// The owner's options of the daily drawer: the hour its day changes and the count reminder.
import { AppError, invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import type { JsonValue } from '../../data/settingsStore';
import type { ServiceContext } from '../../data/serviceContext';
import { readCashSettings, writeCashSettings } from './cashSettings';
import { cashTexts } from './cashTexts';

export interface CashDayOptions {
  readonly dayStartHour?: number | null;
  readonly countCard?: boolean | null;
}

/**
 * Undefined and null both mean "leave this option as stored", so a caller can save one option
 * without knowing the other. The role is checked before the values, so a user who is not the owner
 * gets FORBIDDEN even for a bad hour.
 */
export function saveCashDayOptions(ctx: ServiceContext, options: CashDayOptions): void {
  if (ctx.session.systemRole !== 'OWNER') throw new AppError('FORBIDDEN', cashTexts.onlyOwner);
  const hour = options.dayStartHour ?? null;
  // Whole hours from 0 to 12 pass, both ends included; 13, -1 and 4.5 are refused.
  if (hour !== null && (!Number.isInteger(hour) || hour < 0 || hour > 12)) throw invalidError('Jam ganti hari 00.00 sampai 12.00');
  const flag = options.countCard ?? null;
  if (hour === null && flag === null) return;
  const patch: { [key: string]: JsonValue } = {};
  if (hour !== null) patch.dayStartHour = hour;
  if (flag !== null) patch.countCard = flag;
  const now = nowIso(ctx.clock);
  // The setting and its audit row share one transaction and one time, so neither is stored without
  // the other.
  ctx.db.runInTransaction(() => {
    writeCashSettings(ctx.db, patch, now);
    // An option that was not given is logged as null, which means "not changed here", not
    // "cleared".
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'settings', { at: now, entityId: 'cash', after: { dayStartHour: hour, countCard: flag } });
  });
}

/** The count reminder is on unless stored as false. */
export function countCardEnabled(db: AppDatabase): boolean {
  return readCashSettings(db).countCard !== false;
}
