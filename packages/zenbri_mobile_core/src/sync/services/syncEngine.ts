// The one place sync runs: a single cycle at a time (register again after an update, push, repull,
// pull, then the listeners), its failure kept in the sync settings, and the status screens show.
import { AppError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import type { Clock } from '../../data/platform/clock';
import type { SyncPasses } from '../../data/serviceContext';
import { loadSyncSettings, updateSyncSettings, type SyncErrorRecord, type SyncSettings } from '../../data/syncSettings';
import { callApi } from './cloudApi';
import type { CloudSession } from './cloudSession';
import { runExchange } from './syncExchange';
import { heldRefusalGroups, type HeldRefusalGroup } from './heldChanges';
import { listSyncNotices, type SyncNotice, type SyncNoticeSource } from './syncNotices';
import { joinExistingStore, type JoinPhase, type JoinProgress, type JoinRequest, type JoinResult } from './storeJoin';
import { wipeLocalStoreData } from './storeWipe';
import { fetchTrackingConfig } from './trackingConfig';

/** Told which tables a sync pass changed. */
/**
 * `changedRows`, when given, holds every changed row's id of the tables it names. A listener's promise, when it
 * gives one (long work in slices), is waited for before the next listener runs.
 */
export type ChangedTablesListener = (changedTables: ReadonlySet<string>, changedRows?: ReadonlyMap<string, ReadonlySet<string>>) => unknown;

/** A pass leaves its outcome in the sync settings (`lastPullAt`, `lastError`); callers read it there. */
export type { SyncPasses } from '../../data/serviceContext';

/** What the sync screens show. */
export interface SyncStatus {
  readonly settings: SyncSettings;
  /** A cycle is in flight. */
  readonly running: boolean;
  /** Rows waiting to be pushed, one per table and row. */
  readonly pending: number;
  /** Pulled changes this device could not apply, every one counted by table, phone and reason, until they apply or the owner dismisses them. */
  readonly refusals: readonly HeldRefusalGroup[];
  /** What the subsystems above have to tell the owner (`noticeSources`), until marked seen. */
  readonly notices?: readonly SyncNotice[];
}

export type SyncStatusListener = (status: SyncStatus) => void;

declare module '../../data/serviceContext' {
  interface HostServices {
    /** The host's engine itself, for switching sync on and off; absent where no cloud session exists. */
    readonly syncEngine?: SyncEngine;
  }
}

export type JoinProgressListener = (progress: JoinProgress) => void;

export const JOIN_RUNNING_MESSAGE = 'Penggabungan ke toko sedang berjalan. Tunggu sampai selesai.';

export const SYNC_UNAVAILABLE_MESSAGE = 'Sinkronisasi belum tersedia di perangkat ini';

export const TRACKING_REFRESH_MS = 30 * 60 * 1000;

export interface SyncEngineParts {
  readonly db: AppDatabase;
  readonly clock: Clock;
  readonly cloud: CloudSession;
  /** The host's log, told of every change held back with a reason. */
  readonly log?: (line: string) => void;
}

export function countPendingOutboxRows(db: AppDatabase): number {
  return Number(db.queryOne('SELECT COUNT(*) AS n FROM (SELECT 1 FROM sync_outbox GROUP BY table_name, row_id)')?.n ?? 0);
}

/** A listener as the log names it: its function's name, else its place in its list. */
export function listenerName(listener: (...args: never[]) => unknown, index: number): string {
  return listener.name !== '' ? listener.name : `#${index + 1}`;
}

function failureText(failure: unknown): string {
  return failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);
}

export function syncErrorRecord(failure: unknown, clock: Clock): SyncErrorRecord {
  if (failure instanceof AppError) return { code: failure.code, message: failure.message, at: nowIso(clock) };
  return { code: 'SYNC_ERROR', message: failure instanceof Error ? failure.message : String(failure), at: nowIso(clock) };
}

export class SyncEngine implements SyncPasses {
  readonly changedTableListeners: ChangedTablesListener[] = [];
  /** Told the status after every cycle, for the screens. */
  readonly statusListeners: SyncStatusListener[] = [];
  /** Lent at the root by the subsystems above; their notices ride on the status. */
  readonly noticeSources: SyncNoticeSource[] = [];
  /** Sent with record claims so another device can say who holds a record; null while nobody is signed in. */
  holderName: string | null = null;
  runningPass: Promise<void> | null = null;
  private trackingFetchedAt: number | null = null;
  /** The join of an existing store: its phase and the rows received so far, for the join screen. */
  joinPhase: JoinPhase = 'idle';
  joinReceived = 0;
  /** Told after every change of the join's phase or count. */
  readonly joinListeners: JoinProgressListener[] = [];
  private joinRunning = false;

