import bcrypt from 'bcryptjs';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { AppDatabase } from 'zenbri_mobile_core/src/data/database';
import { openDatabase } from 'zenbri_mobile_core/src/data/database.node.js';
import { newId } from 'zenbri_mobile_core/src/data/ids';
import { launchBrowser, PHONE, SHOTS } from './browser';
import { startHostProcess, type HostProcess } from './hostProcess';

export interface NewStore {
  readonly business: string;
  readonly owner: string;
  readonly username: string;
  readonly pin: string;
  /** Service-type codes ticked on the set-up form. */
  readonly types: readonly string[];
}

/** Fills the welcome's new-store form and waits for the owner's home. */
export async function createStore(page: Page, store: NewStore): Promise<void> {
  await page.getByTestId('welcome-new-store').click();
  await page.getByLabel('Nama usaha').fill(store.business);
  await page.getByLabel('Nama pemilik').fill(store.owner);
  await page.getByLabel('Username').fill(store.username);
  await page.getByLabel('PIN (4–8 angka)').fill(store.pin);
  await page.getByLabel('Ulangi PIN').fill(store.pin);
  for (const code of store.types) await page.getByTestId(`setup-${code}`).click();
  await page.getByTestId('terms-accept-box').click();
  await page.getByTestId('create-store').click();
  await page.getByTestId('home-today').waitFor();
}

/** Picks the person on the sign-in list, types the PIN and waits for their home. */
export async function signIn(page: Page, name: string, pin: string): Promise<void> {
  await page.getByText('Siapa yang bertugas?').waitFor();
  await page.getByText(name, { exact: true }).click();
  await page.getByText('Masukkan PIN').waitFor();
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await page
    .getByTestId('home-greeting')
    .filter({ hasText: `Halo, ${name}` })
    .waitFor();
}

/** Opens the app on its home: the host holds one session, so only the first page signs `name` in. */
export async function openHome(page: Page, url: string, name: string, pin: string): Promise<void> {
  await page.goto(url);
  const who = page.getByText('Siapa yang bertugas?');
  await who.or(page.getByTestId('home-greeting')).first().waitFor();
  if (await who.isVisible()) {
    await page.getByText(name, { exact: true }).click();
    for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
    await page.getByRole('button', { name: 'OK' }).click();
  }
  await page.getByTestId('home-greeting').waitFor();
}

export interface NewGoods {
  readonly name: string;
  readonly sell: string;
  readonly cost: string;
  /** Opening stock in units, as typed. */
  readonly opening: string;
}

/** From "Barang & stok": a new good with its opening stock, back on the list that shows it. */
export async function addProductWithStock(page: Page, goods: NewGoods): Promise<void> {
  await page.getByTestId('stock-new').click();
  await page.getByTestId('new-goods').click();
  await page.getByRole('heading', { name: 'Barang baru' }).waitFor();
  await page.getByTestId('item-name').fill(goods.name);
  await page.getByTestId('item-sell').fill(goods.sell);
  await page.getByTestId('item-cost').fill(goods.cost);
  await page.getByTestId('item-opening').fill(goods.opening);
  await page.getByTestId('item-save').click();
  await page.getByRole('heading', { name: 'Barang & stok' }).waitFor();
  await page.getByText(goods.name, { exact: true }).waitFor();
}

/** Runs `fn` on the store's database file in `dataDir`: seeding while the host is stopped, reading back after. */
export interface TomorrowBooking {
  /** Typed into the customer search. */
  readonly search: string;
  readonly customerId: string;
  readonly petId: string;
  readonly variantId: string;
  readonly staffUserId: string;
}

/** The booking form from the home: one pet's service with one groomer, tomorrow at 10.00, saved; then its detail. */
export async function bookTomorrowAtTen(page: Page, b: TomorrowBooking, withDb: StoreFixture['withDb']): Promise<void> {
  await page.getByTestId('home-book').click();
  await page.getByTestId('book-pick-customer').click();
  await page.getByTestId('customer-search').fill(b.search);
  await page.getByTestId(`customer-pick-${b.customerId}`).click();
  await page.getByTestId('book-add-service').click();
  await page.getByTestId(`pet-tile-${b.petId}`).click();
  await page.getByTestId(`book-pick-${b.variantId}`).click();
  await page.getByTestId('book-staff-0').click();
  await page.getByTestId(`book-staff-0-${b.staffUserId}`).click();
  await page.getByTestId('book-next-day').click();
  await page.getByTestId('slot-10:00').click();
  await page.getByTestId('book-save').click();
  await page.getByTestId('done-number').waitFor();
  const line = withDb((db) =>
    db.queryOne('SELECT s.id FROM appointment_services s JOIN appointments a ON a.id = s.appointment_id WHERE a.customer_id = ? ORDER BY a.created_at DESC', [
      b.customerId,
    ]),
  );
  await openTomorrowsLine(page, String(line!.id));
}

