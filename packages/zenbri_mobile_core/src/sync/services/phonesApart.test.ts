// Two phones of one store that work apart and then sync: suppliers each numbered on its own stay
// savable on both, and the latest sign-in is the stamp both phones end with.
import bcrypt from 'bcryptjs';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { testHostState } from '../../accounts/testing/hostState';
import type { NodeDatabase } from '../../data/database.node.js';
import { formatIsoUtc, nowIso } from '../../data/ids';
import { testClock } from '../../data/platform/clock.testing';
import { createInProcessClient, type InProcessClient } from '../../inProcessClient';
import { storeWithTwoDevices, type SyncDevice } from '../testing/syncDevices';
import { syncTableSpecs } from './syncTables';
import { seededRandom } from '../../data/testing/seededRandom';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * One phone seen from two sides: `device` for its database, clock and exchanges, `client` for the
 * operations. Both work on the same database and clock, so moving the device's clock also moves
 * the time an operation stamps.
 */
interface Phone {
  readonly device: SyncDevice;
  readonly client: InProcessClient;
}

/** Both phones signed in as the owner (PIN 1234), calling the operations a screen calls. */
async function twoPhones(): Promise<{ shop: SaleTestStore; a: Phone; b: Phone }> {
  const shop = saleTestStore();
  // The PIN is set before the second phone gets its rows, so the owner can sign in with it on
  // both. The low bcrypt cost keeps the many sign-ins of the long runs quick.
  shop.db.execute('UPDATE users SET pin_hash = ? WHERE id = ?', [bcrypt.hashSync('1234', 4), shop.owner.session.userId]);
  // The second phone starts at the first one's time but on a clock of its own, so either can be
  // moved without the other.
  const { a, b } = await storeWithTwoDevices(cloud.url, { dbA: shop.db as NodeDatabase, clockA: shop.clock, clockB: testClock(shop.clock.now(), 420) });
  await a.exchange();
  await b.exchange();
  const phone = (device: SyncDevice): Phone => ({
    device,
    client: createInProcessClient(Object.assign(testHostState(device.db), { clock: device.clock, session: shop.owner.session })),
  });
  return { shop, a: phone(a), b: phone(b) };
}

/**
 * A null `code` leaves the code to the app: a new supplier gets the next number, a saved one keeps
 * the code it has.
 */
function supplierInput(name: string, code: string | null) {
  return { code, name, contactName: null, phone: null, email: null, address: null, notes: null, paymentTermDays: 0, active: true };
}

const queued = (phone: Phone): number => Number(phone.device.db.queryOne('SELECT count(*) AS n FROM sync_outbox')?.n);

/** Rounds of both phones' exchanges until one sends nothing and leaves nothing queued; gives the rounds it took. */
async function syncBoth(a: Phone, b: Phone): Promise<number> {
  // Phone a syncs first, so b gets a's rows within the round, while a gets b's only in the next.
  // The closing round that sends nothing is therefore needed: in it a pulls what b pushed last.
  // Phones already level return 1; rows sent back and forth without end run into the error after
  // ten rounds.
  for (let round = 1; round <= 10; round++) {
    const sent = (await a.device.exchange()).pushed + (await b.device.exchange()).pushed;
    if (sent === 0 && queued(a) === 0 && queued(b) === 0) return round;
  }
  throw new Error('the phones still had rows to send after ten rounds');
}

function codes(db: NodeDatabase): unknown[] {
  return db.selectAll('SELECT name, code FROM suppliers ORDER BY name');
}

