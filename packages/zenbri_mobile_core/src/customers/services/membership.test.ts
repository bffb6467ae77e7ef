/*
 * Checks how member settings are read, how member numbers are drawn and stored, and how
 * registration adds an e-mail on the way. Each test builds its own database, and random bytes are
 * scripted where the exact number matters. Refusals are checked by error code or message, often
 * followed by a look at the customer row to show that nothing was written. Audit rows are told
 * apart by their note, since assigning a number and filling in an e-mail write separate ones.
 */
import { describe, expect, it } from 'vitest';
import { writeSetting } from '../../data/settingsStore';
import { testClock } from '../../data/platform/clock.testing';
import { caughtAppError, contextWith, testDb } from '../../data/testing/fixtures';
import { seedCustomer } from '../testing/customerTestRows';
import { assignMemberNumber, generateMemberNumber, readMemberSettings, registerMember } from './membership';
import type { RandomBytes } from '../../data/secureRandom';

const T = '2026-01-01T00:00:00.000Z';

/**
 * The owner holds customers.manage, which both assigning and registering demand; the seeded
 * customer starts without a member number.
 */
function store() {
  const db = testDb();
  const owner = contextWith(db, ['customers.view', 'customers.manage']);
  return { db, owner, customer: seedCustomer(db, { name: 'Budi' }) };
}

