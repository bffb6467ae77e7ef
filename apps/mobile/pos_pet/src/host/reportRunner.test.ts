// The reports of a period in the host's kept read worker, against the same reports run in place on a store file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { careReportStore, type CareReportStore } from 'zenbri_mobile_core/src/accounts/testing/careReportStore';
import { postSale } from 'zenbri_mobile_core/src/checkout/services/postSale';
import { openDatabase, type NodeDatabase } from 'zenbri_mobile_core/src/data/database.node.js';
import type { ServiceContext } from 'zenbri_mobile_core/src/data/serviceContext';
import { caughtAppError } from 'zenbri_mobile_core/src/data/testing/fixtures';
import { carePeriodBounds } from 'zenbri_mobile_core/src/reports/services/carePeriods';
import { runReport, runReportJob, type ReportJobArgs, type ReportJobName, type ReportRunner } from 'zenbri_mobile_core/src/reports/services/reportJobs';
import { createReportRunner } from './readWorkerRunner';

let dir: string;
let s: CareReportStore;
/**
 * A connection of its own on the copied file. The in-place runs read through it, while the worker
 * is given only the path.
 */
let file: NodeDatabase;
let runner: ReturnType<typeof createReportRunner>;
let branch: string;
/**
 * Both contexts are filled in `beforeAll`, so code that runs while tests are being collected must
 * reach them through a function.
 */
let owner: ServiceContext;
let clerk: ServiceContext;

/** A month of grooming in two outlets: staff with hours, sales with tips and commission, appointments, cash sales in a drawer. */
function seedMonth(): void {
  // Kept outside the function because a later test asks for this outlet by id as the restricted
  // user.
  branch = s.outlet('Cabang Dua');
  const sari = s.staff('Sari');
  const budi = s.staff('Budi');
  s.hours(sari, { mon: [['09:00', '17:00']], wed: [['09:00', '12:00']] });
  s.hours(budi, { tue: [['10:00', '18:00']] });
  const grooming = s.service('Grooming', { price: 100_000 });
  s.rule({ value: 1000 });
  const ani = s.customer('Ani');
  const bob = s.customer('Bob');
  // 03:00Z is 10:00 at the offset of 420 minutes used below. The first appointment names this
  // sale, which gives Ani's visit its total of 100,000.
  const home = s.saleAt([{ variantId: grooming, staffUserId: sari, total: 100_000 }], { at: '2026-05-04T03:00:00.000Z', customerId: ani });
  s.saleAt([{ variantId: grooming, staffUserId: budi, total: 80_000 }], { at: '2026-05-12T04:00:00.000Z', customerId: bob, locationId: branch });
  // A voided sale, so Sari's expected revenue stays at 100,000 and not 160,000.
  s.saleAt([{ variantId: grooming, staffUserId: sari, total: 60_000 }], { at: '2026-05-18T05:00:00.000Z', customerId: ani, status: 'VOIDED' });
  s.tip(home, sari, 15_000, { at: '2026-05-04T03:00:00.000Z' });
  s.appointment({
    startAt: '2026-05-04T02:00:00.000Z',
    startedAt: '2026-05-04T02:05:00.000Z',
    status: 'DONE',
    customerId: ani,
    saleId: home,
    lines: [{ staffUserId: sari, variantId: grooming }],
  });
  // No `saleId` here, so Bob's visit shows a total of 0 although he has a sale of 80,000 on the
  // same day.
  s.appointment({
    startAt: '2026-05-12T03:00:00.000Z',
    startedAt: '2026-05-12T03:00:00.000Z',
    status: 'DONE',
    customerId: bob,
    locationId: branch,
    lines: [{ staffUserId: budi, variantId: grooming }],
  });
  s.appointment({ startAt: '2026-05-21T03:00:00.000Z', source: 'ONLINE', lines: [{ staffUserId: budi, variantId: grooming }] });
  const food = s.good(45_000, 30_000);
  // Two local days, 19 May at 09:00 and 20 May at 09:30, so the drawer recap has an earlier day to
  // carry into a later one. Each sale has its own idempotency key, so the second is not taken for
  // a repeat of the first.
  for (const [i, at] of ['2026-05-19T02:00:00.000Z', '2026-05-20T02:30:00.000Z'].entries()) {
    s.clock.set(at);
    postSale(s.owner, {
      customerId: null,
      idempotencyKey: `tunai-${i}`,
      cartLines: [{ key: 'l', variantId: food, qtyMilli: 1000 }],
      payments: [{ method: 'CASH', amount: 50_000 }],
    });
  }
  // The same moment as the fixed clock behind `month`, so reports given a period name and reports
  // given bounds cover the same May.
  s.clock.set('2026-05-20T03:00:00.000Z');
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-report-runner-'));
  s = careReportStore();
  seedMonth();
  const seen = s.userWith(['reports.view', 'finance.view']);
  // The session carries no outlets, so the limit has to be in the user's row, and it must be
  // written before the copy below is made.
  s.db.execute('UPDATE users SET location_ids_json = ? WHERE id = ?', [JSON.stringify([s.outletId]), seen.session.userId]);
  const path = join(dir, 'zenbri.db');
  // Writes a complete copy to a new file. Later changes to `s.db` do not reach that file, nor do
  // changes to the file come back.
  s.db.execute(`VACUUM INTO '${path}'`);
  file = openDatabase(path);
  // Only the database is swapped. Session, clock and identity stay those of the seeded store, so
  // both ways of running see the same user and moment.
  owner = { ...s.owner, db: file };
  clerk = { ...seen, db: file };
  // False says the clock is not the machine's own, so each call carries the test clock's offset
  // and the result does not hang on the time zone of the machine running the test.
  runner = createReportRunner(path, false);
});

