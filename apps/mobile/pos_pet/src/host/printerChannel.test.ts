/*
 * Runs the host's printer channel beneath the real receipt printer and compares what arrives at
 * the far end with the encoder's output. A capture server plays the network printer and a plain
 * temporary file plays the device. Other tests call the channel directly to check refused
 * addresses and the printer list. Servers, channels and directories are registered as they are
 * created and released after each test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppError } from 'zenbri_mobile_core/src/data/appError';
import { testClock } from 'zenbri_mobile_core/src/data/platform/clock.testing';
import { testDb } from 'zenbri_mobile_core/src/data/testing/fixtures';
import { BluetoothPrinterChannel } from 'zenbri_mobile_core/src/printing/services/bluetoothPrinterChannel';
import { encodeEscPos } from 'zenbri_mobile_core/src/printing/services/escPos';
import { textLine } from 'zenbri_mobile_core/src/printing/services/printLines';
import { loadPrinterSettings, savePrinterSettings, withPrinterChange } from 'zenbri_mobile_core/src/printing/services/printerSettings';
import { ReceiptPrinter } from 'zenbri_mobile_core/src/printing/services/receiptPrinter';
import { startCaptureServer, type CaptureServer } from 'zenbri_mobile_core/src/printing/testing/captureServer';
import { createPrinterChannel, PRINTERS_FILE, type PrinterChannelOptions } from './printerChannel';

const closers: (() => Promise<void>)[] = [];
const dirs: string[] = [];
afterEach(async () => {
  // Splicing from 0 empties the shared array while handing over its items, so the next test begins
  // with nothing to close.
  for (const close of closers.splice(0)) await close();
  // After the hosts close: a device file may be open in one.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zenbri-printer-'));
  dirs.push(dir);
  return dir;
}

/** A receipt printer over the host's channel, set to print to `address`. */
function printerTo(address: string, options: Partial<PrinterChannelOptions> = {}) {
  // The options are spread last, so a test can replace the data directory as well as add to it.
  const host = createPrinterChannel({ dataDir: tempDir(), ...options });
  closers.push(host.close);
  const db = testDb();
  savePrinterSettings(withPrinterChange(loadPrinterSettings(db), { mac: address, name: 'Kasir' }), db, testClock());
  const channel = new BluetoothPrinterChannel(host, 5);
  return { printer: new ReceiptPrinter(db, channel, 'Zenbri Pet'), host, channel };
}

async function capture(): Promise<CaptureServer> {
  const server = await startCaptureServer();
  closers.push(server.close);
  return server;
}

/**
 * Each line carries its index, so a lost, repeated or swapped line changes the bytes.
 */
const doc = (text: string, n: number) => Array.from({ length: n }, (_, i) => textLine(`${text} ${i}`));

describe('the host printer channel over TCP', () => {
  it('delivers exactly the encoded bytes to a network printer', async () => {
    const server = await capture();
    const { printer } = printerTo(server.address);
    const lines = doc('Kopi susu', 3);
    await printer.printLines(lines, true);
    // The expectation comes from the encoder itself, so this test covers the transport and the
    // options passed, not the encoding.
    const expected = encodeEscPos(lines, { openDrawer: true, qrMode: 'image', widthMm: 58 });
    // The sender can finish before the server has read everything, so the comparison waits for the
    // full length.
    await server.waitForBytes(expected.length);
    expect([...server.all()]).toEqual([...expected]);
  });

  it('queues two prints started together: the first document whole, then the second', async () => {
    const server = await capture();
    const { printer } = printerTo(server.address);
    const a = doc('AAAA', 200);
    const b = doc('BBBB', 200);
    // Neither print waits for the other here, so keeping the documents apart is left to the code
    // under test.
    await Promise.all([printer.printLines(a), printer.printLines(b)]);
    const ea = encodeEscPos(a, { openDrawer: false, qrMode: 'image', widthMm: 58 });
    const eb = encodeEscPos(b, { openDrawer: false, qrMode: 'image', widthMm: 58 });
    await server.waitForBytes(ea.length + eb.length);
    expect(server.all().equals(Buffer.concat([ea, eb]))).toBe(true);
    // One connection in total shows that the second print went over the link the first had opened.
    expect(server.connections).toHaveLength(1);
  });

  it('fails with PRINT_FAILED and both attempts when the printer hangs up after 300 bytes of 2 KB', async () => {
    const server = await capture();
    server.dropAfter = 300;
    const { printer } = printerTo(server.address);
    const lines = doc('x'.repeat(28), 70);
    // Guards the test's own premise: the document must be far longer than 300 bytes for the
    // hang-up to fall inside it.
    expect(encodeEscPos(lines, { openDrawer: false, qrMode: 'image', widthMm: 58 }).length).toBeGreaterThan(2000);
    // A print that succeeds becomes null, so it fails the next expectation instead of passing
    // unnoticed.
    const e = await printer.printLines(lines).then(
      () => null,
      (err: unknown) => err,
    );
    expect(e).toBeInstanceOf(AppError);
    expect((e as AppError).code).toBe('PRINT_FAILED');
    // Both attempts are listed with their strategy names, although the channel opens the same kind
    // of TCP connection for each.
    expect((e as AppError).detail).toMatch(
      /^dev tcp 127\.0\.0\.1:\d+ \| #1 insecure: tulis \d+\/2\d{3} B gagal: .+ \| #2 secure: tulis \d+\/2\d{3} B gagal: .+$/,
    );
    expect(server.connections).toHaveLength(2);
  });

  it('gives PRINTER_OFFLINE when nothing listens at the address', async () => {
    const server = await capture();
    // Read before closing, so the address names a port that was just in use and now has no
    // listener.
    const address = server.address;
    await server.close();
    const { printer } = printerTo(address);
    const e = (await printer.printLines(doc('x', 1)).catch((err: unknown) => err)) as AppError;
    expect(e.code).toBe('PRINTER_OFFLINE');
    expect(e.detail).toMatch(/^sambung gagal: .*ECONNREFUSED/);
  });

  it('refuses an address of any other form without opening it', async () => {
    const { host } = printerTo('x');
    // The third path starts like a permitted device but climbs out of its folder, so matching only
    // the beginning would let it through.
    for (const mac of ['/etc/passwd', '/dev/sda', '/dev/usb/lp0/../../sda', 'printer.local']) {
      // Connect reports a refused address as a result with ok false; it does not throw.
      expect(await host.invoke('connect', { mac, strategies: ['insecure'], timeoutMs: 100, settleMs: 0 })).toMatchObject({
        ok: false,
        error: expect.stringContaining('alamat printer tidak dikenal'),
      });
    }
  });
});

