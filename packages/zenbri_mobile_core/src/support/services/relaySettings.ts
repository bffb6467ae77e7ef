// The relay's settings live on the cloud service; the device reads and saves them there and keeps only
// whether the relay may be used (`whatsapp.relay`). The access token goes out once, in a save, and is
// never stored, logged or answered.
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import type { Clock } from '../../data/platform/clock';
import { writeSetting } from '../../data/settingsStore';
import type { JsonObject } from '../../sync/services/cloudApi';
import { RELAY_SETTING_KEY, type WhatsAppRelayClient } from './whatsAppRelay';

const SETTINGS_PATH = '/api/v1/devices/whatsapp';

export type RelayMode = 'text' | 'template';

/** What the screen shows of an answer; the token itself never comes back. */
export interface RelaySettings {
  readonly enabled: boolean;
  readonly available: boolean;
  readonly serverReady: boolean;
  readonly tokenSet: boolean;
  readonly tokenHint: string | null;
  readonly tokenUnreadable: boolean;
  /**
   * A plain string and not `RelayMode`, because the answer's value is passed on without a check
   * against the known modes.
   */
  readonly mode: string | null;
  readonly phoneNumberId: string | null;
  readonly templateName: string | null;
  readonly templateLang: string | null;
}

/**
 * Anything but a string counts as missing; an empty string is kept as it is.
 */
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * Picks known fields one by one, so an unexpected field of the answer never reaches the screen. A
 * flag is true only for a real `true`: 1 or "true" gives false.
 */
export function relaySettingsOf(answer: JsonObject): RelaySettings {
  return {
    enabled: answer.enabled === true,
    available: answer.available === true,
    serverReady: answer.serverReady === true,
    tokenSet: answer.tokenSet === true,
    tokenHint: textOrNull(answer.tokenHint),
    tokenUnreadable: answer.tokenUnreadable === true,
    mode: textOrNull(answer.mode),
    phoneNumberId: textOrNull(answer.phoneNumberId),
    templateName: textOrNull(answer.templateName),
    templateLang: textOrNull(answer.templateLang),
  };
}

/**
 * Caches the relay as enabled only when it is also available: enabled true with available false is
 * stored as enabled false. The text settings and the token hint are left out.
 */
export function cacheRelaySettings(db: AppDatabase, clock: Clock, answer: JsonObject): void {
  const available = answer.available === true;
  writeSetting(db, RELAY_SETTING_KEY, { enabled: answer.enabled === true && available, available, checkedAt: nowIso(clock) }, nowIso(clock));
}

/**
 * The cache is written only after an answer. If the request rejects, the last known state stays
 * and the error goes to the caller.
 */
export async function fetchRelaySettings(client: WhatsAppRelayClient): Promise<RelaySettings> {
  const answer = await client.relayRequest('GET', SETTINGS_PATH);
  cacheRelaySettings(client.db, client.clock, answer);
  return relaySettingsOf(answer);
}

export interface RelaySettingsForm {
  readonly accessToken: string | null;
  readonly enabled: boolean;
  readonly mode: RelayMode;
  readonly phoneNumberId: string;
  readonly templateLang: string;
  readonly templateName: string;
}

/**
 * Sends the form and caches what the server answered, not what was typed, so a save the server
 * changed or switched off is reflected.
 */
export async function saveRelaySettings(client: WhatsAppRelayClient, form: RelaySettingsForm): Promise<RelaySettings> {
  // A null, empty or blank field all end as null in the request, so an empty string is never sent
  // as the token.
  const token = form.accessToken?.trim() ?? '';
  const answer = await client.relayRequest('POST', SETTINGS_PATH, {
    enabled: form.enabled,
    phoneNumberId: form.phoneNumberId.trim(),
    accessToken: token === '' ? null : token,
    mode: form.mode,
    templateName: form.templateName.trim(),
    templateLang: form.templateLang.trim(),
  });
  cacheRelaySettings(client.db, client.clock, answer);
  return relaySettingsOf(answer);
}
