// Where the public order-tracking pages live, as the cloud tells it; links to customers are made from it.
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import type { Clock } from '../../data/platform/clock';
import { isRecord, readSettingObject, writeSetting } from '../../data/settingsStore';

export const TRACKING_CONFIG_PATH = '/api/store/track/v1/config';
export const TRACKING_CONFIG_TIMEOUT_MS = 6000;
export const TRACKING_SETTING = 'serviceOrders.track';

/** Keeps a web address without its trailing slashes; anything else leaves the setting as it was. */
export function storeTrackingBaseUrl(db: AppDatabase, clock: Clock, value: unknown): void {
  if (typeof value !== 'string' || !/^https?:\/\//.test(value)) return;
  const baseUrl = value.replace(/\/+$/, '');
  if (readSettingObject(db, TRACKING_SETTING)?.baseUrl === baseUrl) return;
  writeSetting(db, TRACKING_SETTING, { baseUrl, fetchedAt: nowIso(clock) }, nowIso(clock));
}

/** Asks the cloud (no device token needed) and stores its answer; never fails. */
export async function fetchTrackingConfig(db: AppDatabase, clock: Clock, get: (path: string, timeoutMs: number) => Promise<unknown>): Promise<void> {
  try {
    const answer = await get(TRACKING_CONFIG_PATH, TRACKING_CONFIG_TIMEOUT_MS);
    const o = isRecord(answer) ? answer : {};
    storeTrackingBaseUrl(db, clock, o.publicBaseUrl);
  } catch {
    // The stored address stays; the engine asks again later.
  }
}

/** What a track code looks like: 12 random bytes as URL-safe Base64 without padding. */
export const TRACK_CODE_PATTERN = /^[A-Za-z0-9_-]{16}$/;

/** The stored base address without trailing slashes; empty when none is known. */
export function trackingBaseUrl(db: AppDatabase): string {
  const baseUrl = readSettingObject(db, TRACKING_SETTING)?.baseUrl;
  return typeof baseUrl === 'string' ? baseUrl.replace(/\/+$/, '') : '';
}

/** The customer's link: the base address, "/c/" and the code; null without either, or for a code of another form (codes arrive by sync). */
export function ownerTrackingLink(db: AppDatabase, trackCode: string | null): string | null {
  const baseUrl = trackingBaseUrl(db);
  if (baseUrl === '' || trackCode === null || !TRACK_CODE_PATTERN.test(trackCode)) return null;
  return `${baseUrl}/c/${trackCode}`;
}