/** "Janji tersimpan" closed, then tomorrow's appointment of a line opened from the agenda (the list when narrow, the grid when wide). */
export async function openTomorrowsLine(page: Page, lineId: string): Promise<void> {
  await page.getByTestId('done-close').click();
  await page.getByTestId('home-appointments').click();
  await page.getByTestId('cal-date').waitFor();
  await page.getByTestId('cal-next').click();
  if ((page.viewportSize()?.width ?? 0) < 840) {
    await page.getByTestId('cal-agenda-toggle').click();
    await page.getByTestId(`agenda-${lineId}`).click();
  } else {
    await page.getByTestId(`cal-entry-${lineId}`).click();
  }
}

export function withStoreDb<T>(dataDir: string, fn: (db: AppDatabase) => T): T {
  const db = openDatabase(join(dataDir, 'zenbri.db'));
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

export interface SeededGood {
  readonly name: string;
  readonly price: number;
  readonly cost: number;
  readonly onHandMilli: number;
}

/** A stocked good with one default variant and its stock at the store's first outlet; answers the variant. */
export function seedStockedGood(db: AppDatabase, good: SeededGood, at: string): string {
  const itemId = newId();
  const variantId = newId();
  db.insertRow('items', { id: itemId, name: good.name, item_type: 'STOCKED_GOOD', created_at: at, updated_at: at });
  db.insertRow('item_variants', {
    id: variantId,
    item_id: itemId,
    name: '',
    sell_price: good.price,
    cost_price: good.cost,
    is_default: 1,
    created_at: at,
    updated_at: at,
  });
  const outlet = String(db.queryOne('SELECT id FROM locations WHERE deleted_at IS NULL ORDER BY rowid LIMIT 1')!.id);
  db.insertRow('stock_levels', { variant_id: variantId, location_id: outlet, on_hand_milli: good.onHandMilli, avg_cost: good.cost, updated_at: at });
  return variantId;
}

export interface SeededStaff {
  readonly name: string;
  readonly username: string;
  readonly pin: string;
  /** A built-in role such as 'CASHIER' or 'PETUGAS', or a role row's id. */
  readonly role: string;
}

/** An active staff member who signs in with `pin`; answers the user's id. */
export function seedStaffUser(db: AppDatabase, staff: SeededStaff, at: string): string {
  const builtIn = db.queryOne('SELECT id FROM roles WHERE system_role = ? LIMIT 1', [staff.role])?.id;
  const id = newId();
  db.insertRow('users', {
    id,
    name: staff.name,
    username: staff.username,
    pin_hash: bcrypt.hashSync(staff.pin, 4),
    role_id: builtIn === undefined ? staff.role : String(builtIn),
    active: 1,
    created_at: at,
    updated_at: at,
  });
  return id;
}

/** A test file's own data directory, host and browser, the one set of each its tests share. */
export interface StoreFixture {
  readonly dataDir: string;
  readonly host: HostProcess;
  readonly browser: Browser;
  readonly withDb: <T>(fn: (db: AppDatabase) => T) => T;
  /** Stops the host, which must exit cleanly, runs `fn` on its file and starts it again. */
  restartWith<T>(fn: (db: AppDatabase) => T): Promise<T>;
}

export interface StoreFixtureOptions {
  /** The store created on a phone-sized page before the tests; without it they start on the welcome. */
  readonly store?: NewStore;
  /** Rows written with the host stopped, after the store is created. */
  readonly seed?: (db: AppDatabase) => void;
  /** The host's environment beyond this process's, such as its test hooks. */
  readonly env?: NodeJS.ProcessEnv;
  /** How long the set-up may take, for a seed of a large store; the suite's hook limit otherwise. */
  readonly setupTimeoutMs?: number;
}

/** Registers the file's beforeAll/afterAll: a fresh data directory named from `prefix`, the host on it and a browser. */
export function useStoreFixture(prefix: string, options: StoreFixtureOptions = {}): StoreFixture {
  let dir = '';
  let host: HostProcess | undefined;
  let browser: Browser | undefined;
  const dataDir = () => join(dir, 'data');
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not started`);
    return value;
  };
  const fixture: StoreFixture = {
    get dataDir() {
      return dataDir();
    },
    get host() {
      return started(host, 'host');
    },
    get browser() {
      return started(browser, 'browser');
    },
    withDb: (fn) => withStoreDb(dataDir(), fn),
    async restartWith(fn) {
      expect(await started(host, 'host').stop()).toBe(0);
      const result = withStoreDb(dataDir(), fn);
      host = await startHostProcess(['--data-dir', dataDir()], options.env);
      return result;
    },
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), prefix));
    host = await startHostProcess(['--data-dir', dataDir()], options.env);
    browser = await launchBrowser();
    mkdirSync(SHOTS, { recursive: true });
    if (!options.store) return;
    const page = await browser.newPage({ viewport: PHONE });
    await page.goto(host.url);
    await createStore(page, options.store);
    await page.close();
    if (options.seed) await fixture.restartWith(options.seed);
  }, options.setupTimeoutMs);

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  return fixture;
}
