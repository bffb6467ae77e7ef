// A page of a typed text off the catalogue's trigram postings: the variants in every one of the text's
// trigrams, met in the page's own order by seeking each trigram's postings to the furthest key any of them
// has reached, so a text costs about its page however the catalogue grows and wherever its matches lie.
import type { AppDatabase, SqlValue } from '../../data/database';

/** A posting's key after its trigram; the last column is the variant's doc number. */
export type PostingKey = readonly SqlValue[];

/** Below every value a key column holds: numbers and doc numbers, or a text. */
export const LOWEST_NUMBER = -Number.MAX_SAFE_INTEGER;

export interface PostingWalk {
  readonly table: string;
  /** The key columns in their order, the doc number last. */
  readonly columns: readonly string[];
  readonly grams: readonly string[];
  /** Where the walk starts. */
  readonly from: PostingKey;
  /** A key a seek met, or where to seek instead (a key outside the page's ranges), or null to stop. */
  readonly within?: (key: PostingKey) => PostingKey | null;
  /** How many of the docs met must pass the reader's own conditions. */
  readonly wanted: number;
  /** How many of these docs pass them. */
  readonly passing: (docs: readonly number[]) => number;
  /** Whether the key alone shows its doc passes them (a name that holds the text, no other condition). */
  readonly passes?: (key: PostingKey) => boolean;
  /** The leading key columns whose equal values the reader orders on by other columns. */
  readonly ties: number;
  /** The key column compared case-blind (COLLATE NOCASE), if any. */
  readonly caseBlind?: number;
}

/** Texts as SQLite orders them: by their UTF-8 bytes, which is the order of their code points. */
export function compareText(a: string, b: string): number {
  if (a === b) return 0;
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const ca = a.codePointAt(i)!;
    const cb = b.codePointAt(j)!;
    if (ca !== cb) return ca - cb;
    i += ca > 0xffff ? 2 : 1;
    j += cb > 0xffff ? 2 : 1;
  }
  return a.length - i - (b.length - j);
}

/** NOCASE and LIKE fold the ASCII letters only. */
export const foldAscii = (text: string): string => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

function compareValue(a: SqlValue, b: SqlValue, caseBlind: boolean): number {
  if (typeof a === 'string' && typeof b === 'string') return caseBlind ? compareText(foldAscii(a), foldAscii(b)) : compareText(a, b);
  return Number(a) - Number(b);
}

const sameKey = (a: PostingKey, b: PostingKey): boolean => a.every((v, i) => v === b[i]);

/** Two keys in the postings' order, over their first `columns` columns; `caseBlind` is the NOCASE column, if any. */
function compareKeys(a: PostingKey, b: PostingKey, caseBlind: number | undefined, columns = a.length): number {
  for (let i = 0; i < columns; i++) {
    const c = compareValue(a[i], b[i], i === caseBlind);
    if (c !== 0) return c;
  }
  return 0;
}

/** Postings read a few at a time: where the trigrams agree, the next key sought is the next one held. */
const BATCH = 24;

/** The key just after this one: its doc number's next. */
const after = (key: PostingKey): PostingKey => [...key.slice(0, -1), Number(key[key.length - 1]) + 1];

interface Postings {
  rows: SqlValue[][];
  at: number;
  /** The rows reach the end of the trigram's postings. */
  whole: boolean;
}

/**
 * The docs in all of the walk's trigrams, in key order, until `wanted` of them pass and the ties of the last
 * one are met too (the reader sorts those on its own): a superset of the page the reader then sorts.
 */
export function walkPostings(db: AppDatabase, w: PostingWalk): number[] {
  const cols = w.columns.join(', ');
  const seekSql =
    `SELECT ${cols} FROM ${w.table} WHERE gram = ? AND (${cols}) >= (${w.columns.map(() => '?').join(', ')}) ` + `ORDER BY ${cols} LIMIT ${BATCH}`;
  const held: Postings[] = w.grams.map(() => ({ rows: [], at: 0, whole: false }));
  const compare = (a: PostingKey, b: PostingKey, columns = a.length): number => compareKeys(a, b, w.caseBlind, columns);
  // The first posting at or after the key. Keys sought only grow, so the rows held (those from where the
  // trigram was last read) answer while they reach the key; past them it is read anew from the key.
  const seek = (index: number, key: PostingKey): PostingKey | null => {
    const p = held[index];
    while (p.at < p.rows.length && compare(p.rows[p.at], key) < 0) p.at++;
    if (p.at < p.rows.length) return p.rows[p.at];
    if (p.whole) return null;
    p.rows = db.selectRows(seekSql, [w.grams[index], ...key]).rows;
    p.at = 0;
    p.whole = p.rows.length < BATCH;
    return p.rows[0] ?? null;
  };
  const docs: number[] = [];
  let unchecked: number[] = [];
  let passed = 0;
  let last: PostingKey | null = null;
  let key: PostingKey = w.from;
  let agree = 0;
  let at = 0;
  for (;;) {
    const next = seek(at, key);
    if (next === null) break;
    if (sameKey(next, key)) agree++;
    else {
      const moved = w.within ? w.within(next) : next;
      if (moved === null) break;
      key = moved;
      if (moved !== next) {
        // Outside the page's ranges: the same trigram seeks again from the range's start.
        agree = 0;
        continue;
      }
      agree = 1;
    }
    if (agree === w.grams.length) {
      const found = key;
      if (last !== null && passed >= w.wanted && compare(found, last, w.ties) !== 0) break;
      const doc = Number(found[found.length - 1]);
      docs.push(doc);
      if (w.passes?.(found)) passed++;
      else unchecked.push(doc);
      // The others are checked once they could fill the page, all at once.
      if (passed < w.wanted && passed + unchecked.length >= w.wanted) {
        passed += w.passing(unchecked);
        unchecked = [];
      }
      if (passed >= w.wanted) last = found;
      key = after(found);
      agree = 0;
    }
    at = (at + 1) % w.grams.length;
  }
  return docs;
}

