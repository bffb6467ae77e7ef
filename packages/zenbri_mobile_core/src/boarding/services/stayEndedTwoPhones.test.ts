// A stay ended on one phone stays ended on both: a check-out beside the other phone's grooming or out date,
// a cancel beside its out-date change, each in both orders with the cloud out, and with the cloud up the
// second phone refused by the stay's claim while the first one acts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { boardingTestStore, type BoardingTestStore } from '../../accounts/testing/boardingTestStore';
import { bookCat, checkIn, type BookedCat } from '../../accounts/testing/stayTestRows';
import type { NodeDatabase } from '../../data/database.node.js';
import { newId } from '../../data/ids';
import { claimingPhones, type ClaimingPhone } from '../../testing/claimingPhones';
import { syncedRows } from '../../sync/testing/syncDevices';
import { stayLateEdits } from './stayLateEdits';

/**
 * One cloud process serves the whole file, started before the first test and stopped after the
 * last. Each test brings its own shop and pair of phones.
 */
let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * The prepared store with the ids the tests act on. Phone a is the one that ends the stay, and
 * phone b makes the competing change.
 */
interface Shop {
  readonly s: BoardingTestStore;
  readonly cat: BookedCat;
  readonly earCleaning: string;
  readonly spareKennel: string;
  readonly a: ClaimingPhone;
  readonly b: ClaimingPhone;
}

/** Mochi booked 10 → 13 June at Rp25.000 a night (in since the 10th unless told), both phones synced. */
async function twoPhones(o: { checkedIn: boolean }): Promise<Shop> {
  const s = boardingTestStore({ rate: 25_000 });
  // The check-out is paid in cash, so a shift is opened before the phones are made.
  s.openShift();
  const t = s.clock.now().toISOString();
  const itemId = newId();
  s.db.insertRow('items', { id: itemId, name: 'Bersih telinga', item_type: 'SERVICE', duration_min: 30, created_at: t, updated_at: t });
  const earCleaning = newId();
  // The grooming costs 20.000, unlike the nightly 25.000, so the totals show whether it was
  // billed.
  s.db.insertRow('item_variants', { id: earCleaning, item_id: itemId, name: '', is_default: 1, sell_price: 20_000, created_at: t, updated_at: t });
  const cat = bookCat(s);
  // A second kennel, so that the attempted kennel move has somewhere to go and fails because of
  // the claim alone.
  const spareKennel = s.kennel('B1');
  // The clock must stand on the arrival day before the check-in, or the stay would be entered at
  // the wrong time.
  s.clock.set(s.at('2025-06-10', '10:00'));
  if (o.checkedIn) checkIn(s, cat);
  // The phones are made from the store's database, so the service, the kennels and the check-in
  // are all put in before this call.
  const { a, b } = await claimingPhones(cloud.url, { db: s.db as NodeDatabase, clock: s.clock, owner: s.owner });
  return { s, cat, earCleaning, spareKennel, a, b };
}

const queued = (p: ClaimingPhone): number => Number(p.device.db.queryOne('SELECT count(*) AS n FROM sync_outbox')?.n);

/** Passes until a round of both leaves nothing to send: a pull that keeps an ending queues the row again. */
async function syncBoth(a: ClaimingPhone, b: ClaimingPhone): Promise<void> {
  for (let round = 0; round < 10; round++) {
    await a.pass();
    await b.pass();
    // Phone a passes again to fetch what b has just sent. That pull can queue a row anew, which is
    // why the queues are counted only after it.
    await a.pass();
    if (queued(a) === 0 && queued(b) === 0) return;
  }
  // Phones that keep sending rows to each other fail here instead of looping for ever or being
  // compared half synced.
  throw new Error('the phones still had rows to send after ten rounds');
}

/** The phone's clock at a WIB time of `date`, `lag` seconds on. */
function setClock(shop: Shop, phone: ClaimingPhone, date: string, clock: string, lag = 0): void {
  // Each phone has its own clock. A lag of 1 puts an action one second after the other phone's,
  // and -1 one second before it.
  phone.device.clock.set(new Date(Date.parse(shop.s.at(date, clock)) + lag * 1000));
}

/**
 * Cuts the phone off from the cloud while it goes on working on its own database.
 */
const offline = (...phones: ClaimingPhone[]) => phones.forEach((p) => (p.online = false));
const online = (...phones: ClaimingPhone[]) => phones.forEach((p) => (p.online = true));

