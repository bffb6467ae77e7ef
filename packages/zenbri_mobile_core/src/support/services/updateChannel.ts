// The app's side of the method channel `zenbri/update`: the installed app, a package file's facts, the
// install request and the host's install results; the package check and the backup before installing.
import { AppError } from '../../data/appError';
import type { AppIdentity } from '../../data/appIdentity';
import { PlatformChannelError, type MethodChannel, type TwoWayMethodChannel } from '../../data/platform/methodChannel';
import type { UpdateDownloads } from '../../data/platform/updateDownloads';
import { isRecord } from '../../data/settingsStore';
import { SIGNER_MISMATCH_MESSAGE, updatePackageId, type InstalledAppInfo, type UpdateFile } from './updateFeed';

export const UPDATE_CHANNEL = 'zenbri/update';

export interface ApkInfo {
  readonly package: string;
  readonly versionCode: number;
  readonly signers: readonly string[];
}

/**
 * What the host says about the running app, already checked and with defaults filled in by
 * readInstalledApp.
 */
export interface InstalledAppRecord {
  readonly info: InstalledAppInfo;
  readonly canInstall: boolean;
  readonly sourceDir: string | null;
}

export interface InstallResult {
  /**
   * 0 when the host gave no usable number; installFailureMessage then leaves the code out of its
   * text.
   */
  readonly code: number;
  /** "ok", "cancelled", this host's own "staged", or any other text for a failure. */
  readonly status: string;
}

/**
 * Cuts toward zero, so 12.7 becomes 12 and -7.9 becomes -7. Numeric strings are not parsed: "200"
 * gives null, as do NaN and the infinities.
 */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  return null;
}

/**
 * Null means the answer was no list at all, which callers treat as a broken answer. An empty list
 * is valid and stays empty.
 */
function textList(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((v) => String(v));
}

/**
 * Builds the error without throwing it, so each caller's `throw` stays visible to the type checker
 * and narrows the values after it.
 */
function badAnswer(method: string): Error {
  return new PlatformChannelError('PLATFORM', `jawaban ${method} tidak lengkap`);
}

/**
 * Wraps the untyped channel: requests go out through `invoke` and their answers are checked here,
 * while install results come back separately as host calls and are passed to the listeners.
 */
export class UpdateChannel {
  private readonly listeners = new Set<(result: InstallResult) => void>();

  constructor(
    private readonly channel: MethodChannel | TwoWayMethodChannel,
    private readonly identity: AppIdentity,
  ) {
    // A one-way channel lacks this method. Requests still work on it, but listeners then receive
    // no install results.
    if ('setHostCallHandler' in channel) channel.setHostCallHandler((method, args) => this.onHostCall(method, args));
  }

