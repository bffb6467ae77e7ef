// Every operation that draws on a bound two phones share (a package's sessions, points, a voucher, a sale's
// returns, a debt, a shift, a stay, a payout) takes that bound's claim while the cloud is up. The walk calls
// every operation on a shop with sync on and a cloud that grants every claim; temporary triggers note each row
// that draws on a declared bound, and a call that drew must have asked for a claim of the bound's kind.
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { commissionSeeds } from './accounts/testing/commissionStore';
import type { TestHostState } from './accounts/testing/hostState';
import { staffTestStore, type StaffTestStore } from './accounts/testing/staffTestStore';
import { createStayBooking } from './boarding/services/stayBooking';
import { checkInStay } from './boarding/services/stayCheckIn';
import { recordStayConsent } from './boarding/services/stayConsents';
import { seedItem, seedLevel } from './catalog/testing/fixtures';
import { seedAppointment, seedGrant, seedPastSale, seedSessionPackage, setStampCard } from './checkout/testing/careCashierRows';
import { seedCustomer } from './customers/testing/customerTestRows';
import { idText } from './data/argSchemas';
import type { AppDatabase } from './data/database';
import { DAY_MS } from './data/format';
import { newId, nowIso } from './data/ids';
import { writeMeta } from './data/metaStore';
import { withContext, type OperationMap } from './data/operations';
import type { DrawBound } from './data/schema/drawBound';
import { DRAW_BOUNDS } from './data/schema/drawBounds';
import type { ServiceContext } from './data/serviceContext';
import { writeSetting } from './data/settingsStore';
import { loadSyncSettings, updateSyncSettings } from './data/syncSettings';
import { seedUser } from './data/testing/fixtures';
import { appOperations } from './operationMap';
import { dispatchRequest } from './seam/dispatch';
import type { WireResponse } from './seam/wire';
import { CLAIM_PATH, recordBusyMessage, recordClaimKey, withClaim, withClaims, type ClaimTransport } from './sync/services/recordClaims';
import { setSyncFlag } from './sync/services/syncFlags';
import { TEST_APP_VERSION } from './sync/testing/syncDevices';
import { callAtEdges, IdPicker, seedShop, walkHostState, WALK_SETS, WALK_SKIPPED } from './testing/operationWalk';

/** Operations that may draw on a bound without taking its claim, and why. */
const EXEMPT: Readonly<Record<string, string>> = {};

/** Bounds no call of the walk draws on, and why. */
const UNREACHED: Readonly<Record<string, string>> = {};

const ROUNDS = 3;

/** A cloud that grants every claim; the keys it was asked for go to `asked`, in order. */
function grantingCloud(asked: string[]): ClaimTransport {
  return {
    post(path, body) {
      if (path !== CLAIM_PATH) return Promise.resolve({});
      asked.push(body.key);
      return Promise.resolve({ granted: true });
    },
  };
}

/** Sync on as switching it on leaves it, with no cloud behind the engine. */
function switchSyncOn(db: AppDatabase, at: string): void {
  updateSyncSettings(db, { enabled: true, deviceId: 'VD-1', deviceCode: 'H1', deviceName: 'H1', role: 'POS', cursor: 0, lastPullAt: at, lastError: null }, at);
  writeMeta(db, 'registered_app_version', TEST_APP_VERSION);
  setSyncFlag(db, 'enabled', '1');
}

/**
 * `base` with sync on and a cloud that grants every claim. A pass ends at once and pulls cleanly, so the work
 * a grant waits for, and any gate that wants a fresh pull, goes ahead.
 */
function claimingHost(base: TestHostState, asked: string[]): TestHostState {
  const { db, clock } = base;
  switchSyncOn(db, nowIso(clock));
  const runSync = (): Promise<void> => {
    updateSyncSettings(db, { lastPullAt: nowIso(clock), lastError: null }, nowIso(clock));
    return Promise.resolve();
  };
  return { ...base, services: { ...base.services, claimTransport: grantingCloud(asked), sync: { runningPass: null, runSync } } };
}

const overRow = (sql: string, row: 'NEW' | 'OLD'): string => sql.replace(/\bt\./g, `${row}.`);

/**
 * Temporary triggers that note each bound a row inserted or updated draws on, with the row's table. An update
 * counts when the row starts to draw or comes to draw on another record; a row naming no record draws nothing.
 */
