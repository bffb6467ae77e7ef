/*
 * Drives the pet screens in a real browser, from an empty list through creating an owner and a pet
 * to finding that pet again. One test carries all the state: the owner and cat made in the first
 * half are what the namesake check and the phone search rely on later, so the steps cannot be
 * reordered. The two helpers hold the navigation, and both leave the page where the next step
 * expects it. Screenshots are taken along the way at phone and tablet size.
 */
import type { Page } from 'playwright-core';
import { PHONE, screenshot, SHOTS, TABLET } from './browser';
import { createStore, useStoreFixture } from './storeFlows';

const store = useStoreFixture('zenbri-pets-');

async function newStore(page: Page): Promise<void> {
  await page.goto(store.host.url);
  await createStore(page, { business: 'Rumah Bulu', owner: 'Sari Dewi', username: 'sari', pin: '2468', types: ['GROOMING'] });
}

/** "Hewan" → pick an owner → the editor, named and weighed. */
async function startPetForOwner(page: Page, search: string, pickExisting: boolean): Promise<void> {
  await page.getByTestId('pets-add').click();
  await page.getByText('Pilih pemilik hewan').waitFor();
  await page.getByTestId('customer-search').fill(search);
  if (pickExisting) {
    await page.locator('[data-testid^="customer-pick-"]').filter({ hasText: 'Dina' }).first().click();
  } else {
    await page.getByText('Pelanggan tidak ditemukan.').waitFor();
    await page.getByTestId('customer-new').click();
    await page.getByRole('heading', { name: 'Pelanggan baru' }).waitFor();
    // The typed search text has to arrive unchanged in the phone field, blanks included.
    // inputValue reads at once, so the heading is awaited first.
    expect(await page.getByTestId('new-customer-phone').inputValue()).toBe(search);
    await page.getByTestId('new-customer-name').fill('Dina');
    await page.getByTestId('new-customer-save').click();
  }
  await page.getByRole('heading', { name: 'Tambah hewan' }).waitFor();
}

describe('pets', () => {
  it('adds a cat for an owner made from a typed phone, finds it, and asks before a namesake is added', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await newStore(page);
    await page.getByTestId('home-pets').click();
    await page.getByRole('heading', { name: 'Hewan & pemilik' }).waitFor();
    await page.getByText('Belum ada data hewan.').waitFor();

    await startPetForOwner(page, '0812 3456 7890', false);
    await page.getByTestId('pet-name').fill('Milo');
    await page.getByTestId('pet-weight').fill('4,2');
    // The weight uses a decimal comma. 4,2 kg gives the size Sedang without a size being picked,
    // and the tile later shows that size as M.
    await page.getByTestId('pet-size-line').filter({ hasText: 'Otomatis dari berat: Sedang' }).waitFor();
    await page.getByTestId('pet-breed-Persia').click();
    await page.getByTestId('pet-behavior-SCRATCHES').click();
    await page.getByTestId('pet-allergy').fill('Sampo wangi');
    await page.getByTestId('pet-name').scrollIntoViewIfNeeded();
    await screenshot(page, { path: `${SHOTS}/pet-editor-390.png` });
    await page.getByTestId('pet-allergy').scrollIntoViewIfNeeded();
    await screenshot(page, { path: `${SHOTS}/pet-editor-390-lower.png` });
    await page.setViewportSize(TABLET);
    await page.getByTestId('pet-name').scrollIntoViewIfNeeded();
    await screenshot(page, { path: `${SHOTS}/pet-editor-1024.png` });
    // Back to phone width before saving; the values typed so far have to survive both resizes,
    // since the tile is checked against them.
    await page.setViewportSize(PHONE);
    await page.getByTestId('pet-save').click();
    await page.getByRole('heading', { name: 'Milo', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Kembali' }).click();

    const tile = page.locator('[data-testid^="pet-tile-"]').filter({ hasText: 'Milo' });
    await tile.waitFor();
    // No step picks a species, so Kucing here is what the editor starts with.
    expect(await tile.textContent()).toContain('Kucing · Persia · M · 4,2 kg · Pemilik: Dina');

    // The same name again for that owner, with a trailing blank.
    await startPetForOwner(page, 'Dina', true);
    // Differs from Milo in case and by the trailing blank, and still has to count as the same name
    // for this owner.
    await page.getByTestId('pet-name').fill('milo ');
    await page.getByTestId('pet-save').click();
    await page.getByTestId('pet-duplicate').getByText('Mungkin sudah ada').waitFor();
    await page.getByText('Pemilik ini sudah punya kucing bernama Milo. Tetap simpan sebagai hewan baru?').waitFor();
    // Declining the question and leaving the editor must store nothing, which the count of one
    // tile below depends on.
    await page.getByRole('button', { name: 'Batal' }).click();
    await page.getByRole('button', { name: 'Kembali' }).click();

    await page.getByTestId('pets-search').fill('0812-3456');
    await page.locator('[data-testid^="pet-tile-"]').filter({ hasText: 'Milo' }).waitFor();
    // The number was saved as 0812 3456 7890 and is searched as 0812-3456, so grouping marks must
    // not matter and a leading part is enough. count does not wait, hence the wait for the tile
    // before it.
    expect(await page.locator('[data-testid^="pet-tile-"]').count()).toBe(1);
    await page.getByTestId('pets-search').fill('');
    await screenshot(page, { path: `${SHOTS}/pet-search-390.png` });
    await page.setViewportSize(TABLET);
    await screenshot(page, { path: `${SHOTS}/pet-search-1024.png` });
    await page.getByTestId('pets-add').click();
    await page.getByText('Pilih pemilik hewan').waitFor();
    await screenshot(page, { path: `${SHOTS}/customer-picker-1024.png` });
    await page.close();
  });
});
