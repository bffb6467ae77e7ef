/*
 * Runs the stock opname service against a test database, from starting a sheet through counting to
 * posting or cancelling it. Each test builds its own store with two outlets and two goods, starts
 * an opname, saves counts through the helpers, and then checks the results both through the
 * service and in the tables. Direct updates of stock_levels stand for stock that moves while the
 * count is under way. The refusal tests also check that nothing was written, and the access tests
 * use a second context limited to the other outlet.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import { writeSetting } from '../../data/settingsStore';
import { contextWith, seedOutlet, testDb } from '../../data/testing/fixtures';
import { movementsOf, onHandAt, seedItem, seedLevel, seedUnit } from '../testing/fixtures';
import { opnameLinePage } from './opnameLines';
import { cancelOpname, createOpname, getOpname, listOpnames, postOpname, saveOpnameCounts, type CreateOpnameInput, type OpnameCountEntry } from './stockOpname';

/**
 * The writers ask for `inventory.adjust` and the header and list reads for `inventory.view`, so
 * one context can do both.
 */
const RIGHTS = ['inventory.adjust', 'inventory.view'];

interface Store {
  db: AppDatabase;
  ctx: ServiceContext;
  home: string;
  branch: string;
  /**
   * `food` and `sand` hold variant ids, which is what levels, movements and opname lines refer to.
   */
  food: string;
  sand: string;
  category: string;
}

/**
 * The two goods differ on purpose-relevant points: food is counted in whole pieces, has a category
 * and 10000 on hand at home; sand is in a fractional unit with no category and no level row.
 * Food's average cost of 1000 differs from its cost price of 900, so a value shows which of the
 * two was used.
 */
function store(): Store {
  const db = testDb();
  // As the default outlet, this is where an opname starts unless the device names another.
  const home = seedOutlet(db, { name: 'Pusat', isDefault: true });
  const branch = seedOutlet(db, { name: 'Cabang', isDefault: false });
  const ctx = contextWith(db, RIGHTS);
  const pcs = seedUnit(db, { code: 'pcs' });
  const kg = seedUnit(db, { code: 'kg', fractional: true });
  db.insertRow('categories', { id: 'cat-food', name: 'Pakan', created_at: 'x', updated_at: 'x' });
  const food = seedItem(db, { name: 'A Pakan', unitId: pcs, categoryId: 'cat-food', costPrice: 900 }).variantId;
  const sand = seedItem(db, { name: 'B Pasir', unitId: kg }).variantId;
  seedLevel(db, food, home, 10000, 1000);
  return { db, ctx, home, branch, food, sand, category: 'cat-food' };
}

async function start(s: Store, o: Partial<CreateOpnameInput> = {}): Promise<string> {
  return (await createOpname(s.ctx, { scope: 'ALL', ...o })).id;
}

/**
 * Gives the id of the opname's line, not of a catalogue item; it throws when the variant is not on
 * the sheet.
 */
function itemId(s: Store, opnameId: string, variantId: string): string {
  return String(s.db.queryOne('SELECT id FROM stock_opname_items WHERE opname_id = ? AND variant_id = ?', [opnameId, variantId])!.id);
}

/**
 * Entries name variants for short and are turned into line ids here. A null quantity clears the
 * earlier count, and a left-out reason is saved as none.
 */
function count(s: Store, opnameId: string, entries: [string, number | null, string?][]): Promise<void> {
  const list: OpnameCountEntry[] = entries.map(([variantId, qty, reason]) => ({ itemId: itemId(s, opnameId, variantId), countedQtyMilli: qty, reason }));
  return saveOpnameCounts(s.ctx, opnameId, list);
}

/** Every row of the sheet, page after page. */
function linesOf(ctx: ServiceContext, opnameId: string) {
  const page = opnameLinePage(ctx, opnameId);
  return page.next === null ? page.rows : [...page.rows, ...opnameLinePage(ctx, opnameId, { after: page.next }).rows];
}

/**
 * Reads the table directly, since `getOpname` would also check permission and outlet.
 */
function opnameStatus(s: Store, id: string): string {
  return String(s.db.queryOne('SELECT status FROM stock_opnames WHERE id = ?', [id])!.status);
}

