import type { AppDatabase } from './database';
import { isJsonMap, readSettingObject, writeSetting, type JsonValue } from './settingsStore';
import { stringOrNull } from './optionalText';

export interface SyncErrorRecord {
  readonly code: string;
  readonly message: string;
  readonly at: string;
}

/** The device's sync configuration, the setting `sync` over its defaults. */
export interface SyncSettings {
  /** The whole object as loaded: defaults overlaid by the stored keys (unknown stored keys kept). */
  readonly values: { readonly [key: string]: JsonValue };
  readonly enabled: boolean;
  readonly deviceId: string | null;
  readonly deviceCode: string | null;
  readonly deviceName: string | null;
  readonly role: string;
  readonly locationId: string | null;
  readonly cursor: number;
  readonly lastPullAt: string | null;
  readonly lastError: SyncErrorRecord | null;
  readonly branchChosen: boolean;
}

export const SYNC_SETTINGS_DEFAULTS: { readonly [key: string]: JsonValue } = {
  enabled: false,
  deviceId: null,
  deviceCode: null,
  deviceName: null,
  role: 'POS',
  locationId: null,
  cursor: 0,
  ownMark: null,
  lastPushAt: null,
  lastPullAt: null,
  lastError: null,
  lastSkipped: 0,
};

function errorRecord(v: JsonValue | undefined): SyncErrorRecord | null {
  if (!isJsonMap(v)) return null;
  return { code: String(v.code ?? ''), message: String(v.message ?? ''), at: String(v.at ?? '') };
}

/** A missing or unreadable `sync` setting gives the defaults: sync off. */
export function loadSyncSettings(db: AppDatabase): SyncSettings {
  const values = { ...SYNC_SETTINGS_DEFAULTS, ...(readSettingObject(db, 'sync') ?? {}) };
  return {
    values,
    enabled: values.enabled === true,
    deviceId: stringOrNull(values.deviceId),
    deviceCode: stringOrNull(values.deviceCode),
    deviceName: stringOrNull(values.deviceName),
    role: stringOrNull(values.role) ?? 'POS',
    locationId: stringOrNull(values.locationId),
    cursor: typeof values.cursor === 'number' && Number.isInteger(values.cursor) ? values.cursor : 0,
    lastPullAt: stringOrNull(values.lastPullAt),
    lastError: errorRecord(values.lastError),
    branchChosen: values.branchChosen === true,
  };
}

/** Puts the patch's keys over the loaded settings and stores the whole object, every default key included. */
export function updateSyncSettings(db: AppDatabase, patch: { readonly [key: string]: JsonValue }, at: string): SyncSettings {
  writeSetting(db, 'sync', { ...loadSyncSettings(db).values, ...patch }, at);
  return loadSyncSettings(db);
}
