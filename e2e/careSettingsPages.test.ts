/*
 * Drives the hub's settings in a real browser at phone size: it creates a store, then opens three
 * settings rows in turn, fills in one value on each and saves it. The pages share one stored
 * setting, 'care', so the order matters only in that each later save has earlier values to
 * preserve. The database is read once, at the end, to show that no save wiped out another.
 */
import { readSettingOrNull } from 'zenbri_mobile_core/src/data/settingsStore';
import { PHONE, resizeAndSettle, screenshot, SHOTS, TABLET } from './browser';
import { createStore, useStoreFixture } from './storeFlows';

const store = useStoreFixture('zenbri-care-settings-');

describe('the care settings pages of the pet hub', () => {
  it('saves the queue options, the cancellation rule and the stamp card, each keeping the other keys', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await page.goto(store.host.url);
    await createStore(page, { business: 'Rumah Bulu', owner: 'Sari Dewi', username: 'sari', pin: '2468', types: ['GROOMING'] });
    await page.getByTestId('home-settings').click();
    // The row and the page it opens carry the same title, so the click goes by text and the wait
    // by heading role; waiting for the text alone would be met by the row itself.
    const openRow = async (title: string) => {
      await page.getByText(title, { exact: true }).click();
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
    };
    // Leaves the page at phone width again, so the steps that follow run in the same layout as
    // those before.
    const shootBoth = async (name: string) => {
      await screenshot(page, { path: `${SHOTS}/${name}-390.png`, fullPage: true });
      await resizeAndSettle(page, TABLET);
      await screenshot(page, { path: `${SHOTS}/${name}-1024.png`, fullPage: true });
      await resizeAndSettle(page, PHONE);
    };

    await openRow('Antrean & struk');
    await page.getByTestId('option-late').fill('20');
    await page.getByTestId('option-late-save').click();
    await page.getByText('Disimpan').waitFor();
    await shootBoth('care-booking-settings');
    await page.getByLabel('Kembali').last().click();

    await openRow('Aturan batal & DP');
    await page.getByTestId('policy-hours').fill('12');
    // The hint repeats the 12 just typed and is awaited before the save, so it comes from the
    // form's draft, not from stored data.
    await page.getByText(/Bila kosong, teks bawaan dipakai: Batal atau ubah jadwal paling lambat 12 jam/).waitFor();
    await shootBoth('cancel-policy');
    await page.getByTestId('policy-save').click();
    await page.getByText('Aturan disimpan').waitFor();

    await openRow('Kartu cap');
    await page.getByTestId('stamp-every').fill('10');
    await shootBoth('stamp-card-settings');
    await page.getByTestId('stamp-save').click();
    // Saved, the page gives way to the hub's row of the same words.
    await page.getByRole('heading', { name: 'Kartu cap' }).waitFor({ state: 'detached' });
    await page.locator('ul').getByText('Kartu cap', { exact: true }).waitFor();

    const care = store.withDb((db) => readSettingOrNull(db, 'care'));
    // toMatchObject ignores further keys inside 'care', so a new option there does not break this
    // check.
    expect(care).toMatchObject({ lateToleranceMin: 20, cancelHours: 12, stampcard: { stampEvery: 10, stampItemIds: [], freeMaxValue: 0 } });
  });
});