function watchDraws(db: AppDatabase, bounds: readonly DrawBound[]): void {
  const triggers = bounds.flatMap((b, i) =>
    b.drawnIn.flatMap((d, j) => {
      const draws = (row: 'NEW' | 'OLD') => `coalesce((${overRow(d.draws ?? '1', row)}), 0) AND (${overRow(d.record, row)}) IS NOT NULL`;
      const note = `INSERT INTO walk_draws SELECT '${b.name}', '${d.table}'`;
      const moved = `(${overRow(d.record, 'OLD')}) IS NOT (${overRow(d.record, 'NEW')})`;
      return [
        `CREATE TEMP TRIGGER walk_draw_${i}_${j}_ins AFTER INSERT ON main."${d.table}" BEGIN ${note} WHERE ${draws('NEW')}; END;`,
        `CREATE TEMP TRIGGER walk_draw_${i}_${j}_upd AFTER UPDATE ON main."${d.table}" BEGIN ${note} WHERE ${draws('NEW')} AND (NOT (${draws('OLD')}) OR ${moved}); END;`,
      ];
    }),
  );
  db.execute(['CREATE TEMP TABLE walk_draws (bound TEXT NOT NULL, tbl TEXT NOT NULL);', ...triggers].join('\n'));
}

/** The draws noted since the last look, each bound and table once. */
function takeDraws(db: AppDatabase): { bound: string; table: string }[] {
  const rows = db.selectAll('SELECT DISTINCT bound, tbl FROM walk_draws ORDER BY bound, tbl');
  db.execute('DELETE FROM walk_draws WHERE 1 = ?', [1]);
  return rows.map((r) => ({ bound: String(r.bound), table: String(r.tbl) }));
}

interface DrawWalk {
  readonly db: AppDatabase;
  readonly bounds: readonly DrawBound[];
  readonly exempt: Readonly<Record<string, string>>;
  /** Every claim key the cloud was asked for, in order. */
  readonly asked: readonly string[];
}

interface DrawReport {
  /** The bounds present in this store's database, which the walk watched. */
  readonly watched: readonly string[];
  /** "op draws on bound (a table row) without a kind: claim", once each, sorted. */
  readonly unclaimed: readonly string[];
  /** By bound, the operations whose successful calls drew on it. */
  readonly reached: ReadonlyMap<string, ReadonlySet<string>>;
}

/** Makes one call of operation `name` and checks what it drew. */
type CallOne = (name: string, call: () => Promise<WireResponse>) => Promise<WireResponse>;

/** Runs `walk`; each successful call it makes through `callOne` that drew on a bound must have asked for that bound's claim. */
async function drawClaimReport(w: DrawWalk, walk: (callOne: CallOne) => Promise<void>): Promise<DrawReport> {
  const present = w.bounds.filter((b) => b.present?.(w.db) ?? true);
  const byName = new Map(present.map((b) => [b.name, b]));
  watchDraws(w.db, present);
  const unclaimed = new Set<string>();
  const reached = new Map<string, Set<string>>();
  await walk(async (name, call) => {
    const from = w.asked.length;
    const response = await call();
    const drawn = takeDraws(w.db);
    if (!response.ok) return response;
    const asked = w.asked.slice(from);
    for (const { bound: boundName, table } of drawn) {
      const bound = byName.get(boundName)!;
      reached.set(boundName, (reached.get(boundName) ?? new Set<string>()).add(name));
      if (Object.hasOwn(w.exempt, name) || asked.some((key) => key.startsWith(`${bound.claimKind}:`))) continue;
      unclaimed.add(`${name} draws on ${boundName} (a ${table} row) without a ${bound.claimKind}: claim`);
    }
    return response;
  });
  return { watched: present.map((b) => b.name), unclaimed: [...unclaimed].sort(), reached };
}

interface SeededCall {
  readonly name: string;
  readonly args: unknown;
}

const cartLine = (variantId: string) => ({ key: variantId, variantId, qtyMilli: 1000 });

const carePayment = (o: {
  kind: string;
  appointmentId?: string;
  customerId?: string;
  lines?: string[];
  cash?: number;
  usePackages?: boolean;
  useStampCard?: boolean;
}) => ({
  kind: o.kind,
  appointmentId: o.appointmentId ?? null,
  customerId: o.customerId ?? null,
  cartLines: (o.lines ?? []).map(cartLine),
  idempotencyKey: randomUUID(),
  storeCreditUsed: 0,
  tenderPayments: o.cash ? [{ method: 'CASH', amount: o.cash }] : [],
  tips: [],
  allowPayLater: false,
  usePackages: o.usePackages ?? false,
  useStampCard: o.useStampCard ?? false,
  packageId: null,
});