describe('starting an opname', () => {
  it('records each variant with its on-hand now, 0 without a level row', async () => {
    const s = store();
    const { id, number } = await createOpname(s.ctx, { scope: 'ALL', note: '  Akhir bulan ' });
    expect(number).toMatch(/^OPN-\d{8}-0001$/);
    // Rowid order is the order the lines were written, which follows the variants' own rowids, so
    // food comes first.
    expect(s.db.selectAll('SELECT variant_id, system_qty_milli, counted_qty_milli FROM stock_opname_items WHERE opname_id = ? ORDER BY rowid', [id])).toEqual([
      { variant_id: s.food, system_qty_milli: 10000, counted_qty_milli: null },
      { variant_id: s.sand, system_qty_milli: 0, counted_qty_milli: null },
    ]);
    expect(s.db.queryOne('SELECT location_id, status, note FROM stock_opnames WHERE id = ?', [id])).toEqual({
      location_id: s.home,
      status: 'DRAFT',
      note: 'Akhir bulan',
    });
    expect(JSON.parse(String(s.db.queryOne("SELECT after_json FROM audit_logs WHERE action = 'CREATE'")!.after_json))).toEqual({
      number,
      scope: 'ALL',
      items: 2,
    });
  });

  it('numbers without the outlet code', async () => {
    const s = store();
    // `createOpname` asks for its number with a null outlet code, so this code must not show up in
    // it.
    s.db.execute("UPDATE locations SET code = 'PST' WHERE id = ?", [s.home]);
    expect((await createOpname(s.ctx, { scope: 'ALL' })).number).toMatch(/^OPN-\d{8}-0001$/);
  });

  it('limits a category or a selection, and leaves archived variants out', async () => {
    const s = store();
    const byCategory = await start(s, { scope: 'CATEGORY', categoryId: s.category });
    expect(linesOf(s.ctx, byCategory).map((i) => i.variantId)).toEqual([s.food]);
    const picked = await start(s, { scope: 'SELECTED', variantIds: [s.sand] });
    expect(linesOf(s.ctx, picked).map((i) => i.variantId)).toEqual([s.sand]);
    s.db.execute('UPDATE item_variants SET archived = 1 WHERE id = ?', [s.food]);
    // Food is the category's only variant, so the start finds no lines at the end of its walk and
    // takes its header away again.
    await expect(start(s, { scope: 'CATEGORY', categoryId: s.category })).rejects.toThrow('Tidak ada barang untuk di-opname');
  });

  // Each of these is refused before the first transaction, so there is neither a header to remove
  // nor a number drawn.
  it.each<[string, Partial<CreateOpnameInput>, string]>([
    ['an unknown scope', { scope: 'SOME' }, 'Cakupan opname tidak valid'],
    ['a note of 301 characters', { note: 'n'.repeat(301) }, 'Catatan terlalu panjang'],
    ['a category scope without a category', { scope: 'CATEGORY', categoryId: '' }, 'Pilih kategori'],
    ['an empty selection', { scope: 'SELECTED', variantIds: [] }, 'Pilih minimal satu barang'],
  ])('refuses %s and writes nothing', async (_label, input, message) => {
    const s = store();
    await expect(start(s, input)).rejects.toThrow(message);
    expect(s.db.queryOne('SELECT COUNT(*) AS n FROM stock_opnames')!.n).toBe(0);
    expect(s.db.queryOne('SELECT COUNT(*) AS n FROM counters')!.n).toBe(0);
  });

  it("refuses to count an outlet outside the user's", async () => {
    const s = store();
    const clerk = contextWith(s.db, RIGHTS, { locationIds: [s.branch] });
    // The clerk's device still defaults to Pusat; the outlet is checked before the header is
    // inserted, so no row is left.
    await expect(createOpname(clerk, { scope: 'ALL' })).rejects.toThrow(
      expect.objectContaining({ code: 'OTHER_OUTLET', message: 'Dokumen ini milik outlet Pusat — di luar akses Anda' }),
    );
    expect(s.db.queryOne('SELECT COUNT(*) AS n FROM stock_opnames')!.n).toBe(0);
  });
});

