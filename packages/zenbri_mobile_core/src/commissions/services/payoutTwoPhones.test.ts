// One staff member paid on two phones at once. With the cloud up the second phone is refused while the first
// holds the staff member's claim, and by its own period check once the claim's pass brought the first payout;
// with the cloud out both payouts stand and both phones name the money paid twice and the payout to cancel.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { commissionTestStore, MAY_1, MAY_31, type CommissionTestStore } from '../../accounts/testing/commissionStore';
import { voidSaleTips } from '../../checkout/services/saleTips';
import type { NodeDatabase } from '../../data/database.node.js';
import { useTimeZone } from '../../data/testing/fixtures';
import { payCommission } from './commissionPayouts';
import { claimingPhones, syncBoth, syncNotices, type ClaimingPhone } from '../../testing/claimingPhones';

/**
 * One cloud process serves every case. It is assigned in beforeAll, so its url can be read inside
 * a test but not while the case tables are being built.
 */
let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});
// The store's days of the breach texts, in its own zone.
useTimeZone('Asia/Jakarta');

/**
 * Day edges in Jakarta time written in UTC: a day starts at 17:00Z of the date before and ends at
 * 16:59:59.999Z. The period from MAY_15 to JUNE_15 shares 15–31 May with the May period, while
 * JUNE_1 to JUNE_30 shares nothing with it.
 */
const APRIL_1 = '2026-03-31T17:00:00.000Z';
const APRIL_30 = '2026-04-30T16:59:59.999Z';
const MAY_15 = '2026-05-14T17:00:00.000Z';
const JUNE_1 = '2026-05-31T17:00:00.000Z';
const JUNE_15 = '2026-06-15T16:59:59.999Z';
const JUNE_30 = '2026-06-30T16:59:59.999Z';

/**
 * Without `from` and `to` the payment covers May.
 */
interface Pay {
  readonly amount: number;
  readonly from?: string;
  readonly to?: string;
}

/** Sari with a grooming sale in May; `tip` adds her tip on it, `owed` a tip handed over in April whose sale was voided since. */
function shop(o: { tip?: number; owed?: number } = {}) {
  const s: CommissionTestStore = commissionTestStore();
  const sari = s.staff('Sari');
  s.rule({ value: 10 });
  const sale = s.sale([{ variantId: s.service('Mandi Kucing'), staffUserId: sari, total: 500_000 }]);
  // A tip of 0 counts as none, so the cases can pass 0 for a shop without tips.
  if (o.tip) s.tip(sale, sari, o.tip);
  if (o.owed) {
    const april = s.sale([{ variantId: s.service('Mandi April'), staffUserId: sari, total: 10_000 }], { at: '2026-04-10T03:00:00.000Z' });
    s.tip(april, sari, o.owed, { at: '2026-04-10T03:00:00.000Z' });
    // An amount of 0 hands over the April tip alone. It has to come before the sale's tips are
    // voided, because only a tip already paid out can be owed back.
    payCommission(s.owner, { requestId: randomUUID(), accountId: s.accountId, amount: 0, staffUserId: sari, periodFrom: APRIL_1, periodTo: APRIL_30 });
    voidSaleTips(s.owner, s.db.queryOne('SELECT * FROM sales WHERE id = ?', [april])!, '2026-05-05T03:00:00.000Z');
  }
  return { s, sari };
}

/**
 * The request id is new on each call, so the second phone's payment is a payout of its own and not
 * a resend of the first.
 */
function pay(p: ClaimingPhone, s: CommissionTestStore, sari: string, o: Pay) {
  return p.client.call('commissions.payCommission', {
    requestId: randomUUID(),
    accountId: s.accountId,
    amount: o.amount,
    staffUserId: sari,
    periodFrom: o.from ?? MAY_1,
    periodTo: o.to ?? MAY_31,
  });
}

/**
 * Leaves out the April payout that an owed tip needs. ISO texts in UTC compare in time order, so
 * the text comparison works as a date filter.
 */
const payouts = (p: ClaimingPhone) =>
  p.device.db.selectAll('SELECT id, number, amount, period_from, voided_at FROM commission_payouts WHERE period_from >= ? ORDER BY id', [MAY_1]);
/**
 * Sorted by id, so the lists of two phones can be compared row by row.
 */
const tips = (p: ClaimingPhone) => p.device.db.selectAll('SELECT id, amount, method, payout_id, voided_at FROM sale_tips ORDER BY id');
const notices = (p: ClaimingPhone) => syncNotices(p).map((n) => n.text);

