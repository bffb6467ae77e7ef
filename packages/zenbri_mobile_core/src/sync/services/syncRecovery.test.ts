// The stand-in dies in the middle of an exchange: after its restart nothing is lost or doubled, and a
// pull that pages through another device's sales leaves no broken reference once it has finished.
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { createItem } from '../../catalog/services/saveProduct';
import { postSale } from '../../checkout/services/postSale';
import { line, saleTestStore } from '../../accounts/testing/saleStore';
import { loadSyncSettings } from '../../data/syncSettings';
import type { NodeDatabase } from '../../data/database.node.js';
import type { ServiceContext } from '../../data/serviceContext';
import { storeWithTwoDevices } from '../testing/syncDevices';

let cloud: CloudProcess;
afterEach(async () => {
  await cloud.stop();
});

function onHand(db: NodeDatabase): unknown[] {
  return db.selectAll('SELECT variant_id, location_id, on_hand_milli FROM stock_levels ORDER BY variant_id, location_id');
}

function count(db: NodeDatabase, table: string): number {
  return Number(db.queryOne(`SELECT COUNT(*) AS n FROM "${table}"`)!.n);
}

function good(owner: ServiceContext, name: string): string {
  const itemId = createItem(owner, {
    name,
    itemType: 'STOCKED_GOOD',
    sellPrice: 10_000,
    costPrice: 6_000,
    minStockMilli: 0,
    openingStockMilli: 50_000,
    taxable: false,
    favorite: false,
  });
  return String(owner.db.queryOne('SELECT id FROM item_variants WHERE item_id = ?', [itemId])!.id);
}

function sell(owner: ServiceContext, variants: readonly string[], key: string): void {
  postSale(owner, {
    customerId: null,
    idempotencyKey: key,
    cartLines: variants.map((v) => line(v)),
    payments: [{ method: 'CASH', amount: 10_000 * variants.length }],
  });
}

async function storeWithSales(pageCap?: number) {
  cloud = await startCloudProcess(pageCap ? { pageCap } : {});
  const shop = saleTestStore();
  const devices = await storeWithTwoDevices(cloud.url, { dbA: shop.db as NodeDatabase, clockA: shop.clock });
  const variants = [good(shop.owner, 'Pakan A'), good(shop.owner, 'Pakan B'), good(shop.owner, 'Pasir')];
  return { ...devices, shop, variants };
}

describe('a stand-in killed during a push', () => {
  it.each(['push-before-commit', 'push-after-commit'])('at %s loses and doubles nothing', async (point) => {
    const { a, b, shop, variants } = await storeWithSales();
    sell(shop.owner, variants, 'sale-1');
    await cloud.control('/control/crash', { point });
    await expect(a.exchange()).rejects.toMatchObject({ code: 'SYNC_UNREACHABLE' });
    await cloud.restart();
    await a.exchange();
    await b.exchange();
    expect(count(b.db, 'sales')).toBe(1);
    expect(count(b.db, 'stock_movements')).toBe(count(a.db, 'stock_movements'));
    expect(onHand(b.db)).toEqual(onHand(a.db));
    expect(a.db.queryOne('SELECT COUNT(*) AS n FROM sync_outbox')!.n).toBe(0);
  });
});

describe("pages that end inside another device's sale", () => {
  it('leave no broken reference after each finished pull, also when the stand-in died past such a page', async () => {
    const { a, b, shop, variants } = await storeWithSales(7);
    sell(shop.owner, variants, 'sale-1');
    await a.exchange();
    await b.exchange();
    expect(b.db.selectAll('PRAGMA foreign_key_check')).toEqual([]);
    expect(onHand(b.db)).toEqual(onHand(a.db));

    sell(shop.owner, variants, 'sale-2');
    sell(shop.owner, variants.slice(0, 2), 'sale-3');
    await a.exchange();
    await cloud.control('/control/crash', { point: 'pull-mid', after: 1 });
    await expect(b.exchange()).rejects.toMatchObject({ code: 'SYNC_UNREACHABLE' });
    const cursorAtCrash = loadSyncSettings(b.db).cursor;
    await cloud.restart();
    await b.exchange();
    expect(loadSyncSettings(b.db).cursor).toBeGreaterThan(cursorAtCrash);
    expect(b.db.selectAll('PRAGMA foreign_key_check')).toEqual([]);
    expect(count(b.db, 'sales')).toBe(3);
    expect(count(b.db, 'sale_items')).toBe(count(a.db, 'sale_items'));
    expect(onHand(b.db)).toEqual(onHand(a.db));
  });
});
