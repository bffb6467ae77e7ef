/*
 * Runs the staff reads against a seeded store: the order and filters of the list, the defaults of
 * a plain staff member, and the reading of malformed skills. Each case builds its own store, so
 * rows of one case never reach another.
 */
import { describe, expect, it } from 'vitest';
import { careTestStore } from '../testing/careTestStore';
import { listCareStaff, loadCareStaff, staffDisplayName, staffSkills, staffTakesAppointments } from './careStaff';

describe('care staff', () => {
  it('lists service staff without a profile, by sort then name, and filters by appointments and outlet', () => {
    const s = careTestStore();
    const budi = s.groomer('Budi');
    s.groomer('Sari', { display_name: '   ', takes_appointments: 0, sort: 0 });
    s.groomer('Dewi', { location_id: 'other-outlet', sort: 1 });
    // Sari's blank display name falls back to her user name, and Dewi comes last because sort 1
    // outranks her earlier name.
    expect(listCareStaff(s.db).map(staffDisplayName)).toEqual(['Budi', 'Sari', 'Dewi']);
    expect(listCareStaff(s.db, { appointmentsOnly: true, locationId: s.outletId }).map(staffDisplayName)).toEqual(['Budi']);
    const plain = loadCareStaff(s.db, budi);
    expect([staffTakesAppointments(plain), staffSkills(plain)]).toEqual([true, { categoryIds: [], itemIds: [] }]);
    expect(() => loadCareStaff(s.db, 'nobody')).toThrow('Petugas tidak ditemukan');
  });

  it.each([['[1,2]'], ['{"categoryIds":"cat"}'], ['{"itemIds":[1]}'], ['not json']])('reads the foreign skills %s as no skills', (json) => {
    const s = careTestStore();
    const id = s.groomer('Sari', { skills_json: json });
    const { itemId } = s.service();
    expect(staffSkills(loadCareStaff(s.db, id))).toEqual({ categoryIds: [], itemIds: [] });
    // No skills means no restriction, so Sari still passes the item filter.
    expect(listCareStaff(s.db, { itemId }).map((x) => x.name)).toEqual(['Sari']);
  });
});