it('keeps the suppliers both phones numbered SUP001 while apart savable, and numbers the next one past both', async () => {
  const { a, b } = await twoPhones();
  // Both suppliers are added before any exchange, so neither phone knows of the other's number and
  // both give out SUP001.
  const { supplierId: fromA } = await a.client.call('purchasing.saveSupplier', { input: supplierInput('CV Anjing', null), supplierId: null });
  const { supplierId: fromB } = await b.client.call('purchasing.saveSupplier', { input: supplierInput('CV Burung', null), supplierId: null });
  await syncBoth(a, b);
  const both = [
    { name: 'CV Anjing', code: 'SUP001' },
    { name: 'CV Burung', code: 'SUP001' },
  ];
  expect(codes(a.device.db)).toEqual(both);
  expect(codes(b.device.db)).toEqual(both);

  // Eight saves: two phones, two suppliers, and each supplier once with its own code and once with
  // none. Each must go through although another supplier holds the same code.
  for (const phone of [a, b])
    for (const [id, name] of [
      [fromA, 'CV Anjing'],
      [fromB, 'CV Burung'],
    ])
      for (const code of ['SUP001', null])
        await expect(phone.client.call('purchasing.saveSupplier', { input: supplierInput(name, code), supplierId: id })).resolves.toMatchObject({
          supplierId: id,
        });
  await syncBoth(a, b);
  expect(codes(a.device.db)).toEqual(both);

  const { supplierId: third } = await b.client.call('purchasing.saveSupplier', { input: supplierInput('CV Cicak', null), supplierId: null });
  // Two suppliers share SUP001, yet the next number is SUP003, not SUP002.
  expect(b.device.db.queryOne('SELECT code FROM suppliers WHERE id = ?', [third])?.code).toBe('SUP003');
  // A code that is changed must still be free.
  await expect(b.client.call('purchasing.saveSupplier', { input: supplierInput('CV Anjing', 'SUP003'), supplierId: fromA })).rejects.toMatchObject({
    code: 'CONFLICT',
    message: 'Kode supplier SUP003 sudah dipakai',
  });
});

/**
 * The test reads these words: the first letter picks the phone and the ending `syncs` picks an
 * exchange over a sign-in, so a new step must keep that form.
 */
type Step = 'a signs in' | 'b signs in' | 'a syncs' | 'b syncs';

// Each phone signs in last once after a sync and once while apart, so the later sign-in is on the
// phone whose device id sorts first in at least one case, whichever way the ids fall.
const rounds: readonly (readonly Step[])[] = [
  ['a signs in', 'a syncs', 'b syncs', 'b signs in', 'b syncs', 'a syncs'],
  ['a signs in', 'a syncs', 'b syncs'],
  ['a signs in', 'b signs in', 'a syncs', 'b syncs'],
  ['b signs in', 'a signs in', 'b syncs', 'a syncs'],
  ['b signs in', 'b syncs'],
];

it('leaves the later sign-in on both phones, whichever phone it was on, and keeps an edit of the account made meanwhile', async () => {
  const { shop, a, b } = await twoPhones();
  const ownerId = shop.owner.session.userId;
  const stamps = (): unknown[] => [a, b].map((p) => p.device.db.queryOne('SELECT last_login_at FROM users WHERE id = ?', [ownerId])?.last_login_at);
  const phones = { a, b };
  let latest = 0;
  for (const round of rounds) {
    for (const step of round) {
      const phone = phones[step[0] as 'a' | 'b'];
      if (step.endsWith('syncs')) {
        await phone.device.exchange();
        continue;
      }
      // Each sign-in later than every one before, on whichever phone's clock.
      const at = Math.max(a.device.clock.now().getTime(), b.device.clock.now().getTime()) + 1000;
      // One second past the later of the two clocks: with a at 10:00:00 and b at 10:00:05, the
      // phone signing in is set to 10:00:06.
      phone.device.clock.set(new Date(at));
      await phone.client.call('accounts.signIn', { username: shop.owner.session.username, pin: '1234' });
      latest = at;
    }
    // Settling after each round lets the next one start from two equal phones, also after rounds
    // in which one phone never synced.
    await syncBoth(a, b);
    expect({ round, stamps: stamps() }).toEqual({ round, stamps: [formatIsoUtc(new Date(latest)), formatIsoUtc(new Date(latest))] });
  }

  // The account renamed on one phone while the other signs in later: both the name and the stamp stay.
  a.device.clock.advance(5000);
  a.device.db.updateRowVersioned('users', ownerId, { name: 'Ani Baru' }, nowIso(a.device.clock));
  // Phone b signs in a second after the rename without having seen it. Neither phone's row holds
  // both changes, so letting one row replace the other whole would lose the name or the stamp.
  b.device.clock.set(new Date(a.device.clock.now().getTime() + 1000));
  await b.client.call('accounts.signIn', { username: shop.owner.session.username, pin: '1234' });
  await syncBoth(a, b);
  const owner = (db: NodeDatabase) => db.queryOne('SELECT name, last_login_at FROM users WHERE id = ?', [ownerId]);
  expect(owner(a.device.db)).toEqual({ name: 'Ani Baru', last_login_at: nowIso(b.device.clock) });
  expect(owner(b.device.db)).toEqual(owner(a.device.db));
});

