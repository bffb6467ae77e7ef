// The one holder of the self-update: the stored channel, last check, last feed and postponement, the
// current offer, and the check, download, verification and install with their phases. Every change is
// published whole, so the host can hand it to the page as an event.
import { AppError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import type { AppIdentity } from '../../data/appIdentity';
import { formatIsoUtc } from '../../data/ids';
import type { Clock } from '../../data/platform/clock';
import type { HttpClient } from '../../data/platform/http';
import type { UpdateDownloads } from '../../data/platform/updateDownloads';
import { isRecord, readSettingOrNull, writeSetting, type JsonValue } from '../../data/settingsStore';
import { SETTLED_UPDATE_PHASES, type UpdatePhase } from '../common/updatePhases';
import { backupBeforeUpdate, verifyUpdateFile, type BackupBeforeUpdate, type InstallResult, type UpdateChannel, installFailureMessage } from './updateChannel';
import { DOWNLOAD_CANCELLED, downloadUpdateFile, type UpdateCancelToken } from './updateDownload';
import {
  assessUpdate,
  decideUpdateAction,
  fetchUpdateFeed,
  parseUpdateFeed,
  updateDownloadBaseUrl,
  updateFeedToJson,
  updateFileUrl,
  updatePackageId,
  type InstalledAppInfo,
  type UpdateAction,
  type UpdateChannelName,
  type UpdateFeed,
  type UpdateOffer,
} from './updateFeed';

/**
 * The settings key under which saveUpdateState writes and loadUpdateState reads. A changed key
 * makes stored channels, check times and postponements unreachable, so the app starts again on
 * 'stable'.
 */
export const UPDATE_STATE_KEY = 'update.mobile';
/**
 * 86,400,000 ms, the age at which isUpdateCheckDue calls the last check old.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

export interface UpdateState {
  readonly channel: UpdateChannelName;
  readonly lastCheckAt: Date | null;
  readonly postponedVersion: string | null;
  /**
   * Set together with postponedVersion by postponeUpdateOffer and cleared together with it by a
   * channel change; decideUpdateAction receives both.
   */
  readonly postponedAt: Date | null;
  /**
   * Kept so that refreshUpdateStatus can work out the offer again without a request.
   */
  readonly lastFeed: UpdateFeed | null;
}

export interface UpdateControllerState {
  readonly updateState: UpdateState;
  /**
   * Null until loadInstalledAppInfo has read it from the channel; view() shows the identity's
   * version until then.
   */
  readonly installed: InstalledAppInfo | null;
  readonly offer: UpdateOffer | null;
  readonly phase: UpdatePhase;
  readonly downloadedBytes: number;
  readonly totalBytes: number;
  readonly errorText: string | null;
  readonly infoText: string | null;
  /**
   * Raised only through raiseUpdateBlock. A check keeps it only while the offer is still 'forced';
   * a check that finds no release, or a channel change, clears it.
   */
  readonly blocking: boolean;
  /**
   * True once a check has ended in this controller, failed ones included. It is not stored, so a
   * new controller starts with false.
   */
  readonly checkDone: boolean;
}

/** What the page sees: the state with times as text and whether a verified package waits. */
export interface UpdateView {
  readonly channel: UpdateChannelName;
  readonly lastCheckAt: string | null;
  readonly installedVersion: string;
  readonly offer: UpdateOffer | null;
  readonly phase: UpdatePhase;
  readonly downloadedBytes: number;
  readonly totalBytes: number;
  readonly errorText: string | null;
  readonly infoText: string | null;
  readonly blocking: boolean;
  readonly hasDownloadedUpdate: boolean;
}

/**
 * Install result of a host that only prepares the package for the user; handleInstallResult
 * answers it with stagedText instead of a failure.
 */
export const STAGED_STATUS = 'staged';

/**
 * Gives null for anything that is not a readable time, so a damaged stored value counts as "no
 * time" and no Invalid Date gets into the later arithmetic.
 */
function parseTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const t = Date.parse(value);
  return Number.isNaN(t) ? null : new Date(t);
}

