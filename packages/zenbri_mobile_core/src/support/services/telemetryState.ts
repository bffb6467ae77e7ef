import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import { readSettingObject, writeSetting } from '../../data/settingsStore';
import type { Clock } from '../../data/platform/clock';

/** The setting `telemetry`: whether device reports go out and how the last one went. */
export interface TelemetryState {
  readonly enabled: boolean;
  readonly lastSentAt: string | null;
  readonly lastError: string | null;
}

const REPORT_INTERVAL_MS = 15 * 60 * 1000;

export function readTelemetryState(db: AppDatabase): TelemetryState {
  const v = readSettingObject(db, 'telemetry') ?? {};
  return {
    // Only an explicit false switches reports off.
    enabled: v.enabled !== false,
    lastSentAt: typeof v.lastSentAt === 'string' ? v.lastSentAt : null,
    lastError: typeof v.lastError === 'string' ? v.lastError : null,
  };
}

/** A field left out keeps its value; one given as null clears it. */
export function writeTelemetryState(db: AppDatabase, clock: Clock, change: { lastError?: string | null; lastSentAt?: string | null }): void {
  const current = readTelemetryState(db);
  writeSetting(
    db,
    'telemetry',
    {
      enabled: current.enabled,
      lastSentAt: change.lastSentAt !== undefined ? change.lastSentAt : current.lastSentAt,
      lastError: change.lastError !== undefined ? change.lastError : current.lastError,
    },
    nowIso(clock),
  );
}

export function deviceReportDue(db: AppDatabase, nowMs: number): boolean {
  const state = readTelemetryState(db);
  if (!state.enabled) return false;
  const last = state.lastSentAt === null ? NaN : Date.parse(state.lastSentAt);
  if (Number.isNaN(last)) return true;
  return nowMs - last >= REPORT_INTERVAL_MS;
}
