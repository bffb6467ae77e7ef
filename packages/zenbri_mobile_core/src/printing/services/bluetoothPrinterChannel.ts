// The system's side of the host's printer channel `zenbri/bluetooth`: which connection strategy to
// try, when to reconnect, the second attempt, and the attempt log users can copy. One channel per
// process; its connection fields and remembered strategies outlive every ReceiptPrinter built on it.
import { AppError } from '../../data/appError';
import { PlatformChannelError, type MethodChannel } from '../../data/platform/methodChannel';
import { grantAllPermissions, type RuntimePermissions } from '../../data/platform/runtimePermissions';
import { stringOrNull } from '../../data/optionalText';

/**
 * Times are milliseconds and chunkSize is bytes. They are passed to the host with each connect and
 * write call rather than applied here.
 */
export interface BluetoothChannelConfig {
  readonly channelName: string;
  readonly connectTimeoutMs: number;
  readonly settleMs: number;
  readonly fallbackSettleMs: number;
  readonly chunkSize: number;
  readonly chunkPauseMs: number;
}

export const BLUETOOTH_CHANNEL_CONFIG: BluetoothChannelConfig = Object.freeze({
  channelName: 'zenbri/bluetooth',
  connectTimeoutMs: 8000,
  settleMs: 450,
  fallbackSettleMs: 900,
  chunkSize: 256,
  chunkPauseMs: 10,
});

/**
 * Waited between dropping the failed connection and opening the second one.
 */
export const PRINT_RETRY_PAUSE_MS = 700;

export type BtStrategy = 'insecure' | 'secure' | 'channel1';
/**
 * The order is the rule: a printer with no remembered strategy is tried in exactly this sequence,
 * and strategyOrder rotates the same list for a retry.
 */
export const BT_STRATEGIES: readonly BtStrategy[] = ['insecure', 'secure', 'channel1'];

export type BtPermission = 'granted' | 'denied' | 'blocked';

export interface ChannelPorts {
  readonly permissions?: RuntimePermissions;
  /** Waits between attempts; tests record the pauses instead of sleeping. */
  readonly wait?: (ms: number) => Promise<void>;
}

declare module '../../data/serviceContext' {
  interface HostServices {
    /** The host's one printer channel, reached by the operations that print; absent without a host. */
    readonly printerChannel?: BluetoothPrinterChannel;
  }
}

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Holds what must survive between prints: the open connection, the strategy that worked for each
 * address, and the queue. The functions below read and change these fields directly, so a new
 * operation that connects or writes belongs inside enqueue.
 */
export class BluetoothPrinterChannel {
  /**
   * Set only after the host confirms a connect. Null means no connection may be reused, even if
   * the host still reports one.
   */
  connectedAddress: string | null = null;
  /**
   * Can be null while connected, when the host's answer names no strategy from BT_STRATEGIES;
   * nothing is remembered or skipped then.
   */
  connectedStrategy: BtStrategy | null = null;
  /** Printer address -> the strategy that last carried a successful print. */
  readonly lastGoodStrategy = new Map<string, BtStrategy>();
  /** Printer address -> display name, for error texts only. */
  readonly names = new Map<string, string>();
  readonly permissions: RuntimePermissions;
  readonly wait: (ms: number) => Promise<void>;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly channel: MethodChannel,
    readonly pauseMs: number = PRINT_RETRY_PAUSE_MS,
    readonly config: BluetoothChannelConfig = BLUETOOTH_CHANNEL_CONFIG,
    ports: ChannelPorts = {},
  ) {
    this.permissions = ports.permissions ?? grantAllPermissions;
    this.wait = ports.wait ?? realWait;
  }

  /**
   * Runs jobs on this channel one after the other: two prints started together would otherwise
   * interleave their connects and writes on the shared connection fields.
   */
  enqueue<T>(job: () => Promise<T>): Promise<T> {
    // The job starts once the previous one has settled, whether it succeeded or failed. A job must
    // not await another enqueue on the same channel: the inner one would wait for the outer one
    // and neither would finish.
    const run = this.tail.then(job, job);
    // The queue keeps a copy that cannot reject, so one failed print does not block the next; the
    // caller still gets the failure through `run`.
    this.tail = run.catch(() => undefined);
    return run;
  }
}