/**
 * Times go out as ISO text and the feed through updateFeedToJson. updateStateFromJson must be able
 * to read back whatever is written here, so change the two together.
 */
export function updateStateToJson(state: UpdateState): JsonValue {
  return {
    channel: state.channel,
    lastCheckAt: state.lastCheckAt ? formatIsoUtc(state.lastCheckAt) : null,
    postponedVersion: state.postponedVersion,
    postponedAt: state.postponedAt ? formatIsoUtc(state.postponedAt) : null,
    lastFeed: state.lastFeed ? (updateFeedToJson(state.lastFeed) as JsonValue) : null,
  };
}

/**
 * Takes any stored value and repairs it field by field: one unreadable field falls back to its
 * default while the others survive. A missing or non-record value gives the 'stable' channel with
 * all else null.
 */
export function updateStateFromJson(value: unknown, editionKey: string): UpdateState {
  const o = isRecord(value) ? value : {};
  let lastFeed: UpdateFeed | null = null;
  if (isRecord(o.lastFeed)) {
    try {
      // The stored feed goes back through the feed parser, which takes text, with the package id
      // of this edition. If the parser throws, only the feed is lost and the next successful check
      // stores a new one.
      lastFeed = parseUpdateFeed(JSON.stringify(o.lastFeed), updatePackageId(editionKey));
    } catch {
      lastFeed = null;
    }
  }
  return {
    channel: o.channel === 'beta' ? 'beta' : 'stable',
    lastCheckAt: parseTime(o.lastCheckAt),
    postponedVersion: typeof o.postponedVersion === 'string' ? o.postponedVersion : null,
    postponedAt: parseTime(o.postponedAt),
    lastFeed,
  };
}

export function loadUpdateState(db: AppDatabase, editionKey: string): UpdateState {
  return updateStateFromJson(readSettingOrNull(db, UPDATE_STATE_KEY), editionKey);
}

export function saveUpdateState(db: AppDatabase, clock: Clock, state: UpdateState): void {
  writeSetting(db, UPDATE_STATE_KEY, updateStateToJson(state), formatIsoUtc(clock.now()));
}

export interface UpdateControllerDeps {
  readonly db: AppDatabase;
  readonly clock: Clock;
  readonly identity: AppIdentity;
  readonly http: HttpClient;
  readonly channel: UpdateChannel;
  /** The folder `tmp/updates` of the data directory. */
  readonly downloads: UpdateDownloads;
  readonly backup: BackupBeforeUpdate;
}

export class UpdateController {
  private current: UpdateControllerState;
  private readonly listeners = new Set<(state: UpdateControllerState) => void>();
  private token: UpdateCancelToken | null = null;
  /**
   * File name of the package that passed verification. It lives in memory only, so a new
   * controller starts without one even if the file is still in the folder.
   */
  private downloaded: string | null = null;
  /**
   * Result of the last look at the disk for `downloaded`. It is cached because view() and
   * hasDownloadedUpdate are synchronous while the size lookup is not.
   */
  private downloadedExists = false;
  private disposed = false;
  private readonly stopResults: () => void;

  constructor(private readonly deps: UpdateControllerDeps) {
    this.current = {
      updateState: loadUpdateState(deps.db, deps.identity.editionKey),
      installed: null,
      offer: null,
      phase: 'idle',
      downloadedBytes: 0,
      totalBytes: 0,
      errorText: null,
      infoText: null,
      blocking: false,
      checkDone: false,
    };
    // Subscribed after `current` is assigned, because handleInstallResult publishes by spreading
    // `current`.
    this.stopResults = deps.channel.installResults((result) => this.handleInstallResult(result));
  }

  get state(): UpdateControllerState {
    return this.current;
  }

  /** Every published state; the answer stops listening. */
  listen(listener: (state: UpdateControllerState) => void): () => void {
    // The listeners form a set: the same function added twice is called once per change, and
    // either returned stop function removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    // From here on publish does nothing, so work still awaiting a reply can no longer change the
    // state or reach a listener.
    this.disposed = true;
    this.stopResults();
    this.listeners.clear();
  }