/** The live payouts' tip money against the standing tips that point at them: equal when every tip went once. */
function tipMoney(p: ClaimingPhone) {
  // `moved` adds what went out for tips and subtracts what came back, for payouts not voided.
  // `held` adds the tips pointing at those payouts; a voided tip still counts there unless it is a
  // RETURN row. A tip of 10.000 handed over once gives 10.000 on both sides; booked by two
  // standing payouts it gives 20.000 against 10.000, since a tip row points at one payout.
  return p.device.db.queryOne(
    `SELECT
       (SELECT coalesce(sum(CASE WHEN m.direction = 'OUT' THEN m.amount ELSE -m.amount END), 0)
        FROM account_transactions m JOIN commission_payouts c ON c.id = m.ref_id
        WHERE m.ref_type IN ('tip_payout', 'tip_payout_void') AND c.voided_at IS NULL) AS moved,
       (SELECT coalesce(sum(t.amount), 0)
        FROM sale_tips t JOIN commission_payouts c ON c.id = t.payout_id
        WHERE c.voided_at IS NULL AND (t.voided_at IS NULL OR t.method <> 'RETURN')) AS held`,
  );
}

describe('one staff member paid on two phones, the cloud up', () => {
  it.each([
    { name: 'commission and tips of one period', tip: 10_000, first: { amount: 50_000 }, second: { amount: 50_000 } },
    { name: 'tips alone', tip: 10_000, first: { amount: 0 }, second: { amount: 0 } },
    { name: 'a period overlapping the one paid', tip: 0, first: { amount: 50_000 }, second: { amount: 30_000, from: MAY_15, to: JUNE_15 } },
  ])('$name: the second phone is refused while the first holds her, then by its own copy', async (c) => {
    const { s, sari } = shop({ tip: c.tip });
    const { a, b } = await claimingPhones(cloud.url, { db: s.db as NodeDatabase, clock: s.clock, owner: s.owner });
    // Holding A's passes keeps its payment under way, with the claim taken, while B tries. That is
    // why the payment is started here without being awaited.
    const held = a.holdPasses();
    const first = pay(a, s, sari, c.first);
    // Waits until a pass is held. If the payment finishes first, no claim stood in its way and the
    // case fails at once instead of testing B against a free staff member.
    await Promise.race([held, first.then(() => Promise.reject(new Error('no claim was taken')))]);
    await expect(pay(b, s, sari, c.second)).rejects.toMatchObject({
      code: 'CLAIMED_ELSEWHERE',
      message: 'Pembayaran komisi petugas ini sedang diproses di perangkat H1. Coba lagi beberapa detik lagi.',
    });
    // The release comes before awaiting A's payment, which is held up until then. B's next try
    // finds the claim free and must be stopped by the payout it now knows of, whose number the
    // message names.
    a.releasePasses();
    const paid = await first;
    await expect(pay(b, s, sari, c.second)).rejects.toMatchObject({
      code: 'PAYOUT_OVERLAP',
      message: `Komisi Sari untuk periode ini sudah dibayar (${paid.payoutNumber})`,
    });
    await syncBoth(a, b);
    // On both phones just A's payout exists and the tip moved once: 10.000 against 10.000, or 0
    // against 0 without tips.
    for (const p of [a, b]) {
      expect(payouts(p)).toEqual([expect.objectContaining({ id: paid.payoutId })]);
      expect(tipMoney(p)).toEqual({ moved: c.tip, held: c.tip });
      expect(notices(p)).toEqual([]);
    }
  });
});

/** Both phones pay with the cloud out, B a minute after A, then sync. */
async function apart(s: CommissionTestStore, sari: string, first: Pay, second: Pay) {
  const { a, b } = await claimingPhones(cloud.url, { db: s.db as NodeDatabase, clock: s.clock, owner: s.owner });
  // Both phones go offline before the first payment, so neither claim nor payout can reach the
  // other and both payments succeed.
  a.online = false;
  b.online = false;
  const paidA = await pay(a, s, sari, first);
  // The later time gives the two payouts a clear order, which decides the one to cancel when no
  // tip does.
  b.device.clock.advance(60_000);
  const paidB = await pay(b, s, sari, second);
  a.online = true;
  b.online = true;
  await syncBoth(a, b);
  return { a, b, paid: [paidA, paidB] };
}

