/*
 * Checks against a test database that stays are turned into kennel-days cut to the asked window,
 * and that the grouping per kennel holds the same days.
 */
import { describe, expect, it } from 'vitest';
import { boardingTestStore } from '../../accounts/testing/boardingTestStore';
import { kennelBookingsByKennel, listKennelBookings } from './kennels';

describe('listKennelBookings', () => {
  it('gives each open stay’s kennel-days inside the window only, and none of a cancelled stay', () => {
    const s = boardingTestStore();
    const kennel = s.kennel('K1');
    const owner = s.customer('Rina');
    // Inserts the stay and its single kennel row with the same dates, each time for a new pet of
    // one owner.
    const stay = (id: string, from: string, to: string, status = 'BOOKED') => {
      s.db.insertRow('pet_stays', {
        id,
        number: id,
        customer_id: owner,
        pet_id: s.pet(owner, id),
        status,
        plan_in_at: s.at(from),
        plan_out_at: s.at(to),
        created_at: s.at(from),
        updated_at: s.at(from),
      });
      s.db.insertRow('pet_stay_kennels', {
        id: `k-${id}`,
        stay_id: id,
        kennel_id: kennel,
        from_date: from,
        to_date: to,
        created_at: s.at(from),
        updated_at: s.at(from),
      });
    };
    // The window is 10 to 15 June. This stay loses 8 and 9 June at the front, and the next one
    // loses 16 to 20 June at the end.
    stay('early', '2025-06-08', '2025-06-11');
    stay('late', '2025-06-14', '2025-06-20');
    // Lies wholly inside the window, so only its status can keep it out.
    stay('gone', '2025-06-10', '2025-06-12', 'CANCELLED');
    const days = listKennelBookings(s.db, '2025-06-10', '2025-06-15', '2025-06-01').map((b) => `${b.stayId} ${b.dateKey}`);
    expect(days).toEqual(['early 2025-06-10', 'early 2025-06-11', 'late 2025-06-14', 'late 2025-06-15']);
    // Two days from each open stay, all in the same kennel.
    expect(kennelBookingsByKennel(s.db, '2025-06-10', '2025-06-15', '2025-06-01').get(kennel)).toHaveLength(4);
  });
});
