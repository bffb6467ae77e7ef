/*
 * Covers the settings and screens that depend on a shop having two outlets, and the barcode
 * scanner with a simulated camera. The seed names the outlets, leaves a proposed map point on
 * each, and gives one product a barcode. The page tests share the fixture's browser and store; the
 * first uses up one outlet's proposal, and later ones rely on the outlet names. The camera test
 * starts its own Chromium, fed with a video of the product's code drawn by `qrFrame`, and signs in
 * to the same store.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { newId } from '../packages/zenbri_mobile_core/src/data/ids';
import { encodeQr } from '../packages/zenbri_mobile_core/src/printing/services/qrEncoder';
import { chromiumPath, PHONE, resizeAndSettle, shoot, TABLET } from './browser';
import { openHome, seedStaffUser, seedStockedGood, useStoreFixture } from './storeFlows';

const OWNER = { business: 'Rumah Bulu', owner: 'Rina Pemilik', username: 'rina', pin: '2468', types: ['SHOP'] };
/**
 * Shared by the seeded product and the picture shown to the camera; the scan finds the product
 * because the two are equal.
 */
const SAND_BARCODE = '8991002003004';
const INVITE = 'Usahamu juga bisa pakai Zenbri.';
/**
 * The object is fixed but its fields are set by the seed, so read them inside a test.
 */
const outlets = { dago: '', cimahi: '' };

const store = useStoreFixture('zenbri-settings-scan-', {
  store: OWNER,
  seed: (db) => {
    const at = new Date().toISOString();
    db.execute("UPDATE locations SET name = 'Cabang Dago' WHERE is_default = 1");
    outlets.dago = String(db.queryOne('SELECT id FROM locations WHERE is_default = 1')!.id);
    outlets.cimahi = newId();
    db.insertRow('locations', { id: outlets.cimahi, name: 'Cabang Cimahi', code: 'CMH', type: 'STORE', is_default: false, created_at: at, updated_at: at });
    // Points a staff phone sent for both outlets, waiting for the owner.
    const budi = seedStaffUser(db, { name: 'Budi', username: 'budi', pin: '1357', role: 'CASHIER' }, at);
    // Both outlets get the same kind of proposal. Coordinates are whole millionths of a degree, so
    // -6_914_744 stands for -6.914744. The 15 written here is the "± 15 m" the cards show.
    const propose =
      'UPDATE locations SET pending_point_lat_e6 = ?, pending_point_lng_e6 = ?, pending_point_accuracy_m = 15, pending_point_by = ?, pending_point_at = ? WHERE id = ?';
    db.execute(propose, [-6_914_744, 107_609_810, budi, at, outlets.dago]);
    db.execute(propose, [-6_872_000, 107_542_000, budi, at, outlets.cimahi]);
    const sand = seedStockedGood(db, { name: 'Pasir Kucing 5 L', price: 35_000, cost: 2000, onHandMilli: 9000 }, at);
    db.execute('UPDATE item_variants SET barcode = ? WHERE id = ?', [SAND_BARCODE, sand]);
  },
});

/** One 640×480 frame (4:2:0) of the text's QR code, black on white with its quiet zone, for Chromium's fake camera. */
function qrFrame(text: string): Buffer {
  const [w, h] = [640, 480];
  const rows = encodeQr(text).rows;
  // Pixels per module, with 8 modules added for a quiet zone of four on each side. A code of 21
  // rows gives 480 / 29, rounded down to 16. Rounding down keeps the modules whole and the code
  // inside the frame.
  const scale = Math.floor(Math.min(w, h) / (rows.length + 8));
  // Centres the code. With 21 rows at 16 pixels it is 336 wide, which leaves 152 on the left and
  // 72 above, more than the 64 that the quiet zone needs.
  const left = Math.floor((w - rows.length * scale) / 2);
  const top = Math.floor((h - rows.length * scale) / 2);
  // Brightness in video range: 235 is white and 16 is black, so the frame starts out white and
  // only dark modules are painted.
  const luma = Buffer.alloc(w * h, 235);
  for (let y = 0; y < rows.length * scale; y++) {
    for (let x = 0; x < rows.length * scale; x++) {
      // Each pixel is traced back to its module by dividing by the scale: at 16, pixels 0 to 15
      // belong to module 0 and pixel 16 starts module 1. The index then shifts it by the margins
      // into the row-by-row buffer.
      if (rows[Math.floor(y / scale)][Math.floor(x / scale)]) luma[(top + y) * w + left + x] = 16;
    }
  }
  // Two colour planes at half the width and half the height, 320 × 240 bytes each. 128 is neutral,
  // so the picture has no tint.
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  // The order is set by the format: stream header, frame marker, brightness, then colour. The
  // sizes must agree with the header, as the planes carry no lengths of their own.
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F1:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]);
}

