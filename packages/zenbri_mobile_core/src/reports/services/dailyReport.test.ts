/*
 * Runs the morning report against a store in a test database with a clock the tests set by hand,
 * and a mailer that keeps mails in a list instead of calling the cloud. The send tests look at
 * three things together: the returned status, the mails kept, and what was written back to the
 * settings, since the settings decide what the next call does. The text tests write rows, build a
 * real day summary and compare single lines of the composed message. The last group covers the
 * rules for saving the address and the switch. Times are written in UTC, so seven hours must be
 * added to read them as the device does.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../../data/appError';
import { caughtAppError, contextWith } from '../../data/testing/fixtures';
import { loadDailyReportSettings, saveDailyReportEmailSettings, saveDailyReportSettings } from '../../settings/services/dailyReportSettings';
import { addShift, reportStore, type ReportStore } from '../testing/reportStore';
import { NO_DEVICE_TOKEN_MESSAGE, NO_OWNER_MESSAGE, sendDailyReport, type DailyReportMail, type DailyReportMailer } from './dailyReport';
import { composeDailyReportText } from './dailyReportText';
import { writeCashSettings } from '../../cash/services/cashSettings';
import { daySummary } from './daySummary';

/**
 * Fake mailer. A given `fail` is thrown before the mail is recorded, so `sent` holds just the
 * mails that went through.
 */
function recordingMailer(o: { canSend?: boolean; fail?: Error } = {}): DailyReportMailer & { sent: DailyReportMail[] } {
  const sent: DailyReportMail[] = [];
  return {
    sent,
    // `??` and not `||`, so that an explicit `canSend: false` is kept.
    canSend: () => o.canSend ?? true,
    async send(mail) {
      if (o.fail) throw o.fail;
      sent.push(mail);
    },
    enabled: async () => true,
  };
}

/** 10 March at `clock` on a UTC+7 device, with the e-mail switched on. */
function storeAt(clock: string): ReportStore {
  const s = reportStore(clock);
  // Written straight to the settings, without the permission and address checks of
  // `saveDailyReportEmailSettings`.
  saveDailyReportSettings(s.db, s.clock, { enabled: true, to: 'pemilik@contoh.id' });
  return s;
}

