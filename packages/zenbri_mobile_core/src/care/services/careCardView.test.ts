/*
 * Checks that the card view shows the trouble reason to the right viewers only, and that photos
 * are gathered into one group per visit in the order they come.
 */
import { careRecordsStore } from '../../appointments/testing/careRecordsTestStore';
import { customerCareCardView, groupPhotosByVisit } from './careCardView';
import { setCustomerTroubleFlag } from './customerFlags';
import type { CarePhotoItem } from './carePhotoRecords';

describe('customerCareCardView', () => {
  it('sends the trouble reason only to holders of customers.sensitive', async () => {
    const s = careRecordsStore();
    setCustomerTroubleFlag(s.manager, s.customerId, 'Marah di kasir');
    expect((await customerCareCardView(s.manager, s.files, s.customerId)).troubleReason).toBe('Marah di kasir');
    const cashier = await customerCareCardView(s.cashier, s.files, s.customerId);
    expect(cashier.troubleReason).toBeNull();
    // Searches the whole serialised view, so the reason cannot slip out through another field.
    expect(JSON.stringify(cashier)).not.toContain('Marah');
  });

  it('groups photos by visit where the first photo stands, "-" for photos without one, with the newest time', () => {
    const photo = (id: string, appointmentId: string | null, takenAt: string) =>
      ({ row: { id, appointment_id: appointmentId, taken_at: takenAt }, localPath: null }) as CarePhotoItem;
    // p3 joins p1's group although p2 stands between them; the group keeps its first place and
    // p1's later date, 2026-05-03.
    const groups = groupPhotosByVisit([photo('p1', 'a2', '2026-05-03'), photo('p2', null, '2026-05-02'), photo('p3', 'a2', '2026-05-01')]);
    expect(groups.map((g) => [g.key, g.takenAt, g.photos.map((p) => p.row.id)])).toEqual([
      ['a2', '2026-05-03', ['p1', 'p3']],
      ['-', '2026-05-02', ['p2']],
    ]);
  });
});
