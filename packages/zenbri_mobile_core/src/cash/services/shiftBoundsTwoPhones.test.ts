// One cashier's open shift on two phones: one closes it while the other moves cash in or out of its drawer or
// closes it too. With the cloud up the second phone is refused under the cashier's claim, then by the close it
// pulled; with the cloud out both stand and both phones name what the close did not count.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { purchaseTestStore } from '../../accounts/testing/purchaseStore';
import type { NodeDatabase } from '../../data/database.node.js';
import { claimingPhones, syncBoth, syncNotices, type ClaimingPhone } from '../../testing/claimingPhones';

/**
 * One cloud process serves all the tests here; each test pairs its own two phones with it through
 * `phonesWithOpenShift`.
 */
let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

/** Both phones paired, with the owner's shift opened on B (Rp100.000 in the drawer) and known to both. */
async function phonesWithOpenShift() {
  const s = purchaseTestStore();
  const { a, b } = await claimingPhones(cloud.url, { db: s.db as NodeDatabase, clock: s.clock, owner: s.owner });
  const shift = await b.client.call('cash.openShift', { openingCash: 100_000, requestId: randomUUID() });
  // The shift was opened on B, so A has to receive it before A can close it.
  await syncBoth(a, b);
  return { a, b, shift, cashier: s.owner.session.name };
}

/**
 * Both helpers take the figures first and the phone later, so a table row can hold an action
 * before any phone exists.
 */
const close = (counted: number) => (p: ClaimingPhone) => p.client.call('cash.closeOwnShift', { counted, note: '' });
/**
 * A fresh request id per call makes each attempt a request of its own, not a repeat of an earlier
 * one.
 */
const move = (type: 'IN' | 'OUT', amount: number) => (p: ClaimingPhone) =>
  p.client.call('cash.recordCashInOut', { amount, reason: 'Uang receh', type, requestId: randomUUID() });

/** What both phones hold of the shift: its close and every row its drawer and its difference booked. */
function shiftRows(p: ClaimingPhone, shiftId: string) {
  // Reads this phone's own database, so comparing the result for A and B shows whether the two
  // agree after a sync.
  const db = p.device.db;
  return {
    shift: db.queryOne('SELECT status, expected_cash, counted_cash, cash_diff FROM shifts WHERE id = ?', [shiftId]),
    movements: db.selectAll('SELECT type, amount FROM cash_movements WHERE shift_id = ? ORDER BY type', [shiftId]),
    differences: db.selectAll("SELECT direction, amount FROM account_transactions WHERE ref_type = 'shift_close' AND ref_id = ?", [shiftId]),
  };
}

const notices = (p: ClaimingPhone) => syncNotices(p).map((n) => n.text);

describe("a cashier's shift closed on one phone, the cloud up", () => {
  it.each([
    { name: 'a cash-in', second: move('IN', 50_000), done: 'Buka shift terlebih dahulu' },
    { name: 'a cash-out', second: move('OUT', 20_000), done: 'Buka shift terlebih dahulu' },
    { name: 'a second close', second: close(90_000), done: 'Tidak ada shift yang terbuka' },
  ])('$name on the other phone is refused while the close holds the shift, then by the close it pulled', async (c) => {
    const { a, b, shift } = await phonesWithOpenShift();
    // Stalls A's close in the sync pass that follows its claim, so the claim is still held while B
    // tries.
    const held = a.holdPasses();
    const first = close(90_000)(a);
    // If the close finishes without ever reaching a held pass, the race rejects with a clear error
    // instead of waiting on `held` for good.
    await Promise.race([held, first.then(() => Promise.reject(new Error('the close took no claim')))]);
    await expect(c.second(b)).rejects.toMatchObject({
      code: 'CLAIMED_ELSEWHERE',
      message: 'Shift kasir ini sedang diproses di perangkat H1. Coba lagi beberapa detik lagi.',
    });
    // A's close runs to its end here and gives the claim back, so B's next try can get a claim of
    // its own.
    a.releasePasses();
    await first;
    // No sync is called in between: B learns of the close through the pass its own claim runs,
    // then finds no open shift. A cash movement and a close word that refusal differently.
    await expect(c.second(b)).rejects.toMatchObject({ message: c.done });
    await syncBoth(a, b);
    for (const p of [a, b]) {
      // 90,000 counted against 100,000 expected is a difference of -10,000, booked once as OUT
      // 10,000. The empty movements show that B's refused tries left no cash behind.
      expect(shiftRows(p, shift.id)).toEqual({
        shift: { status: 'CLOSED', expected_cash: 100_000, counted_cash: 90_000, cash_diff: -10_000 },
        movements: [],
        differences: [{ direction: 'OUT', amount: 10_000 }],
      });
      expect(notices(p)).toEqual([]);
    }
  });
});

