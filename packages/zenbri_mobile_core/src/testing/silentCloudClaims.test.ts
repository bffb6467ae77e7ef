// A cloud that takes the connection and never answers: a debt payment, a refund, a check-in and a check-out
// each ask for one claim with the claim's time-out, go ahead unclaimed as with the cloud out, and wait on no
// pass of the cloud; their work is queued for when it answers again.
import { randomUUID } from 'node:crypto';
import { createServer, type Server, type Socket } from 'node:net';
import { startCloudProcess, type CloudProcess } from '../../../cloud_fake/src/testing/cloudProcess';
import { boardingTestStore } from '../accounts/testing/boardingTestStore';
import { line } from '../accounts/testing/saleStore';
import { bookCat, checkIn, grantStayConsents } from '../accounts/testing/stayTestRows';
import { seedItem, seedLevel } from '../catalog/testing/fixtures';
import { postSale } from '../checkout/services/postSale';
import type { NodeDatabase } from '../data/database.node.js';
import { newId } from '../data/ids';
import { createNodeHttpClient } from '../data/platform/http.node.js';
import type { HttpClient } from '../data/platform/http';
import { CLAIM_PATH } from '../sync/services/recordClaims';
import { claimingPhones } from './claimingPhones';

/**
 * Two servers stand behind one phone: a cloud process that answers, used to set the phone up, and
 * a bare TCP server that accepts connections and writes nothing back. `switchableHttp` sits
 * between them and moves the phone from the first to the second mid-test. Each act is then judged
 * by the requests the device recorded while it ran, and at the end by the rows left in the phone's
 * own database. Both servers start once for the file and stop after it.
 */
let cloud: CloudProcess;
let silent: Server;
let silentUrl: string;
/**
 * Sockets still open on the silent server, kept so that the teardown can end them; one that closes
 * by itself drops out.
 */
const held = new Set<Socket>();

beforeAll(async () => {
  cloud = await startCloudProcess();
  silent = createServer((socket) => {
    held.add(socket);
    socket.on('close', () => held.delete(socket));
  });
  // Port 0 lets the system pick a free port, so the real one can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const address = silent.address();
  silentUrl = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
});
afterAll(async () => {
  // Destroyed before `close`, whose callback waits for open connections to end; a client still
  // waiting for an answer would otherwise hold up the teardown.
  for (const socket of held) socket.destroy();
  await new Promise<void>((resolve) => silent.close(() => resolve()));
  await cloud.stop();
});

/** Every request goes to the stand-in until `silence` is on, then to the cloud that never answers. */
function switchableHttp(): { http: HttpClient; silence: () => void } {
  const inner = createNodeHttpClient();
  // Read anew on each request, so flipping it also redirects a client already built on this
  // `http`. Only the base address is swapped; the path stays as asked.
  let silenced = false;
  return {
    http: { request: (req) => inner.request(silenced ? { ...req, url: req.url.replace(cloud.url, silentUrl) } : req) },
    silence: () => {
      silenced = true;
    },
  };
}

it('goes ahead unclaimed with a debt payment, a refund, a check-in and a check-out, each after one claim of the claim time-out', async () => {
  const s = boardingTestStore({ rate: 25_000 });
  s.openShift();
  const { variantId } = seedItem(s.db, { name: 'Pakan', sellPrice: 100_000 });
  seedLevel(s.db, variantId, s.outletId, 10_000, 0);
  // No payment and `allowPayLater` leave the full 100_000 owed, which the debt payment below
  // settles in one go.
  const credit = postSale(s.owner, {
    customerId: s.customer('Bu Rina', '0812 3456 789'),
    idempotencyKey: 'utang',
    cartLines: [line(variantId)],
    payments: [],
    allowPayLater: true,
  });
  const receivableId = String(s.db.queryOne('SELECT id FROM receivables WHERE sale_id = ?', [credit.saleId])!.id);
  const cash = postSale(s.owner, { customerId: null, idempotencyKey: 'tunai', cartLines: [line(variantId)], payments: [{ method: 'CASH', amount: 100_000 }] });
  const saleItemId = String(s.db.queryOne('SELECT id FROM sale_items WHERE sale_id = ?', [cash.saleId])!.id);
  // One stay is checked in beforehand so that it can be checked out; the other has just its
  // consents and waits for its check-in.
  const staying = bookCat(s);
  const arriving = bookCat(s, { name: 'Kopi', kennelId: s.kennel('A2') });
  s.clock.set(s.at('2025-06-10', '10:00'));
  checkIn(s, staying);
  grantStayConsents(s.owner, arriving);
  const route = switchableHttp();
  const { a } = await claimingPhones(cloud.url, { db: s.db as NodeDatabase, clock: s.clock, owner: s.owner, http: route.http });
  // Silenced only once the phone is set up, since that runs against the cloud that answers.
  route.silence();

  const acts: [string, () => Promise<unknown>][] = [
    [
      'finance.payReceivable',
      () => a.client.call('finance.payReceivable', { receivableId, amount: 100_000, method: 'CASH', note: '', requestId: randomUUID() }),
    ],
    [
      'sales.refundSale',
      () =>
        a.client.call('sales.refundSale', {
          saleId: cash.saleId,
          idempotencyKey: randomUUID(),
          lines: [{ saleItemId, qtyMilli: 1000, restock: true }],
          method: 'CASH',
          reason: 'rusak',
          approval: null,
        }),
    ],
    ['boarding.checkInStay', () => a.client.call('boarding.checkInStay', { stayId: arriving.stayId, overrideReason: null })],
    [
      'boarding.checkOutStays',
      () => {
        // Set when this act runs, not when the list is built, so the earlier acts stay on 10 June.
        // Three nights at 25_000 make the 75_000 paid.
        s.clock.set(s.at('2025-06-13', '11:00'));
        return a.client.call('boarding.checkOutStays', {
          stayIds: [staying.stayId],
          codes: { [staying.stayId]: '4321' },
          idempotencyKey: newId(),
          checkoutAt: s.clock.now().toISOString(),
          facts: {},
          payments: [{ method: 'CASH', amount: 75_000 }],
          pickupName: null,
        });
      },
    ],
  ];
  for (const [name, act] of acts) {
    // Marks where this act's requests begin, so those of the setup and of earlier acts are not
    // counted.
    const from = a.device.requests.length;
    await act();
    const sent = a.device.requests.slice(from).map((r) => ({ path: new URL(r.url).pathname, timeoutMs: r.timeoutMs }));
    // About a second at the counter, then unclaimed: no pass, no second claim.
    expect({ name, sent }).toEqual({ name, sent: [{ path: CLAIM_PATH, timeoutMs: 1000 }] });
  }

  expect(s.db.queryOne('SELECT status FROM receivables WHERE id = ?', [receivableId])?.status).toBe('PAID');
  expect(s.db.queryOne('SELECT count(*) AS n FROM refunds WHERE sale_id = ?', [cash.saleId])?.n).toBe(1);
  // Sorted by status, CHECKED_IN comes before CHECKED_OUT, which fixes the order of the two rows.
  expect(s.db.selectAll('SELECT id, status FROM pet_stays ORDER BY status')).toEqual([
    { id: arriving.stayId, status: 'CHECKED_IN' },
    { id: staying.stayId, status: 'CHECKED_OUT' },
  ]);
  expect(Number(s.db.queryOne('SELECT count(*) AS n FROM sync_outbox')?.n)).toBeGreaterThan(0);
});
