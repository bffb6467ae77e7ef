// The background work of the app while it runs: four periodic timers, the one-shot tasks after start,
// and the reruns when a page comes back to the foreground. The foreground is a page of the UI that is
// connected and visible; each page reports its visibility and renews it while it stays visible.
// A restore pauses all of it: it closes the database under the host.
import { hasBusinessProfile } from '../../data/settingsStore';
import { loadSyncSettings } from '../../data/syncSettings';
import { isJoiningStore } from '../../sync/services/syncFlags';
import type { AppServices } from './appServices';
import { saveErrorLog } from './errorLog';
import type { Duty as DutyOf, DutyCall as DutyCallOf, DutyName } from '../../data/duties';
import { deviceReportDue } from '../../support/services/telemetryState';

/** A duty as the timers call it, with the whole services container. */
export type DutyCall = DutyCallOf<AppServices>;
export type Duty = DutyOf<AppServices>;

export const HOUR_MS = 60 * 60 * 1000;
export const SYNC_INTERVAL_MS = 30_000;
export const MINUTE_MS = 60_000;
export const RELAY_INTERVAL_MS = 15_000;
export const RELAY_REFRESH_MS = 6 * HOUR_MS;
/** A page that stops renewing its visibility counts as gone after this long. */
export const VISIBILITY_LEASE_MS = 25_000;
/** How often a visible page renews its report; well inside the lease. */
export const VISIBILITY_RENEW_MS = 10_000;
export const SIGN_IN_WORK_DELAY_MS = 1000;

export interface RootDutiesOptions {
  readonly services: AppServices;
  readonly duties?: Partial<Record<DutyName, Duty>>;
  /** Where a failing duty ends up: the host records it as an uncaught error. */
  readonly onError: (error: unknown) => void;
}

export class RootDuties {
  private readonly services: AppServices;
  private readonly duties: Partial<Record<DutyName, Duty>>;
  private readonly onError: (error: unknown) => void;
  /** Key -> settles when its run ends; never rejects. */
  private readonly running = new Map<string, Promise<void>>();
  /** Work started beside the rounds and not awaited by them; each settles, never rejects. */
  private readonly beside = new Set<Promise<void>>();
  /** Pauses not yet resumed; while there is one no timer is set and no work starts. */
  private pauses = 0;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  /** Page id -> end of its visibility lease, for the pages that said they are visible. */
  private readonly visiblePages = new Map<string, number>();
  private relayRefreshedAt: number | null = null;
  private started = false;

  constructor(options: RootDutiesOptions) {
    this.services = options.services;
    this.duties = options.duties ?? {};
    this.onError = options.onError;
  }

  get foreground(): boolean {
    const now = this.services.clock.now().getTime();
    for (const [page, until] of this.visiblePages) {
      if (until > now) return true;
      this.visiblePages.delete(page);
    }
    return false;
  }

  /** Runs once when the host starts serving the UI; nothing here is awaited. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (!this.paused) this.schedule();
  }

  stop(): void {
    this.clearTimers();
    this.visiblePages.clear();
    this.started = false;
  }

  /**
   * Stops the timers and waits until nothing a duty started is under way (the rounds, the work beside
   * them, a sync pass); until the answer is called no work starts. The answer sets the timers again as
   * `start` does. A `stop` meanwhile keeps the pause: a host that closes after a restore starts nothing.
   */
  async pause(): Promise<() => void> {
    this.pauses += 1;
    this.clearTimers();
    await this.settle();
    let resumed = false;
    return () => {
      if (resumed) return;
      resumed = true;
      this.pauses -= 1;
      if (!this.paused && this.started) this.schedule();
    };
  }

  /** Work a duty or a host listener starts and does not await (a photo run, a push registration): skipped while paused, waited for by a pause. */
  runBeside(start: () => unknown): void {
    if (this.paused) return;
    let work: unknown;
    try {
      work = start();
    } catch (e) {
      this.onError(e);
      return;
    }
    const settled: Promise<void> = Promise.resolve(work)
      .then(() => undefined, this.onError)
      .finally(() => this.beside.delete(settled));
    this.beside.add(settled);
  }

  private get paused(): boolean {
    return this.pauses > 0;
  }

  private schedule(): void {
    // On the next turn, not this one: the host prints its address before any duty reads the store.
    this.once(0, () => this.runCloudHousekeeping());
    this.every(HOUR_MS, () => this.runCloudHousekeeping());
    this.every(SYNC_INTERVAL_MS, () => this.runSyncPass());
    this.once(3000, () => this.runSyncPass());
    this.every(MINUTE_MS, () => this.runMinuteDuty());
    this.every(RELAY_INTERVAL_MS, () => this.runRelayDuty());
    this.once(5000, () => this.runUpdateCheck());
    this.once(8000, () => this.runSupportPoll(true));
  }

  private clearTimers(): void {
    for (const t of this.timers.splice(0)) {
      clearTimeout(t);
      clearInterval(t);
    }
  }

