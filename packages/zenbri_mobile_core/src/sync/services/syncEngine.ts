// What the rest of the app already relies on of the sync engine: its table-change listeners, the
// claim holder name and the pass a caller can wait for. Pulls and pushes come with the engine itself.
import { AppError } from '../../data/appError';
import type { SyncPasses } from '../../data/serviceContext';

/** Told which tables a sync pass changed. */
export type ChangedTablesListener = (changedTables: ReadonlySet<string>) => void;

/** A pass leaves its outcome in the sync settings (`lastPullAt`, `lastError`); callers read it there. */
export type { SyncPasses } from '../../data/serviceContext';

export class SyncEngine implements SyncPasses {
  readonly changedTableListeners: ChangedTablesListener[] = [];
  /** Sent with record claims so another device can say who holds a record; null while nobody is signed in. */
  holderName: string | null = null;
  readonly runningPass: Promise<unknown> | null = null;

  /** No pass can run on this device yet, so nothing that waits for a fresh one may go ahead. */
  runSync(): Promise<unknown> {
    return Promise.reject(new AppError('SYNC_UNAVAILABLE', 'Sinkronisasi belum tersedia di perangkat ini'));
  }
}
