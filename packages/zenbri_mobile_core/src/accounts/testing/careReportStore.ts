// A grooming store for the care report tests: the commission store's groomers, services and sales,
// with customers, outlets, appointments, packages and payment photos written as the app writes them.
import { commissionTestStore, type CommissionTestStore, type SeededLine } from './commissionStore';
import { seedItem } from '../../catalog/testing/fixtures';
import { newId } from '../../data/ids';
import { writeSetting } from '../../data/settingsStore';
import { seedOutlet } from '../../data/testing/fixtures';

/**
 * Only the start is required. `status` falls back to BOOKED and `source` to STAFF, and a missing
 * number is generated.
 */
export interface AppointmentSpec {
  readonly startAt: string;
  readonly status?: string;
  readonly source?: string;
  readonly channel?: string | null;
  readonly customerId?: string | null;
  readonly customerName?: string | null;
  /**
   * Left out, it means the store's own outlet; null is kept and gives an appointment without an
   * outlet.
   */
  readonly locationId?: string | null;
  readonly startedAt?: string | null;
  readonly doneAt?: string | null;
  readonly saleId?: string | null;
  readonly number?: string;
  readonly lines?: readonly { readonly staffUserId: string | null; readonly variantId: string; readonly durationMin?: number }[];
}

export interface CareReportStore extends CommissionTestStore {
  customer(name: string, mergedInto?: string | null): string;
  /** A sale of the commission store, then given a customer and an outlet. */
  saleAt(lines: readonly SeededLine[], o: { at: string; customerId?: string | null; locationId?: string; status?: string; grandTotal?: number }): string;
  outlet(name: string): string;
  appointment(o: AppointmentSpec): string;
  /**
   * Each key of the week holds a list of string pairs, so a day can have several spans, or an
   * empty list.
   */
  hours(userId: string, week: Record<string, [string, string][]>): void;
  carePackage(name: string, o: { sessions: number; price: number; membership?: boolean }): { packageId: string; variantId: string };
  quota(o: {
    customerId: string;
    packageId: string;
    kind: string;
    qtyMilli: number;
    at: string;
    grantId?: string | null;
    expiresAt?: string | null;
    refType?: string | null;
  }): string;
  proof(saleId: string, o?: { deletedAt?: string | null }): string;
  credit(customerId: string, amount: number): void;
}

/**
 * Creation time for the seeded master rows, well before the clock's 20 May, so that customers and
 * packages already exist on the days reported.
 */
const stamp = '2026-05-01T00:00:00.000Z';