/** The cat going home on the phone's clock, paid Rp75.000 in cash, as the check-out screen sends it. */
function checkOut(shop: Shop, phone: ClaimingPhone) {
  const id = shop.cat.stayId;
  // Each call gets a new idempotency key, so a second call counts as a new check-out and not as a
  // repeat of the first. The 75.000 is three nights at 25.000, and the checkout time is the
  // phone's own.
  return phone.client.call('boarding.checkOutStays', {
    stayIds: [id],
    codes: { [id]: '4321' },
    idempotencyKey: newId(),
    checkoutAt: phone.device.clock.now().toISOString(),
    facts: {},
    payments: [{ method: 'CASH', amount: 75_000 }],
    pickupName: null,
  });
}

const addGrooming = (shop: Shop, phone: ClaimingPhone) =>
  phone.client.call('boarding.addGroomingBeforePickup', { stayId: shop.cat.stayId, variantId: shop.earCleaning });
const moveOut = (shop: Shop, phone: ClaimingPhone, date: string) =>
  phone.client.call('boarding.changeStayOutDate', { stayId: shop.cat.stayId, planOutAt: shop.s.at(date), reason: null });

/**
 * The tables that must end up the same on both phones once they have synced.
 */
const SYNCED = ['pet_stays', 'pet_stay_kennels', 'appointments', 'appointment_services', 'sales', 'payments'];
/**
 * Counts completed sales with their sum, so a stay billed twice would show as two sales and a
 * doubled total.
 */
const drawer = (p: ClaimingPhone) =>
  p.device.db.queryOne("SELECT count(*) AS sales, coalesce(sum(grand_total), 0) AS total FROM sales WHERE status = 'COMPLETED'");
const stayOf = (p: ClaimingPhone, id: string) =>
  p.device.db.queryOne('SELECT number, status, sale_id, cancel_reason, plan_out_at FROM pet_stays WHERE id = ?', [id])!;
/**
 * Keeps the notices about late edits alone, so that others on the sync screen do not disturb the
 * comparison.
 */
const syncNotices = (p: ClaimingPhone) => (p.services.sync.publishStatus().notices ?? []).filter((n) => n.source === 'boarding.lateEdits');