const PERMISSION_NOT_GIVEN = (appName: string) =>
  `Izin Bluetooth belum diberikan. Coba lagi lalu pilih Izinkan, atau aktifkan di Pengaturan HP → Aplikasi → ${appName} → Izin → Perangkat sekitar.`;
const PERMISSION_BLOCKED = (appName: string) => `Izin Bluetooth ditolak. Aktifkan di Pengaturan HP → Aplikasi → ${appName} → Izin → Perangkat sekitar.`;

export function permissionNotGivenError(appName: string, detail?: string): AppError {
  return new AppError('BT_PERMISSION', PERMISSION_NOT_GIVEN(appName), detail);
}

/** One call on the channel; the host's PERMISSION_DENIED becomes BT_PERMISSION, everything else passes. */
async function call(channel: BluetoothPrinterChannel, appName: string, method: string, args?: Record<string, unknown>): Promise<unknown> {
  try {
    return await channel.channel.invoke(method, args);
  } catch (e) {
    if (e instanceof PlatformChannelError && e.code === 'PERMISSION_DENIED') {
      throw permissionNotGivenError(appName, e.message !== '' ? e.message : e.code);
    }
    throw e;
  }
}

/** A failure of connect or write as the text the attempt log keeps; AppErrors pass on. */
function failureText(e: unknown): string {
  // A refused permission has to end the delivery here; turned into log text it would count as a
  // failed write and be retried.
  if (e instanceof AppError) throw e;
  if (e instanceof PlatformChannelError) return `${e.code}: ${e.message !== '' ? e.message : e.code}`;
  return e instanceof Error ? e.message : String(e);
}

/**
 * Host answers are untyped, so a null, a primitive or a missing key all read as undefined instead
 * of throwing.
 */
function field(answer: unknown, key: string): unknown {
  return answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>)[key] : undefined;
}

/**
 * Strings, NaN and infinities give the fallback; 12.9 becomes 12.
 */
function wholeNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

function asStrategy(value: unknown): BtStrategy | null {
  return BT_STRATEGIES.find((s) => s === value) ?? null;
}

export async function ensureBluetoothReady(channel: BluetoothPrinterChannel, appName: string): Promise<void> {
  const answer = await channel.permissions.request(['bluetoothConnect', 'bluetoothScan']);
  const status = answer.get('bluetoothConnect');
  // Only the connect permission decides, although scan is requested with it. A status outside the
  // three named here, including a missing one, counts as granted. Blocked gets its own text
  // because asking again would not help; the user has to open the settings.
  const permission: BtPermission = status === 'permanentlyDenied' || status === 'restricted' ? 'blocked' : status === 'denied' ? 'denied' : 'granted';
  if (permission === 'blocked') throw new AppError('BT_PERMISSION', PERMISSION_BLOCKED(appName));
  if (permission === 'denied') throw permissionNotGivenError(appName);
  let enabled = false;
  try {
    // Only a literal true counts as on; any other answer or a failed call ends in BT_OFF.
    enabled = (await channel.channel.invoke('enabled')) === true;
  } catch {
    enabled = false;
  }
  if (!enabled) throw new AppError('BT_OFF', 'Bluetooth HP mati. Nyalakan Bluetooth lalu coba lagi.');
}

async function disconnect(channel: BluetoothPrinterChannel, appName: string): Promise<void> {
  try {
    await call(channel, appName, 'disconnect');
  } catch {
    // A failed disconnect changes nothing: the next connect starts over.
  }
  // Cleared even when the host call failed, so that connect cannot mistake the old link for a
  // reusable one.
  channel.connectedAddress = null;
  channel.connectedStrategy = null;
}

function printerName(channel: BluetoothPrinterChannel, address: string): string {
  const name = channel.names.get(address);
  // The leading space lets the error texts read correctly with or without a name.
  return name ? ` ${name}` : '';
}

/**
 * Gives all three strategies, never a shortened list. With 'channel1' remembered and nothing to
 * move past, the order is channel1, insecure, secure. A strategy to move past outranks the
 * remembered one.
 */
