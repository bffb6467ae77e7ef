import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { screenReads } from '../bench/screenReadsGrowth.bench';
import { SCREEN_READ_ARGS } from '../bench/screenReadArgs';
import { openScreenHost, type ScreenHost } from '../bench/screenHost';
import { rowCounter, statementsOf, tablesRead, wholeScans } from '../bench/screenReadStatements';
import { seedScreenStore } from '../bench/screenStore';
import { makeScreenRows, screenSubjects, type ScreenSubjects } from '../bench/screenSubjects';

// The sweep's store at its quick size: every table a screen read looks into must hold rows there, or the
// sweep times that read over an empty table and a walk of it grows unseen.
const SIZE = 1000;
/** The sweep's goal at 100k is no walk of a table over 5,000 rows: the same share of this store. */
const WALK_ROWS = SIZE / 20;
/** Tables a current store holds nothing in, with why. */
const EMPTY_WHEN_CURRENT: Readonly<Record<string, string>> = {
  daily_drawer_pending: 'the drawers whose balances wait to be kept: none once the host has caught up',
};

describe("the screen sweep's store", () => {
  let dir: string;
  let host: ScreenHost;
  let s: ScreenSubjects;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zenbri-sweep-tables-'));
    const path = join(dir, 'store.db');
    const rows = seedScreenStore(path, SIZE);
    host = openScreenHost(path, rows.ownerId);
    await makeScreenRows(host);
    s = screenSubjects(host.db, rows);
  });
  afterAll(() => {
    host?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('fills every table a screen read looks into, and no read walks a table of the store whole', async () => {
    const count = rowCounter(host.db);
    const empty = new Map<string, string[]>();
    const walks: string[] = [];
    for (const op of screenReads()) {
      for (const st of await statementsOf(host, op, SCREEN_READ_ARGS[op](s))) {
        for (const table of tablesRead(host.db, st))
          if (count(table) === 0 && !Object.hasOwn(EMPTY_WHEN_CURRENT, table)) empty.set(table, [...(empty.get(table) ?? []), op]);
        for (const table of wholeScans(host.db, st, count, WALK_ROWS)) walks.push(`${op} walks ${table}: ${st.sql.replace(/\s+/g, ' ').slice(0, 160)}`);
      }
    }
    const emptyLines = [...empty].map(([table, ops]) => `${table} (${[...new Set(ops)].join(', ')})`).sort();
    expect({ empty: emptyLines, walks }).toEqual({ empty: [], walks: [] });
  });
});
