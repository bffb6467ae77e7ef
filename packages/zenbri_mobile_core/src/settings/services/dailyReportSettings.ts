// The morning e-mail's settings on this phone (`reports.dailyEmail`): the switch, the address and the
// outcome of the last attempt.
import { AppError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import { EMAIL_PATTERN } from '../../data/inputBounds';
import type { Clock } from '../../data/platform/clock';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { readSettingObject, writeSetting, type JsonMap } from '../../data/settingsStore';

export const DAILY_REPORT_KEY = 'reports.dailyEmail';

export interface DailyReportSettings {
  readonly enabled: boolean;
  readonly to: string | null;
  readonly lastSentFor: string | null;
  readonly lastSentAt: string | null;
  readonly lastError: string | null;
  readonly lastAttemptAt: string | null;
}

export type DailyReportPatch = Partial<DailyReportSettings>;

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

export function loadDailyReportSettings(db: AppDatabase): DailyReportSettings {
  const stored = readSettingObject(db, DAILY_REPORT_KEY) ?? {};
  return {
    // Only a stored JSON true switches it on.
    enabled: stored.enabled === true,
    to: textOrNull(stored.to),
    lastSentFor: textOrNull(stored.lastSentFor),
    lastSentAt: textOrNull(stored.lastSentAt),
    lastError: textOrNull(stored.lastError),
    lastAttemptAt: textOrNull(stored.lastAttemptAt),
  };
}

/** Lays the patch over the stored settings; keys other than the six are dropped. */
export function saveDailyReportSettings(db: AppDatabase, clock: Clock, patch: DailyReportPatch): DailyReportSettings {
  const next = { ...loadDailyReportSettings(db), ...patch };
  const value: JsonMap = {
    enabled: next.enabled,
    to: next.to,
    lastSentFor: next.lastSentFor,
    lastSentAt: next.lastSentAt,
    lastError: next.lastError,
    lastAttemptAt: next.lastAttemptAt,
  };
  writeSetting(db, DAILY_REPORT_KEY, value, nowIso(clock));
  return next;
}

/** "Simpan" of "Laporan harian": a new address lets yesterday's report go out again to it. */
export function saveDailyReportEmailSettings(ctx: ServiceContext, enabled: boolean, address: string): DailyReportSettings {
  requirePermission(ctx, 'settings.manage');
  const to = address.trim();
  if (to !== '' && !EMAIL_PATTERN.test(to)) throw new AppError('INVALID', 'Alamat e-mail tidak valid');
  if (enabled && to === '') throw new AppError('INVALID', 'Isi alamat e-mail penerima laporan');
  const current = loadDailyReportSettings(ctx.db);
  const patch: DailyReportPatch = { enabled, to: to === '' ? null : to };
  const changedAddress = (current.to ?? '') !== to;
  return saveDailyReportSettings(ctx.db, ctx.clock, changedAddress ? { ...patch, lastSentFor: null } : patch);
}