/**
 * Bu Rina with a care package of five sessions, points, store credit, rewards to take and a voucher; goods to
 * sell her. The calls that draw on them: sales paid in cash, by credit, with the voucher and on account, a
 * bath under the package, the rewards and points exchanged; the owner's shift opened first.
 */
function seedCustomerDrawings(store: StaffTestStore): { calls: SeededCall[]; customerId: string; serviceId: string } {
  const { db, outletId } = store;
  const now = nowIso(store.state.clock);
  const customerId = seedCustomer(db, { name: 'Bu Rina', phone: '0812 3456 789' });
  const bath = seedItem(db, { type: 'SERVICE', sellPrice: 50_000, name: 'Mandi' }).variantId;
  const pkg = seedSessionPackage(db, 'Mandi 5x', [bath]);
  seedGrant(db, customerId, pkg, 5000, new Date(store.state.clock.now().getTime() + 90 * DAY_MS).toISOString(), now);
  writeSetting(db, 'loyalty', { enabled: true, minRedeem: 10, redeemValue: 100 }, now);
  db.insertRow('loyalty_ledger', { id: newId(), customer_id: customerId, points: 500, kind: 'EARN', at: now, created_at: now });
  // A mug kept without a count, and five bags.
  const rewards = [
    { name: 'Mug', stock: null },
    { name: 'Tas', stock: 5 },
  ].map((r) => {
    const id = newId();
    db.insertRow('loyalty_rewards', { id, ...r, type: 'MERCHANDISE', points_cost: 50, created_at: now, updated_at: now });
    return id;
  });
  db.insertRow('customer_credits', { id: newId(), customer_id: customerId, at: now, amount: 200_000, kind: 'TOPUP', created_at: now });
  const voucher = { id: newId(), code: 'HEMAT10', customer_id: customerId, source: 'MANUAL', kind: 'AMOUNT', value: 10_000, valid_from: now };
  db.insertRow('loyalty_vouchers', { ...voucher, created_at: now, updated_at: now });
  // Pak Budi's stamp card, full after one bath.
  setStampCard(db, { stampEvery: 1 });
  const budi = seedCustomer(db, { name: 'Pak Budi', phone: '0813 9876 543' });
  seedPastSale(db, { customerId: budi, at: '2026-02-01T00:00:00.000Z', variantIds: [bath] });
  const food = seedItem(db, { name: 'Pakan Kucing', sellPrice: 40_000 }).variantId;
  seedLevel(db, food, outletId, 100_000, 20_000);
  const sale = (payments: unknown, o: { couponCode?: string; allowPayLater?: boolean } = {}): SeededCall => ({
    name: 'checkout.checkoutSale',
    args: { customerId, idempotencyKey: randomUUID(), cartLines: [cartLine(food)], payments, ...o },
  });
  const calls: SeededCall[] = [
    { name: 'cash.openShift', args: { openingCash: 100_000, requestId: randomUUID() } },
    sale([{ method: 'CASH', amount: 40_000 }]),
    sale([{ method: 'STORE_CREDIT', amount: 40_000 }]),
    sale([{ method: 'CASH', amount: 30_000 }], { couponCode: 'HEMAT10' }),
    sale([], { allowPayLater: true }),
    { name: 'checkout.finishCarePayment', args: carePayment({ kind: 'PACKAGES', customerId, lines: [bath], usePackages: true }) },
    { name: 'checkout.finishCarePayment', args: carePayment({ kind: 'PACKAGES', customerId: budi, lines: [bath], useStampCard: true }) },
    ...rewards.map((rewardId) => ({ name: 'customers.redeemReward', args: { customerId, rewardId, redemptionId: randomUUID() } })),
    { name: 'customers.exchangePointsForCredit', args: { customerId, points: 10, exchangeId: randomUUID() } },
  ];
  return { calls, customerId, serviceId: bath };
}

