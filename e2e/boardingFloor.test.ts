// The boarding floor: a stay moved into a full kennel with a reason shows the clash, a feeding ticked
// "Habis" is done, and the owner's link opened from "Kabar hari ini" shows the stay on the stand-in's page.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { newId } from 'zenbri_mobile_core/src/data/ids';
import { launchBrowser, PHONE, resizeAndSettle, shoot, SHOTS, TABLET, STEP_TIMEOUT_MS } from './browser';
import { startHostProcess, type HostProcess } from './hostProcess';
import { createStore, openHome, withStoreDb } from './storeFlows';

/**
 * Only the BOARDING type is switched on for this store; the test later opens the home with the
 * same owner name and PIN that it was created with.
 */
const OWNER = { business: 'Wisma Meong', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['BOARDING'] };
/**
 * Mochi's owner is seeded with this number, and the public page is later searched for it, so both
 * uses must share one constant for that check to mean anything.
 */
const OWNER_PHONE = '081355577';
const DAY_MS = 86_400_000;
/**
 * Empty until `seedStays` fills them; the test then builds element ids such as `kennel-block-<id>`
 * from them, so seeding has to come first.
 */
const ids = { mochi: '', kiki: '', a1: '', b1: '' };

let dir: string;
let host: HostProcess;
let browser: Browser;
/**
 * A function rather than a constant, because `dir` has no value until `beforeAll` has made the
 * temporary folder.
 */
const dataDir = () => join(dir, 'data');

/** A store day at WIB, `days` from today. */
const storeDay = (days: number) => new Date(Date.now() + 7 * 3_600_000 + days * DAY_MS).toISOString().slice(0, 10);

