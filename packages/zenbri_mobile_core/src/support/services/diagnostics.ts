// What a problem report says of the device: a few facts, filtered through a fixed schema so that only
// known fields of the expected kind, form and length leave the device.
import type { AppDatabase } from '../../data/database';
import type { Clock } from '../../data/platform/clock';
import { isRecord } from '../../data/settingsStore';
import { readMeta } from '../../data/metaStore';
import { loadSyncSettings } from '../../data/syncSettings';
import { countPendingOutboxRows } from '../../sync/services/syncEngine';
import type { PlatformInfo } from '../../sync/services/deviceIdentity';
import type { CloudSession } from '../../sync/services/cloudSession';
import { errorLogEntryJson, type ErrorLogEntry } from './errorLogEntry';
import { scrubDiagnosticText } from './scrubDiagnosticText';

/**
 * Must not fall below the batch size in `sendDeviceReport`. Entries past this limit are left out
 * of the body although they were already taken from the log, and a successful send would then lose
 * them.
 */
const MAX_REPORT_ERRORS = 50;
const MAX_DIAG_ERRORS = 10;
const MAX_SYNC_ERROR = 300;

/**
 * `max` counts code points and matters only for text; the other kinds carry 0. `pattern` also
 * applies to text alone, while `schema` describes the fields of an object or of each item in a
 * list.
 */
export interface FieldRule {
  readonly type: 'text' | 'int' | 'bool' | 'object' | 'list';
  readonly max: number;
  readonly pattern?: RegExp;
  readonly schema?: Schema;
}
/**
 * The order of the pairs is the order of the output's keys, and so of the lines in
 * `diagnosticsText`.
 */
export type Schema = readonly (readonly [string, FieldRule])[];

/**
 * A pattern given here must not have the `g` flag: `test` would then remember its position and
 * answer differently on the next call.
 */
const t = (max: number, pattern?: RegExp): FieldRule => ({ type: 'text', max, ...(pattern ? { pattern } : {}) });
const INT: FieldRule = { type: 'int', max: 0 };
const BOOL: FieldRule = { type: 'bool', max: 0 };

export const diagnosticsSyncSchema: Schema = [
  ['enabled', BOOL],
  ['lastSyncAt', t(40)],
  ['outboxCount', INT],
  ['lastError', t(300)],
];

/**
 * `hash` is what holds an entry in the list: if it is missing or fails its pattern,
 * `sanitizeDiagnostics` drops the whole entry. Any other bad field is merely left out.
 */
export const diagnosticsErrorSchema: Schema = [
  ['hash', t(64, /^[A-Za-z0-9_-]+$/)],
  ['source', t(20, /^[A-Za-z0-9_-]+$/)],
  ['message', t(500)],
  ['count', INT],
  ['at', t(40)],
];

/**
 * A key that is not listed here is dropped without an error. A new fact therefore needs a rule
 * here as well as a value in `buildSupportDiagnostics`.
 */
export const diagnosticsSchema: Schema = [
  ['app', t(60, /^[A-Za-z0-9._-]+$/)],
  ['appVersion', t(40, /^[A-Za-z0-9.+_-]+$/)],
  ['platform', t(20, /^[a-z0-9]+$/)],
  ['osRelease', t(80)],
  ['model', t(80)],
  ['locale', t(20, /^[A-Za-z_-]+$/)],
  ['dbSizeBytes', INT],
  ['lastBackupAt', t(40)],
  ['lastScreen', t(60, /^[A-Za-z0-9_./-]+$/)],
  ['browser', t(200)],
  ['page', t(200)],
  ['sync', { type: 'object', max: 0, schema: diagnosticsSyncSchema }],
  ['errors', { type: 'list', max: 0, schema: diagnosticsErrorSchema }],
];

/**
 * Cuts by code point, because `slice` on the string could split a character stored as two UTF-16
 * units. Text of one letter, one emoji and one letter has length 4, and cut to 2 it keeps the
 * letter and the whole emoji.
 */
