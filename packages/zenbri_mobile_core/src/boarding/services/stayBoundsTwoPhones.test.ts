// A stay paid once and come in or ended without coming once, over two phones: with the cloud up the second
// phone is refused by the stay's claim while the first acts; with it out both act, and after the passes both
// phones name the stay paid twice, or cancelled while its pet was checked in, with the amounts and the step.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { boardingTestStore, type BoardingTestStore } from '../../accounts/testing/boardingTestStore';
import { bookCat, checkIn, grantStayConsents, type BookedCat } from '../../accounts/testing/stayTestRows';
import type { NodeDatabase } from '../../data/database.node.js';
import { newId } from '../../data/ids';
import type { PostedSale } from '../../data/saleTypes';
import { voidSale } from '../../sales/services/saleVoid';
import { claimingPhones, syncBoth, syncNotices, type ClaimingPhone } from '../../testing/claimingPhones';
import { syncedRows } from '../../sync/testing/syncDevices';
import { addGroomingBeforePickup } from './stayActions';
import { receiveStayDeposit } from './stayDeposit';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * Ties the booking to its deposit: `bookCat` books under this id and `receiveStayDeposit` pays on
 * it.
 */
const GROUP = '0197a000-0000-7000-8000-0000000000b7';

/**
 * One test's world: the store, the booked cat and the two phones. Each test builds its own through
 * `twoPhones`, so no stay or sale carries over, though the cloud process is shared.
 */
interface Shop {
  readonly s: BoardingTestStore;
  readonly cat: BookedCat;
  /** The ear cleaning of Rp20.000 booked before pickup, when asked for. */
  readonly grooming: string | null;
  readonly a: ClaimingPhone;
  readonly b: ClaimingPhone;
}

/**
 * Mochi booked 10 → 13 June at Rp25.000 a night, its consents recorded; checked in on the 10th, with a DP of
 * Rp50.000 or an ear cleaning before pickup when told; both phones synced.
 */
async function twoPhones(o: { checkedIn?: boolean; deposit?: boolean; grooming?: boolean } = {}): Promise<Shop> {
  // Three nights at this rate give the Rp75.000 that the check-outs below pay.
  const s = boardingTestStore({ rate: 25_000 });
  s.openShift();
  const cat = bookCat(s, { groupId: GROUP });
  grantStayConsents(s.owner, cat);
  // Taken before the clock moves to the check-in day, so the deposit is dated at the store's
  // starting time.
  if (o.deposit) receiveStayDeposit(s.owner, GROUP, 50_000, 'CASH');
  s.clock.set(s.at('2025-06-10', '10:00'));
  if (o.checkedIn) checkIn(s, cat);
  let grooming: string | null = null;
  if (o.grooming) {
    const t = s.clock.now().toISOString();
    const itemId = newId();
    s.db.insertRow('items', { id: itemId, name: 'Bersih telinga', item_type: 'SERVICE', duration_min: 30, created_at: t, updated_at: t });
    const variantId = newId();
    // With this price the bill of stay and grooming is 75.000 + 20.000 = Rp95.000.
    s.db.insertRow('item_variants', { id: variantId, item_id: itemId, name: '', is_default: 1, sell_price: 20_000, created_at: t, updated_at: t });
    grooming = addGroomingBeforePickup(s.owner, cat.stayId, variantId);
  }
  // Comes last so that all the rows above are already in the store's database when the phones are
  // set up from it.
  const { a, b } = await claimingPhones(cloud.url, { db: s.db as NodeDatabase, clock: s.clock, owner: s.owner });
  return { s, cat, grooming, a, b };
}

/**
 * Sets one phone's clock to a store time plus `lag` seconds: 11:00 with a lag of 1 reads 11:00:01,
 * which puts that phone's action just after the other's.
 */
function setClock(shop: Shop, phone: ClaimingPhone, date: string, clock: string, lag = 0): void {
  phone.device.clock.set(new Date(Date.parse(shop.s.at(date, clock)) + lag * 1000));
}

/**
 * Only flips the flag on the phones. Nothing is exchanged until a test runs `syncBoth`.
 */
const offline = (...phones: ClaimingPhone[]) => phones.forEach((p) => (p.online = false));
const online = (...phones: ClaimingPhone[]) => phones.forEach((p) => (p.online = true));

