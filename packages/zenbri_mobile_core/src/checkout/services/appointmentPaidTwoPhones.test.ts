// An appointment paid on one phone stays paid on both, whatever the other phone did to it meanwhile; a void
// of its sale opens it again on both; with the cloud up the second phone is refused while the first pays.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { boardingTestStore, type BoardingTestStore } from '../../accounts/testing/boardingTestStore';
import { testHostState } from '../../accounts/testing/hostState';
import { moveAppointment } from '../../appointments/services/appointmentMoves';
import { saveAppointment } from '../../appointments/services/saveAppointment';
import type { NodeDatabase } from '../../data/database.node.js';
import { newId } from '../../data/ids';
import { testClock } from '../../data/platform/clock.testing';
import type { ServiceContext } from '../../data/serviceContext';
import { caughtAppError } from '../../data/testing/fixtures';
import { createInProcessClient, type InProcessClient } from '../../inProcessClient';
import { voidSale } from '../../sales/services/saleVoid';
import { cloudClaimTransport } from '../../sync/services/claimHttpTransport';
import { storeWithTwoDevices, syncedRows, type SyncDevice } from '../../sync/testing/syncDevices';
import { prepareAppointmentPayment, type FinishInput } from './careCashierSale';
import { voidedVisitsListener } from './salonVoid';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

interface Shop {
  readonly s: BoardingTestStore;
  readonly appointmentId: string;
  readonly startAt: string;
  readonly a: SyncDevice;
  readonly b: SyncDevice;
  readonly onA: ServiceContext;
  readonly onB: ServiceContext;
}

/** A grooming of Rp75.000 booked for Mochi at 10.00 on 12 June, on both phones. */
async function twoPhones(): Promise<Shop> {
  const s = boardingTestStore();
  s.openShift();
  const t = s.clock.now().toISOString();
  const itemId = newId();
  s.db.insertRow('items', { id: itemId, name: 'Grooming', item_type: 'SERVICE', duration_min: 60, created_at: t, updated_at: t });
  const variantId = newId();
  s.db.insertRow('item_variants', { id: variantId, item_id: itemId, name: '', is_default: 1, sell_price: 75_000, created_at: t, updated_at: t });
  const customerId = s.customer('Rina');
  const petId = s.pet(customerId, 'Mochi');
  const startAt = s.at('2025-06-12', '10:00');
  const { id } = saveAppointment(s.owner, { customerId, force: true, reason: 'Uji', lines: [{ petId, variantId }], startAt });
  const { a, b } = await storeWithTwoDevices(cloud.url, { dbA: s.db as NodeDatabase, clockA: s.clock, clockB: testClock(s.clock.now()) });
  await a.exchange();
  await b.exchange();
  return { s, appointmentId: id, startAt, a, b, onA: s.owner, onB: { ...s.owner, db: b.db, clock: b.clock } };
}

const queued = (d: SyncDevice): number => Number(d.db.queryOne('SELECT count(*) AS n FROM sync_outbox')?.n);

/** A pass as the engine runs it: the exchange, then the listener that reopens a voided sale's visit. */
async function pass(d: SyncDevice): Promise<number> {
  const outcome = await d.exchange();
  voidedVisitsListener(d.db, d.clock, outcome.changedTables);
  return outcome.pushed;
}

async function syncBoth(a: SyncDevice, b: SyncDevice): Promise<void> {
  for (let round = 0; round < 10; round++) {
    const sent = (await pass(a)) + (await pass(b));
    if (sent === 0 && queued(a) === 0 && queued(b) === 0) return;
  }
  throw new Error('the phones still had rows to send after ten rounds');
}

const pay = (amount: number): FinishInput & { extraLines: [] } => ({
  idempotencyKey: newId(),
  allowPayLater: false,
  payments: [{ method: 'CASH', amount }],
  tips: [],
  cartDiscount: null,
  couponCode: null,
  usePackages: false,
  useStampCard: false,
  extraLines: [],
});

const SYNCED = ['appointments', 'appointment_services', 'sales', 'payments'];
const visit = (db: NodeDatabase, id: string) => db.queryOne('SELECT status, sale_id FROM appointments WHERE id = ?', [id])!;
const drawer = (db: NodeDatabase) => db.queryOne("SELECT count(*) AS sales, coalesce(sum(grand_total), 0) AS total FROM sales WHERE status = 'COMPLETED'");

function clocks(shop: Shop, payFirst: boolean): void {
  const t = Date.parse(shop.s.at('2025-06-12', '10:30'));
  shop.a.clock.set(new Date(payFirst ? t : t + 1000));
  shop.b.clock.set(new Date(payFirst ? t + 1000 : t));
}

