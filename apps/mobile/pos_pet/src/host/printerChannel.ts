// The host's answers on `zenbri/bluetooth`. This machine has no Bluetooth radio; it reaches receipt
// printers the two ways a desktop can: raw TCP to a network printer (usually port 9100) and a
// character device opened for writing (/dev/usb/lp*, /dev/rfcomm* of a bound serial printer).
import { constants } from 'node:fs';
import { readdir, readFile, open, rename, writeFile, type FileHandle } from 'node:fs/promises';
import { connect as tcpConnect, type Socket } from 'node:net';
import { join } from 'node:path';
import { PlatformChannelError, type MethodChannel } from 'zenbri_mobile_core/src/data/platform/methodChannel';
import { BLUETOOTH_CHANNEL_CONFIG } from 'zenbri_mobile_core/src/printing/services/bluetoothPrinterChannel';
import { isDevicePath, parseNetworkAddress, printerAddressKind } from 'zenbri_mobile_core/src/printing/services/printerAddress';

export const PRINTERS_FILE = 'printers.json';
/**
 * Newly remembered printers go to the front, so beyond this count the entries at the end of the
 * list fall off.
 */
const MAX_REMEMBERED = 50;

export interface PrinterEntry {
  readonly mac: string;
  readonly name: string;
}

export interface PrinterChannelOptions {
  /** Printers added on the printer screen are kept here. */
  readonly dataDir: string;
  /** Printers given on the command line with --printer. */
  readonly printers?: readonly PrinterEntry[];
  /** Where device printers are looked for; tests point it at a temp directory. */
  readonly deviceDirs?: readonly { readonly dir: string; readonly prefix: string }[];
  /** Whether a path may be opened as a printer; by default only /dev/usb/lp* and /dev/rfcomm*. */
  readonly allowDevice?: (path: string) => boolean;
  /** Opens a device for writing; tests inject a refusal. */
  readonly openDevice?: (path: string) => Promise<FileHandle>;
}

const DEFAULT_DEVICE_DIRS = [
  { dir: '/dev/usb', prefix: 'lp' },
  { dir: '/dev', prefix: 'rfcomm' },
];

/**
 * An open way to one printer, the same for a socket and a device file, so connecting and writing
 * need not know which they have.
 */
interface Link {
  readonly address: string;
  readonly describe: string;
  /** Set when the far end went away; the next write fails at once. */
  broken: string | null;
  send(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));

/**
 * Takes a finite number of at least 0, cuts its fraction and caps it at max: with a max of 10,
 * 12.7 gives 10. Missing, negative or non-numeric values give the fallback, which is not capped.
 */
function num(args: Record<string, unknown>, key: string, fallback: number, max: number): number {
  const v = args[key];
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.min(Math.trunc(v), max) : fallback;
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Settles once, on connection, error or time-out. From then on the listeners note in the link why
 * the connection went away, so a loss between two writes is known before the next one.
 */
function openTcp(host: string, port: number, timeoutMs: number): Promise<Link> {
  return new Promise((resolve, reject) => {
    const socket: Socket = tcpConnect({ host, port });
    const timer = setTimeout(() => {
      // Rejecting alone would leave the connection attempt running.
      socket.destroy();
      reject(new Error(`time-out ${timeoutMs} ms`));
    }, timeoutMs);
    // This listener stays after a successful connection and may still fire once; rejecting a
    // settled promise then has no effect.
    socket.once('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    socket.once('connect', () => {
      clearTimeout(timer);
      // Small chunks go out at once and are not held back to be merged.
      socket.setNoDelay(true);
      const link: Link = {
        address: `${host}:${port}`,
        describe: `tcp ${host}:${port}`,
        broken: null,
        send: (chunk) =>
          new Promise<void>((ok, fail) => {
            if (link.broken !== null || socket.destroyed) {
              fail(new Error(link.broken ?? 'sambungan tertutup'));
              return;
            }
            // The callback means the data was handed to the system, not that the printer received
            // it, which is why write checks the link again afterwards.
            socket.write(chunk, (e) => (e ? fail(e) : ok()));
          }),
        close: async () => {
          socket.destroy();
        },
      };
      const lost = (why: string) => {
        // The first reason is kept: an error is followed by a close event, whose general text
        // would otherwise replace the precise one.
        if (link.broken === null) link.broken = why;
      };
      // A socket error without a listener would end the process, and the one-time listener above
      // is used up by the first error.
      socket.on('error', (e) => lost(e.message));
      socket.on('end', () => lost('printer menutup sambungan'));
      socket.on('close', () => lost('sambungan tertutup'));
      // A printer may answer status bytes; they are read and dropped so the socket never stalls.
      socket.on('data', () => undefined);
      resolve(link);
    });
  });
}

/**
 * A permission refusal becomes a channel error, which connect passes straight on. Other failures,
 * such as a missing device, are rethrown unchanged and count as one failed attempt.
 */
