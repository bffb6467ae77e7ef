// What the rest of the app already relies on of the sync engine: its table-change listeners and the
// claim holder name. Passes, pulls and pushes come with the sync engine itself.

/** Told which tables a sync pass changed. */
export type ChangedTablesListener = (changedTables: ReadonlySet<string>) => void;

export class SyncEngine {
  readonly changedTableListeners: ChangedTablesListener[] = [];
  /** Sent with record claims so another device can say who holds a record; null while nobody is signed in. */
  holderName: string | null = null;
}
