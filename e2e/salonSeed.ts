/*
 * Fills a store database with a small grooming salon and hands back the ids a test needs to point
 * at its rows. Customers are inserted before the pets that refer to them. The database must
 * already hold the care settings, a PETUGAS role and the grooming variant: these are looked up and
 * not created, and a missing one makes the seed throw.
 */
import type { AppDatabase } from 'zenbri_mobile_core/src/data/database';
import { newId } from 'zenbri_mobile_core/src/data/ids';

/**
 * The ids are plain strings of different kinds, so the compiler will not catch a mix-up: sari is a
 * staff user, ani and dodi are customers, milo and kiki are pets. The second groomer's id is not
 * returned.
 */
export interface SalonSeed {
  readonly sari: string;
  readonly ani: string;
  readonly dodi: string;
  readonly milo: string;
  readonly kiki: string;
  /** The "Grooming lengkap - Kucing M" variant. */
  readonly variant: string;
}

/** Hours 09:00–17:00 at 30 minutes, the store at WIB, groomers Sari and Budi, Ani with Milo and Dodi with Kiki (cats). */
export function seedSalon(db: AppDatabase, now: string, dodiPhone: string | null): SalonSeed {
  // The upsert replaces salon settings that are already there. Nine to seventeen is 8 hours, so
  // 30-minute steps give 16 slots.
  db.execute('INSERT INTO settings(key, value_json, updated_at) VALUES(?, ?, ?) ON CONFLICT(key) DO UPDATE SET value_json = excluded.value_json', [
    'salon',
    JSON.stringify({ openHour: 9, closeHour: 17, slotMinutes: 30 }),
    now,
  ]);
  // The stored object is read first and spread into the new one, so that the other care settings
  // survive. The offset is in minutes: 7 × 60 = 420.
  const care = JSON.parse(String(db.queryOne("SELECT value_json FROM settings WHERE key = 'care'")!.value_json)) as Record<string, unknown>;
  db.execute("UPDATE settings SET value_json = ? WHERE key = 'care'", [JSON.stringify({ ...care, utcOffsetMin: 420 })]);
  const role = String(db.queryOne("SELECT id FROM roles WHERE system_role = 'PETUGAS' LIMIT 1")!.id);
  const groomer = (name: string) => {
    const id = newId();
    db.insertRow('users', { id, name, username: name.toLowerCase(), pin_hash: 'x', role_id: role, active: 1, created_at: now, updated_at: now });
    return id;
  };
  const sari = groomer('Sari');
  groomer('Budi');
  const owner = (name: string, phone: string | null) => {
    const id = newId();
    db.insertRow('customers', { id, name, phone, created_at: now, updated_at: now });
    return id;
  };
  const cat = (customerId: string, name: string) => {
    const id = newId();
    db.insertRow('pets', { id, customer_id: customerId, name, species: 'CAT', size_class: 'M', created_at: now, updated_at: now });
    return id;
  };
  const ani = owner('Ani Wijaya', null);
  // The caller decides on Dodi's phone; null leaves him without one, as Ani is.
  const dodi = owner('Dodi Pratama', dodiPhone);
  const milo = cat(ani, 'Milo');
  const kiki = cat(dodi, 'Kiki');
  const variant = String(
    db.queryOne("SELECT v.id FROM item_variants v JOIN items i ON i.id = v.item_id WHERE i.name = 'Grooming lengkap' AND v.name = 'Kucing M'")!.id,
  );
  return { sari, ani, dodi, milo, kiki, variant };
}
