// The rows of the sweep's store a screen opens on: the home history's own and the ones the sweep's writes made.
import type { AppDatabase } from '../packages/zenbri_mobile_core/src/data/database';
import { DAY_MS } from '../packages/zenbri_mobile_core/src/data/format';
import type { ScreenHost } from './screenHost';
import { SCREEN_NOW, SCREEN_OFFSET_MIN, type ScreenStoreRows } from './screenStore';

export interface ScreenSubjects {
  readonly ownerId: string;
  readonly outletId: string;
  readonly staffId: string;
  readonly staffIds: readonly string[];
  readonly drawerAccountId: string;
  readonly boardingVariantId: string;
  /** Kennels no stay of the store holds now, for the stays the writes book. */
  readonly freeKennelIds: readonly string[];
  readonly customerId: string;
  /** Another customer, the source of a merge's preview. */
  readonly otherCustomerId: string;
  readonly phone: string;
  readonly petId: string;
  readonly appointmentId: string;
  readonly saleId: string;
  readonly refundId: string;
  readonly stayId: string;
  readonly stayGroupKey: string;
  /** A stay booked for today, not yet checked in. */
  readonly bookedStayId: string;
  /** A new stay's planned check-in and check-out instants. */
  readonly stayInAt: string;
  readonly stayOutAt: string;
  readonly kennelId: string;
  readonly serviceItemId: string;
  readonly serviceVariantId: string;
  readonly goodsItemId: string;
  readonly goodsVariantId: string;
  readonly packageId: string;
  readonly receivableId: string;
  readonly expenseId: string;
  readonly supplierId: string;
  readonly receiptId: string;
  readonly payableId: string;
  readonly opnameId: string;
  readonly transferId: string;
  readonly photoId: string;
  readonly proofId: string;
  /** The store's local date, its month and the month's bounds as instants. */
  readonly today: string;
  readonly month: string;
  readonly monthFrom: string;
  readonly monthTo: string;
}

const localDate = (ms: number): string => new Date(ms + SCREEN_OFFSET_MIN * 60_000).toISOString().slice(0, 10);

/** The rows a screen opens on that the store's history has none of, made through the screens' own saves. */
export async function makeScreenRows(host: ScreenHost): Promise<void> {
  await host.call('care.saveCarePackage', {
    member: false,
    name: 'Paket Mandi 5x',
    sessions: 5,
    validDays: 90,
    price: 200_000,
    description: '',
    serviceVariantIds: ['hv-svc-2'],
    active: true,
  });
  await host.call('catalog.createOpname', { scope: 'ALL', note: null });
}

/** The subjects among the store's rows: a customer with a phone and a pet, their appointment, a sale with a refund, a past stay… */
export function screenSubjects(db: AppDatabase, rows: ScreenStoreRows): ScreenSubjects {
  const nowMs = Date.parse(SCREEN_NOW);
  const today = localDate(nowMs);
  const month = today.slice(0, 7);
  const localMidnight = (date: string) => new Date(Date.parse(`${date}T00:00:00.000Z`) - SCREEN_OFFSET_MIN * 60_000).toISOString();
  const nextMonth = new Date(Date.parse(`${month}-01T00:00:00.000Z`) + 32 * DAY_MS).toISOString().slice(0, 7);
  const one = (sql: string, fallback = 'tidak-ada') => String(db.queryOne(sql)?.id ?? fallback);
  return {
    ownerId: rows.ownerId,
    outletId: rows.outletId,
    staffId: rows.staffIds[0],
    staffIds: rows.staffIds,
    drawerAccountId: rows.drawerAccountId,
    boardingVariantId: rows.boardingVariantId,
    freeKennelIds: rows.kennelIds.slice(3),
    customerId: 'hc-22',
    otherCustomerId: 'hc-24',
    phone: String(db.queryOne("SELECT phone FROM customers WHERE id = 'hc-22'")!.phone),
    petId: 'hp-22',
    appointmentId: 'ha-2',
    saleId: 'hs-3',
    refundId: 'hs-3-r',
    stayId: one("SELECT id FROM pet_stays WHERE status = 'CHECKED_IN' ORDER BY id LIMIT 1", 'hst-0'),
    stayGroupKey: one("SELECT group_id AS id FROM pet_stays WHERE status = 'CHECKED_IN' ORDER BY id LIMIT 1", 'hsg-0'),
    bookedStayId: 'hst-bk',
    stayInAt: new Date(nowMs + DAY_MS).toISOString(),
    stayOutAt: new Date(nowMs + 3 * DAY_MS).toISOString(),
    kennelId: rows.kennelIds[0],
    serviceItemId: 'hi-svc-0',
    serviceVariantId: 'hv-svc-0',
    goodsItemId: 'hi-good-1',
    goodsVariantId: 'hv-good-1',
    packageId: one('SELECT id FROM laundry_packages LIMIT 1'),
    receivableId: 'hr-15',
    expenseId: 'he-0',
    supplierId: 'hsup-0',
    receiptId: 'hgr-0',
    payableId: 'hpy-0',
    opnameId: one('SELECT id FROM stock_opnames LIMIT 1'),
    transferId: one('SELECT id FROM stock_transfers LIMIT 1'),
    photoId: one('SELECT id FROM care_photos LIMIT 1'),
    proofId: one('SELECT id FROM payment_proofs LIMIT 1'),
    today,
    month,
    monthFrom: localMidnight(`${month}-01`),
    monthTo: new Date(Date.parse(localMidnight(`${nextMonth}-01`)) - 1).toISOString(),
  };
}
