import type { Page } from 'playwright-core';
import { PHONE, shoot, TABLET } from './browser';
import { openHome, useStoreFixture } from './storeFlows';

const OWNER = { business: 'Pet Shop Ceria', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING'] };
const store = useStoreFixture('zenbri-import-', { store: OWNER });

// Excel pads the title rows with separators when it saves a sheet as CSV.
const csv = (budiPhone: string) =>
  `Pet Shop Ceria;;;\nDaftar pelanggan;;;\n01/12/2026;;;\nNama;Telepon;HP;Poin\nSiti Rahma;0812-3456-7890;0812 9999 0000;120\nBudi Santoso;${budiPhone};;5\n`;

async function openImport(page: Page): Promise<void> {
  await openHome(page, store.host.url, OWNER.owner, OWNER.pin);
  await page.getByTestId('home-report').click();
  await page.getByTestId('rep-export').click();
  await page.getByTestId('backup-import').click();
  await page.getByRole('heading', { name: 'Impor data' }).waitFor();
}

async function pick(page: Page, text: string): Promise<void> {
  await page.getByTestId('import-file-input').setInputFiles({ name: 'pelanggan.csv', mimeType: 'text/csv', buffer: Buffer.from(text) });
}

async function pairWithoutHp(page: Page): Promise<void> {
  await page.getByTestId('import-pairing').waitFor();
  await page.getByTestId('import-pairing').getByRole('combobox', { name: /^HP / }).click();
  await page.getByRole('option', { name: 'Tidak dipakai' }).click();
  await page.getByTestId('import-pair-done').click();
}

describe('import data', () => {
  it('pairs the columns, refuses a file with a bad phone, saves the corrected one, and changes nothing the second time', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await openImport(page);
    await shoot(page, 'import-390.png', { fullPage: true });

    await pick(page, csv('0813-123'));
    await pairWithoutHp(page);
    await page.getByText('Judul kolom ditemukan di baris 4. Baris di atasnya dilewati.').waitFor();
    await page.getByText('nomor HP tidak valid (terlalu pendek): 0813-123').waitFor();
    expect(await page.getByTestId('import-save').isDisabled()).toBe(true);
    await shoot(page, 'import-preview-390.png', { fullPage: true });

    await pick(page, csv('0813-1234-5678'));
    await pairWithoutHp(page);
    await page.getByTestId('import-filter-create').getByText('Baru (2)').waitFor();
    await page.getByTestId('import-save').click();
    await page.getByText('Simpan impor?').waitFor();
    await page.getByTestId('import-confirm').click();
    await page.getByText('Impor selesai').waitFor();
    await page.getByText('2 saldo awal dicatat').waitFor();
    await page.getByRole('button', { name: 'Tutup' }).click();

    await pick(page, csv('0813-1234-5678'));
    await pairWithoutHp(page);
    await page.getByTestId('import-filter-unchanged').getByText('Tidak berubah (2)').waitFor();
    await page.close();

    const tablet = await store.browser.newPage({ viewport: TABLET });
    await openImport(tablet);
    await pick(tablet, csv('0813-1234-5678'));
    await pairWithoutHp(tablet);
    await tablet.getByTestId('import-preview').waitFor();
    await shoot(tablet, 'import-preview-1024.png', { fullPage: true });
    await tablet.close();
  });
});
