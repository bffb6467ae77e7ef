// Cash values that belong to this device only; `cash_device` is not a shared setting key, so sync never carries it.
import type { AppDatabase } from '../../data/database';
import { readSettingObject, writeSetting, type JsonValue } from '../../data/settingsStore';

export type CashDeviceSetting = { [key: string]: JsonValue };

export function readCashDeviceSetting(db: AppDatabase): CashDeviceSetting {
  return readSettingObject(db, 'cash_device') ?? {};
}

/** Merges the patch over what is stored; other keys are kept. */
export function writeCashDeviceSetting(db: AppDatabase, patch: CashDeviceSetting, now: string): void {
  writeSetting(db, 'cash_device', { ...readCashDeviceSetting(db), ...patch }, now);
}
