/*
 * Checks the branch list view against a seeded store, and the weekly-hours helpers as plain
 * functions on literals. Each view test builds its own store, changes rows through SQL or the
 * store's helpers, and calls the view again to see the effect. The expected subtitles are whole
 * strings, so they also pin the order of the parts and the separator between them.
 */
import { settingsTestStore } from '../../accounts/testing/settingsTestStore';
import { branchListView } from './branchList';
import { dayHoursCopyWith, parseWeekHours } from './weekHours';

describe('branchListView', () => {
  it('shows the parts of each row, the code hint for active outlets only, and archived outlets apart', () => {
    const s = settingsTestStore();
    s.db.execute("UPDATE locations SET active = 0, address = 'Jl. Dago 1' WHERE id = ?", [s.outletId]);
    s.outlet({ name: 'Gudang Barat', type: 'WAREHOUSE', code: 'GDB' });
    s.outlet({ name: 'Lembang', active: false });
    s.outlet({ name: 'Soreang', archived: true, active: false, code: 'SOR' });
    const view = branchListView(s.owner);
    expect(view.rows.map((r) => [r.title, r.subtitle])).toEqual([
      ['Toko Utama', 'Cabang utama · HP ini · Nonaktif · Terima jemput dari web · Belum tampil · belum ada kategori, wilayah & titik lokasi · Jl. Dago 1'],
      ['Gudang Barat (GDB)', 'Gudang'],
      ['Lembang', 'Nonaktif · Terima jemput dari web · Belum tampil · belum ada kategori, wilayah & titik lokasi'],
    ]);
    expect(view.archived.map((r) => r.title)).toEqual(['Soreang (SOR)']);
    // The one active entry at this point is Gudang Barat, which has a code, so there is nothing to
    // hint at. Adding the active, uncoded Cimahi below brings the hint up.
    expect(view.codeHint).toBeNull();
    s.outlet({ name: 'Cimahi' });
    expect(branchListView(s.owner).codeHint).toMatch(/^Isi kode cabang untuk Cimahi agar/);
  });

  it('offers the move only with sync on and two active stores, and no edit to a cashier', () => {
    const s = settingsTestStore();
    s.outlet({ name: 'Cimahi', code: 'CMH' });
    // Two active stores already exist here, so sync being off is what holds the move back.
    expect(branchListView(s.owner)).toMatchObject({ canMove: false, syncOn: false });
    s.sync({ enabled: true, deviceCode: 'H2' });
    expect(branchListView(s.owner)).toMatchObject({ canMove: true, deviceLabel: 'Toko Utama' });
    // Sync and both stores are as in the check above; the cashier's missing permission alone turns
    // the move off and leaves both rows without an action.
    const cashier = branchListView(s.staff('CASHIER'));
    expect(cashier).toMatchObject({ canMove: false, mayManage: false });
    expect(cashier.rows.map((r) => r.action)).toEqual([null, null]);
  });
});

describe('parseWeekHours', () => {
  // An empty object is a valid week with no days, while an array or one malformed time (8:00
  // without its leading zero, or 24:00) makes the whole result null. A null day is simply dropped,
  // and a closed value of 1 reads as false because it is not a boolean true.
  it.each([
    ['{}', {}],
    ['[]', null],
    ['{"mon":{"open":"8:00","close":"17:00"}}', null],
    ['{"mon":{"open":"08:00","close":"24:00"}}', null],
    ['{"mon":null,"tue":{"open":"08:00","close":"17:00","closed":1}}', { tue: { open: '08:00', close: '17:00', closed: false } }],
  ])('reads %s', (text, expected) => {
    expect(parseWeekHours(text)).toEqual(expected);
  });
});

describe('dayHoursCopyWith', () => {
  it('replaces only the parts given', () => {
    const day = { open: '08:00', close: '17:00', closed: false };
    expect(dayHoursCopyWith(day, { closed: true })).toEqual({ open: '08:00', close: '17:00', closed: true });
    expect(dayHoursCopyWith(day, { open: '09:30', close: '21:00' })).toEqual({ open: '09:30', close: '21:00', closed: false });
    // With no changes given, the copy equals the day passed in.
    expect(dayHoursCopyWith(day)).toEqual(day);
  });
});