/** Mochi in house in A1 with a feeding at 00:00 (always due by now), Kiki booked into B1 over the same nights. */
function seedStays(): void {
  // This runs between two host processes: the first has exited and the second starts with these
  // rows already in place.
  withStoreDb(dataDir(), (db) => {
    const now = new Date().toISOString();
    // The given columns are spread last, so they win over the defaults. The new id is returned
    // because later rows refer to earlier ones: customer, then pet, then stay, then kennel.
    const row = (table: string, columns: Record<string, unknown>) => {
      const id = newId();
      db.insertRow(table, { id, created_at: now, updated_at: now, ...columns } as Parameters<typeof db.insertRow>[1]);
      return id;
    };
    // The existing care settings are read and merged, so only `utcOffsetMin` changes; a store
    // without that row starts from an empty object. 420 minutes is the same 7 hours that
    // `storeDay` adds.
    const care = JSON.parse(String(db.queryOne("SELECT value_json FROM settings WHERE key = 'care'")?.value_json ?? '{}')) as Record<string, unknown>;
    db.execute("INSERT INTO settings(key, value_json, updated_at) VALUES('care', ?, ?) ON CONFLICT(key) DO UPDATE SET value_json = excluded.value_json", [
      JSON.stringify({ ...care, utcOffsetMin: 420 }),
      now,
    ]);
    const location = String(db.queryOne('SELECT id FROM locations ORDER BY rowid LIMIT 1')!.id);
    // Both kennels have a capacity of 1, so Kiki alone fills B1, and moving Mochi there needs a
    // reason.
    ids.a1 = row('care_resources', { location_id: location, name: 'A1', kind: 'KENNEL', active: 1, sort: 0, capacity: 1 });
    ids.b1 = row('care_resources', { location_id: location, name: 'B1', kind: 'KENNEL', active: 1, sort: 1, capacity: 1 });
    const variant = db.queryOne("SELECT id, sell_price FROM item_variants WHERE name = 'Kandang standar'")!;
    const stay = (pet: string, phone: string, kennel: string, status: string, plan: unknown) => {
      const owner = row('customers', { name: `Pemilik ${pet}`, phone });
      const petId = row('pets', { customer_id: owner, name: pet, species: 'CAT' });
      // `in_at` is set only for a CHECKED_IN stay, so Kiki has a planned arrival but no actual
      // one. The variant's own selling price becomes the rate.
      const id = row('pet_stays', {
        number: `TTP-${pet}`,
        customer_id: owner,
        pet_id: petId,
        location_id: location,
        status,
        in_at: status === 'CHECKED_IN' ? new Date(Date.now() - 3_600_000).toISOString() : null,
        plan_in_at: new Date(Date.now() - 3_600_000).toISOString(),
        plan_out_at: new Date(Date.now() + 2 * DAY_MS).toISOString(),
        variant_id: String(variant.id),
        rate: Number(variant.sell_price),
        nights: 2,
        plan_json: plan === null ? null : JSON.stringify(plan),
        policy_json: JSON.stringify({ countMode: 'NIGHT', checkOutTime: '12:00', earlyLeaveCharged: true, offsetMin: 420 }),
      });
      // The dates name nights and include the last one: with today the 10th, the rows cover the
      // 10th and 11th, which are the 2 nights before leaving on the 12th.
      row('pet_stay_kennels', { stay_id: id, kennel_id: kennel, from_date: storeDay(0), to_date: storeDay(1) });
      return id;
    };
    // The feeding's time returns at the end of the task key that the test builds, so changing it
    // here means changing the key too.
    ids.mochi = stay('Mochi', OWNER_PHONE, ids.a1, 'CHECKED_IN', { feeding: [{ time: '00:00', food: 'basah' }], meds: [] });
    const mochiPet = String(db.queryOne('SELECT pet_id FROM pet_stays WHERE id = ?', [ids.mochi])!.pet_id);
    // Two entries, 30 and 20 minutes old, give the "muntah 2 kali" that the home alert must show.
    for (const minutesAgo of [30, 20]) {
      const at = new Date(Date.now() - minutesAgo * 60_000).toISOString();
      row('pet_care_logs', { stay_id: ids.mochi, pet_id: mochiPet, kind: 'VOMIT', at });
    }
    // Kiki is only booked, with no care plan, and the home is still expected to count one pet
    // without news: Mochi.
    ids.kiki = stay('Kiki', '081900011', ids.b1, 'BOOKED', null);
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-floor-'));
  // The floor's day is the device's: the shop's phone keeps Indonesian time, whatever the machine does.
  host = await startHostProcess(['--data-dir', dataDir(), '--cloud'], { TZ: 'Asia/Jakarta' });
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
  const page = await browser.newPage({ viewport: PHONE });
  await page.goto(host.url);
  await createStore(page, OWNER);
  // Sync is switched on through the app before any stay exists, and the setup goes on only once
  // the app says it is active.
  await page.getByTestId('home-sync').click();
  await page.getByTestId('sync-enable').click();
  await page.getByTestId('sync-enable-confirm').click();
  await page.getByText('Sinkron aktif — data dikirim ke server').waitFor();
  await page.close();
  // The host must have exited with code 0 before the database is written directly; any other code
  // fails the setup here.
  expect(await host.stop()).toBe(0);
  seedStays();
  // The same data folder is opened again, now with the stays in it. `host` is replaced, so the
  // test reads the new address and `afterAll` stops this process.
  host = await startHostProcess(['--data-dir', dataDir(), '--cloud'], { TZ: 'Asia/Jakarta' });
});

afterAll(async () => {
  // A setup that failed halfway leaves some of these unset, hence the optional calls and the check
  // on `dir`.
  await browser?.close();
  await host?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

async function both(page: Page, name: string, first: 'phone' | 'tablet' = 'phone'): Promise<void> {
  // The page stays at the second size. Starting with 'tablet' therefore ends on the phone layout,
  // and the default order ends on the tablet one.
  const [a, b] = first === 'phone' ? ([PHONE, TABLET] as const) : ([TABLET, PHONE] as const);
  await resizeAndSettle(page, a);
  await shoot(page, `${name}-${a.width}.png`);
  await resizeAndSettle(page, b);
  await shoot(page, `${name}-${b.width}.png`);
}

describe('the boarding floor', () => {
  it('moves a stay into a full kennel with a reason, ticks a feeding, and hands out the owner link', async () => {
    const page = await browser.newPage({ viewport: TABLET });
    await openHome(page, host.url, OWNER.owner, OWNER.pin);
    await page.getByTestId('home-not-updated').filter({ hasText: '1 hewan belum dikabari' }).waitFor();
    await page.getByTestId('home-pet-alerts').filter({ hasText: 'Kabari pemilik sekarang: Mochi (muntah 2 kali)' }).waitFor();
    await page.getByTestId('home-pet-alerts').scrollIntoViewIfNeeded();
    await both(page, 'floor-home', 'tablet');

    await page.getByTestId('home-kennel-board').click();
    const block = page.getByTestId(`kennel-block-${ids.mochi}`);
    await block.waitFor();
    await both(page, 'floor-board', 'tablet');
    // `both` has just left the page at phone width. The block has to be measured after this
    // resize, since its position belongs to the layout it was measured in.
    await resizeAndSettle(page, TABLET);
    const box = (await block.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A long press: the button is released only after the move sheet has appeared, so no fixed
    // holding time is needed.
    await page.mouse.down();
    await page.getByText('Pindahkan Mochi ke').waitFor();
    await page.mouse.up();
    await page.getByTestId(`board-move-${ids.b1}`).click();
    await page.getByTestId('board-move-ok').click();
    const prompt = page.getByRole('dialog', { name: 'Kandang tidak tersedia' });
    // The prompt names the first night on which B1 is taken, which is today, because both stays
    // cover the same two nights.
    await prompt.getByText(`Kandang penuh pada ${storeDay(0)}. Tetap pindah? Papan kandang akan menandai bentrok.`).waitFor();
    await prompt.getByRole('textbox').fill('A1 sedang dibersihkan');
    await prompt.getByRole('button', { name: 'Tetap pindah' }).click();
    await page.getByTestId('board-clash').filter({ hasText: '2 kandang bentrok perlu diatur.' }).waitFor();
    await page.getByTestId(`kennel-clash-${ids.mochi}`).waitFor();
    await both(page, 'floor-board-clash', 'tablet');
    await resizeAndSettle(page, PHONE);
    await page.getByTestId('board-toggle').click();
    await page.getByTestId(`kennel-list-block-${ids.mochi}`).waitFor();
    await shoot(page, 'floor-board-list-390.png');
    await page.goBack();

    await page.getByTestId('home-tasks').click();
    // The key joins the store day, the stay, the plan entry and its time, so it has to match the
    // plan seeded for Mochi.
    const key = `${storeDay(0)}|${ids.mochi}|F0|00:00`;
    await page.getByTestId(`task-tick-${key}`).waitFor();
    await both(page, 'floor-tasks');
    await page.getByTestId(`task-tick-${key}`).click();
    await page.getByTestId('tick-ALL').click();
    await page.getByTestId(`task-state-${key}`).filter({ hasText: 'Sudah' }).waitFor();
    await page.getByTestId('tasks-quick').click();
    await page.getByTestId(`ql-stay-${ids.mochi}`).click();
    await page.getByTestId('ql-FEED').waitFor();
    await both(page, 'floor-quick-log');
    await page.keyboard.press('Escape');
    await page.goBack();

    await page.getByTestId('home-updates').click();
    await page.getByTestId(`update-link-${ids.mochi}`).click();
    const link = (await page.getByTestId('pet-link-text').textContent())!.trim();
    // The whole text must be a local address with a 16-character code after `/c/`; anything before
    // or after it fails the match.
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/c\/[A-Za-z0-9_-]{16}$/);
    await page.getByTestId('pet-link-qr').waitFor();
    await both(page, 'floor-owner-link');
    await page.keyboard.press('Escape');
    await both(page, 'floor-updates');

    // The share started a sync pass; the page answers once the stay with its code has reached the stand-in.
    const owner = await browser.newPage({ viewport: PHONE });
    // Each try loads the link afresh, every half second, and any status other than 200 counts as
    // not there yet.
    await expect.poll(async () => (await owner.goto(link))?.status(), { timeout: STEP_TIMEOUT_MS, interval: 500 }).toBe(200);
    await owner.getByTestId('pet').filter({ hasText: 'Mochi' }).waitFor();
    await owner.getByTestId('status').filter({ hasText: 'Menginap' }).waitFor();
    // The markup itself is searched, so the number may not be present even where it is not
    // displayed.
    expect(await owner.content()).not.toContain(OWNER_PHONE);
    await shoot(owner, 'floor-owner-page-390.png');
    await owner.close();

    await page.goBack();
    await resizeAndSettle(page, PHONE);
    await page.getByTestId('home-menu').click();
    await page.getByTestId('home-menu-settings').click();
    await page.getByTestId('settings-kennels').click();
    await page.getByTestId(`kennel-${ids.a1}`).waitFor();
    await both(page, 'floor-kennels');
    await page.getByTestId('kennels-add').click();
    await page.getByTestId('kf-name').fill('C1');
    await both(page, 'floor-kennel-editor');
    await page.getByTestId('kf-save').click();
    await page.getByText('Kandang disimpan').waitFor();
    // Only the name was typed, so the kind, the capacity of 1 and size class L are what the editor
    // fills in by itself.
    const saved = withStoreDb(dataDir(), (db) => db.queryOne("SELECT kind, capacity, size_class FROM care_resources WHERE name = 'C1'"));
    expect(saved).toEqual({ kind: 'KENNEL', capacity: 1, size_class: 'L' });
    await page.close();
  });
});