/** Four of Pak Joko's cats booked from now for two nights: one checked in to go home, one to check in, one to cancel, one to pay a DP for. */
function seedStays(store: StaffTestStore): SeededCall[] {
  const { db, owner, outletId } = store;
  const now = nowIso(store.state.clock);
  const start = store.state.clock.now().getTime();
  const ownerId = seedCustomer(db, { name: 'Pak Joko', phone: '0813 2222 333' });
  const stayOf = (name: string, i: number): { stayId: string; groupId: string } => {
    const kennelId = newId();
    db.insertRow('care_resources', {
      id: kennelId,
      location_id: outletId,
      name: `K${i}`,
      kind: 'KENNEL',
      active: 1,
      sort: 90 + i,
      capacity: 1,
      created_at: now,
      updated_at: now,
    });
    const petId = newId();
    db.insertRow('pets', { id: petId, customer_id: ownerId, name, species: 'CAT', created_at: now, updated_at: now });
    for (const kind of ['F3', 'RABIES'])
      db.insertRow('pet_vaccinations', { id: newId(), pet_id: petId, kind, given_on: '2025-01-01', created_at: now, updated_at: now });
    const groupId = randomUUID();
    const { stayIds } = createStayBooking(owner, groupId, null, {
      ownerId,
      kind: 'BOARDING',
      requests: [{ petId, kennelId }],
      planInAt: now,
      planOutAt: new Date(start + 2 * DAY_MS).toISOString(),
    });
    for (const consent of ['BOARDING_TERMS', 'VET_EMERGENCY']) recordStayConsent(owner, stayIds[0], consent, 'Joko', 0);
    return { stayId: stayIds[0], groupId };
  };
  const [home, arriving, cancelled] = ['Mochi', 'Kitty', 'Oyen'].map((name, i) => stayOf(name, i).stayId);
  const deposit = stayOf('Belang', 3).groupId;
  checkInStay(owner, home, null, '4321');
  const checkOut = { stayIds: [home], codes: { [home]: '4321' }, idempotencyKey: randomUUID(), checkoutAt: now, facts: {}, pickupName: null };
  return [
    { name: 'boarding.checkOutStays', args: { ...checkOut, payments: [{ method: 'CASH', amount: 75_000 }] } },
    { name: 'boarding.checkInStay', args: { stayId: arriving, overrideReason: null } },
    { name: 'boarding.cancelStay', args: { stayId: cancelled, reason: 'Pemilik sakit', refundCash: false } },
    { name: 'boarding.receiveStayDeposit', args: { groupKey: deposit, amount: 50_000, method: 'CASH' } },
  ];
}

/**
 * A booked grooming paid at the care cashier and another's DP taken in cash; cash moved in and out of the
 * owner's drawer; Wulan's tip on yesterday's grooming handed over to her; a debt to a supplier paid from the
 * bank; Dewi's shift, open for the owner to close.
 */
function seedStaffAndDebts(store: StaffTestStore): SeededCall[] {
  const { db, owner, outletId } = store;
  const clock = store.state.clock;
  const now = nowIso(clock);
  const groom = seedItem(db, { type: 'SERVICE', sellPrice: 60_000, name: 'Grooming Sehat' }).variantId;
  // A DP is taken only from a customer with a name and a phone.
  const sinta = seedCustomer(db, { name: 'Bu Sinta', phone: '0815 4444 555' });
  const [paid, booked] = ['APT-90', 'APT-91'].map(
    (number) => seedAppointment(db, { customerId: sinta, number, services: [{ variantId: groom, price: 60_000 }] }).id,
  );
  const seeds = commissionSeeds(db, owner.session.userId, outletId, new Date(clock.now().getTime() - DAY_MS).toISOString());
  const groomer = seeds.staff('Wulan');
  seeds.tip(seeds.sale([{ variantId: groom, staffUserId: groomer, total: 60_000 }]), groomer, 10_000);
  const period = { periodFrom: new Date(clock.now().getTime() - 30 * DAY_MS).toISOString(), periodTo: now };
  const supplierId = newId();
  db.insertRow('suppliers', { id: supplierId, name: 'CV Makmur', payment_term_days: 0, active: true, created_at: now, updated_at: now });
  const payableId = newId();
  db.insertRow('payables', { id: payableId, number: 'AP-90', supplier_id: supplierId, at: now, amount: 300_000, created_at: now, updated_at: now });
  const account = (type: string) => String(db.queryOne('SELECT id FROM cash_accounts WHERE type = ? ORDER BY created_at LIMIT 1', [type])!.id);
  const bank = account('BANK');
  const cashier = seedUser(db, { roleId: store.roleId('PETUGAS'), name: 'Dewi' });
  const shiftId = newId();
  db.insertRow('shifts', {
    id: shiftId,
    number: 'SFT-90',
    user_id: cashier,
    location_id: outletId,
    opened_at: now,
    opening_cash: 0,
    created_at: now,
    updated_at: now,
  });
  return [
    { name: 'checkout.finishCarePayment', args: carePayment({ kind: 'APPOINTMENT', appointmentId: paid, cash: 60_000 }) },
    { name: 'appointments.receiveDeposit', args: { appointmentId: booked, amount: 20_000, method: 'CASH' } },
    { name: 'cash.recordCashInOut', args: { amount: 5_000, reason: 'Uang kembalian', type: 'IN', requestId: randomUUID() } },
    { name: 'finance.recordExpense', args: { accountId: null, amount: 15_000, at: now, category: 'Listrik', requestId: randomUUID() } },
    { name: 'finance.depositToCompanyCash', args: { amount: 10_000, requestId: randomUUID() } },
    { name: 'finance.transferBetweenAccounts', args: { fromAccountId: account('CASH_DRAWER'), toAccountId: bank, amount: 5_000, requestId: randomUUID() } },
    { name: 'commissions.payCommission', args: { requestId: randomUUID(), accountId: seeds.accountId, amount: 0, staffUserId: groomer, ...period } },
    { name: 'purchasing.submitPayablePayment', args: { accountId: bank, amount: 100_000, note: '', payableId, requestId: randomUUID() } },
    { name: 'cash.closeShiftAsOwner', args: { shiftId, counted: 0, note: '' } },
  ];
}

