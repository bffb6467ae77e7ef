// The stock effects of one posted sale through the services, against writing the same rows with bare
// statements. The sale has five lines: two lot-tracked goods, a plain good, a package of two components
// and a service that uses one material.
import Database from 'better-sqlite3';
import { type AppDatabase } from '../packages/zenbri_mobile_core/src/data/database';
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { newId } from '../packages/zenbri_mobile_core/src/data/ids';
import { writeSetting } from '../packages/zenbri_mobile_core/src/data/settingsStore';
import { contextWith } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import type { ServiceContext } from '../packages/zenbri_mobile_core/src/data/serviceContext';
import { componentCostsFor } from 'zenbri_mobile_core/src/catalog/services/compositeCost';
import { postStockMovement } from 'zenbri_mobile_core/src/catalog/services/stockPosting';
import {
  lotsExtension,
  modifierIngredientsExtension,
  serviceMaterialsExtension,
  type SaleStockLine,
} from '../packages/zenbri_mobile_core/src/catalog/services/saleStockEffects';
import { seedComponent, seedItem, seedLevel, seedLot, seedSale, T0 } from '../packages/zenbri_mobile_core/src/catalog/testing/fixtures';
import { median, ratioLine, rounds, timeMedian } from './timing';

/**
 * Each sale runs in its own transaction, so one round times 200 commits per side.
 */
const SALES_PER_ROUND = 200;
const ROUNDS = rounds(15);
/**
 * With 15 rounds the heaviest draw is 2000 x 200 x 15 = 6,000,000 thousandths, so no level or lot
 * runs short. The number also stays well inside the range where a JavaScript number is an exact
 * integer.
 */
const PLENTY = 1_000_000_000_000;

/**
 * One side's database with the ids its writes need. Positions in `lines` carry meaning: `lots`
 * points into it by index, and the bare writer takes the package from index 3 and the service from
 * index 4.
 */
interface Scenario {
  db: AppDatabase;
  ctx: ServiceContext;
  loc: string;
  saleId: string;
  lines: { line: SaleStockLine; saleLineId: string; unitCost: number }[];
  lots: { lotId: string; lineIndex: number }[];
  material: string;
}

/**
 * Builds a fresh in-memory store with one seeded sale. It is called once per side, so both start
 * from equal stock and neither sees the other's rows.
 */
function scenario(): Scenario {
  const db = openDatabase(':memory:');
  const ctx = contextWith(db, []);
  const loc = String(db.queryOne('SELECT id FROM locations')!.id);
  writeSetting(db, 'care', { serviceTypes: ['GROOMING'] }, T0);
  const goodA = seedItem(db, { name: 'Pakan A', trackLot: true, costPrice: 10000 });
  const goodB = seedItem(db, { name: 'Pakan B', trackLot: true, costPrice: 20000 });
  const plain = seedItem(db, { name: 'Mainan', costPrice: 5000 });
  const comp1 = seedItem(db, { name: 'Isi 1', costPrice: 3000 });
  const comp2 = seedItem(db, { name: 'Isi 2', costPrice: 4000 });
  const pack = seedItem(db, { name: 'Paket', type: 'COMPOSITE', costPrice: 5000 });
  const shampoo = seedItem(db, { name: 'Sampo', costPrice: 100000 });
  const service = seedItem(db, { name: 'Mandi', type: 'SERVICE' });
  // Quantities are thousandths per whole package: one of the first component and half of the
  // second. At their costs that is 3000 + 4000 x 0.5 = 5000, the package's own cost.
  seedComponent(db, pack.variantId, comp1.variantId, 1000);
  seedComponent(db, pack.variantId, comp2.variantId, 500);
  // Five thousandths of a material costing 100000 a unit come to 5 x 100000 / 1000 = 500, the
  // amount the bare writer adds to the sale's cost.
  db.insertRow('service_materials', {
    id: 'sm-1',
    service_variant_id: service.variantId,
    material_variant_id: shampoo.variantId,
    qty_milli: 5,
    created_at: T0,
    updated_at: T0,
  });
  // The package and the service get no level of their own; the stock they use is that of the
  // components and the material.
  for (const [v, cost] of [
    [goodA, 10000],
    [goodB, 20000],
    [plain, 5000],
    [comp1, 3000],
    [comp2, 4000],
    [shampoo, 100000],
  ] as const) {
    seedLevel(db, v.variantId, loc, PLENTY, cost);
  }
  const lotA = seedLot(db, goodA.variantId, loc, { qtyMilli: PLENTY });
  const lotB = seedLot(db, goodB.variantId, loc, { qtyMilli: PLENTY });
  // Keep this order. The lots belong to the first two entries, and the bare writer addresses the
  // fourth and fifth by position.
  const specs = [
    { v: goodA, itemType: 'STOCKED_GOOD', qty: 1000, cost: 10000 },
    { v: goodB, itemType: 'STOCKED_GOOD', qty: 2000, cost: 20000 },
    { v: plain, itemType: 'STOCKED_GOOD', qty: 1000, cost: 5000 },
    { v: pack, itemType: 'COMPOSITE', qty: 1000, cost: 5000 },
    { v: service, itemType: 'SERVICE', qty: 1000, cost: 0 },
  ];
  // This one sale serves every repetition, so movements and lot rows pile up against the same sale
  // and line ids.
  const { saleId, lineIds } = seedSale(db, {
    userId: ctx.session.userId,
    locationId: loc,
    lines: specs.map((s) => ({ variantId: s.v.variantId, itemType: s.itemType, qtyMilli: s.qty, costSnapshot: s.cost })),
  });
  return {
    db,
    ctx,
    loc,
    saleId,
    material: shampoo.variantId,
    lines: specs.map((s, i) => ({
      line: { variantId: s.v.variantId, itemType: s.itemType, name: `Baris ${i + 1}`, baseQtyMilli: s.qty, modifiers: [] },
      saleLineId: lineIds[i],
      unitCost: s.cost,
    })),
    lots: [
      { lotId: lotA, lineIndex: 0 },
      { lotId: lotB, lineIndex: 1 },
    ],
  };
}

