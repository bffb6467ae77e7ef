// A stay ended on one phone stays ended on both: a check-out beside the other phone's grooming, a cancel
// beside its out-date change, each in both orders with the claims out of reach, and with the cloud's claims
// the second phone refused while the first one acts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { boardingTestStore, type BoardingTestStore } from '../../accounts/testing/boardingTestStore';
import { testHostState } from '../../accounts/testing/hostState';
import { bookCat, checkIn, type BookedCat } from '../../accounts/testing/stayTestRows';
import type { NodeDatabase } from '../../data/database.node.js';
import { newId } from '../../data/ids';
import { testClock } from '../../data/platform/clock.testing';
import type { ServiceContext } from '../../data/serviceContext';
import { caughtAppError } from '../../data/testing/fixtures';
import { prepareAppointmentPayment } from '../../checkout/services/careCashierSale';
import { createInProcessClient, type InProcessClient } from '../../inProcessClient';
import { cloudClaimTransport } from '../../sync/services/claimHttpTransport';
import { storeWithTwoDevices, syncedRows, type SyncDevice } from '../../sync/testing/syncDevices';
import { addGroomingBeforePickup, changeStayOutDate } from './stayActions';
import { cancelStay } from './stayCancel';
import { goneHomeKennelsListener } from './goneHomeKennels';
import { checkOutStays } from './stayCheckout';
import { dismissStayLateEdit, stayLateEditNotices, stayLateEdits } from './stayLateEdits';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

interface Shop {
  readonly s: BoardingTestStore;
  readonly cat: BookedCat;
  readonly earCleaning: string;
  readonly spareKennel: string;
  readonly a: SyncDevice;
  readonly b: SyncDevice;
  readonly onA: ServiceContext;
  readonly onB: ServiceContext;
}

/** Mochi booked 10 → 13 June at Rp25.000 a night (in since the 10th unless told), both phones synced. */
async function twoPhones(o: { checkedIn: boolean }): Promise<Shop> {
  const s = boardingTestStore({ rate: 25_000 });
  s.openShift();
  const t = s.clock.now().toISOString();
  const itemId = newId();
  s.db.insertRow('items', { id: itemId, name: 'Bersih telinga', item_type: 'SERVICE', duration_min: 30, created_at: t, updated_at: t });
  const earCleaning = newId();
  s.db.insertRow('item_variants', { id: earCleaning, item_id: itemId, name: '', is_default: 1, sell_price: 20_000, created_at: t, updated_at: t });
  const cat = bookCat(s);
  const spareKennel = s.kennel('B1');
  s.clock.set(s.at('2025-06-10', '10:00'));
  if (o.checkedIn) checkIn(s, cat);
  const { a, b } = await storeWithTwoDevices(cloud.url, { dbA: s.db as NodeDatabase, clockA: s.clock, clockB: testClock(s.clock.now()) });
  await a.exchange();
  await b.exchange();
  return { s, cat, earCleaning, spareKennel, a, b, onA: s.owner, onB: { ...s.owner, db: b.db, clock: b.clock } };
}

const queued = (d: SyncDevice): number => Number(d.db.queryOne('SELECT count(*) AS n FROM sync_outbox')?.n);

/** A pass as the engine runs it: the exchange, then the listener that fits a gone-home stay's kennel rows again. */
async function pass(d: SyncDevice): Promise<number> {
  const outcome = await d.exchange();
  goneHomeKennelsListener(d.db, d.clock, outcome.changedTables);
  return outcome.pushed;
}

async function syncBoth(a: SyncDevice, b: SyncDevice): Promise<void> {
  for (let round = 0; round < 10; round++) {
    const sent = (await pass(a)) + (await pass(b));
    if (sent === 0 && queued(a) === 0 && queued(b) === 0) return;
  }
  throw new Error('the phones still had rows to send after ten rounds');
}

/** Both phones' clocks at one WIB time on 13 June, `lag` seconds apart for the second. */
function at(shop: Shop, first: SyncDevice, clock: string, lag = 0): void {
  first.clock.set(new Date(Date.parse(shop.s.at('2025-06-13', clock)) + lag * 1000));
}

/** The cat going home on A's clock, paid Rp75.000 in cash, as the check-out screen sends it. */
function checkout(shop: Shop) {
  const id = shop.cat.stayId;
  return {
    stayIds: [id],
    codes: { [id]: '4321' },
    idempotencyKey: newId(),
    checkoutAt: shop.onA.clock.now().toISOString(),
    facts: {},
    payments: [{ method: 'CASH', amount: 75_000 }],
    pickupName: null,
  };
}

const SYNCED = ['pet_stays', 'pet_stay_kennels', 'appointments', 'appointment_services', 'sales', 'payments'];
const drawer = (db: NodeDatabase) => db.queryOne("SELECT count(*) AS sales, coalesce(sum(grand_total), 0) AS total FROM sales WHERE status = 'COMPLETED'");
const stayOf = (db: NodeDatabase, id: string) => db.queryOne('SELECT status, sale_id, cancel_reason, plan_out_at FROM pet_stays WHERE id = ?', [id])!;

