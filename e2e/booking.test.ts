/*
 * Drives two pages of one salon through a contest for the same groomer at the same time, and
 * checks the outcome both on screen and in the store's database. The fixture seeds the salon
 * before the test, and the ids it yields feed the form helper and the queries. Both forms are
 * filled before either is saved, so the second page still offers a time that the first one then
 * takes. The second save is refused, then repeated by force with a reason, which must end up in
 * the audit log.
 */
import type { Page } from 'playwright-core';
import { PHONE, resizeAndSettle, screenshot, SHOTS, TABLET } from './browser';
import { seedSalon, type SalonSeed } from './salonSeed';
import { openHome, useStoreFixture } from './storeFlows';

const OWNER = { business: 'Rumah Bulu', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING'] };
/**
 * Assigned by the seed callback below, so it may be read only from code that runs once the fixture
 * is set up.
 */
let seeded: SalonSeed;
const store = useStoreFixture('zenbri-booking-', {
  store: OWNER,
  seed: (db) => {
    seeded = seedSalon(db, new Date().toISOString(), null);
  },
});
const withDb = store.withDb;

/** The host holds one session: a second page opens on the home of whoever signed in. */
const signIn = (page: Page) => openHome(page, store.host.url, OWNER.owner, OWNER.pin);

/** Opens the form and fills it for one owner's cat with Sari tomorrow, up to the 10.00 chip. */
async function fillForm(page: Page, ownerName: string, ownerId: string, petId: string): Promise<void> {
  // The form is opened from the home screen, so the page has to be there already.
  await page.getByTestId('home-book').click();
  await page.getByRole('heading', { name: 'Buat janji' }).waitFor();
  await page.getByTestId('book-pick-customer').click();
  // Only the first name is searched ("Ani" for "Ani Wijaya"); the choice is then made by id, so
  // other matches do no harm.
  await page.getByTestId('customer-search').fill(ownerName.split(' ')[0]);
  await page.getByTestId(`customer-pick-${ownerId}`).click();
  await page.getByTestId('book-customer').getByText(ownerName).waitFor();
  await page.getByTestId('book-add-service').click();
  await page.getByTestId(`pet-tile-${petId}`).click();
  await page.getByTestId(`book-pick-${seeded.variant}`).click();
  await page.getByTestId('book-line-0').getByText('Grooming lengkap - Kucing M · 90 mnt · Rp140.000').waitFor();
  await page.getByTestId('book-staff-0').click();
  await page.getByTestId(`book-staff-0-${seeded.sari}`).click();
  // One day on, so 10.00 still lies ahead whatever the hour of the run.
  await page.getByTestId('book-next-day').click();
  await page.getByTestId('slot-10:00').click();
  expect(await page.getByTestId('book-save').textContent()).toBe('Simpan janji 10.00');
}

/** The whole form at the page's width: the body scrolls inside the page, so a tall window shows all of it. */
async function shootForm(page: Page, file: string): Promise<void> {
  // Only the height changes, for example 390×844 to 390×1500, and the old size is put back so that
  // the test goes on in the same layout.
  const size = page.viewportSize()!;
  await resizeAndSettle(page, { width: size.width, height: 1500 });
  await page.mouse.move(0, 0);
  await screenshot(page, { path: `${SHOTS}/${file}` });
  await page.setViewportSize(size);
}

const appointmentsOf = (customerId: string) => withDb((db) => db.selectAll('SELECT id, start_at FROM appointments WHERE customer_id = ?', [customerId]));

describe('booking a grooming', () => {
  it('books the free 10.00 once, refuses it to a second page, and takes it forced with a reason', async () => {
    const first = await store.browser.newPage({ viewport: PHONE });
    const second = await store.browser.newPage({ viewport: TABLET });
    await signIn(first);
    await signIn(second);
    // Neither form is saved until both have chosen 10.00; saving the first any earlier would take
    // the slot away before the second could pick it.
    await fillForm(first, 'Ani Wijaya', seeded.ani, seeded.milo);
    await shootForm(first, 'booking-form-390.png');
    await fillForm(second, 'Dodi Pratama', seeded.dodi, seeded.kiki);
    await shootForm(second, 'booking-form-1024.png');

    // Two quick clicks must still store a single appointment, which the row count below proves.
    await first.getByTestId('book-save').dblclick();
    await first.getByRole('heading', { name: 'Janji tersimpan' }).waitFor();
    const booked = appointmentsOf(seeded.ani);
    expect(booked).toHaveLength(1);

    await second.getByTestId('book-save').click();
    await second.getByText('Jam ini tidak tersedia untuk layanan dan petugas yang dipilih. Pilih jam lain, atau simpan dengan alasan.').waitFor();
    // Sari is busy from 10.00 for 90 minutes, so 11.30 is her next start. Waiting for it shows
    // that the slots were reloaded; `count()` does not wait, so checking for 10:00 without this
    // could read the old list.
    await second.getByTestId('slot-11:30').waitFor();
    expect(await second.getByTestId('slot-10:00').count()).toBe(0);
    // The refused save must leave nothing behind for Dodi.
    expect(appointmentsOf(seeded.dodi)).toHaveLength(0);

    await second.getByTestId('book-force').click();
    // The 10:00 chip is gone by now, so the forced time is typed in by hand.
    await second.getByLabel('Jam', { exact: true }).fill('10');
    await second.getByLabel('Menit', { exact: true }).fill('00');
    await second.getByRole('button', { name: 'OK' }).click();
    await second.getByTestId('reason-field').fill('Pelanggan minta');
    await second.getByTestId('reason-ok').click();
    await second.getByRole('heading', { name: 'Janji tersimpan' }).waitFor();
    const forced = appointmentsOf(seeded.dodi);
    // Comparing whole lists checks two things at once: Dodi has exactly one appointment, and it
    // starts at the same moment as Ani's.
    expect(forced.map((a) => a.start_at)).toEqual(booked.map((a) => a.start_at));
    // The log entry is found through the new appointment's own id, and its note has to open by
    // naming the appointment it clashes with.
    const note = withDb((db) => db.queryOne("SELECT note FROM audit_logs WHERE entity_id = ? AND action = 'CREATE'", [String(forced[0].id)])!.note);
    expect(String(note)).toMatch(/^Dipaksa meski bentrok dengan APT/);

    await second.getByTestId('done-close').click();
    await second.getByTestId('home-greeting').waitFor();
    // The home arrives whole in one read, so its clash card would be there with the list.
    await second.getByTestId('home-list').waitFor();
    expect(await second.getByTestId('home-clash').count()).toBe(0);
    await first.close();
    await second.close();
  });
});
