import type { SessionInfo } from './data/session';
import type { SyncStatus } from './sync/services/syncEngine';
import type { JoinProgress } from './sync/services/storeJoin';
import type { UpdateView } from './support/services/updateController';
import type { ImportProgress } from './transfer/services/importRun';
import type { TransferProgress } from './transfer/services/transferJobs';

/** Every event the host sends the page: name → payload. Broadcast and `on` both take these keys. */
export interface AppEvents {
  /** Who is signed in now; null after a sign-out. */
  session: SessionInfo | null;
  /** Whether the store is set up, after creation or a join. */
  storeReady: boolean;
  /** Whether this device must choose its branch before anybody signs in. */
  branchChoice: boolean;
  /** Tables whose rows changed outside the page's own calls (sync, duties). */
  'tables.changed': { tables: string[] };
  /** The sync status after every pass. */
  'sync.status': SyncStatus;
  /** The join of an existing store: its phase and the rows received, after every change. */
  'sync.join': JoinProgress;
  /** The support team answered this ticket; the page offers to open it. */
  'support.reply': { number: string };
  /** A tapped push notice names this ticket: the page opens its thread, asking the server first. */
  'support.openTicket': { number: string };
  /** A tapped push notice names a screen ("timeoff"). */
  'push.openTab': { tab: string };
  /** The self-update's state after every change: the update screens and the forced-update gate follow it. */
  'update.state': UpdateView;
  /** How many rows of an uploaded import file are checked, every 200 rows and after the last. */
  'import.progress': ImportProgress;
  /** A backup or the export of all data under way: how far it is, at least every second, and once more when it ends. */
  'transfer.progress': TransferProgress;
}

export type AppEventName = keyof AppEvents & string;
