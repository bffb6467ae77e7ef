/*
 * Covers the life of a voucher code: computing its discount, drawing a code nobody holds, storing
 * the voucher, then finding it from typed text and judging whether it can be used. The discount
 * and usability rules are plain functions run over tables of cases, while the rest work on a fresh
 * test database. Time is passed in throughout, and random bytes or a ready code where a test needs
 * them, so collisions and expiry dates can be forced instead of waited for.
 */
import { describe, expect, it } from 'vitest';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { seedCustomer } from '../testing/customerTestRows';
import {
  derivedVoucherCode,
  findVoucherByCode,
  generateVoucherCode,
  issueVoucher,
  VOUCHER_ALPHABET,
  voucherDiscount,
  voucherUnusableReason,
  type Voucher,
} from './vouchers';

describe('voucherDiscount', () => {
  // The columns run eligible amount, kind, cap, minimum spend, value. A PERCENT value counts in
  // ten-thousandths: 500,000 × 1000 / 10,000 = 50,000, cut to the cap of 20,000, while 150,000
  // gives 15,000 and stays under it. 1,000 × 333 / 10,000 = 33.3 is rounded down to 33.
  it.each([
    ['PERCENT 1000 capped at 20,000 on 500,000', 500_000, 'PERCENT', 20_000, 0, 1000, 20_000],
    ['PERCENT 1000 capped at 20,000 on 150,000', 150_000, 'PERCENT', 20_000, 0, 1000, 15_000],
    ['PERCENT 333 on 1,000 cuts the fraction', 1_000, 'PERCENT', null, 0, 333, 33],
    ['AMOUNT 50,000 on 30,000 gives at most the amount', 30_000, 'AMOUNT', null, 0, 50_000, 30_000],
    ['AMOUNT below its minimum spend', 30_000, 'AMOUNT', null, 100_000, 50_000, 0],
    ['AMOUNT ignores the cap', 80_000, 'AMOUNT', 10_000, 0, 50_000, 50_000],
    ['nothing eligible', 0, 'AMOUNT', null, 0, 50_000, 0],
  ])('%s', (_label, eligible, kind, max, min, value, expected) => {
    expect(voucherDiscount(eligible, kind, max, min, value)).toBe(expected);
  });
});

describe('codes', () => {
  it('derives a code from the first seven bytes modulo 32', () => {
    // Bytes 0, 1 and 31 pick A, B and 9, the last character of the alphabet. 32, 33 and 255 wrap
    // round to A, B and 9 again, and 64 gives A. The eighth byte, 99, would add a D if it were
    // read.
    expect(derivedVoucherCode('B', new Uint8Array([0, 1, 31, 32, 33, 255, 64, 99]))).toBe('BAB9AB9A');
  });

  it('makes random V codes of the 32-character alphabet', () => {
    const ctx = contextWith(testDb(), []);
    const code = generateVoucherCode(ctx);
    // The alphabet holds only letters and digits, so it can stand inside the character class
    // without escaping.
    expect(code).toMatch(new RegExp(`^V[${VOUCHER_ALPHABET}]{7}$`));
  });

  it('draws again when a voucher or a promotion already holds the code, in any case', () => {
    const db = testDb();
    const ctx = contextWith(db, []);
    const c = seedCustomer(db);
    // Passing a code skips the generator, which lets the test store a lower-case one. It must
    // still block the draw `VAAAAAAA`, since the lookup compares in upper case.
    issueVoucher(ctx, {
      customerId: c,
      note: 'x',
      now: new Date(),
      source: 'REWARD',
      rule: { kind: 'AMOUNT', value: 1, minSpend: 0, validDays: 1, maxDiscount: null },
      code: 'vaaaaaaa',
    });
    db.execute("INSERT INTO promotions (id, name, type, code, created_at, updated_at) VALUES ('p', 'Promo', 'PERCENT_OFF', 'vbbbbbbb', 'now', 'now')");
    // Seven equal bytes give seven equal letters: zeros make `VAAAAAAA`, held by the voucher, ones
    // make `VBBBBBBB`, held by the promotion, and twos make the free `VCCCCCCC`. A count of three
    // shows that drawing stops at the first free code.
    const draws = [new Uint8Array(7).fill(0), new Uint8Array(7).fill(1), new Uint8Array(7).fill(2)];
    let n = 0;
    expect(generateVoucherCode(ctx, () => draws[n++])).toBe('VCCCCCCC');
    expect(n).toBe(3);
  });

  it('fails after 50 colliding draws and rolls the caller back', () => {
    const db = testDb();
    const ctx = contextWith(db, []);
    const rule = { kind: 'AMOUNT' as const, value: 1000, minSpend: 0, validDays: 30, maxDiscount: null };
    issueVoucher(ctx, { customerId: null, note: 'x', now: new Date(), source: 'REWARD', rule, code: 'VAAAAAAA' });
    let draws = 0;
    // Zero bytes give `VAAAAAAA` every time, the code already stored above, so no attempt can
    // succeed and the loop runs to its limit.
    const zeros = () => {
      draws++;
      return new Uint8Array(7);
    };
    expect(() =>
      db.runInTransaction(() => {
        // The marker is written before the failing issue in the same transaction. Its absence
        // afterwards shows that the error undoes the caller's earlier writes too, not just the
        // voucher.
        db.execute("INSERT INTO settings (key, value_json, updated_at) VALUES ('marker', '1', 'now')");
        issueVoucher(ctx, { customerId: null, note: 'y', now: new Date(), source: 'REWARD', rule, random: zeros });
      }),
    ).toThrow(expect.objectContaining({ code: 'INVALID', message: 'Gagal membuat kode voucher unik' }));
    expect(draws).toBe(50);
    expect(db.queryOne("SELECT 1 FROM settings WHERE key = 'marker'")).toBeNull();
    expect(db.queryOne('SELECT count(*) AS n FROM loyalty_vouchers')!.n).toBe(1);
  });
});