describe('an appointment paid on one phone and moved on the other', () => {
  it.each([
    ['moved a second after the payment', true],
    ['moved and pushed before the payment that never pulled it', false],
  ])('%s: stays paid on both phones, and a second payment is refused', async (_name, payFirst) => {
    const shop = await twoPhones();
    const { a, b, onA, onB, appointmentId } = shop;
    clocks(shop, payFirst);
    const moveIt = () => moveAppointment(onB, appointmentId, { newStartAt: shop.s.at('2025-06-12', '11:00'), force: true, reason: 'Pemilik telat' });
    if (!payFirst) {
      moveIt();
      await pass(b);
    }
    const sale = prepareAppointmentPayment(onA, appointmentId, pay(75_000), null);
    if (payFirst) moveIt();
    await syncBoth(a, b);

    for (const phone of [a, b]) {
      expect(visit(phone.db, appointmentId)).toEqual({ status: 'DONE', sale_id: sale.saleId });
      expect(drawer(phone.db)).toEqual({ sales: 1, total: 75_000 });
    }
    expect(syncedRows(b.db, SYNCED)).toEqual(syncedRows(a.db, SYNCED));
    expect(caughtAppError(() => prepareAppointmentPayment(onB, appointmentId, pay(75_000), null)).message).toBe('Janji temu ini sudah dibayar');
  });

  it('opens again on both phones once its sale is voided, and may be paid again', async () => {
    const shop = await twoPhones();
    const { a, b, onA, onB, appointmentId } = shop;
    clocks(shop, true);
    const sale = prepareAppointmentPayment(onA, appointmentId, pay(75_000), null);
    await syncBoth(a, b);
    a.clock.advance(60_000);
    b.clock.advance(60_000);
    voidSale(onA, null, 'Salah layanan', sale.saleId);
    await syncBoth(a, b);

    for (const phone of [a, b]) expect(visit(phone.db, appointmentId)).toEqual({ status: 'IN_SERVICE', sale_id: null });
    expect(syncedRows(b.db, SYNCED)).toEqual(syncedRows(a.db, SYNCED));
    const again = prepareAppointmentPayment(onB, appointmentId, pay(75_000), null);
    await syncBoth(a, b);
    expect(visit(a.db, appointmentId)).toEqual({ status: 'DONE', sale_id: again.saleId });
  });
});

/** A phone calling the operations as its screens do, its claims sent to the stand-in and its passes run by `runSync`. */
function phoneClient(shop: Shop, device: SyncDevice, runSync: () => Promise<void>): InProcessClient {
  const host = testHostState(device.db);
  const services = { ...host.services, claimTransport: cloudClaimTransport(device.cloud), sync: { runningPass: null, runSync } };
  return createInProcessClient({ ...host, clock: device.clock, session: shop.s.owner.session, services });
}

describe('with the cloud up', () => {
  it('refuses paying, moving and cancelling on the second phone while the first pays, and refuses its payment after', async () => {
    const shop = await twoPhones();
    const { a, b, appointmentId } = shop;
    let openPass: () => void = () => undefined;
    let passAsked: () => void = () => undefined;
    const passHeld = new Promise<void>((resolve) => (openPass = resolve));
    const granted = new Promise<void>((resolve) => (passAsked = resolve));
    // The first phone's pass after its grant waits until the test lets it go: meanwhile it holds the claim.
    const onA = phoneClient(shop, a, () => {
      passAsked();
      return passHeld.then(() => pass(a)).then(() => undefined);
    });
    const onB = phoneClient(shop, b, () => pass(b).then(() => undefined));
    clocks(shop, true);
    const finish = (key: string) => ({
      kind: 'APPOINTMENT' as const,
      appointmentId,
      customerId: null,
      cartLines: [],
      idempotencyKey: key,
      storeCreditUsed: 0,
      tenderPayments: [{ method: 'CASH', amount: 75_000 }],
      tips: [],
      allowPayLater: false,
      usePackages: false,
      useStampCard: false,
    });

    const paying = onA.call('checkout.finishCarePayment', finish(newId()));
    await granted;
    const refusal = { code: 'CLAIMED_ELSEWHERE', message: 'Janji temu ini sedang diproses di perangkat H1. Coba lagi beberapa detik lagi.' };
    await expect(onB.call('checkout.finishCarePayment', finish(newId()))).rejects.toMatchObject(refusal);
    await expect(
      onB.call('appointments.moveAppointment', { appointmentId, newStartAt: shop.s.at('2025-06-12', '11:00'), force: true, reason: 'Telat' }),
    ).rejects.toMatchObject(refusal);
    await expect(onB.call('appointments.setAppointmentStatus', { appointmentId, status: 'CANCELLED', note: 'Batal' })).rejects.toMatchObject(refusal);

    openPass();
    await expect(paying).resolves.toMatchObject({ grandTotal: 75_000 });
    await expect(onB.call('checkout.finishCarePayment', finish(newId()))).rejects.toMatchObject({ message: 'Janji temu ini sudah dibayar' });
    await syncBoth(a, b);
    for (const phone of [a, b]) expect(drawer(phone.db)).toEqual({ sales: 1, total: 75_000 });
  });
});