/** Postings a driven page reads per row it wants before it gives the page up to the walk. */
const DRIVEN_READS_PER_ROW = 3;

/** The trigrams a driven page tries, those starting latest first, before the walk. */
const DRIVEN_GRAMS = 2;

/** The rarest trigrams whose first postings bound where a driven page starts: a long text needs no more seeks. */
const DRIVEN_FIRSTS = 4;

export interface DrivenPage<R> {
  readonly table: string;
  /** The key columns before the doc number: the page's order as far as the postings hold it. */
  readonly prefix: readonly string[];
  /** The text's trigrams, rarest first. */
  readonly grams: readonly string[];
  /** Where the postings are read from, a whole key. */
  readonly from: PostingKey;
  /** The last prefix the page's range holds, if it ends before the postings do. */
  readonly until?: PostingKey;
  /** The key column compared case-blind (COLLATE NOCASE), if any. */
  readonly caseBlind?: number;
  /** The rows the read answers when the page is whole. */
  readonly wanted: number;
  /** The matches up to the page's end: the page, and its offset when it has one. */
  readonly reach: number;
  /**
   * The page read off one trigram's postings from `from`, each tested by the reader's own conditions, in its
   * order: `range` is the condition on the postings (alias `g`) and `rangeArgs` its values, to go first.
   */
  readonly read: (range: string, rangeArgs: readonly SqlValue[]) => R[];
}

/**
 * The page read off a single trigram's postings, up to a few times the rows it wants: a text whose matches
 * come early in one of its trigrams is one statement. Null when none tried fills it, for the walk.
 * No doc before the latest of the rarest trigrams' first postings holds them all, so the read starts there,
 * off a trigram that starts there (the rarest of them), then off the others by rarity. It goes on to the end of
 * the last posting's prefix, since the order within a prefix is decided by columns past the postings' key:
 * every row it leaves out sorts after every row it holds.
 */
export function drivenPage<R>(db: AppDatabase, p: DrivenPage<R>): R[] | null {
  const key = [...p.prefix, 'doc'];
  const list = (columns: readonly string[]) => columns.map((c) => `g.${c}`).join(', ');
  const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');
  const start = `(${list(key)}) >= (${marks(key.length)})`;
  const end = p.until ? ` AND (${list(p.prefix.slice(0, p.until.length))}) <= (${marks(p.until.length)})` : '';
  const endArgs = p.until ?? [];
  const budget = DRIVEN_READS_PER_ROW * p.reach + 16;
  const firstSql = `SELECT ${list(key)} FROM ${p.table} g WHERE g.gram = ? AND ${start}${end} ORDER BY ${list(key)} LIMIT 1`;
  const grams = p.grams.slice(0, DRIVEN_FIRSTS);
  const firsts: PostingKey[] = [];
  for (const gram of grams) {
    const first = db.selectRows(firstSql, [gram, ...p.from, ...endArgs]).rows[0];
    // A trigram with no posting in the range: no doc there holds the text.
    if (first === undefined) return [];
    firsts.push(first);
  }
  const from = firsts.reduce((a, b) => (compareKeys(a, b, p.caseBlind) >= 0 ? a : b));
  const tried = grams.map((gram, k) => ({ gram, late: compareKeys(firsts[k], from, p.caseBlind) === 0 }));
  tried.sort((a, b) => Number(b.late) - Number(a.late));
  for (const { gram } of tried.slice(0, DRIVEN_GRAMS)) {
    const bound = db.selectRows(`SELECT ${list(p.prefix)} FROM ${p.table} g WHERE g.gram = ? AND ${start}${end} ORDER BY ${list(key)} LIMIT 1 OFFSET ?`, [
      gram,
      ...from,
      ...endArgs,
      budget - 1,
    ]).rows[0];
    if (bound === undefined) return p.read(`g.gram = ? AND ${start}${end}`, [gram, ...from, ...endArgs]);
    const rows = p.read(`g.gram = ? AND ${start} AND (${list(p.prefix)}) <= (${marks(p.prefix.length)})`, [gram, ...from, ...bound]);
    if (rows.length >= p.wanted) return rows;
  }
  return null;
}
