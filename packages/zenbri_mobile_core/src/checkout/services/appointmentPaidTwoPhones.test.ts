// An appointment paid on one phone stays paid on both, whatever the other phone did to it meanwhile; a void
// of its sale opens it again on both; with the cloud up the second phone is refused while the first pays.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { boardingTestStore, type BoardingTestStore } from '../../accounts/testing/boardingTestStore';
import { saveAppointment } from '../../appointments/services/saveAppointment';
import type { NodeDatabase } from '../../data/database.node.js';
import { newId } from '../../data/ids';
import { voidSale } from '../../sales/services/saleVoid';
import { claimingPhones, type ClaimingPhone } from '../../testing/claimingPhones';
import { syncedRows } from '../../sync/testing/syncDevices';

/**
 * Started once for the whole file and stopped at the end; each test makes its own shop through
 * twoPhones.
 */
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
  readonly a: ClaimingPhone;
  readonly b: ClaimingPhone;
}

/** A grooming of Rp75.000 booked for Mochi at 10.00 on 12 June, on both phones. */
async function twoPhones(): Promise<Shop> {
  // The item, its variant and the booking go into one database before claimingPhones gets it, so
  // both phones know the appointment before a test takes them offline.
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
  const { a, b } = await claimingPhones(cloud.url, { db: s.db as NodeDatabase, clock: s.clock, owner: s.owner });
  return { s, appointmentId: id, a, b };
}

/**
 * Rows still waiting to be sent. syncBoth takes zero on both phones as the sign that they have
 * settled.
 */
const queued = (p: ClaimingPhone): number => Number(p.device.db.queryOne('SELECT count(*) AS n FROM sync_outbox')?.n);

/** Passes until a round of both leaves nothing to send: a pull that keeps an ending queues the row again. */
async function syncBoth(a: ClaimingPhone, b: ClaimingPhone): Promise<void> {
  // The first phone passes twice per round, so it can also fetch what the second has just sent.
  // Ten rounds is a cap: two phones that keep queueing rows for each other end in the error below
  // instead of looping forever.
  for (let round = 0; round < 10; round++) {
    await a.pass();
    await b.pass();
    await a.pass();
    if (queued(a) === 0 && queued(b) === 0) return;
  }
  throw new Error('the phones still had rows to send after ten rounds');
}

/** "Bayar" of the appointment in cash, as the payment sheet sends it. */
const pay = (shop: Shop, phone: ClaimingPhone) =>
  phone.client.call('checkout.finishCarePayment', {
    kind: 'APPOINTMENT',
    appointmentId: shop.appointmentId,
    customerId: null,
    cartLines: [],
    idempotencyKey: newId(),
    storeCreditUsed: 0,
    tenderPayments: [{ method: 'CASH', amount: 75_000 }],
    tips: [],
    allowPayLater: false,
    usePackages: false,
    useStampCard: false,
  });
/**
 * Moves the start from 10.00 to 11.00, a change to the same appointment that must not undo its
 * payment.
 */
const moveAnHour = (shop: Shop, phone: ClaimingPhone) =>
  phone.client.call('appointments.moveAppointment', {
    appointmentId: shop.appointmentId,
    newStartAt: shop.s.at('2025-06-12', '11:00'),
    force: true,
    reason: 'Pemilik telat',
  });

/**
 * The appointment's service lines are compared too, as moving or paying the appointment may touch
 * more than its own row.
 */
const SYNCED = ['appointments', 'appointment_services', 'sales', 'payments'];
const visit = (p: ClaimingPhone, id: string) => p.device.db.queryOne('SELECT status, sale_id FROM appointments WHERE id = ?', [id])!;
/**
 * Counts completed sales only, and gives a total of 0 instead of NULL when there are none.
 */
const drawer = (p: ClaimingPhone) =>
  p.device.db.queryOne("SELECT count(*) AS sales, coalesce(sum(grand_total), 0) AS total FROM sales WHERE status = 'COMPLETED'");

/** Both clocks at 10.30 on 12 June, the second phone's a second after the first's. */
function clocks(shop: Shop, first: ClaimingPhone, second: ClaimingPhone): void {
  // The caller chooses which phone is earlier, so a test can put the move before or after the
  // payment.
  const t = Date.parse(shop.s.at('2025-06-12', '10:30'));
  first.device.clock.set(new Date(t));
  second.device.clock.set(new Date(t + 1000));
}