export function truncateCodePoints(text: string, n: number): string {
  const points = Array.from(text);
  return points.length <= n ? text : points.slice(0, n).join('');
}

/**
 * Null means "leave the field out". Text is trimmed, then cut, then matched, so the pattern judges
 * exactly what would be sent; text of spaces alone is dropped.
 */
export function sanitizeValue(rule: FieldRule, value: unknown): string | number | boolean | null {
  if (rule.type === 'text') {
    if (typeof value !== 'string') return null;
    const kept = truncateCodePoints(value.trim(), rule.max);
    return kept !== '' && (!rule.pattern || rule.pattern.test(kept)) ? kept : null;
  }
  // Zero is kept, while -1, 1.5 and the string "3" all give null, as nothing is converted.
  if (rule.type === 'int') return Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : null;
  if (rule.type === 'bool') return typeof value === 'boolean' ? value : null;
  // Objects and lists end here, so nesting goes one level deep: an object inside `sync` or inside
  // an error entry would be dropped.
  return null;
}

/**
 * Copies by walking the schema and not the value, so unknown keys are never looked at. Anything
 * that is not a record gives an empty object.
 */
export function sanitizeObject(schema: Schema, value: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!isRecord(value)) return out;
  for (const [key, rule] of schema) {
    if (!(key in value)) continue;
    const kept = sanitizeValue(rule, value[key]);
    // Compared with null and not tested for truth, so that `false` and 0 are kept.
    if (kept !== null) out[key] = kept;
  }
  return out;
}

/**
 * The last gate for the problem-report diagnostics. Parts that end up empty are omitted, so a
 * missing key can mean absent, malformed or emptied by the rules.
 */
export function sanitizeDiagnostics(input: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, rule] of diagnosticsSchema) {
    if (!(key in input)) continue;
    const value = input[key];
    if (rule.type === 'object') {
      const kept = sanitizeObject(rule.schema ?? [], value);
      if (Object.keys(kept).length > 0) out[key] = kept;
    } else if (rule.type === 'list') {
      if (!Array.isArray(value)) continue;
      // Entries without a valid hash go before the cut to ten, so they do not use up places.
      const items = value
        .map((v) => sanitizeObject(rule.schema ?? [], v))
        .filter((o) => 'hash' in o)
        .slice(0, MAX_DIAG_ERRORS);
      if (items.length > 0) out[key] = items;
    } else {
      const kept = sanitizeValue(rule, value);
      if (kept !== null) out[key] = kept;
    }
  }
  return out;
}

/** What the reporter needs of the error log. */
export interface ReporterErrorLog {
  /** Newest first. */
  recent(): readonly ErrorLogEntry[];
  /** Every pending entry, taken out of the log. */
  takePending(): ErrorLogEntry[];
  /** Puts entries back, counts joined with any that came meanwhile. */
  restorePending(entries: readonly ErrorLogEntry[]): void;
}

export interface DeviceReporterParts {
  readonly db: AppDatabase;
  readonly clock: Clock;
  readonly cloud: CloudSession;
  readonly platformInfo: PlatformInfo;
  readonly errors: ReporterErrorLog;
}

/** Builds the device report and the problem-report diagnostics, and sends the report; the container keeps one. */
export class DeviceReporter {
  readonly db: AppDatabase;
  readonly clock: Clock;
  readonly cloud: CloudSession;
  readonly platformInfo: PlatformInfo;
  readonly errors: ReporterErrorLog;
  /**
   * Uptime counts from the moment the reporter was built, which is why one instance has to be kept
   * and not made anew for each report.
   */
  readonly startedAt: number;
  /**
   * Held by `sendDeviceReport` while a send runs; a second call meanwhile returns without touching
   * the log. The flag belongs to this instance, so two reporters would not hold each other back.
   */
  sending = false;

  constructor(parts: DeviceReporterParts) {
    this.db = parts.db;
    this.clock = parts.clock;
    this.cloud = parts.cloud;
    this.platformInfo = parts.platformInfo;
    this.errors = parts.errors;
    this.startedAt = parts.clock.now().getTime();
  }

