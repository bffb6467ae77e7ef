/*
 * Checks how a print reaches the printer through a host channel: the permission and radio checks,
 * the order of connection strategies, the single retry after a failed write, and the error codes
 * and details that come out. No device is used. A scripted host answers each method and records
 * the calls, and the tests compare that record with the expected order. Waits are recorded instead
 * of slept, so the retry tests run at once. The last block puts the receipt printer on top of the
 * same channel.
 */
import { AppError } from '../../data/appError';
import { PlatformChannelError, missingChannel, type MethodChannel } from '../../data/platform/methodChannel';
import type { PermissionStatus, RuntimePermissions } from '../../data/platform/runtimePermissions';
import { testDb } from '../../data/testing/fixtures';
import { BluetoothPrinterChannel, writeToPrinter } from './bluetoothPrinterChannel';
import { ReceiptPrinter } from './receiptPrinter';
import { textLine } from './printLines';

interface Call {
  readonly method: string;
  readonly args: Record<string, unknown>;
}

/**
 * May answer with a value or a promise, and may throw, which reaches the caller as a rejection
 * because invoke is async.
 */
type Script = (method: string, args: Record<string, unknown>, calls: Call[]) => unknown;

/** A host that answers as the script says and remembers every call. */
function scriptedHost(script: Script): MethodChannel & { calls: Call[] } {
  const calls: Call[] = [];
  return {
    name: 'zenbri/bluetooth',
    calls,
    async invoke(method, args) {
      const a = (args ?? {}) as Record<string, unknown>;
      // Recorded before the script runs, so a call that throws is still counted.
      calls.push({ method, args: a });
      return script(method, a, calls);
    },
  };
}

/** A printer that connects with the first strategy offered and takes every byte, remembering the connection. */
function goodPrinter(overrides: Partial<Record<string, Script>> = {}): Script {
  // Shared by all calls to one printer, so isConnected follows the connects and disconnects before
  // it. Each goodPrinter() starts disconnected.
  let connected = false;
  return (method, args, calls) => {
    const own = overrides[method];
    // An override replaces the answer of one method; the others keep their default behaviour.
    if (own) {
      const answer = own(method, args, calls);
      // The answer is looked at without awaiting it, so a connect override has to answer
      // synchronously for the printer to count as connected.
      if (method === 'connect') connected = (answer as { ok?: unknown } | null)?.ok === true;
      return answer;
    }
    if (method === 'enabled') return true;
    if (method === 'isConnected') return connected;
    if (method === 'connect') {
      connected = true;
      return { ok: true, strategy: (args.strategies as string[])[0] };
    }
    if (method === 'disconnect') {
      connected = false;
      return null;
    }
    // Reports the full length as written, which the channel needs besides ok to accept the write.
    if (method === 'write') return { ok: true, written: (args.bytes as Uint8Array).length, total: (args.bytes as Uint8Array).length };
    return null;
  };
}

/**
 * Builds the channel with a faked permission and a faked wait; null stands for a platform that
 * reports no status at all.
 */
function channelOver(host: MethodChannel, permission: PermissionStatus | null = 'granted') {
  const waits: number[] = [];
  const permissions: RuntimePermissions = {
    request: async (names) => new Map(permission === null ? [] : names.map((n) => [n, permission] as const)),
  };
  // The wait returns immediately and only notes its length, so a test can check the pause without
  // taking that long.
  const channel = new BluetoothPrinterChannel(host, 700, undefined, { permissions, wait: async (ms) => void waits.push(ms) });
  return { channel, waits };
}

const BYTES = new Uint8Array(2048).fill(65);
/**
 * Reduces each connect to the offered order and the settle time, the two things that differ
 * between a first attempt and a retry.
 */
const connects = (host: { calls: Call[] }) => host.calls.filter((c) => c.method === 'connect').map((c) => [c.args.strategies, c.args.settleMs]);

/**
 * Turns an expected rejection into a value to inspect. A print that succeeds gives null and so
 * fails the test, as does an error of another class.
 */
async function failure(p: Promise<unknown>): Promise<AppError> {
  const e: unknown = await p.then(
    () => null,
    (err: unknown) => err,
  );
  if (!(e instanceof AppError)) throw new Error(`expected an AppError, got ${String(e)}`);
  return e;
}