describe('counting and posting', () => {
  it('books only the difference: system 10, live 8, counted 9 books -1000 and leaves 7', async () => {
    const s = store();
    const id = await start(s);
    // Stands for 2000 leaving stock after the start. The difference is taken from the recorded
    // 10000, not from the live 8000: 9000 - 10000 = -1000, and 8000 - 1000 = 7000.
    s.db.execute('UPDATE stock_levels SET on_hand_milli = 8000 WHERE variant_id = ?', [s.food]);
    await count(s, id, [[s.food, 9000]]);
    expect(await postOpname(s.ctx, id)).toEqual({ adjusted: 1, counted: 1 });
    const number = String(s.db.queryOne('SELECT number FROM stock_opnames WHERE id = ?', [id])!.number);
    // The posting passes no unit cost, so the 1000 expected here is the level's average cost.
    expect(movementsOf(s.db, s.food)).toMatchObject([
      { type: 'OPNAME', qty_milli: -1000, unit_cost: 1000, ref_type: 'opname', ref_id: id, reason: `Selisih stock opname ${number}` },
    ]);
    expect(onHandAt(s.db, s.food, s.home)).toBe(7000);
    expect(opnameStatus(s, id)).toBe('POSTED');
  });

  it('books +3000 for a variant without a level row, with the reason given for the row', async () => {
    const s = store();
    const id = await start(s);
    await count(s, id, [[s.sand, 3000, '  Ketemu di gudang ']]);
    await postOpname(s.ctx, id);
    // The system quantity was recorded as 0, so the whole count is booked; the trimmed reason
    // replaces the standard text.
    expect(movementsOf(s.db, s.sand)).toMatchObject([{ qty_milli: 3000, reason: 'Ketemu di gudang' }]);
  });

  it('counts rows equal to the system quantity without booking them, even when the live stock moved', async () => {
    const s = store();
    const id = await start(s);
    s.db.execute('UPDATE stock_levels SET on_hand_milli = 8000 WHERE variant_id = ?', [s.food]);
    await count(s, id, [
      [s.food, 10000],
      [s.sand, 0],
    ]);
    // Both rows count as counted, but booking selects only those whose count differs from the
    // system quantity, so the live 8000 is not pulled back to 10000.
    expect(await postOpname(s.ctx, id)).toEqual({ adjusted: 0, counted: 2 });
    expect(movementsOf(s.db, s.food)).toEqual([]);
    expect(opnameStatus(s, id)).toBe('POSTED');
  });

  it('saves a fraction of a whole unit, then refuses to post it and keeps nothing booked for rows before it', async () => {
    const s = store();
    const id = await start(s);
    // 1500 is fine for sand in kg, but food's 2500 leaves 500 over a whole piece. Saving does not
    // look at the unit; posting does.
    await count(s, id, [
      [s.sand, 1500],
      [s.food, 2500],
    ]);
    await expect(postOpname(s.ctx, id)).rejects.toThrow('Jumlah hitung harus bilangan bulat untuk satuan ini');
    // The posting checks the whole sheet before its first booking, so sand's valid difference is
    // not booked either.
    expect(s.db.queryOne('SELECT COUNT(*) AS n FROM stock_movements')!.n).toBe(0);
    expect(opnameStatus(s, id)).toBe('DRAFT');
  });

  it('clears an earlier count when an entry comes without a quantity, and posting then finds nothing counted', async () => {
    const s = store();
    const id = await start(s);
    await count(s, id, [[s.food, 4000]]);
    // Null overwrites the 4000, and a posting needs at least one line with a count.
    await count(s, id, [[s.food, null]]);
    await expect(postOpname(s.ctx, id)).rejects.toThrow('Belum ada barang yang dihitung');
    expect(opnameStatus(s, id)).toBe('DRAFT');
  });

  // The first two entries can use a made-up line id because sign and reason length are checked
  // before the lines are looked up. The third is a function because it needs the store to start a
  // second opname, whose line exists but belongs to another sheet.
  it.each<[string, OpnameCountEntry | ((s: Store, id: string) => Promise<OpnameCountEntry>), string]>([
    ['a negative count', { itemId: 'x', countedQtyMilli: -1 }, 'Jumlah hitung tidak boleh negatif'],
    ['a reason of 301 characters', { itemId: 'x', countedQtyMilli: 1, reason: 'r'.repeat(301) }, 'Alasan terlalu panjang'],
    ['a row of another opname', async (s) => ({ itemId: itemId(s, await start(s), s.sand), countedQtyMilli: 1000 }), 'Baris opname tidak ditemukan'],
  ])('refuses %s and saves none of the entries', async (_label, bad, message) => {
    const s = store();
    const id = await start(s);
    // Valid and placed first, so a save that wrote entries as it went would leave 5000 here.
    const good: OpnameCountEntry = { itemId: itemId(s, id, s.food), countedQtyMilli: 5000 };
    const entry = typeof bad === 'function' ? await bad(s, id) : bad;
    await expect(saveOpnameCounts(s.ctx, id, [good, entry])).rejects.toThrow(message);
    expect(s.db.queryOne('SELECT counted_qty_milli FROM stock_opname_items WHERE id = ?', [good.itemId])!.counted_qty_milli).toBeNull();
  });

  it('accepts a reason of 300 characters', async () => {
    const s = store();
    const id = await start(s);
    // The longest reason allowed; 301 characters are refused above.
    await count(s, id, [[s.food, 1000, 'r'.repeat(300)]]);
    expect(linesOf(s.ctx, id).find((i) => i.variantId === s.food)!.reason).toBe('r'.repeat(300));
  });
});

