/*
 * Runs the reminder against a settings test store whose outlet starts without category, region or
 * point. The tests change rows directly with SQL, then read the gaps, the waiting points and the
 * finished card. Closing the card stores a time, and later reads compare creation and sent times
 * with it.
 */
import { settingsTestStore } from '../../accounts/testing/settingsTestStore';
import { dismissMapProfileReminder, loadMapProfileNeeds, mapProfileReminder } from './mapProfileNeeds';

/**
 * Fills what all three checks look at. The area is included because an Indonesian outlet without
 * one still counts as unplaced.
 */
const COMPLETE = `UPDATE locations SET public_group = 'hewan', public_types_json = '["hewan.pet-grooming"]', region_code = '32', city_code = '32.73',
  area_code = '32.73.01', latitude_e6 = -6914744, longitude_e6 = 107609810 WHERE id = ?`;

describe('the map profile reminder', () => {
  it('shows nothing for a complete outlet and names a single outlet’s gaps', () => {
    const s = settingsTestStore();
    expect(loadMapProfileNeeds(s.owner).outletGaps).toEqual([expect.objectContaining({ missing: ['kategori', 'wilayah', 'titik lokasi'] })]);
    // With a single store the row carries a general title instead of the outlet's name.
    expect(mapProfileReminder(s.owner)).toEqual({
      shown: true,
      title: 'Lengkapi profil peta',
      rows: [{ locationId: s.outletId, title: 'Profil peta usaha', subtitle: 'Belum ada kategori, wilayah & titik lokasi' }],
      more: 0,
      proposals: [],
    });
    s.db.execute(COMPLETE, [s.outletId]);
    expect(mapProfileReminder(s.owner).shown).toBe(false);
    // A point sent for the complete outlet still asks for a decision.
    s.db.execute('UPDATE locations SET pending_point_lat_e6 = -6914744, pending_point_lng_e6 = 107609810 WHERE id = ?', [s.outletId]);
    const withProposal = mapProfileReminder(s.owner);
    expect([withProposal.shown, withProposal.title, withProposal.rows, withProposal.proposals.map((p) => [p.locationId, p.senderName])]).toEqual([
      true,
      'Titik lokasi perlu disetujui',
      [],
      [[s.outletId, 'Staf']],
    ]);
  });

  it('counts a foreign outlet with region and city as placed, and leaves out warehouses and outlets beyond a manager’s reach', () => {
    const s = settingsTestStore();
    s.db.execute(COMPLETE, [s.outletId]);
    const foreign = s.outlet({ name: 'Singapura' });
    // Abroad a region and a city are enough, so the empty area adds no "wilayah"; category and
    // point are still missing.
    s.db.execute("UPDATE locations SET country_code = 'SG', region_id = 'r', city_id = 'c', area_code = NULL WHERE id = ?", [foreign]);
    s.outlet({ type: 'WAREHOUSE', name: 'Gudang' });
    const mine = s.outlet({ name: 'Cimahi' });
    // The default outlet is complete and drops out; the others follow by name.
    expect(loadMapProfileNeeds(s.owner).outletGaps.map((g) => [g.name, g.missing])).toEqual([
      ['Cimahi', ['kategori', 'wilayah', 'titik lokasi']],
      ['Singapura', ['kategori', 'titik lokasi']],
    ]);
    const manager = s.staff('MANAGER', { locationIds: [mine] });
    expect(loadMapProfileNeeds(manager).outletGaps.map((g) => g.locationId)).toEqual([mine]);
    // A cashier may change no outlet, so every row is skipped and nothing is left to show.
    expect(mapProfileReminder(s.staff('CASHIER')).shown).toBe(false);
  });

  it('lists three of four incomplete outlets and counts the rest', () => {
    const s = settingsTestStore();
    for (const name of ['B', 'C', 'D']) s.outlet({ name });
    const reminder = mapProfileReminder(s.owner);
    // The default outlet sorts first, then names; four gaps less three rows leave one in "more".
    expect(reminder.rows.map((r) => r.title)).toEqual([expect.any(String), 'B', 'C']);
    expect(reminder.rows[0].locationId).toBe(s.outletId);
    expect(reminder.more).toBe(1);
  });

  it('stays closed after "Tutup" until an incomplete outlet is created later', () => {
    const s = settingsTestStore();
    dismissMapProfileReminder(s.owner);
    expect(mapProfileReminder(s.owner).shown).toBe(false);
    // Moving the creation time past the close stands in for a new outlet. The times are compared
    // as text, which works because both are ISO times.
    s.db.execute("UPDATE locations SET created_at = '2100-01-01T00:00:00.000Z' WHERE id = ?", [s.outletId]);
    expect(mapProfileReminder(s.owner).shown).toBe(true);
  });

  // "kemarin" sorts after any digit, so a bare text comparison would call it later than the close
  // and keep the card open; the check for an ISO start prevents that.
  it.each([
    ['sent after the close', '2100-01-01T00:00:00.000Z', true],
    ['sent before the close', '2000-01-01T00:00:00.000Z', false],
    ['with a sent time that is no time', 'kemarin', false],
  ])('after "Tutup" shows a waiting point %s: %s', (_case, sentAt, shown) => {
    const s = settingsTestStore();
    // With no gaps left, only the waiting point can bring the card up.
    s.db.execute(COMPLETE, [s.outletId]);
    s.db.execute('UPDATE locations SET pending_point_lat_e6 = -6914744, pending_point_lng_e6 = 107609810, pending_point_at = ? WHERE id = ?', [
      sentAt,
      s.outletId,
    ]);
    // Before the first close the sent time does not matter, so all three cases show the card.
    expect(mapProfileReminder(s.owner).shown).toBe(true);
    dismissMapProfileReminder(s.owner);
    expect(mapProfileReminder(s.owner).shown).toBe(shown);
  });
});