describe('shop settings and the scan page', () => {
  it("lets the owner approve a staff phone's point on the home card, and shows the other in its profile editor", async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await openHome(page, store.host.url, OWNER.owner, OWNER.pin);
    const card = page.getByTestId(`pending-point-${outlets.dago}`);
    await card.getByText('Titik lokasi Cabang Dago dikirim oleh Budi (± 15 m)').waitFor();
    await card.scrollIntoViewIfNeeded();
    await shoot(page, 'pending-point-home-390.png');
    await resizeAndSettle(page, TABLET);
    await card.scrollIntoViewIfNeeded();
    await shoot(page, 'pending-point-home-1024.png');
    // Back to phone width before approving, so the rest of the card's life is followed in the
    // layout it was first seen in.
    await resizeAndSettle(page, PHONE);
    await card.getByTestId('pending-point-approve').click();
    await page.getByText('Titik lokasi Cabang Dago disimpan').waitFor();
    await card.waitFor({ state: 'detached' });
    // Approval moves the proposal into the outlet's own position and clears it; the source shows
    // that it came from a device's reading.
    expect(store.withDb((db) => db.queryOne('SELECT location_source, latitude_e6, pending_point_lat_e6 FROM locations WHERE id = ?', [outlets.dago]))).toEqual({
      location_source: 'GPS',
      latitude_e6: -6_914_744,
      pending_point_lat_e6: null,
    });

    await page.getByTestId(`map-reminder-outlet-${outlets.cimahi}`).click();
    // The home beneath still holds its own card of this outlet.
    const editorCard = page.getByTestId(`pending-point-${outlets.cimahi}`).last();
    await editorCard.getByText('Titik lokasi Cabang Cimahi dikirim oleh Budi (± 15 m)').waitFor();
    await shoot(page, 'pending-point-editor-390.png');
    await resizeAndSettle(page, TABLET);
    await shoot(page, 'pending-point-editor-1024.png');
    // Only the question is tried here: after cancelling, the card must still be there with its
    // proposal undecided.
    await editorCard.getByTestId('pending-point-reject').click();
    await page.getByRole('dialog').getByText('Tolak titik ini?').waitFor();
    await shoot(page, 'pending-point-reject-1024.png');
    await page.getByTestId('pending-point-reject-cancel').click();
    await editorCard.waitFor();
    await page.close();
  });

  it('switches the invitation lines off, offers the outlet filter and names the outlet at sign-in', async () => {
    const page = await store.browser.newPage({ viewport: PHONE });
    await openHome(page, store.host.url, OWNER.owner, OWNER.pin);
    await page.getByTestId('home-settings').click();
    await page.getByTestId('settings-profile').click();
    const toggle = page.getByTestId('invite-line-switch');
    await toggle.waitFor();
    // Nothing was seeded for this switch, so on is the state a new store starts with.
    expect(await toggle.isChecked()).toBe(true);
    await page.getByTestId('invite-line-setting').scrollIntoViewIfNeeded();
    await shoot(page, 'invite-line-setting-390.png');
    await toggle.click();
    // Waits until the switch shows off before the stored setting is read; a read straight after
    // the click could come too early.
    await page.waitForFunction(() => !(document.querySelector('[data-testid="invite-line-switch"]') as HTMLInputElement).checked);
    expect(store.withDb((db) => db.queryOne("SELECT value_json FROM settings WHERE key = 'invite'"))).toEqual({ value_json: '{"show":false}' });
    await page.getByTestId('invite-line-preview').click();
    const preview = page.getByRole('dialog');
    await preview.getByText('Lihat contoh struk').waitFor();
    // The example receipt follows the setting, so with the switch off the invitation must be
    // missing from its text.
    expect(await preview.getByTestId('receipt-preview-text').textContent()).not.toContain(INVITE);
    await shoot(page, 'invite-line-preview-390.png');
    await resizeAndSettle(page, TABLET);
    await shoot(page, 'invite-line-preview-1024.png');
    await preview.getByTestId('receipt-preview-close').click();
    await shoot(page, 'invite-line-setting-1024.png');
    await resizeAndSettle(page, PHONE);

    // Two steps back, from the profile to the settings and from there to the home. `last()` takes
    // the button of the topmost screen, as screens beneath can stay in the page with a Back of
    // their own.
    await page.getByLabel('Kembali').last().click();
    await page.getByLabel('Kembali').last().click();
    await page.getByTestId('home-cash').click();
    await page.getByRole('heading', { name: /Kas/ }).first().waitFor();
    // The owner's cash book opens on every outlet.
    await page.getByTestId('branch-filter').getByText('Semua cabang').waitFor();
    await page.getByTestId('branch-filter').click();
    await page.getByTestId('branch-filter-own').waitFor();
    await shoot(page, 'outlet-filter-390.png');
    await resizeAndSettle(page, TABLET);
    await shoot(page, 'outlet-filter-1024.png');
    // Narrowing to the own outlet changes both the filter's label and the cash heading, which now
    // names the seeded outlet.
    await page.getByTestId('branch-filter-own').click();
    await page.getByTestId('branch-filter').getByText('Cabang ini').waitFor();
    await page.getByText('Kas outlet · Cabang Dago').waitFor();
    await resizeAndSettle(page, PHONE);

    await page.getByLabel('Kembali').last().click();
    await page.getByTestId('home-menu').click();
    // Locking leads to the sign-in page, where the header joins the business name and the outlet.
    await page.getByTestId('home-menu-lock').click();
    const header = page.getByTestId('store-name-header');
    await header.getByText('· Cabang Dago').waitFor();
    expect(await header.textContent()).toBe('Rumah Bulu · Cabang Dago');
    await shoot(page, 'store-name-header-390.png');
    await resizeAndSettle(page, TABLET);
    await shoot(page, 'store-name-header-1024.png');
  });

  // The fake camera is set by launch flags, so the browser already running for the other tests
  // cannot be given one.
  describe('with a camera', () => {
    let dir = '';
    // Stays undefined if the launch fails, and the clean-up below allows for that.
    let camera: Browser | undefined;
    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'zenbri-camera-'));
      const video = join(dir, 'qr.y4m');
      // Written before the launch, because the browser is started with this path as its camera.
      writeFileSync(video, qrFrame(SAND_BARCODE));
      // The three media flags work together: one answers the camera permission prompt, one
      // replaces the real devices, and one names the file that supplies the picture.
      camera = await chromium.launch({
        executablePath: chromiumPath(),
        args: [
          '--headless',
          '--disable-gpu',
          '--no-first-run',
          '--disable-background-networking',
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ],
      });
    });
    afterAll(async () => {
      // The browser goes first, as it may still be reading the video from the directory that is
      // removed next.
      await camera?.close();
      if (dir) rmSync(dir, { recursive: true, force: true });
    });

    it('reads the QR code the camera sees into the goods receipt', async () => {
      const page = await camera!.newPage({ viewport: PHONE });
      await openHome(page, store.host.url, OWNER.owner, OWNER.pin);
      await page.getByTestId('home-receipts').click();
      await page.getByTestId('receipt-add').click();
      await page.getByTestId('gr-scan').click();
      // The product's name shows that the code was decoded and matched to the seeded barcode, not
      // merely that the camera started.
      await page.getByTestId('scan-message').getByText('Pasir Kucing 5 L +1', { exact: false }).waitFor();
      expect(await page.getByTestId('scan-camera-error').count()).toBe(0);
      await shoot(page, 'barcode-scan-camera-390.png');
      await resizeAndSettle(page, TABLET);
      await shoot(page, 'barcode-scan-camera-1024.png');
      await page.getByTestId('scan-close').click();
      await page.getByTestId('gr-line-0').getByText('Pasir Kucing 5 L').first().waitFor();
    });
  });
});
