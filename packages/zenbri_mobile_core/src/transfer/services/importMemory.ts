// What the import remembers on this device: the column pairing of each file shape, and the steps of the move from another app.
import type { AppDatabase } from '../../data/database';
import { readMeta, writeMeta } from '../../data/metaStore';
import { mappingProblems, mappingSignature, type ColumnMapping, type HeaderMatch } from './headerMatch';

export const MAPPINGS_KEY = 'import_mappings';
export const MIGRATION_KEY = 'import_migration';
const MAX_MAPPINGS = 30;

export type MigrationStep = 'products' | 'customers' | 'receivables';

function readObject(db: AppDatabase, key: string): Record<string, unknown> {
  const raw = readMeta(db, key);
  if (raw === null) return {};
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The key names the kind (and the receivables variant) so one shape of file keeps one pairing per import. */
function mappingKeyOf(match: HeaderMatch, receivables: boolean): string {
  return mappingSignature(receivables ? 'receivables' : match.kindName, match.sheet.header);
}

export function rememberColumnMapping(db: AppDatabase, match: HeaderMatch, receivables: boolean, mapping: ColumnMapping): void {
  const stored = readObject(db, MAPPINGS_KEY);
  const key = mappingKeyOf(match, receivables);
  const keys0 = Object.keys(stored);
  if (keys0[keys0.length - 1] === key && JSON.stringify(stored[key]) === JSON.stringify(mapping)) return;
  delete stored[key];
  stored[key] = mapping;
  const keys = Object.keys(stored);
  for (const old of keys.slice(0, Math.max(0, keys.length - MAX_MAPPINGS))) delete stored[old];
  writeMeta(db, MAPPINGS_KEY, JSON.stringify(stored));
}

/** A remembered pairing that still fits this file and its columns, else null. */
export function recallColumnMapping(db: AppDatabase, match: HeaderMatch, receivables: boolean): ColumnMapping | null {
  const value = readObject(db, MAPPINGS_KEY)[mappingKeyOf(match, receivables)];
  if (!Array.isArray(value) || value.length !== match.sheet.header.length) return null;
  const keys = new Set(match.columns.map((c) => c.key));
  const mapping = value.map((k: unknown) => (typeof k === 'string' && keys.has(k) ? k : null));
  return mappingProblems(match.kindName, match.columns, mapping).length === 0 ? mapping : null;
}

export function readImportMigration(db: AppDatabase): Partial<Record<MigrationStep, number>> {
  const stored = readObject(db, MIGRATION_KEY);
  const steps: Partial<Record<MigrationStep, number>> = {};
  for (const step of ['products', 'customers', 'receivables'] as const) {
    const n = stored[step];
    if (typeof n === 'number' && Number.isSafeInteger(n) && n >= 0) steps[step] = n;
  }
  return steps;
}

export function recordMigrationStep(db: AppDatabase, step: MigrationStep, total: number): void {
  writeMeta(db, MIGRATION_KEY, JSON.stringify({ ...readObject(db, MIGRATION_KEY), [step]: total }));
}
