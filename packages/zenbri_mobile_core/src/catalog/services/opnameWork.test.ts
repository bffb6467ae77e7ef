/*
 * Runs the start, the saving of counts and the posting of a large opname while other calls use the
 * same database, then checks what those calls could see and what a failure leaves behind. `shop`
 * seeds goods whose stock follows from their index, so expected quantities can be computed.
 * `besideCalls` runs a probe once per turn of the event loop until the operation settles; the
 * probes observe, sell stock or close the database. Tests of a stopped host use a database file,
 * which they open again to read what was left and to carry on.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database';
import { openDatabase } from '../../data/database.node.js';
import type { ServiceContext } from '../../data/serviceContext';
import { contextWith, seedOutlet, tempDbFile, testDb } from '../../data/testing/fixtures';
import { onHandAt, seedItem, seedLevel } from '../testing/fixtures';
import { OPNAME_SLICE_ROWS, PREPARING } from './opnameWork';
import { postStockMovement } from './stockPosting';
import { createOpname, getOpname, listOpnames, postOpname, saveOpnameCounts } from './stockOpname';

const RIGHTS = ['inventory.adjust', 'inventory.view'];
/** Enough goods for several slices of the start and of the posting. */
const GOODS = OPNAME_SLICE_ROWS * 4 + 37;

/**
 * `db` and `ctx` belong together: a test that reopens the file must replace both, while `home` and
 * `goods` stay valid because their ids are stored in it.
 */
interface Shop {
  readonly db: AppDatabase;
  readonly ctx: ServiceContext;
  readonly home: string;
  /** In the order they were made; the i-th holds i + 1 pieces. */
  readonly goods: readonly string[];
}

function shop(db: AppDatabase = testDb()): Shop {
  const home = seedOutlet(db, { name: 'Pusat', isDefault: true });
  const goods = db.runInTransaction(() =>
    Array.from({ length: GOODS }, (_, i) => {
      // Padding to four digits keeps name order equal to the order of creation while indexes stay
      // below 10,000.
      const variantId = seedItem(db, { name: `Barang ${String(i).padStart(4, '0')}` }).variantId;
      // Quantities are in thousandths of a piece: index 0 gets 1,000, index 1 gets 2,000.
      // Different stock per good means a quantity written to the wrong line shows up.
      seedLevel(db, variantId, home, (i + 1) * 1000, 100);
      return variantId;
    }),
  );
  return { db, ctx: contextWith(db, RIGHTS), home, goods };
}

/**
 * Each statement must name its number `n`. An aggregate gives a row even when nothing matches; a
 * plain SELECT that finds no row makes this throw.
 */
const count = (db: AppDatabase, sql: string, args: readonly string[] = []): number => Number(db.queryOne(sql, args)!.n);

/** What any opname left in the store: headers, lines, kept line counts, numbers drawn. */
function leftovers(db: AppDatabase) {
  // Counts over the whole store, not one opname, so zeros can be expected only where no finished
  // opname exists.
  return {
    headers: count(db, 'SELECT count(*) AS n FROM stock_opnames'),
    lines: count(db, 'SELECT count(*) AS n FROM stock_opname_items'),
    keptCounts: count(db, 'SELECT count(*) AS n FROM stock_opname_line_counts'),
    numbers: count(db, "SELECT count(*) AS n FROM counters WHERE key LIKE 'OPN%'"),
  };
}

/**
 * Runs `work` while other calls keep coming, one per turn of the loop as a till's would; each call runs `call`.
 * Answers the work's outcome and how many calls were answered before it ended.
 */
