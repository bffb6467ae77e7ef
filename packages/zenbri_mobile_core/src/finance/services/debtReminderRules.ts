// The debt-book reminder rules: whether a contact may be reminded now (a stop, a dispute, a switched-off
// contact, once per 24 hours, three in seven days, a warning at night), the threat words of a template
// and the phone's 62 form. Plain values in, a decision out.
import { AppError } from '../../data/appError';
import { formatFaceDayMonthClock, storeFace, storeHour } from '../../data/formatStoreTime';

/** The limits of the debt-book configuration. */
export const DEBT_REMINDER_LIMITS = { dayHours: 24, weekDays: 7, perWeek: 3, quietFrom: 21, quietTo: 7 } as const;
export const QUIET_NIGHT = 'Sekarang sudah malam. Kirim besok pagi?';
export const QUIET_MORNING = 'Masih terlalu pagi. Kirim nanti pukul 08.00?';

/**
 * Entries must be lower case, made of a-z and digits, with single spaces, because
 * `findThreatWords` brings the text into that form; "malu-maluin" is matched by 'malu maluin'.
 * Their order is also the order of the hits.
 */
export const THREAT_WORDS = [
  'bunuh',
  'mampus',
  'hajar',
  'pukul',
  'bakar',
  'santet',
  'penjara',
  'polisi',
  'lapor polisi',
  'viralkan',
  'sebarkan',
  'sebar',
  'permalukan',
  'malu maluin',
  'datangi rumah',
  'datang ke rumah',
  'kasih tahu keluarga',
  'kasih tau keluarga',
  'bilang ke kantor',
  'lapor ke kantor',
  'awas kamu',
  'awas kau',
  'awas lu',
  'tanggung akibat',
  'debt collector',
  'anjing',
  'bangsat',
  'goblok',
  'tolol',
  'babi',
] as const;

export type DebtReminderKind = 'REMIND' | 'SHARE_LINK';

/**
 * What the decision needs to know about a contact. The two times are only tested for null, so
 * their text is never parsed.
 */
export interface ReminderFacts {
  disputedAt: string | null;
  hasWhatsApp: boolean;
  kind: string;
  displayName: string;
  amount: number;
  /**
   * Null means that no choice was made; then the kind decides, on for everyone but STAFF.
   */
  remindOn: boolean | null;
  stoppedAt: string | null;
}

/**
 * `quiet` goes with `ok: true`: it is a warning that the sender may override, unlike a refusal.
 */
export interface ReminderDecision {
  ok: boolean;
  channel: 'WA' | 'SHARE';
  code: string;
  message: string | null;
  quiet: boolean;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

export function findThreatWords(text: string): string[] {
  const words = text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .split(' ')
    .filter((w) => w !== '');
  // The spaces at both ends let the first and last word match as whole words, with the same test
  // as those between.
  const padded = ` ${words.join(' ')} `;
  return THREAT_WORDS.filter((w) => padded.includes(` ${w} `));
}

function refusal(channel: 'WA' | 'SHARE', code: string, message: string): ReminderDecision {
  return { ok: false, channel, code, message, quiet: false };
}

/** `sentTimes` ascending; `now` and the sent times are UTC, shown at the device's offset. */
export function decideDebtReminder(
  kind: DebtReminderKind,
  facts: ReminderFacts,
  sentTimes: readonly Date[],
  now: Date,
  offsetMinutes: number,
): ReminderDecision {
  // Set before any check, so a refusal carries the channel as well.
  const channel = facts.hasWhatsApp ? 'WA' : 'SHARE';
  const shown = (d: Date) => formatFaceDayMonthClock(storeFace(d, offsetMinutes));
  const remind = kind === 'REMIND';
  // The first reason that applies is the one shown, so the order of these checks decides the
  // message. A share link skips them all.
  if (remind) {
    if (facts.amount < 1) return refusal(channel, 'NOTHING_DUE', 'Tidak ada sisa utang untuk diingatkan.');
    if (facts.stoppedAt !== null)
      return refusal(channel, 'STOPPED', `${facts.displayName} meminta berhenti diingatkan. Anda masih bisa mencatat dan membagikan tautan.`);
    if (facts.disputedAt !== null)
      return refusal(channel, 'DISPUTED', `${facts.displayName} menandai catatan Tidak sesuai. Bicarakan dulu, lalu tandai Sudah dibicarakan.`);
    const on = facts.remindOn ?? facts.kind !== 'STAFF';
    if (!on) {
      const text =
        facts.kind === 'STAFF'
          ? 'Pengingat WA untuk karyawan mati. Nyalakan di halaman kontak bila perlu.'
          : 'Pengingat WA untuk kontak ini mati. Nyalakan di halaman kontak.';
      return refusal(channel, 'OFF', text);
    }
  }
  // Relies on the ascending order: the last entry is taken as the newest. This limit holds for
  // reminders and share links alike.
  const latest = sentTimes.at(-1);
  if (latest !== undefined && now.getTime() - latest.getTime() < DEBT_REMINDER_LIMITS.dayHours * HOUR_MS) {
    const next = new Date(latest.getTime() + DEBT_REMINDER_LIMITS.dayHours * HOUR_MS);
    return refusal(channel, 'DAY_LIMIT', `Pesan terakhir ke ${facts.displayName} dikirim ${shown(latest)}. Kirim lagi mulai ${shown(next)}.`);
  }
  if (remind) {
    // Counts every time passed in, whatever kind of message it was. One sent exactly seven days
    // ago is out.
    const week = sentTimes.filter((t) => now.getTime() - t.getTime() < DEBT_REMINDER_LIMITS.weekDays * DAY_MS);
    if (week.length >= DEBT_REMINDER_LIMITS.perWeek) {
      // The third newest message has to leave the week before another fits. With messages on 11,
      // 12 and 13 March, or with an older one on the 10th still inside, that is the one of the
      // 11th, so the next is free on the 18th.
      const next = new Date(week[week.length - DEBT_REMINDER_LIMITS.perWeek].getTime() + DEBT_REMINDER_LIMITS.weekDays * DAY_MS);
      return refusal(channel, 'WEEK_LIMIT', `Sudah 3 pengingat dalam 7 hari. Kirim lagi mulai ${shown(next)}.`);
    }
    const hour = storeHour(now, offsetMinutes);
    // The quiet hours run over midnight, hence the "or": 21 to 23 and 0 to 6. At 7 sending is free
    // again.
    if (hour >= DEBT_REMINDER_LIMITS.quietFrom || hour < DEBT_REMINDER_LIMITS.quietTo) {
      return { ok: true, channel, code: 'QUIET', message: hour >= DEBT_REMINDER_LIMITS.quietFrom ? QUIET_NIGHT : QUIET_MORNING, quiet: true };
    }
  }
  return { ok: true, channel, code: 'OK', message: null, quiet: false };
}

/** The decision as the sender applies it: a refusal throws; a quiet warning throws unless sent anyway. */
export function requireDecision(decision: ReminderDecision, sendAnyway: boolean): void {
  // Comes before the quiet test and ignores `sendAnyway`, so the flag cannot lift a limit, a stop
  // or a dispute.
  if (!decision.ok) throw new AppError(decision.code, decision.message ?? '');
  if (decision.quiet && !sendAnyway) throw new AppError('QUIET', decision.message ?? '');
}
