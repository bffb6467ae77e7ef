// An appointment paid once over two phones: with the cloud up the second phone's payment is refused by the
// appointment's claim; with it out both payments stand, and both phones name the appointment paid twice with
// the sale to void. A forfeit beside a payment is no second payment: the store credit it spent twice names it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { boardingTestStore, type BoardingTestStore } from '../../accounts/testing/boardingTestStore';
import { receiveDeposit } from '../../appointments/services/appointmentDeposit';
import { saveAppointment } from '../../appointments/services/saveAppointment';
import { customerCreditBalance } from '../../customers/services/customerCredit';
import type { NodeDatabase } from '../../data/database.node.js';
import { newId } from '../../data/ids';
import { voidSale } from '../../sales/services/saleVoid';
import { claimingPhones, syncBoth, syncNotices, type ClaimingPhone } from '../../testing/claimingPhones';
import { syncedRows } from '../../sync/testing/syncDevices';

/**
 * One cloud process serves all the tests here, while twoPhones builds a new store and a new pair
 * of phones for each test.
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
  /**
   * Needed only to read the store credit balance; the payment itself sends customerId as null and
   * names the appointment.
   */
  readonly customerId: string;
  readonly a: ClaimingPhone;
  readonly b: ClaimingPhone;
}

/** A grooming of Rp75.000 for Rina's Mochi at 10.00 on 12 June, with a DP of Rp50.000 when told, on both phones. */
async function twoPhones(o: { deposit?: boolean } = {}): Promise<Shop> {
  // The shop, its booking and the optional DP are written to one database first, and that database
  // is then handed to claimingPhones, so both phones start from the same appointment.
  const s = boardingTestStore();
  s.openShift();
  const t = s.clock.now().toISOString();
  const itemId = newId();
  s.db.insertRow('items', { id: itemId, name: 'Grooming', item_type: 'SERVICE', duration_min: 60, created_at: t, updated_at: t });
  const variantId = newId();
  s.db.insertRow('item_variants', { id: variantId, item_id: itemId, name: '', is_default: 1, sell_price: 75_000, created_at: t, updated_at: t });
  const customerId = s.customer('Rina');
  const petId = s.pet(customerId, 'Mochi');
  const { id } = saveAppointment(s.owner, { customerId, force: true, reason: 'Uji', lines: [{ petId, variantId }], startAt: s.at('2025-06-12', '10:00') });
  // Taken before the phones are made, so both know of the same Rp50.000 and each can use it up
  // while offline.
  if (o.deposit) receiveDeposit(s.owner, id, 50_000, 'CASH');
  const { a, b } = await claimingPhones(cloud.url, { db: s.db as NodeDatabase, clock: s.clock, owner: s.owner });
  return { s, appointmentId: id, customerId, a, b };
}

/** "Bayar" of the appointment, as the payment sheet sends it: the held DP goes in by itself. */
const pay = (shop: Shop, phone: ClaimingPhone, cash: number) =>
  phone.client.call('checkout.finishCarePayment', {
    kind: 'APPOINTMENT',
    appointmentId: shop.appointmentId,
    customerId: null,
    cartLines: [],
    idempotencyKey: newId(),
    storeCreditUsed: 0,
    tenderPayments: [{ method: 'CASH', amount: cash }],
    tips: [],
    allowPayLater: false,
    usePackages: false,
    useStampCard: false,
  });

/** Both clocks at 10.30 on 12 June, the second phone's a second after the first's. */
function clocks(shop: Shop): void {
  // The one-second gap gives the two phones' writes a fixed order in time instead of equal stamps.
  const t = Date.parse(shop.s.at('2025-06-12', '10:30'));
  shop.a.device.clock.set(new Date(t));
  shop.b.device.clock.set(new Date(t + 1000));
}

/**
 * The tables that must hold the same rows on both phones after syncing. Store credit and the audit
 * log are among them because a payment or forfeit touches more than the sale.
 */
const SYNCED = ['appointments', 'sales', 'payments', 'customer_credits', 'audit_logs'];
const visit = (p: ClaimingPhone, id: string) => p.device.db.queryOne('SELECT number, status, sale_id FROM appointments WHERE id = ?', [id])!;
/**
 * A voided sale drops out of both figures. The coalesce turns the NULL that SQL gives for a sum
 * over no rows into 0.
 */
const liveSales = (p: ClaimingPhone) =>
  p.device.db.queryOne("SELECT count(*) AS sales, coalesce(sum(grand_total), 0) AS total FROM sales WHERE status = 'COMPLETED'");
const texts = (p: ClaimingPhone) => syncNotices(p).map((n) => n.text);

