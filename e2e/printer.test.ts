/*
 * Prints a test page from the settings screen to a capture server that stands in for a network
 * printer, then checks the received bytes and the on-screen receipt preview. The server's address
 * is typed into the form like that of a real printer, so the job travels over the app's own
 * printing path. Paper width ties the checks together: 80 mm means 48 characters a line, both in
 * the printed text and in the preview.
 */
import jsQR from 'jsqr';
import { startCaptureServer, type CaptureServer } from 'zenbri_mobile_core/src/printing/testing/captureServer';
import { readRaster } from 'zenbri_mobile_core/src/printing/testing/qrImages';
import { PHONE, resizeAndSettle, screenshot, settle, SHOTS, TABLET } from './browser';
import { createStore, useStoreFixture } from './storeFlows';

/**
 * Filled in by beforeAll, so its address can be read inside the test but not while the module
 * loads.
 */
let printer: CaptureServer;

// Registered before the store's hooks: the printer listens first and closes last.
beforeAll(async () => {
  printer = await startCaptureServer();
});
afterAll(async () => {
  // The optional call keeps teardown from throwing a second error when the server never started.
  await printer?.close();
});

const store = useStoreFixture('zenbri-printer-');

describe('the receipt printer', () => {
  it('lets the owner add a network printer, pick 80 mm, print the test page and see the sample receipt', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await page.goto(store.host.url);
    await createStore(page, { business: 'Rumah Bulu', owner: 'Sari Dewi', username: 'sari', pin: '2468', types: ['GROOMING'] });
    await page.getByTestId('home-settings').click();
    await page.getByTestId('settings-printer').getByText('Belum diatur').waitFor();
    await page.getByTestId('settings-printer').click();
    await page.getByRole('heading', { name: 'Printer', exact: true }).waitFor();
    await page.getByTestId('printer-add-address').fill(printer.address);
    await page.getByTestId('printer-add-name').fill('Printer Kasir');
    await page.getByTestId('printer-add').click();
    await page.getByTestId('printer-card').getByText('Printer Kasir').waitFor();
    await page.getByTestId('printer-width-80').click();
    // The width must show as chosen before printing, since the line lengths checked below hold for
    // 80 mm.
    await page.locator('[data-testid="printer-width-80"][aria-pressed="true"]').waitFor();
    await screenshot(page, { path: `${SHOTS}/printer-390.png`, fullPage: true });

    await page.getByTestId('printer-test-print').click();
    await page.getByText('Struk tes tercetak di Printer Kasir').waitFor();
    const bytes = printer.all();
    // latin1 turns each byte into one character, so printer control bytes cannot break the
    // decoding or shift the text around them.
    const text = bytes.toString('latin1');
    // Label and value are pushed to the two edges of a 48-character line: 12 + 31 + 5 here, and 2
    // + 37 + 9 for the amount below.
    expect(text).toContain(`Lebar kertas${' '.repeat(31)}80 mm`);
    expect(text).toContain(`Rp${' '.repeat(37)}1.234.567`);
    const raster = readRaster(bytes);
    expect(raster).not.toBeNull();
    // The QR code is printed as an image, so it is decoded from its pixels. The raster is square,
    // which is why side serves as both width and height; an unreadable code gives undefined and
    // fails the comparison.
    expect(jsQR(raster!.rgba, raster!.side, raster!.side)?.data).toBe('https://zenbri.id');

    // The snack bar sits over the bottom of the page until it goes; a pointer resting on it keeps it.
    await page.mouse.move(5, 5);
    await page.getByTestId('snack-bar').waitFor({ state: 'hidden' });
    await page.getByTestId('printer-preview').click();
    const preview = page.getByTestId('receipt-preview-text');
    await preview.waitFor();
    const lines = (await preview.textContent())!.split('\n');
    // Trimmed because the check is about the name, not its padding; the rule below it must fill
    // all 48 columns.
    expect(lines[0].trim()).toBe('Rumah Bulu');
    expect(lines[1]).toBe('-'.repeat(48));
    // The sentence has 31 characters, so padStart(39) puts 8 blanks before it, which centres it in
    // 48 columns. toContain on an array needs a whole line to be equal.
    expect(lines).toContain('Usahamu juga bisa pakai Zenbri.'.padStart(39));
    await settle(page);
    await screenshot(page, { path: `${SHOTS}/receipt-preview-390.png` });
    await page.getByTestId('receipt-preview-close').click();

    await resizeAndSettle(page, TABLET);
    await settle(page);
    await screenshot(page, { path: `${SHOTS}/printer-1024.png`, fullPage: true });
    await page.getByRole('button', { name: 'Kembali' }).click();
    // The settings row read Belum diatur at the start; now it has to carry the stored name and
    // width.
    await page.getByTestId('settings-printer').getByText('Printer Kasir · 80 mm').waitFor();
    await page.close();
  });
});
