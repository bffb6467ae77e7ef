// The update feed of a release channel: where it lives, how it is read and checked, how two versions
// compare, which package file suits the device, and what an offer means for the user.
import { AppError } from '../../data/appError';
import type { AppIdentity } from '../../data/appIdentity';
import type { Clock } from '../../data/platform/clock';
import type { HttpClient } from '../../data/platform/http';
import { isRecord } from '../../data/settingsStore';

export type UpdateChannelName = 'stable' | 'beta';
/**
 * The names double as folder names in the feed address, so a new channel also needs a folder of
 * that name on the server.
 */
export const UPDATE_CHANNELS: readonly UpdateChannelName[] = ['stable', 'beta'];

/**
 * A file that came through parseFile has a plain .apk name without folders, a size from 1 byte to
 * MAX_UPDATE_FILE_BYTES, a lower-case sha256 and a positive version code. Objects built elsewhere
 * carry no such guarantee.
 */
export interface UpdateFile {
  readonly abi: string;
  readonly name: string;
  readonly size: number;
  readonly sha256: string;
  readonly versionCode: number;
}

export interface UpdateFeed {
  readonly app: string;
  readonly version: string;
  readonly build: number;
  /**
   * Empty when the feed sets no minimum, in which case the release is never forced.
   */
  readonly minVersion: string;
  readonly releaseDate: string | null;
  readonly notes: string;
  readonly files: readonly UpdateFile[];
  /**
   * Lower-case hex without colons, or null when the feed names no signer.
   */
  readonly signerSha256: string | null;
}

export interface InstalledAppInfo {
  readonly versionName: string;
  readonly versionCode: number;
  /**
   * Compared as exact strings with the feed's signer, so entries must be lower-case hex without
   * colons. An empty list means unknown and suppresses the warning.
   */
  readonly signers: readonly string[];
  /**
   * In order of preference: the first abi that has a file in the feed wins.
   */
  readonly abis: readonly string[];
}

export type UpdateKind = 'none' | 'optional' | 'forced';

/**
 * `file` can be set even when the kind is none, for example for an older release. An offer of kind
 * optional or forced always has a file when it comes from assessUpdate.
 */
export interface UpdateOffer {
  readonly kind: UpdateKind;
  readonly feed: UpdateFeed;
  readonly file: UpdateFile | null;
  readonly signerWarning: string | null;
}

export type UpdateAction = 'nothing' | 'offer' | 'block' | 'wait';

/** Application ids by edition key; the state store falls back to the laundry edition's. */
export const updatePackageIds: Readonly<Record<string, string>> = Object.freeze({
  laundry: 'com.zenbri.laundry',
  resto: 'com.zenbri.resto',
  pos: 'com.zenbri.pos',
  carwash: 'com.zenbri.carwash',
  workshop: 'com.zenbri.workshop',
  care: 'com.zenbri.care',
  pet: 'com.zenbri.pet',
  jastip: 'com.zenbri.jastip',
  catering: 'com.zenbri.catering',
  kos: 'com.zenbri.kos',
  iuran: 'com.zenbri.iuran',
  wedding: 'com.zenbri.wedding',
  utang: 'com.zenbri.utang',
  rental: 'com.zenbri.rental',
  inap: 'com.zenbri.inap',
  mitra: 'com.zenbri.mitra',
});

export function updatePackageId(editionKey: string): string {
  // Object.hasOwn keeps inherited names such as "constructor" from being taken for an edition.
  return Object.hasOwn(updatePackageIds, editionKey) ? updatePackageIds[editionKey] : 'com.zenbri.laundry';
}

export const SIGNER_MISMATCH_MESSAGE =
  'File pembaruan ditandatangani kunci yang berbeda dengan aplikasi di HP ini, jadi Android tidak akan memasangnya. Jangan hapus aplikasi lama (data di HP ikut terhapus). Hubungi penjual untuk mendapatkan file yang benar.';