describe('connecting and writing to a printer', () => {
  // The order offered depends on what worked last for the address, so the test makes three prints
  // to one address.
  it('tries insecure, secure, channel1 first; after a success on secure it offers secure first; while connected it sends no connect', async () => {
    let secureOnly = true;
    const host = scriptedHost(
      goodPrinter({
        // At first the host picks secure although insecure is offered before it; later it takes
        // whatever comes first.
        connect: (_m, args) => (secureOnly ? { ok: true, strategy: 'secure', device: 'XP-58 (BT)' } : { ok: true, strategy: (args.strategies as string[])[0] }),
      }),
    );
    const { channel } = channelOver(host);
    await writeToPrinter(channel, 'Zenbri Pet', 'AA', BYTES);
    expect(connects(host)).toEqual([[['insecure', 'secure', 'channel1'], 450]]);
    await writeToPrinter(channel, 'Zenbri Pet', 'AA', BYTES);
    // The second print found the connection open, so the count stays at one.
    expect(connects(host)).toHaveLength(1);
    channel.connectedAddress = null;
    // Drops the connection on both sides, in the channel's memory above and in the host here, so
    // the third print has to connect again.
    await host.invoke('disconnect');
    secureOnly = false;
    await writeToPrinter(channel, 'Zenbri Pet', 'AA', BYTES);
    expect(connects(host)[1]).toEqual([['secure', 'insecure', 'channel1'], 450]);
  });

  it('forgets secure after a failed write on a new secure connection, waits 700 ms and retries channel1, insecure, secure with settle 900', async () => {
    let writes = 0;
    const host = scriptedHost(
      goodPrinter({
        connect: (_m, args) => ({ ok: true, strategy: (args.strategies as string[])[0] }),
        // Only the first write fails, after 512 of 2048 bytes; the retry sends the whole buffer
        // again.
        write: () => (++writes === 1 ? { ok: false, written: 512, total: 2048, error: 'broken pipe' } : { ok: true, written: 2048, total: 2048 }),
      }),
    );
    const { channel, waits } = channelOver(host);
    // Makes secure the remembered strategy without a print before it.
    channel.lastGoodStrategy.set('AA', 'secure');
    await writeToPrinter(channel, 'Zenbri Pet', 'AA', BYTES);
    // The strategy that just failed moves from the front to the end of the second order.
    expect(connects(host)).toEqual([
      [['secure', 'insecure', 'channel1'], 450],
      [['channel1', 'insecure', 'secure'], 900],
    ]);
    expect(waits).toEqual([700]);
    // The retry connected with channel1 and its write succeeded, so that is remembered now in
    // place of secure.
    expect(channel.lastGoodStrategy.get('AA')).toBe('channel1');
  });

  it('marks a failed write on a reused connection and forces a new one with the preferred order', async () => {
    let writes = 0;
    const host = scriptedHost(
      goodPrinter({
        // Stays true even after a disconnect, so only the channel's own decision can lead to the
        // new connect.
        isConnected: () => true,
        connect: () => ({ ok: true, strategy: 'insecure' }),
        write: () => (++writes === 1 ? { ok: false, written: 0, total: 2048, error: 'socket closed' } : { ok: true, written: 2048, total: 2048 }),
      }),
    );
    const { channel } = channelOver(host);
    // Together with isConnected this makes the channel take the connection as its own and write
    // without connecting.
    channel.connectedAddress = 'AA';
    channel.connectedStrategy = 'secure';
    await writeToPrinter(channel, 'Zenbri Pet', 'AA', BYTES);
    // One connect in all, made for the retry. Secure is not pushed to the end as after a failure
    // on a new connection: the usual order is offered, with the longer settle time.
    expect(connects(host)).toEqual([[['insecure', 'secure', 'channel1'], 900]]);
  });

  // Each answer fails for another reason: no ok, ok with only 300 of 2048 bytes, and null, where
  // the detail counts 0 of the 2048 bytes sent.
  it.each([
    ['a write without ok', { written: 2048, total: 2048 }, 'tulis 2048/2048 B gagal: ?'],
    ['ok with fewer bytes written than the total', { ok: true, written: 300, total: 2048 }, 'tulis 300/2048 B gagal: tidak semua byte terkirim'],
    ['no answer', null, 'tulis 0/2048 B gagal: no answer'],
  ])('fails %s with PRINT_FAILED and both attempts in the detail, the host device first', async (_what, answer, tail) => {
    const host = scriptedHost(
      goodPrinter({ connect: (_m, args) => ({ ok: true, strategy: (args.strategies as string[])[0], device: 'Printer-A' }), write: () => answer }),
    );
    const { channel } = channelOver(host);
    // The message for the user takes this name, while the detail takes the device the host
    // reported.
    channel.names.set('AA', 'Kasir');
    const e = await failure(writeToPrinter(channel, 'Zenbri Pet', 'AA', BYTES));
    expect(e.code).toBe('PRINT_FAILED');
    expect(e.message).toBe(
      'Gagal mengirim ke printer Kasir walau sudah dicoba 2 kali. Matikan lalu nyalakan printer, cek kertas dan baterai, lalu cetak ulang.',
    );
    // Both attempts are listed with the strategy each used: insecure failed first, so the retry
    // was offered secure first.
    expect(e.detail).toBe(`dev Printer-A | #1 insecure: ${tail} | #2 secure: ${tail}`);
    // A print that gave up does not leave the connection open.
    expect(host.calls.at(-1)?.method).toBe('disconnect');
  });

  it('gives PRINTER_OFFLINE at once when the first connect fails, with the host reason in the detail', async () => {
    const host = scriptedHost(goodPrinter({ connect: () => ({ ok: false, error: 'ECONNREFUSED 10.0.0.9:9100' }) }));
    const { channel, waits } = channelOver(host);
    const e = await failure(writeToPrinter(channel, 'Zenbri Pet', 'AA', BYTES));
    expect(e.code).toBe('PRINTER_OFFLINE');
    expect(e.message).toBe('Printer tidak bisa dihubungi. Pastikan printer menyala, dekat dengan HP, dan tidak sedang tersambung ke HP lain.');
    expect(e.detail).toBe('sambung gagal: ECONNREFUSED 10.0.0.9:9100');
    // Unlike a failed write, a failed first connect is not retried, and no wait is recorded
    // either.
    expect(connects(host)).toHaveLength(1);
    expect(waits).toEqual([]);
  });

  it('turns the host PERMISSION_DENIED into BT_PERMISSION naming what the host said', async () => {
    const host = scriptedHost(
      goodPrinter({
        connect: () => {
          // The third argument is the host's own code; it decides the error here, and the host's
          // text ends up in the detail.
          throw new PlatformChannelError('PLATFORM', 'Tidak ada izin menulis ke /dev/usb/lp0', 'PERMISSION_DENIED');
        },
      }),
    );
    const e = await failure(writeToPrinter(channelOver(host).channel, 'Zenbri Pet', '/dev/usb/lp0', BYTES));
    expect(e.code).toBe('BT_PERMISSION');
    expect(e.message).toContain('Izin Bluetooth belum diberikan');
    expect(e.detail).toBe('Tidak ada izin menulis ke /dev/usb/lp0');
  });

  it('records another platform failure of connect as code and message', async () => {
    const host = scriptedHost(
      goodPrinter({
        connect: () => {
          throw new PlatformChannelError('PLATFORM', '', 'IO');
        },
      }),
    );
    const e = await failure(writeToPrinter(channelOver(host).channel, 'Zenbri Pet', 'AA', BYTES));
    // Any other host code stays a connect failure, with the code in front of the message after the
    // prefix.
    expect(e.detail).toBe('sambung gagal: IO: IO');
  });

  it.each([
    ['permanentlyDenied', 'Izin Bluetooth ditolak. Aktifkan di Pengaturan HP → Aplikasi → Zenbri Pet → Izin → Perangkat sekitar.'],
    ['restricted', 'Izin Bluetooth ditolak. Aktifkan di Pengaturan HP → Aplikasi → Zenbri Pet → Izin → Perangkat sekitar.'],
    [
      'denied',
      'Izin Bluetooth belum diberikan. Coba lagi lalu pilih Izinkan, atau aktifkan di Pengaturan HP → Aplikasi → Zenbri Pet → Izin → Perangkat sekitar.',
    ],
  ] as const)('with the permission %s fails before asking whether the radio is on', async (status, text) => {
    const host = scriptedHost(goodPrinter());
    const e = await failure(writeToPrinter(channelOver(host, status).channel, 'Zenbri Pet', 'AA', BYTES));
    expect([e.code, e.message]).toEqual(['BT_PERMISSION', text]);
    // The host saw no call at all, not even the one asking whether the radio is on.
    expect(host.calls).toEqual([]);
  });

  // Two lenient or strict readings of a missing answer: without a permission status the print goes
  // ahead, without the channel it stops with BT_OFF.
  it('counts a missing permission status as granted, and a host without the channel as the radio off', async () => {
    const host = scriptedHost(goodPrinter());
    await writeToPrinter(channelOver(host, null).channel, 'Zenbri Pet', 'AA', BYTES);
    const e = await failure(writeToPrinter(channelOver(missingChannel('zenbri/bluetooth')).channel, 'Zenbri Pet', 'AA', BYTES));
    expect([e.code, e.message]).toEqual(['BT_OFF', 'Bluetooth HP mati. Nyalakan Bluetooth lalu coba lagi.']);
  });

  it('runs two prints started together one after the other', async () => {
    const order: string[] = [];
    let release: () => void = () => undefined;
    let firstStarted: () => void = () => undefined;
    // Resolves once the first write is under way, so the test does not have to guess how long that
    // takes.
    const started = new Promise<void>((r) => (firstStarted = r));
    const host = scriptedHost(
      goodPrinter({
        write: async (_m, args) => {
          // The first byte of the data tells the two prints apart.
          const first = (args.bytes as Uint8Array)[0];
          order.push(`start ${first}`);
          if (first === 1) {
            // The executor runs at once, so release is already the real function when firstStarted
            // tells the test to go on.
            const held = new Promise<void>((r) => (release = r));
            firstStarted();
            await held;
          }
          order.push(`end ${first}`);
          return { ok: true, written: (args.bytes as Uint8Array).length, total: (args.bytes as Uint8Array).length };
        },
      }),
    );
    const { channel } = channelOver(host);
    const a = writeToPrinter(channel, 'Zenbri Pet', 'AA', Uint8Array.of(1));
    const b = writeToPrinter(channel, 'Zenbri Pet', 'AA', Uint8Array.of(2));
    await started;
    // Every job here runs on promises: once the loop turns, a second print not held back would have started.
    await new Promise((r) => setImmediate(r));
    release();
    await Promise.all([a, b]);
    // If the second print were not held back, start 2 would stand before end 1, since the first
    // write is kept open until release is called.
    expect(order).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
  });
});