describe('sendDailyReport', () => {
  it('waits for 06:00, sends once, then answers ALREADY_SENT', async () => {
    const s = storeAt('2026-03-09T22:59:00.000Z'); // 05:59 on 10 March
    // One run object for all three calls: the later answers also show that the send before them
    // set `busy` back to false.
    const run = { busy: false };
    const mailer = recordingMailer();
    // The day is known already although nothing is sent: the device is at hour 5 of 10 March, so
    // the report would be for 9 March.
    expect(await sendDailyReport(s.owner, run, mailer)).toMatchObject({ status: 'TOO_EARLY', day: '2026-03-09' });
    s.clock.set('2026-03-09T23:00:00.000Z');
    expect(await sendDailyReport(s.owner, run, mailer)).toMatchObject({ sent: true, day: '2026-03-09' });
    // 07:00 on the same device day, so the day before is still 9 March and equals the stored
    // `lastSentFor`.
    s.clock.set('2026-03-10T00:00:00.000Z');
    expect(await sendDailyReport(s.owner, run, mailer)).toMatchObject({ status: 'ALREADY_SENT' });
    expect(mailer.sent).toHaveLength(1);
    expect(loadDailyReportSettings(s.db)).toMatchObject({ lastSentFor: '2026-03-09', lastSentAt: '2026-03-09T23:00:00.000Z', lastError: null });
  });

  it('answers TOO_EARLY at 05:59 even when yesterday went out already', async () => {
    const s = storeAt('2026-03-09T22:59:00.000Z');
    // Both reasons not to send hold now. TOO_EARLY shows that the hour is checked before
    // `lastSentFor`.
    saveDailyReportSettings(s.db, s.clock, { lastSentFor: '2026-03-09' });
    expect((await sendDailyReport(s.owner, { busy: false }, recordingMailer())).status).toBe('TOO_EARLY');
  });

  it('sends a sample while off, keeps what was sent and clears the last error', async () => {
    const s = storeAt('2026-03-10T01:00:00.000Z');
    // The switch is off, so only the forced call below can get as far as the mailer.
    saveDailyReportSettings(s.db, s.clock, { enabled: false, lastSentFor: '2026-03-01', lastError: 'lama' });
    const mailer = recordingMailer();
    expect((await sendDailyReport(s.owner, { busy: false }, mailer, true)).sent).toBe(true);
    // 01:00Z is 08:00 on 10 March for the device, so even the sample reports on the day before,
    // Monday 9 March.
    expect(mailer.sent[0]).toMatchObject({ to: 'pemilik@contoh.id', fromName: 'Pet Ceria', subject: 'Laporan Senin, 9 Maret 2026 — Pet Ceria' });
    // Just the attempt and the cleared error are stored. Had the sample set `lastSentFor` to 9
    // March, the automatic mail of that day would be answered with ALREADY_SENT.
    expect(loadDailyReportSettings(s.db)).toMatchObject({
      lastSentFor: '2026-03-01',
      lastSentAt: null,
      lastError: null,
      lastAttemptAt: '2026-03-10T01:00:00.000Z',
    });
  });

  // Each row gives a name, a change to the store, a mailer and the expected message. The three
  // runs break at different steps, in finding the owner, in `canSend` and in `send`, yet end in
  // the same catch, which stores the message of the AppError.
  it.each([
    ['no device token', (s: ReportStore) => s, recordingMailer({ canSend: false }), NO_DEVICE_TOKEN_MESSAGE],
    [
      'no active owner',
      (s: ReportStore) => {
        // Leaves `ownerContext` without a row. `s.owner` can still be passed as the host, because
        // the send takes the database and the clock from it and looks the owner up again.
        s.db.execute('UPDATE users SET active = 0');
        return s;
      },
      recordingMailer(),
      NO_OWNER_MESSAGE,
    ],
    ['a refusal of the cloud', (s: ReportStore) => s, recordingMailer({ fail: new AppError('EMAIL_OFF', 'E-mail belum aktif') }), 'E-mail belum aktif'],
  ])('records FAILED with a plain text for %s and frees the run', async (_name, setUp, mailer, message) => {
    const s = setUp(storeAt('2026-03-10T01:00:00.000Z'));
    const run = { busy: false };
    expect(await sendDailyReport(s.owner, run, mailer)).toMatchObject({ status: 'FAILED', error: message, sent: false });
    expect(run.busy).toBe(false);
    // `lastSentFor` stays null, so the next automatic call tries the same day again instead of
    // answering ALREADY_SENT.
    expect(loadDailyReportSettings(s.db)).toMatchObject({ lastError: message, lastSentFor: null, lastAttemptAt: '2026-03-10T01:00:00.000Z' });
  });

  it('answers BUSY while another run sends, and OFF, NO_ADDRESS before that', async () => {
    const s = storeAt('2026-03-10T01:00:00.000Z');
    // 08:00, switched on, addressed and not sent yet: nothing but the busy flag can stop this
    // call.
    expect((await sendDailyReport(s.owner, { busy: true }, recordingMailer())).status).toBe('BUSY');
    saveDailyReportSettings(s.db, s.clock, { to: null });
    // Forcing skips the switch, the hour and `lastSentFor`, but not the address, since a sample
    // needs a receiver too.
    expect((await sendDailyReport(s.owner, { busy: false }, recordingMailer(), true)).status).toBe('NO_ADDRESS');
    // A non-empty text is truthy in JavaScript. OFF shows that such a stored value does not count
    // as switched on.
    saveDailyReportSettings(s.db, s.clock, { enabled: 'ya' as unknown as boolean, to: 'a@b.id' });
    expect((await sendDailyReport(s.owner, { busy: false }, recordingMailer())).status).toBe('OFF');
  });
});

