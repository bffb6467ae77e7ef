// The stock screens' rules that need no page: movement labels, the adjustment dialog's modes and the
// reading of the goods editor's form into a product draft.
import { AppError } from '../../data/appError';
import { formatThousands } from '../../data/format';
import { formatQtyLocal } from '../common/stockTexts';
import { parseAmountField } from 'zenbri_mobile_ui/src/inputHelpers';
import { parseDecimalMilli } from 'zenbri_mobile_ui/src/quantityInput';
import type { ComponentLine, ExtraUnitInput, ItemDraft } from '../services/catalogRecords';
import type { ItemEditorData } from '../services/itemEditor';

/** The draft as the save operation takes it. */
export type EditorDraft = Omit<ItemDraft, 'variants'> & { components: ComponentLine[] | null; extraUnits: ExtraUnitInput[] | null };

export { movementLabel } from '../common/stockTexts';

/** "2,5 kg", or the bare number without a unit. */
export function qtyWithUnit(milli: number, unitCode: string | null): string {
  return `${formatQtyLocal(milli)} ${unitCode ?? ''}`.trim();
}

export type AdjustMode = 'in' | 'adjust' | 'damage';

export const ADJUST_TITLES: Readonly<Record<AdjustMode, string>> = { in: 'Stok masuk', adjust: 'Koreksi stok', damage: 'Barang rusak / hilang' };

export interface AdjustForm {
  readonly qtyText: string;
  readonly costText: string;
  readonly subtract: boolean;
}

/** The signed quantity, type and cost the dialog sends, or the error it shows first. */
export function readAdjustment(mode: AdjustMode, form: AdjustForm): { qtyMilli: number; type: 'ADJUST' | 'DAMAGE'; unitCost: number | null } {
  const qty = parseDecimalMilli(form.qtyText);
  if (qty === null || qty <= 0) throw new AppError('INVALID', 'Isi jumlah lebih dari 0');
  const negative = mode === 'damage' || (mode === 'adjust' && form.subtract);
  const unitCost = mode === 'in' && form.costText.trim() !== '' ? parseAmountField(form.costText) : null;
  return { qtyMilli: negative ? -qty : qty, type: mode === 'damage' ? 'DAMAGE' : 'ADJUST', unitCost };
}

export interface ExtraUnitForm {
  readonly key: number;
  readonly id: string | null;
  readonly unitId: string | null;
  readonly factorText: string;
  readonly priceText: string;
  readonly barcodeText: string;
}

export interface ComponentForm {
  readonly label: string;
  readonly qtyText: string;
  readonly unitCode: string | null;
  readonly variantId: string;
}

export interface ItemForm {
  readonly itemId: string | null;
  readonly isPackage: boolean;
  readonly name: string;
  readonly sku: string;
  readonly barcode: string;
  readonly categoryId: string | null;
  readonly unitId: string | null;
  readonly sellText: string;
  readonly costText: string;
  readonly minText: string;
  readonly openingText: string;
  readonly taxable: boolean;
  /** The stored flag of an edited product; false for a new one. */
  readonly favorite: boolean;
  readonly extraUnits: readonly ExtraUnitForm[];
  readonly components: readonly ComponentForm[];
}

function stockQty(text: string): number {
  if (text.trim() === '') return 0;
  const milli = parseDecimalMilli(text);
  if (milli === null) throw new AppError('INVALID', 'Jumlah stok tidak valid');
  return milli;
}

/** Both lists are checked whatever the product kind, in the order the form shows them. */
export function buildItemDraft(form: ItemForm): EditorDraft {
  const minStockMilli = stockQty(form.minText);
  const openingStockMilli = stockQty(form.openingText);
  const extraUnits = form.extraUnits.map((u) => {
    if (u.unitId === null) throw new AppError('INVALID', 'Pilih satuan untuk setiap satuan lain');
    const factor = parseDecimalMilli(u.factorText);
    if (factor === null || factor <= 0) throw new AppError('INVALID', 'Isi jumlah per satuan (mis. 12)');
    return {
      id: u.id,
      unitId: u.unitId,
      factorMilli: factor,
      barcode: u.barcodeText,
      sellPrice: u.priceText.trim() === '' ? null : parseAmountField(u.priceText),
    };
  });
  const components = form.components.map((c) => {
    const qty = parseDecimalMilli(c.qtyText);
    if (qty === null || qty <= 0) throw new AppError('INVALID', `Isi jumlah ${c.label} per paket`);
    return { componentVariantId: c.variantId, qtyMilli: qty };
  });
  return {
    itemId: form.itemId,
    name: form.name,
    itemType: form.isPackage ? 'COMPOSITE' : 'STOCKED_GOOD',
    sku: form.sku,
    barcode: form.barcode,
    categoryId: form.categoryId,
    unitId: form.unitId,
    sellPrice: parseAmountField(form.sellText),
    costPrice: parseAmountField(form.costText),
    minStockMilli,
    openingStockMilli,
    taxable: form.taxable,
    favorite: form.favorite,
    components: form.isPackage ? components : null,
    extraUnits: form.isPackage ? null : extraUnits,
  };
}

/** Dot-grouped digits, empty for 0. */
function amountText(amount: number | null): string {
  return amount === null || amount === 0 ? '' : formatThousands(amount);
}

/** The form an editor opens with: the stored product, or a new one with the default unit and category. */
export function itemFormOf(data: ItemEditorData, itemId: string | null, isPackage: boolean): ItemForm {
  const item = data.item;
  return {
    itemId,
    isPackage,
    name: item?.name ?? '',
    sku: item?.sku ?? '',
    barcode: item?.barcode ?? '',
    categoryId: item ? item.categoryId : data.defaultCategoryId,
    unitId: item ? item.unitId : data.defaultUnitId,
    sellText: amountText(item?.sellPrice ?? null),
    costText: amountText(item?.costPrice ?? null),
    minText: item && item.minStockMilli > 0 ? formatQtyLocal(item.minStockMilli) : '',
    openingText: '',
    taxable: item?.taxable ?? true,
    favorite: item?.favorite ?? false,
    extraUnits: (item?.extraUnits ?? []).map((u, key) => ({
      key,
      id: u.id,
      unitId: u.unitId,
      factorText: formatQtyLocal(u.factorMilli),
      priceText: amountText(u.sellPrice),
      barcodeText: u.barcode ?? '',
    })),
    components: (item?.components ?? []).map((c) => ({
      label: c.name,
      qtyText: formatQtyLocal(c.qtyMilli),
      unitCode: c.unitCode,
      variantId: c.componentVariantId,
    })),
  };
}

/** What an edit hands back with its save: the rows' versions and the form as it opened, read as a save reads it; none for a new product. */
export function itemReadOf(data: ItemEditorData, opened: ItemForm): { rows: NonNullable<ItemEditorData['item']>['rows']; values: EditorDraft } | null {
  return data.item ? { rows: data.item.rows, values: buildItemDraft(opened) } : null;
}
