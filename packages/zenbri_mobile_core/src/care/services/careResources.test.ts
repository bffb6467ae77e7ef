/*
 * Checks how care resources are saved, listed and deleted, against a test store whose permissions
 * each case chooses. The cases write through saveCareResource and deleteCareResource, then read
 * back through the view or straight from the table. Rows that the writer would refuse, such as
 * kennels, are inserted directly. Refusals are compared by their exact message or code, so
 * rewording a message breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { caughtAppError } from '../../data/testing/fixtures';
import { careTestStore, T0, type CareTestStore } from '../../appointments/testing/careTestStore';
import { careResourcesView, deleteCareResource, saveCareResource } from './careResources';

const MANAGER = ['services.manage'];
const sorted = (s: CareTestStore) => careResourcesView(s.ctx).resources.map((r) => [r.name, r.sort]);

describe('saveCareResource', () => {
  // The kennel holds sort 4, so the new table gets 5 although it is the first of its kind. The
  // spaces around the name are trimmed away.
  it('appends a new resource after every kind, kennels included, and keeps an edited one in place', () => {
    const s = careTestStore({ permissions: MANAGER });
    s.db.insertRow('care_resources', { id: 'k', name: 'Kandang 1', kind: 'KENNEL', sort: 4, location_id: s.outletId, created_at: T0, updated_at: T0 });
    const meja = saveCareResource(s.ctx, { name: ' Meja 1 ', kind: 'TABLE', active: true });
    expect(sorted(s)).toEqual([
      ['Kandang 1', 4],
      ['Meja 1', 5],
    ]);
    saveCareResource(s.ctx, { id: meja, name: 'Meja utama', kind: 'TABLE', active: false });
    const row = s.db.queryOne('SELECT name, sort, active, version FROM care_resources WHERE id = ?', [meja]);
    // The edit passed no sort, so 5 stays, and one edit after creation brings the version to 2.
    expect(row).toEqual({ name: 'Meja utama', sort: 5, active: 0, version: 2 });
    // An explicit sort is taken as given, even a negative one, which moves the tub to the front.
    saveCareResource(s.ctx, { name: 'Bak mandi', kind: 'BED', active: true, sort: -1 });
    expect(sorted(s)[0]).toEqual(['Bak mandi', -1]);
  });

  it('an edited resource loses its outlet, and a kennel cannot be saved without a care kind', () => {
    const s = careTestStore({ permissions: MANAGER });
    s.db.insertRow('care_resources', { id: 'k', name: 'Kandang 1', kind: 'KENNEL', location_id: s.outletId, created_at: T0, updated_at: T0 });
    expect(caughtAppError(() => saveCareResource(s.ctx, { id: 'k', name: 'Kandang 1', kind: 'KENNEL', active: true })).message).toBe('Jenis ruang tidak valid');
    // The same row is accepted once its kind is a care kind, and that save clears the outlet it
    // was inserted with.
    saveCareResource(s.ctx, { id: 'k', name: 'Kandang 1', kind: 'ROOM', active: true });
    expect(s.db.queryOne('SELECT location_id FROM care_resources WHERE id = ?', ['k'])!.location_id).toBeNull();
  });

  it.each([
    ['', 'Nama ruang 1 sampai 40 karakter'],
    ['x'.repeat(41), 'Nama ruang 1 sampai 40 karakter'],
    ['meja 1', 'Nama "meja 1" sudah dipakai'],
  ])('refuses the name %j', (name, message) => {
    const s = careTestStore({ permissions: MANAGER });
    // This stored name makes the third case a clash, since names are compared without regard to
    // case.
    saveCareResource(s.ctx, { name: 'Meja 1', kind: 'TABLE', active: true });
    expect(caughtAppError(() => saveCareResource(s.ctx, { name, kind: 'TABLE', active: true })).message).toBe(message);
  });

  // Exactly 40 characters is still within the limit. Deleting the same resource a second time
  // reports it as not found.
  it('takes 40 characters and the name of a deleted resource again', () => {
    const s = careTestStore({ permissions: MANAGER });
    const id = saveCareResource(s.ctx, { name: 'Meja 1', kind: 'TABLE', active: true });
    deleteCareResource(s.ctx, id);
    expect(() => saveCareResource(s.ctx, { name: 'Meja 1', kind: 'TABLE', active: true })).not.toThrow();
    expect(() => saveCareResource(s.ctx, { name: 'y'.repeat(40), kind: 'CHAIR', active: true })).not.toThrow();
    expect(caughtAppError(() => deleteCareResource(s.ctx, id)).message).toBe('Ruang tidak ditemukan');
  });

  it('without services.manage writes nothing', () => {
    const s = careTestStore({ permissions: ['services.operate'] });
    expect(caughtAppError(() => saveCareResource(s.ctx, { name: 'Meja', kind: 'TABLE', active: true })).code).toBe('FORBIDDEN');
    // Reading needs no permission: the view still answers, with canManage false.
    expect(careResourcesView(s.ctx)).toMatchObject({ resources: [], canManage: false });
  });
});
