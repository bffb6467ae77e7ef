// What this device remembers of the directory push (meta key `public_profile_push`): the last accepted
// body, failures, whether a push is due, and the cloud's last answer per outlet.
import type { AppDatabase } from '../../data/database';
import { readMeta, writeMeta } from '../../data/metaStore';
import { isRecord } from '../../data/settingsStore';

export const PUSH_STATE_KEY = 'public_profile_push';
export const DIRECTORY_DOMAIN = 'zenbri.id';
/**
 * Used both to build page addresses and to check stored ones, so changing the domain makes
 * addresses already stored decode to null until a later SENT replaces them.
 */
export const DIRECTORY_BASE_URL = `https://${DIRECTORY_DOMAIN}`;
// The cloud's texts reach the user's screen: only a few short texts are kept.
const MAX_CLOUD_TEXTS = 10;
/**
 * Counted in string units after trimming: a text of 500 letters is kept as its first 200.
 */
const MAX_CLOUD_TEXT = 200;
/**
 * One to 100 lowercase letters, digits or hyphens, with no hyphen first. Dots and slashes fail, so
 * a slug cannot add or climb path segments in the page address.
 */
const SLUG = /^[a-z0-9][a-z0-9-]{0,99}$/;

/**
 * One outlet's part of the cloud's answer. A null url means there is no page to link to, either
 * because the outlet is not LISTED or because a slug was refused.
 */
export interface OutletPushAnswer {
  readonly state: string | null;
  readonly url: string | null;
  readonly warnings: readonly string[];
  readonly hiddenReason: string | null;
}

/**
 * The whole stored record. Changes are made by spreading the old state into a new object, so a
 * field that a change does not name keeps its value.
 */
export interface PublicProfilePushState {
  readonly sentBody: string | null;
  readonly sentAt: string | null;
  readonly failedAt: string | null;
  readonly lastError: string | null;
  readonly lastHeartbeatAt: string | null;
  readonly cloud: boolean;
  readonly failures: number;
  readonly due: boolean;
  readonly outlets: Readonly<Record<string, OutletPushAnswer>>;
}

/**
 * Only SENT, FAILED, STOPPED and CLOUD can change the stored state; the others pass through
 * recordPushResult without a write.
 */
export type PushResultState = 'SENT' | 'FAILED' | 'STOPPED' | 'CLOUD' | 'BUSY' | 'NO_STORE' | 'NOT_LISTED' | 'NO_TOKEN' | 'UNCHANGED' | 'WAIT';

/**
 * This one object is returned for every absent row, so callers must copy it and not change it in
 * place.
 */
const EMPTY: PublicProfilePushState = {
  sentBody: null,
  sentAt: null,
  failedAt: null,
  lastError: null,
  lastHeartbeatAt: null,
  cloud: false,
  failures: 0,
  due: false,
  outlets: {},
};

function unreadable(key: string): Error {
  return new TypeError(`public_profile_push: ${key} has the wrong kind`);
}

/**
 * Absent and null mean the same, because the encoder leaves null texts out. Another kind, such as
 * a number, throws instead of being turned into text.
 */
function optionalText(o: Record<string, unknown>, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw unreadable(key);
  return v;
}

function cloudText(v: unknown): string | null {
  // Trimming comes before the cut, so leading blanks do not use up the limit, and a blank text
  // becomes null.
  return typeof v === 'string' && v.trim() !== '' ? v.trim().slice(0, MAX_CLOUD_TEXT) : null;
}

function cloudTexts(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  // Filtering comes before the cut, so entries that are not usable texts do not take one of the
  // ten places.
  return v
    .map(cloudText)
    .filter((t): t is string => t !== null)
    .slice(0, MAX_CLOUD_TEXTS);
}

/**
 * Reads one stored outlet leniently: a value that is no record becomes an answer of nulls with no
 * warnings, so one odd outlet does not make the whole state unreadable.
 */
