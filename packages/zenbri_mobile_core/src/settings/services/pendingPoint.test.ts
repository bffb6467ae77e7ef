/*
 * Checks when an outlet's row counts as carrying a proposed point, and what stands in for missing
 * details. The rows are built by hand and passed in directly; the database is needed only to look
 * up the sender's name.
 */
import { nowIso } from '../../data/ids';
import { systemClock } from '../../data/platform/clock.system';
import { seedOutlet, seedRole, seedUser, testDb } from '../../data/testing/fixtures';
import { readPendingPoint } from './pendingPoint';

describe('a proposed outlet point', () => {
  // One database serves all cases, which works because they only read from it.
  const db = testDb();
  const roleId = seedRole(db);
  const budi = seedUser(db, { roleId, name: 'Budi' });
  const gone = seedUser(db, { roleId, name: 'Sari' });
  db.execute('UPDATE users SET deleted_at = ? WHERE id = ?', [nowIso(systemClock), gone]);
  const outlet = seedOutlet(db, { name: 'Cabang Dago' });
  const read = (columns: Record<string, unknown>) => readPendingPoint(db, { id: outlet, name: 'Cabang Dago', ...columns });
  const point = { pending_point_lat_e6: -6914744, pending_point_lng_e6: 107609810 };

  it.each([
    ['latitude only', { pending_point_lat_e6: -6914744, pending_point_lng_e6: null }],
    ['nothing', {}],
    ['a latitude that is text', { pending_point_lat_e6: '-6.9', pending_point_lng_e6: 107609810 }],
    ['a fraction', { pending_point_lat_e6: -6914744.5, pending_point_lng_e6: 107609810 }],
  ])('has no proposal with %s', (_what, columns) => {
    expect(read(columns)).toBeNull();
  });

  it('reads the sender, the accuracy and the time', () => {
    expect(read({ ...point, pending_point_accuracy_m: 15, pending_point_by: budi, pending_point_at: '2026-03-02T04:00:00.000Z' })).toEqual({
      locationId: outlet,
      locationName: 'Cabang Dago',
      latE6: -6914744,
      lngE6: 107609810,
      accuracyM: 15,
      senderId: budi,
      senderName: 'Budi',
      sentAt: '2026-03-02T04:00:00.000Z',
    });
  });

  it.each([
    ['no sender', null, 'Staf'],
    ['a sender who is no user', '01a2b503-cf78-71b1-b615-a4fe44e683c9', 'Staf'],
    ['a softly deleted sender', 'gone', 'Sari'],
  ])('names %s as expected', (_what, by, name) => {
    // 'gone' in the table is a marker, replaced here by the id of the softly deleted user.
    const proposal = read({ ...point, pending_point_by: by === 'gone' ? gone : by });
    // The shared point has no accuracy or time, so these read as 0 and ''.
    expect([proposal?.senderName, proposal?.accuracyM, proposal?.sentAt]).toEqual([name, 0, '']);
  });
});