/** What the calls above left to act on: the cash sale refunded, the credit sale voided, the sale on account paid. */
function followingCalls(db: AppDatabase, customerId: string): SeededCall[] {
  const sales = db.selectAll("SELECT id FROM sales WHERE customer_id = ? AND status = 'COMPLETED' ORDER BY rowid", [customerId]).map((r) => String(r.id));
  const item = db.queryOne('SELECT id FROM sale_items WHERE sale_id = ?', [sales[0]]);
  const receivable = db.queryOne("SELECT id FROM receivables WHERE customer_id = ? AND status = 'OPEN'", [customerId]);
  const reason = 'Salah input';
  const lines = [{ saleItemId: String(item?.id), qtyMilli: 1000, restock: true }];
  return [
    { name: 'sales.refundSale', args: { saleId: sales[0], idempotencyKey: randomUUID(), lines, method: 'CASH', reason } },
    { name: 'sales.voidSale', args: { saleId: sales[1], reason } },
    { name: 'finance.payReceivable', args: { receivableId: String(receivable?.id), amount: 40_000, method: 'CASH', note: '', requestId: randomUUID() } },
  ];
}

describe('every operation that draws on a bound takes its claim', () => {
  it('asks for the claim of every bound a successful call drew on, walking every operation on a shop with sync on', async () => {
    const store = staffTestStore();
    const db = store.db;
    const asked: string[] = [];
    const state = claimingHost(walkHostState(store), asked);
    try {
      const edgeGoods = seedShop(db, nowIso(store.state.clock), store.owner.session.userId, store.outletId);
      const drawings = seedCustomerDrawings(store);
      const seeded = [...drawings.calls, ...seedStays(store), ...seedStaffAndDebts(store)];
      const ids = new IdPicker(db);
      for (const id of [...edgeGoods, drawings.serviceId]) ids.markEdge('item_variants', id);
      ids.markEdge('customers', drawings.customerId);
      const refused: string[] = [];
      const answered = new Set<string>();
      const report = await drawClaimReport({ db, bounds: DRAW_BOUNDS, exempt: EXEMPT, asked }, async (callOne) => {
        // A call may sign out or switch sync off: the next one runs as the owner with sync on again.
        const restore = (): void => {
          state.session = store.owner.session;
          if (!loadSyncSettings(db).enabled) switchSyncOn(db, nowIso(store.state.clock));
        };
        const callSeeded = async (c: SeededCall): Promise<void> => {
          const response = await callOne(c.name, () => dispatchRequest(appOperations, state, { id: 1, op: c.name, args: c.args }));
          if (!response.ok) refused.push(`${c.name}: ${response.error.code} ${response.error.message}`);
          restore();
        };
        for (const c of seeded) await callSeeded(c);
        for (const c of followingCalls(db, drawings.customerId)) await callSeeded(c);
        for (let round = 0; round < ROUNDS; round++) {
          for (const name of Object.keys(appOperations)) {
            if (WALK_SKIPPED.has(name)) continue;
            for (let set = 0; set < WALK_SETS; set++) {
              const response = await callOne(name, () => callAtEdges(appOperations, state, name, set + round * WALK_SETS, ids));
              if (response.ok) answered.add(name);
              restore();
            }
          }
        }
      });
      expect(refused).toEqual([]);
      expect(Object.keys(EXEMPT).filter((op) => !Object.hasOwn(appOperations, op))).toEqual([]);
      // With sync on the walk still gets through: most operations answer some call.
      expect(answered.size).toBeGreaterThan(Object.keys(appOperations).length / 2);
      expect(report.watched.filter((b) => !report.reached.has(b))).toEqual(Object.keys(UNREACHED));
      expect(report.unclaimed).toEqual([]);
    } finally {
      db.close();
    }
  });
});