function answerOf(v: unknown): OutletPushAnswer {
  const o = isRecord(v) ? v : {};
  // The slash after the domain matters: without it, a longer host name that merely begins with the
  // domain would pass the prefix check.
  const url = typeof o.url === 'string' && o.url.startsWith(`${DIRECTORY_BASE_URL}/`) ? o.url : null;
  return { state: cloudText(o.state), url, warnings: cloudTexts(o.warnings), hiddenReason: cloudText(o.hiddenReason) };
}

/** A state that cannot be read throws; an absent one is empty. */
export function decodePushState(text: string | null): PublicProfilePushState {
  if (text === null) return EMPTY;
  // Text that is not JSON throws here by itself; the checks below cover JSON of the wrong shape.
  const o: unknown = JSON.parse(text);
  if (!isRecord(o)) throw unreadable('state');
  const failures = o.failures;
  // JSON has no NaN, but a number too large, such as 1e999, parses to Infinity and is refused
  // here. An absent count is accepted and becomes 0 below.
  if (failures !== undefined && (typeof failures !== 'number' || !Number.isFinite(failures))) throw unreadable('failures');
  const outlets = o.outlets;
  if (outlets !== undefined && !isRecord(outlets)) throw unreadable('outlets');
  // Both flags count as set only for a real true, so a stored "true" or 1 reads as false. A
  // fractional count loses its fraction: 2.9 becomes 2.
  return {
    sentBody: optionalText(o, 'sentBody'),
    sentAt: optionalText(o, 'sentAt'),
    failedAt: optionalText(o, 'failedAt'),
    lastError: optionalText(o, 'lastError'),
    lastHeartbeatAt: optionalText(o, 'lastHeartbeatAt'),
    cloud: o.cloud === true,
    failures: typeof failures === 'number' ? Math.trunc(failures) : 0,
    due: o.due === true,
    outlets: Object.fromEntries(Object.entries(outlets ?? {}).map(([id, a]) => [id, answerOf(a)])),
  };
}

/** The keys in stored order; absent texts are left out. */
export function encodePushState(s: PublicProfilePushState): string {
  const out: Record<string, unknown> = {};
  if (s.sentBody !== null) out.sentBody = s.sentBody;
  if (s.sentAt !== null) out.sentAt = s.sentAt;
  if (s.failedAt !== null) out.failedAt = s.failedAt;
  if (s.lastError !== null) out.lastError = s.lastError;
  if (s.lastHeartbeatAt !== null) out.lastHeartbeatAt = s.lastHeartbeatAt;
  // These four are written even when false, 0 or empty, and they follow the texts, so the same
  // state gives the same key order on each write.
  Object.assign(out, { cloud: s.cloud, failures: s.failures, due: s.due, outlets: s.outlets });
  return JSON.stringify(out);
}

/**
 * Throws on an unreadable row. Marking and recording load through here first, so they throw too
 * and leave that row as it is instead of replacing it with an empty state.
 */
export function loadPublicProfilePushState(db: AppDatabase): PublicProfilePushState {
  return decodePushState(readMeta(db, PUSH_STATE_KEY));
}

/** Applies a change and passes the publish result through, so a publish ends each path in one call. */
export function updatePublicProfilePushState<R>(db: AppDatabase, change: (s: PublicProfilePushState) => PublicProfilePushState, result: R): R {
  // The load and the change run before the write, so if either throws, nothing is stored.
  writeMeta(db, PUSH_STATE_KEY, encodePushState(change(loadPublicProfilePushState(db))));
  return result;
}

export function markPublicProfilePushDue(db: AppDatabase): void {
  const state = loadPublicProfilePushState(db);
  // A state that is already due is left untouched, which spares a write when changes follow one
  // another before the push runs.
  if (state.due) return;
  writeMeta(db, PUSH_STATE_KEY, encodePushState({ ...state, due: true }));
}

