// A no-show's deposit forfeited on two phones of one store: with the cloud up the second phone is refused
// (while the first holds the stay, and once it pulled the forfeit); with it out both forfeits stand, the
// store credit reads what they took and the sync screen names it.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { boardingTestStore } from '../../accounts/testing/boardingTestStore';
import type { NodeDatabase } from '../../data/database.node.js';
import { claimingPhones, syncBoth, syncNotices, type ClaimingPhone } from '../../testing/claimingPhones';
import { customerCreditBalance } from '../../customers/services/customerCredit';
import { createStayBooking } from './stayBooking';
import { receiveStayDeposit } from './stayDeposit';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

const GROUP = '0197a000-0000-7000-8000-0000000000f1';

async function bookedWithDeposit() {
  const s = boardingTestStore();
  s.kennel('K1');
  s.openShift();
  const owner = s.customer('Rina');
  const { stayIds } = createStayBooking(s.owner, GROUP, null, {
    ownerId: owner,
    kind: 'BOARDING',
    requests: [{ petId: s.pet(owner, 'Mochi'), kennelId: null }],
    planInAt: s.at('2025-06-10'),
    planOutAt: s.at('2025-06-12'),
  });
  receiveStayDeposit(s.owner, GROUP, 50_000, 'CASH');
  const { a, b } = await claimingPhones(cloud.url, { db: s.db as NodeDatabase, clock: s.clock, owner: s.owner });
  return { a, b, owner, stayId: stayIds[0] };
}

const forfeit = (p: ClaimingPhone, key: string) =>
  p.client.call('boarding.forfeitStayDeposit', { groupKey: GROUP, idempotencyKey: key, reason: 'Tidak datang' });
const forfeitSales = (p: ClaimingPhone) =>
  p.device.db.selectAll("SELECT s.number, s.grand_total FROM sales s JOIN sale_items i ON i.sale_id = s.id WHERE i.sku = 'SYS-DP-HANGUS' ORDER BY s.number");

it('refuses the second phone its forfeit while the first holds the stay and once it pulled it: one forfeit sale, store credit 0', async () => {
  const { a, b, owner, stayId } = await bookedWithDeposit();
  await a.client.call('boarding.markStayNoShow', { stayId });
  // The second phone's no-show is refused or lands on the stay already ended; either way it moves no money.
  await b.client.call('boarding.markStayNoShow', { stayId }).catch(() => null);

  const held = a.holdPasses();
  const first = forfeit(a, 'fa');
  await held;
  await expect(forfeit(b, 'fb')).rejects.toMatchObject({
    code: 'CLAIMED_ELSEWHERE',
    message: 'Penitipan ini sedang diproses di perangkat H1. Coba lagi beberapa detik lagi.',
  });
  a.releasePasses();
  const sale = await first;
  await expect(forfeit(b, 'fb')).rejects.toMatchObject({ code: 'ALREADY_FORFEITED', message: `DP penitipan ini sudah hangus (${sale.number})` });

  await syncBoth(a, b);
  for (const p of [a, b]) {
    expect(forfeitSales(p)).toEqual([{ number: sale.number, grand_total: 50_000 }]);
    expect(customerCreditBalance(p.ctx, owner)).toBe(0);
  }
});

it('with the cloud out keeps both forfeits, and both phones tell the owner the store credit went below zero', async () => {
  const { a, b, owner, stayId } = await bookedWithDeposit();
  a.online = false;
  b.online = false;
  for (const [p, key] of [
    [a, 'fa'],
    [b, 'fb'],
  ] as const) {
    await p.client.call('boarding.markStayNoShow', { stayId });
    await forfeit(p, key);
  }
  a.online = true;
  b.online = true;
  await syncBoth(a, b);
  for (const p of [a, b]) {
    expect(forfeitSales(p)).toHaveLength(2);
    expect(customerCreditBalance(p.ctx, owner)).toBe(-50_000);
    const [first, second] = forfeitSales(p).map((r) => String(r.number));
    expect(syncNotices(p).map((n) => n.text)).toEqual([
      `Saldo Rina -Rp50.000: terpakai melebihi isinya di H1 dan H2 (${first}, ${second}): tagih Rp50.000 atau batalkan satu penjualan yang dibayar dengan saldo.`,
    ]);
  }
  // Once both are pulled, a third try on either phone is refused here on the phone itself.
  await expect(forfeit(b, 'fc')).rejects.toMatchObject({ code: 'ALREADY_FORFEITED' });
});
