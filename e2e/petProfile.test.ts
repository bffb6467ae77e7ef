/*
 * Follows two pets through the browser. Milo is added by hand, weighed, vaccinated, given contacts
 * and marked deceased; Rex is seeded with a vaccination about to run out and supplies the
 * reminder. The ids and date in `seeded` link the seed to the reminder card and the WhatsApp text.
 * The test is one long walk in which each screen is reached from the one before, so a step left
 * out strands those after it.
 */
import type { Page } from 'playwright-core';
import type { AppDatabase } from 'zenbri_mobile_core/src/data/database';
import { addDays, dateKey, formatShortDate, oneYearAfter } from 'zenbri_mobile_core/src/data/format';
import { newId } from 'zenbri_mobile_core/src/data/ids';
import { PHONE, resizeAndSettle, shoot, TABLET } from './browser';
import { signIn, useStoreFixture } from './storeFlows';

/**
 * Set while the store is seeded and empty before that, so use the values only inside the test.
 */
const seeded = { rex: '', vaccine: '', until: '' };

/** Tono's dog Rex, whose rabies vaccination runs out in ten days. */
function seedOtherPet(db: AppDatabase): void {
  const now = new Date().toISOString();
  const owner = newId();
  db.insertRow('customers', { id: owner, name: 'Tono', phone: '0813-5555-6666', created_at: now, updated_at: now });
  seeded.rex = newId();
  db.insertRow('pets', { id: seeded.rex, customer_id: owner, name: 'Rex', species: 'DOG', created_at: now, updated_at: now });
  seeded.vaccine = newId();
  // A plain date without a time, kept because the reminder's message must repeat it exactly. From
  // 2030-03-25, ten days on is 2030-04-04.
  seeded.until = addDays(now.slice(0, 10), 10);
  db.insertRow('pet_vaccinations', { id: seeded.vaccine, pet_id: seeded.rex, kind: 'RABIES', valid_until: seeded.until, created_at: now, updated_at: now });
}

const store = useStoreFixture('zenbri-pet-profile-', {
  store: { business: 'Rumah Bulu', owner: 'Sari Dewi', username: 'sari', pin: '2468', types: ['GROOMING'] },
  seed: seedOtherPet,
});

/** "Hewan" → a new owner with a phone → the editor → the new pet's profile. */
async function addMilo(page: Page): Promise<void> {
  await page.getByTestId('home-pets').click();
  await page.getByRole('heading', { name: 'Hewan & pemilik' }).waitFor();
  await page.getByTestId('pets-add').click();
  // Searching by a number that no customer has leads to the button for a new one. Only the name is
  // filled in after that; the phone comes from this search.
  await page.getByTestId('customer-search').fill('0812 3456 7890');
  await page.getByText('Pelanggan tidak ditemukan.').waitFor();
  await page.getByTestId('customer-new').click();
  await page.getByTestId('new-customer-name').fill('Dina');
  await page.getByTestId('new-customer-save').click();
  await page.getByRole('heading', { name: 'Tambah hewan' }).waitFor();
  await page.getByTestId('pet-name').fill('Milo');
  await page.getByTestId('pet-breed-Persia').click();
  await page.getByTestId('pet-allergy').fill('Sampo wangi');
  await page.getByTestId('pet-save').click();
  // Level 1 picks the profile's title rather than a lesser heading with the pet's name.
  await page.getByRole('heading', { name: 'Milo', level: 1 }).waitFor();
}