async function besideCalls<T>(work: Promise<T>, call: () => void): Promise<{ outcome: PromiseSettledResult<T>; calls: number }> {
  let ended = false;
  // Attached before the loop starts, so a rejection of `work` is handled at once and comes back as
  // an outcome instead of being thrown here.
  const settled = Promise.allSettled([work]).then(([outcome]) => {
    ended = true;
    return outcome;
  });
  let calls = 0;
  while (!ended) {
    // Runs at least once, before the first wait. `work` was already started by the caller, so its
    // first synchronous part is done by then. An error thrown by `call`, a failed expectation
    // included, ends the loop and rejects to the test.
    call();
    calls += 1;
    // Waits for a real turn of the event loop. An already resolved promise would continue within
    // the same turn, and work waiting on a timer or an immediate would never advance.
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  return { outcome: await settled, calls };
}

/**
 * Makes the insert of one chosen good's line fail. RAISE(ABORT) undoes that statement only, so
 * removing the lines written earlier is left to the code under test. The id is put into the text
 * because a trigger cannot hold bound parameters, and a TEMP trigger exists on this connection
 * alone.
 */
function failOnLine(db: AppDatabase, variantId: string): void {
  db.execute(
    `CREATE TEMP TRIGGER fail_on_line AFTER INSERT ON stock_opname_items WHEN NEW.variant_id = '${variantId}' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
  );
}

describe('starting a count of many goods', () => {
  it('answers other calls while its lines are written, none of which lists the count until it is whole', async () => {
    const s = shop();
    const seen: { preparing: number; listed: number }[] = [];
    // Both numbers are read within one probe with no wait between them, so they describe the same
    // moment.
    const { outcome, calls } = await besideCalls(createOpname(s.ctx, { scope: 'ALL' }), () =>
      seen.push({
        preparing: count(s.db, 'SELECT count(*) AS n FROM stock_opnames WHERE status = ?', [PREPARING]),
        listed: listOpnames(s.ctx).length,
      }),
    );
    expect(outcome.status).toBe('fulfilled');
    // A call between every slice at least: the lines come a slice at a time.
    expect(calls).toBeGreaterThanOrEqual(Math.floor(GOODS / OPNAME_SLICE_ROWS));
    const halfMade = seen.filter((c) => c.preparing === 1);
    // Needed before the next check, since `every` passes on an empty list: the header must have
    // been seen in preparation at least once.
    expect(halfMade.length).toBeGreaterThan(0);
    expect(halfMade.every((c) => c.listed === 0)).toBe(true);
    const [listed] = listOpnames(s.ctx);
    expect(listed).toMatchObject({ status: 'DRAFT', itemCount: GOODS, countedCount: 0 });
    expect(listed.number).toMatch(/^OPN-\d{8}-0001$/);
  });

  it('records the quantity each good holds as its line is written, a sale between slices included', async () => {
    const s = shop();
    const last = s.goods[GOODS - 1];
    let sold = false;
    const { outcome } = await besideCalls(createOpname(s.ctx, { scope: 'ALL' }), () => {
      // Waits until some lines are committed and then sells once, which places the sale between
      // two slices and not before the start.
      if (sold || count(s.db, 'SELECT count(*) AS n FROM stock_opname_items') === 0) return;
      s.db.runInTransaction(() =>
        postStockMovement(
          s.db,
          { variantId: last, locationId: s.home, type: 'SALE', qtyMilli: -1000, refType: null, refId: null, reason: null, userId: null },
          'x',
        ),
      );
      sold = true;
    });
    expect(sold).toBe(true);
    const id = outcome.status === 'fulfilled' ? outcome.value.id : '';
    const system = (variantId: string) =>
      count(s.db, 'SELECT system_qty_milli AS n FROM stock_opname_items WHERE opname_id = ? AND variant_id = ?', [id, variantId]);
    expect(system(s.goods[0])).toBe(1000);
    // The last good was seeded with GOODS pieces and sold one before its line was written, so the
    // line records GOODS - 1 pieces. Quantities read in advance, at the start, would give GOODS.
    expect(system(last)).toBe(GOODS * 1000 - 1000);
  });

  it('leaves nothing behind when it fails midway, and a retry makes one whole count', async () => {
    const s = shop();
    // Three slices' worth of goods come before this one in the order they were made, so there is
    // written work to remove when the error strikes.
    failOnLine(s.db, s.goods[OPNAME_SLICE_ROWS * 3]);
    const { outcome } = await besideCalls(createOpname(s.ctx, { scope: 'ALL' }), () => undefined);
    expect(outcome).toMatchObject({ status: 'rejected', reason: expect.objectContaining({ message: expect.stringContaining('disk is full') }) });
    expect(listOpnames(s.ctx)).toEqual([]);
    // `numbers` at 0 means the failed start used up no opname number, which is why the retry below
    // still ends in 0001.
    expect(leftovers(s.db)).toEqual({ headers: 0, lines: 0, keptCounts: 0, numbers: 0 });

    // The retry runs on the same connection, where the trigger would otherwise make it fail again.
    s.db.execute('DROP TRIGGER temp.fail_on_line');
    const again = await createOpname(s.ctx, { scope: 'ALL' });
    expect(listOpnames(s.ctx).map((o) => [o.id, o.number, o.itemCount])).toEqual([[again.id, again.number, GOODS]]);
    expect(again.number).toMatch(/-0001$/);
  });

  it('removes what a host that stopped midway left, when the next count starts', async () => {
    const file = tempDbFile('zenbri-opname-stop-');
    const first = shop(openDatabase(file));
    const start = createOpname(first.ctx, { scope: 'ALL' });
    // The host stops (its database closes) once some lines are written.
    await besideCalls(start, () => {
      // The probe runs again after it has closed the database, and a query on a closed connection
      // throws, so `open` is tested first. The close makes the start's next database access fail.
      if (first.db.connection.open && count(first.db, 'SELECT count(*) AS n FROM stock_opname_items') > 0) first.db.close();
    });
    await expect(start).rejects.toThrow();

    const db = openDatabase(file);
    const ctx = contextWith(db, RIGHTS);
    // Shows that the stop really left lines in the file; without them the clean-up checked below
    // would have nothing to remove.
    expect(count(db, 'SELECT count(*) AS n FROM stock_opname_items')).toBeGreaterThan(0);
    expect(listOpnames(ctx)).toEqual([]);
    // Even a start that finds nothing to count clears what was left.
    await expect(createOpname(ctx, { scope: 'CATEGORY', categoryId: 'none' })).rejects.toThrow('Tidak ada barang untuk di-opname');
    expect(leftovers(db)).toEqual({ headers: 0, lines: 0, keptCounts: 0, numbers: 0 });
    const whole = await createOpname(ctx, { scope: 'ALL' });
    expect(listOpnames(ctx).map((o) => [o.id, o.itemCount])).toEqual([[whole.id, GOODS]]);
    db.close();
  });

  it('walks only the chosen goods, each once', async () => {
    const s = shop();
    // Four entries, one of them repeated and out of order, must give three lines. Index 400 needs
    // GOODS to be larger than that.
    const chosen = [s.goods[5], s.goods[GOODS - 1], s.goods[5], s.goods[400]];
    const { id } = await createOpname(s.ctx, { scope: 'SELECTED', variantIds: chosen });
    const lines = s.db.selectAll('SELECT variant_id FROM stock_opname_items WHERE opname_id = ? ORDER BY variant_id', [id]).map((r) => r.variant_id);
    // Sorted by id like the query, because ids need not follow the order in which the goods were
    // made.
    expect(lines).toEqual([s.goods[5], s.goods[400], s.goods[GOODS - 1]].sort());
  });
});

/** Counts every line: every third one a piece short of its system quantity. */
async function countAll(s: Shop, opnameId: string): Promise<Map<string, number>> {
  const lines = s.db.selectAll('SELECT id, variant_id, system_qty_milli FROM stock_opname_items WHERE opname_id = ? ORDER BY rowid', [opnameId]);
  const short = new Map<string, number>();
  const entries = lines.map((l, i) => {
    const less = i % 3 === 0 ? 1000 : 0;
    if (less > 0) short.set(String(l.variant_id), less);
    return { itemId: String(l.id), countedQtyMilli: Number(l.system_qty_milli) - less };
  });
  await saveOpnameCounts(s.ctx, opnameId, entries);
  return short;
}

describe('posting a count of many goods', () => {
  it('books each difference once between other calls, stock sold meanwhile kept as it is', async () => {
    const s = shop();
    const { id } = await createOpname(s.ctx, { scope: 'ALL' });
    const short = await countAll(s, id);
    // Counted short and booked in a later slice than the first.
    const last = s.goods[GOODS - 3];
    // Whether this good is short depends on OPNAME_SLICE_ROWS: its index, GOODS - 3, is four
    // slices plus 34, and only indexes divisible by three are short when lines follow the order of
    // the goods. This check fails if a new slice size breaks that.
    expect(short.has(last)).toBe(true);
    let sold = false;
    const { outcome, calls } = await besideCalls(postOpname(s.ctx, id), () => {
      // The first OPNAME movement shows that a slice has been booked, so the sale falls inside the
      // posting.
      if (sold || count(s.db, "SELECT count(*) AS n FROM stock_movements WHERE type = 'OPNAME'") === 0) return;
      s.db.runInTransaction(() =>
        postStockMovement(
          s.db,
          { variantId: last, locationId: s.home, type: 'SALE', qtyMilli: -2000, refType: null, refId: null, reason: null, userId: null },
          'x',
        ),
      );
      sold = true;
    });
    // `counted` covers every line, `adjusted` only those with a difference; lines counted equal
    // get no movement, as the movement count below confirms.
    expect(outcome).toEqual({ status: 'fulfilled', value: { adjusted: short.size, counted: GOODS } });
    expect(sold).toBe(true);
    expect(calls).toBeGreaterThan(1);
    expect(count(s.db, "SELECT count(*) AS n FROM stock_movements WHERE type = 'OPNAME' AND ref_id = ?", [id])).toBe(short.size);
    s.goods.forEach((variantId, i) => {
      const sale = variantId === last ? 2000 : 0;
      // The posting must subtract the difference, not set the stock to the count. The good at
      // GOODS - 3 starts with GOODS - 2 pieces, loses one to the posting and two to the sale, and
      // ends at GOODS - 5; writing its count would undo the sale.
      expect(onHandAt(s.db, variantId, s.home)).toBe((i + 1) * 1000 - (short.get(variantId) ?? 0) - sale);
    });
    expect(getOpname(s.ctx, id).opname).toMatchObject({ status: 'POSTED', countedCount: GOODS, diffCount: short.size });
  });

  it('holds the counts while a posting is half done, and posting again finishes it without booking twice', async () => {
    const file = tempDbFile('zenbri-opname-post-stop-');
    const first = shop(openDatabase(file));
    const { id } = await createOpname(first.ctx, { scope: 'ALL' });
    const short = await countAll(first, id);
    const posting = postOpname(first.ctx, id);
    await besideCalls(posting, () => {
      if (first.db.connection.open && count(first.db, "SELECT count(*) AS n FROM stock_movements WHERE type = 'OPNAME'") > 0) first.db.close();
    });
    await expect(posting).rejects.toThrow();

    const db = openDatabase(file);
    // A new context is needed because the old one holds the closed database.
    const s: Shop = { ...first, db, ctx: contextWith(db, RIGHTS) };
    const booked = count(db, "SELECT count(*) AS n FROM stock_movements WHERE type = 'OPNAME'");
    expect(booked).toBeGreaterThan(0);
    // Together with the check above, this places the stop strictly inside the posting: some
    // differences booked, some not.
    expect(booked).toBeLessThan(short.size);
    const line = String(db.queryOne('SELECT id FROM stock_opname_items WHERE opname_id = ? LIMIT 1', [id])!.id);
    await expect(saveOpnameCounts(s.ctx, id, [{ itemId: line, countedQtyMilli: 0 }])).rejects.toThrow('Stock opname sedang diposting');

    // The result covers the whole posting, including what was booked before the stop, not just
    // what this second call added.
    expect(await postOpname(s.ctx, id)).toEqual({ adjusted: short.size, counted: GOODS });
    expect(count(db, "SELECT count(*) AS n FROM stock_movements WHERE type = 'OPNAME'")).toBe(short.size);
    // The total alone could hide one good booked twice and another missed; as many distinct goods
    // as movements rules that out.
    expect(count(db, "SELECT count(DISTINCT variant_id) AS n FROM stock_movements WHERE type = 'OPNAME'")).toBe(short.size);
    s.goods.forEach((variantId, i) => expect(onHandAt(db, variantId, s.home)).toBe((i + 1) * 1000 - (short.get(variantId) ?? 0)));
    await expect(postOpname(s.ctx, id)).rejects.toThrow('Stock opname sudah diposting/dibatalkan dan tidak bisa diubah');
    db.close();
  });
});

/** Every line of the sheet counted a piece short, with a reason: the entries of one save, in the sheet's order. */
function shortByOne(s: Shop, opnameId: string) {
  // The line's own id in its reason makes each reason different, so a reason stored on the wrong
  // line is noticed.
  return s.db
    .selectAll('SELECT id, system_qty_milli FROM stock_opname_items WHERE opname_id = ? ORDER BY rowid', [opnameId])
    .map((l) => ({ itemId: String(l.id), countedQtyMilli: Number(l.system_qty_milli) - 1000, reason: `Rusak ${String(l.id)}` }));
}

/** How the sheet's lines stand: saved whole (the count and reason sent), untouched, or anything else. */
function lineStates(db: AppDatabase, opnameId: string) {
  // A line with its count but not its reason, or the reverse, falls under neither `saved` nor
  // `untouched`. Those two then add up to less than `lines`, which is how a half-written line
  // shows.
  return db.queryOne(
    `SELECT count(*) FILTER (WHERE counted_qty_milli = system_qty_milli - 1000 AND reason = 'Rusak ' || id) AS saved,
       count(*) FILTER (WHERE counted_qty_milli IS NULL AND reason IS NULL) AS untouched, count(*) AS lines
     FROM stock_opname_items WHERE opname_id = ?`,
    [opnameId],
  );
}

describe('saving the counts of many goods', () => {
  it('saves between other calls a slice at a time, each line whole', async () => {
    const s = shop();
    const { id } = await createOpname(s.ctx, { scope: 'ALL' });
    const seen: number[] = [];
    const { outcome, calls } = await besideCalls(saveOpnameCounts(s.ctx, id, shortByOne(s, id)), () => {
      const now = lineStates(s.db, id)!;
      // Checked inside the probe, so it holds at each moment another call could look, not just at
      // the end.
      expect(Number(now.saved) + Number(now.untouched)).toBe(GOODS);
      seen.push(Number(now.saved));
    });
    expect(outcome.status).toBe('fulfilled');
    expect(calls).toBeGreaterThanOrEqual(Math.floor(GOODS / OPNAME_SLICE_ROWS));
    // At least one probe saw the save partly done, which proves that it is split up and not one
    // long transaction.
    expect(seen.some((n) => n > 0 && n < GOODS)).toBe(true);
    expect(lineStates(s.db, id)).toEqual({ saved: GOODS, untouched: 0, lines: GOODS });
    expect(getOpname(s.ctx, id).opname).toMatchObject({ countedCount: GOODS, diffCount: GOODS });
    // One audit entry for the whole save, however many slices it took.
    expect(count(s.db, "SELECT count(*) AS n FROM audit_logs WHERE action = 'UPDATE' AND entity_id = ?", [id])).toBe(1);
  });

  // The last entry's place in the list, as the operation's argument names it.
  const last = `entries[${GOODS - 1}]`;
  // Each function returns fields to lay over the last entry. The two reason lengths meet different
  // limits: 301 characters gets the plain message, 1,001 the one naming the argument. 2 ** 53 is
  // the first whole number above JavaScript's safe integers.
  it.each<[string, (e: { itemId: string; countedQtyMilli: number; reason: string }) => object, string, string]>([
    ['a line of no such opname', () => ({ itemId: 'no-such-line', countedQtyMilli: 1000 }), 'NOT_FOUND', 'Baris opname tidak ditemukan'],
    ['a negative count', (e) => ({ ...e, countedQtyMilli: -1 }), 'INVALID', 'Jumlah hitung tidak boleh negatif'],
    ['a reason of 301 characters', (e) => ({ ...e, reason: 'r'.repeat(301) }), 'INVALID', 'Alasan terlalu panjang'],
    ['a fraction of a thousandth', (e) => ({ ...e, countedQtyMilli: 1.5 }), 'INVALID', `Data tidak valid: ${last}.countedQtyMilli harus berupa bilangan bulat`],
    ['a count as text', (e) => ({ ...e, countedQtyMilli: '1000' }), 'INVALID', `Data tidak valid: ${last}.countedQtyMilli harus berupa angka`],
    ['a count past the ceiling', (e) => ({ ...e, countedQtyMilli: 2 ** 53 }), 'INVALID', `Data tidak valid: ${last}.countedQtyMilli terlalu besar`],
    ['no line id', (e) => ({ ...e, itemId: undefined }), 'INVALID', `Data tidak valid: ${last}.itemId wajib diisi`],
    ['a reason past what the page may send', (e) => ({ ...e, reason: 'r'.repeat(1001) }), 'INVALID', `Data tidak valid: ${last}.reason terlalu panjang`],
  ])('refuses %s at the end of the list and saves none of it', async (_label, spoil, code, message) => {
    const s = shop();
    const { id } = await createOpname(s.ctx, { scope: 'ALL' });
    const entries = shortByOne(s, id);
    // The bad entry comes last, after several slices of good ones, so a save that checked each
    // slice only as it wrote it would already have stored the earlier ones.
    const spoilt: object[] = [...entries.slice(0, -1), { ...entries[GOODS - 1], ...spoil(entries[GOODS - 1]) }];
    await expect(saveOpnameCounts(s.ctx, id, spoilt)).rejects.toMatchObject({ code, message: expect.stringContaining(message) as unknown });
    expect(lineStates(s.db, id)).toEqual({ saved: 0, untouched: GOODS, lines: GOODS });
  });

  it('refuses a posting or a second save while it runs, and the posting goes through after it', async () => {
    const s = shop();
    const { id } = await createOpname(s.ctx, { scope: 'ALL' });
    // Left unawaited on purpose: the two calls below must arrive while this save is still running.
    const saving = saveOpnameCounts(s.ctx, id, shortByOne(s, id));
    const busy = { code: 'BUSY', message: expect.stringContaining('sedang disimpan') };
    await expect(postOpname(s.ctx, id)).rejects.toMatchObject(busy);
    // Even an empty list is refused, so the refusal does not depend on which lines the second save
    // would touch.
    await expect(saveOpnameCounts(s.ctx, id, [])).rejects.toMatchObject(busy);
    await saving;
    expect(await postOpname(s.ctx, id)).toEqual({ adjusted: GOODS, counted: GOODS });
  });

  it('leaves each line saved whole or untouched when the host stops midway', async () => {
    const file = tempDbFile('zenbri-opname-save-stop-');
    const first = shop(openDatabase(file));
    const { id } = await createOpname(first.ctx, { scope: 'ALL' });
    const saving = saveOpnameCounts(first.ctx, id, shortByOne(first, id));
    await besideCalls(saving, () => {
      // Closes as soon as one slice is saved, so the save's next access to the database fails with
      // the rest still to write.
      if (first.db.connection.open && Number(lineStates(first.db, id)!.saved) > 0) first.db.close();
    });
    await expect(saving).rejects.toThrow();

    const db = openDatabase(file);
    const left = lineStates(db, id)!;
    expect(Number(left.saved)).toBeGreaterThan(0);
    expect(Number(left.saved)).toBeLessThan(GOODS);
    // No line is caught in between: what was not saved with both count and reason has neither.
    expect(Number(left.saved) + Number(left.untouched)).toBe(GOODS);
    db.close();
  });
});
