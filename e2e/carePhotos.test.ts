// A groomer serving Bu Ani today: the start gate records the treatment consent, the photo consent is
// recorded, two photos go into their columns and up to the stand-in, and the customer link opens with its QR.
import Database from 'better-sqlite3';
import bcrypt from 'bcryptjs';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { newId } from 'zenbri_mobile_core/src/data/ids';
import { writeSetting, type JsonMap } from 'zenbri_mobile_core/src/data/settingsStore';
import { launchBrowser, PHONE, resizeAndSettle, shoot, SHOTS, TABLET, STEP_TIMEOUT_MS } from './browser';
import { startHostProcess, type HostProcess } from './hostProcess';
import { seedSalon } from './salonSeed';
import { createStore, signIn, withStoreDb } from './storeFlows';

const OWNER = { business: 'Rumah Bulu', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING'] };
const PHOTO = 'e2e/fixtures/care-photo.jpg';

/**
 * These are assigned in beforeAll and shared by the helpers below. The host is started twice, and
 * the variable ends up holding the second process.
 */
let dir: string;
let host: HostProcess;
let browser: Browser;
let visit: { appointmentId: string; milo: string; dodiVisit: string; kiki: string; luna: string };
/**
 * A function, not a constant, because the directory is only created in beforeAll.
 */
const dataDir = () => join(dir, 'data');
/**
 * Lives inside the store's data directory, so what the cloud side holds survives the host restart
 * in beforeAll.
 */
const cloudDb = () => join(dataDir(), 'cloud-fake.db');

/** Ani's Milo, arrived ten minutes ago for Sari; the service asks a treatment consent and takes photos. */
function seedVisit(): typeof visit {
  return withStoreDb(dataDir(), (db) => {
    const now = new Date().toISOString();
    const seeded = seedSalon(db, now, null);
    // The grooming category asks a treatment consent too. Written later than the cloud's copy, so the
    // first pull after the restart keeps it.
    const categoryId = String(
      db.queryOne('SELECT i.category_id FROM items i JOIN item_variants v ON v.item_id = i.id WHERE v.id = ?', [seeded.variant])!.category_id,
    );
    // The whole setting is read, because it is written back as one JSON value below.
    const care = JSON.parse(String(db.queryOne("SELECT value_json FROM settings WHERE key = 'care'")!.value_json)) as JsonMap & {
      categories: Record<string, JsonMap & { flags: JsonMap }>;
    };
    const rule = care.categories[categoryId];
    const later = new Date(Date.now() + 1000).toISOString();
    // The spreads carry over the other categories and this category's other flags; leaving one out
    // would drop those values from the object written. Only photos and consent are switched on.
    // The offset of 420 minutes is UTC+7.
    writeSetting(
      db,
      'care',
      { ...care, utcOffsetMin: 420, categories: { ...care.categories, [categoryId]: { ...rule, flags: { ...rule.flags, photos: true, consent: true } } } },
      later,
    );
    // Sari hands out customer links too.
    const groomerRole = db.queryOne("SELECT permissions_json FROM roles WHERE system_role = 'PETUGAS' LIMIT 1")!;
    const role = newId();
    // Copies the groomer permissions into a new role and adds one more, so the built-in role stays
    // as it was for other users.
    const permissions = [...(JSON.parse(String(groomerRole.permissions_json)) as string[]), 'appointments.manage'];
    db.insertRow('roles', {
      id: role,
      name: 'Groomer senior',
      system_role: 'PETUGAS',
      permissions_json: JSON.stringify(permissions),
      created_at: now,
      updated_at: now,
    });
    // The test signs in as this groomer, so the hash must be a real one for the PIN used there.
    // Cost 4 is the lowest bcrypt accepts and keeps the seed fast.
    db.execute('UPDATE users SET pin_hash = ?, role_id = ? WHERE id = ?', [bcrypt.hashSync('1357', 4), role, seeded.sari]);
    const location = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
    // Ten minutes back and eighty ahead make a 90 minute slot, the same as duration_min on the
    // service rows.
    const start = new Date(Date.now() - 10 * 60_000).toISOString();
    const end = new Date(Date.now() + 80 * 60_000).toISOString();
    // Inserts one arrived appointment with a service row for each pet and returns its id. All the
    // rows share the same slot and groomer, so a visit with two pets has two services at the same
    // time.
    const arrived = (number: string, customerId: string, customerName: string, pets: string[]) => {
      const id = newId();
      db.insertRow('appointments', {
        id,
        number,
        customer_id: customerId,
        customer_name: customerName,
        location_id: location,
        start_at: start,
        end_at: end,
        status: 'ARRIVED',
        arrived_at: start,
        created_at: now,
        updated_at: now,
      });
      // The array index becomes the sort value, so the services keep the order in which the pets
      // were passed.
      pets.forEach((petId, sort) =>
        db.insertRow('appointment_services', {
          id: newId(),
          appointment_id: id,
          variant_id: seeded.variant,
          staff_user_id: seeded.sari,
          duration_min: 90,
          price: 140_000,
          start_at: start,
          end_at: end,
          pet_id: petId,
          sort,
          created_at: now,
          updated_at: now,
        }),
      );
      return id;
    };
    const appointmentId = arrived('APT-FOTO-1', seeded.ani, 'Ani Wijaya', [seeded.milo]);
    // Dodi brings two cats and agreed to record photos earlier.
    const luna = newId();
    // The second cat makes this a visit with two pets, which the last part of the test needs to
    // check that a photo goes to the chosen one.
    db.insertRow('pets', { id: luna, customer_id: seeded.dodi, name: 'Luna', species: 'CAT', size_class: 'M', created_at: now, updated_at: now });
    const dodiVisit = arrived('APT-FOTO-2', seeded.dodi, 'Dodi Pratama', [seeded.kiki, luna]);
    // The consent hangs on the customer, not on the appointment. That is why the test can
    // photograph this visit without a consent step.
    db.insertRow('customer_consents', {
      id: newId(),
      customer_id: seeded.dodi,
      kind: 'PHOTO_RECORD',
      signer_name: 'Dodi',
      at: now,
      created_at: now,
      updated_at: now,
    });
    return { appointmentId, milo: seeded.milo, dodiVisit, kiki: seeded.kiki, luna };
  });
}

/** The stand-in's own file: its tracking address, and the photo files it holds. */
function withCloudDb<T>(fn: (db: Database.Database) => T): T {
  // Opens a new connection for each call and closes it even when the callback throws. The polling
  // in the test may call this many times.
  const db = new Database(cloudDb());
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-photos-'));
  // The first run exists to create the store and switch on sync through the screens, so the cloud
  // side has its copy before the seed changes anything.
  host = await startHostProcess(['--data-dir', dataDir(), '--cloud']);
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
  const page = await browser.newPage({ viewport: PHONE });
  await page.goto(host.url);
  await createStore(page, OWNER);
  await page.getByTestId('home-sync').click();
  await page.getByTestId('sync-enable').click();
  await page.getByTestId('sync-enable-confirm').click();
  // Sync must be confirmed as active before the host is stopped, or the restart could find it half
  // set up.
  await page.getByText('Sinkron aktif — data dikirim ke server').waitFor();
  await page.close();
  // The seed writes straight into the database files, so the host has to be down first, and with a
  // normal exit code.
  expect(await host.stop()).toBe(0);
  visit = seedVisit();
  // The base address ends in extra slashes on purpose: the link checked in the test must still
  // have just one slash before its path.
  withCloudDb((db) => db.prepare('INSERT INTO tracking_config(id, public_base_url) VALUES(1, ?)').run('https://lacak.contoh.id///'));
  // The same data directory brings back the store, the sync state and the seeded visits.
  host = await startHostProcess(['--data-dir', dataDir(), '--cloud']);
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before these were assigned. The host stops
  // before the directory is removed, because it works on files in there.
  await browser?.close();
  await host?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Expects the page at phone size, since the first picture is taken without resizing, and leaves it
 * at phone size again.
 */
async function both(page: Page, name: string): Promise<void> {
  await shoot(page, `${name}-390.png`, { fullPage: true });
  await resizeAndSettle(page, TABLET);
  await shoot(page, `${name}-1024.png`, { fullPage: true });
  await resizeAndSettle(page, PHONE);
}

/**
 * Serves both the treatment and the photo consent, as the two use the same form. Pass a name only
 * when pictures of the filled form are wanted.
 */
async function recordConsent(page: Page, shots?: string): Promise<void> {
  await page.getByRole('heading', { name: 'Persetujuan' }).waitFor();
  await page.getByTestId('consent-text').waitFor();
  await page.getByTestId('consent-agree').check();
  await page.getByTestId('consent-signer').fill('Ani Wijaya');
  if (shots) await both(page, shots);
  await page.getByTestId('consent-save').click();
  await page.getByText('Persetujuan dicatat').waitFor();
}

async function takePhoto(page: Page, kind: string): Promise<void> {
  await page.getByTestId(`photo-kind-${kind}`).click();
  // The wait for the file chooser has to be set up before the click, or the event could fire with
  // nobody listening. The function returns once the file is handed over; callers wait for the
  // image to appear.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('photo-take').click()]);
  await chooser.setFiles(PHOTO);
}

const cloudPhotoIds = () =>
  withCloudDb((db) => (db.prepare("SELECT id FROM photos WHERE kind = 'pet' ORDER BY id").all() as { id: string }[]).map((r) => r.id));

describe('care photos, consents and the customer link', () => {
  it('records the consents at the start and for photos, takes two photos that reach the stand-in, and shows the link', async () => {
    const page = await browser.newPage({ viewport: PHONE });
    // The test reads the clipboard back after copying the link, which the browser only allows with
    // permission. The grant covers just the host's origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(host.url).origin });
    await page.goto(host.url);
    await signIn(page, 'Sari', '1357');
    await page.getByTestId(`home-my-${visit.appointmentId}-${visit.milo}`).click();
    await page.getByTestId('photo-ask-consent').waitFor();
    await page.getByTestId('photo-panel').scrollIntoViewIfNeeded();
    await both(page, 'appointment-photos-none');

    // Starting is refused until the treatment consent is recorded. After saving it the status must
    // change to 'Dilayani' without a second press on start.
    await page.getByTestId('ap-start').click();
    await page.getByTestId('start-blocked').waitFor();
    await page.getByTestId('start-record-consent').click();
    await recordConsent(page, 'consent-record');
    await page.getByTestId('ap-status').getByText('Dilayani').waitFor();

    // The consent recorded at the start doesn't cover photos, so the form is filled in a second
    // time.
    await page.getByTestId('photo-ask-consent').click();
    await recordConsent(page);
    await takePhoto(page, 'BEFORE');
    await page.getByTestId('photo-column-before').locator('img').waitFor();
    await takePhoto(page, 'AFTER');
    await page.getByTestId('photo-column-after').locator('img').waitFor();
    // Descending order puts BEFORE ahead of AFTER, as the expected list has them. The visit has
    // one pet, so both photos must carry its id without a choice on screen.
    const photos = withStoreDb(dataDir(), (db) => db.selectAll('SELECT id, kind, pet_id FROM care_photos ORDER BY kind DESC'));
    expect(photos.map((p) => [p.kind, p.pet_id])).toEqual([
      ['BEFORE', visit.milo],
      ['AFTER', visit.milo],
    ]);
    await page.getByTestId('photo-panel').scrollIntoViewIfNeeded();
    await both(page, 'appointment-photos-two');

    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByTestId('home-sync').click();
    await page.getByTestId('sync-now').click();
    // Uploads finish some time after the button press, hence the polling. The cloud must hold the
    // photos under their local ids; both lists are sorted because toEqual compares order.
    await expect.poll(cloudPhotoIds, { timeout: STEP_TIMEOUT_MS }).toEqual(photos.map((p) => String(p.id)).sort());

    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByTestId(`home-my-${visit.appointmentId}-${visit.milo}`).click();
    await page.getByTestId('care-link').click();
    await page.getByTestId('care-link-qr').waitFor();
    const link = (await page.getByTestId('care-link-text').textContent()) ?? '';
    // One slash after the host, then /c/ and a token of exactly 16 URL-safe characters.
    expect(link).toMatch(/^https:\/\/lacak\.contoh\.id\/c\/[A-Za-z0-9_-]{16}$/);
    await both(page, 'appointment-link-sheet');
    await page.getByTestId('care-link-copy').click();
    await page.getByText('Tautan disalin').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await page.keyboard.press('Escape');
    // Wait until the sheet is gone, so it can't cover the photo buttons used next.
    await page.getByTestId('care-link-sheet').waitFor({ state: 'detached' });

    await takePhoto(page, 'PROGRESS');
    // Progress photos are shown in the after column, so the first one is its second image.
    await page.getByTestId('photo-column-after').locator('img').nth(1).waitFor();
    await takePhoto(page, 'PROGRESS');
    // One before, one after and two progress photos reach the limit of four. The label is awaited
    // first because isDisabled reads the state once and doesn't retry.
    await page.getByTestId('photo-take').getByText('Sudah 4 foto').waitFor();
    expect(await page.getByTestId('photo-take').isDisabled()).toBe(true);
    await page.getByTestId('photo-panel').scrollIntoViewIfNeeded();
    await both(page, 'appointment-photos-four');

    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByTestId(`home-my-${visit.dodiVisit}-${visit.kiki}`).click();
    // The visit was opened from the other cat's entry, so the stored row below proves that the
    // photo follows the pet picked here.
    await page.getByTestId(`photo-pet-${visit.luna}`).click();
    await takePhoto(page, 'BEFORE');
    await page.getByTestId('photo-column-before').locator('img').waitFor();
    expect(withStoreDb(dataDir(), (db) => db.selectAll('SELECT pet_id FROM care_photos WHERE appointment_id = ?', [visit.dodiVisit]))).toEqual([
      { pet_id: visit.luna },
    ]);
    await page.getByTestId('photo-panel').scrollIntoViewIfNeeded();
    await both(page, 'appointment-photos-pets');
    await page.close();
  }, 180_000);
});
