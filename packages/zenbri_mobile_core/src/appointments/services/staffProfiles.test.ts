/*
 * Exercises the care profile save against a test store, reading the stored row and the audit log
 * back with plain SQL. The cases cover the defaults of a first save, the revival of a deleted row,
 * refused input, partial updates and permissions. A last case joins the editor view to the save,
 * feeding what the view returns back in. Each test builds its own store, so the live profile
 * counts behind colour and order start afresh.
 */
import { describe, expect, it } from 'vitest';
import { caughtAppError, databaseDigest } from '../../data/testing/fixtures';
import { careTestStore, T0 } from '../testing/careTestStore';
import { saveCareStaffProfile, STAFF_COLOR_PALETTE } from './staffProfiles';
import { careStaffEditorView } from './staffScheduleViews';

const MANAGER = ['users.manage', 'services.manage'];

describe('saveCareStaffProfile', () => {
  it('gives a user without a row the defaults: the default position, the palette colour of the live count, takes appointments', () => {
    const s = careTestStore({ permissions: MANAGER, care: { serviceTypes: ['HAIR'] } });
    s.groomer('Sari', { position: 'Groomer' });
    s.groomer('Rina', { position: 'Groomer' });
    // No profile fields are given here, so the save finds no row. Sari and Rina are the two live
    // profiles counted, which gives palette index 2 and sort 2.
    const dewi = s.groomer('Dewi');
    const saved = saveCareStaffProfile(s.ctx, dewi);
    const row = s.db.queryOne('SELECT * FROM care_staff WHERE user_id = ?', [dewi])!;
    expect([row.display_name, row.position, row.level, row.skills_json, row.color, row.takes_appointments, row.sort, row.location_id]).toEqual([
      null,
      'Stylist',
      null,
      '{"categoryIds":[],"itemIds":[]}',
      STAFF_COLOR_PALETTE[2],
      1,
      2,
      null,
    ]);
    expect(saved.has_profile).toBe(1);
    expect(s.db.queryOne("SELECT action, before_json FROM audit_logs WHERE entity = 'care_staff'")).toEqual({ action: 'CREATE', before_json: null });
  });

  // The row exists, so the audit says UPDATE and the version goes from 4 to 5, yet none of its old
  // values may come back. The deleted row is not counted as live, hence palette index 0, and a
  // display name of blanks is trimmed and stored as null.
  it('revives a soft-deleted profile with the defaults of a new one and no before image', () => {
    const s = careTestStore({ permissions: MANAGER });
    const id = s.groomer('Sari', { position: 'Kurir', color: '#000000', takes_appointments: 0, deleted_at: T0, version: 4 });
    saveCareStaffProfile(s.ctx, id, { displayName: '   ' });
    expect(s.db.queryOne('SELECT position, color, takes_appointments, display_name, deleted_at, version FROM care_staff WHERE user_id = ?', [id])).toEqual({
      position: 'Petugas',
      color: STAFF_COLOR_PALETTE[0],
      takes_appointments: 1,
      display_name: null,
      deleted_at: null,
      version: 5,
    });
    expect(s.db.queryOne("SELECT action, before_json FROM audit_logs WHERE entity = 'care_staff'")).toEqual({ action: 'UPDATE', before_json: null });
  });

  // The two colours fail for different reasons: five digits, and no leading #. With both lists
  // unknown the category message wins, because categories are checked before items.
  it.each([
    [{ level: 3 }, 'Level harus 1 sampai 2'],
    [{ displayName: 'x'.repeat(41) }, 'Nama tampil maksimal 40 karakter'],
    [{ position: 'x'.repeat(31) }, 'Jabatan maksimal 30 karakter'],
    [{ color: '#12345' }, 'Warna tidak valid'],
    [{ color: '123456' }, 'Warna tidak valid'],
    [{ categoryIds: ['nope'], itemIds: ['nope'] }, 'Kategori tidak ditemukan'],
    [{ locationId: 'nope' }, 'Cabang tidak ditemukan'],
  ])('refuses %o and writes nothing', (input, message) => {
    const s = careTestStore({ permissions: MANAGER, care: { levels: ['Junior', 'Senior'] } });
    const id = s.groomer('Sari');
    // The digest is taken after the setup, so an equal one afterwards shows that the refused save
    // left the database as it was.
    const before = databaseDigest(s.db);
    expect(caughtAppError(() => saveCareStaffProfile(s.ctx, id, input)).message).toBe(message);
    expect(databaseDigest(s.db)).toBe(before);
  });

  it('keeps what is not given, clears a level on request and takes lower-case colours', () => {
    const s = careTestStore({ permissions: ['catalog.manage'], care: { levels: ['Junior', 'Senior'] } });
    const id = s.groomer('Sari');
    saveCareStaffProfile(s.ctx, id, { position: 'Groomer', level: 2, color: '#a21caf', takesAppointments: false });
    // clearLevel wins over the level sent along with it, and the fields left out keep the values
    // of the first save.
    saveCareStaffProfile(s.ctx, id, { clearLevel: true, level: 1 });
    expect(s.db.queryOne('SELECT position, level, color, takes_appointments FROM care_staff WHERE user_id = ?', [id])).toEqual({
      position: 'Groomer',
      level: null,
      color: '#a21caf',
      takes_appointments: 0,
    });
  });

  it('needs users.manage or catalog.manage', () => {
    const s = careTestStore({ permissions: ['services.manage'] });
    expect(caughtAppError(() => saveCareStaffProfile(s.ctx, s.groomer('Sari'))).code).toBe('FORBIDDEN');
  });
});

describe('the profile editor', () => {
  it('offers back only the skills that still exist, so saving unchanged is not refused', () => {
    const s = careTestStore({ permissions: MANAGER });
    s.db.insertRow('categories', { id: 'gone', name: 'Lama', deleted_at: T0, created_at: T0, updated_at: T0 });
    const { itemId } = s.service();
    // One category is soft-deleted and one item id was never there; the view must drop both and
    // keep the real item.
    const id = s.groomer('Sari', { skills_json: JSON.stringify({ categoryIds: ['gone'], itemIds: [itemId, 'missing'] }) });
    const view = careStaffEditorView(s.ctx, id);
    expect([view.categoryIds, view.itemIds]).toEqual([[], [itemId]]);
    // No expect is needed: the save throws on an unknown category or item, so the test fails if
    // the view lets one through.
    saveCareStaffProfile(s.ctx, id, { categoryIds: view.categoryIds, itemIds: view.itemIds });
  });
});
