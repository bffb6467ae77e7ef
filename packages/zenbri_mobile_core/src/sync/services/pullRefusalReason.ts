// Why a pulled row could not stay, in the owner's words: the first rule its stored values break, or the
// database's own refusal put plainly. Only asked once a row was refused, so a rule a row costs one read.
import type { AppDatabase, SqlArg } from '../../data/database';
import { valueRulesOf } from './rowValueRules';

const q = (name: string): string => `"${name.replaceAll('"', '""')}"`;

/** The first rule the stored row breaks, e.g. "berisi nilai di luar batas (cost_total, …)", or null. */
export function brokenRuleReason(db: AppDatabase, table: string, keyWhere: string, keyValues: readonly SqlArg[], latest: string): string | null {
  const columns = db.contract.tables.find((t) => t.name === table)?.entry.columns ?? [];
  for (const rule of valueRulesOf(table, columns, latest)) {
    const hit = db.queryOne(`SELECT 1 AS hit FROM ${q(table)} WHERE ${keyWhere} AND (${rule.broken}) LIMIT 1`, [...keyValues, ...rule.args]);
    if (hit !== null) return rule.reason;
  }
  return null;
}

/** SQLite's constraint text ("UNIQUE constraint failed: users.username") as the owner reads it. */
export function constraintReason(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  const column = /failed: ([\w.]+(?:, [\w.]+)*)/.exec(text)?.[1]?.replace(/\w+\./g, '') ?? null;
  const where = column ? ` (${column})` : '';
  if (text.includes('UNIQUE')) return `sama dengan data lain di perangkat ini${where}`;
  if (text.includes('NOT NULL')) return `kolom wajib kosong${where}`;
  if (text.includes('CHECK')) return `melanggar aturan isian${where}`;
  return 'ditolak database perangkat ini';
}
