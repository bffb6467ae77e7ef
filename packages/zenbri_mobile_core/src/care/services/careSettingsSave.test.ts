/*
 * Checks that each writer of the `care` setting changes its own keys, leaves the rest as stored
 * and refuses bad input before anything is written. Every test starts from a fresh database seeded
 * with the same two keys, then compares the whole stored object, and in places the audit rows,
 * with what is expected.
 */
import { describe, expect, it } from 'vitest';
import { readSetting, writeSetting } from '../../data/settingsStore';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { saveCancelPolicy, saveCareBookingOptions, saveStampCardSettings, showStaffOnReceipt } from './careSettingsSave';

const AT = '2025-01-01T00:00:00.000Z';
/**
 * `homeVisit` is touched by none of the writers tested here, so it must come through every save
 * unchanged; `cancelHours` changes only through saveCancelPolicy.
 */
const OTHERS = { cancelHours: 12, homeVisit: { feeMode: 'FIXED', fixedFee: 25_000 } };

/**
 * The context holds both permissions, so a refusal in a test using it comes from the value checks.
 * Seeding with writeSetting adds no audit row, which the later count of zero relies on.
 */
function store() {
  const db = testDb();
  writeSetting(db, 'care', OTHERS, AT);
  return { db, ctx: contextWith(db, ['services.manage', 'settings.manage']) };
}

describe('the stamp card settings', () => {
  it('saves its sub-key and keeps the other keys of care', () => {
    const { db, ctx } = store();
    // The repeated 'a' collapses to its first position, and a free value of 0 is accepted as the
    // lower bound.
    saveStampCardSettings(ctx, { stampEvery: 10, freeMaxValue: 0, stampItemIds: ['a', 'b', 'a'] });
    expect(readSetting(db, 'care')).toEqual({ ...OTHERS, stampcard: { stampEvery: 10, stampItemIds: ['a', 'b'], freeMaxValue: 0 } });
    // This writer audits only its sub-key, not the whole `care` object, and records null where no
    // stamp card was stored. The texts are compared exactly, so the key order in which the writer
    // builds the object matters, not the order of the input.
    expect(db.queryOne("SELECT before_json, after_json FROM audit_logs WHERE entity = 'settings'")).toEqual({
      before_json: '{"stampcard":null}',
      after_json: '{"stampcard":{"stampEvery":10,"stampItemIds":["a","b"],"freeMaxValue":0}}',
    });
  });

  it.each([
    [101, 0, 'Jumlah cap 0 sampai 100 (0 = kartu cap tidak dipakai)'],
    [-1, 0, 'Jumlah cap 0 sampai 100 (0 = kartu cap tidak dipakai)'],
    [10, -1, 'Nilai maksimal layanan gratis tidak boleh negatif'],
  ])('refuses %i stamps with a value of %i', (stampEvery, freeMaxValue, message) => {
    const { db, ctx } = store();
    expect(() => saveStampCardSettings(ctx, { stampEvery, freeMaxValue, stampItemIds: [] })).toThrow(expect.objectContaining({ code: 'INVALID', message }));
    expect(readSetting(db, 'care')).toEqual(OTHERS);
  });

  it('needs services.manage even from the settings hub', () => {
    const { db } = store();
    // The values are all valid, so only the permission check can refuse; settings.manage does not
    // stand in for services.manage.
    expect(() => saveStampCardSettings(contextWith(db, ['settings.manage']), { stampEvery: 0, freeMaxValue: 0, stampItemIds: [] })).toThrow(
      expect.objectContaining({ code: 'FORBIDDEN', message: 'Anda tidak memiliki akses untuk tindakan ini' }),
    );
  });
});

describe('booking options and the cancellation policy', () => {
  it('writes only the options given, and the receipt names switch off only on false', () => {
    const { db, ctx } = store();
    // With no stored key the answer is true, because only a stored false hides the names.
    expect(showStaffOnReceipt(db)).toBe(true);
    saveCareBookingOptions(ctx, { lateToleranceMin: 120 });
    // The second save names one option, so the tolerance of 120 from the first must remain.
    saveCareBookingOptions(ctx, { receiptStaffNames: false });
    expect(readSetting(db, 'care')).toEqual({ ...OTHERS, lateToleranceMin: 120, receiptStaffNames: false });
    expect(showStaffOnReceipt(db)).toBe(false);
    const audits = db.queryOne("SELECT count(*) AS n FROM audit_logs WHERE entity = 'settings'");
    // Empty options return before the transaction starts, so not even an audit row of an unchanged
    // setting appears.
    saveCareBookingOptions(ctx, {});
    expect(db.queryOne("SELECT count(*) AS n FROM audit_logs WHERE entity = 'settings'")).toEqual(audits);
  });

  it.each([
    ['a late tolerance of 121', () => ({ late: 121 }), 'Toleransi telat 0 sampai 120 menit'],
    ['169 hours', () => ({ hours: 169 }), 'Batas batal 0 sampai 168 jam'],
    ['a policy of 401 characters', () => ({ hours: 24, text: 'x'.repeat(401) }), 'Teks aturan paling banyak 400 karakter'],
  ])('refuses %s and writes nothing', (_what, make, message) => {
    const { db, ctx } = store();
    const c = make() as { late?: number; hours?: number; text?: string };
    // A case with `late` goes to the booking options, any other to the cancellation policy, where
    // missing hours or text take a valid filler.
    const run = () => (c.late !== undefined ? saveCareBookingOptions(ctx, { lateToleranceMin: c.late }) : saveCancelPolicy(ctx, c.hours ?? 0, c.text ?? ''));
    expect(run).toThrow(expect.objectContaining({ code: 'INVALID', message }));
    expect(readSetting(db, 'care')).toEqual(OTHERS);
    expect(db.queryOne("SELECT count(*) AS n FROM audit_logs WHERE entity = 'settings'")).toEqual({ n: 0 });
  });

  it('stores the trimmed policy text, and a blank text removes it', () => {
    const { db, ctx } = store();
    saveCancelPolicy(ctx, 48, '  DP hangus bila batal mendadak.  ');
    expect(readSetting(db, 'care')).toEqual({ ...OTHERS, cancelHours: 48, policyText: 'DP hangus bila batal mendadak.' });
    // Three spaces trim to nothing, which deletes `policyText` instead of storing an empty text,
    // while 0 hours is stored as a real value.
    saveCancelPolicy(ctx, 0, '   ');
    expect(readSetting(db, 'care')).toEqual({ ...OTHERS, cancelHours: 0 });
  });

  it('needs settings.manage', () => {
    const { db } = store();
    expect(() => saveCancelPolicy(contextWith(db, ['services.manage']), 24, '')).toThrow(expect.objectContaining({ code: 'FORBIDDEN' }));
  });
});