const extensions = [modifierIngredientsExtension, serviceMaterialsExtension, lotsExtension];

/** What the posting does for the stock of the five lines: each line's own movements, then every line hook. */
function postThroughServices(s: Scenario): void {
  const { db, ctx, loc, saleId } = s;
  const userId = ctx.session.userId;
  const packageIds = s.lines.filter((l) => l.line.itemType === 'COMPOSITE').map((l) => l.line.variantId);
  // Components are looked up once for all packages before the loop. A line that is not a package
  // has no entry in the map, and the `?? []` below turns that into no movements.
  const components = componentCostsFor(db, packageIds);
  for (const { line, saleLineId, unitCost } of s.lines) {
    // Only a stocked good moves its own stock here. A package moves its components in the next
    // loop, and a service leaves its material to the hooks.
    if (line.itemType === 'STOCKED_GOOD') {
      postStockMovement(
        db,
        {
          variantId: line.variantId,
          locationId: loc,
          type: 'SALE',
          qtyMilli: -line.baseQtyMilli,
          unitCost,
          refType: 'sale',
          refId: saleId,
          reason: null,
          userId,
          at: T0,
        },
        T0,
      );
    }
    for (const c of components.get(line.variantId) ?? []) {
      // The component's quantity is scaled by the packages sold, then rounded to whole thousandths
      // and negated: 1000 x 500 / 1000 gives -500.
      postStockMovement(
        db,
        {
          variantId: c.variantId,
          locationId: loc,
          type: 'SALE',
          qtyMilli: -Math.round((line.baseQtyMilli * c.qtyMilli) / 1000),
          unitCost: c.unitCost,
          refType: 'sale',
          refId: saleId,
          reason: `Paket: ${line.name}`,
          userId,
          at: T0,
        },
        T0,
      );
    }
    for (const ext of extensions) ext.afterSaleLine(ctx, T0, line, loc, saleId, saleLineId, 'INV-1');
  }
}