describe("a cashier's shift closed on one phone, the cloud out", () => {
  it.each([
    { name: 'a cash-in', type: 'IN' as const, amount: 50_000, doc: 'Kas masuk Rp50.000' },
    { name: 'a cash-out', type: 'OUT' as const, amount: 20_000, doc: 'Kas keluar Rp20.000' },
  ])('$name the other phone took after the close stands, and both phones name it uncounted', async (c) => {
    const { a, b, shift, cashier } = await phonesWithOpenShift();
    a.online = false;
    b.online = false;
    // Counting exactly the opening 100,000 gives no difference, so whatever else turns up later
    // comes from B's movement.
    await close(100_000)(a);
    // Puts B's action a minute after the close, so the two times cannot tie.
    b.device.clock.advance(60_000);
    // B is offline and still holds the shift as OPEN, so it accepts the cash.
    await move(c.type, c.amount)(b);
    a.online = true;
    b.online = true;
    await syncBoth(a, b);
    for (const p of [a, b]) {
      // The stored close is not worked out again when the movement arrives: with 50,000 taken in,
      // `expected_cash` stays 100,000 and the movement stands beside it.
      expect(shiftRows(p, shift.id)).toEqual({
        shift: { status: 'CLOSED', expected_cash: 100_000, counted_cash: 100_000, cash_diff: 0 },
        movements: [{ type: c.type, amount: c.amount }],
        differences: [],
      });
      expect(notices(p)).toEqual([
        `${c.doc} ke shift ${shift.number} (${cashier}) yang sudah ditutup di H1, dicatat di H2: tidak terhitung di uang laci seharusnya. Hitung ulang laci shift itu.`,
      ]);
    }
  });

  // Each offline close books its own account transaction. After the sync the shift is one row, but
  // both transactions remain.
  it('closed on both with a shortage books it twice, and both phones name the close twice', async () => {
    const { a, b, shift, cashier } = await phonesWithOpenShift();
    a.online = false;
    b.online = false;
    await close(90_000)(a);
    b.device.clock.advance(60_000);
    // B's copy of the shift is still OPEN, so this is a complete second close with its own OUT
    // 10,000.
    await close(90_000)(b);
    a.online = true;
    b.online = true;
    await syncBoth(a, b);
    const [onA, onB] = [shiftRows(a, shift.id), shiftRows(b, shift.id)];
    // Checked first, so that the assertion on A's differences below holds for B too.
    expect(onA).toEqual(onB);
    expect(onA.differences).toEqual([
      { direction: 'OUT', amount: 10_000 },
      { direction: 'OUT', amount: 10_000 },
    ]);
    // The real shortage is 10,000 but 20,000 is booked, hence the notice asks for a cash-in of
    // Rp10.000 to offset the extra one.
    for (const p of [a, b])
      expect(notices(p)).toEqual([
        `Shift ${shift.number} (${cashier}) ditutup dua kali di H1 dan H2: selisih kurang Rp10.000 tercatat dua kali. Catat kas masuk Rp10.000 dengan alasan koreksi selisih ganda ${shift.number}.`,
      ]);
  });
});