describe('a check-out on one phone beside a grooming added on the other', () => {
  it.each([
    ['the grooming a second after the check-out', 'after', 'Bersih telinga Rp20.000 ditambahkan setelah check-out di H1 — belum ditagih'],
    [
      'the grooming pushed before the check-out that never pulled it',
      'before',
      'Bersih telinga Rp20.000 ditambahkan di H2 sebelum check-out di H1 — belum ditagih',
    ],
  ])('%s: one check-out, one sale, the grooming named on both phones', async (_name, order, text) => {
    const shop = await twoPhones({ checkedIn: true });
    const { a, b, onA, onB, cat } = shop;
    let grooming = '';
    if (order === 'after') {
      at(shop, a, '11:00');
      checkOutStays(onA, checkout(shop));
      at(shop, b, '11:00', 1);
      grooming = addGroomingBeforePickup(onB, cat.stayId, shop.earCleaning);
    } else {
      at(shop, b, '11:00');
      grooming = addGroomingBeforePickup(onB, cat.stayId, shop.earCleaning);
      await b.exchange();
      at(shop, a, '11:00', 1);
      checkOutStays(onA, checkout(shop));
    }
    await syncBoth(a, b);

    const saleId = String(a.db.queryOne('SELECT sale_id FROM pet_stays WHERE id = ?', [cat.stayId])!.sale_id);
    for (const phone of [a, b]) {
      expect(stayOf(phone.db, cat.stayId)).toMatchObject({ status: 'CHECKED_OUT', sale_id: saleId });
      expect(drawer(phone.db)).toEqual({ sales: 1, total: 75_000 });
      expect(stayLateEdits(phone.db, cat.stayId)).toEqual([{ key: `apt:${grooming}`, text, appointmentId: grooming }]);
      expect(stayLateEditNotices(phone.clock).list(phone.db)).toEqual([
        { source: 'boarding.lateEdits', key: `apt:${grooming}`, text: `Penitipan ${String(stayNumber(phone.db, cat.stayId))} (Mochi): ${text}` },
      ]);
    }
    expect(syncedRows(b.db, SYNCED)).toEqual(syncedRows(a.db, SYNCED));
    expect(caughtAppError(() => checkOutStays(onB, { ...checkout(shop), checkoutAt: onB.clock.now().toISOString() })).message).toBe(
      'Mochi belum masuk atau sudah pulang',
    );
  });

  it('fits the kennel rows again to the nights billed when the other phone moved the out date after the check-out', async () => {
    const shop = await twoPhones({ checkedIn: true });
    const { a, b, onA, onB, cat, s } = shop;
    at(shop, a, '11:00');
    checkOutStays(onA, checkout(shop));
    at(shop, b, '11:00', 1);
    changeStayOutDate(onB, cat.stayId, s.at('2025-06-15'), null);
    await syncBoth(a, b);

    const kennels = (db: NodeDatabase) =>
      db.selectAll('SELECT from_date, to_date FROM pet_stay_kennels WHERE stay_id = ? AND deleted_at IS NULL ORDER BY from_date', [cat.stayId]);
    for (const phone of [a, b]) {
      expect(kennels(phone.db)).toEqual([{ from_date: '2025-06-10', to_date: '2025-06-12' }]);
      expect(stayLateEdits(phone.db, cat.stayId).map((e) => e.text)).toEqual(['Tanggal pulang diubah ke 15 Jun 12.00 setelah check-out di H1 — tidak dipakai']);
    }
    expect(syncedRows(b.db, SYNCED)).toEqual(syncedRows(a.db, SYNCED));
  });

  it('leaves the stay detail once the grooming is billed, and on the dismissing phone alone once dismissed', async () => {
    const shop = await twoPhones({ checkedIn: true });
    const { a, b, onA, onB, cat } = shop;
    at(shop, a, '11:00');
    checkOutStays(onA, checkout(shop));
    at(shop, b, '11:00', 1);
    const first = addGroomingBeforePickup(onB, cat.stayId, shop.earCleaning);
    const second = addGroomingBeforePickup(onB, cat.stayId, shop.earCleaning);
    await syncBoth(a, b);

    const payment = { allowPayLater: false, tips: [], cartDiscount: null, couponCode: null, usePackages: false, useStampCard: false, extraLines: [] };
    prepareAppointmentPayment(onA, first, { ...payment, idempotencyKey: newId(), payments: [{ method: 'CASH', amount: 20_000 }] }, null);
    dismissStayLateEdit(onB, cat.stayId, `apt:${second}`);
    await syncBoth(a, b);

    expect(stayLateEdits(a.db, cat.stayId).map((e) => e.key)).toEqual([`apt:${second}`]);
    expect(stayLateEdits(b.db, cat.stayId)).toEqual([]);
    expect(stayLateEditNotices(b.clock).list(b.db)).toEqual([]);
    expect(drawer(b.db)).toEqual({ sales: 2, total: 95_000 });
    expect(caughtAppError(() => dismissStayLateEdit(onB, cat.stayId, `apt:${second}`)).code).toBe('NOT_FOUND');
  });
});