/** The cat going home on the phone's clock, as the check-out screen sends it. */
function checkOut(shop: Shop, phone: ClaimingPhone, cash: number): Promise<PostedSale> {
  // The key below is new on each call, so check-outs on two phones are two separate requests and
  // not one resent.
  const id = shop.cat.stayId;
  return phone.client.call('boarding.checkOutStays', {
    stayIds: [id],
    codes: { [id]: '4321' },
    idempotencyKey: newId(),
    checkoutAt: phone.device.clock.now().toISOString(),
    facts: {},
    payments: [{ method: 'CASH', amount: cash }],
    pickupName: null,
  });
}

const checkInOn = (shop: Shop, phone: ClaimingPhone) => phone.client.call('boarding.checkInStay', { stayId: shop.cat.stayId, overrideReason: null });
/**
 * The refund flag asks for the deposit back in cash, which the notice about an erased check-in
 * later mentions with its amount.
 */
const cancelOn = (shop: Shop, phone: ClaimingPhone) =>
  phone.client.call('boarding.cancelStay', { stayId: shop.cat.stayId, reason: 'Pemilik sakit', refundCash: true });
const noShowOn = (shop: Shop, phone: ClaimingPhone) => phone.client.call('boarding.markStayNoShow', { stayId: shop.cat.stayId });
/** The grooming paid at the cashier, as the payment sheet sends it. */
const payGrooming = (phone: ClaimingPhone, appointmentId: string) =>
  phone.client.call('checkout.finishCarePayment', {
    kind: 'APPOINTMENT',
    appointmentId,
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

/**
 * Tables that must hold the same rows on both phones once the passes are done. The sale, payment
 * and audit rows are included, so a phone that agrees on the stay but not on the money still
 * fails.
 */
const SYNCED = ['pet_stays', 'pet_stay_kennels', 'appointments', 'sales', 'payments', 'customer_credits', 'audit_logs'];
const stayOf = (p: ClaimingPhone, id: string) => p.device.db.queryOne('SELECT number, status, sale_id FROM pet_stays WHERE id = ?', [id])!;
/**
 * Counts completed sales only, so a voided one drops out of both figures. The coalesce gives 0
 * instead of null when there are none.
 */
const liveSales = (p: ClaimingPhone) =>
  p.device.db.queryOne("SELECT count(*) AS sales, coalesce(sum(grand_total), 0) AS total FROM sales WHERE status = 'COMPLETED'");
const texts = (p: ClaimingPhone) => syncNotices(p).map((n) => n.text);

describe('with the cloud up', () => {
  // The message names H1 because phone A acts first in every case here; B is the one that reads
  // it.
  const refusal = { code: 'CLAIMED_ELSEWHERE', message: 'Penitipan ini sedang diproses di perangkat H1. Coba lagi beberapa detik lagi.' };

  // Each row gives a name, whether the cat is already checked in, the action A starts, and the
  // action B tries while A's is under way.
  it.each([
    [
      'a check-out beside a check-out',
      true,
      (shop: Shop, p: ClaimingPhone) => checkOut(shop, p, 75_000),
      (shop: Shop, p: ClaimingPhone) => checkOut(shop, p, 75_000),
    ],
    ['a cancel beside a check-in', false, cancelOn, checkInOn],
    ['a no-show beside a check-in', false, noShowOn, checkInOn],
    ['a check-in beside a cancel', false, checkInOn, cancelOn],
  ])('%s: the second phone is refused in Indonesian, and nothing is named after the passes', async (_name, checkedIn, first, second) => {
    // The booked cases carry a deposit, so the cancel has money to give back; the checked-in case
    // has none and owes the full Rp75.000.
    const shop = await twoPhones({ checkedIn, deposit: !checkedIn });
    const { a, b } = shop;
    // Checked in, it goes home on its last day; booked, it is cancelled in time for its DP to be paid back.
    const day = checkedIn ? '2025-06-13' : '2025-06-06';
    setClock(shop, a, day, '11:00');
    setClock(shop, b, day, '11:00', 1);

    // Keeps A's passes waiting, so its action stays in the middle while B tries its own. Without
    // the hold, A could finish first and the two would never overlap.
    const held = a.holdPasses();
    const acting = first(shop, a);
    // Waits until A's pass is caught. If the action ends first, it never asked for a claim and the
    // test fails with that message instead of hanging; an error of the action itself also comes
    // through here.
    await Promise.race([held, acting.then(() => Promise.reject(new Error('no claim was taken')))]);
    // Must run before the release, while A still has its claim.
    await expect(second(shop, b)).rejects.toMatchObject(refusal);
    a.releasePasses();
    await acting;
    await syncBoth(a, b);

    // One action was refused, so nothing was done twice and neither phone has anything to report.
    for (const p of [a, b]) expect(texts(p)).toEqual([]);
    expect(syncedRows(b.device.db, SYNCED)).toEqual(syncedRows(a.device.db, SYNCED));
  });

  it('refuses paying the grooming at the cashier while the stay’s check-out holds it: one sale of Rp95.000', async () => {
    const shop = await twoPhones({ checkedIn: true, grooming: true });
    const { a, b } = shop;
    setClock(shop, a, '2025-06-13', '11:00');
    setClock(shop, b, '2025-06-13', '11:00', 1);

    // The stay's claim goes through; the pass of the grooming's claim waits.
    const held = a.holdPasses(1);
    // The cash covers the three nights and the grooming, 75.000 + 20.000.
    const acting = checkOut(shop, a, 95_000);
    await Promise.race([held, acting.then(() => Promise.reject(new Error('no claim was taken')))]);
    await expect(payGrooming(b, shop.grooming!)).rejects.toMatchObject({
      code: 'CLAIMED_ELSEWHERE',
      message: 'Janji temu ini sedang diproses di perangkat H1. Coba lagi beberapa detik lagi.',
    });
    // B has been refused by now, so A may go on and bill both items in one sale.
    a.releasePasses();
    await expect(acting).resolves.toMatchObject({ grandTotal: 95_000 });
    await syncBoth(a, b);
    for (const p of [a, b]) {
      expect(liveSales(p)).toEqual({ sales: 1, total: 95_000 });
      expect(texts(p)).toEqual([]);
    }
  });

  it('leaves off the bill a grooming the other phone paid before the check-out claimed it', async () => {
    const shop = await twoPhones({ checkedIn: true, grooming: true });
    const { a, b } = shop;
    setClock(shop, a, '2025-06-13', '11:00');
    setClock(shop, b, '2025-06-13', '11:00', 1);

    // No count is passed here, unlike the test above, so A is stopped sooner and the grooming is
    // still free for B to pay.
    const held = a.holdPasses();
    // Only the nights are paid for: by the time A goes on, the grooming has its own sale and is no
    // longer on the bill.
    const acting = checkOut(shop, a, 75_000);
    await Promise.race([held, acting.then(() => Promise.reject(new Error('no claim was taken')))]);
    await expect(payGrooming(b, shop.grooming!)).resolves.toMatchObject({ grandTotal: 20_000 });
    a.releasePasses();
    await expect(acting).resolves.toMatchObject({ grandTotal: 75_000 });
    await syncBoth(a, b);
    for (const p of [a, b]) {
      // The money is the same Rp95.000 as in one sale, but split: 75.000 from the check-out and
      // 20.000 from the cashier.
      expect(liveSales(p)).toEqual({ sales: 2, total: 95_000 });
      expect(texts(p)).toEqual([]);
    }
  });
});

describe('with the cloud out, a stay checked out on both phones', () => {
  it('keeps both sales, and both phones name the stay paid twice with the sale to void; voided, the stay keeps its one sale', async () => {
    const shop = await twoPhones({ checkedIn: true });
    const { a, b, cat } = shop;
    // Cut off before either acts, so no claim can be asked and both check-outs go through.
    offline(a, b);
    setClock(shop, a, '2025-06-13', '11:00');
    const first = await checkOut(shop, a, 75_000);
    setClock(shop, b, '2025-06-13', '11:00', 1);
    const second = await checkOut(shop, b, 75_000);
    online(a, b);
    await syncBoth(a, b);

    // Which sale the stay keeps is settled by the merge, so the test reads it from the row rather
    // than assuming a phone; the other one is the extra.
    const kept = String(stayOf(a, cat.stayId).sale_id);
    const extra = [first, second].find((sale) => sale.saleId !== kept)!;
    // Paid is 2 × 75.000 = 150.000 against a bill of 75.000, and the notice must name the extra
    // sale, not the kept one.
    const text = `Penitipan ${String(stayOf(a, cat.stayId).number)} (Mochi) dibayar dua kali di H1 dan H2: Rp150.000 untuk tagihan Rp75.000. Batalkan transaksi ${extra.number}.`;
    for (const p of [a, b]) {
      expect(liveSales(p)).toEqual({ sales: 2, total: 150_000 });
      expect(texts(p)).toEqual([text]);
    }
    expect(syncedRows(b.device.db, SYNCED)).toEqual(syncedRows(a.device.db, SYNCED));

    // Voided on B whichever phone made it, as both sales are on both phones after the passes.
    voidSale(b.ctx, null, 'Dibayar dua kali', extra.saleId);
    await syncBoth(a, b);
    for (const p of [a, b]) {
      // Voiding the extra sale must not reopen the stay or clear its link to the sale that was
      // kept.
      expect(stayOf(p, cat.stayId)).toMatchObject({ status: 'CHECKED_OUT', sale_id: kept });
      expect(liveSales(p)).toEqual({ sales: 1, total: 75_000 });
      // The same notice is still listed after the void, once and with its first amounts.
      expect(texts(p)).toEqual([text]);
    }
  });

  it('names the grooming paid in the check-out on one phone and at the cashier on the other, the check-out’s sale kept', async () => {
    const shop = await twoPhones({ checkedIn: true, grooming: true });
    const { a, b } = shop;
    const grooming = shop.grooming!;
    offline(a, b);
    // The cashier takes the grooming an hour before the check-out, yet the check-out's sale is the
    // one kept.
    setClock(shop, b, '2025-06-13', '10:00');
    const cashier = await payGrooming(b, grooming);
    setClock(shop, a, '2025-06-13', '11:00');
    // A is offline and cannot know that B was paid, so its bill still includes the grooming:
    // 95.000.
    await checkOut(shop, a, 95_000);
    online(a, b);
    await syncBoth(a, b);

    const number = String(a.device.db.queryOne('SELECT number FROM appointments WHERE id = ?', [grooming])!.number);
    for (const p of [a, b]) {
      // 95.000 from the check-out plus 20.000 from the cashier. The grooming counts twice, so the
      // bill in the notice stays at 95.000.
      expect(liveSales(p)).toEqual({ sales: 2, total: 115_000 });
      expect(texts(p)).toEqual([
        `Janji temu ${number} (Mochi) dibayar dua kali di H1 dan H2: Rp115.000 untuk tagihan Rp95.000. Batalkan transaksi ${cashier.number}.`,
      ]);
    }
    expect(syncedRows(b.device.db, SYNCED)).toEqual(syncedRows(a.device.db, SYNCED));
  });
});

describe('with the cloud out, a stay ended on one phone while the other checks its pet in', () => {
  // Each row gives a name, the day A ends the stay, the ending, the status that must remain, and
  // the end of the notice. Only the cancel's text speaks of a refund.
  it.each([
    [
      'cancelled days before with its DP paid back in cash',
      '2025-06-06',
      cancelOn,
      'CANCELLED',
      'dibatalkan di H1 padahal hewannya sudah check-in di H2, DP Rp50.000 sudah dikembalikan tunai: periksa kandang dan tagih/catat ulang.',
    ],
    [
      'marked a no-show on its day',
      '2025-06-10',
      noShowOn,
      'NO_SHOW',
      'ditandai tidak datang di H1 padahal hewannya sudah check-in di H2: periksa kandang dan tagih/catat ulang.',
    ],
  ])('%s: the ending wins on both phones, and both name the check-in it erased', async (_name, day, end, status, step) => {
    // Booked with its deposit but not checked in, so both the ending and the check-in are allowed
    // on their own phone.
    const shop = await twoPhones({ deposit: true });
    const { a, b, cat } = shop;
    offline(a, b);
    setClock(shop, a, day, '09:00');
    await end(shop, a);
    // The check-in is later than the ending in both rows, by an hour or by days. The ending still
    // has to win, so the result does not simply follow the newest change.
    setClock(shop, b, '2025-06-10', '10:00');
    await checkInOn(shop, b);
    // By the time they meet, both phones' clocks read the day of the check-in.
    setClock(shop, a, '2025-06-10', '10:05');
    online(a, b);
    await syncBoth(a, b);

    const number = String(stayOf(a, cat.stayId).number);
    // The check-in leaves no mark on the status, so the notice is what tells both phones that the
    // cat may be in a kennel.
    for (const p of [a, b]) {
      expect(stayOf(p, cat.stayId)).toMatchObject({ status });
      expect(texts(p)).toEqual([`Penitipan ${number} (Mochi) ${step}`]);
    }
    expect(syncedRows(b.device.db, SYNCED)).toEqual(syncedRows(a.device.db, SYNCED));
  });
});
