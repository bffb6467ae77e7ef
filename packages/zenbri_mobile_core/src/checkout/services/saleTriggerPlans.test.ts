import { describe, expect, it } from 'vitest';
import { testDb } from '../../data/testing/fixtures';

// The reads the triggers on sales make of a sale's open receivables, taken from the file's own trigger texts,
// with the sale's id bound. The store has no statistics, as a shop's never does.
const OPEN_OF_SALE = /SELECT (?:(?!SELECT)[\s\S])*?FROM receivables r WHERE r\.sale_id = (?:NEW|OLD)\.id AND r\.status = 'OPEN'/g;

describe('the triggers a posted sale fires', () => {
  it.each([['receivable_open_sale_ai'], ['receivable_open_sale_au'], ['receivable_open_sale_ad']])(
    '%s finds the open receivables of the sale by its id, not by walking every open one',
    (name) => {
      const db = testDb();
      const body = String(db.queryOne("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = ?", [name])?.sql ?? '');
      const reads = [...body.matchAll(OPEN_OF_SALE)].map((m) => m[0].replace(/(?:NEW|OLD)\.(?:id|location_id)/g, '?'));
      expect(reads.length).toBeGreaterThan(0);
      for (const sql of reads) {
        const plan = db
          .selectAll(
            `EXPLAIN QUERY PLAN ${sql}`,
            Array.from(sql.matchAll(/\?/g), () => 'sale-1'),
          )
          .map((r) => String(r.detail))
          .join('; ');
        expect(plan).toMatch(/SEARCH r USING (?:COVERING )?INDEX \w+ \(sale_id=\? AND status=\?\)/);
      }
      db.close();
    },
  );
});