  /** The stream of install results; the answer removes the listener. */
  installResults(listener: (result: InstallResult) => void): () => void {
    // The set holds a function once, so registering the same one twice gives one call per result,
    // and either remover ends it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Calls other than `installResult` are ignored. A malformed argument still produces a result, so
   * that waiting listeners hear of it: a missing status becomes the text "undefined" with code 0.
   */
  private onHostCall(method: string, args: unknown): null {
    if (method !== 'installResult') return null;
    const map = isRecord(args) ? args : {};
    const result: InstallResult = { status: typeof map.status === 'string' ? map.status : String(map.status), code: wholeNumber(map.code) ?? 0 };
    // Goes over a copy, so a listener that removes itself or adds another does not change who
    // hears this result.
    for (const listener of [...this.listeners]) listener(result);
    return null;
  }

  /**
   * A host without the channel, or one that answers nothing, gives the default record. An
   * incomplete answer throws instead, because version code, signers and ABIs decide which update
   * fits.
   */
  async readInstalledApp(): Promise<InstalledAppRecord> {
    let answer: unknown;
    try {
      answer = await this.channel.invoke('installed');
    } catch (e) {
      // Only a missing plugin counts as "no host side"; other channel errors go on to the caller.
      if (e instanceof PlatformChannelError && e.kind === 'MISSING_PLUGIN') return this.defaultRecord();
      throw e;
    }
    if (answer === null || answer === undefined) return this.defaultRecord();
    if (!isRecord(answer)) throw badAnswer('installed');
    const versionCode = wholeNumber(answer.versionCode);
    const signers = textList(answer.signers);
    const abis = textList(answer.abis);
    if (versionCode === null || signers === null || abis === null) throw badAnswer('installed');
    // The name alone may be absent, since the app knows its own version.
    const versionName = typeof answer.versionName === 'string' ? answer.versionName : this.identity.version;
    return {
      info: { versionName, versionCode, signers, abis },
      canInstall: answer.canInstall === true,
      sourceDir: typeof answer.sourceDir === 'string' ? answer.sourceDir : null,
    };
  }

  /**
   * Version code 1 ranks below the code of any later release, and `canInstall` is false because no
   * host has confirmed it.
   */
  private defaultRecord(): InstalledAppRecord {
    return { info: { versionName: this.identity.version, versionCode: 1, signers: [], abis: ['arm64-v8a'] }, canInstall: false, sourceDir: null };
  }

  async canInstallPackages(): Promise<boolean> {
    return (await this.channel.invoke('canInstall')) === true;
  }

  /**
   * Null means the host could not read the file, which verifyUpdateFile turns into a deletion and
   * a request to download again. An answer with gaps throws instead.
   */
  async readApkInfo(path: string): Promise<ApkInfo | null> {
    const answer = await this.channel.invoke('apkInfo', { path });
    if (answer === null || answer === undefined) return null;
    if (!isRecord(answer)) throw badAnswer('apkInfo');
    const versionCode = wholeNumber(answer.versionCode);
    const signers = textList(answer.signers);
    if (typeof answer.package !== 'string' || versionCode === null || signers === null) throw badAnswer('apkInfo');
    return { package: answer.package, versionCode, signers };
  }

  /**
   * Resolves when the host has answered the request; how the install ended arrives later through
   * installResults.
   */
  async installPackage(path: string): Promise<void> {
    await this.channel.invoke('install', { path });
  }

  async openInstallSettings(): Promise<void> {
    await this.channel.invoke('openInstallSettings');
  }
}

/**
 * The package itself, read by the host: this edition's id, the feed's version code, and a signer the
 * installed app knows. A package that names no signer while the app holds one is refused too: an
 * unsigned file must never pass as an update.
 */
export async function verifyUpdateFile(
  channel: UpdateChannel,
  downloads: UpdateDownloads,
  name: string,
  file: UpdateFile,
  identity: AppIdentity,
  loadInstalledAppInfo: () => Promise<InstalledAppInfo>,
): Promise<void> {
  // An unreadable file is deleted so the next try downloads afresh. The refusals further down
  // throw without removing it.
  const apk = await channel.readApkInfo(downloads.pathOf(name));
  const installed = await loadInstalledAppInfo();
  if (apk === null) {
    await downloads.remove(name);
    throw new AppError('UPDATE_APK', 'File pembaruan tidak bisa dibaca. Silakan unduh ulang.');
  }
  if (apk.package !== updatePackageId(identity.editionKey)) throw new AppError('UPDATE_APK', `File ini bukan pembaruan ${identity.appName}.`);
  if (apk.versionCode !== file.versionCode) throw new AppError('UPDATE_APK', 'Isi file tidak sesuai info pembaruan. Hubungi penjual.');
  // One shared signer is enough: with A and B installed, a package signed by B passes, while one
  // signed by C or listing none is refused.
  if (installed.signers.length > 0 && !apk.signers.some((s) => installed.signers.includes(s))) throw new AppError('UPDATE_SIGNER', SIGNER_MISMATCH_MESSAGE);
}

export interface BackupBeforeUpdate {
  readonly hasStore: () => boolean;
  /** The backup tagged "sebelum-pembaruan", keeping the newest 30. */
  readonly createBackup: () => void;
  readonly log: (line: string) => void;
}

export const UPDATE_BACKUP_TAG = 'sebelum-pembaruan';
export const UPDATE_BACKUP_KEEP = 30;

/** Never throws: a failed backup is logged and the install goes on. */
export function backupBeforeUpdate(backup: BackupBeforeUpdate): void {
  // hasStore is inside the try as well, so an error while looking for the store cannot stop the
  // install either.
  try {
    if (!backup.hasStore()) return;
    backup.createBackup();
  } catch (e) {
    backup.log(`[update] backup gagal: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * Codes without a text of their own get the general message with the number, such as "(kode 12)";
 * 0 stands for no code and is left out.
 */
export function installFailureMessage(code: number): string {
  if (code === -2 || code === -103) return 'File pembaruan rusak. Tekan "Unduh ulang" lalu coba lagi.';
  if (code === -25) return 'Versi di file ini lebih lama dari aplikasi yang terpasang, jadi tidak bisa dipasang.';
  if (code === -7) return SIGNER_MISMATCH_MESSAGE;
  if (code === -4) return 'Memori HP penuh. Hapus beberapa foto/video atau aplikasi lain, lalu coba lagi.';
  return `Pembaruan gagal dipasang${code !== 0 ? ` (kode ${code})` : ''}. Coba lagi, atau hubungi penjual bila terus gagal.`;
}