export function strategyOrder(channel: BluetoothPrinterChannel, address: string, movePast: BtStrategy | null): BtStrategy[] {
  if (movePast === null) {
    const last = channel.lastGoodStrategy.get(address);
    return last ? [last, ...BT_STRATEGIES.filter((s) => s !== last)] : [...BT_STRATEGIES];
  }
  const i = BT_STRATEGIES.indexOf(movePast);
  // Rotates the list so the failed strategy comes last: moving past 'insecure' gives secure,
  // channel1, insecure. Moving past 'channel1' gives the default order again.
  return [...BT_STRATEGIES.slice(i + 1), ...BT_STRATEGIES.slice(0, i + 1)];
}

interface Connection {
  readonly reused: boolean;
}

async function connect(
  channel: BluetoothPrinterChannel,
  appName: string,
  address: string,
  order: readonly BtStrategy[],
  log: string[],
  attempt: number,
  forceNew: boolean,
): Promise<Connection> {
  let connected = false;
  try {
    connected = (await call(channel, appName, 'isConnected')) === true;
  } catch (e) {
    // Other failures of the status query just leave `connected` false, and a new connection is
    // made.
    if (e instanceof AppError && e.code === 'BT_PERMISSION') throw e;
  }
  // The host only says that something is connected, not to which printer, so the remembered
  // address has to match too.
  if (connected && channel.connectedAddress === address && !forceNew) return { reused: true };
  // Either side may believe in a link the other has lost, so one of the two signs is enough to
  // close it first.
  if (connected || channel.connectedAddress !== null) await disconnect(channel, appName);

  let answer: unknown = null;
  let error: string | null = null;
  try {
    // The whole order goes out in one call. With the default config the settle time is 450 ms on
    // the first attempt and 900 ms on the second.
    answer = await call(channel, appName, 'connect', {
      mac: address,
      strategies: [...order],
      timeoutMs: channel.config.connectTimeoutMs,
      settleMs: attempt === 1 ? channel.config.settleMs : channel.config.fallbackSettleMs,
      fallbackSettleMs: channel.config.fallbackSettleMs,
    });
    if (answer === null || answer === undefined) error = 'no answer';
  } catch (e) {
    error = failureText(e);
  }
  const device = stringOrNull(field(answer, 'device'));
  // The log is shared by both attempts, so the device line is put in front once and not repeated.
  if (device !== null && !log.some((line) => line.startsWith('dev '))) log.unshift(`dev ${device}`);
  const ok = error === null && field(answer, 'ok') === true;
  const hostNote = stringOrNull(field(answer, 'error'));
  if (ok) {
    channel.connectedAddress = address;
    channel.connectedStrategy = asStrategy(field(answer, 'strategy'));
    // A note on a successful connect is kept because it may explain a write that fails afterwards.
    if (hostNote !== null) log.push(`sambung: ${hostNote}`);
    return { reused: false };
  }
  channel.connectedAddress = null;
  channel.connectedStrategy = null;
  log.push(`sambung gagal: ${error ?? hostNote ?? '?'}`);
  // This leaves deliver at once: its second attempt is for failed writes, not for failed connects.
  // The detail carries the log of both attempts if this was the second.
  throw new AppError(
    'PRINTER_OFFLINE',
    `Printer${printerName(channel, address)} tidak bisa dihubungi. Pastikan printer menyala, dekat dengan HP, dan tidak sedang tersambung ke HP lain.`,
    log.join(' | '),
  );
}

interface WriteResult {
  readonly ok: boolean;
  readonly written: number;
  readonly total: number;
  readonly error: string | null;
}

async function write(channel: BluetoothPrinterChannel, appName: string, bytes: Uint8Array): Promise<WriteResult> {
  try {
    // The time limit grows with the document: 2000 bytes give 2000 * 3 + 15000 = 21000 ms.
    const answer = await call(channel, appName, 'write', {
      bytes,
      chunk: channel.config.chunkSize,
      pauseMs: channel.config.chunkPauseMs,
      timeoutMs: bytes.length * 3 + 15_000,
    });
    if (answer === null || answer === undefined) return { ok: false, written: 0, total: bytes.length, error: 'no answer' };
    // A missing count reads as 0 written, which makes the write a failure, while a missing total
    // falls back to the length sent.
    const written = wholeNumber(field(answer, 'written'), 0);
    const total = wholeNumber(field(answer, 'total'), bytes.length);
    // Only an answer that every byte was taken counts: a partial write is a failure whatever `ok` says.
    const ok = field(answer, 'ok') === true && written >= total && total >= bytes.length;
    // The fixed text covers a host that says ok but took too little, such as 256 of 1000 bytes. A
    // plain refusal without a reason stays null and is logged as '?'.
    const error = stringOrNull(field(answer, 'error')) ?? (ok ? null : field(answer, 'ok') === true ? 'tidak semua byte terkirim' : null);
    return { ok, written, total, error };
  } catch (e) {
    return { ok: false, written: 0, total: bytes.length, error: failureText(e) };
  }
}