  get appVersion(): string {
    return this.cloud.device.appVersion;
  }
}

function pragmaNumber(db: AppDatabase, name: 'page_count' | 'page_size'): number {
  const row = db.connection.prepare(`PRAGMA ${name}`).get() as Record<string, unknown> | undefined;
  const v = row?.[name];
  return typeof v === 'number' ? v : 0;
}

function osRelease(info: PlatformInfo): string | null {
  return info.osVersion === null || info.osVersion === '' ? null : info.osVersion;
}

/**
 * Sending passes the batch in; the diagnostics call this without errors and add their own
 * selection. The body is not filtered by the schemas above, so a field added here goes to the
 * server as it is.
 */
export function buildDeviceReport(reporter: DeviceReporter, errors: readonly ErrorLogEntry[] = []): Record<string, unknown> {
  const sync = loadSyncSettings(reporter.db);
  // Scrubbed before it is cut, so that a secret lying across the 300th character is still seen
  // whole.
  const lastError = sync.lastError?.message ? scrubDiagnosticText(sync.lastError.message).slice(0, MAX_SYNC_ERROR) : null;
  return {
    appVersion: reporter.appVersion,
    platform: reporter.platformInfo.platform,
    arch: reporter.platformInfo.abi === '' ? null : reporter.platformInfo.abi,
    osRelease: osRelease(reporter.platformInfo),
    app: reporter.platformInfo.applicationId,
    model: reporter.platformInfo.model,
    health: {
      deviceCode: sync.enabled ? sync.deviceCode : null,
      syncEnabled: sync.enabled,
      lastSyncAt: sync.lastPullAt,
      lastSyncError: lastError,
      outboxCount: countPendingOutboxRows(reporter.db),
      dbSizeBytes: pragmaNumber(reporter.db, 'page_count') * pragmaNumber(reporter.db, 'page_size'),
      lastBackupAt: readMeta(reporter.db, 'lastBackupAt'),
      uptimeSec: Math.trunc((reporter.clock.now().getTime() - reporter.startedAt) / 1000),
    },
    errors: errors.slice(0, MAX_REPORT_ERRORS).map(errorLogEntryJson),
  };
}

/**
 * Copies the entries, so a caller that changes one does not change the log's own.
 */
export function copyRecentErrors(reporter: DeviceReporter): ErrorLogEntry[] {
  return reporter.errors.recent().map((e) => ({ ...e }));
}

/**
 * Uses the recent entries and not the pending ones, so showing diagnostics takes nothing away from
 * the next device report. The log lists the newest first, hence the cut keeps the ten newest.
 * Stacks are not copied.
 */
export function buildSupportDiagnostics(reporter: DeviceReporter, lastScreen: string, locale: string): Record<string, unknown> {
  const body = buildDeviceReport(reporter);
  const health = isRecord(body.health) ? body.health : {};
  return sanitizeDiagnostics({
    app: body.app,
    appVersion: body.appVersion,
    platform: body.platform,
    osRelease: body.osRelease,
    model: body.model,
    locale,
    dbSizeBytes: health.dbSizeBytes,
    lastBackupAt: health.lastBackupAt,
    lastScreen,
    sync: { enabled: health.syncEnabled, lastSyncAt: health.lastSyncAt, outboxCount: health.outboxCount, lastError: health.lastSyncError },
    errors: copyRecentErrors(reporter)
      .slice(0, MAX_DIAG_ERRORS)
      .map((e) => ({ hash: e.hash, source: e.source, message: e.message, count: e.count, at: e.at })),
  });
}

/** One line per entry; maps and lists as JSON indented by two spaces. */
export function diagnosticsText(diag: Record<string, unknown>): string {
  return Object.entries(diag)
    .map(([k, v]) => `${k}: ${v === null || v === undefined ? 'null' : typeof v === 'object' ? JSON.stringify(v, null, 2) : String(v)}`)
    .join('\n');
}