/** Every synced row as JSON by table and sync row id (settings: the shared keys only). */
function syncedRowsById(db: NodeDatabase): Map<string, string> {
  // Settings outside the shared keys belong to one phone and may differ, so they are skipped.
  // Removed rows stay in, since nothing filters on `deleted_at`.
  const shared = new Set(db.contract.sharedSettingKeys);
  const out = new Map<string, string>();
  for (const spec of syncTableSpecs(db).values())
    for (const row of db.selectAll(`SELECT * FROM "${spec.name}"`)) {
      if (spec.name === 'settings' && !shared.has(String(row.key))) continue;
      // The text covers each column, stamps and version included, and also their order: equal
      // values in another column order would count as a difference.
      out.set(`${spec.name}:${spec.keyColumns.map((k) => String(row[k])).join('|')}`, JSON.stringify(row));
    }
  return out;
}

function differingRows(one: ReadonlyMap<string, string>, other: ReadonlyMap<string, string>): string[] {
  // The keys of both sides are joined, so a row that only one side holds is reported as well.
  const keys = new Set([...one.keys(), ...other.keys()]);
  return [...keys].filter((k) => one.get(k) !== other.get(k));
}

async function cloudRowsById(): Promise<Map<string, string>> {
  const { stores } = (await cloud.control('/control/stores', undefined, 'GET')) as { stores: { id: string }[] };
  // One cloud process serves all the runs, so the list can hold stores of earlier ones, and the
  // last is taken as the current. Runs must therefore go one after another.
  const { rows } = (await cloud.control(`/control/rows?storeId=${stores[stores.length - 1].id}`, undefined, 'GET')) as {
    rows: { table: string; id: string; op: string; data: Record<string, unknown> | null }[];
  };
  // Rows deleted at the cloud are left out, so one that a phone still holds shows up as differing.
  return new Map(rows.filter((r) => r.op === 'UPSERT').map((r) => [`${r.table}:${r.id}`, JSON.stringify(r.data)]));
}

/**
 * Two kinds of figures: `differing`, `unsavable` and the stamps decide whether a run passed, while
 * the counts of suppliers, shared codes and sign-ins show that enough happened in it.
 */
interface ConvergeRun {
  readonly seed: number;
  readonly suppliers: number;
  /** Rows whose code another row holds too. */
  readonly sharedCodes: number;
  readonly signIns: number;
  readonly differing: string[];
  readonly unsavable: string[];
  readonly stamps: unknown[];
  readonly latestSignIn: string;
  readonly settleRounds: number;
}

