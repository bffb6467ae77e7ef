// What two phones of one store may draw on only once between them: a balance that never goes below zero, a
// code used once, one document per record or period, no more returned than was sold. Each is declared once
// (`bounds/*.ts`, gathered in `drawBounds.ts`): the claim every drawing operation takes with the cloud up, and
// the breach a pass finds once both phones' documents meet after they worked with the cloud out.
import type { AppDatabase } from '../database';

export type DrawBoundKind = 'balance' | 'once' | 'onePer' | 'returned';

/**
 * The page where the owner takes a breach's step: the record's own (its id is the breach's record, or the owner
 * part of an `owner:part` record), or a list where it is found.
 */
export type RecordPage = 'sale' | 'stay' | 'appointment' | 'customer' | 'receivable' | 'payable' | 'expenses' | 'commissions' | 'drawer' | 'transfers';

/** One record past its bound, as the owner reads it. */
export interface BoundBreach {
  /** The bounded record (a grant, a voucher, a sale, a stay, a shift, a staff period). */
  readonly recordId: string;
  /** The figure of the breach; a larger one later is a new notice. */
  readonly figure: number;
  /** The documents that drew on it, by the audit entity that names their device. */
  readonly docIds: readonly string[];
  /** The owner's line without the devices: `devices` is "di H1 dan H2" or "di dua perangkat". */
  text(devices: string): string;
}

/** Where a drawing row says which bounded record it draws on. */
export interface DrawnIn {
  readonly table: string;
  /** SQL over `t`, one of the table's rows, giving the bounded record's id (null: it draws on none). */
  readonly record: string;
  /** SQL over `t` that holds when the row draws (a package's USE, not its GRANT); absent: every row draws. */
  readonly draws?: string;
}

export interface DrawBound {
  /** Names the bound in notices and in the walk. */
  readonly name: string;
  /** Where its breaches' step is taken. */
  readonly opens: RecordPage;
  readonly kind: DrawBoundKind;
  /** The table of the bounded record, and what is bounded in plain words. */
  readonly table: string;
  readonly bounded: string;
  /** Every drawing operation claims `recordClaimKey(claimKind, …)` before it writes. */
  readonly claimKind: string;
  /** The tables whose rows draw; a pass bringing one of them looks again at the records they name. */
  readonly drawnIn: readonly DrawnIn[];
  /** The audit entity of `BoundBreach.docIds` (its rows carry the device that wrote them). */
  readonly docEntity: string;
  /** Whether the bound's tables are in this store's database (an edition without them has no such bound). */
  readonly present?: (db: AppDatabase) => boolean;
  /** The breaches among `recordIds`, or among every record when null. */
  breaches(db: AppDatabase, recordIds: readonly string[] | null): BoundBreach[];
}

/** `AND <column> IN (…)` over the ids given, or nothing for every record; the ids ride as one JSON argument. */
export function recordFilter(column: string, recordIds: readonly string[] | null): { sql: string; args: string[] } {
  if (recordIds === null) return { sql: '', args: [] };
  return { sql: ` AND ${column} IN (SELECT value FROM json_each(?))`, args: [JSON.stringify(recordIds)] };
}

/** The ids a breach query groups with `group_concat(…, ',')`. */
export function idList(value: unknown): string[] {
  return typeof value === 'string' && value !== '' ? value.split(',') : [];
}