  private publish(change: Partial<UpdateControllerState>): void {
    if (this.disposed) return;
    // A new object replaces the old one before anyone is told, so a listener that reads `state`
    // sees the same value it was handed.
    this.current = { ...this.current, ...change };
    // Goes over a copy, so a listener that stops or adds another during the call does not disturb
    // this round.
    for (const listener of [...this.listeners]) listener(this.current);
  }

  private saveState(state: UpdateState): void {
    saveUpdateState(this.deps.db, this.deps.clock, state);
  }

  view(): UpdateView {
    const s = this.current;
    return {
      channel: s.updateState.channel,
      lastCheckAt: s.updateState.lastCheckAt ? formatIsoUtc(s.updateState.lastCheckAt) : null,
      installedVersion: s.installed?.versionName ?? this.deps.identity.version,
      offer: s.offer,
      phase: s.phase,
      downloadedBytes: s.downloadedBytes,
      totalBytes: s.totalBytes,
      errorText: s.errorText,
      infoText: s.infoText,
      blocking: s.blocking,
      hasDownloadedUpdate: this.hasDownloadedUpdate(),
    };
  }

  /** The kept package as last seen on disk; `refreshUpdateStatus` and every step of the install look again. */
  hasDownloadedUpdate(): boolean {
    return this.downloaded !== null && this.downloadedExists;
  }

  private async keptPackageExists(): Promise<boolean> {
    if (this.downloaded === null) return false;
    // A null size means the file is gone. The flag is updated here so that the synchronous
    // hasDownloadedUpdate gives the same answer afterwards.
    this.downloadedExists = (await this.deps.downloads.fileSize(this.downloaded)) !== null;
    return this.downloadedExists;
  }

  async loadInstalledAppInfo(): Promise<InstalledAppInfo> {
    // The first reading is kept in the state, so later checks and the verification reuse it
    // without asking the channel again.
    if (this.current.installed) return this.current.installed;
    const record = await this.deps.channel.readInstalledApp();
    this.publish({ installed: record.info });
    return record.info;
  }

  async refreshUpdateStatus(): Promise<void> {
    const installed = await this.loadInstalledAppInfo();
    await this.keptPackageExists();
    const feed = this.current.updateState.lastFeed;
    // Publishes even without a feed: the flag set by keptPackageExists lies outside the state, and
    // only a publish makes listeners call view() again.
    this.publish(feed ? { offer: assessUpdate(feed, installed) } : {});
  }

  isUpdateCheckDue(): boolean {
    const last = this.current.updateState.lastCheckAt;
    // Due when never checked or when at least a full day has passed: after a check on Monday at
    // 08:00, Tuesday 07:59 gives 86,340,000 ms and is not due, Tuesday 08:00 is.
    return last === null || this.deps.clock.now().getTime() - last.getTime() >= DAY_MS;
  }

  async autoCheckForUpdate(): Promise<void> {
    if (!SETTLED_UPDATE_PHASES.includes(this.current.phase)) return;
    // The first automatic check of a controller runs whatever the stored time says; later ones
    // wait for the day to pass. A failed check leaves lastCheckAt alone, so it does not put off
    // the next one.
    if (this.current.checkDone && !this.isUpdateCheckDue()) return;
    await this.checkForUpdate(false);
  }

