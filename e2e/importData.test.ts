/*
 * Imports the same small customer list several times and checks how each round is judged: refused
 * for a bad phone number, saved once corrected, and found unchanged when picked again. The csv
 * helper builds the list and varies only Budi's phone, so the column headings stay equal and the
 * pairing made in the first round can be reused. A tablet page afterwards repeats the screens for
 * screenshots and saves nothing. The steps build on each other, since the later ones need the
 * customers and the pairing stored by the earlier ones.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { PHONE, shoot, TABLET } from './browser';
import { openHome, useStoreFixture } from './storeFlows';

const OWNER = { business: 'Pet Shop Ceria', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['GROOMING'] };
const store = useStoreFixture('zenbri-import-', { store: OWNER });

// Excel pads the title rows with separators when it saves a sheet as CSV.
const csv = (budiPhone: string) =>
  `Pet Shop Ceria;;;\nDaftar pelanggan;;;\n01/12/2026;;;\nNama;Telepon;HP;Poin\nSiti Rahma;0812-3456-7890;0812 9999 0000;120\nBudi Santoso;${budiPhone};;5\n`;

/**
 * Signs in as well, so it works on a new page and leaves it on the import screen with its kinds of
 * data.
 */
async function openImport(page: Page): Promise<void> {
  await openHome(page, store.host.url, OWNER.owner, OWNER.pin);
  await page.getByTestId('home-report').click();
  await page.getByTestId('rep-export').click();
  await page.getByTestId('backup-import').click();
  await page.getByTestId('import-kind-products').waitFor();
}

async function pick(page: Page, button: string, text: string): Promise<void> {
  // The chooser event must be awaited together with the click that causes it, or it could fire
  // unheard. The file is handed over from memory, so nothing is written to disk.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(button).click()]);
  await chooser.setFiles({ name: 'pelanggan.csv', mimeType: 'text/csv', buffer: Buffer.from(text) });
}

/**
 * The list has two phone columns, Telepon and HP. This sets HP aside, so that Telepon supplies the
 * number.
 */
async function pairWithoutHp(page: Page): Promise<void> {
  await page.getByTestId('import-pairing').waitFor();
  // Looks for the column box that holds the text HP and then for the dropdown inside it. Without
  // exact, the text would match any label containing these letters, in upper or lower case.
  await page
    .locator('[data-testid^="import-col-"]')
    .filter({ has: page.getByText('HP', { exact: true }) })
    .getByRole('combobox')
    .click();
  await page.getByRole('option', { name: 'Tidak dipakai' }).click();
  await shoot(page, 'import-pairing-390.png', { fullPage: true });
  await page.getByTestId('import-pair-done').click();
}