async function openDeviceLink(path: string, opener: (path: string) => Promise<FileHandle>): Promise<Link> {
  let handle: FileHandle;
  try {
    handle = await opener(path);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'EACCES' || code === 'EPERM') {
      throw new PlatformChannelError('PLATFORM', `Tidak ada izin menulis ke ${path}. Tambahkan pengguna ke grup lp atau dialout.`, 'PERMISSION_DENIED');
    }
    throw e;
  }
  const link: Link = {
    address: path,
    describe: `device ${path}`,
    broken: null,
    // A device may take fewer bytes than offered. If it takes 200 of 512, the next round offers
    // the remaining 312 from offset 200.
    async send(chunk) {
      let offset = 0;
      while (offset < chunk.length) {
        const { bytesWritten } = await handle.write(chunk, offset, chunk.length - offset);
        // Without this check a device that accepts nothing would keep the loop running forever.
        if (bytesWritten <= 0) throw new Error('perangkat tidak menerima data');
        offset += bytesWritten;
      }
    },
    close: () => handle.close(),
  };
  return link;
}

/**
 * A missing file, broken JSON or anything but an array counts as an empty list. Addresses are
 * checked again on reading, as the file can be changed outside the channel, and a missing name is
 * replaced by the address.
 */
async function readRemembered(dataDir: string): Promise<PrinterEntry[]> {
  try {
    const list: unknown = JSON.parse(await readFile(join(dataDir, PRINTERS_FILE), 'utf8'));
    if (!Array.isArray(list)) return [];
    return list.flatMap((e: unknown) => {
      const entry = e as Record<string, unknown> | null;
      const mac = entry?.mac;
      const name = entry?.name;
      return typeof mac === 'string' && printerAddressKind(mac) !== null ? [{ mac, name: typeof name === 'string' ? name.slice(0, 100) : mac }] : [];
    });
  } catch {
    return [];
  }
}

async function presentDevices(dirs: readonly { dir: string; prefix: string }[]): Promise<PrinterEntry[]> {
  const out: PrinterEntry[] = [];
  for (const { dir, prefix } of dirs) {
    let names: string[] = [];
    try {
      names = await readdir(dir);
    } catch {
      // A folder that is absent or unreadable contributes no printers and does not stop the search
      // in the others.
      continue;
    }
    // With the prefix lp, lp0 and lp12 match while lp and lp1234 do not. Sorting is by text, so
    // lp10 comes before lp2.
    for (const name of names.filter((n) => new RegExp(`^${prefix}\\d{1,3}$`).test(n)).sort()) {
      const path = join(dir, name);
      out.push({ mac: path, name: prefix === 'lp' ? `Printer USB ${name}` : `Printer serial ${name}` });
    }
  }
  return out;
}

/**
 * Builds the channel around a single current link shared by its methods. Connect replaces that
 * link, write uses it and drops it on failure, and disconnect and close drop it too. The printer
 * list is independent of the link and is gathered afresh on each request.
 */
