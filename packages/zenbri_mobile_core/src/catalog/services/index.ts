/*
 * Binds operation names to the catalogue services: each entry pairs an argument schema with a
 * handler, and the schema bounds text lengths, list sizes and number ranges before the service is
 * reached. Business rules are left to the services, which word their own refusals. Handlers that
 * need no more than the service context use `withContext`; `withHostContext` adds the host, for
 * its settle log in the opname writes and for the claims and sync gate in cancelling a transfer.
 * Sending and receiving get their claims through `withClaims`.
 */
import { z } from 'zod';
import { codeText, idList, idText, noArgs, MONEY_MAX, nameText, optionalId, QTY_MILLI_MAX, rowRead, text } from '../../data/argSchemas';
import { isRecord } from '../../data/settingsStore';
import { withContext } from '../../data/operations';
import { MAX_EXTRA_UNITS } from './catalogRecords';
import { writeOffLot } from './lotWriteOff';
import { saveItemForm } from './saveProduct';
import { adjustStock } from './stockAdjustment';
import { cancelOpname, createOpname, getOpname, listOpnames, opnameCountEntry, postOpname, saveOpnameCounts } from './stockOpname';
import { cancelTransfer, createTransfer, listTransfers, loadTransferLines, receiveTransfer, sendTransfer } from './stockTransfers';
import { appSyncGate } from '../../sync/services/appSyncGate';
import { hostClaims, withClaims } from '../../sync/services/recordClaims';
import { withTransferClaim } from './transferClaims';
import { withHostContext } from '../../data/hostContext';
import { requirePermission } from '../../data/serviceContext';
import { listCategoryOptions, listUnitOptions, loadItemEditor, setItemArchived } from './itemEditor';
import { listPackageComponents, loadPackageDetail, loadStockItemDetail, loadStockList, loadStockListTotals } from './stockViews';
import { stockRowCursorArgs, stockSummary } from './stockItems';
import { listOpnameCategories } from './opnameViews';
import { opnameLinePage } from './opnameLines';
import { listTransferItems, loadNewTransferForm, loadTransferDetail } from './transferViews';
import { createCategory, createUnit, unitIdByCode } from './unitsAndCategories';
import { saveMenuItem } from './menuItemSave';
import { loadItemDetail, saveLaundryService, saveWashService } from './serviceItemSaves';

export type { StockItemListPage, StockItemRow, StockRowCursor } from './stockItems';
export type { SellablePage, SellableVariant, VariantUnit } from './catalogSearch';
export type { CategoryOption, EditedItem, ItemEditorData, UnitOption } from './itemEditor';
export type { PackageComponentView, PackageDetail, StockItemDetail, StockListCursor, StockListPage, StockListTotals, StockMovementRow } from './stockViews';
export type { StockSummary } from './stockItems';
export type { LocationRecord } from '../../settings/services/locations';
export type { NewTransferForm, TransferDetail } from './transferViews';
export type { ItemDetail } from './serviceItemSaves';
export type { OpnameItemRow, OpnameRow, OpnameView } from './stockOpname';
export type { OpnameLineCursor, OpnameLinePage } from './opnameLines';
export type { TransferLineView, TransferListEntry } from './stockTransfers';

// Signs and zeros are left to the save, which names them in the editor's own words; the ceilings are checked here too.
const amount = z.int().max(MONEY_MAX);
/**
 * Thousandths of a unit, so 1500 is one and a half. `z.int()` also refuses fractions and integers
 * outside the safe range, so a stored quantity cannot lose digits to rounding.
 */
const quantity = z.int().max(QTY_MILLI_MAX);
/** Signed thousandths within the ceiling; 0 and the sign are the service's to name. */
const signedQty = z.int().min(-QTY_MILLI_MAX).max(QTY_MILLI_MAX);
/**
 * Lets a negative unit cost through to `adjustStock`, bounded at both ends so its size stays
 * within the ceiling other amounts have.
 */
const signedMoney = z.int().min(-MONEY_MAX).max(MONEY_MAX);
/** A reason as typed; the services trim it and name their own limit. */
const reasonText = text(1000);
/**
 * Shared by the transfer operations that take nothing besides the id: the detail, the lines,
 * sending and cancelling. Receiving declares its own object because it also takes quantities and a
 * mode.
 */