afterAll(async () => {
  // The worker goes first, so nothing still has the file open when the directory is removed.
  await runner.close();
  file.close();
  s.db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Worked out while the module loads, before `s` exists, hence a literal clock. At 420 minutes east
 * of UTC, May begins at 2026-04-30T17:00Z.
 */
const month = carePeriodBounds(
  {
    now: () => new Date('2026-05-20T03:00:00.000Z'),
    utcOffsetMinutes: () => 420,
  },
  'MONTH',
);

/**
 * The mapped type demands arguments for each report job, so a job added to the map fails the type
 * check until it has a case here, and the loop below then runs it.
 */
const cases: { [K in ReportJobName]: ReportJobArgs<K> } = {
  careReport: { period: 'MONTH' },
  careReportExport: { period: 'MONTH' },
  visitReport: { period: 'MONTH', search: '', staffUserId: null, after: null },
  visitReportExport: { period: 'MONTH', search: '', staffUserId: null },
  drawerRecap: { ...month, outlet: 'ALL' },
  drawerRecapExport: { ...month, outlet: null },
  branchComparison: { ...month, metric: { counter: 'servedVisits', label: 'Kunjungan dilayani' } },
  branchExportRows: { ...month, metric: null },
  commissionSummary: { from: month.from, to: month.to },
  careCommissionView: { from: month.from, to: month.to },
};

/** The commission reports need commissions.manage, which the user of one outlet lacks: both sides refuse alike. */
const refusedTo = new Set<ReportJobName>(['commissionSummary', 'careCommissionView']);

// Functions and not the contexts themselves: this table is read before `beforeAll` has run, when
// both are still undefined.
describe.each([
  ['the owner', () => owner],
  ['a user of one outlet', () => clerk],
])('for %s', (_who, ctxOf) => {
  it.each(Object.keys(cases) as ReportJobName[])('%s answers in the worker what it answers in place', async (job) => {
    const ctx = ctxOf();
    const args = cases[job];
    if (ctx === clerk && refusedTo.has(job)) {
      // In place the refusal is thrown at once; through the runner it arrives as a rejected
      // promise. Code and message must match.
      const refusal = caughtAppError(() => runReportJob(ctx, job, args));
      await expect(runner.run(ctx, job, args)).rejects.toMatchObject({ code: refusal.code, message: refusal.message });
      return;
    }
    const inPlace = runReportJob(ctx, job, args);
    expect(await runner.run(ctx, job, args)).toEqual(inPlace);
  });
});

it('reads the figures the worker answers from the store, not an empty one', async () => {
  const view = await runner.run(owner, 'careReport', { period: 'MONTH' });
  // Fixed figures, because two equally empty answers would also pass the comparison above.
  expect(view.staff.map((c) => [c.name, c.revenue, c.tips])).toEqual([
    ['Sari', 100_000, 15_000],
    ['Budi', 80_000, 0],
  ]);
  const visits = { period: 'MONTH', search: '', staffUserId: null, after: null } as const;
  expect((await runner.run(owner, 'visitReport', visits)).visits.map((v) => [v.customerName, v.total])).toEqual([
    ['Bob', 0],
    ['Ani', 100_000],
  ]);
  // Bob's visit was at the other outlet, which leaves Ani's.
  expect((await runner.run(clerk, 'visitReport', visits)).matched).toBe(1);
  const recap = await runner.run(owner, 'drawerRecap', { ...month, outlet: 'ALL' });
  expect(recap.days.length).toBeGreaterThan(0);
  const restricted = await runner.run(clerk, 'careReport', { period: 'MONTH' });
  // Budi's sale was rung up at the other outlet.
  expect(restricted.staff.map((c) => [c.name, c.revenue])).toEqual([
    ['Sari', 100_000],
    ['Budi', 0],
  ]);
});

it('answers the drawer figures in the worker over kept balances that are behind, without writing them', async () => {
  // Yesterday's drawer closed by another device's row: it waits, finished, for the next read to keep it.
  file.execute("UPDATE shifts SET status = 'CLOSED', closed_at = ? WHERE opened_at < ? AND status = 'OPEN'", [
    '2026-05-19T16:00:00.000Z',
    '2026-05-19T17:00:00.000Z',
  ]);
  // The shift ids must be noted as pending before the balances are deleted, as they are read from
  // those rows. Shifts already pending are skipped.
  file.execute('INSERT OR IGNORE INTO daily_drawer_pending (shift_id, location_id) SELECT shift_id, location_id FROM daily_drawer_balances');
  file.execute('DELETE FROM daily_drawer_balances');
  // A stored opening the chain overrides: each drawer opens with what the one before it should hold.
  file.execute("UPDATE shifts SET opening_cash = 1 WHERE status = 'OPEN'");
  const pending = file.queryOne('SELECT count(*) AS n FROM daily_drawer_pending')?.n;
  // With nothing pending, the unchanged count checked below would prove nothing.
  expect(pending).toBeGreaterThan(0);
  const args = { ...month, outlet: 'ALL' };
  // Both worker runs come before the in-place ones. An in-place run stores the balances, and the
  // worker would then no longer be reading over ones that are behind.
  const inWorker = await runner.run(owner, 'drawerRecap', args);
  const comparison = await runner.run(owner, 'branchComparison', { ...month, metric: null });
  expect(file.queryOne('SELECT count(*) AS n FROM daily_drawer_pending')?.n).toBe(pending);
  expect(inWorker).toEqual(runReportJob(owner, 'drawerRecap', args));
  expect(comparison).toEqual(runReportJob(owner, 'branchComparison', { ...month, metric: null }));
  // The table was emptied above and the worker left the pending rows alone, so these rows come
  // from the in-place runs.
  expect(file.queryOne('SELECT count(*) AS n FROM daily_drawer_balances')?.n).toBeGreaterThan(0);
});

it('refuses a restore while a report is being read, and not once it is answered', async () => {
  // Left without await on purpose: the runner must count as busy as soon as `run` is called.
  const reading = runner.run(owner, 'careReport', { period: 'MONTH' });
  expect(() => runner.requireIdle()).toThrow(expect.objectContaining({ code: 'BUSY' }));
  await reading;
  expect(() => runner.requireIdle()).not.toThrow();
});

it('refuses a user without the right before the runner is asked', async () => {
  const asked: string[] = [];
  // Notes the job and passes it on to the real runner, so the list shows exactly what got past the
  // check in `runReport`.
  const counting: ReportRunner = {
    run: (ctx, job, args) => {
      asked.push(job);
      return runner.run(ctx, job, args);
    },
    requireIdle: () => runner.requireIdle(),
  };
  // This user is added to `s.db` after the copy was made, so the file has no such row; the rights
  // come with the session.
  const cashier = { ...s.userWith(['sales.create']), db: file };
  await expect(runReport(cashier, counting, 'careReport', { period: 'MONTH' })).rejects.toMatchObject({ code: 'FORBIDDEN' });
  await expect(runReport(cashier, counting, 'drawerRecap', { ...month, outlet: null })).rejects.toMatchObject({ code: 'FORBIDDEN' });
  expect(asked).toEqual([]);
  // The counterpart: a permitted call does reach the runner, so the empty list above is not down
  // to a counter that never counts.
  await runReport(owner, counting, 'branchComparison', { ...month, metric: null });
  expect(asked).toEqual(['branchComparison']);
});

it("answers a refusal met inside the worker with the service's own code and message", async () => {
  const args = { ...month, outlet: branch };
  const inPlace = caughtAppError(() => runReportJob(clerk, 'drawerRecap', args));
  // Names the code outright, so the comparison cannot pass on some other error that both sides
  // share. This user may view reports; it is the outlet that is refused.
  expect(inPlace.code).toBe('LOCATION_NOT_ALLOWED');
  await expect(runner.run(clerk, 'drawerRecap', args)).rejects.toMatchObject({ code: inPlace.code, message: inPlace.message });
});
