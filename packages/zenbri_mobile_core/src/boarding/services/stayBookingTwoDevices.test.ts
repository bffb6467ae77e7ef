// Two phones of one store book the same kennel for the same night while apart; sync brings both stays to both.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import type { NodeDatabase } from '../../data/database.node.js';
import { testClock } from '../../data/platform/clock.testing';
import type { ServiceContext } from '../../data/serviceContext';
import { storeWithTwoDevices } from '../../sync/testing/syncDevices';
import { boardingTestStore } from '../../accounts/testing/boardingTestStore';
import { countKennelClashes } from '../../shell/services/dashboardClashes';
import { createStayBooking } from './stayBooking';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

it('keeps both stays of one kennel booked apart on both phones, with distinct numbers and one clash', async () => {
  const shop = boardingTestStore();
  const kennel = shop.kennel('K1');
  const rina = shop.customer('Rina');
  const budi = shop.customer('Budi');
  const mochi = shop.pet(rina, 'Mochi');
  const tom = shop.pet(budi, 'Tom');
  // B gets its own clock, started at A's current time, so moving one does not move the other.
  const { a, b } = await storeWithTwoDevices(cloud.url, { dbA: shop.db as NodeDatabase, clockA: shop.clock, clockB: testClock(shop.clock.now()) });
  // A passes first and B second, so the kennel, owners and pets made in A's database reach B
  // before it books with their ids.
  await a.exchange();
  await b.exchange();
  const onA = shop.owner;
  // The same owner session on B's database and clock; a call with this context does not touch A's
  // rows.
  const onB: ServiceContext = { ...shop.owner, db: b.db, clock: b.clock };
  // No reason is given, so a kennel warning would throw. That the second booking succeeds shows B
  // did not yet know of A's stay.
  const book = (ctx: ServiceContext, groupId: string, ownerId: string, petId: string) =>
    createStayBooking(ctx, groupId, null, {
      ownerId,
      kind: 'BOARDING',
      requests: [{ petId, kennelId: kennel }],
      planInAt: shop.at('2025-06-10'),
      planOutAt: shop.at('2025-06-11'),
    });
  book(onA, '0197a000-0000-7000-8000-0000000000e1', rina, mochi);
  book(onB, '0197a000-0000-7000-8000-0000000000e2', budi, tom);

  // A pass of A sends its stay, one of B takes it and sends B's, the next of A takes B's.
  await a.exchange();
  await b.exchange();
  await a.exchange();

  // Ordered by id, so the lists from the two databases can be compared row by row.
  const stays = (db: NodeDatabase) => db.selectAll('SELECT id, number, pet_id FROM pet_stays ORDER BY id');
  expect(stays(a.db)).toHaveLength(2);
  expect(stays(b.db)).toEqual(stays(a.db));
  // The numbers were drawn on each phone without contact, and must still differ after the merge.
  expect(new Set(stays(a.db).map((r) => r.number)).size).toBe(2);
  // Two stays sharing one kennel for one night count as a single clash, and both phones must see
  // it.
  expect([countKennelClashes(onA), countKennelClashes(onB)]).toEqual([1, 1]);
});
