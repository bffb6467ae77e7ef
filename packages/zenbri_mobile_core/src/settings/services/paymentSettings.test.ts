/*
 * Covers the payment settings together with the QRIS image, because the image's path is stored in
 * the same 'payments' setting. Some cases write that setting directly, to plant values that the
 * save function would not produce, and then check how reading and storing cope with them. The
 * image cases look at the store's file collection and at the setting, since the two can differ:
 * clearing the path leaves the file behind.
 */
import { nowIso } from '../../data/ids';
import { readSetting, writeSetting } from '../../data/settingsStore';
import { systemClock } from '../../data/platform/clock.system';
import { settingsTestStore } from '../../accounts/testing/settingsTestStore';
import { readPaymentSettings, savePaymentSettings } from './paymentSettings';
import { loadQrisImage, storeQrisImage } from './qrisImage';

/**
 * These short arrays are not whole pictures; they hold just enough for the content check to accept
 * them as PNG and JPEG.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]);
/**
 * The holder stays empty because, unlike bank and number, it may be.
 */
const account = (bank: string, number = '123') => ({ bank, number, holder: '' });

describe('payment settings', () => {
  it('reads defaults when nothing is stored, and stored methods in the fixed order', () => {
    const s = settingsTestStore();
    expect(readPaymentSettings(s.db)).toEqual({
      enabledMethods: ['CASH', 'TRANSFER', 'QRIS_STATIC'],
      transferAccounts: [],
      qrisImagePath: null,
      requireVerification: true,
    });
    // The stored list lacks CASH, which is added, and has GIFT_CARD, which is dropped; EWALLET
    // moves behind TRANSFER. Accounts stored as a text instead of a list read as an empty list.
    writeSetting(s.db, 'payments', { enabledMethods: ['EWALLET', 'GIFT_CARD', 'TRANSFER'], transferAccounts: 'x' }, nowIso(systemClock));
    expect(readPaymentSettings(s.db)).toMatchObject({ enabledMethods: ['CASH', 'TRANSFER', 'EWALLET'], transferAccounts: [] });
  });

  it('keeps other stored keys, trims accounts, and writes the setting with one audit row', () => {
    const s = settingsTestStore();
    writeSetting(s.db, 'payments', { extra: 7 }, nowIso(systemClock));
    savePaymentSettings(s.owner, { transferAccounts: [{ bank: ' BCA ', number: ' 0123 ', holder: ' Sari ' }], enabledMethods: ['OTHER', 'CASH'] });
    // The image path and the verification flag are absent because they were not part of the
    // change. The account number is text, so its leading zero survives.
    expect(readSetting(s.db, 'payments')).toEqual({
      extra: 7,
      enabledMethods: ['CASH', 'OTHER'],
      transferAccounts: [{ bank: 'BCA', number: '0123', holder: 'Sari' }],
    });
    expect(s.db.selectAll("SELECT * FROM audit_logs WHERE entity = 'settings' AND entity_id = 'payments'")).toHaveLength(1);
  });

  // Eleven accounts are one over the limit. The other two cases hold only spaces, which become
  // empty once trimmed.
  it.each([
    [Array.from({ length: 11 }, (_, i) => account(`Bank ${i}`)), 'Paling banyak 10 rekening'],
    [[account('   ')], 'Nama bank wajib diisi'],
    [[account('BCA', ' ')], 'Nomor rekening wajib diisi'],
  ])('refuses accounts and keeps the stored ones (%#)', (accounts, message) => {
    const s = settingsTestStore();
    // Ten accounts are still accepted, so the setup itself covers the upper edge of the limit.
    savePaymentSettings(s.owner, { transferAccounts: Array.from({ length: 10 }, (_, i) => account(`Bank ${i}`)) });
    expect(() => savePaymentSettings(s.owner, { transferAccounts: accounts })).toThrow(message);
    expect(readPaymentSettings(s.db).transferAccounts).toHaveLength(10);
  });
});

describe('the QRIS image', () => {
  it('keeps one image file after a second pick, and "Hapus" leaves the file', async () => {
    const s = settingsTestStore();
    const files = s.state.services.supportFiles;
    await storeQrisImage(s.owner, files, '/sdcard/qris.PNG', PNG);
    // The file name contains the clock's time, so moving it gives the second image a name of its
    // own, and the first file has to be deleted for one to remain.
    s.state.clock.advance(1000);
    const saved = await storeQrisImage(s.owner, files, 'kode.jpeg', JPG);
    expect([...files.files.keys()]).toEqual([`qris_${s.state.clock.now().getTime()}.jpeg`]);
    expect(saved.qrisImagePath).toBe(files.pathOf([...files.files.keys()][0]));
    // The type comes from the bytes, not from the name.
    expect(await loadQrisImage(s.owner, files)).toEqual({ bytes: JPG, mime: 'image/jpeg' });
    // Clearing sets the stored path to null and does not touch the file.
    savePaymentSettings(s.owner, { clearImage: true });
    expect(files.files.size).toBe(1);
    expect(await loadQrisImage(s.owner, files)).toBeNull();
  });

  it('never deletes a file outside the support directory or not of ours', async () => {
    const s = settingsTestStore();
    const files = s.state.services.supportFiles;
    await files.write('zenbri.db', new Uint8Array([1]));
    // One path lies outside the support directory; the other lies inside but does not have the
    // name pattern of a stored image. Neither may be deleted when a new image replaces it.
    for (const path of ['/etc/passwd', files.pathOf('zenbri.db')]) {
      writeSetting(s.db, 'payments', { qrisImagePath: path }, nowIso(systemClock));
      await storeQrisImage(s.owner, files, 'a.png', PNG);
      s.state.clock.advance(1);
    }
    expect(files.files.has('zenbri.db')).toBe(true);
    writeSetting(s.db, 'payments', { qrisImagePath: files.pathOf('zenbri.db') }, nowIso(systemClock));
    // The same name pattern guards reading, so the database file is not returned as an image.
    expect(await loadQrisImage(s.owner, files)).toBeNull();
  });

  // Name and content must agree: a real PNG is refused under .jpg, just as text is under .png.
  it.each([
    ['a text file named .png', 'qris.png', new Uint8Array([0x3c, 0x73, 0x76, 0x67])],
    ['a PNG named .jpg', 'qris.jpg', PNG],
    ['an empty file', 'qris.png', new Uint8Array()],
  ])('refuses %s and writes nothing', async (_what, name, bytes) => {
    const s = settingsTestStore();
    const files = s.state.services.supportFiles;
    await expect(storeQrisImage(s.owner, files, name, bytes)).rejects.toMatchObject({ code: 'VALIDATION' });
    // The checks precede the first write, so not even the temporary file is left.
    expect(files.files.size).toBe(0);
    expect(readPaymentSettings(s.db).qrisImagePath).toBeNull();
  });

  it('takes an unknown extension as .png and refuses a cashier before touching a file', async () => {
    const s = settingsTestStore();
    const files = s.state.services.supportFiles;
    await expect(storeQrisImage(s.staff('CASHIER'), files, 'a.png', PNG)).rejects.toMatchObject({ code: 'FORBIDDEN' });
    expect(files.files.size).toBe(0);
    // Only the part after the last dot is looked at; '.sh' is unknown and becomes '.png', which
    // fits the bytes. The stored name is built from the clock and that extension, so nothing else
    // of the given name reaches the path.
    await storeQrisImage(s.owner, files, 'qris.../../x.sh', PNG);
    expect([...files.files.keys()][0]).toMatch(/^qris_\d+\.png$/);
  });
});