describe('the pet profile', () => {
  it('weighs, records a vaccination, keeps the owner contacts and marks the pet deceased; Pengingat sends and hides a vaccine reminder', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await page.goto(store.host.url);
    await signIn(page, 'Sari Dewi', '2468');
    await addMilo(page);
    const weight = page.getByTestId('pet-card-weight');
    await weight.filter({ hasText: 'Berat belum diisi' }).waitFor();

    await page.getByTestId('pet-weigh').click();
    // Weights are typed with a decimal comma, as they are shown.
    await page.getByTestId('pet-weigh-field').fill('4,25');
    await page.getByTestId('pet-weigh-save').click();
    await weight.filter({ hasText: 'Berat 4,25 kg' }).waitFor();
    // The size is worked out from the weight just saved; the test never chooses one.
    expect(await weight.textContent()).toContain('Ukuran sedang');

    const today = dateKey(new Date());
    await page.getByTestId('pet-vaccine-add').click();
    await page.getByText('Tambah vaksin Milo').waitFor();
    await page.getByTestId('vaccine-kind-RABIES').click();
    // Opens the date picker and accepts the day it offers, which is today. The end date is then
    // filled in by itself as one year later, and the wait below checks that before saving.
    await page.getByTestId('vaccine-given').click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page
      .getByTestId('vaccine-until')
      .filter({ hasText: `Sampai ${formatShortDate(oneYearAfter(today))}` })
      .waitFor();
    await page.getByTestId('vaccine-clinic').fill('Klinik Sehat');
    await shoot(page, 'pet-vaccination-390.png');
    await page.getByTestId('vaccine-save').click();
    // The new row's id isn't known here, so it is found by the start of its test id.
    // `pet-vaccine-add` starts the same way; the text "Rabies" leaves it out.
    const vaccine = page.locator('[data-testid^="pet-vaccine-"]').filter({ hasText: 'Rabies' });
    await vaccine.waitFor();
    expect(await vaccine.textContent()).toContain(`berlaku sampai ${formatShortDate(oneYearAfter(today))}`);

    await page.getByTestId('pet-contacts').click();
    await page.getByTestId('contact-emergency-name').fill('Budi');
    await page.getByTestId('contact-emergency-phone').fill('0811-2222-3333');
    await page.getByTestId('contact-pickup-add').click();
    await page.getByTestId('contact-pickup-name-0').fill('Citra');
    await shoot(page, 'pet-contacts-390.png');
    await page.getByTestId('contact-save').click();
    const owner = page.getByTestId('pet-card-owner');
    await owner.filter({ hasText: 'Boleh mengambil: Citra' }).waitFor();
    expect(await owner.textContent()).toContain('Darurat: Budi');
    await shoot(page, 'pet-profile-390.png');
    await resizeAndSettle(page, TABLET);
    await shoot(page, 'pet-profile-1024.png');
    await resizeAndSettle(page, PHONE);

    // Marking the pet deceased keeps its profile, now with a mark, but takes it out of the search:
    // "Milo" finds nothing below.
    await page.getByTestId('pet-card-menu').click();
    await page.getByRole('menuitem', { name: 'Tandai meninggal' }).click();
    await page.getByTestId('pet-deceased-ok').click();
    await page.getByTestId('pet-status-mark').filter({ hasText: 'Meninggal' }).waitFor();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('heading', { name: 'Hewan & pemilik' }).waitFor();
    await page.getByTestId('pets-search').fill('Milo');
    await page.getByText('Tidak ditemukan.').waitFor();
    await page.getByRole('button', { name: 'Kembali' }).click();

    await page.getByTestId('home-rebook').click();
    await page.getByRole('heading', { name: 'Pengingat', level: 1 }).waitFor();
    // A reminder's key is its kind and the id of the row it comes from, joined by a bar. The card
    // and its buttons carry it in their test ids.
    const key = `VACCINE|${seeded.vaccine}`;
    const card = page.getByTestId(`rem-${key}`);
    await card.waitFor();
    // The one reminder is Rex's. Milo has a rabies vaccination too, but it is good for a year and
    // he is marked deceased.
    expect(await page.getByTestId('rem-section-VACCINE').textContent()).toContain('Vaksin (1)');
    expect(await card.textContent()).toContain('Tono · Rex');
    await shoot(page, 'pet-reminders-390.png');
    await resizeAndSettle(page, TABLET);
    await shoot(page, 'pet-reminders-1024.png');

    // Set on the context because the chat opens in a new page, which a route on `page` would not
    // cover. The stub answer keeps the test off the network.
    await page.context().route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' }));
    // Start listening before the click; a popup that opened first would be missed and the wait
    // would time out.
    const popup = page.waitForEvent('popup');
    await page.getByTestId(`rem-wa-${key}`).click();
    const chat = await popup;
    await chat.waitForURL(/^https:\/\/wa\.me\//);
    // The phone number loses its dashes and its leading 0 becomes 62, so 0813-5555-6666 turns into
    // 6281355556666. Decoding first lets the message be compared as readable text.
    expect(decodeURIComponent(chat.url())).toBe(
      `https://wa.me/6281355556666?text=Halo Tono, vaksin Rabies Rex berlaku sampai ${seeded.until}. Jangan lupa jadwalkan ke dokter hewan, karena vaksin aktif dibutuhkan untuk penitipan di Rumah Bulu.`,
    );
    await chat.close();
    // Once the reminder has been sent, this button takes it off the list, and as it was the only
    // one the empty text appears.
    await page.getByTestId(`rem-next-${key}`).click();
    await page.getByText('Tidak ada pengingat saat ini.').waitFor();
    expect(await card.count()).toBe(0);
  });
});