/** The clock stands at 2026-05-20 10:00 in the store and on the device (UTC+7). */
export function careReportStore(): CareReportStore {
  const s = commissionTestStore();
  const db = s.db;
  writeSetting(db, 'care', { utcOffsetMin: 420 }, stamp);
  // Advances even when a test gives its own number, so the generated ones follow the order of
  // creation: a third appointment after one custom number is still APT-0003.
  let appointmentCounter = 0;
  return {
    ...s,
    customer(name, mergedInto = null) {
      const id = newId();
      db.insertRow('customers', { id, name, merged_into: mergedInto, created_at: stamp, updated_at: stamp });
      return id;
    },
    // The commission store writes the sale first and the UPDATE then fills in the header. The
    // total is the sum of the lines, so 50,000 and 30,000 give 80,000, unless `grandTotal` is
    // given; 0 counts as given. An explicit total changes the header only, and the lines keep
    // their own amounts.
    saleAt(lines, o) {
      const id = s.sale(lines, { at: o.at, status: o.status });
      const total = o.grandTotal ?? lines.reduce((t, l) => t + l.total, 0);
      db.execute('UPDATE sales SET customer_id = ?, location_id = ?, grand_total = ? WHERE id = ?', [
        o.customerId ?? null,
        o.locationId ?? s.outletId,
        total,
        id,
      ]);
      return id;
    },
    outlet(name) {
      // Not the default, so the commission store's outlet keeps that place.
      return seedOutlet(db, { name, isDefault: false });
    },
    // The end equals the start, so the row itself has no length; planned time is found only in the
    // service lines' `duration_min`. `started_at` and `done_at` stay null unless given and do not
    // follow from the status.
    appointment(o) {
      const id = newId();
      appointmentCounter += 1;
      db.insertRow('appointments', {
        id,
        number: o.number ?? `APT-${String(appointmentCounter).padStart(4, '0')}`,
        customer_id: o.customerId ?? null,
        customer_name: o.customerName ?? null,
        location_id: o.locationId === undefined ? s.outletId : o.locationId,
        start_at: o.startAt,
        end_at: o.startAt,
        status: o.status ?? 'BOOKED',
        source: o.source ?? 'STAFF',
        channel: o.channel ?? null,
        started_at: o.startedAt ?? null,
        done_at: o.doneAt ?? null,
        sale_id: o.saleId ?? null,
        created_at: stamp,
        updated_at: stamp,
      });
      // One row per service, 60 minutes unless stated. The staff member is set per line, so one
      // appointment can be shared by several groomers, and null leaves a service unassigned.
      for (const l of o.lines ?? []) {
        db.insertRow('appointment_services', {
          id: newId(),
          appointment_id: id,
          variant_id: l.variantId,
          staff_user_id: l.staffUserId,
          duration_min: l.durationMin ?? 60,
          created_at: stamp,
          updated_at: stamp,
        });
      }
      return id;
    },
    // Only updates: the user must already have a `care_staff` row, otherwise nothing is stored and
    // no error is raised.
    hours(userId, week) {
      db.execute('UPDATE care_staff SET week_json = ? WHERE user_id = ?', [JSON.stringify(week), userId]);
    },
    // The sellable item comes first, because the package row points at its variant. Sessions are
    // stored in thousandths, so 10 sessions become 10,000. Membership leaves its mark in the icon
    // alone; the two kinds are otherwise written alike.
    carePackage(name, o) {
      const { variantId } = seedItem(db, { name, type: 'NON_STOCKED', sellPrice: o.price });
      const packageId = newId();
      db.insertRow('laundry_packages', {
        id: packageId,
        name,
        quota_milli: o.sessions * 1000,
        sale_variant_id: variantId,
        unit: 'sesi',
        icon: o.membership ? 'care-member' : 'care-session',
        created_at: stamp,
        updated_at: stamp,
      });
      return { packageId, variantId };
    },
    // `qtyMilli` is already in thousandths and is stored with the sign it has, unlike the whole
    // sessions that `carePackage` takes: two sessions are 2,000 here. The row's own stamps follow
    // `at`, not the common creation time.
    quota(o) {
      const id = newId();
      db.insertRow('laundry_quota_txns', {
        id,
        customer_id: o.customerId,
        package_id: o.packageId,
        kind: o.kind,
        qty_milli: o.qtyMilli,
        grant_id: o.grantId ?? null,
        expires_at: o.expiresAt ?? null,
        ref_type: o.refType ?? 'sale',
        at: o.at,
        created_at: o.at,
        updated_at: o.at,
      });
      return id;
    },
    // The payment id is freshly made and no payment row is written for it, so a proof can be
    // traced through its sale but not through its payment. `deletedAt` gives a photo that has been
    // removed while its row remains.
    proof(saleId, o = {}) {
      const id = newId();
      db.insertRow('payment_proofs', {
        id,
        payment_id: newId(),
        sale_id: saleId,
        source: 'camera',
        taken_at: stamp,
        purge_at: '2026-08-01T00:00:00.000Z',
        created_at: stamp,
        updated_at: stamp,
        deleted_at: o.deletedAt ?? null,
      });
      return id;
    },
    // The amount goes in as given, under kind TOPUP and dated 1 May, whatever the clock says.
    credit(customerId, amount) {
      db.insertRow('customer_credits', { id: newId(), customer_id: customerId, at: stamp, amount, kind: 'TOPUP', created_at: stamp });
    },
  };
}