// Both orders are run because the outcome must not depend on which change was made or reached the
// cloud first. Only the wording of the notice differs.
describe('with the cloud out, a check-out on one phone beside the other phone’s change of the stay', () => {
  it.each([
    ['the grooming a second after the check-out', 'after', 'Bersih telinga Rp20.000 ditambahkan setelah check-out di H1 — belum ditagih'],
    [
      'the grooming pushed before the check-out that never pulled it',
      'before',
      'Bersih telinga Rp20.000 ditambahkan di H2 sebelum check-out di H1 — belum ditagih',
    ],
  ])('%s: one check-out, one sale, the grooming named on both phones', async (_name, order, text) => {
    const shop = await twoPhones({ checkedIn: true });
    const { a, b, cat } = shop;
    offline(a, b);
    // Holds the new appointment's id in either order; the late edit is named after it, as apt: and
    // the id.
    let grooming = '';
    if (order === 'after') {
      setClock(shop, a, '2025-06-13', '11:00');
      await checkOut(shop, a);
      setClock(shop, b, '2025-06-13', '11:00', 1);
      grooming = await addGrooming(shop, b);
    } else {
      setClock(shop, b, '2025-06-13', '11:00');
      grooming = await addGrooming(shop, b);
      online(b);
      // Phone b sends its grooming while a is still offline, so the cloud has it but a checks out
      // without having seen it.
      await b.pass();
      setClock(shop, a, '2025-06-13', '11:00', 1);
      await checkOut(shop, a);
    }
    online(a, b);
    await syncBoth(a, b);

    // The sale id is read on phone a and expected on both, which proves that they point to the
    // same sale and not to one each.
    const saleId = stayOf(a, cat.stayId).sale_id;
    for (const phone of [a, b]) {
      expect(stayOf(phone, cat.stayId)).toMatchObject({ status: 'CHECKED_OUT', sale_id: saleId });
      expect(drawer(phone)).toEqual({ sales: 1, total: 75_000 });
      expect(stayLateEdits(phone.device.db, cat.stayId)).toEqual([{ key: `apt:${grooming}`, text, appointmentId: grooming }]);
      expect(syncNotices(phone)).toEqual([
        {
          source: 'boarding.lateEdits',
          key: `apt:${grooming}`,
          text: `Penitipan ${String(stayOf(phone, cat.stayId).number)} (Mochi): ${text}`,
          opens: { page: 'stay', id: cat.stayId },
        },
      ]);
    }
    // Beyond the fields checked above, the listed tables as a whole must be equal on the two
    // phones.
    expect(syncedRows(b.device.db, SYNCED)).toEqual(syncedRows(a.device.db, SYNCED));
    // After the sync phone b knows the stay has ended, so a fresh check-out there is refused by
    // the stay's status.
    await expect(checkOut(shop, b)).rejects.toMatchObject({ message: 'Mochi belum masuk atau sudah pulang' });
  });

  it('keeps the kennel rows to the nights billed when the other phone moved the out date after the check-out', async () => {
    const shop = await twoPhones({ checkedIn: true });
    const { a, b, cat } = shop;
    offline(a, b);
    setClock(shop, a, '2025-06-13', '11:00');
    await checkOut(shop, a);
    setClock(shop, b, '2025-06-13', '11:00', 1);
    // Phone b still sees the stay as running and moves its end to the 15th, which alone would make
    // the kennel row longer than what was paid for.
    await moveOut(shop, b, '2025-06-15');
    online(a, b);
    await syncBoth(a, b);

    const kennels = (p: ClaimingPhone) =>
      p.device.db.selectAll('SELECT from_date, to_date FROM pet_stay_kennels WHERE stay_id = ? AND deleted_at IS NULL ORDER BY from_date', [cat.stayId]);
    for (const phone of [a, b]) {
      // The nights of the 10th, 11th and 12th were billed. The row therefore ends on the 12th, the
      // last night, and not on the 13th when the cat went home.
      expect(kennels(phone)).toEqual([{ from_date: '2025-06-10', to_date: '2025-06-12' }]);
      expect(stayLateEdits(phone.device.db, cat.stayId).map((e) => e.text)).toEqual([
        'Tanggal pulang diubah ke 15 Jun 12.00 setelah check-out di H1 — tidak dipakai',
      ]);
    }
    expect(syncedRows(b.device.db, SYNCED)).toEqual(syncedRows(a.device.db, SYNCED));
  });

  it('leaves the stay detail once the grooming is billed, and the dismissing phone alone once dismissed there or on the sync screen', async () => {
    const shop = await twoPhones({ checkedIn: true });
    const { a, b, cat } = shop;
    offline(a, b);
    setClock(shop, a, '2025-06-13', '11:00');
    await checkOut(shop, a);
    setClock(shop, b, '2025-06-13', '11:00', 1);
    const first = await addGrooming(shop, b);
    // Two groomings are added so that one can be billed and the other dismissed, and the two ways
    // of clearing a late edit can be told apart.
    const second = await addGrooming(shop, b);
    online(a, b);
    await syncBoth(a, b);

    await a.client.call('checkout.finishCarePayment', {
      kind: 'APPOINTMENT',
      appointmentId: first,
      customerId: null,
      cartLines: [],
      idempotencyKey: newId(),
      storeCreditUsed: 0,
      tenderPayments: [{ method: 'CASH', amount: 20_000 }],
      tips: [],
      allowPayLater: false,
      usePackages: false,
      useStampCard: false,
    });
    // Dismissed on phone b alone, for the grooming that was not billed.
    await b.client.call('boarding.dismissLateEdit', { stayId: cat.stayId, key: `apt:${second}` });
    await syncBoth(a, b);

    // The billed grooming is gone from both phones, since the payment is synced. The second one
    // remains on a, because a dismissal counts only on the phone where it was made.
    expect(stayLateEdits(a.device.db, cat.stayId).map((e) => e.key)).toEqual([`apt:${second}`]);
    expect(stayLateEdits(b.device.db, cat.stayId)).toEqual([]);
    expect(syncNotices(b)).toEqual([]);
    // The stay's 75.000 and the one grooming paid for at 20.000; the dismissed one adds nothing.
    expect(drawer(b)).toEqual({ sales: 2, total: 95_000 });
    // An edit that is no longer listed cannot be dismissed a second time.
    await expect(b.client.call('boarding.dismissLateEdit', { stayId: cat.stayId, key: `apt:${second}` })).rejects.toMatchObject({ code: 'NOT_FOUND' });

    // Marked seen on the sync screen, it leaves that phone's stay detail too.
    await a.client.call('sync.dismissNotices', { notices: [{ source: 'boarding.lateEdits', key: `apt:${second}` }] });
    expect(stayLateEdits(a.device.db, cat.stayId)).toEqual([]);
    expect(syncNotices(a)).toEqual([]);
  });
});