const transferId = z.object({ transferId: idText });
/**
 * Enough for reading, cancelling and posting an opname; paging its lines and saving its counts add
 * to the id in objects of their own.
 */
const opnameId = z.object({ opnameId: idText });
/**
 * Handed to `opnameLinePage` as `after`. All four parts are required, so a cursor lacking one is
 * refused here instead of resuming from a wrong place. The names may run to 1000 characters,
 * beyond the 200 an item draft accepts, so a longer stored name does not stop the paging.
 */
const opnameLineCursor = z.object({ itemName: z.string().max(1000), itemRowid: z.int().min(0), variantName: z.string().max(1000), lineId: idText });
/**
 * Caps the lines of one new transfer: 1000 pass, and 1001 are refused before `createTransfer`
 * runs.
 */
const MAX_DOCUMENT_LINES = 1000;
/** A whole-store opname may count every variant in one save. */
const MAX_OPNAME_ENTRIES = 20000;
/**
 * Each entry an object: its fields are the save's to check, in its slices (`opnameCountEntry`), as checking 20,000
 * of them here would hold the host's loop. The page still sends the entry's own type.
 */
const opnameCountEntries = z
  .array(z.unknown())
  .max(MAX_OPNAME_ENTRIES)
  .check((list) => {
    // Adds an issue for each entry that is no object instead of stopping at the first, with the
    // index as its path: `[entry, 5]` is reported as `entries[1]`. Field errors are not found
    // here, so an entry with a wrong quantity passes on to `saveOpnameCounts`.
    list.value.forEach((entry, i) => {
      if (!isRecord(entry)) list.issues.push({ code: 'invalid_type', expected: 'object', input: entry, path: [i] });
    });
  }) as z.ZodType<unknown[], z.input<typeof opnameCountEntry>[]>;

/**
 * A package's component with its quantity in thousandths, so 2000 means two. Zero and negative
 * quantities pass here and are for the save to refuse.
 */
const componentLine = z.object({ componentVariantId: idText, qtyMilli: quantity });

/**
 * The unit and its factor are required, while the barcode and price may be absent or null. A
 * missing price stays distinct from a price of 0, so the save can tell the two apart.
 */
const extraUnit = z.object({
  id: optionalId,
  unitId: idText,
  factorMilli: quantity,
  barcode: codeText.nullish(),
  sellPrice: amount.nullish(),
});

/**
 * `variantId` decides what an entry means to the variant save: an id must be one of the item's
 * stored variants and may appear once, an entry without one is new, and a stored variant the list
 * leaves out is archived. The schema compares no entries with each other; `namedStoredVariants`
 * and `checkVariantNames` do that.
 */
const variantInput = z.object({
  variantId: optionalId,
  sku: codeText.nullish(),
  barcode: codeText.nullish(),
  name: nameText,
  sellPrice: amount,
  costPrice: amount,
  openingStockMilli: quantity,
});

/** What the item editor sends; the save checks the business rules with its own messages. */
export const itemDraftSchema = z.object({
  itemId: optionalId,
  sku: codeText.nullish(),
  barcode: codeText.nullish(),
  categoryId: optionalId,
  unitId: optionalId,
  durationMin: z
    .int()
    .min(0)
    .max(24 * 60)
    .nullish(),
  name: text(200),
  itemType: z.string().max(20),
  sellPrice: amount,
  costPrice: amount,
  minStockMilli: quantity,
  openingStockMilli: quantity,
  taxable: z.boolean(),
  favorite: z.boolean(),
  components: z.array(componentLine).max(100).nullish(),
  extraUnits: z
    .array(extraUnit)
    .max(MAX_EXTRA_UNITS + 1)
    .nullish(),
  variants: z.array(variantInput).max(200).nullish(),
});

/** The editor's draft as it opened with its rows' versions: an edit writes only the fields changed from it. */
const itemRead = z.object({ rows: z.array(rowRead.extend({ id: idText })).max(202), values: itemDraftSchema });

const searchText = text(200).nullish();
/**
 * The stock list pages through goods and packages with one cursor: either the stock row to
 * continue after, or an offset into the packages. The union tries the shapes in order, so an
 * object with both keys is read as the first and `packagesFrom` is dropped.
 */
