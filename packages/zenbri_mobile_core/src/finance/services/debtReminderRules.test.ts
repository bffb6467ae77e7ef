/*
 * Checks the reminder decision and the threat-word search with plain values, without a store or
 * database. Each case starts from facts that allow a reminder, changes one thing and compares the
 * code, and often the Indonesian message, with a fixed `NOW`. Share links run through the same
 * facts to show which limits apply to them too.
 */
import { describe, expect, it } from 'vitest';
import { decideDebtReminder, findThreatWords, requireDecision, type ReminderFacts } from './debtReminderRules';

const facts = (o: Partial<ReminderFacts> = {}): ReminderFacts => ({
  disputedAt: null,
  hasWhatsApp: true,
  kind: 'CUSTOMER',
  displayName: 'Bu Rina',
  amount: 50_000,
  remindOn: null,
  stoppedAt: null,
  ...o,
});
/**
 * Offset in minutes: 420 is 7 hours, which turns 03:00 UTC into 10.00.
 */
const WIB = 420;
/** 10.00 local time on 10 March 2026. */
const NOW = new Date('2026-03-10T03:00:00.000Z');
const hoursBefore = (h: number) => new Date(NOW.getTime() - h * 3_600_000);

describe('the debt-book reminder decision', () => {
  it('holds a reminder and a share link to once per 24 hours, the send-anyway flag included', () => {
    // 23 hours before 10.00 on 10 March is 11.00 on 9 March, so the next message is free at 11.00
    // on 10 March.
    const refused = decideDebtReminder('REMIND', facts(), [hoursBefore(23)], NOW, WIB);
    expect(refused).toMatchObject({ ok: false, code: 'DAY_LIMIT', message: 'Pesan terakhir ke Bu Rina dikirim 9 Mar 11.00. Kirim lagi mulai 10 Mar 11.00.' });
    expect(() => requireDecision(refused, true)).toThrow('Pesan terakhir');
    expect(decideDebtReminder('SHARE_LINK', facts(), [hoursBefore(23)], NOW, WIB).code).toBe('DAY_LIMIT');
    // Exactly 24 hours is enough, as the limit compares with "less than".
    expect(decideDebtReminder('REMIND', facts(), [hoursBefore(24)], NOW, WIB).code).toBe('OK');
  });

  it('allows three reminders in seven days, and never holds a share link to it', () => {
    // Ages of 144, 72 and 30 hours, all past the 24-hour limit, which would otherwise answer
    // first. The oldest was sent on 4 March at 10.00, so it leaves the week on 11 March at 10.00.
    const three = [hoursBefore(24 * 6), hoursBefore(24 * 3), hoursBefore(30)];
    expect(decideDebtReminder('REMIND', facts(), three, NOW, WIB)).toMatchObject({
      code: 'WEEK_LIMIT',
      message: 'Sudah 3 pengingat dalam 7 hari. Kirim lagi mulai 11 Mar 10.00.',
    });
    expect(decideDebtReminder('SHARE_LINK', facts(), three, NOW, WIB).code).toBe('OK');
    // At exactly 168 hours the first message no longer counts, which leaves two.
    expect(decideDebtReminder('REMIND', facts(), [hoursBefore(24 * 7), ...three.slice(1)], NOW, WIB).code).toBe('OK');
  });

  it.each([
    ['21.00', '2026-03-10T14:00:00.000Z', 'QUIET', 'Sekarang sudah malam. Kirim besok pagi?'],
    ['06.59', '2026-03-09T23:59:00.000Z', 'QUIET', 'Masih terlalu pagi. Kirim nanti pukul 08.00?'],
    ['07.00', '2026-03-10T00:00:00.000Z', 'OK', null],
  ])('at %s local time answers %s', (_t, at, code, message) => {
    // 14:00 UTC is 21.00 and 23:59 UTC is 06.59 on the next day, the last quiet minute.
    const decision = decideDebtReminder('REMIND', facts(), [], new Date(at), WIB);
    expect([decision.code, decision.message]).toEqual([code, message]);
    if (code === 'QUIET') {
      expect(() => requireDecision(decision, false)).toThrow(expect.objectContaining({ code: 'QUIET' }));
      expect(() => requireDecision(decision, true)).not.toThrow();
      expect(decideDebtReminder('SHARE_LINK', facts(), [], new Date(at), WIB).code).toBe('OK');
    }
  });

  // Without a switch the kind decides: staff are off and customers are on.
  it.each([
    ['nothing owed', facts({ amount: 0 }), 'NOTHING_DUE'],
    ['a stop', facts({ stoppedAt: 'x' }), 'STOPPED'],
    ['a dispute', facts({ disputedAt: 'x' }), 'DISPUTED'],
    ['staff without a switch', facts({ kind: 'STAFF' }), 'OFF'],
    ['staff switched on', facts({ kind: 'STAFF', remindOn: true }), 'OK'],
    ['a customer switched off', facts({ remindOn: false }), 'OFF'],
  ])('answers a reminder with %s by %s, a share link never', (_name, f, code) => {
    expect(decideDebtReminder('REMIND', f, [], NOW, WIB).code).toBe(code);
    expect(decideDebtReminder('SHARE_LINK', f, [], NOW, WIB).code).toBe('OK');
  });

  it('shares where there is no WhatsApp number', () => {
    expect(decideDebtReminder('REMIND', facts({ hasWhatsApp: false }), [], NOW, WIB).channel).toBe('SHARE');
  });
});

describe('threat words', () => {
  it('finds whole words and phrases only', () => {
    // The comma becomes a space, so the phrase is found across it. Hits come in the order of the
    // word list, not of the text.
    expect(findThreatWords('Saya akan LAPOR, polisi!')).toEqual(['polisi', 'lapor polisi']);
    expect(findThreatWords('jangan menyebarkan')).toEqual([]);
  });
});