describe('the receipt printer', () => {
  // A fresh database holds no printer setting, and the check comes before permission and radio, so
  // the host records nothing.
  it('fails with NO_PRINTER before any channel call when no printer is set', async () => {
    const host = scriptedHost(goodPrinter());
    const printer = new ReceiptPrinter(testDb(), channelOver(host).channel, 'Zenbri Pet');
    const e = await failure(printer.printLines([textLine('x')]));
    expect([e.code, e.message]).toEqual(['NO_PRINTER', 'Printer belum diatur. Buka Pengaturan → Printer.']);
    expect(host.calls).toEqual([]);
  });

  it('lists paired devices with names, the address standing in for none, and skips entries without an address', async () => {
    // One entry for each case: complete, without a name, without an address, not an object, and a
    // name that is a number, which comes out as text.
    const host = scriptedHost(goodPrinter({ paired: () => [{ mac: 'A', name: 'RPP02N' }, { mac: 'B' }, { name: 'x' }, 'junk', { mac: 'C', name: 7 }] }));
    const printer = new ReceiptPrinter(testDb(), channelOver(host).channel, 'Zenbri Pet');
    expect(await printer.listBondedPrinters()).toEqual([
      { mac: 'A', name: 'RPP02N' },
      { mac: 'B', name: 'B' },
      { mac: 'C', name: '7' },
    ]);
    // Listing also fills the channel's names, the map that failure messages take the printer's
    // name from.
    expect(printer.channel.names.get('A')).toBe('RPP02N');
  });
});