const stockListCursor = z.union([z.object({ afterRow: stockRowCursorArgs }), z.object({ packagesFrom: z.int().min(0).max(1_000_000) })]);
/** Prices of the service saves; the saves name a negative one in their own words. */
const servicePrice = z.int().min(-MONEY_MAX).max(MONEY_MAX);
/**
 * A range check alone: null, absent and negative values pass on to the laundry save. The quantity
 * ceiling serves the estimated hours too, purely as a bound.
 */
const optionalInt = z.int().min(-QTY_MILLI_MAX).max(QTY_MILLI_MAX).nullish();

/**
 * Up to 101 variants pass, with prices of either sign. Each variant carries its own `isDefault`,
 * and how many may be marked is not decided here, as the schema looks at one variant at a time.
 */
const menuItemDraft = z.object({
  itemId: optionalId,
  categoryId: optionalId,
  name: text(200),
  itemType: z.string().max(20),
  taxable: z.boolean(),
  favorite: z.boolean(),
  variants: z.array(z.object({ variantId: optionalId, name: text(200), sellPrice: servicePrice, isDefault: z.boolean() })).max(101),
});

/**
 * Carries `archived` with the other fields, unlike the product draft, whose hiding is the separate
 * `catalog.setItemArchived`. An express price left out or null is distinct from one of 0.
 */
const laundryService = z.object({
  itemId: optionalId,
  name: text(200),
  categoryId: optionalId,
  archived: z.boolean(),
  price: servicePrice,
  expressPrice: servicePrice.nullish(),
  icon: text(20).nullish(),
  minQtyMilli: optionalInt,
  estimateHours: optionalInt,
  perKilo: z.boolean(),
});

/**
 * `z.record` bounds the keys' length but not their number, so the refinement does: ten prices pass
 * and an eleventh is refused. The duration is in minutes within one day, so 1440 is accepted and
 * 1441 is not.
 */
const washService = z.object({
  categoryId: optionalId,
  durationMin: z
    .int()
    .min(0)
    .max(24 * 60)
    .nullish(),
  itemId: optionalId,
  name: text(200),
  prices: z.record(z.string().max(20), amount).refine((m) => Object.keys(m).length <= 10, 'terlalu banyak harga'),
});
/**
 * Shared by the two reads that start from a variant; their handlers unwrap the id because the
 * services take it as a plain argument.
 */
const variantId = z.object({ variantId: idText });