describe('import data', () => {
  it('downloads the products template, refuses a file with a bad phone, saves the corrected one through the migration step, and changes nothing the second time', async () => {
    const page = await store.browser.newPage({ viewport: PHONE, acceptDownloads: true });
    await openImport(page);
    await shoot(page, 'import-390.png', { fullPage: true });

    const downloading = page.waitForEvent('download');
    await page.getByTestId('import-template-xlsx-products').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('templat-impor-produk.xlsx');
    const dir = mkdtempSync(join(tmpdir(), 'zenbri-templat-'));
    const wb = new ExcelJS.Workbook();
    try {
      const path = join(dir, 'templat.xlsx');
      // saveAs waits until the download is complete, so the file can be read right after it.
      await download.saveAs(path);
      // The cast only satisfies the type checker; the Buffer is passed on as it is.
      await wb.xlsx.load(readFileSync(path) as unknown as ArrayBuffer);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    // The workbook is in memory by now, so it can be checked after its folder is gone. The order
    // of the sheets counts too.
    expect(wb.worksheets.map((w) => w.name)).toEqual(['Data', 'Petunjuk']);

    await page.getByTestId('import-guide').click();
    await page.getByTestId('guide-col-telepon').waitFor();
    await shoot(page, 'import-guide-390.png', { fullPage: true });
    await page.getByRole('button', { name: 'Kembali' }).click();

    await page.getByTestId('import-migration').click();
    await page.getByTestId('migration-step-customers').waitFor();
    // 0813-123 has only seven digits. Three title rows and the heading in row 4 put Siti in row 5
    // and Budi in row 6, which are the row numbers the messages below must show, counted as in the
    // file.
    await pick(page, 'migration-pick-customers', csv('0813-123'));
    await pairWithoutHp(page);
    await page.getByText('Judul kolom ditemukan di baris 4. Baris di atasnya dilewati.').waitFor();
    await page.getByTestId('import-filter-problems').getByText('Baris salah (1)').waitFor();
    await page.getByText('Baris 6: nomor HP tidak valid (terlalu pendek): 0813-123').waitFor();
    // One bad row blocks the whole import, even though Siti's row is fine.
    expect(await page.getByTestId('import-save').isDisabled()).toBe(true);
    await shoot(page, 'import-preview-390.png', { fullPage: true });
    await page.getByRole('button', { name: 'Kembali' }).click();

    // Same headings as before, so the pairing step doesn't come up and pairWithoutHp isn't called
    // again.
    await pick(page, 'migration-pick-customers', csv('0813-1234-5678'));
    // The pairing chosen for this shape of file is remembered.
    await page.getByText('Memakai pasangan kolom yang sama dengan impor sebelumnya.').waitFor();
    await page.getByTestId('import-save').click();
    await page.getByText('Simpan impor?').waitFor();
    await page.getByTestId('import-confirm').click();
    await page.getByText('Impor selesai').waitFor();
    // One opening balance per customer with points: 120 for Siti and 5 for Budi.
    await page.getByText('2 saldo awal dicatat ("Saldo awal impor").').waitFor();
    await page.getByTestId('import-done').click();
    await page.getByTestId('migration-done-customers').getByText('Sudah diimpor: 2 pelanggan.').waitFor();
    await shoot(page, 'import-migration-390.png', { fullPage: true });

    // Picks exactly the file that was just saved, so both rows must compare as equal and leave
    // nothing to save.
    await pick(page, 'migration-pick-customers', csv('0813-1234-5678'));
    await page.getByTestId('stat-same').getByText('2').waitFor();
    await page.getByText('Semua data sudah sama dengan yang tersimpan. Tidak ada yang perlu disimpan.').waitFor();
    // Unchanged rows are listed under the filter for all rows, which is chosen before they are
    // counted.
    await page.getByTestId('import-filter-all').click();
    expect(await page.getByTestId('import-preview-list').getByText('Tidak berubah', { exact: true }).count()).toBe(2);
    expect(await page.getByTestId('import-save').isDisabled()).toBe(true);
    await page.close();

    // browser.newPage gives each page its own context, without the storage of the phone page. The
    // pairing and the finished mark seen below therefore come from the host and not from the
    // browser.
    const tablet = await store.browser.newPage({ viewport: TABLET });
    await openImport(tablet);
    await shoot(tablet, 'import-1024.png', { fullPage: true });
    // This time the file goes in from the main import screen instead of the migration steps.
    await pick(tablet, 'import-pick-customers', csv('0813-1234-5678'));
    await tablet.getByTestId('import-preview').waitFor();
    await tablet.getByTestId('stat-same').waitFor();
    await shoot(tablet, 'import-preview-1024.png', { fullPage: true });
    await tablet.getByRole('button', { name: 'Kembali' }).click();
    await tablet.getByTestId('import-migration').click();
    await tablet.getByTestId('migration-done-customers').waitFor();
    await shoot(tablet, 'import-migration-1024.png', { fullPage: true });
    await tablet.getByRole('button', { name: 'Kembali' }).click();
    await tablet.getByTestId('import-guide').click();
    await tablet.getByTestId('guide-col-telepon').waitFor();
    await shoot(tablet, 'import-guide-1024.png', { fullPage: true });
    await tablet.close();
  });
});
