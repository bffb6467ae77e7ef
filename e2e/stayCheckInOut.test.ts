/*
 * Takes one booked cat through check-in, a refused and then an accepted pick-up code, cash payment
 * and a printed receipt. A capture server plays the printer: the seed stores its address in the
 * settings, and the test reads back the bytes it received. The seed also writes the stay itself,
 * with its vaccinations, kennel and open shift, so the browser starts at the booked stay. The
 * single test is one long chain in which the code shown at check-in is needed again at check-out.
 */
import { newId } from 'zenbri_mobile_core/src/data/ids';
import { startCaptureServer, type CaptureServer } from 'zenbri_mobile_core/src/printing/testing/captureServer';
import { PHONE, shoot, TABLET, STEP_TIMEOUT_MS } from './browser';
import { openHome, useStoreFixture } from './storeFlows';
import type { Page } from 'playwright-core';

const OWNER = { business: 'Wisma Meong', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['BOARDING'] };
const DAY_MS = 86_400_000;
/**
 * Filled by the seed; the test uses the stay's id to find its tile, its code field and its row.
 */
const ids = { stay: '', pet: '' };

let printer: CaptureServer;
// Registered before the store's hooks: the printer listens first and closes last.
beforeAll(async () => {
  // The seed reads this server's address, so it has to be listening before the fixture's beforeAll
  // writes the printer setting.
  printer = await startCaptureServer();
});
afterAll(async () => {
  // The optional call lets the teardown pass when the server didn't start, so the first error
  // stays the one reported.
  await printer?.close();
});

/** A store day at WIB, `days` from today. */
const storeDay = (days: number) => new Date(Date.now() + 7 * 3_600_000 + days * DAY_MS).toISOString().slice(0, 10);

const store = useStoreFixture('zenbri-stay-inout-', {
  store: OWNER,
  // A booked, vaccinated cat in kennel A1, since an hour ago until two days on.
  seed: (db) => {
    const now = new Date().toISOString();
    // Inserts a row with a new id and both timestamps and answers that id. Columns are spread last
    // and could replace these defaults, so a caller must not pass an id of its own: the answer
    // would then name no row.
    const row = (table: string, columns: Record<string, unknown>) => {
      const id = newId();
      db.insertRow(table, { id, created_at: now, updated_at: now, ...columns } as Parameters<typeof db.insertRow>[1]);
      return id;
    };
    const care = JSON.parse(String(db.queryOne("SELECT value_json FROM settings WHERE key = 'care'")?.value_json ?? '{}')) as Record<string, unknown>;
    db.execute("INSERT INTO settings(key, value_json, updated_at) VALUES('care', ?, ?) ON CONFLICT(key) DO UPDATE SET value_json = excluded.value_json", [
      JSON.stringify({ ...care, utcOffsetMin: 420 }),
      now,
    ]);
    // A plain insert, unlike the care setting above: it relies on a new store having no printer
    // row yet.
    db.execute("INSERT INTO settings(key, value_json, updated_at) VALUES('printer.mobile', ?, ?)", [
      JSON.stringify({ mac: printer.address, name: 'Printer Kasir', widthMm: 58 }),
      now,
    ]);
    const location = String(db.queryOne('SELECT id FROM locations ORDER BY rowid LIMIT 1')!.id);
    const user = String(db.queryOne("SELECT id FROM users WHERE username = 'rina'")!.id);
    row('shifts', { number: 'SH-1', user_id: user, location_id: location, opened_at: now, opening_cash: 0 });
    const owner = row('customers', { name: 'Dewi Lestari', phone: '081355577' });
    ids.pet = row('pets', { customer_id: owner, name: 'Mochi', species: 'CAT' });
    // Both vaccinations were given 60 days ago, which is what lets the first step of the wizard
    // show its approval.
    for (const kind of ['F3', 'RABIES']) row('pet_vaccinations', { pet_id: ids.pet, kind, given_on: storeDay(-60) });
    const kennel = row('care_resources', { location_id: location, name: 'A1', kind: 'KENNEL', active: 1, sort: 0, capacity: 1 });
    // The seed doesn't create this variant; it expects store creation to have done so for the
    // BOARDING type. A missing one stops the seed as soon as its id is read.
    const variant = db.queryOne("SELECT id, sell_price FROM item_variants WHERE name = 'Kandang standar'")!;
    // The stay carries its own rate, nights and policy. The nights are written by hand and have to
    // agree with the planned times, here two days apart. The policy's offset of 420 minutes
    // matches the care setting.
    ids.stay = row('pet_stays', {
      number: 'TTP-1',
      customer_id: owner,
      pet_id: ids.pet,
      location_id: location,
      plan_in_at: new Date(Date.now() - 3_600_000).toISOString(),
      plan_out_at: new Date(Date.now() + 2 * DAY_MS).toISOString(),
      variant_id: String(variant.id),
      rate: Number(variant.sell_price),
      nights: 2,
      policy_json: JSON.stringify({ countMode: 'NIGHT', checkOutTime: '12:00', earlyLeaveCharged: true, offsetMin: 420 }),
    });
    // to_date is the last night slept, not the day of leaving. A cat that comes on the 1st and
    // leaves on the 3rd holds the kennel from the 1st to the 2nd, two nights.
    row('pet_stay_kennels', { stay_id: ids.stay, kennel_id: kennel, from_date: storeDay(0), to_date: storeDay(1) });
  },
});