/** The catalogue operations screens call through the client. */
export const catalogOperations = {
  'catalog.loadStockList': withContext(z.object({ search: searchText, lowOnly: z.boolean().nullish(), cursor: stockListCursor.nullish() }), loadStockList),
  /** The list's figures over the whole outlet, apart from its pages. */
  'catalog.loadStockListTotals': withContext(noArgs, loadStockListTotals),
  'catalog.stockSummary': withContext(noArgs, stockSummary),
  'catalog.loadStockItemDetail': withContext(variantId, (ctx, args) => loadStockItemDetail(ctx, args.variantId)),
  'catalog.loadPackageDetail': withContext(z.object({ itemId: idText }), (ctx, args) => loadPackageDetail(ctx, args.itemId)),
  'catalog.listPackageComponents': withContext(variantId, (ctx, args) => listPackageComponents(ctx, args.variantId)),
  'catalog.loadItemEditor': withContext(z.object({ itemId: optionalId }), (ctx, args) => loadItemEditor(ctx, args.itemId ?? null)),
  'catalog.listUnitOptions': withContext(noArgs, listUnitOptions),
  'catalog.listCategoryOptions': withContext(noArgs, listCategoryOptions),
  'catalog.setItemArchived': withContext(z.object({ itemId: idText, hidden: z.boolean() }), (ctx, args) => setItemArchived(ctx, args.itemId, args.hidden)),
  'catalog.loadNewTransferForm': withContext(noArgs, loadNewTransferForm),
  /** A page of the goods the new transfer lists, after the cursor. */
  'catalog.listTransferItems': withContext(z.object({ after: stockRowCursorArgs.nullish() }), (ctx, args) => listTransferItems(ctx, args.after ?? null)),
  'catalog.loadTransferDetail': withContext(transferId, (ctx, args) => loadTransferDetail(ctx, args.transferId)),
  'catalog.listOpnameCategories': withContext(noArgs, listOpnameCategories),
  /** Answers the item's id; an edit with `read` writes only the fields changed from it, `notice` naming one another device changed too. */
  'catalog.createItem': withContext(itemDraftSchema.extend({ read: itemRead.nullish() }), (ctx, args) => saveItemForm(ctx, args, args.read ?? null)),
  /** catalog.manage; the code is stored in lower case. */
  'catalog.createUnit': withContext(z.object({ code: text(40), fractional: z.boolean(), name: text(100) }), (ctx, args) =>
    createUnit(ctx, args.code, args.fractional, args.name),
  ),
  'catalog.createCategory': withContext(z.object({ name: text(100) }), (ctx, args) => createCategory(ctx, args.name)),
  'catalog.unitIdByCode': withContext(z.object({ code: text(40) }), (ctx, args) => {
    // Checked before the lookup, so a user without the permission is refused the same way whether
    // or not the code exists.
    requirePermission(ctx, 'catalog.view');
    return unitIdByCode(ctx, args.code);
  }),
  'catalog.saveMenuItem': withContext(menuItemDraft, saveMenuItem),
  'catalog.saveLaundryService': withContext(laundryService, saveLaundryService),
  'catalog.saveWashService': withContext(washService, saveWashService),
  'catalog.loadItemDetail': withContext(z.object({ itemId: idText }), (ctx, args) => loadItemDetail(ctx, args.itemId)),
  'catalog.adjustStock': withContext(
    z.object({ variantId: idText, qtyMilli: signedQty, reason: reasonText, type: text(20), unitCost: signedMoney.nullish(), requestId: z.uuid() }),
    adjustStock,
  ),
  'catalog.writeOffLot': withContext(z.object({ lotId: idText }), (ctx, args) => writeOffLot(ctx, args.lotId)),
  'catalog.listTransfers': withContext(noArgs, listTransfers),
  'catalog.loadTransferLines': withContext(transferId, (ctx, args) => loadTransferLines(ctx, args.transferId)),
  'catalog.createTransfer': withContext(
    z.object({
      fromLocationId: idText,
      toLocationId: idText,
      note: reasonText.nullish(),
      lines: z.array(z.object({ variantId: idText, qtyMilli: signedQty })).max(MAX_DOCUMENT_LINES),
    }),
    createTransfer,
  ),
  /** Sending, receiving and cancelling run under the transfer's claim: the other phone's step on it waits, then reads it done. */
  'catalog.sendTransfer': withClaims(transferId, (ctx, claims, args) => withTransferClaim(claims, args.transferId, () => sendTransfer(ctx, args.transferId))),
  'catalog.receiveTransfer': withClaims(
    z.object({ transferId: idText, received: z.record(idText, signedQty).default({}), mode: text(20) }),
    (ctx, claims, args) => withTransferClaim(claims, args.transferId, () => receiveTransfer(ctx, args.transferId, args.received, args.mode)),
  ),
  'catalog.cancelTransfer': withHostContext(transferId, (ctx, host, args) =>
    withTransferClaim(hostClaims(ctx.db, host), args.transferId, () => cancelTransfer(ctx, args.transferId, appSyncGate(ctx, host))),
  ),
  'catalog.listOpnames': withContext(noArgs, listOpnames),
  'catalog.getOpname': withContext(opnameId, (ctx, args) => getOpname(ctx, args.opnameId)),
  'catalog.opnameLines': withContext(z.object({ opnameId: idText, search: text(200).nullish(), after: opnameLineCursor.nullish() }), (ctx, args) =>
    opnameLinePage(ctx, args.opnameId, { search: args.search, after: args.after }),
  ),
  'catalog.createOpname': withHostContext(
    z.object({ scope: text(20), categoryId: optionalId, variantIds: idList.nullish(), note: reasonText.nullish() }),
    (ctx, host, args) => createOpname(ctx, args, host.settleLog),
  ),
  'catalog.saveOpnameCounts': withHostContext(z.object({ opnameId: idText, entries: opnameCountEntries }), (ctx, host, args) =>
    saveOpnameCounts(ctx, args.opnameId, args.entries, host.settleLog),
  ),
  'catalog.cancelOpname': withContext(opnameId, (ctx, args) => cancelOpname(ctx, args.opnameId)),
  'catalog.postOpname': withHostContext(opnameId, (ctx, host, args) => postOpname(ctx, args.opnameId, host.settleLog)),
};