describe('one staff member paid on two phones, the cloud out', () => {
  // The excess is what the second payout paid again: 50.000, then 50.000 + 10.000 tip = 60.000,
  // then the 30.000 of the overlapping one. In that last case the text names only the shared days,
  // 15–31 May.
  it.each([
    { name: 'commission of one period', tip: 0, second: { amount: 50_000 }, text: 'Komisi Sari 1–31 Mei 2026 dibayar dua kali di H1 dan H2 (Rp50.000 lebih)' },
    {
      name: 'commission and tips of one period',
      tip: 10_000,
      second: { amount: 50_000 },
      text: 'Komisi dan tip Sari 1–31 Mei 2026 dibayar dua kali di H1 dan H2 (Rp60.000 lebih)',
    },
    {
      name: 'an overlapping period',
      tip: 0,
      second: { amount: 30_000, from: MAY_15, to: JUNE_15 },
      text: 'Komisi Sari 15–31 Mei 2026 dibayar dua kali di H1 dan H2 (Rp30.000 lebih)',
    },
  ])('$name: both payouts stand, both phones name the money paid twice and the payout whose cancelling puts it right', async (c) => {
    const { s, sari } = shop({ tip: c.tip });
    const { a, b, paid } = await apart(s, sari, { amount: 50_000 }, c.second);
    // After the sync both phones must hold the same rows, or they could name different payouts to
    // cancel.
    expect(payouts(a)).toEqual(payouts(b));
    expect(tips(a)).toEqual(tips(b));
    expect(payouts(a)).toHaveLength(2);
    // The payout to cancel is the one the tips no longer point at; without tips the later one.
    const holder = c.tip > 0 ? String(tips(a)[0].payout_id) : paid[0].payoutId;
    const cancel = paid.find((p) => p.payoutId !== holder)!;
    const text = `${c.text}: batalkan ${cancel.payoutNumber}.`;
    for (const p of [a, b]) expect(notices(p)).toEqual([text]);

    // Carries out what the notice says, on one phone, and checks after a sync that both are right
    // again: the cancelled payout drops out of the sums and the tip still points at the one that
    // stands.
    await a.client.call('commissions.voidCommissionPayout', { payoutId: cancel.payoutId, reason: 'Dibayar dua kali' });
    await syncBoth(a, b);
    for (const p of [a, b]) {
      expect(tipMoney(p)).toEqual({ moved: c.tip, held: c.tip });
      expect(tips(p).map((t) => t.payout_id)).toEqual(c.tip > 0 ? [holder] : []);
    }
  });

  it('an owed tip taken back by a May payout on one phone and a June payout on the other: both phones name it', async () => {
    const { s, sari } = shop({ owed: 20_000 });
    const { a, b, paid } = await apart(s, sari, { amount: 50_000 }, { amount: 40_000, from: JUNE_1, to: JUNE_30 });
    expect(tips(a)).toEqual(tips(b));
    // Both payouts deducted the tip, but its RETURN row can point at one of them. The other took
    // 20.000 with no row behind it, so that is the one to cancel.
    const returned = tips(a).find((t) => t.method === 'RETURN')!;
    const short = paid.find((p) => p.payoutId !== returned.payout_id)!;
    const text = `Tip Sari yang harus dikembalikan dipotong dua kali di H1 dan H2 (Rp20.000 lebih): batalkan ${short.payoutNumber} lalu bayar lagi.`;
    for (const p of [a, b]) {
      // April paid out 20.000 and each phone took 20.000 back, which gives −20.000 moved. The rows
      // hold the April tip and one return, so 0. The gap of 20.000 is what was deducted too often.
      expect(tipMoney(p)).toEqual({ moved: -40_000 + 20_000, held: 20_000 - 20_000 });
      expect(notices(p)).toEqual([text]);
    }

    await b.client.call('commissions.voidCommissionPayout', { payoutId: short.payoutId, reason: 'Dipotong dua kali' });
    await syncBoth(a, b);
    // Cancelling also undid the commission of that payout, so it is paid again for the same amount
    // and period, May or June depending on which phone's payout was short.
    const again = await b.client.call('commissions.payCommission', {
      requestId: randomUUID(),
      accountId: s.accountId,
      amount: short.amount,
      staffUserId: sari,
      periodFrom: short.payoutId === paid[0].payoutId ? MAY_1 : JUNE_1,
      periodTo: short.payoutId === paid[0].payoutId ? MAY_31 : JUNE_30,
    });
    // The return is already settled by the standing payout, so the new one must not deduct it a
    // second time.
    expect(again).toMatchObject({ tipTotal: 0 });
    await syncBoth(a, b);
    for (const p of [a, b]) expect(tipMoney(p)).toEqual({ moved: 20_000 - 20_000, held: 20_000 - 20_000 });
  });

  // The counterpart to the cases above: two payouts to one person made offline, but for periods
  // that share no day, must not raise a notice.
  it('names nothing for May paid on one phone and June on the other', async () => {
    const { s, sari } = shop({ tip: 10_000 });
    const { a, b } = await apart(s, sari, { amount: 50_000 }, { amount: 40_000, from: JUNE_1, to: JUNE_30 });
    for (const p of [a, b]) {
      expect(payouts(p)).toHaveLength(2);
      expect(notices(p)).toEqual([]);
    }
  });
});