/** Both phones add, edit, switch and remove suppliers and sign in, syncing now and then; then they settle. */
async function convergeRun(seed: number, stepsPerPhone: number): Promise<ConvergeRun> {
  // The seed fixes the order of the draws. Adding or removing one `random()` call shifts all the
  // choices after it, and with them the counts the test expects.
  const random = seededRandom(seed);
  const { shop, a, b } = await twoPhones();
  const username = shop.owner.session.username;
  const done = new Map([
    [a, 0],
    [b, 0],
  ]);
  let signIns = 0;
  let latestSignIn = '';
  while (done.get(a)! < stepsPerPhone || done.get(b)! < stepsPerPhone) {
    // A phone that has done its steps leaves the rest to the other, without a draw. With 150 steps
    // each, the loop runs 300 times.
    const phone = done.get(a)! >= stepsPerPhone ? b : done.get(b)! >= stepsPerPhone ? a : random() < 0.5 ? a : b;
    done.set(phone, done.get(phone)! + 1);
    // The clocks stand still now and then, so both phones often write within one millisecond.
    phone.device.clock.advance(Math.floor(random() * 3) * Math.floor(random() * 20));
    const live = phone.device.db.selectAll('SELECT id, code, name FROM suppliers WHERE deleted_at IS NULL');
    const roll = random();
    // With no live supplier the index is 0 and `pick` is undefined. The add branch below catches
    // that, so the branches after it can rely on a supplier.
    const pick = live[Math.floor(random() * live.length)];
    // Out of 100 steps about 10 sync, 15 sign in, 25 add a supplier, 30 edit one, 12 switch one on
    // or off and 8 remove one.
    if (roll < 0.1) {
      await phone.device.exchange();
    } else if (roll < 0.25) {
      await phone.client.call('accounts.signIn', { username, pin: '1234' });
      const at = nowIso(phone.device.clock);
      // The clocks run apart, so the last sign-in made need not be the latest by time. The stamps
      // share one ISO form, so comparing them as text orders them by time.
      if (at > latestSignIn) latestSignIn = at;
      signIns++;
    } else if (roll < 0.5 || pick === undefined) {
      // Mostly numbered by the app, now and then a code typed by hand, which may be taken.
      const code = random() < 0.8 ? null : `K${Math.floor(random() * 8)}`;
      await phone.client
        .call('purchasing.saveSupplier', { input: supplierInput(`CV ${Math.floor(random() * 1e6)}`, code), supplierId: null })
        .catch(conflictOnly);
    } else if (roll < 0.8) {
      const id = String(pick.id);
      const choice = random();
      const name = `CV ${Math.floor(random() * 1e6)}`;
      if (choice < 0.8) {
        // Its own code or none: this save never fails on the code.
        await phone.client.call('purchasing.saveSupplier', { input: supplierInput(name, choice < 0.4 ? null : String(pick.code)), supplierId: id });
      } else {
        // One of eight codes typed by hand, which another supplier may hold: a conflict is an
        // expected answer here, any other error ends the run.
        await phone.client.call('purchasing.saveSupplier', { input: supplierInput(name, `K${Math.floor(random() * 8)}`), supplierId: id }).catch(conflictOnly);
      }
    } else if (roll < 0.92) {
      await phone.client.call('purchasing.setSupplierActive', { supplierId: String(pick.id), active: random() < 0.5 });
    } else {
      await phone.client.call('purchasing.removeSupplier', { supplierId: String(pick.id) });
    }
  }
  const settleRounds = await syncBoth(a, b);

  const rowsA = syncedRowsById(a.device.db);
  // Phone a is the measure for both b and the cloud, and the prefix tells which of them differs
  // from it.
  const differing = [
    ...differingRows(rowsA, syncedRowsById(b.device.db)).map((k) => `b ${k}`),
    ...differingRows(rowsA, await cloudRowsById()).map((k) => `cloud ${k}`),
  ];
  // These saves change rows, so they come after the rows were compared. Failures are gathered as
  // text instead of thrown, so one run reports each supplier that could not be saved.
  const unsavable: string[] = [];
  for (const phone of [a, b])
    for (const s of phone.device.db.selectAll('SELECT id, code, name FROM suppliers WHERE deleted_at IS NULL'))
      for (const code of [String(s.code), null])
        await phone.client
          .call('purchasing.saveSupplier', { input: supplierInput(String(s.name), code), supplierId: String(s.id) })
          .catch((e: unknown) => unsavable.push(`${phone.device.name} ${String(s.code)}: ${String(e)}`));
  const ownerId = shop.owner.session.userId;
  const stamps = [a, b].map((p) => p.device.db.queryOne('SELECT last_login_at FROM users WHERE id = ?', [ownerId])?.last_login_at);
  // Removed suppliers count in both figures. Two rows holding SUP001 add two to `sharedCodes`, one
  // for each row.
  return {
    seed,
    suppliers: Number(a.device.db.queryOne('SELECT count(*) AS n FROM suppliers')?.n),
    sharedCodes: Number(
      a.device.db.queryOne('SELECT count(*) AS n FROM suppliers s WHERE EXISTS (SELECT 1 FROM suppliers o WHERE o.code = s.code AND o.id <> s.id)')?.n,
    ),
    signIns,
    differing,
    unsavable,
    stamps,
    latestSignIn,
    settleRounds,
  };
}

function conflictOnly(e: unknown): void {
  if ((e as { code?: unknown } | null)?.code !== 'CONFLICT') throw e;
}

it('leaves both phones and the stand-in with the same rows after ten runs of suppliers and sign-ins on both, every supplier savable', async () => {
  const runs: ConvergeRun[] = [];
  // Fixed seeds, one run at a time, 150 steps on each phone: 3000 steps in all.
  for (let seed = 1; seed <= 10; seed++) runs.push(await convergeRun(20260400 + seed, 150));
  // Enough happened for the runs to mean something: shared codes and sign-ins on both phones.
  expect(runs.reduce((n, r) => n + r.suppliers, 0)).toBeGreaterThan(300);
  expect(runs.every((r) => r.sharedCodes > 0)).toBe(true);
  // About 45 of a run's 300 steps are sign-ins on average, so more than 20 leaves room for an
  // uneven draw.
  expect(runs.every((r) => r.signIns > 20)).toBe(true);
  expect(runs.map((r) => ({ seed: r.seed, differing: r.differing, unsavable: r.unsavable, stamps: r.stamps }))).toEqual(
    runs.map((r) => ({ seed: r.seed, differing: [], unsavable: [], stamps: [r.latestSignIn, r.latestSignIn] })),
  );
}, 240_000);