describe('with the cloud up', () => {
  it('refuses the second phone’s payment in Indonesian while the first pays: one sale, nothing named', async () => {
    const shop = await twoPhones();
    const { a, b } = shop;
    clocks(shop);
    // Holds the first phone in the middle of its payment, so the second phone tries while that
    // payment is unfinished.
    const held = a.holdPasses();
    const paying = pay(shop, a, 75_000);
    // If the payment ends before a pass is held, the race rejects at once with a clear message
    // instead of waiting for a hold that never comes. A payment that fails is reported with its
    // own error.
    await Promise.race([held, paying.then(() => Promise.reject(new Error('no claim was taken')))]);
    await expect(pay(shop, b, 75_000)).rejects.toMatchObject({
      code: 'CLAIMED_ELSEWHERE',
      message: 'Janji temu ini sedang diproses di perangkat H1. Coba lagi beberapa detik lagi.',
    });
    // The refusal had to be seen first; from here the first payment can run to its end.
    a.releasePasses();
    await paying;
    await syncBoth(a, b);
    for (const p of [a, b]) {
      expect(liveSales(p)).toEqual({ sales: 1, total: 75_000 });
      expect(texts(p)).toEqual([]);
    }
  });
});

describe('with the cloud out', () => {
  it('keeps both payments, both phones name the appointment paid twice; voiding the sale named leaves it paid by the other', async () => {
    const shop = await twoPhones();
    const { a, b, appointmentId } = shop;
    clocks(shop);
    // Both phones go offline before either pays, so neither can learn of the other's payment or
    // claim.
    a.online = false;
    b.online = false;
    const first = await pay(shop, a, 75_000);
    const second = await pay(shop, b, 75_000);
    a.online = true;
    b.online = true;
    await syncBoth(a, b);

    // Which sale the appointment keeps is read from the synced row, not assumed. The other of the
    // two is the one the notice must tell the shop to void.
    const { number, sale_id: kept } = visit(a, appointmentId);
    const extra = [first, second].find((sale) => sale.saleId !== kept)!;
    // Two payments of 75,000 make the Rp150.000 set against a bill of Rp75.000.
    const text = `Janji temu ${String(number)} (Mochi) dibayar dua kali di H1 dan H2: Rp150.000 untuk tagihan Rp75.000. Batalkan transaksi ${extra.number}.`;
    for (const p of [a, b]) {
      expect(liveSales(p)).toEqual({ sales: 2, total: 150_000 });
      expect(texts(p)).toEqual([text]);
    }
    // Equal notices and totals could still hide differing rows, so the tables are compared as
    // well.
    expect(syncedRows(b.device.db, SYNCED)).toEqual(syncedRows(a.device.db, SYNCED));

    // Voided on the first phone only; the second has to learn of it through the sync.
    voidSale(a.ctx, null, 'Dibayar dua kali', extra.saleId);
    await syncBoth(a, b);
    for (const p of [a, b]) {
      // Voiding the extra sale must not reopen the appointment, because its sale_id points to the
      // sale that was kept.
      expect(visit(p, appointmentId)).toMatchObject({ status: 'DONE', sale_id: kept });
      expect(liveSales(p)).toEqual({ sales: 1, total: 75_000 });
    }
  });

  it('leaves a DP forfeited on one phone and spent in the payment on the other to the store credit below zero, naming no second payment', async () => {
    const shop = await twoPhones({ deposit: true });
    const { a, b, appointmentId } = shop;
    clocks(shop);
    a.online = false;
    b.online = false;
    // The first phone marks the visit as missed and takes the DP, while the second, still offline,
    // sees the DP as unspent.
    await a.client.call('appointments.setAppointmentStatus', { appointmentId, status: 'NO_SHOW' });
    await a.client.call('checkout.forfeitDeposit', { appointmentId, idempotencyKey: 'fa', reason: 'Tidak datang' });
    // The bill of 75,000 less the DP of 50,000 leaves 25,000 in cash.
    const paid = await pay(shop, b, 25_000);
    a.online = true;
    b.online = true;
    await syncBoth(a, b);

    for (const p of [a, b]) {
      // The payment outlasts the NO_SHOW set on the other phone.
      expect(visit(p, appointmentId)).toMatchObject({ status: 'DONE', sale_id: paid.saleId });
      // The store credit's own notice names the DP spent twice; the forfeit is no second payment of the visit.
      expect(customerCreditBalance(p.ctx, shop.customerId)).toBe(-50_000);
      // The list must hold exactly this one text, so an added notice about a double payment would
      // fail the test.
      expect(texts(p)).toEqual([expect.stringMatching(/^Saldo Rina -Rp50\.000: /)]);
    }
    expect(syncedRows(b.device.db, SYNCED)).toEqual(syncedRows(a.device.db, SYNCED));
  });
});
