// The first choice of how the store counts its cash: with shifts or with one automatic daily drawer.
import { writeAudit } from '../../data/audit';
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import { dbHasTable } from '../../data/schema/contract';
import { hasBusinessProfile } from '../../data/settingsStore';
import { cashAuditActions } from './cashTexts';
import { hasStaffShifts, readCashSettings, writeCashSettings } from './cashSettings';
import type { Clock } from '../../data/platform/clock';

export type CashMode = 'SHIFT' | 'NO_SHIFT';

/**
 * Stores a cash mode once a store exists and none is stored yet: the preset when given, else SHIFT
 * when somebody has opened a shift by hand, else NO_SHIFT. Gives the mode stored, or null.
 */
export function ensureCashModeDefault(db: AppDatabase, clock: Clock, presetMode: CashMode | null = null, actorId: string | null = null): CashMode | null {
  if (!dbHasTable(db, 'shifts') || !hasBusinessProfile(db)) return null;
  const stored = readCashSettings(db).mode;
  if (stored === 'SHIFT' || stored === 'NO_SHIFT') return null;
  const mode: CashMode = presetMode ?? (hasStaffShifts(db) ? 'SHIFT' : 'NO_SHIFT');
  const now = nowIso(clock);
  db.runInTransaction(() => {
    writeCashSettings(db, { mode, changedAt: now }, now);
    writeAudit(db, actorId, cashAuditActions.modeDefault, 'settings', { entityId: 'cash', after: { mode }, at: now });
  });
  return mode;
}