  /** Without a cloud session no pass can run, so nothing that waits for a fresh one may go ahead. */
  constructor(private readonly parts: SyncEngineParts | null = null) {}

  status(): SyncStatus {
    const parts = this.requireParts();
    return {
      settings: loadSyncSettings(parts.db),
      running: this.runningPass !== null,
      pending: countPendingOutboxRows(parts.db),
      refusals: heldRefusalGroups(parts.db),
      notices: listSyncNotices(parts.db, this.noticeSources),
    };
  }

  /** Starts a cycle unless one is running, waits for it and answers the status after it; a failed cycle is in `lastError`. */
  async runSync(): Promise<SyncStatus> {
    this.requireParts();
    if (!this.runningPass) {
      this.runningPass = this.cycle().finally(() => {
        this.runningPass = null;
      });
    }
    await this.runningPass;
    return this.publishStatus();
  }

  /** Recomputes the status and tells the screens, as after a pass. */
  publishStatus(): SyncStatus {
    const status = this.status();
    this.statusListeners.forEach((listener, i) => {
      try {
        listener(status);
      } catch (e) {
        // A screen's listener never fails the pass, nor the listeners after it.
        this.parts?.log?.(`Sinkron: pendengar status ${listenerName(listener, i)} gagal: ${failureText(e)}`);
      }
    });
    return status;
  }

  /** Joins the store the invitation belongs to; `onProgress` and the join listeners hear every step. */
  async joinExistingStore(request: JoinRequest, onProgress: () => void = () => {}, pageCap?: number): Promise<JoinResult> {
    const parts = this.requireParts();
    // A second join would wipe the store under the first one's pull.
    if (this.joinRunning) throw new AppError('JOIN_RUNNING', JOIN_RUNNING_MESSAGE);
    const report = (progress: JoinProgress) => {
      this.joinPhase = progress.phase;
      this.joinReceived = progress.received;
      for (const listener of [() => onProgress(), ...this.joinListeners.map((l) => () => l(progress))]) {
        try {
          listener();
        } catch {
          // A screen's listener never fails the join.
        }
      }
    };
    this.joinRunning = true;
    try {
      return await joinExistingStore(parts, request, report, pageCap);
    } finally {
      this.joinRunning = false;
    }
  }

  /** Empties this device's store data. */
  wipeLocalStoreData(): void {
    wipeLocalStoreData(this.requireParts().db);
  }

  /** The database, clock and cloud session the passes run on. */
  requireParts(): SyncEngineParts {
    if (!this.parts) throw new AppError('SYNC_UNAVAILABLE', SYNC_UNAVAILABLE_MESSAGE);
    return this.parts;
  }

  private async cycle(): Promise<void> {
    const { db, clock, cloud } = this.requireParts();
    if (!loadSyncSettings(db).enabled) return;
    let changed: ReadonlySet<string>;
    let changedRows: ReadonlyMap<string, ReadonlySet<string>>;
    try {
      const outcome = await runExchange({ db, cloud, clock });
      changed = outcome.changedTables;
      changedRows = outcome.changedRows;
      for (const r of outcome.refusals) {
        this.parts?.log?.(`Sinkron: ${r.table} ${r.rowId} dari perangkat ${r.deviceId ?? '-'} tidak bisa diterapkan dan ditahan: ${r.reason}`);
      }
    } catch (e) {
      updateSyncSettings(db, { lastError: { ...syncErrorRecord(e, clock) } }, nowIso(clock));
      return;
    }
    for (const [i, listener] of this.changedTableListeners.entries()) {
      try {
        await listener(changed, changedRows);
      } catch (e) {
        // Listeners cannot fail a cycle, nor the listeners after them.
        this.parts?.log?.(`Sinkron: pendengar setelah sinkron ${listenerName(listener, i)} gagal: ${failureText(e)}`);
      }
    }
    const now = clock.now().getTime();
    if (this.trackingFetchedAt === null || now - this.trackingFetchedAt > TRACKING_REFRESH_MS) {
      // Noted before the request, so a failing fetch also waits its 30 minutes.
      this.trackingFetchedAt = now;
      await fetchTrackingConfig(db, clock, (path, timeoutMs) => callApi(cloud.api, cloud.baseUrl, 'GET', path, { timeoutMs }));
    }
  }
}
