// A problem report from "Bantuan": it waits while the support service is away, gets its number once the
// service is back, and the team's reply reaches the home as a notice that opens the thread.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startCloudProcess, type CloudProcess } from 'cloud_fake/src/testing/cloudProcess';
import { launchBrowser, PHONE, resizeAndSettle, shoot, TABLET } from './browser';
import { startHostProcess, type HostProcess } from './hostProcess';
import { createStore } from './storeFlows';

let dir: string;
let cloud: CloudProcess;
let host: HostProcess;
let browser: Browser;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-support-'));
  cloud = await startCloudProcess();
  // The cloud is started only to obtain its URL and then killed, so the host is given an address
  // where nothing answers yet. That is what keeps the report waiting until `restart()` in the
  // test.
  await cloud.kill();
  host = await startHostProcess(['--data-dir', join(dir, 'data'), '--cloud-url', cloud.url]);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await cloud?.stop();
  rmSync(dir, { recursive: true, force: true });
});

// Smallest JPEG the stand-in takes as it is: start, one scan byte, end.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x04, 0x01, 0x02, 0x33, 0xff, 0xd9]);

/** The page going to the background and back, as a phone's app does. */
async function leaveAndReturn(page: Page) {
  // Goes through `hidden` and then `visible`, firing the event after each change so that listeners
  // read the new state. The property defined on `document` covers the browser's read-only one, and
  // `configurable: true` is needed because the second round defines it again and would otherwise
  // throw. The state is passed as an argument because the callback runs in the browser and cannot
  // see variables of the test.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

it('sends a waiting report once the service is back and answers the team from the notice', async () => {
  const page = await browser.newPage({ viewport: PHONE });
  await page.goto(host.url);
  await createStore(page, { business: 'Rumah Bulu', owner: 'Sari Dewi', username: 'sari', pin: '2468', types: ['GROOMING'] });
  await page.getByTestId('home-settings').click();
  await page.getByTestId('settings-support').click();
  await page.getByRole('heading', { name: 'Bantuan' }).waitFor();
  await page.getByText('Belum ada laporan.').waitFor();
  await shoot(page, 'support-help-390.png');

  await page.getByTestId('support-help-report').click();
  await page.getByTestId('support-cat-PRINTER').click();
  await page.getByTestId('support-story').fill('Struk keluar kosong setelah cetak ulang');
  // The wait is set up before the click and awaited after it. Set up later, it could miss the
  // event; awaited here, it would hang, because nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('support-gallery').click();
  await (await chooser).setFiles({ name: 'struk.jpg', mimeType: 'image/jpeg', buffer: JPEG });
  // The remove button appears with the attached picture, so this confirms that the form took the
  // file before the test goes on.
  await page.getByRole('button', { name: 'Hapus gambar' }).waitFor();
  // The form was opened from the help screen, so the diagnostics are expected to name `help` as
  // the last screen.
  await page.getByTestId('support-diag').click();
  await page
    .getByTestId('support-diag-text')
    .getByText(/lastScreen: help/)
    .waitFor();
  await shoot(page, 'support-form-390.png', { fullPage: true });
  await page.getByTestId('support-send').click();
  await page.getByTestId('support-done-text').getByText('Tersimpan, akan terkirim otomatis saat internet tersambung.').waitFor();
  await shoot(page, 'support-queued-390.png');
  await page.getByTestId('support-done-view').click();
  await page.getByRole('heading', { name: 'Menunggu dikirim' }).waitFor();
  await page.getByText('1 gambar menunggu dikirim').waitFor();

  await cloud.restart();
  await page.goBack();
  await page.getByTestId('support-help-list').click();
  // The prefix matches only rows that already carry a `TK-` number. Waiting for one therefore
  // shows that the report got its number after the restart, without the test pressing send again.
  const row = page.locator('[data-testid^="support-row-TK-"]');
  await row.waitFor();
  // Cuts the number out of the test id: `support-row-TK-7` becomes `TK-7`. The later reply and the
  // text of the notice both use it.
  const number = ((await row.getAttribute('data-testid')) ?? '').replace('support-row-', '');
  const onServer = await cloud.control('/control/support/tickets', undefined, 'GET');
  // Comparing with an array of one entry also checks the count: a picture lost or sent twice would
  // fail here.
  expect(onServer.photos).toEqual([expect.objectContaining({ number })]);
  await shoot(page, 'support-list-390.png');

  await cloud.control('/control/support/reply', { number, text: 'Coba cek ukuran kertas di Pengaturan printer.' });
  // Three steps back, from the list through help and settings to the home screen, where the notice
  // is expected.
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await page.getByTestId('home-settings').waitFor();
  // The reply exists only on the server so far, so the test imitates the user returning to the app
  // before it looks for the notice.
  await leaveAndReturn(page);
  const notice = page.getByTestId('snack-bar');
  await notice.getByText(`Tim Zenbri membalas laporan ${number}.`).waitFor();
  await notice.getByRole('button', { name: 'Lihat' }).click();
  await page.getByText('Coba cek ukuran kertas di Pengaturan printer.').waitFor();
  await page.getByTestId('support-reply').fill('Sudah saya ganti, terima kasih');
  await page.getByTestId('support-reply-send').click();
  await page.getByText('Sudah saya ganti, terima kasih').waitFor();
  await page.getByTestId('support-close').click();
  await page.getByText('Masalah ditandai beres.').waitFor();
  await resizeAndSettle(page, TABLET);
  await shoot(page, 'support-thread-done-1024.png', { fullPage: true });
  // Reopening must bring the reply field back, so the thread can be continued after it was marked
  // as solved.
  await page.getByTestId('support-reopen').click();
  await page.getByTestId('support-reply').waitFor();
  await page.close();
});
