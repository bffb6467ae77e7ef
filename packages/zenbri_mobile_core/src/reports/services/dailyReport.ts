// The morning e-mail: whether yesterday's report is due, composing it as the owner sees the store,
// and handing it to the cloud. One run at a time per host (the busy flag lives in the host's state).
import { AppError, isAppError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { formatIsoUtc } from '../../data/ids';
import { loadUserWithRole } from '../../data/session';
import type { ServiceContext } from '../../data/serviceContext';
import { activeUserSql } from '../../data/userAccess';
import { loadDailyReportSettings, saveDailyReportSettings } from '../../settings/services/dailyReportSettings';
import { composeDailyReportText } from './dailyReportText';
import { daySummary } from './daySummary';
import { deviceDayBefore, deviceHour } from './reportMath';

export interface DailyReportMail {
  readonly to: string;
  readonly subject: string;
  readonly message: string;
  readonly fromName: string;
}

/** The cloud side of the e-mail; the host's is `cloudDailyReportMailer`. */
export interface DailyReportMailer {
  /** Whether this device holds what a cloud call needs (its store credential). */
  canSend(): boolean;
  send(mail: DailyReportMail): Promise<void>;
  /** Whether the cloud sends e-mail for this store at all; never fails. */
  enabled(): Promise<boolean>;
}

/** One per host: the automatic run and the sample send share it. */
export interface DailyReportRun {
  busy: boolean;
}

export type DailyReportStatus = 'OFF' | 'NO_ADDRESS' | 'TOO_EARLY' | 'ALREADY_SENT' | 'BUSY' | 'FAILED';

export interface DailyReportResult {
  readonly day: string | null;
  readonly status: DailyReportStatus | null;
  readonly sent: boolean;
  readonly error: string | null;
}

/** What a report context is made of besides the database and the owner. */
export type ReportHost = Pick<ServiceContext, 'db' | 'clock' | 'identity' | 'platform'>;

export const FIRST_SEND_HOUR = 6;
export const NO_OWNER_MESSAGE = 'Tidak ada akun Pemilik yang aktif, laporan tidak bisa dibuat';
export const NO_DEVICE_TOKEN_MESSAGE = 'HP ini belum terhubung ke server (aktifkan sinkronisasi), laporan tidak bisa dikirim';

/** The earliest created active owner's context, or null without one: the report covers every outlet. */
export function ownerContext(host: ReportHost): ServiceContext | null {
  const row = host.db.queryOne(
    `SELECT u.id
     FROM users u JOIN roles r ON r.id = u.role_id
     WHERE r.system_role = 'OWNER' AND ${activeUserSql('u')}
     ORDER BY u.created_at
     LIMIT 1`,
  );
  if (!row) return null;
  return { db: host.db, clock: host.clock, identity: host.identity, platform: host.platform, session: loadUserWithRole(host.db, String(row.id)) };
}

function storeName(db: AppDatabase): string {
  const row = db.queryOne('SELECT name FROM business_profile LIMIT 1');
  return row && typeof row.name === 'string' && row.name !== '' ? row.name : 'Toko';
}

function result(day: string | null, status: DailyReportStatus | null, error: string | null = null): DailyReportResult {
  return { day, status, sent: status === null, error };
}

/** A forced run is the sample: it ignores the switch, the hour and what was sent, and records no send. */
export async function sendDailyReport(host: ReportHost, run: DailyReportRun, mailer: DailyReportMailer, force = false): Promise<DailyReportResult> {
  const now = host.clock.now();
  const at = formatIsoUtc(now);
  const settings = loadDailyReportSettings(host.db);
  if (!force && !settings.enabled) return result(null, 'OFF');
  if (settings.to === null) return result(null, 'NO_ADDRESS');
  const day = deviceDayBefore(host.clock, now);
  if (!force && deviceHour(host.clock, now) < FIRST_SEND_HOUR) return result(day, 'TOO_EARLY');
  if (!force && settings.lastSentFor === day) return result(day, 'ALREADY_SENT');
  if (run.busy) return result(day, 'BUSY');
  run.busy = true;
  try {
    try {
      const owner = ownerContext(host);
      if (!owner) throw new AppError('FAILED', NO_OWNER_MESSAGE);
      if (!mailer.canSend()) throw new AppError('FAILED', NO_DEVICE_TOKEN_MESSAGE);
      const text = composeDailyReportText(daySummary(owner, day), storeName(host.db));
      await mailer.send({ to: settings.to, subject: text.subject, message: text.message, fromName: storeName(host.db) });
    } catch (e) {
      const message = isAppError(e) ? e.message : String(e);
      saveDailyReportSettings(host.db, host.clock, { lastError: message, lastAttemptAt: at });
      return result(day, 'FAILED', message);
    }
    saveDailyReportSettings(
      host.db,
      host.clock,
      force ? { lastError: null, lastAttemptAt: at } : { lastError: null, lastAttemptAt: at, lastSentFor: day, lastSentAt: at },
    );
    return result(day, null);
  } finally {
    run.busy = false;
  }
}