const FEED_TIMEOUT_MS = 20_000;
/**
 * One to four numeric parts and an optional suffix after - or +. This is stricter than
 * compareVersions, which also copes with a leading v, spaces and non-numeric parts, since
 * installed version names do not pass through this pattern.
 */
const VERSION_PATTERN = /^\d+(\.\d+){0,3}([-+][0-9A-Za-z.-]+)?$/;
/**
 * Slashes are outside the character set, so a name cannot point into another folder.
 */
const FILE_NAME_PATTERN = /^[A-Za-z0-9._-]+\.apk$/;
const SHA256_PATTERN = /^[0-9a-f]{64}$/;
/** No package of ours comes near this; a feed claiming more is not believed. */
export const MAX_UPDATE_FILE_BYTES = 1024 * 1024 * 1024;

export function updateDownloadBaseUrl(identity: AppIdentity): string {
  return identity.updateDownloadBaseUrl;
}

function isChannel(channel: string): channel is UpdateChannelName {
  return (UPDATE_CHANNELS as readonly string[]).includes(channel);
}

/**
 * Checks the channel before the base, so an unknown channel is reported even when the address is
 * wrong too.
 */
export function updateFeedUrl(baseUrl: string, channel: string): string {
  if (!isChannel(channel)) throw new AppError('UPDATE_CHANNEL', `Kanal pembaruan tidak dikenal: ${channel}`);
  const httpsOnly = new AppError('UPDATE_URL', 'Alamat pembaruan harus https://');
  let base: URL;
  try {
    base = new URL(baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`);
  } catch {
    throw httpsOnly;
  }
  const localHttp = base.protocol === 'http:' && (base.hostname === 'localhost' || base.hostname === '127.0.0.1');
  if (base.protocol !== 'https:' && !localHttp) throw httpsOnly;
  return new URL(`${channel}/latest.json`, base).href;
}

export function updateFileUrl(baseUrl: string, channel: string, file: UpdateFile): string {
  // Resolving against the feed address replaces latest.json with the file name and keeps the
  // channel folder. The channel and https checks run again here and can throw the same errors.
  return new URL(encodeURIComponent(file.name), updateFeedUrl(baseUrl, channel)).href;
}

function charsetOf(contentType: string | undefined): string {
  // Takes the label with or without quotes and in any case: application/json; charset="UTF-8"
  // gives UTF-8.
  const match = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  return match ? match[1] : 'latin1';
}

function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  try {
    // The constructor throws on an unknown label, which leads to the catch. Malformed bytes do
    // not, because a decoder that is not fatal replaces them.
    return new TextDecoder(charsetOf(contentType)).decode(bytes);
  } catch {
    // A charset the platform does not know reads as Latin-1, as a type without one does.
    return new TextDecoder('latin1').decode(bytes);
  }
}

/**
 * A bad channel or base fails before any request is made. After that, a rejected request, a status
 * other than 200 and a refused feed each surface as an AppError.
 */
export async function fetchUpdateFeed(http: HttpClient, clock: Clock, identity: AppIdentity, baseUrl: string, channel: string): Promise<UpdateFeed> {
  const url = new URL(updateFeedUrl(baseUrl, channel));
  // The changing time gives each check its own address, so a cache keyed by URL does not answer
  // with an old feed. Assigning `search` also drops any query already there.
  url.search = `t=${clock.now().getTime()}`;
  let response;
  try {
    response = await http.request({ method: 'GET', url: url.href, headers: { 'Cache-Control': 'no-cache' }, timeoutMs: FEED_TIMEOUT_MS });
  } catch (e) {
    const why = e instanceof Error ? e.message : String(e);
    throw new AppError('UPDATE_OFFLINE', `Tidak bisa memeriksa pembaruan. Periksa koneksi internet lalu coba lagi. (${why})`);
  }
  // Has to come before the general status check, or a channel without a release would look like a
  // server fault.
  if (response.status === 404) throw new AppError('UPDATE_NO_RELEASE', 'Belum ada versi yang diterbitkan di kanal ini.');
  if (response.status !== 200) throw new AppError('UPDATE_OFFLINE', `Server pembaruan menjawab ${response.status}. Coba lagi nanti.`);
  return parseUpdateFeed(decodeBody(response.body, response.headers['content-type']), updatePackageId(identity.editionKey));
}

function feedInvalid(detail: string): AppError {
  return new AppError('UPDATE_FEED_INVALID', `Info pembaruan tidak valid: ${detail}`);
}

/**
 * Rejects 0, negatives, fractions, numeric strings and anything above `max`; `max` itself passes.
 * Being a type guard, it lets parseFile use the values as numbers without casts.
 */
function isPositiveWhole(value: unknown, max = Number.MAX_SAFE_INTEGER): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 && value <= max;
}

function parseFile(value: unknown): UpdateFile {
  if (!isRecord(value)) throw feedInvalid('file');
  const { name, size, sha256, versionCode } = value;
  // The pattern alone would accept a name such as ".a.apk", so the leading dot is tested
  // separately.
  if (typeof name !== 'string' || !FILE_NAME_PATTERN.test(name) || name.startsWith('.')) throw feedInvalid('nama file');
  if (!isPositiveWhole(size, MAX_UPDATE_FILE_BYTES)) throw feedInvalid('ukuran file');
  if (typeof sha256 !== 'string' || !SHA256_PATTERN.test(sha256)) throw feedInvalid('sha256');
  if (!isPositiveWhole(versionCode)) throw feedInvalid('versionCode');
  // A null abi counts as missing and becomes universal, while a number is refused on the next
  // line.
  const abi = value.abi ?? 'universal';
  if (typeof abi !== 'string') throw feedInvalid('abi');
  return { abi, name, size, sha256, versionCode };
}

/**
 * Notes never make a feed invalid. A list becomes one line per entry, with entries that are not
 * text written as JSON: ['Satu', 2] gives "Satu" and "2" on two lines. Other types give no notes.
 */
function notesText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join('\n');
  return '';
}

/** The feed's checks in their order; the first failure names its detail. */
export function parseUpdateFeed(text: string, expectedApp: string): UpdateFeed {
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    throw feedInvalid('bukan JSON');
  }
  if (!isRecord(value)) throw feedInvalid('bukan objek');
  if (value.app !== expectedApp) throw feedInvalid(`bukan untuk aplikasi ini (${value.app === undefined ? 'null' : String(value.app)})`);
  const { version, build } = value;
  if (typeof version !== 'string' || !VERSION_PATTERN.test(version)) throw feedInvalid('versi');
  if (!isPositiveWhole(build)) throw feedInvalid('nomor build');
  const minVersion = value.minVersion ?? '';
  if (typeof minVersion !== 'string' || (minVersion !== '' && !VERSION_PATTERN.test(minVersion))) throw feedInvalid('versi minimum');
  let signerSha256: string | null = null;
  if (value.signerSha256 !== undefined && value.signerSha256 !== null) {
    // Fingerprints are often written as upper-case pairs with colons; both differences are removed
    // before the check. A signer that is present but not text fails instead of being treated as
    // absent, so the signer comparison is not silently skipped.
    const signer = typeof value.signerSha256 === 'string' ? value.signerSha256.toLowerCase().replaceAll(':', '') : '';
    if (!SHA256_PATTERN.test(signer)) throw feedInvalid('sidik penanda tangan');
    signerSha256 = signer;
  }
  if (!Array.isArray(value.files) || value.files.length === 0) throw feedInvalid('daftar file kosong');
  // A single bad entry rejects the whole feed. Two files with the same abi are allowed, and
  // pickUpdateFile then takes the first.
  const files = value.files.map(parseFile);
  const releaseDate = value.releaseDate ?? null;
  if (releaseDate !== null && typeof releaseDate !== 'string') throw feedInvalid('tanggal rilis');
  return { app: expectedApp, version, build, minVersion, releaseDate, notes: notesText(value.notes), files, signerSha256 };
}

/**
 * Writes the shape parseUpdateFeed reads, so a stored feed can be parsed again to an equal one. A
 * null signer is left out rather than written.
 */
export function updateFeedToJson(feed: UpdateFeed): Record<string, unknown> {
  return {
    app: feed.app,
    version: feed.version,
    build: feed.build,
    minVersion: feed.minVersion,
    releaseDate: feed.releaseDate,
    notes: feed.notes,
    ...(feed.signerSha256 !== null ? { signerSha256: feed.signerSha256 } : {}),
    files: feed.files.map((f) => ({ abi: f.abi, name: f.name, size: f.size, sha256: f.sha256, versionCode: f.versionCode })),
  };
}

/**
 * The largest signed 64-bit integer. The comparison uses BigInt because a Number cannot hold this
 * limit exactly.
 */
const MAX_PART = 2n ** 63n - 1n;

function versionParts(text: string): number[] {
  // " V2.0+7 " is trimmed, loses its V and is cut at the plus, which leaves 2.0 and the parts [2,
  // 0].
  const head = text.trim().replace(/^[vV]/, '').split(/[-+ ]/)[0];
  return head.split('.').map((piece) => {
    // Only leading digits count, so "3rc" gives 3 and "x" gives 0.
    const digits = /^\d+/.exec(piece)?.[0];
    if (digits === undefined || BigInt(digits) > MAX_PART) return 0;
    return Number(digits);
  });
}

/**
 * Returns 1 when `a` is newer. The shorter version is padded with zeros, so 1.2 equals 1.2.0 but
 * is below 1.2.1. Suffixes are gone by then, which makes 1.3.0-beta equal to 1.3.0.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

export function pickUpdateFile(feed: UpdateFeed, abis: readonly string[]): UpdateFile | null {
  // The outer loop runs over the device's abis, so the device's preference counts and not the
  // order of files in the feed.
  for (const abi of abis) {
    const file = feed.files.find((f) => f.abi === abi);
    if (file) return file;
  }
  return feed.files.find((f) => f.abi === 'universal') ?? null;
}

export function assessUpdate(feed: UpdateFeed, installed: InstalledAppInfo): UpdateOffer {
  const file = pickUpdateFile(feed, installed.abis);
  const order = compareVersions(feed.version, installed.versionName);
  // Without a suitable file there is nothing to install, so even a higher version gives none. At
  // equal versions the chosen file's version code decides: 200 against an installed 199 is an
  // update, 200 against 200 is not.
  const newer = file !== null && (order === 1 || (order === 0 && file.versionCode > installed.versionCode));
  if (!newer) return { kind: 'none', feed, file, signerWarning: null };
  // Reached only for a newer release. Installed 1.9.0 with minimum 2.0.0 is forced; an installed
  // version equal to the minimum stays optional.
  const forced = feed.minVersion !== '' && compareVersions(installed.versionName, feed.minVersion) === -1;
  // Warns only when both sides are known; one matching signer among several is enough to stay
  // silent.
  const mismatch = feed.signerSha256 !== null && installed.signers.length > 0 && !installed.signers.includes(feed.signerSha256);
  return { kind: forced ? 'forced' : 'optional', feed, file, signerWarning: mismatch ? SIGNER_MISMATCH_MESSAGE : null };
}

const POSTPONE_MS = 24 * 60 * 60 * 1000;

/**
 * The order of the checks is the rule: no update beats everything, busy holds back even a forced
 * update, and forced returns before postponement is looked at, so it cannot be put off.
 */
export function decideUpdateAction(
  offer: UpdateOffer | null,
  postponedVersion: string | null,
  postponedAt: Date | null,
  busy: boolean,
  now: Date,
): UpdateAction {
  if (offer === null || offer.kind === 'none') return 'nothing';
  if (busy) return 'wait';
  if (offer.kind === 'forced') return 'block';
  // The postponement is tied to one version. Having put off 1.9.5 an hour ago does not hide 2.0.0.
  if (postponedVersion === offer.feed.version && postponedAt !== null && now.getTime() - postponedAt.getTime() < POSTPONE_MS) return 'nothing';
  return 'offer';
}