describe('with the cloud out, an appointment paid on one phone and moved on the other', () => {
  // The flag sets both the order of the two actions and the phone with the earlier clock. When
  // true, A pays and B moves a second later by its own clock; when false, B moves first and A pays
  // with the later time.
  it.each([
    ['moved a second after the payment', true],
    ['moved and pushed before the payment that never pulled it', false],
  ])('%s: stays paid on both phones, and a second payment is refused', async (_name, payFirst) => {
    const shop = await twoPhones();
    const { a, b, appointmentId } = shop;
    if (payFirst) clocks(shop, a, b);
    else clocks(shop, b, a);
    a.online = false;
    b.online = false;
    // B goes online alone and sends its move. A is still offline, so it pays for the appointment
    // at its old time without having seen the change.
    if (!payFirst) {
      await moveAnHour(shop, b);
      b.online = true;
      await b.pass();
    }
    const sale = await pay(shop, a);
    if (payFirst) await moveAnHour(shop, b);
    a.online = true;
    b.online = true;
    // Both orders must end alike: the appointment is DONE with A's sale, and the move has neither
    // reopened it nor detached the sale.
    await syncBoth(a, b);

    for (const phone of [a, b]) {
      expect(visit(phone, appointmentId)).toEqual({ status: 'DONE', sale_id: sale.saleId });
      expect(drawer(phone)).toEqual({ sales: 1, total: 75_000 });
    }
    expect(syncedRows(b.device.db, SYNCED)).toEqual(syncedRows(a.device.db, SYNCED));
    // Tried on B, which did not take the payment, so the refusal rests on what the sync brought
    // there.
    await expect(pay(shop, b)).rejects.toMatchObject({ message: 'Janji temu ini sudah dibayar' });
  });
});

describe('a paid appointment whose sale is voided', () => {
  it('opens again on both phones, and may be paid again', async () => {
    const shop = await twoPhones();
    const { a, b, appointmentId } = shop;
    clocks(shop, a, b);
    const sale = await pay(shop, a);
    await syncBoth(a, b);
    // Both clocks move on by a minute, which puts the void after the payment and keeps B one
    // second ahead.
    a.device.clock.advance(60_000);
    b.device.clock.advance(60_000);
    // Done on A alone, so B's reopened appointment in the checks below can only come from the
    // sync.
    voidSale(a.ctx, null, 'Salah layanan', sale.saleId);
    await syncBoth(a, b);

    // The sale link must be cleared along with the status; the second payment then comes from the
    // other phone and puts its own sale there.
    for (const phone of [a, b]) expect(visit(phone, appointmentId)).toEqual({ status: 'IN_SERVICE', sale_id: null });
    expect(syncedRows(b.device.db, SYNCED)).toEqual(syncedRows(a.device.db, SYNCED));
    const again = await pay(shop, b);
    await syncBoth(a, b);
    expect(visit(a, appointmentId)).toEqual({ status: 'DONE', sale_id: again.saleId });
  });
});

describe('with the cloud up', () => {
  it('refuses paying, moving and cancelling on the second phone while the first pays, and refuses its payment after', async () => {
    const shop = await twoPhones();
    const { a, b, appointmentId } = shop;
    clocks(shop, a, b);

    // Keeps A's payment unfinished while the three attempts on B are made. Waiting for the hold
    // makes sure A got that far before B tries.
    const held = a.holdPasses();
    const paying = pay(shop, a);
    await held;
    // One expected answer for paying, moving and cancelling, since each of them would change the
    // appointment that A is paying.
    const refusal = { code: 'CLAIMED_ELSEWHERE', message: 'Janji temu ini sedang diproses di perangkat H1. Coba lagi beberapa detik lagi.' };
    await expect(pay(shop, b)).rejects.toMatchObject(refusal);
    await expect(moveAnHour(shop, b)).rejects.toMatchObject(refusal);
    await expect(b.client.call('appointments.setAppointmentStatus', { appointmentId, status: 'CANCELLED', note: 'Batal' })).rejects.toMatchObject(refusal);

    a.releasePasses();
    await expect(paying).resolves.toMatchObject({ grandTotal: 75_000 });
    // No pass is run by the test between A's payment and this attempt, yet B must already answer
    // that the appointment is paid, no longer that it is being handled elsewhere.
    await expect(pay(shop, b)).rejects.toMatchObject({ message: 'Janji temu ini sudah dibayar' });
    await syncBoth(a, b);
    // One sale of 75,000 on each phone shows that the refused attempts left no sale behind.
    for (const phone of [a, b]) expect(drawer(phone)).toEqual({ sales: 1, total: 75_000 });
  });
});
