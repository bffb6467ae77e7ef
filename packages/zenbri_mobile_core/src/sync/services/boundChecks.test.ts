/*
 * Runs the draw-bound check against a test database, with audit rows standing for both the drawn
 * records and their documents, so one table feeds the whole path. A helper writes rows for a named
 * device, the check maps changed row ids to records, and the breaches it finds become stored
 * notices that are read back in full or by record. The fake bound logs the ids it was asked about,
 * which shows how far a pass narrowed its reading. Steps within a test build on each other, since
 * notices and draws stay in the same database.
 */
import { describe, expect, it } from 'vitest';
import { newId } from '../../data/ids';
import { testDb } from '../../data/testing/fixtures';
import { testClock } from '../../data/platform/clock.testing';
import { writeAudit } from '../../data/audit';
import type { AppDatabase } from '../../data/database';
import type { DrawBound } from '../../data/schema/drawBound';
import { boundNotices, checkDrawBounds, devicesText, recordBoundNotices } from './boundChecks';

const T = '2026-03-02T03:00:00.000Z';

/** A bound over audit rows, so the test needs no other table: a record drawn on more than twice is past it. */
function auditBound(calls: (readonly string[] | null)[]): DrawBound {
  return {
    name: 'twice',
    opens: 'sale',
    kind: 'once',
    table: 'audit_logs',
    bounded: 'at most two audit rows of a record',
    claimKind: 'test',
    drawnIn: [{ table: 'audit_logs', record: 't.entity_id', draws: "t.entity = 'things'" }],
    docEntity: 'things',
    breaches(db: AppDatabase, ids) {
      calls.push(ids);
      // Null means every record, so no filter is added; a list travels as one JSON argument, which
      // keeps the SQL the same for any number of ids.
      const f = ids === null ? { sql: '', args: [] } : { sql: ' AND entity_id IN (SELECT value FROM json_each(?))', args: [JSON.stringify(ids)] };
      return db
        .selectAll(
          `SELECT entity_id, count(*) AS n, group_concat(entity_id) AS docs FROM audit_logs WHERE entity = 'things'${f.sql} GROUP BY entity_id HAVING n > 2`,
          f.args,
        )
        .map((r) => ({
          recordId: String(r.entity_id),
          figure: Number(r.n),
          docIds: [String(r.entity_id)],
          // The figure is part of the wording, so three draws of k1 by H1 and H2 read "k1 3x di H1
          // dan H2".
          text: (d: string) => `${String(r.entity_id)} ${Number(r.n)}x ${d}`,
        }));
    },
  };
}

function draw(db: AppDatabase, thing: string, device: string): string {
  // This is the audit row's own id, not the thing's: the check is given ids of changed rows and
  // finds the thing through entity_id.
  const id = newId();
  writeAudit(db, null, 'CREATE', 'things', { id, at: T, entityId: thing });
  db.execute('UPDATE audit_logs SET device_code = ? WHERE id = ?', [device, id]);
  return id;
}

describe('devicesText', () => {
  it.each([
    [[], 'di dua perangkat'],
    [['H1'], 'di H1 dan perangkat lain'],
    [['H1', 'H2'], 'di H1 dan H2'],
    [['H1', 'H2', 'H3'], 'di H1, H2 dan H3'],
  ])('%j reads "%s"', (codes, text) => expect(devicesText(codes)).toBe(text));
});

describe('checkDrawBounds', () => {
  it('looks only at the records the pulled rows name, notes each breach once by its figure, and lists it on the record', () => {
    const db = testDb();
    const calls: (readonly string[] | null)[] = [];
    const bound = auditBound(calls);
    const rows = [draw(db, 'k1', 'H1'), draw(db, 'k1', 'H2'), draw(db, 'k1', 'H2'), draw(db, 'k2', 'H1')];
    // No table of the bound changed, so it is passed over before its breaches are read and the log
    // stays empty.
    checkDrawBounds(db, new Set(['sales']), new Map(), [bound]);
    expect(calls).toEqual([]);
    // Only k2's row is named; it has one draw, so it is looked up but gives no notice.
    checkDrawBounds(db, new Set(['audit_logs']), new Map([['audit_logs', new Set([rows[3]])]]), [bound]);
    expect(boundNotices.list(db)).toEqual([]);
    checkDrawBounds(db, new Set(['audit_logs']), new Map([['audit_logs', new Set([rows[2]])]]), [bound]);
    // Another row of k1 leads to the same key, twice:k1:3, so the breach is read again but not
    // listed again.
    checkDrawBounds(db, new Set(['audit_logs']), new Map([['audit_logs', new Set([rows[1]])]]), [bound]);
    expect(calls).toEqual([['k2'], ['k1'], ['k1']]);
    expect(boundNotices.list(db).map((n) => n.text)).toEqual(['k1 3x di H1 dan H2']);
    draw(db, 'k1', 'H3');
    // Without the pass's rows every record is read; a larger figure is a new line.
    checkDrawBounds(db, new Set(['audit_logs']), undefined, [bound]);
    expect(calls.at(-1)).toBeNull();
    expect(recordBoundNotices(db, ['k1']).map((n) => n.text)).toEqual(['k1 3x di H1 dan H2', 'k1 4x di H1, H2 dan H3']);
    expect(recordBoundNotices(db, ['k2'])).toEqual([]);
    // Record ids match whole, so "k" does not pick up k1.
    expect(recordBoundNotices(db, ['k'])).toEqual([]);
    // A record named under its owner shows on the owner's screen as well as its own.
    boundNotices.note(db, 'grant:c1:g1:5', 'used twice');
    // The record is what lies between the first and last colon, here c1:g1, and its owner is c1;
    // the part g1 alone matches neither.
    expect([recordBoundNotices(db, ['c1']), recordBoundNotices(db, ['c1:g1']), recordBoundNotices(db, ['g1'])].map((l) => l.length)).toEqual([1, 1, 0]);
    boundNotices.markSeen(db, testClock(T), [boundNotices.list(db).find((n) => n.text.startsWith('k1 3x'))!.key]);
    expect(recordBoundNotices(db, ['k1']).map((n) => n.text)).toEqual(['k1 4x di H1, H2 dan H3']);
  });

  it('notes the other bounds when one cannot be read, and names the one that failed', () => {
    const db = testDb();
    const calls: (readonly string[] | null)[] = [];
    const broken: DrawBound = {
      ...auditBound([]),
      name: 'broken',
      breaches: () => {
        throw new Error('no such column: x');
      },
    };
    draw(db, 'k1', 'H1');
    draw(db, 'k1', 'H2');
    draw(db, 'k1', 'H2');
    // The broken bound comes first, so the notice below proves the loop went on and threw only at
    // its end.
    expect(() => checkDrawBounds(db, new Set(['audit_logs']), undefined, [broken, auditBound(calls)])).toThrow('broken: no such column: x');
    expect(boundNotices.list(db).map((n) => n.text)).toEqual(['k1 3x di H1 dan H2']);
  });
});
