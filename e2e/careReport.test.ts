// The care report over a seeded grooming month: "Laporan" → the care report, both groomers' cards,
// a visit found by part of a name with its transfer photo, and the month's Excel file.
import type { AppDatabase } from 'zenbri_mobile_core/src/data/database';
import { newId } from 'zenbri_mobile_core/src/data/ids';
import { PHONE, resizeAndSettle, shoot, TABLET } from './browser';
import { seedSalon, type SalonSeed } from './salonSeed';
import { openHome, useStoreFixture } from './storeFlows';

const OWNER = { business: 'Rumah Bulu', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING'] };
/**
 * Assigned at the end of seedMonth, so it can only be read once the seed has run.
 */
let seeded: SalonSeed & { budi: string; paidVisit: string };

/** Today on this machine's calendar at the given hour: inside "Bulan ini" and "Hari ini" whatever the time. */
function todayAt(hour: number): string {
  // The hour is local and the result is UTC. At UTC+7, hour 10 becomes 03:00Z on the same date.
  // Hours later than the present are simply still to come today.
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour).toISOString();
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The month's first and last day on this machine's calendar, as the export names its file. */
function monthStamp(): string {
  const d = new Date();
  // Day 0 of the next month is the last day of this one, so a 30-day month gives 30. In December
  // the month index rolls over into January by itself.
  const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
  // getMonth counts from 0, so January needs the + 1 to become 01.
  const month = `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
  return `${month}-01_${month}-${pad(last)}`;
}

function seedMonth(db: AppDatabase): void {
  const now = new Date().toISOString();
  const salon = seedSalon(db, now, '081234567890');
  const budi = String(db.queryOne("SELECT id FROM users WHERE username = 'budi'")!.id);
  // One range from 09:00 to 17:00 for every weekday, so both groomers have working hours whichever
  // day the test runs. The staff tab shows how full that schedule is.
  const week = JSON.stringify(Object.fromEntries(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((d) => [d, [['09:00', '17:00']]])));
  for (const userId of [salon.sari, budi]) db.insertRow('care_staff', { user_id: userId, week_json: week, created_at: now, updated_at: now });
  const owner = String(db.queryOne("SELECT u.id FROM users u JOIN roles r ON r.id = u.role_id WHERE r.system_role = 'OWNER' LIMIT 1")!.id);
  const outlet = String(db.queryOne('SELECT id FROM locations WHERE deleted_at IS NULL ORDER BY rowid LIMIT 1')!.id);
  // Writes a sale with its single service line and one payment, all for 140_000, and returns the
  // sale and payment ids so that a proof, a tip or an appointment can point to them.
  const sale = (number: string, customerId: string, staffUserId: string, at: string, method: string, refundedQtyMilli = 0) => {
    const id = newId();
    db.insertRow('sales', {
      id,
      number,
      at,
      user_id: owner,
      customer_id: customerId,
      location_id: outlet,
      subtotal: 140_000,
      grand_total: 140_000,
      paid_total: 140_000,
      idempotency_key: id,
      created_at: at,
      updated_at: at,
    });
    // Quantities are in thousandths: 1000 is one grooming. A refunded quantity of 1000 therefore
    // means the whole line was returned, and the default 0 means nothing was.
    db.insertRow('sale_items', {
      id: newId(),
      sale_id: id,
      variant_id: salon.variant,
      item_type: 'SERVICE',
      name_snapshot: 'Grooming lengkap - Kucing M',
      qty_milli: 1000,
      refunded_qty_milli: refundedQtyMilli,
      net: 140_000,
      total: 140_000,
      staff_user_id: staffUserId,
    });
    const payment = newId();
    db.insertRow('payments', { id: payment, sale_id: id, at, method, amount: 140_000, created_at: at });
    return { id, payment };
  };
  const paid = sale('TU-0001', salon.ani, salon.sari, todayAt(11), 'TRANSFER');
  // The tip has its own row and isn't part of the sale's total, so the visit is still expected at
  // Rp140.000 and not Rp150.000.
  db.insertRow('sale_tips', { id: newId(), sale_id: paid.id, staff_user_id: salon.sari, amount: 10_000, at: todayAt(11), created_at: now, updated_at: now });
  // This row ties a photo to the transfer, which is what the visit's proof label depends on. The
  // purge date lies 60 days ahead, at 86_400_000 milliseconds a day.
  db.insertRow('payment_proofs', {
    id: newId(),
    payment_id: paid.payment,
    sale_id: paid.id,
    source: 'camera',
    taken_at: now,
    purge_at: new Date(Date.now() + 60 * 86_400_000).toISOString(),
    created_at: now,
    updated_at: now,
  });
  // Sold and refunded in full: the last argument equals the quantity on the line, while the
  // amounts stay at 140_000.
  const refunded = sale('TU-0002', salon.dodi, budi, todayAt(13), 'CASH', 1000);
  let n = 0;
  // Without a start time the appointment falls back to 15:00 today, and its end equals its start.
  // A walk-in gets no channel; other sources are stored as WhatsApp bookings.
  const appointment = (o: { customerId: string; staff: string; status: string; source?: string; startedAt?: string; doneAt?: string; saleId?: string }) => {
    const id = newId();
    const start = o.startedAt ?? todayAt(15);
    db.insertRow('appointments', {
      id,
      number: `APT-${++n}`,
      customer_id: o.customerId,
      location_id: outlet,
      start_at: start,
      end_at: start,
      status: o.status,
      source: o.source ?? 'STAFF',
      channel: o.source === 'WALK_IN' ? null : 'WHATSAPP',
      started_at: o.startedAt ?? null,
      done_at: o.doneAt ?? null,
      sale_id: o.saleId ?? null,
      created_at: now,
      updated_at: now,
    });
    // The groomer is set on the service row, not on the appointment, so without this row the visit
    // would belong to nobody.
    db.insertRow('appointment_services', {
      id: newId(),
      appointment_id: id,
      variant_id: salon.variant,
      staff_user_id: o.staff,
      duration_min: 90,
      created_at: now,
      updated_at: now,
    });
    return id;
  };
  // Served from 10:00 to 11:00 and linked to the transfer sale, whose own time is 11:00 as well.
  const paidVisit = appointment({ customerId: salon.ani, staff: salon.sari, status: 'DONE', startedAt: todayAt(10), doneAt: todayAt(11), saleId: paid.id });
  // The only walk-in, needed for the direct arrivals entry on the source tab.
  appointment({ customerId: salon.dodi, staff: budi, status: 'DONE', source: 'WALK_IN', startedAt: todayAt(12), doneAt: todayAt(13), saleId: refunded.id });
  // The no-show and the cancelled booking below must stay out of the visit count: four
  // appointments are seeded, but the visits tab is expected to show 2.
  appointment({ customerId: salon.ani, staff: salon.sari, status: 'NO_SHOW' });
  appointment({ customerId: salon.dodi, staff: budi, status: 'CANCELLED' });
  const itemId = newId();
  db.insertRow('items', { id: itemId, name: 'Paket Mandi 4x', item_type: 'NON_STOCKED', created_at: now, updated_at: now });
  const packageVariant = newId();
  // The package is sold through an ordinary catalogue variant, so the item and this variant are
  // created before the package row that refers to them.
  db.insertRow('item_variants', { id: packageVariant, item_id: itemId, name: '', sell_price: 400_000, created_at: now, updated_at: now });
  const packageId = newId();
  // A quota of 4000 thousandths is four sessions, which at 400_000 makes 100_000 a session.
  db.insertRow('laundry_packages', {
    id: packageId,
    name: 'Paket Mandi 4x',
    quota_milli: 4000,
    sale_variant_id: packageVariant,
    unit: 'sesi',
    icon: 'care-session',
    created_at: now,
    updated_at: now,
  });
  // The id is made up front because the later use has to name the grant it draws from.
  const grant = newId();
  // Quantities are signed: a grant adds and a use subtracts. Here 4000 - 1000 leaves 3000, or
  // three sessions.
  const quota = (id: string, kind: string, qtyMilli: number, o: { grantId?: string; expiresAt?: string }) =>
    db.insertRow('laundry_quota_txns', {
      id,
      customer_id: salon.ani,
      package_id: packageId,
      kind,
      qty_milli: qtyMilli,
      grant_id: o.grantId ?? null,
      expires_at: o.expiresAt ?? null,
      ref_type: 'sale',
      at: todayAt(10),
      created_at: now,
      updated_at: now,
    });
  quota(grant, 'GRANT', 4000, { expiresAt: new Date(Date.now() + 30 * 86_400_000).toISOString() });
  quota(newId(), 'USE', -1000, { grantId: grant });
  seeded = { ...salon, budi, paidVisit };
}

const store = useStoreFixture('zenbri-care-report-', { store: OWNER, seed: seedMonth });

describe('the care report', () => {
  it('shows both groomers, finds a visit with its transfer photo and exports the month', async () => {
    const page = await store.browser.newPage({ viewport: PHONE, acceptDownloads: true });
    await openHome(page, store.host.url, OWNER.owner, OWNER.pin);
    await page.getByTestId('home-report').click();
    await page.getByTestId('rep-care').click();
    await page.getByRole('heading', { name: 'Laporan', exact: true }).waitFor();

    // Visits has to stay last: the search after the loop works on the tab that is open when it
    // ends.
    const tabs = ['today', 'staff', 'services', 'source', 'packages', 'visits'] as const;
    // Each tab is awaited through something of its own before the picture is taken, so a
    // screenshot can't show the previous tab or an empty one.
    for (const tab of tabs) {
      await page.getByTestId(`report-tab-${tab}`).click();
      if (tab === 'today') await page.getByTestId('today-served').waitFor();
      if (tab === 'staff') {
        for (const id of [seeded.sari, seeded.budi]) await page.getByTestId(`report-staff-${id}`).getByText('Keterisian jadwal').waitFor();
      }
      if (tab === 'services') await page.getByText('Grooming lengkap - Kucing M').first().waitFor();
      if (tab === 'source') await page.getByTestId('report-source-channels').getByText('Datang langsung (antrean)').waitFor();
      if (tab === 'packages') await page.getByText('Paket Mandi 4x').waitFor();
      if (tab === 'visits') await page.getByTestId('visits-summary').getByText('2 kunjungan').waitFor();
      await shoot(page, `care-report-${tab}-390.png`, { fullPage: true });
      await resizeAndSettle(page, TABLET);
      await shoot(page, `care-report-${tab}-1024.png`, { fullPage: true });
      // Back to phone size, because the next round takes its first picture without resizing.
      await resizeAndSettle(page, PHONE);
    }

    // A lower-case piece from inside the surname, so the search must ignore case and match part of
    // a name. That customer also has a no-show, yet only the paid visit is counted.
    await page.getByTestId('visits-search').fill('wija');
    await page.getByTestId('visits-summary').getByText('1 kunjungan · Rp140.000').waitFor();
    const visit = page.getByTestId(`visit-${seeded.paidVisit}`);
    await visit.getByLabel('Ada foto bukti').waitFor();
    await visit.click();
    const sheet = page.getByTestId('visit-detail');
    await sheet.getByText('TU-0001').waitFor();
    await sheet.getByRole('heading', { name: 'Bukti bayar' }).waitFor();
    await shoot(page, 'care-report-visit-390.png');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // The wait is started before the click and awaited after it. Awaiting it here would hang, as
    // no download has been asked for yet.
    const downloading = page.waitForEvent('download');
    await page.getByTestId('report-export').click();
    // The range runs to the month's last day even when that is still ahead, for example from day
    // 01 to day 30.
    expect((await downloading).suggestedFilename()).toBe(`laporan-care_${monthStamp()}.xlsx`);
    await page.close();
  });
});
