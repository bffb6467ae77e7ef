/*
 * Checks findKennelClashes on hand-built kennels and bookings, without a database, and addDays at
 * two month ends.
 */
import { findKennelClashes } from './kennelClashes';
import type { KennelBooking, KennelSpec } from './kennels';
import { addDays } from '../../data/format';

const spec = (id: string, kind: string, capacity: number): KennelSpec => ({
  id,
  name: id,
  kind,
  capacity,
  sort: 0,
  sizeClass: null,
  species: null,
  active: true,
});
/**
 * The stay id doubles as the pet id, so each booking stands for a different pet.
 */
const booked = (kennelId: string, ownerId: string, stayId: string, dateKey = '2025-03-01'): KennelBooking => ({
  ownerId,
  dateKey,
  kennelId,
  petId: stayId,
  stayId,
});

describe('findKennelClashes', () => {
  it('flags two owners in a kennel, more pets than fit, and an unlisted kennel holding two pets', () => {
    const clashes = findKennelClashes(
      [spec('k1', 'KENNEL', 2), spec('p1', 'PLAY', 2)],
      [
        booked('k1', 'ani', 's2'),
        booked('k1', 'budi', 's1'),
        booked('p1', 'ani', 's3'),
        booked('p1', 'budi', 's4'),
        booked('gone', 'ani', 's5'),
        booked('gone', 'ani', 's6'),
      ],
    );
    // p1 is absent because a PLAY kennel may mix owners and two pets fit its capacity of 2. k1 is
    // also within capacity but has two owners. Kennels and stay ids come out sorted, whatever the
    // booking order.
    expect(clashes).toEqual([
      { kennelId: 'gone', dateKey: '2025-03-01', stayIds: ['s5', 's6'] },
      { kennelId: 'k1', dateKey: '2025-03-01', stayIds: ['s1', 's2'] },
    ]);
  });

  it('walks dates on the UTC calendar', () => {
    expect(addDays('2024-02-28', 1)).toBe('2024-02-29');
    expect(addDays('2025-03-01', -1)).toBe('2025-02-28');
  });
});
