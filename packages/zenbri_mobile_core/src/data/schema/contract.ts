/*
 * Turns the generated contract document into the view of one edition and answers which tables that
 * edition has. `editionContract` builds the view on first use and hands out the same object
 * afterwards, while `dbHasTable` reads the contract its database carries.
 */
import contractDocument from '../schema-contract.json';
import type { AppDatabase } from '../database';
import type { ContractDocument, ContractTableEntry } from './buildContract';

export const EDITION = 'pet';

/** One table entry of the contract. */
export class ContractTable {
  constructor(readonly entry: ContractTableEntry) {}
  get name(): string {
    return this.entry.name;
  }
  get synced(): boolean {
    return this.entry.synced;
  }
}

/** This edition's view of the contract. */
export interface MobileContract {
  readonly edition: string;
  readonly schemaId: string;
  readonly tables: readonly ContractTable[];
  readonly sharedSettingKeys: readonly string[];
  readonly tableNames: ReadonlySet<string>;
}

const byEdition = new Map<string, MobileContract>();

export function buildMobileContract(doc: ContractDocument, edition: string): MobileContract {
  const app = doc.apps[edition];
  // An unknown edition stops here with an error instead of yielding a contract without tables.
  if (!app) throw new Error(`aplikasi tidak dikenal: ${edition}`);
  const keep = new Set([...app.synced, ...app.local]);
  // Filtering the document's list keeps its table order, whatever order the app's synced and local
  // lists have.
  const tables = doc.tables.filter((t) => keep.has(t.name)).map((t) => new ContractTable(t));
  return {
    edition,
    schemaId: doc.desktopMigration,
    tables,
    sharedSettingKeys: doc.sharedSettingKeys,
    tableNames: new Set(tables.map((t) => t.name)),
  };
}

export function editionContract(): MobileContract {
  let c = byEdition.get(EDITION);
  if (!c) {
    c = buildMobileContract(contractDocument as ContractDocument, EDITION);
    byEdition.set(EDITION, c);
  }
  return c;
}

export function schemaHasTable(contract: MobileContract, table: string): boolean {
  return contract.tableNames.has(table);
}

/** Optional module tables are touched only when this edition's schema has them. */
export function dbHasTable(db: AppDatabase, table: string): boolean {
  // No query is run: the answer tells what the schema should hold, not whether the table has been
  // created in the file yet.
  return schemaHasTable(db.contract, table);
}
