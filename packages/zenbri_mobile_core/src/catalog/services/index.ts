import { z } from 'zod';
import { MONEY_MAX, QTY_MILLI_MAX, codeText, idText, nameText, optionalId, text } from '../../data/argSchemas';
import { withContext } from '../../data/operations';
import { MAX_EXTRA_UNITS } from './catalogRecords';
import { createItem } from './saveProduct';

// Signs and zeros are left to the save, which names them in the editor's own words; the ceilings are checked here too.
const amount = z.int().max(MONEY_MAX);
const quantity = z.int().max(QTY_MILLI_MAX);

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
};