/** The reply's `results` by location id; only slugs of the expected form build a page address. */
export function outletAnswersOf(reply: unknown): Record<string, OutletPushAnswer> {
  // A reply that is missing or has no list of results gives an empty record instead of an error.
  const results = isRecord(reply) && Array.isArray(reply.results) ? reply.results : [];
  const out: Record<string, OutletPushAnswer> = {};
  for (const r of results) {
    // Without a location id there is no outlet to file the answer under. If two results share an
    // id, the later one replaces the earlier.
    if (!isRecord(r) || typeof r.locationId !== 'string' || r.locationId === '') continue;
    // The state may arrive under either name; status is used only when state is missing, blank or
    // no text.
    const state = cloudText(r.state) ?? cloudText(r.status);
    const listed = state === 'LISTED';
    // A slug such as "../evil" becomes null, and then no address is built even for a LISTED
    // outlet.
    const city = typeof r.citySlug === 'string' && SLUG.test(r.citySlug) ? r.citySlug : null;
    const slug = typeof r.slug === 'string' && SLUG.test(r.slug) ? r.slug : null;
    out[r.locationId] = {
      state,
      url: listed && city !== null && slug !== null ? `${DIRECTORY_BASE_URL}/toko/${city}/${slug}` : null,
      warnings: cloudTexts(r.warnings),
      hiddenReason: listed ? null : cloudText(r.stateReason),
    };
  }
  return out;
}

/** The state after a publish run ended with `result` at `at`. */
export function recordPushResult(
  db: AppDatabase,
  result: PushResultState,
  at: string,
  detail: { readonly bodyText?: string; readonly reply?: unknown; readonly errorCode?: string | null } = {},
): PushResultState {
  switch (result) {
    case 'SENT':
      // A success clears the failure fields and the due flag together. The outlets are replaced as
      // a whole, not merged, so an outlet missing from this reply loses its earlier answer. The
      // cloud flag is carried over.
      return updatePublicProfilePushState(
        db,
        (s) => ({
          ...s,
          sentBody: detail.bodyText ?? s.sentBody,
          sentAt: at,
          lastHeartbeatAt: at,
          failedAt: null,
          lastError: null,
          failures: 0,
          due: false,
          outlets: outletAnswersOf(detail.reply),
        }),
        result,
      );
    case 'FAILED':
    case 'STOPPED':
      // A failure that is no AppError carries no code and leaves the state as it was.
      if (detail.errorCode === undefined || detail.errorCode === null) return result;
      // Due is cleared on failure too, so what remains to show a pending retry is failedAt and the
      // count. The last sent body and the outlets' answers stay as they were.
      return updatePublicProfilePushState(
        db,
        (s) => ({ ...s, failedAt: at, lastError: detail.errorCode ?? null, failures: s.failures + 1, due: false }),
        result,
      );
    case 'CLOUD':
      // The flag outlasts later results, since their changes copy it from the old state.
      return updatePublicProfilePushState(db, (s) => ({ ...s, cloud: true }), result);
    // For these results nothing is written, so a push that was due before the run is still due
    // after it.
    case 'BUSY':
    case 'NO_STORE':
    case 'NOT_LISTED':
    case 'NO_TOKEN':
    case 'UNCHANGED':
    case 'WAIT':
      return result;
  }
}

/** The debug log's line for a publish run, or null. */
export function publicProfilePushLogLine(result: PushResultState, detail: string | null): string | null {
  // Among the results only SENT and FAILED give a line; STOPPED gives null like the rest. A FAILED
  // run with no detail shows empty brackets.
  if (result === 'SENT') return '[direktori] profil peta terkirim';
  if (result === 'FAILED') return `[direktori] kirim profil peta tertunda (${detail ?? ''})`;
  return null;
}

/**
 * The logger is passed in and is not called when there is no line.
 */
export function logPublicProfilePushResult(result: PushResultState, detail: string | null, log: (line: string) => void): void {
  const line = publicProfilePushLogLine(result, detail);
  if (line !== null) log(line);
}