  async checkForUpdate(showErrors = true): Promise<void> {
    if (!SETTLED_UPDATE_PHASES.includes(this.current.phase)) return;
    // Published before the first await, so a second call made meanwhile meets 'checking' in the
    // guard above.
    this.publish({ phase: 'checking', errorText: null, infoText: null });
    const { clock, identity } = this.deps;
    try {
      const installed = await this.loadInstalledAppInfo();
      const feed = await fetchUpdateFeed(this.deps.http, clock, identity, updateDownloadBaseUrl(identity), this.current.updateState.channel);
      const offer = assessUpdate(feed, installed);
      // A package kept for another release must not be installed for this one.
      if (this.downloaded !== null && this.downloaded !== offer.file?.name) this.downloaded = null;
      const updateState = { ...this.current.updateState, lastCheckAt: clock.now(), lastFeed: feed };
      // Stored before it is published, so if the write throws, the catch below reports it and no
      // listener has seen a check that was not saved.
      this.saveState(updateState);
      this.publish({
        updateState,
        offer,
        phase: 'idle',
        checkDone: true,
        blocking: this.current.blocking && offer.kind === 'forced',
        infoText: offer.kind === 'none' ? `Aplikasi sudah versi terbaru (${installed.versionName}).` : null,
      });
    } catch (e) {
      // No release on the channel counts as a completed check: the time is stored, and the old
      // feed and offer are cleared so that a withdrawn release is no longer offered.
      if (e instanceof AppError && e.code === 'UPDATE_NO_RELEASE') {
        const updateState = { ...this.current.updateState, lastCheckAt: clock.now(), lastFeed: null };
        this.saveState(updateState);
        this.publish({ updateState, offer: null, blocking: false, phase: 'idle', checkDone: true, infoText: 'Aplikasi sudah versi terbaru.' });
        return;
      }
      const text = e instanceof AppError ? e.message : `Tidak bisa memeriksa pembaruan: ${e instanceof Error ? e.message : String(e)}`;
      // Other failures keep the earlier offer, feed and check time. An automatic check passes
      // showErrors = false and so fails without a message.
      this.publish({ phase: 'idle', checkDone: true, errorText: showErrors ? text : null });
    }
  }

  postponeUpdateOffer(): void {
    // Without an offer there is nothing to postpone and nothing is stored.
    const feed = this.current.offer?.feed;
    if (!feed) return;
    const updateState = { ...this.current.updateState, postponedVersion: feed.version, postponedAt: this.deps.clock.now() };
    this.saveState(updateState);
    this.publish({ updateState });
  }

  raiseUpdateBlock(): void {
    this.publish({ blocking: true });
  }

  /** What the home's prompt should do with the current offer; a block is raised here. */
  promptAction(busy: boolean): UpdateAction {
    const s = this.current.updateState;
    const action = decideUpdateAction(this.current.offer, s.postponedVersion, s.postponedAt, busy, this.deps.clock.now());
    // Publishes only when the block is not yet up, so asking again does not notify the listeners
    // each time.
    if (action === 'block' && !this.current.blocking) this.raiseUpdateBlock();
    return action;
  }

  cancelUpdateDownload(): boolean {
    if (!this.token) return false;
    // Only marks the token; downloadUpdateFile stops when it next looks at it, between attempts or
    // at the next piece, and downloadAndInstallUpdate then publishes the message.
    this.token.cancelled = true;
    return true;
  }

  changeUpdateChannel(channel: UpdateChannelName): void {
    // Choosing the current channel again returns early, since going on would wipe the postponement
    // and the stored feed.
    if (channel === this.current.updateState.channel || !SETTLED_UPDATE_PHASES.includes(this.current.phase)) return;
    // Check time, postponement and feed belong to the old channel. With lastCheckAt null the next
    // automatic check is due at once.
    const updateState: UpdateState = { channel, lastCheckAt: null, postponedVersion: null, postponedAt: null, lastFeed: null };
    this.saveState(updateState);
    this.publish({ updateState, offer: null, phase: 'idle', downloadedBytes: 0, totalBytes: 0, errorText: null, infoText: null, blocking: false });
  }

  onDownloadProgress(received: number, total: number): void {
    // Publishes about once per percent, to spare the listeners an event for every piece: with a
    // total of 5,000,000 the step is 50,000 bytes. The last byte is always published, however
    // small the step.
    if (received === total || received - this.current.downloadedBytes >= Math.floor(total / 100)) {
      this.publish({ downloadedBytes: received, totalBytes: total });
    }
  }