export function createPrinterChannel(options: PrinterChannelOptions): MethodChannel & { close(): Promise<void> } {
  const allowDevice = options.allowDevice ?? isDevicePath;
  // Never O_CREAT: a missing device must fail, not become a plain file under /dev.
  const opener = options.openDevice ?? ((path: string) => open(path, constants.O_WRONLY | constants.O_NOCTTY));
  const deviceDirs = options.deviceDirs ?? DEFAULT_DEVICE_DIRS;
  let link: Link | null = null;

  const drop = async () => {
    // The shared link is cleared before the wait, so a write starting meanwhile finds no
    // connection and a second drop does not close the same link again. Errors while closing are
    // ignored.
    const current = link;
    link = null;
    if (current) await current.close().catch(() => undefined);
  };

  // Network form is tried first; a path must pass the permission check before anything is opened.
  // Any other address throws, with at most 80 of its characters in the message.
  async function openLink(address: string, timeoutMs: number): Promise<Link> {
    const network = parseNetworkAddress(address);
    if (network) return openTcp(network.host, network.port, timeoutMs);
    if (address.startsWith('/') && allowDevice(address)) return openDeviceLink(address, opener);
    throw new Error(`alamat printer tidak dikenal: ${address.slice(0, 80)}`);
  }

  async function connect(args: Record<string, unknown>) {
    const address = typeof args.mac === 'string' ? args.mac : '';
    // Non-text entries are dropped and at most three remain. With none left, the loop below is
    // skipped and connect answers with the initial reason.
    const strategies = Array.isArray(args.strategies) ? args.strategies.filter((s): s is string => typeof s === 'string').slice(0, 3) : [];
    const timeoutMs = num(args, 'timeoutMs', BLUETOOTH_CHANNEL_CONFIG.connectTimeoutMs, 60_000);
    const settleMs = num(args, 'settleMs', BLUETOOTH_CHANNEL_CONFIG.settleMs, 10_000);
    // The old link goes even when the address is the same, so each connect starts from a new
    // connection.
    await drop();
    let reason = 'tidak ada cara sambung';
    // The strategies mean nothing to a socket or a device file; each still gets its one attempt.
    for (const strategy of strategies) {
      try {
        const opened = await openLink(address, timeoutMs);
        // The far end may accept and hang up straight away; the wait gives that time to show
        // before the link is accepted.
        await sleep(settleMs);
        if (opened.broken !== null) {
          reason = opened.broken;
          // This link was never stored as the current one, so drop would not reach it.
          await opened.close().catch(() => undefined);
          continue;
        }
        link = opened;
        return { ok: true, strategy, device: opened.describe };
      } catch (e) {
        // Another strategy would open the same path and meet the same missing permission, so the
        // remaining attempts are skipped.
        if (e instanceof PlatformChannelError) throw e;
        reason = message(e);
      }
    }
    return { ok: false, strategy: null, error: reason };
  }

  async function write(args: Record<string, unknown>) {
    const bytes = args.bytes instanceof Uint8Array ? args.bytes : new Uint8Array();
    const total = bytes.length;
    // A chunk of 0 would never advance the offset in the loop below, hence at least 1.
    const chunk = Math.max(1, num(args, 'chunk', BLUETOOTH_CHANNEL_CONFIG.chunkSize, 65_536));
    const pauseMs = num(args, 'pauseMs', BLUETOOTH_CHANNEL_CONFIG.chunkPauseMs, 1000);
    // Without a given time-out, 2000 bytes get 2000 * 3 + 15000 = 21000 ms. The cap applies only
    // to a value passed in.
    const deadline = Date.now() + num(args, 'timeoutMs', total * 3 + 15_000, 600_000);
    // Held locally because a connect or disconnect can change the shared link during the waits
    // below.
    const current = link;
    if (!current) return { ok: false, written: 0, total, error: 'belum tersambung' };
    let written = 0;
    try {
      for (let offset = 0; offset < total; offset += chunk) {
        if (Date.now() > deadline) throw new Error('time-out menulis');
        // The last part may be shorter: 1000 bytes in chunks of 512 go out as 512 and 488, with
        // one pause between them.
        const part = bytes.subarray(offset, Math.min(total, offset + chunk));
        await current.send(part);
        if (current.broken !== null) throw new Error(current.broken);
        // Counted only after the chunk was sent and the link still held, so a failure reports just
        // the completed chunks.
        written += part.length;
        if (offset + chunk < total) await sleep(pauseMs);
      }
      // Every byte went out; the connection must still hold a moment later for the print to count.
      await sleep(Math.max(pauseMs, 20));
      if (current.broken !== null) throw new Error(current.broken);
      return { ok: true, written, total };
    } catch (e) {
      // A newer link opened in the meantime belongs to a later connect and must not be closed
      // here.
      if (link === current) await drop();
      return { ok: false, written, total, error: message(e) };
    }
  }

  async function paired(): Promise<PrinterEntry[]> {
    const seen = new Set<string>();
    const out: PrinterEntry[] = [];
    // The order decides which name survives for a shared address: command line first, then
    // remembered, then devices found.
    for (const entry of [...(options.printers ?? []), ...(await readRemembered(options.dataDir)), ...(await presentDevices(deviceDirs))]) {
      if (seen.has(entry.mac)) continue;
      seen.add(entry.mac);
      out.push(entry);
    }
    return out;
  }

  // Remembering a known address moves it to the front under its new name. An unrecognised address
  // throws before the file is touched, and a blank name is replaced by the address.
  async function remember(args: Record<string, unknown>): Promise<null> {
    const mac = typeof args.mac === 'string' ? args.mac : '';
    if (printerAddressKind(mac) === null) throw new PlatformChannelError('PLATFORM', 'alamat printer tidak dikenal', 'INVALID_ADDRESS');
    const name = typeof args.name === 'string' && args.name.trim() !== '' ? args.name.trim().slice(0, 100) : mac;
    const list = (await readRemembered(options.dataDir)).filter((e) => e.mac !== mac);
    list.unshift({ mac, name });
    const file = join(options.dataDir, PRINTERS_FILE);
    // The list is written to a neighbouring file and renamed into place, so an interrupted write
    // leaves the previous list intact. The mode gives access to the owner alone.
    await writeFile(`${file}.tmp`, JSON.stringify(list.slice(0, MAX_REMEMBERED), null, 1), { mode: 0o600 });
    await rename(`${file}.tmp`, file);
    return null;
  }

  return {
    name: BLUETOOTH_CHANNEL_CONFIG.channelName,
    async invoke(method, rawArgs) {
      // Anything but an object becomes an empty set of arguments, so each method falls back to its
      // own defaults.
      const args = rawArgs !== null && typeof rawArgs === 'object' ? (rawArgs as Record<string, unknown>) : {};
      switch (method) {
        case 'enabled':
          return true;
        case 'isConnected':
          // A lost TCP connection shows here without a write. A device link never sets broken, so
          // it counts as connected until it is dropped.
          return link !== null && link.broken === null;
        case 'connect':
          return connect(args);
        case 'write':
          return write(args);
        case 'paired':
          return paired();
        case 'disconnect':
          await drop();
          return null;
        case 'remember':
          return remember(args);
        default:
          throw new PlatformChannelError('MISSING_PLUGIN', `no handler for ${method} on ${BLUETOOTH_CHANNEL_CONFIG.channelName}`);
      }
    },
    close: drop,
  };
}
