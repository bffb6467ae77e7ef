// Stays written straight into a screen test's store: kennels, owners and pets in house or booked.
import type { AppDatabase } from '../../data/database';
import { newId } from '../../data/ids';
import { seedBoardingService } from './boardingTestStore';

export const FLOOR_T0 = '2025-06-01T03:00:00.000Z';

export interface FloorRows {
  kennel(name: string, capacity?: number): string;
  /** A stay of its own owner over the nights `from` to `to` (both included) in the kennel. */
  stay(o: { kennelId: string; pet: string; from: string; to: string; status?: string; phone?: string | null; plan?: unknown }): string;
}

/** A WIB boarding store; times are written as WIB noon of each day. */
export function floorRows(db: AppDatabase): FloorRows {
  seedBoardingService(db, FLOOR_T0, 75_000);
  let sort = 0;
  const noon = (day: string) => new Date(Date.parse(`${day}T12:00:00.000Z`) - 7 * 3_600_000).toISOString();
  return {
    kennel(name, capacity = 1) {
      const id = newId();
      sort += 1;
      db.insertRow('care_resources', { id, name, kind: 'KENNEL', active: 1, sort, capacity, created_at: FLOOR_T0, updated_at: FLOOR_T0 });
      return id;
    },
    stay(o) {
      const owner = newId();
      db.insertRow('customers', {
        id: owner,
        name: `Pemilik ${o.pet}`,
        phone: o.phone === undefined ? '081234567' : o.phone,
        created_at: FLOOR_T0,
        updated_at: FLOOR_T0,
      });
      const pet = newId();
      db.insertRow('pets', { id: pet, customer_id: owner, name: o.pet, species: 'CAT', created_at: FLOOR_T0, updated_at: FLOOR_T0 });
      const id = newId();
      const status = o.status ?? 'CHECKED_IN';
      db.insertRow('pet_stays', {
        id,
        number: `TTP-${o.pet}`,
        kind: 'BOARDING',
        customer_id: owner,
        pet_id: pet,
        status,
        plan_in_at: noon(o.from),
        plan_out_at: noon(o.to),
        in_at: status === 'CHECKED_IN' ? noon(o.from) : null,
        plan_json: o.plan === undefined ? null : JSON.stringify(o.plan),
        created_at: FLOOR_T0,
        updated_at: FLOOR_T0,
      });
      db.insertRow('pet_stay_kennels', {
        id: newId(),
        stay_id: id,
        kennel_id: o.kennelId,
        from_date: o.from,
        to_date: o.to,
        created_at: FLOOR_T0,
        updated_at: FLOOR_T0,
      });
      return id;
    },
  };
}
