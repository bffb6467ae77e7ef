import { z } from 'zod';
import { codeText, idText, MONEY_MAX, nameText, optionalId, QTY_MILLI_MAX, text } from '../../data/argSchemas';
import { withContext } from '../../data/operations';
import { MAX_EXTRA_UNITS } from './catalogRecords';
import { writeOffLot } from './lotWriteOff';
import { createItem } from './saveProduct';
import { adjustStock } from './stockAdjustment';

// Signs and zeros are left to the save, which names them in the editor's own words; the ceilings are checked here too.
const amount = z.int().max(MONEY_MAX);
const quantity = z.int().max(QTY_MILLI_MAX);
/** Signed thousandths within the ceiling; 0 and the sign are the service's to name. */
const signedQty = z.int().min(-QTY_MILLI_MAX).max(QTY_MILLI_MAX);
const signedMoney = z.int().min(-MONEY_MAX).max(MONEY_MAX);
/** A reason as typed; the services trim it and name their own limit. */
const reasonText = text(1000);

const componentLine = z.object({ componentVariantId: idText, qtyMilli: quantity });

const extraUnit = z.object({
  id: optionalId,
  unitId: idText,
  factorMilli: quantity,
  barcode: codeText.nullish(),
  sellPrice: amount.nullish(),
});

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
  durationMin: z.int().min(0).max(24 * 60).nullish(),
  name: text(200),
  itemType: z.string().max(20),
  sellPrice: amount,
  costPrice: amount,
  minStockMilli: quantity,
  openingStockMilli: quantity,
  taxable: z.boolean(),
  favorite: z.boolean(),
  components: z.array(componentLine).max(100).nullish(),
  extraUnits: z.array(extraUnit).max(MAX_EXTRA_UNITS + 1).nullish(),
  variants: z.array(variantInput).max(200).nullish(),
});

/** The catalogue operations screens call through the client. */
export const catalogOperations = {
  'catalog.createItem': withContext(itemDraftSchema, createItem),
  'catalog.adjustStock': withContext(
    z.object({ variantId: idText, qtyMilli: signedQty, reason: reasonText, type: text(20), unitCost: signedMoney.nullish(), requestId: z.uuid() }),
    adjustStock,
  ),
  'catalog.writeOffLot': withContext(z.object({ lotId: idText }), (ctx, args) => writeOffLot(ctx, args.lotId)),
};