describe('with the cloud out, a cancel on one phone beside an out-date change on the other', () => {
  it.each([
    ['the change a second after the cancel', 'after', 'Tanggal pulang diubah ke 14 Jun 12.00 setelah batal di H1 — tidak dipakai'],
    ['the change pushed before the cancel that never pulled it', 'before', 'Tanggal pulang diubah ke 14 Jun 12.00 di H2 sebelum batal di H1 — tidak dipakai'],
  ])('%s: cancelled on both phones with its reason, the change named', async (_name, order, text) => {
    const shop = await twoPhones({ checkedIn: false });
    const { a, b, cat } = shop;
    // The out date before either phone acts. A cancelled stay must keep it, so the move to the
    // 14th has to be undone on phone b.
    const planned = stayOf(a, cat.stayId).plan_out_at;
    const cancel = () => a.client.call('boarding.cancelStay', { stayId: cat.stayId, reason: 'Pemilik sakit', refundCash: false });
    offline(a, b);
    setClock(shop, a, '2025-06-09', '09:00');
    // With the cancel at 09:00:00, the change is made at 09:00:01 or at 08:59:59.
    setClock(shop, b, '2025-06-09', '09:00', order === 'after' ? 1 : -1);
    if (order === 'after') {
      await cancel();
      await moveOut(shop, b, '2025-06-14');
    } else {
      await moveOut(shop, b, '2025-06-14');
      online(b);
      // Sends the new out date to the cloud while phone a is still offline, so the cancel is made
      // on the old date.
      await b.pass();
      await cancel();
    }
    online(a, b);
    await syncBoth(a, b);

    for (const phone of [a, b]) {
      expect(stayOf(phone, cat.stayId)).toMatchObject({ status: 'CANCELLED', cancel_reason: 'Pemilik sakit', plan_out_at: planned });
      expect(stayLateEdits(phone.device.db, cat.stayId).map((e) => e.text)).toEqual([text]);
    }
    expect(syncedRows(b.device.db, SYNCED)).toEqual(syncedRows(a.device.db, SYNCED));
  });
});

describe('with the cloud up', () => {
  it('refuses every change of the stay on the second phone while the first checks it out, and lets the check-out through', async () => {
    const shop = await twoPhones({ checkedIn: true });
    const { a, b, cat } = shop;
    setClock(shop, a, '2025-06-13', '11:00');
    setClock(shop, b, '2025-06-13', '11:00', 1);

    // The hold is requested before the check-out begins. The check-out is started without waiting
    // for its result, as it stays open until the passes are released below; waiting for the hold
    // tells that phone a has got that far.
    const held = a.holdPasses();
    const checkingOut = checkOut(shop, a);
    await held;
    // The text names phone a, so the user of b learns which device to look at.
    const refusal = { code: 'CLAIMED_ELSEWHERE', message: 'Penitipan ini sedang diproses di perangkat H1. Coba lagi beberapa detik lagi.' };
    const stayId = cat.stayId;
    // From here on each action that changes the stay is tried on b, and all must fail in the same
    // way, whatever they would have changed.
    await expect(addGrooming(shop, b)).rejects.toMatchObject(refusal);
    await expect(moveOut(shop, b, '2025-06-14')).rejects.toMatchObject(refusal);
    await expect(b.client.call('boarding.cancelStay', { stayId, reason: 'Pemilik sakit', refundCash: false })).rejects.toMatchObject(refusal);
    await expect(b.client.call('boarding.markStayNoShow', { stayId })).rejects.toMatchObject(refusal);
    await expect(b.client.call('boarding.moveStayKennel', { stayId, kennelId: shop.spareKennel, reason: 'Pindah' })).rejects.toMatchObject(refusal);
    await expect(checkOut(shop, b)).rejects.toMatchObject(refusal);
    // No appointment exists on b, so the refused grooming was stopped before it wrote one.
    expect(b.device.db.queryOne('SELECT count(*) AS n FROM appointments')!.n).toBe(0);

    a.releasePasses();
    // The refused attempts on b did not disturb the running check-out, which ends with the full
    // 75.000.
    await expect(checkingOut).resolves.toMatchObject({ grandTotal: 75_000 });
    // Once the claim is given back, the second phone reads the check-out before it acts.
    await expect(addGrooming(shop, b)).rejects.toMatchObject({ message: 'Penitipan ini sudah pulang' });
    await expect(moveOut(shop, b, '2025-06-14')).rejects.toMatchObject({ message: 'Penitipan ini sudah pulang' });
    await syncBoth(a, b);
    // Seven refused or late attempts on b have left no second sale on either phone.
    for (const phone of [a, b]) expect(drawer(phone)).toEqual({ sales: 1, total: 75_000 });
  });
});
