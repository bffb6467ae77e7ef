// The rows behind the appointment screens' bookings: an outlet at WIB, the groomer Sari, one service and one customer.
import type { AppDatabase } from '../../data/database';
import { newId } from '../../data/ids';
import { writeSetting } from '../../data/settingsStore';
import { seedUser } from '../../data/testing/fixtures';
import { T0 } from './careTestStore';

export interface GroomingDesk {
  readonly sari: string;
  /** A 90-minute "Grooming" at Rp150.000. */
  readonly variantId: string;
  /** Ani, 0812 1111. */
  readonly customer: string;
}

/** `staffRoleId` is the store's PETUGAS role, which Sari holds. */
export function seedGroomingDesk(db: AppDatabase, staffRoleId: string): GroomingDesk {
  writeSetting(db, 'care', { utcOffsetMin: 420 }, T0);
  const sari = seedUser(db, { roleId: staffRoleId, name: 'Sari' });
  db.insertRow('care_staff', { user_id: sari, created_at: T0, updated_at: T0 });
  const item = newId();
  const variantId = newId();
  db.insertRow('items', { id: item, name: 'Grooming', item_type: 'SERVICE', duration_min: 90, created_at: T0, updated_at: T0 });
  db.insertRow('item_variants', { id: variantId, item_id: item, name: '', sell_price: 150_000, is_default: 1, created_at: T0, updated_at: T0 });
  const customer = newId();
  db.insertRow('customers', { id: customer, name: 'Ani', phone: '0812 1111', created_at: T0, updated_at: T0 });
  return { sari, variantId, customer };
}