/**
 * Takes the same screen at phone and tablet width and returns to the phone, so the page has to be
 * at phone width when this is called.
 */
async function both(page: Page, name: string): Promise<void> {
  await shoot(page, `${name}-390.png`);
  await page.setViewportSize(TABLET);
  await shoot(page, `${name}-1024.png`);
  await page.setViewportSize(PHONE);
}

describe('checking a pet in and out', () => {
  it('checks the cat in through the wizard, refuses a wrong code, takes cash once and prints the receipt', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await openHome(page, store.host.url, OWNER.owner, OWNER.pin);
    await page.getByTestId('home-stays').click();
    await page.getByTestId(`stay-tile-${ids.stay}`).click();
    await page.getByTestId('stay-checkin').waitFor();
    await page.getByTestId('transport-section').getByText('Antar-jemput').waitFor();
    await both(page, 'stay-detail-booked');

    await page.getByTestId('stay-checkin').click();
    await page.getByTestId('ci-vac-ok').waitFor();
    await both(page, 'stay-checkin-vaccines');
    await page.getByTestId('ci-next').click();
    // Typed with a decimal comma, as Indonesian users write it; it is checked below as 4250 grams.
    await page.getByTestId('ci-weight').fill('4,25');
    // Without a photo consent the step offers the consent in place of the photo button, which
    // appears only after signing.
    await page.getByTestId('ci-photo-consent').waitFor();
    await both(page, 'stay-checkin-condition-no-consent');
    await page.getByTestId('ci-photo-consent').click();
    await page.getByTestId('consent-agree').click();
    await page.getByTestId('consent-signer').fill('Dewi Lestari');
    await page.getByTestId('consent-save').click();
    await page.getByTestId('ci-photo').waitFor();
    // Signing interrupts the condition step, so this makes sure the weight typed before it wasn't
    // lost on the way.
    expect(await page.getByTestId('ci-weight').inputValue()).toBe('4,25');
    await both(page, 'stay-checkin-condition');
    await page.getByTestId('ci-next').click();
    await page.getByTestId('ci-bel-Mainan').click();
    await page.getByTestId('ci-next').click();
    await page.getByTestId('ci-feed-add').waitFor();
    await both(page, 'stay-checkin-feeding');
    await page.getByTestId('ci-next').click();
    // Typed with the currency sign and a thousands dot, so the field has to cope with both. This
    // first limit is replaced later and isn't the one saved.
    await page.getByTestId('ci-v-limit').fill('Rp 150.000');
    await page.getByTestId('ci-next').click();
    await page.getByTestId('ci-consent-BOARDING_TERMS').click();
    // Each consent must show as given before the next is pressed.
    await page.getByTestId('ci-consent-ok-BOARDING_TERMS').waitFor();
    await page.getByTestId('ci-consent-VET_EMERGENCY').click();
    await page.getByTestId('ci-consent-ok-VET_EMERGENCY').waitFor();
    await both(page, 'stay-checkin-consents');
    // A new limit changes the text agreed to: both are asked again.
    await page.getByTestId('ci-step-4').click();
    // The new limit is typed as bare digits and comes back in the consent text as Rp500.000.
    await page.getByTestId('ci-v-limit').fill('500000');
    await page.getByTestId('ci-next').click();
    await page.getByTestId('ci-consent-VET_EMERGENCY').waitFor();
    await page.getByText(/Biaya dokter sampai Rp500\.000 boleh dikeluarkan tanpa menunggu persetujuan saya dan/).waitFor();
    await both(page, 'stay-checkin-consents-asked-again');
    // Both consents are given a second time, now for the text with the new limit; the wizard is
    // expected to be ready only after that.
    await page.getByTestId('ci-consent-BOARDING_TERMS').click();
    await page.getByTestId('ci-consent-ok-BOARDING_TERMS').waitFor();
    await page.getByTestId('ci-consent-VET_EMERGENCY').click();
    await page.getByTestId('ci-consent-ok-VET_EMERGENCY').waitFor();
    await page.getByTestId('ci-next').click();
    await page.getByTestId('ci-ready').waitFor();
    await page.getByTestId('ci-save').click();
    // The code is shown here and typed again at check-out, so it is kept from the screen before
    // the dialog closes.
    const code = (await page.getByTestId('handover-code').textContent())!.trim();
    expect(code).toMatch(/^\d{4}$/);
    await both(page, 'stay-handover-code');
    await page.getByTestId('handover-done').click();
    await page.getByTestId('stay-checkout').waitFor();
    const saved = store.withDb((db) => db.queryOne('SELECT status, intake_json, emergency_json FROM pet_stays WHERE id = ?', [ids.stay])!);
    expect(saved.status).toBe('CHECKED_IN');
    // toMatchObject checks the one key named and lets the saved JSON hold others. 4,25 kg is
    // stored as whole grams, 4250.
    expect(JSON.parse(String(saved.intake_json))).toMatchObject({ weightG: 4250 });
    expect(JSON.parse(String(saved.emergency_json))).toMatchObject({ vetLimit: 500_000 });
    await both(page, 'stay-detail-in');

    await page.getByTestId('stay-checkout').click();
    // The wrong code must differ from the real one, which may be any four digits. It is 1000,
    // except when the real code is 1000; then it is 1001.
    await page.getByTestId(`co-code-${ids.stay}`).fill(code === '1000' ? '1001' : '1000');
    await page.getByTestId('co-pay').click();
    // One miss leaves four tries, so the right code is still accepted afterwards.
    await page.getByText('Kode salah. Sisa 4 kali').waitFor();
    await page.getByTestId(`co-code-${ids.stay}`).fill(code);
    await page.getByTestId('co-pay-CASH').click();
    await both(page, 'stay-checkout');
    // The double click tries to pay twice; the count of sales below has to stay at 1.
    await page.getByTestId('co-pay').dblclick();
    await page.getByText('Hewan sudah pulang').waitFor();
    await both(page, 'stay-checkout-done');
    expect(store.withDb((db) => db.queryOne("SELECT count(*) AS n FROM sales WHERE note LIKE 'Penitipan%'")?.n)).toBe(1);
    expect(store.withDb((db) => db.queryOne('SELECT status FROM pet_stays WHERE id = ?', [ids.stay])?.status)).toBe('CHECKED_OUT');

    await page.getByTestId('co-receipt').click();
    // Waits for the first bytes only. A receipt can arrive in several pieces, so the text is
    // polled for afterwards.
    await printer.waitForBytes(100, 15_000);
    await expect.poll(() => printer.all().toString('latin1'), { timeout: STEP_TIMEOUT_MS }).toContain('TOTAL');
    // latin1 turns each byte into one character, so printer commands mixed in with the text can't
    // break the search.
    expect(printer.all().toString('latin1')).toContain('Mochi');
    await page.getByTestId('co-done').click();
    // Back on the stay's page, the status has to show the departure as well, not only the
    // database.
    await page.getByTestId('stay-status').getByText('Pulang · Menginap').waitFor();
    await page.close();
  });
});