describe('the check of the walk', () => {
  const grantArgs = z.object({ grantId: idText });
  const useRow = (ctx: ServiceContext, grantId: string, kind = 'USE'): string => {
    const grant = ctx.db.queryOne('SELECT customer_id, package_id FROM laundry_quota_txns WHERE id = ?', [grantId])!;
    const id = newId();
    const at = nowIso(ctx.clock);
    ctx.db.insertRow('laundry_quota_txns', {
      id,
      customer_id: grant.customer_id,
      package_id: grant.package_id,
      kind,
      qty_milli: -1000,
      grant_id: grantId,
      at,
      created_at: at,
      updated_at: at,
    });
    return id;
  };
  const claimed = (kind: string) =>
    withClaims(grantArgs, (ctx, claims, a) => withClaim(claims, recordClaimKey(kind, a.grantId), recordBusyMessage('Paket ini'), () => useRow(ctx, a.grantId)));
  const fakeOps: OperationMap = {
    'uji.useSession': withContext(grantArgs, (ctx, a) => useRow(ctx, a.grantId)),
    'uji.useSessionUnderGrant': claimed('grant'),
    'uji.useSessionUnderCredit': claimed('credit'),
    'uji.reverseSession': withContext(grantArgs, (ctx, a) => useRow(ctx, a.grantId, 'REVERSAL')),
    'uji.reverseThenUse': withContext(grantArgs, (ctx, a) => {
      const id = useRow(ctx, a.grantId, 'REVERSAL');
      ctx.db.execute("UPDATE laundry_quota_txns SET kind = 'USE' WHERE id = ?", [id]);
    }),
    'uji.useThenFail': withContext(grantArgs, (ctx, a) =>
      ctx.db.runInTransaction(() => {
        useRow(ctx, a.grantId);
        throw new Error('gagal');
      }),
    ),
  };
  const unclaimed = (op: string) => `${op} draws on packageSessions (a laundry_quota_txns row) without a grant: claim`;

  it.each([
    ['a session used without a claim', 'uji.useSession', {}, [unclaimed('uji.useSession')]],
    ['a session used under a claim of another kind', 'uji.useSessionUnderCredit', {}, [unclaimed('uji.useSessionUnderCredit')]],
    ['a row updated into a use', 'uji.reverseThenUse', {}, [unclaimed('uji.reverseThenUse')]],
    ["a session used under the grant's claim", 'uji.useSessionUnderGrant', {}, []],
    ['a reversal, which draws nothing', 'uji.reverseSession', {}, []],
    ['a use rolled back with its failed call', 'uji.useThenFail', {}, []],
    ['a session used without a claim by an exempt operation', 'uji.useSession', { 'uji.useSession': 'a test of the exemption' }, []],
  ])('%s: %s', async (_case, op, exempt: Readonly<Record<string, string>>, expected) => {
    const store = staffTestStore();
    const asked: string[] = [];
    const state = claimingHost({ ...store.state, session: store.owner.session }, asked);
    try {
      const customerId = seedCustomer(store.db, { name: 'Bu Rina' });
      const grantId = seedGrant(store.db, customerId, seedSessionPackage(store.db, 'Mandi 5x', []), 5000, '2099-01-01T00:00:00.000Z');
      const report = await drawClaimReport({ db: store.db, bounds: DRAW_BOUNDS, exempt, asked }, async (callOne) => {
        await callOne(op, () => dispatchRequest(fakeOps, state, { id: 1, op, args: { grantId } }));
      });
      expect(report.unclaimed).toEqual(expected);
    } finally {
      store.db.close();
    }
  });
});
