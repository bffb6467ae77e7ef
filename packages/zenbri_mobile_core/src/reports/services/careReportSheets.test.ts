/*
 * Checks the care report sheet from two sides: the percent text on its own, and whole sheets
 * pushed through readSheetBack so that the cell values are compared as they come back. The figures
 * arrive either straight from careReportSheetRows or through careReportExport, which picks the
 * period and wraps the same rows. Each test starts on a fresh store from beforeEach and seeds what
 * it needs before it asks for rows.
 */
import { careReportStore, type CareReportStore } from '../../accounts/testing/careReportStore';
import { readSheetBack } from '../../transfer/testing/sheetReadBack';
import { careReportSheetRows, sheetPercent } from './careReportSheet';
import { carePeriodBounds } from './carePeriods';
import { careReportExport } from './careReportView';

/**
 * Must fall inside the TODAY bounds of the store's clock; records stamped outside them would drop
 * out of the figures expected below.
 */
const IN_TODAY = '2026-05-20T02:00:00.000Z';

let s: CareReportStore;
beforeEach(() => {
  s = careReportStore();
});

describe('sheet percent', () => {
  // Input is in basis points and the text keeps one decimal after a comma: 1234 is 12.34 percent
  // and reads "12,3%".
  it.each([
    [1250, '12,5%'],
    [0, '0,0%'],
    [10000, '100,0%'],
    [1234, '12,3%'],
  ])('%d reads %s', (bp, text) => {
    expect(sheetPercent(bp)).toBe(text);
  });
});

describe('the care report sheet', () => {
  it('of an empty store holds the header, the period, the three source rows and the three package rows', async () => {
    const { from, to } = carePeriodBounds(s.clock, 'TODAY');
    const sheet = await readSheetBack('Laporan Care', careReportSheetRows(s.owner, from, 'Hari ini', to));
    // A cell without a figure reads back as null, while a real zero stays the number 0.
    const blank = null;
    expect(sheet.boldFirstRow).toBe(true);
    expect(sheet.values).toEqual([
      ['Bagian', 'Rincian', 'Jumlah', 'Rupiah', 'Keterangan'],
      ['Periode', 'Hari ini', blank, blank, blank],
      ['Sumber janji', 'Janji (tanpa antrean)', 0, blank, blank],
      ['Sumber janji', 'Tidak datang', 0, blank, '0,0%'],
      ['Sumber janji', 'Batal', 0, blank, '0,0%'],
      ['Paket & member', 'Total sisa sesi', 0, 0, blank],
      ['Paket & member', 'Member habis 7 hari lagi', 0, blank, blank],
      ['Paket & member', 'Saldo pelanggan', blank, 0, blank],
    ]);
  });

  it('writes staff, services, sources and packages as numbers where they are numbers', async () => {
    const sari = s.staff('Sari');
    s.hours(sari, {});
    const grooming = s.service('Grooming');
    const ani = s.customer('Ani');
    const sale = s.saleAt([{ variantId: grooming, staffUserId: sari, total: 100000, qtyMilli: 1500 }], { at: IN_TODAY, customerId: ani });
    s.tip(sale, sari, 5000, { at: IN_TODAY });
    s.appointment({ startAt: IN_TODAY, channel: 'IN_STORE' });
    // One no-show among two appointments gives the share "50,0%" expected below.
    s.appointment({ startAt: IN_TODAY, channel: 'TIKTOK', status: 'NO_SHOW' });
    const pkg = s.carePackage('Paket Mandi', { sessions: 4, price: 100000 });
    // The grant of 4000 milli is 4 sessions, the whole package, so the value still owed equals its
    // full price of 100000.
    s.quota({ customerId: ani, packageId: pkg.packageId, kind: 'GRANT', qtyMilli: 4000, at: IN_TODAY, expiresAt: '2026-06-20T00:00:00.000Z' });
    const exported = careReportExport(s.owner, 'TODAY');
    const sheet = await readSheetBack(exported.sheetName, exported.rows);
    // Keyed by the detail column: a later row with the same detail would replace an earlier one.
    const byDetail = new Map(sheet.values.map((r) => [r[1], r]));
    expect(byDetail.get('Sari')).toEqual(['Per petugas', 'Sari', 1, 100000, 'pelanggan · omzet']);
    expect(byDetail.get('Sari: tip')).toEqual(['Per petugas', 'Sari: tip', null, 5000, null]);
    expect(byDetail.get('Sari: keterisian')?.[4]).toBe('0,0%');
    expect(byDetail.get('Grooming')).toEqual(['Per layanan', 'Grooming', 1.5, 100000, 'jumlah · omzet']);
    expect(byDetail.get('Grooming: laba kotor')?.[3]).toBe(100000);
    expect(byDetail.get('Datang langsung')?.[2]).toBe(1);
    expect(byDetail.get('TIKTOK')?.[2]).toBe(1);
    expect(byDetail.get('Tidak datang')?.slice(2)).toEqual([1, null, '50,0%']);
    expect(byDetail.get('Paket Mandi: sisa sesi')).toEqual(['Paket & member', 'Paket Mandi: sisa sesi', 4, 100000, 'nilai layanan yang masih terutang']);
    expect(byDetail.get('Paket Mandi: terjual')?.[4]).toBe('paket sesi');
  });

  it('leaves out cost and profit rows without purchasing.view', () => {
    const grooming = s.service('Grooming');
    s.saleAt([{ variantId: grooming, staffUserId: null, total: 100000 }], { at: IN_TODAY });
    const rows = careReportExport(s.userWith(['reports.view']), 'TODAY').rows.map((r) => r[1]);
    // Shows that the sale reached the report, so the empty list below cannot pass merely because
    // nothing was sold.
    expect(rows).toContain('Grooming');
    expect(rows.filter((d) => String(d).startsWith('Grooming:'))).toEqual([]);
  });
});