function stayNumber(db: NodeDatabase, id: string): unknown {
  return db.queryOne('SELECT number FROM pet_stays WHERE id = ?', [id])!.number;
}

describe('a cancel on one phone beside an out-date change on the other', () => {
  it.each([
    ['the change a second after the cancel', 'after', 'Tanggal pulang diubah ke 14 Jun 12.00 setelah batal di H1 — tidak dipakai'],
    ['the change pushed before the cancel that never pulled it', 'before', 'Tanggal pulang diubah ke 14 Jun 12.00 di H2 sebelum batal di H1 — tidak dipakai'],
  ])('%s: cancelled on both phones with its reason, the change named', async (_name, order, text) => {
    const shop = await twoPhones({ checkedIn: false });
    const { a, b, onA, onB, cat, s } = shop;
    const planned = String(stayOf(a.db, cat.stayId).plan_out_at);
    const cancel = () => cancelStay(onA, cat.stayId, 'Pemilik sakit', false);
    const moveOut = () => changeStayOutDate(onB, cat.stayId, s.at('2025-06-14'), null);
    a.clock.set(s.at('2025-06-09', '09:00'));
    b.clock.set(new Date(Date.parse(s.at('2025-06-09', '09:00')) + (order === 'after' ? 1000 : -1000)));
    if (order === 'after') {
      cancel();
      moveOut();
    } else {
      moveOut();
      await b.exchange();
      cancel();
    }
    await syncBoth(a, b);

    for (const phone of [a, b]) {
      expect(stayOf(phone.db, cat.stayId)).toMatchObject({ status: 'CANCELLED', cancel_reason: 'Pemilik sakit', plan_out_at: planned });
      expect(stayLateEdits(phone.db, cat.stayId).map((e) => e.text)).toEqual([text]);
    }
    expect(syncedRows(b.db, SYNCED)).toEqual(syncedRows(a.db, SYNCED));
  });
});

/** A phone calling the operations as its screens do, its claims sent to the stand-in and its passes run by `runSync`. */
function phoneClient(shop: Shop, device: SyncDevice, runSync: () => Promise<void>): InProcessClient {
  const host = testHostState(device.db);
  const services = { ...host.services, claimTransport: cloudClaimTransport(device.cloud), sync: { runningPass: null, runSync } };
  return createInProcessClient({ ...host, clock: device.clock, session: shop.s.owner.session, services });
}

describe('with the cloud up', () => {
  it('refuses every change of the stay on the second phone while the first checks it out, and lets the check-out through', async () => {
    const shop = await twoPhones({ checkedIn: true });
    const { a, b, cat, s } = shop;
    let openPass: () => void = () => undefined;
    let passAsked: () => void = () => undefined;
    const passHeld = new Promise<void>((resolve) => (openPass = resolve));
    const granted = new Promise<void>((resolve) => (passAsked = resolve));
    // The first phone's pass after its grant waits until the test lets it go: meanwhile it holds the claim.
    const onA = phoneClient(shop, a, () => {
      passAsked();
      return passHeld.then(() => a.exchange()).then(() => undefined);
    });
    const onB = phoneClient(shop, b, () => b.exchange().then(() => undefined));
    at(shop, a, '11:00');
    at(shop, b, '11:00', 1);

    const checkingOut = onA.call('boarding.checkOutStays', checkout(shop));
    await granted;
    const refusal = { code: 'CLAIMED_ELSEWHERE', message: 'Penitipan ini sedang diproses di perangkat H1. Coba lagi beberapa detik lagi.' };
    const stayId = cat.stayId;
    await expect(onB.call('boarding.addGroomingBeforePickup', { stayId, variantId: shop.earCleaning })).rejects.toMatchObject(refusal);
    await expect(onB.call('boarding.changeStayOutDate', { stayId, planOutAt: s.at('2025-06-14'), reason: null })).rejects.toMatchObject(refusal);
    await expect(onB.call('boarding.cancelStay', { stayId, reason: 'Pemilik sakit', refundCash: false })).rejects.toMatchObject(refusal);
    await expect(onB.call('boarding.markStayNoShow', { stayId })).rejects.toMatchObject(refusal);
    await expect(onB.call('boarding.moveStayKennel', { stayId, kennelId: shop.spareKennel, reason: 'Pindah' })).rejects.toMatchObject(refusal);
    expect(b.db.queryOne('SELECT count(*) AS n FROM appointments')!.n).toBe(0);

    openPass();
    await expect(checkingOut).resolves.toMatchObject({ grandTotal: 75_000 });
    // Once the claim is given back, the second phone reads the check-out before it acts.
    await expect(onB.call('boarding.addGroomingBeforePickup', { stayId, variantId: shop.earCleaning })).rejects.toMatchObject({
      message: 'Penitipan ini sudah pulang',
    });
    await syncBoth(a, b);
    for (const phone of [a, b]) expect(drawer(phone.db)).toEqual({ sales: 1, total: 75_000 });
  });
});
