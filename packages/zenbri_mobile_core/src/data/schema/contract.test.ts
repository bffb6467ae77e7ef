/*
 * Checks the committed contract JSON against the document built from the typed tables, then pins
 * its counts, merge tables and statement wording. The later cases use the same contract through
 * the edition view and through an in-memory database. A deliberate schema change therefore needs
 * the JSON generated anew and the pinned figures updated with it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../database.node.js';
import { buildContractDocument, type ContractDocument } from './buildContract';
import { buildMobileContract, dbHasTable, editionContract } from './contract';

/**
 * Resolved from this module's own URL, so the tests find the file whatever directory they are run
 * from.
 */
const committed = JSON.parse(readFileSync(new URL('../schema-contract.json', import.meta.url), 'utf8')) as ContractDocument;

describe('the contract document', () => {
  it('matches the typed table list (run npm run gen:contract after changing a table)', () => {
    expect(committed).toEqual(buildContractDocument());
  });

  // The 78 synced tables and the 5 local ones named below make up the 83 of the title.
  it('holds the pet edition: 83 tables, 78 synced, the 32 shared keys and 234 triggers', () => {
    expect(committed.desktopMigration).toBe('0096_sync_triggers_kos_gate');
    expect(committed.sharedSettingKeys).toHaveLength(32);
    expect(committed.apps.pet.synced).toHaveLength(78);
    expect(committed.apps.pet.local).toEqual(['sync_flags', 'sync_outbox', 'counters', 'stock_levels', 'outgoing_messages']);
    expect(committed.tables.flatMap((t) => t.triggers)).toHaveLength(234);
    expect(committed.tables.flatMap((t) => t.indexes)).toHaveLength(108);
  });

  it('never writes IF NOT EXISTS in index or trigger statements', () => {
    for (const t of committed.tables) {
      for (const s of [...t.indexes, ...t.triggers]) expect(s).not.toContain('IF NOT EXISTS');
    }
  });

  it('marks the tables whose status ends a record with a merge rule and settings with a key filter', () => {
    // The comparison is ordered, so moving one of these tables within the document fails it as
    // well.
    expect(committed.tables.filter((t) => t.merge).map((t) => t.name)).toEqual([
      'shifts',
      'sales',
      'receivables',
      'stock_transfers',
      'reward_redemptions',
      'stock_opnames',
      'payables',
      'appointments',
      'pet_stays',
    ]);
    expect(committed.tables.find((t) => t.name === 'settings')?.syncFilter?.values).toEqual(committed.sharedSettingKeys);
  });
});

describe('the edition view', () => {
  it('keeps the tables of the edition in document order', () => {
    const c = editionContract();
    expect(c.tables[0].name).toBe('business_profile');
    expect(c.tables.at(-1)?.name).toBe('outgoing_messages');
    // `toBe` compares identity: the second call has to return the cached object, not an equal
    // copy.
    expect(editionContract()).toBe(c);
  });

  it('fails for an edition the document does not know', () => {
    expect(() => buildMobileContract(committed, 'pet2')).toThrow('aplikasi tidak dikenal: pet2');
  });

  it('answers dbHasTable from the contract', () => {
    const db = openDatabase(':memory:');
    expect(dbHasTable(db, 'pets')).toBe(true);
    expect(dbHasTable(db, 'online_orders')).toBe(false);
  });
});