/** The same rows with prepared statements, each balance read back from its own write; row ids are made the same way as ours. */
function bareWriter(s: Scenario): () => void {
  // Everything up to the returned function runs once, outside the timing: the statements are
  // prepared and the movements worked out in advance, so a timed call does nothing but write.
  const c = s.db.connection as Database.Database;
  const insertMovement = c.prepare(
    'INSERT INTO stock_movements (id, at, variant_id, location_id, type, qty_milli, unit_cost, balance_after_milli, ref_type, ref_id, reason, user_id, lot_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The bound quantity is the signed change, not a balance. On an existing row it is added, so
  // 1,000,000,000,000 with -1000 returns 999,999,999,000, and the average cost is left alone.
  // Every item moved here has a seeded level, so the insert branch is not taken.
  const upsertLevel = c.prepare(
    'INSERT INTO stock_levels (variant_id, location_id, on_hand_milli, avg_cost, updated_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (variant_id, location_id) DO UPDATE SET on_hand_milli = on_hand_milli + excluded.on_hand_milli, updated_at = excluded.updated_at RETURNING on_hand_milli',
  );
  const updateLot = c.prepare('UPDATE stock_lots SET qty_milli = qty_milli - ?, updated_at = ?, version = version + 1 WHERE id = ?');
  const insertLotUse = c.prepare('INSERT INTO sale_item_lots (id, sale_item_id, lot_id, qty_milli, created_at) VALUES (?, ?, ?, ?, ?)');
  const updateSnapshot = c.prepare('UPDATE sale_items SET cost_snapshot = cost_snapshot + ? WHERE id = ?');
  const updateTotal = c.prepare('UPDATE sales SET cost_total = cost_total + ? WHERE id = ?');
  const userId = s.ctx.session.userId;
  const moves: { variantId: string; type: string; qty: number; cost: number; refType: string; refId: string; reason: string | null }[] = [];
  for (const { line, unitCost } of s.lines.filter((l) => l.line.itemType === 'STOCKED_GOOD')) {
    moves.push({ variantId: line.variantId, type: 'SALE', qty: -line.baseQtyMilli, cost: unitCost, refType: 'sale', refId: s.saleId, reason: null });
  }
  // The component quantity is used unscaled, which holds only because the package line sells
  // exactly one (1000). Changing that quantity in the scenario means scaling here too.
  for (const c0 of componentCostsFor(s.db, [s.lines[3].line.variantId]).get(s.lines[3].line.variantId)!) {
    moves.push({ variantId: c0.variantId, type: 'SALE', qty: -c0.qtyMilli, cost: c0.unitCost, refType: 'sale', refId: s.saleId, reason: 'Paket: Baris 4' });
  }
  // The 5 and 100000 repeat the material's seeded quantity and cost, and must change with them.
  // This is the sixth movement, after three goods and two components.
  moves.push({
    variantId: s.material,
    type: 'USAGE',
    qty: -5,
    cost: 100000,
    refType: 'sale_usage',
    refId: s.lines[4].saleLineId,
    reason: 'Pemakaian bahan INV-1',
  });
  // Returns a function that runs all the writes as one transaction. The immediate form takes the
  // write lock at the start rather than at the first write.
  return c.transaction(() => {
    // The balance after each movement comes back from the level's own write.
    for (const m of moves) {
      // The level is written first because the movement row stores the balance this returns.
      const after = upsertLevel.get(m.variantId, s.loc, m.qty, m.cost, T0) as { on_hand_milli: number };
      insertMovement.run(newId(), T0, m.variantId, s.loc, m.type, m.qty, m.cost, after.on_hand_milli, m.refType, m.refId, m.reason, userId, null, T0);
    }
    // Lot quantities are bound as positive numbers, since the statement subtracts them; the second
    // lot loses 2000 per sale.
    for (const lot of s.lots) {
      const line = s.lines[lot.lineIndex];
      updateLot.run(line.line.baseQtyMilli, T0, lot.lotId);
      insertLotUse.run(newId(), line.saleLineId, lot.lotId, line.line.baseQtyMilli, T0);
    }
    // The material's 500 goes on the service line, whose snapshot was seeded as 0, and the same
    // amount on the sale's total.
    updateSnapshot.run(500, s.lines[4].saleLineId);
    updateTotal.run(500, s.saleId);
  }).immediate;
}

export async function run(): Promise<string[]> {
  // Warm the bindings and the contract once, outside every measurement.
  new Database(':memory:').close();
  openDatabase(':memory:').close();
  const ours = scenario();
  const bare = scenario();
  const bareSale = bareWriter(bare);
  // Rounds alternate between the two sides so that a busy machine slows both alike.
  const oursTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    oursTimes.push(
      timeMedian(1, () => {
        // One transaction per sale, matching the bare side, where each call is a transaction of
        // its own.
        for (let i = 0; i < SALES_PER_ROUND; i++) ours.db.runInTransaction(() => postThroughServices(ours));
      }),
    );
    bareTimes.push(
      timeMedian(1, () => {
        for (let i = 0; i < SALES_PER_ROUND; i++) bareSale();
      }),
    );
  }
  // The median over the rounds keeps a few disturbed rounds from moving the result.
  const oursMs = median(oursTimes);
  const bareMs = median(bareTimes);
  // Both sides must have written the same rows, or the ratio compares different work.
  const written = (db: AppDatabase) =>
    Number(db.queryOne('SELECT (SELECT COUNT(*) FROM stock_movements) + (SELECT COUNT(*) FROM sale_item_lots) AS n')!.n) / (ROUNDS * SALES_PER_ROUND);
  // The bare side writes six movements and two lot rows, so eight per sale. Both counts go into
  // the report's second line, and they have to be read before the databases close.
  const oursRows = written(ours.db);
  const bareRows = written(bare.db);
  ours.db.close();
  bare.db.close();
  return [
    ratioLine(`stock effects of a 5-line sale (${SALES_PER_ROUND} sales per round) vs bare writes of the same rows`, oursMs, bareMs, '<= 2x'),
    `    movements and lot rows per sale: ours ${oursRows}, bare ${bareRows}`,
  ];
}