/** Delivers the bytes with one retry on a fresh connection; run through the channel's queue. */
export function writeToPrinter(channel: BluetoothPrinterChannel, appName: string, address: string, bytes: Uint8Array): Promise<void> {
  return channel.enqueue(() => deliver(channel, appName, address, bytes));
}

/**
 * Checks readiness once, then connects and writes up to twice. A successful write leaves the
 * connection open for the next print to reuse; after two failed writes it is closed.
 */
async function deliver(channel: BluetoothPrinterChannel, appName: string, address: string, bytes: Uint8Array): Promise<void> {
  await ensureBluetoothReady(channel, appName);
  const log: string[] = [];
  let movePast: BtStrategy | null = null;
  for (let attempt = 1; attempt <= 2; attempt++) {
    if (attempt === 2) {
      await disconnect(channel, appName);
      await channel.wait(channel.pauseMs);
    }
    const order = strategyOrder(channel, address, movePast);
    // The second attempt forces a new connection, since the old one has just failed to carry the
    // bytes.
    const connection = await connect(channel, appName, address, order, log, attempt, attempt === 2);
    const result = await write(channel, appName, bytes);
    const strategy = channel.connectedStrategy;
    if (result.ok) {
      // Remembered only after a complete write, because a strategy can connect and still not
      // print.
      if (strategy !== null) channel.lastGoodStrategy.set(address, strategy);
      return;
    }
    log.push(
      `#${attempt} ${strategy ?? '?'}${connection.reused ? ' (sambungan lama)' : ''}: tulis ${result.written}/${result.total} B gagal: ${result.error ?? '?'}`,
    );
    // A failure on a reused connection may only mean the link went stale, so the remembered
    // strategy keeps its place. A failure on a fresh one counts against the strategy: it is
    // forgotten and goes last in the next order.
    if (!connection.reused && strategy !== null) {
      if (channel.lastGoodStrategy.get(address) === strategy) channel.lastGoodStrategy.delete(address);
      movePast = strategy;
    }
  }
  await disconnect(channel, appName);
  throw new AppError(
    'PRINT_FAILED',
    `Gagal mengirim ke printer${printerName(channel, address)} walau sudah dicoba 2 kali. Matikan lalu nyalakan printer, cek kertas dan baterai, lalu cetak ulang.`,
    log.join(' | '),
  );
}

export interface PairedDevice {
  readonly mac: string;
  readonly name: string;
}

export async function listBondedPrinters(channel: BluetoothPrinterChannel, appName: string): Promise<PairedDevice[]> {
  await ensureBluetoothReady(channel, appName);
  const answer = await call(channel, appName, 'paired');
  if (!Array.isArray(answer)) return [];
  const out: PairedDevice[] = [];
  for (const entry of answer as unknown[]) {
    const mac = field(entry, 'mac');
    if (typeof mac !== 'string') continue;
    const rawName = field(entry, 'name');
    const name = rawName === undefined || rawName === null ? mac : String(rawName);
    // Filled as a side effect of listing, so later error texts can name the printer.
    channel.names.set(mac, name);
    out.push({ mac, name });
  }
  return out;
}

/** Asks the host to keep a printer it can reach by address in its own list (a network printer). */
export async function rememberPrinter(channel: BluetoothPrinterChannel, appName: string, address: string, name: string): Promise<void> {
  try {
    await call(channel, appName, 'remember', { mac: address, name });
  } catch (e) {
    // A permission refusal keeps its own code and text; other failures become PRINTER_OFFLINE.
    if (e instanceof AppError) throw e;
    const reason = e instanceof PlatformChannelError ? `${e.code}: ${e.message}` : String(e);
    throw new AppError('PRINTER_OFFLINE', 'Printer ini tidak bisa ditambahkan di perangkat ini.', reason);
  }
}