describe('issueVoucher', () => {
  it('stores an ACTIVE voucher from the rule that expires validDays × 24 hours later', () => {
    const db = testDb();
    const ctx = contextWith(db, []);
    const c = seedCustomer(db);
    // Thirty days of 24 hours from 1 March 10:15 UTC end on 31 March at the same time of day. The
    // given id and code come back unchanged.
    const issued = issueVoucher(ctx, {
      customerId: c,
      note: 'Voucher ulang tahun 2025',
      now: new Date('2025-03-01T10:15:00.000Z'),
      source: 'BIRTHDAY',
      rule: { kind: 'PERCENT', value: 1000, minSpend: 50_000, validDays: 30, maxDiscount: 20_000 },
      id: 'v-1',
      code: 'BAAAAAAA',
      redemptionId: null,
    });
    expect(issued).toEqual({ code: 'BAAAAAAA', expiresAt: '2025-03-31T10:15:00.000Z', id: 'v-1' });
    // The start, creation and update times all come from the one `now` that was passed in.
    // `toMatchObject` leaves columns that are not listed here unchecked.
    expect(db.queryOne("SELECT * FROM loyalty_vouchers WHERE id = 'v-1'")).toMatchObject({
      customer_id: c,
      source: 'BIRTHDAY',
      kind: 'PERCENT',
      value: 1000,
      max_discount: 20_000,
      min_spend: 50_000,
      status: 'ACTIVE',
      valid_from: '2025-03-01T10:15:00.000Z',
      expires_at: '2025-03-31T10:15:00.000Z',
      created_at: '2025-03-01T10:15:00.000Z',
      updated_at: '2025-03-01T10:15:00.000Z',
      note: 'Voucher ulang tahun 2025',
    });
  });
});

describe('finding and judging a typed code', () => {
  it('finds the voucher of a lower-case token among other words', () => {
    const db = testDb();
    const ctx = contextWith(db, []);
    const rule = { kind: 'AMOUNT' as const, value: 1000, minSpend: 0, validDays: 30, maxDiscount: null };
    issueVoucher(ctx, { customerId: null, note: 'x', now: new Date(), source: 'REWARD', rule, code: 'VHJKMNPQ' });
    // The first token matches no voucher, so the search goes on to the next one instead of giving
    // up.
    expect(findVoucherByCode(ctx, 'promo10, vhjkmnpq;lain')?.code).toBe('VHJKMNPQ');
    expect(findVoucherByCode(ctx, 'promo10')).toBeNull();
    expect(findVoucherByCode(ctx, null)).toBeNull();
  });

  it('reads only the first three codes of the field, as the quote does', () => {
    const db = testDb();
    const ctx = contextWith(db, []);
    const rule = { kind: 'AMOUNT' as const, value: 1000, minSpend: 0, validDays: 30, maxDiscount: null };
    issueVoucher(ctx, { customerId: null, note: 'x', now: new Date(), source: 'REWARD', rule, code: 'VHJKMNPQ' });
    // A repeated code takes only one place. Here a, b and c fill the three places and the voucher
    // comes fourth; in the next line a and b take two, which leaves it the third.
    expect(findVoucherByCode(ctx, 'a b a c vhjkmnpq')).toBeNull();
    expect(findVoucherByCode(ctx, 'a a b b vhjkmnpq')?.code).toBe('VHJKMNPQ');
  });

  // The base voucher is active from 1 January to 1 February 2025, and each case overrides only
  // what it tests.
  const voucher = (v: Partial<Voucher>): Voucher => ({
    id: 'v',
    code: 'VABC',
    customerId: null,
    source: 'REWARD',
    kind: 'AMOUNT',
    value: 1,
    maxDiscount: null,
    minSpend: 0,
    validFrom: '2025-01-01T00:00:00.000Z',
    expiresAt: '2025-02-01T00:00:00.000Z',
    status: 'ACTIVE',
    usedSaleId: null,
    note: null,
    ...v,
  });
  const mid = new Date('2025-01-15T00:00:00.000Z');

  // The two date refusals lie one second outside the period. A null expiry never runs out, and
  // bounds that cannot be parsed as times are ignored, so the last voucher still counts as usable
  // in 2030.
  it.each([
    [{ status: 'USED' }, mid, 'Voucher VABC sudah dipakai'],
    [{ status: 'CANCELLED' }, mid, 'Voucher VABC tidak berlaku (dibatalkan)'],
    [{}, new Date('2024-12-31T23:59:59.000Z'), 'Voucher VABC belum berlaku'],
    [{}, new Date('2025-02-01T00:00:01.000Z'), 'Voucher VABC sudah kedaluwarsa'],
    [{}, mid, null],
    [{ expiresAt: null }, new Date('2030-01-01T00:00:00.000Z'), null],
    [{ validFrom: 'kemarin', expiresAt: 'besok' }, new Date('2030-01-01T00:00:00.000Z'), null],
  ])('%j at the given moment gives %s', (v, now, reason) => {
    expect(voucherUnusableReason(voucher(v), now)).toBe(reason);
  });
});