/** Four bytes per draw, each draw giving the next listed number. */
function draws(...numbers: number[]): RandomBytes {
  let i = 0;
  return () => {
    // Past the end of the list the last number repeats, so draws(42) gives 42 on every call.
    const n = numbers[Math.min(i++, numbers.length - 1)];
    // High byte first, the order in which drawEightDigits puts them together: 42 becomes 0, 0, 0,
    // 42.
    return new Uint8Array([(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]);
  };
}

const auditCount = (db: ReturnType<typeof testDb>, note: string) =>
  Number(db.queryOne("SELECT count(*) AS n FROM audit_logs WHERE entity = 'customers' AND note = ?", [note])?.n);

describe('member numbers', () => {
  // An empty prefix is a valid choice and gives bare digits. Seven characters, a hyphen, a number
  // instead of text or a setting that is no object all fall back to M.
  it.each([
    [{ prefix: ' ab ' }, 'AB', /^AB\d{8}$/],
    [{ prefix: 'ABCDEFG' }, 'M', /^M\d{8}$/],
    [{ prefix: 'A-1' }, 'M', /^M\d{8}$/],
    [{ prefix: '' }, '', /^\d{8}$/],
    [{ prefix: 5 }, 'M', /^M\d{8}$/],
    ['not an object', 'M', /^M\d{8}$/],
  ])('reads the prefix of %j as %j', (setting, prefix, form) => {
    const s = store();
    writeSetting(s.db, 'crm.member', setting, T);
    expect(readMemberSettings(s.db).prefix).toBe(prefix);
    expect(assignMemberNumber(s.owner, s.customer)).toMatch(form);
  });

  it('keeps a valid card colour and trims the programme name, taking defaults otherwise', () => {
    const s = store();
    writeSetting(s.db, 'crm.member', { cardColor: '#AABBCC', programName: '  Sahabat  ' }, T);
    // The setting has no prefix, so that field alone takes its default while the other two are
    // kept.
    expect(readMemberSettings(s.db)).toEqual({ cardColor: '#AABBCC', prefix: 'M', programName: 'Sahabat' });
    // A colour name fails the six-digit hex form, and a programme name of spaces only counts as
    // none.
    writeSetting(s.db, 'crm.member', { cardColor: 'red', programName: ' ' }, T);
    expect(readMemberSettings(s.db)).toEqual({ cardColor: '#1e3a8a', prefix: 'M', programName: null });
  });

  it('draws again past a number a deleted customer held in another letter case', () => {
    const s = store();
    // Stored in lower case and deleted, the row still blocks the first draw, M00000042, so the
    // second draw of 7 is the one returned.
    seedCustomer(s.db, { member_no: 'm00000042', deleted_at: T });
    expect(generateMemberNumber(s.owner, 'M', draws(42, 7))).toBe('M00000007');
  });

  it('gives up after 50 taken numbers', () => {
    const s = store();
    seedCustomer(s.db, { member_no: 'M00000042' });
    // Each attempt draws 42 again and meets the same taken number, so the loop runs out instead of
    // spinning forever.
    expect(caughtAppError(() => generateMemberNumber(s.owner, 'M', draws(42))).message).toBe('Gagal membuat nomor member unik, coba lagi');
  });

  it('keeps an existing number and writes no audit row about it', () => {
    const s = store();
    s.db.execute("UPDATE customers SET member_no = 'M12345678' WHERE id = ?", [s.customer]);
    expect(assignMemberNumber(s.owner, s.customer)).toBe('M12345678');
    expect(auditCount(s.db, 'Nomor member')).toBe(0);
  });

  it('dates membership by the store’s day: 06:30 WIB is 2 March; an earlier date stays', () => {
    const db = testDb();
    writeSetting(db, 'care', { utcOffsetMin: 420 }, T);
    // 23:30 UTC plus 420 minutes is 06:30 on the next day, so a date cut from the UTC timestamp
    // would wrongly give 1 March.
    const owner = { ...contextWith(db, ['customers.manage']), clock: testClock(new Date('2026-03-01T23:30:00.000Z'), 420) };
    const fresh = seedCustomer(db);
    const earlier = seedCustomer(db, { member_since: '2020-02-02' });
    assignMemberNumber(owner, fresh, draws(1));
    // A different draw from the one above, because M00000001 is taken by now.
    assignMemberNumber(owner, earlier, draws(2));
    expect(db.queryOne('SELECT member_since FROM customers WHERE id = ?', [fresh])?.member_since).toBe('2026-03-02');
    expect(db.queryOne('SELECT member_since FROM customers WHERE id = ?', [earlier])?.member_since).toBe('2020-02-02');
  });
});

describe('registerMember', () => {
  it('fills in a missing e-mail for a customer who already has a number', () => {
    const s = store();
    s.db.execute("UPDATE customers SET member_no = 'M00000001' WHERE id = ?", [s.customer]);
    // The existing number comes back unchanged, yet the trimmed e-mail is stored and gets its own
    // audit row.
    expect(registerMember(s.owner, s.customer, ' budi@contoh.id ')).toBe('M00000001');
    expect(s.db.queryOne('SELECT email FROM customers WHERE id = ?', [s.customer])?.email).toBe('budi@contoh.id');
    expect(auditCount(s.db, 'Pendaftaran member')).toBe(1);
  });

  it('never replaces an e-mail on file', () => {
    const s = store();
    s.db.execute("UPDATE customers SET email = 'lama@contoh.id' WHERE id = ?", [s.customer]);
    registerMember(s.owner, s.customer, 'baru@contoh.id');
    expect(s.db.queryOne('SELECT email FROM customers WHERE id = ?', [s.customer])?.email).toBe('lama@contoh.id');
  });

  it('refuses with the loyalty module off and keeps the typed e-mail out', () => {
    const s = store();
    s.db.execute("INSERT INTO module_flags (key, enabled, updated_at) VALUES ('loyalty', 0, ?)", [T]);
    const e = caughtAppError(() => registerMember(s.owner, s.customer, 'budi@contoh.id'));
    expect([e.code, e.message]).toEqual(['MODULE_OFF', 'Modul loyalitas tidak aktif']);
    // The e-mail is written before the module check inside assignMemberNumber refuses, so a null
    // here shows that the transaction took it back.
    expect(s.db.queryOne('SELECT email, member_no FROM customers WHERE id = ?', [s.customer])).toEqual({ email: null, member_no: null });
  });

  it('refuses a merged customer before drawing a number', () => {
    const s = store();
    s.db.execute('UPDATE customers SET merged_into = ? WHERE id = ?', [seedCustomer(s.db), s.customer]);
    // Counts calls to the random source; it stays at 0 only if the merged check comes before any
    // draw.
    let drawn = 0;
    const e = caughtAppError(() => registerMember(s.owner, s.customer, null, (n) => (drawn++, new Uint8Array(n))));
    expect(e.message).toBe('Pelanggan ini sudah digabung ke pelanggan lain — ubah data pelanggan utamanya');
    expect(drawn).toBe(0);
  });

  it('refuses a malformed e-mail and users without the right', () => {
    const s = store();
    expect(caughtAppError(() => registerMember(s.owner, s.customer, 'budi')).message).toBe('Format email tidak valid');
    // A null e-mail passes validation, so the refusal can only come from the missing right.
    expect(caughtAppError(() => registerMember(contextWith(s.db, ['customers.view']), s.customer, null)).code).toBe('FORBIDDEN');
    expect(s.db.queryOne('SELECT member_no FROM customers WHERE id = ?', [s.customer])?.member_no).toBeNull();
  });
});