  /** Looked at again after each wait: a page may start a sync pass while the rounds end. */
  private async settle(): Promise<void> {
    for (;;) {
      const underWay = [...this.running.values(), ...this.beside];
      const pass = this.services.sync.runningPass;
      if (pass) underWay.push(pass.catch(() => undefined));
      if (underWay.length === 0) return;
      await Promise.all(underWay);
    }
  }

  /** A page reports whether it is visible; a page coming to the foreground reruns the resume work. */
  reportUiVisibility(pageId: string, visible: boolean): void {
    const wasForeground = this.foreground;
    if (visible) this.visiblePages.set(pageId, this.services.clock.now().getTime() + VISIBILITY_LEASE_MS);
    else this.visiblePages.delete(pageId);
    if (!wasForeground && this.foreground) this.onResume();
  }

  /** Each sign-in schedules the edition's after-sign-in work; it runs only if a page is still in front. */
  onSignedIn(): void {
    this.once(SIGN_IN_WORK_DELAY_MS, () => {
      if (this.foreground) return this.runDuty('afterSignIn');
    });
  }

  private onResume(): void {
    this.launch(() => this.runCloudHousekeeping());
    this.launch(() => this.runSyncPass());
    this.launch(() => this.runUpdateCheck());
    this.launch(() => this.runSupportPoll(true));
  }

  /** Backup, report e-mail, contacts and profile publish; also in the background. */
  runCloudHousekeeping(): Promise<void> {
    return this.exclusive('cloudHousekeeping', async () => {
      this.launch(() => this.runDuty('autoBackup'));
      await this.runDuty('dailyReportEmail');
      await this.runDuty('contactsPush');
      await this.runDuty('publicProfilePublish');
    });
  }

  runSyncPass(): Promise<void> {
    const db = this.services.db;
    if (this.paused || !this.foreground || !loadSyncSettings(db).enabled || isJoiningStore(db)) return Promise.resolve();
    return this.runDuty('syncPass');
  }

  runRelayDuty(): Promise<void> {
    if (this.paused || !this.foreground || !hasBusinessProfile(this.services.db) || this.services.cloud.sessionToken() === null) return Promise.resolve();
    return this.exclusive('relay', async () => {
      const now = this.services.clock.now().getTime();
      if (this.relayRefreshedAt === null || now - this.relayRefreshedAt > RELAY_REFRESH_MS) {
        // Stamped before the fetch: a failing fetch is not retried for six hours, the queue still runs.
        this.relayRefreshedAt = now;
        try {
          await this.runDuty('fetchRelaySettings');
        } catch {
          // Tried again after six hours.
        }
      }
      await this.runDuty('runWhatsAppQueue');
    });
  }

  runMinuteDuty(): Promise<void> {
    return this.exclusive('minute', async () => {
      saveErrorLog(this.services.errorLog);
      await this.runSupportPoll(false);
      if (!this.foreground) return;
      await this.runDuty('profilePush');
      if (this.foreground && deviceReportDue(this.services.db, this.services.clock.now().getTime())) await this.runDuty('deviceReport');
    });
  }

  /** The minute's round now, once any round under way has ended: that one may be past the step the caller needs. */
  async runMinuteDutyNow(): Promise<void> {
    for (let round = this.running.get('minute'); round; round = this.running.get('minute')) await round;
    await this.runMinuteDuty();
  }

  runUpdateCheck(): Promise<void> {
    if (!this.foreground) return Promise.resolve();
    return this.runDuty('updateCheck');
  }

  runSupportPoll(force: boolean): Promise<void> {
    if (this.paused || !this.foreground || !hasBusinessProfile(this.services.db)) return Promise.resolve();
    return this.runDuty('supportPoll', force);
  }

  /** One duty of another subsystem, at most one run of it at a time. */
  private runDuty(name: DutyName, force = false): Promise<void> {
    const duty = this.duties[name];
    if (!duty) return Promise.resolve();
    return this.exclusive(name, async () => {
      await duty({ services: this.services, force });
    });
  }

  /** While a run of `key` is under way a second one is skipped, not queued; while paused every one is. */
  private async exclusive(key: string, work: () => Promise<void>): Promise<void> {
    if (this.paused || this.running.has(key)) return;
    let ended = () => {};
    this.running.set(key, new Promise<void>((resolve) => (ended = resolve)));
    try {
      await work();
    } finally {
      this.running.delete(key);
      ended();
    }
  }

  private launch(work: () => Promise<void> | void): void {
    try {
      Promise.resolve(work()).catch(this.onError);
    } catch (e) {
      this.onError(e);
    }
  }

  private every(ms: number, work: () => Promise<void> | void): void {
    this.timers.push(setInterval(() => this.launch(work), ms));
  }

  private once(ms: number, work: () => Promise<void> | void): void {
    const timer = setTimeout(() => {
      this.timers.splice(this.timers.indexOf(timer), 1);
      this.launch(work);
    }, ms);
    this.timers.push(timer);
  }
}