describe('finished opnames', () => {
  // `cancelOpname` is synchronous, so it is wrapped in an async function to let both cases be
  // awaited alike.
  it.each([
    ['posted', (ctx: ServiceContext, id: string): Promise<unknown> => postOpname(ctx, id)],
    ['cancelled', async (ctx: ServiceContext, id: string): Promise<unknown> => cancelOpname(ctx, id)],
  ])('refuse every writer once %s, so a second posting books nothing', async (_label, finish) => {
    const s = store();
    const id = await start(s);
    await count(s, id, [[s.food, 9000]]);
    await finish(s.ctx, id);
    // One movement after posting, for -1000, and none after cancelling; the later attempts must
    // not add to it.
    const moved = movementsOf(s.db, s.food).length;
    const refusal = 'Stock opname sudah diposting/dibatalkan dan tidak bisa diubah';
    await expect(postOpname(s.ctx, id)).rejects.toThrow(refusal);
    expect(() => cancelOpname(s.ctx, id)).toThrow(refusal);
    // Even an empty list is refused, as the opname's status is checked before the entries.
    await expect(saveOpnameCounts(s.ctx, id, [])).rejects.toThrow(refusal);
    expect(movementsOf(s.db, s.food)).toHaveLength(moved);
  });

  it('cancelling leaves counts and stock as they are', async () => {
    const s = store();
    const id = await start(s);
    await count(s, id, [[s.food, 9000]]);
    cancelOpname(s.ctx, id);
    expect(opnameStatus(s, id)).toBe('CANCELLED');
    // Cancelling changes only the header, so the counted difference of -1000 is never booked.
    expect(onHandAt(s.db, s.food, s.home)).toBe(10000);
    expect(linesOf(s.ctx, id).find((i) => i.variantId === s.food)!.countedQtyMilli).toBe(9000);
  });
});

describe('reading opnames within the outlet scope', () => {
  it('shows a row with its label, difference and value at the average cost, and the header counts', async () => {
    const s = store();
    const id = await start(s);
    await count(s, id, [[s.food, 7500]]);
    const { opname, differenceValue } = getOpname(s.ctx, id);
    const items = linesOf(s.ctx, id);
    expect(opname).toMatchObject({ itemCount: 2, countedCount: 1, diffCount: 1, status: 'DRAFT' });
    // 7500 - 10000 is -2500, worth -2500 at the average cost of 1000; the cost price of 900 would
    // give -2250. The header's sum comes from its own query, so it is checked apart from the rows.
    expect(differenceValue).toBe(-2500);
    // Sand is not counted, so its difference is null rather than 0, while its value is 0.
    expect(items.map((i) => [i.label, i.differenceMilli, i.differenceValue, i.currentMilli, i.unitCode, i.categoryName])).toEqual([
      ['A Pakan', -2500, -2500, 10000, 'pcs', 'Pakan'],
      ['B Pasir', null, 0, 0, 'kg', null],
    ]);
  });

  it("hides another outlet's opname from a restricted user and refuses opening, saving, posting and cancelling it", async () => {
    const s = store();
    const id = await start(s);
    const clerk = contextWith(s.db, RIGHTS, { locationIds: [s.branch] });
    expect(listOpnames(s.ctx).map((o) => o.id)).toEqual([id]);
    // The list leaves the opname out without an error, whereas the calls below, which name it by
    // id, are refused.
    expect(listOpnames(clerk)).toEqual([]);
    for (const act of [() => getOpname(clerk, id), () => opnameLinePage(clerk, id), () => cancelOpname(clerk, id)]) {
      expect(act).toThrow(expect.objectContaining({ code: 'OTHER_OUTLET' }));
    }
    // Saving and posting are async, so their refusal comes as a rejected promise instead of a
    // throw.
    await expect(saveOpnameCounts(clerk, id, [])).rejects.toThrow(expect.objectContaining({ code: 'OTHER_OUTLET' }));
    await expect(postOpname(clerk, id)).rejects.toThrow(expect.objectContaining({ code: 'OTHER_OUTLET' }));
    expect(opnameStatus(s, id)).toBe('DRAFT');
  });

  it("starts on this device's outlet", async () => {
    const s = store();
    // The device's own setting wins over the default outlet, which is Pusat in this store.
    writeSetting(s.db, 'device.location', { locationId: s.branch }, 'x');
    const id = await start(s);
    expect(getOpname(s.ctx, id).opname.locationId).toBe(s.branch);
  });
});
