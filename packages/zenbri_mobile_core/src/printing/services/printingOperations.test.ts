/*
 * Runs printer operations by name against a fixture that is rebuilt for each test and closed after
 * it. The capture server's address is given to the operations as the printer, so printed output
 * arrives there as bytes, which a test waits for before it inspects them. Checks on settings read
 * the stored row instead, where the enum codes are upper case.
 */
import type { StaffTestStore } from '../../accounts/testing/staffTestStore';
import { readSetting } from '../../data/settingsStore';
import type { CaptureServer } from '../testing/captureServer';
import { printerTestStore, type PrinterTestStore } from '../../../../../apps/mobile/pos_pet/src/host/testing/printerTestStore';
import { readRaster } from '../testing/qrImages';

let store: StaffTestStore;
let server: CaptureServer;
let fixture: PrinterTestStore;

beforeEach(async () => {
  fixture = await printerTestStore();
  ({ store, server } = fixture);
});
afterEach(async () => {
  await fixture.close();
});

const call: PrinterTestStore['call'] = (op, args) => fixture.call(op, args);

describe('the printer operations', () => {
  it('adds a network printer, picks 80 mm and prints the test page in 48-character lines with 6-dot QR modules', async () => {
    const view = await call('printing.addPrinter', { address: server.address, name: 'Printer Dapur' });
    expect(view).toMatchObject({ configured: true, settings: { mac: server.address, name: 'Printer Dapur', widthMm: 58 } });
    await call('printing.saveSettings', { widthMm: 80 });
    expect(await call('printing.printTestPage')).toBe('Struk tes tercetak di Printer Dapur');
    await server.waitForBytes(1000);
    const bytes = server.all();
    // Latin-1 turns each byte into one character, so raster and command bytes cannot disturb the
    // search for text.
    const text = bytes.toString('latin1');
    // 12 characters, 31 spaces and 5 characters fill the 48 columns of 80 mm paper; the next line
    // is 2 + 37 + 9.
    expect(text).toContain(`Lebar kertas${' '.repeat(31)}80 mm`);
    expect(text).toContain(`Rp${' '.repeat(37)}1.234.567`);
    expect(text).toContain('LDR-20261017-0001');
    // https://zenbri.id is 17 bytes: version 2, 25 modules, (25 + 8) × 6 dots
    expect(readRaster(bytes)).toMatchObject({ rows: 198, rowBytes: 25 });
    expect(await call('printing.listPaired')).toEqual([{ mac: server.address, name: 'Printer Dapur', isPrinter: true }]);
  });

  it('keeps the rest of the setting when one field changes, and refuses a change of nothing', async () => {
    await call('printing.saveSettings', { drawerKick: 'off', qrMode: 'native' });
    // Sends the width alone; the drawer and QR mode saved just before must survive it.
    await call('printing.saveSettings', { widthMm: 80 });
    expect(readSetting(store.db, 'printer.mobile')).toMatchObject({ widthMm: 80, drawerKick: 'OFF', qrMode: 'NATIVE', autoPrintTicket: true });
    await expect(call('printing.saveSettings', {})).rejects.toMatchObject({
      code: 'INVALID',
      message: 'Data tidak valid: Tidak ada setelan printer yang diubah',
    });
    // The operation refuses 70, although loadPrinterSettings would accept any safe integer found
    // in the row.
    await expect(call('printing.saveSettings', { widthMm: 70 })).rejects.toMatchObject({ code: 'INVALID' });
  });

  // By the rules in printerAddress.ts, the device pattern is anchored at both ends, so a path
  // continuing after lp0 fails. 99999 has five digits but exceeds 65535, and '-1' is no valid host
  // label because it starts with a hyphen.
  it.each(['/etc/passwd', '/dev/sda1', '/dev/usb/lp0/../../sda', 'printer', 'host:99999', '-1.2.3.4:9100', 'a b:9100'])(
    'refuses the printer address %j and stores nothing',
    async (address) => {
      await expect(call('printing.addPrinter', { address })).rejects.toMatchObject({ code: 'INVALID' });
      await expect(call('printing.choosePrinter', { mac: address })).rejects.toMatchObject({ code: 'INVALID' });
      expect(readSetting(store.db, 'printer.mobile')).toBeNull();
    },
  );

  it('answers NO_PRINTER for the test page and the drawer before a printer is chosen', async () => {
    await expect(call('printing.printTestPage')).rejects.toMatchObject({ code: 'NO_PRINTER' });
    await expect(call('printing.kickDrawer')).rejects.toMatchObject({ code: 'NO_PRINTER' });
  });

  it('kicks the drawer with the bare pulse', async () => {
    // A name of blanks counts as no name, so the message below falls back to the address.
    await call('printing.choosePrinter', { mac: server.address, name: '  ' });
    expect(await call('printing.kickDrawer')).toBe(`Perintah buka laci dikirim ke ${server.address}`);
    await server.waitForBytes(7);
    // ESC @ resets the printer and ESC p with its three parameters is the pulse; nothing is
    // printed or fed.
    expect([...server.all()]).toEqual([27, 64, 27, 112, 0, 25, 250]);
  });

  it('previews the business name, a divider and the paper footer without any sale', async () => {
    store.db.execute("UPDATE business_profile SET name = 'Pet Ceria', receipt_footer = NULL");
    const preview = (await call('sales.receiptPreview')) as { title: string; text: string };
    expect(preview.title).toBe('Lihat contoh struk');
    // Centring on 32 columns pads on the left only: 9 characters leave 23, halved and rounded down
    // to 11 spaces. The 31-character line gets none and the 26-character line gets 3.
    expect(preview.text.split('\n')).toEqual(['           Pet Ceria', '-'.repeat(32), 'Usahamu juga bisa pakai Zenbri.', '   Coba gratis: zenbri.id/pet']);
  });
});