describe('the host printer channel over a device file', () => {
  it('writes the document to the device', async () => {
    const dir = tempDir();
    const device = join(dir, 'lp0');
    // The file has to exist beforehand, because the channel opens devices without creating them.
    writeFileSync(device, '');
    // A temporary path is not among the device paths allowed by default, so the test permits
    // exactly this one.
    const { printer } = printerTo(device, { allowDevice: (p) => p === device });
    const lines = doc('Struk', 2);
    await printer.printLines(lines);
    expect(readFileSync(device).equals(Buffer.from(encodeEscPos(lines, { openDrawer: false, qrMode: 'image', widthMm: 58 })))).toBe(true);
  });

  it('turns EACCES into BT_PERMISSION naming the path', async () => {
    // The code property is what the channel inspects, as on Node's own file errors; the message
    // alone would not be recognised.
    const refuse = () => Promise.reject(Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' }));
    const { printer } = printerTo('/dev/usb/lp0', { openDevice: refuse });
    const e = (await printer.printLines(doc('x', 1)).catch((err: unknown) => err)) as AppError;
    expect(e.code).toBe('BT_PERMISSION');
    expect(e.detail).toContain('/dev/usb/lp0');
  });
});

describe('the printers the host lists', () => {
  it('lists command-line printers, remembered ones and the devices present, each once', async () => {
    const dataDir = tempDir();
    const devDir = tempDir();
    writeFileSync(join(devDir, 'lp1'), '');
    // Present in the same folder but not named lp plus digits, so it must be missing from the
    // list.
    writeFileSync(join(devDir, 'sda'), '');
    const host = createPrinterChannel({
      dataDir,
      printers: [{ mac: '10.0.0.5:9100', name: 'Dapur' }],
      deviceDirs: [{ dir: devDir, prefix: 'lp' }],
    });
    await host.invoke('remember', { mac: '10.0.0.6:9100', name: 'Depan' });
    // This address is also given on the command line, whose entry comes first, so the name Dapur
    // wins over Lagi.
    await host.invoke('remember', { mac: '10.0.0.5:9100', name: 'Lagi' });
    await expect(host.invoke('remember', { mac: '../../etc', name: 'x' })).rejects.toThrow();
    expect(await host.invoke('paired')).toEqual([
      { mac: '10.0.0.5:9100', name: 'Dapur' },
      { mac: '10.0.0.6:9100', name: 'Depan' },
      { mac: join(devDir, 'lp1'), name: 'Printer USB lp1' },
    ]);
    // Replaces the file from outside the channel. The disallowed path and the bare string are both
    // dropped on reading, and Depan disappears because it was kept only there.
    writeFileSync(join(dataDir, PRINTERS_FILE), JSON.stringify([{ mac: '/etc/shadow', name: 'x' }, 'junk']));
    expect(await host.invoke('paired')).toEqual([
      { mac: '10.0.0.5:9100', name: 'Dapur' },
      { mac: join(devDir, 'lp1'), name: 'Printer USB lp1' },
    ]);
  });
});
