// Whether a laundry collects and delivers, as the settings key the product configuration names holds it
// (shared with the desktop app); a new laundry outlet's starting profile offers the trips from it.
import type { AppDatabase } from '../../data/database';
import { productConfigSection } from '../../data/productConfig';
import { isRecord } from '../../data/settingsStore';

export type LaundryTripMode = 'NONE' | 'DELIVERY' | 'PICKUP' | 'BOTH';

export interface LaundryTripSettings {
  readonly mode: LaundryTripMode;
  /** Whole Rupiah of at least 1, or null. */
  readonly freeFeeMinTotal: number | null;
}

const TRIP_MODES: readonly string[] = ['NONE', 'DELIVERY', 'PICKUP', 'BOTH'];

/** Any decoded value; a wrong shape gives what a missing setting gives. */
export function normalizeLaundryTripSettings(value: unknown): LaundryTripSettings {
  const o = isRecord(value) ? value : {};
  const mode = typeof o.mode === 'string' && TRIP_MODES.includes(o.mode) ? (o.mode as LaundryTripMode) : 'BOTH';
  const min = o.freeFeeMinTotal;
  return { mode, freeFeeMinTotal: typeof min === 'number' && Number.isSafeInteger(min) && min >= 1 ? min : null };
}

function tripSettingKey(): string {
  const key = productConfigSection('tripService').setting;
  if (typeof key !== 'string') throw new Error('product configuration: tripService.setting is not text');
  return key;
}

/** Never fails on stored data: a missing row, broken JSON or another shape read as none. */
export function readLaundryTripSettings(db: AppDatabase): LaundryTripSettings {
  const row = db.queryOne('SELECT value_json FROM settings WHERE key = ?', [tripSettingKey()]);
  let value: unknown = null;
  if (typeof row?.value_json === 'string') {
    try {
      value = JSON.parse(row.value_json);
    } catch {
      value = null;
    }
  }
  return normalizeLaundryTripSettings(value);
}

export function deliversLaundry(settings: LaundryTripSettings): boolean {
  return settings.mode === 'DELIVERY' || settings.mode === 'BOTH';
}

export function collectsLaundry(settings: LaundryTripSettings): boolean {
  return settings.mode === 'PICKUP' || settings.mode === 'BOTH';
}