  async downloadAndInstallUpdate(): Promise<void> {
    const offer = this.current.offer;
    if (!SETTLED_UPDATE_PHASES.includes(this.current.phase) || !offer?.file) return;
    // An offer with a signer warning stops here, before any byte is fetched, and the warning
    // becomes the error text.
    if (offer.signerWarning) {
      this.publish({ errorText: offer.signerWarning });
      return;
    }
    const file = offer.file;
    this.publish({ phase: 'downloading', downloadedBytes: 0, totalBytes: file.size, errorText: null, infoText: null });
    const token: UpdateCancelToken = { cancelled: false };
    this.token = token;
    const { downloads, identity } = this.deps;
    try {
      const url = updateFileUrl(updateDownloadBaseUrl(identity), this.current.updateState.channel, file);
      const name = await downloadUpdateFile(downloads, url, file, token, (received, total) => this.onDownloadProgress(received, total));
      this.publish({ phase: 'verifying' });
      // Runs before the name is recorded, so a package that fails verification is never entered as
      // the kept one.
      await verifyUpdateFile(this.deps.channel, downloads, name, file, identity, () => this.loadInstalledAppInfo());
      this.downloaded = name;
      this.downloadedExists = true;
      // Awaited inside the try, so a failure while starting the install also returns the phase to
      // 'idle' with a text.
      await this.installDownloadedUpdate();
    } catch (e) {
      // Tested first because a cancellation is an AppError too; it is shown as information, not as
      // an error.
      if (e instanceof AppError && e.code === 'UPDATE_CANCELLED') this.publish({ phase: 'idle', infoText: DOWNLOAD_CANCELLED });
      else if (e instanceof AppError) this.publish({ phase: 'idle', errorText: e.message });
      else this.publish({ phase: 'idle', errorText: `Pembaruan gagal: ${e instanceof Error ? e.message : String(e)}` });
    } finally {
      // installDownloadedUpdate can start a nested download with its own token; the comparison
      // keeps this outer run from clearing a token that is not its own.
      if (this.token === token) this.token = null;
    }
  }

  async installDownloadedUpdate(): Promise<void> {
    // The file may have been removed since verification, so the disk is asked again before each
    // install.
    if (this.downloaded !== null && (await this.keptPackageExists())) {
      if (await this.deps.channel.canInstallPackages()) {
        // The backup is made before the package is handed over, while the old version is still the
        // one running.
        backupBeforeUpdate(this.deps.backup);
        this.publish({ phase: 'installing', errorText: null });
        // The phase stays 'installing' after this call; the outcome arrives through
        // handleInstallResult.
        await this.deps.channel.installPackage(this.deps.downloads.pathOf(this.downloaded));
      } else {
        // The verified package stays recorded, so resumeInstallAfterPermission can go on without a
        // new download.
        this.publish({ phase: 'needPermission' });
      }
      return;
    }
    // Back to 'idle' first, because downloadAndInstallUpdate returns at once in an unsettled
    // phase, and this method can be reached while it is 'verifying'.
    this.publish({ phase: 'idle' });
    await this.downloadAndInstallUpdate();
  }

  async resumeInstallAfterPermission(): Promise<void> {
    if (this.current.phase !== 'needPermission') return;
    // If permission is still missing the phase stays 'needPermission', and the method can be
    // called again later.
    if (await this.deps.channel.canInstallPackages()) await this.installDownloadedUpdate();
  }

  async openInstallSettings(): Promise<void> {
    await this.deps.channel.openInstallSettings();
  }

  handleInstallResult(result: InstallResult): void {
    // No outcome clears `downloaded`, so after a cancelled or failed install the next try uses the
    // kept package if it is still on disk. A status not named here is treated as a failure and
    // explained by its code.
    if (result.status === 'ok') this.publish({ phase: 'idle', infoText: 'Pembaruan terpasang.' });
    else if (result.status === 'cancelled') this.publish({ phase: 'idle', infoText: 'Pemasangan dibatalkan. Tekan "Pasang" untuk mencoba lagi.' });
    else if (result.status === STAGED_STATUS) this.publish({ phase: 'idle', infoText: this.stagedText() });
    else this.publish({ phase: 'idle', errorText: installFailureMessage(result.code) });
  }

  /** This host cannot replace its own program: it says where the verified package waits instead. */
  private stagedText(): string {
    const version = this.current.offer?.feed.version ?? '';
    return `Versi ${version} sudah diunduh, diperiksa dan disiapkan di folder updates-ready. Komputer ini tidak bisa mengganti aplikasinya sendiri: tutup aplikasi, lalu jalankan versi baru dari folder itu.`;
  }
}
