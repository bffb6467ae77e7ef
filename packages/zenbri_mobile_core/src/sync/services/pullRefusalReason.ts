// Why a pulled row could not stay, in the owner's words: the first rule its stored values break, or the
// database's own refusal put plainly. Only asked once a row was refused, so a rule a row costs one read.
import type { AppDatabase, SqlArg } from '../../data/database';
import { DATABASE_REFUSED_TEXT, requiredText, sameAsOtherText, SCHEMA_CHECK_TEXT } from '../common/refusalWords';
import { brokenRowWords, valueRulesOf } from './rowValueRules';

const q = (name: string): string => `"${name.replaceAll('"', '""')}"`;

/**
 * The first rule the stored row breaks, e.g. "cara bayar 'GOLD' tidak dikenal, pilihannya …", or null. The record's
 * number stays out: refusals of one rule from one phone are counted as one line on the sync screen.
 */
export function brokenRuleReason(db: AppDatabase, table: string, keyWhere: string, keyValues: readonly SqlArg[], latest: string): string | null {
  const columns = db.contract.tables.find((t) => t.name === table)?.entry.columns ?? [];
  for (const rule of valueRulesOf(table, columns, latest)) {
    const words = brokenRowWords(db, q(table), table, { sql: keyWhere, args: keyValues }, rule);
    if (words !== null) return words.text;
  }
  return null;
}

/** A constraint as SQLite's text names it ("UNIQUE constraint failed: users.username"): its kind, table and columns. */
export interface FailedConstraint {
  readonly kind: 'UNIQUE' | 'NOT NULL' | 'CHECK' | 'FOREIGN KEY' | null;
  /** The one table its columns belong to, or null when the text names none. */
  readonly table: string | null;
  readonly columns: readonly string[];
}

const CONSTRAINT_KINDS = ['UNIQUE', 'NOT NULL', 'CHECK', 'FOREIGN KEY'] as const;

export function failedConstraintOf(message: string): FailedConstraint {
  const kind = CONSTRAINT_KINDS.find((k) => message.includes(`${k} constraint failed`)) ?? null;
  const named = /constraint failed: ([\w.]+(?:, [\w.]+)*)$/.exec(message)?.[1] ?? null;
  const parts = named === null ? [] : named.split(', ').map((part) => part.split('.'));
  const table = parts.length > 0 && parts.every((p) => p.length === 2 && p[0] === parts[0][0]) ? parts[0][0] : null;
  return { kind, table, columns: table === null ? [] : parts.map((p) => p[1]) };
}

/** SQLite's refusal of a pulled row as the owner reads it; SQLite's own text is never shown. */
export function constraintReason(e: unknown): string {
  const failed = failedConstraintOf(e instanceof Error ? e.message : String(e));
  if (failed.kind === 'UNIQUE') {
    return failed.table === null ? 'isiannya sama dengan data lain di perangkat ini' : sameAsOtherText(failed.table, failed.columns, ' di perangkat ini');
  }
  if (failed.kind === 'NOT NULL' && failed.table !== null) return requiredText(failed.table, failed.columns[0] ?? null);
  if (failed.kind === 'CHECK') return SCHEMA_CHECK_TEXT;
  return DATABASE_REFUSED_TEXT;
}