describe('composeDailyReportText', () => {
  it('speaks of no shift in the text of a store without shifts', () => {
    const s = reportStore();
    addShift(s, { openedAt: '2026-03-09T01:00:00.000Z', closedAt: '2026-03-09T09:00:00.000Z', cashDiff: -15_000 });
    writeCashSettings(s.db, { mode: 'NO_SHIFT' }, '2026-03-09T10:00:00.000Z');
    // Without this expense the day would have no sale, order or expense, and the message would be
    // the idle line without any cash figures.
    s.db.insertRow('expenses', {
      id: 'e1',
      number: 'E1',
      at: '2026-03-09T03:00:00.000Z',
      category: 'x',
      amount: 5_000,
      account_id: s.accountId,
      created_at: 'x',
      updated_at: 'x',
    });
    const text = composeDailyReportText(daySummary(s.owner, '2026-03-09'), 'Pet Ceria').message;
    expect(text.split('\n')).toContain('- Selisih kas: kurang Rp15.000');
    // Covers the closing hint as well, which names the cash tile "Uang laci" in this mode instead
    // of "Shift & Kas".
    expect(text).not.toMatch(/shift/i);
  });

  it('writes a shortage of 15,000 as "kurang Rp15.000" and an idle day as one line', () => {
    const s = reportStore();
    expect(composeDailyReportText(daySummary(s.owner, '2026-03-09'), 'Pet Ceria').message).toContain(
      'Tidak ada transaksi, order, atau pengeluaran pada hari ini.',
    );
    addShift(s, { openedAt: '2026-03-09T01:00:00.000Z', closedAt: '2026-03-09T09:00:00.000Z', cashDiff: -15_000 });
    // The shift alone does not make the day a busy one; the expense does, and so brings out the
    // cash lines checked below.
    s.db.insertRow('expenses', {
      id: 'e1',
      number: 'E1',
      at: '2026-03-09T03:00:00.000Z',
      category: 'x',
      amount: 5_000,
      account_id: s.accountId,
      created_at: 'x',
      updated_at: 'x',
    });
    const text = composeDailyReportText(daySummary(s.owner, '2026-03-09'), 'Pet Ceria').message.split('\n');
    expect(text).toContain('- Selisih kas saat tutup shift: kurang Rp15.000');
    // The count of sales is printed even at 0 once the day is not idle.
    expect(text).toContain('Jumlah transaksi: 0');
    expect(text.at(-1)).toBe('E-mail ini dikirim otomatis. Ubah atau matikan di Pengaturan → Laporan Harian.');
  });
});

describe('saveDailyReportEmailSettings', () => {
  // The first row needs an address because the switch is on. The second has the switch off and is
  // refused all the same: an address that is given must be valid.
  it.each([
    [true, '', 'Isi alamat e-mail penerima laporan'],
    [false, 'pemilik@contoh', 'Alamat e-mail tidak valid'],
  ])('refuses enabled=%s with "%s"', (enabled, address, message) => {
    const s = reportStore();
    const e = caughtAppError(() => saveDailyReportEmailSettings(s.owner, enabled, address));
    expect([e.code, e.message]).toEqual(['INVALID', message]);
    // The refused save must leave the settings as they were.
    expect(loadDailyReportSettings(s.db).enabled).toBe(false);
  });

  it('clears lastSentFor for a new address, keeps it for the switch alone, and trims', () => {
    const s = reportStore();
    saveDailyReportSettings(s.db, s.clock, { to: 'a@contoh.id', lastSentFor: '2026-03-09' });
    // The address equals the stored one after trimming, so the spaces do not count as a change and
    // `lastSentFor` stays.
    expect(saveDailyReportEmailSettings(s.owner, true, ' a@contoh.id ')).toMatchObject({ enabled: true, to: 'a@contoh.id', lastSentFor: '2026-03-09' });
    // With `lastSentFor` cleared, the new receiver can still get a report that already went to the
    // old address.
    expect(saveDailyReportEmailSettings(s.owner, true, 'b@contoh.id')).toMatchObject({ to: 'b@contoh.id', lastSentFor: null });
    expect(saveDailyReportEmailSettings(s.owner, false, '')).toMatchObject({ enabled: false, to: null });
  });

  it('needs settings.manage', () => {
    const s = reportStore();
    // Being allowed to see reports is not enough to change where they are mailed.
    expect(caughtAppError(() => saveDailyReportEmailSettings(contextWith(s.db, ['reports.view']), false, '')).code).toBe('FORBIDDEN');
  });
});
