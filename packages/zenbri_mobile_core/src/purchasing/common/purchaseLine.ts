// The purchase form's line and the small rules that the form and the posting share: the chosen unit,
// the base quantity, the line as the request sends it, the tax rate text and a receipt's quantity text.
import { formatMilliQtyExact, roundHalfAwayFromZero } from '../../data/format';
import { applyMilliQty } from '../../data/moneyMath';

export interface PurchaseUnitOption {
  readonly id: string;
  readonly code: string;
  /** Thousandths of the base unit: a carton of 12 is 12000. */
  readonly factorMilli: number;
}

/** One received item of the purchase form. */
export interface PurchaseLine {
  variantId: string;
  label: string;
  tracksLots: boolean;
  lotNumberField: string;
  expiresAt: string | null;
  baseUnitCode: string | null;
  unitOptions: PurchaseUnitOption[];
  uomId: string | null;
  /** Thousandths of the chosen unit. */
  qtyMilli: number;
  damagedQtyMilli: number;
  /** Rupiah per chosen unit. */
  unitCost: number;
  /** Typed by hand: kept when costs are filled in again. */
  costEdited: boolean;
}

export interface ReceiptLotEntry {
  readonly lotNumber: string;
  readonly expiresAt: string | null;
  /** Thousandths of the base unit. */
  readonly qtyMilli: number;
}

export interface GoodsReceiptLineRequest {
  readonly variantId: string;
  readonly lots: readonly ReceiptLotEntry[] | null;
  /** Thousandths of the purchase unit (of the base unit without `uomId`). */
  readonly qtyMilli: number;
  readonly damagedQtyMilli: number;
  /** Rupiah per purchase unit. */
  readonly unitCost: number;
  readonly uomId: string | null;
}

type UnitChoice = Pick<PurchaseLine, 'uomId' | 'unitOptions'>;

export function chosenUnitOption(line: UnitChoice): PurchaseUnitOption | null {
  if (line.uomId === null) return null;
  return line.unitOptions.find((o) => o.id === line.uomId) ?? null;
}

export function unitFactorMilli(line: UnitChoice): number {
  return chosenUnitOption(line)?.factorMilli ?? 1000;
}

/** The good quantity in base-unit thousandths. */
export function receivedBaseMilli(line: UnitChoice & Pick<PurchaseLine, 'qtyMilli' | 'damagedQtyMilli'>): number {
  return applyMilliQty(line.qtyMilli - line.damagedQtyMilli, unitFactorMilli(line));
}

/** What the good part of a line costs: damaged goods are not paid. */
export function purchaseLineAmount(line: Pick<PurchaseLine, 'unitCost' | 'qtyMilli' | 'damagedQtyMilli'>): number {
  return applyMilliQty(line.unitCost, line.qtyMilli - line.damagedQtyMilli);
}

/** A cost per base unit in another unit: base cost × factor / 1000. */
export function costForFactor(baseCost: number, factorMilli: number): number {
  return applyMilliQty(baseCost, factorMilli);
}

/** At most one lot per line from the form; the posting takes any number. */
export function toReceiptLine(line: PurchaseLine): GoodsReceiptLineRequest {
  const lotNumber = line.lotNumberField.trim();
  const good = receivedBaseMilli(line);
  const lots = line.tracksLots && lotNumber !== '' && good > 0 ? [{ lotNumber, expiresAt: line.expiresAt, qtyMilli: good }] : null;
  return { variantId: line.variantId, lots, qtyMilli: line.qtyMilli, damagedQtyMilli: line.damagedQtyMilli, unitCost: line.unitCost, uomId: line.uomId };
}

/** Percent text to basis points: "11" gives 1100, "11,5" 1150, blank 0; anything outside 0–100 null. */
export function parseTaxRateBps(text: string): number | null {
  const cleaned = text.trim().replace(',', '.');
  if (cleaned === '') return 0;
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(cleaned)) return null;
  const value = Number(cleaned);
  if (!Number.isFinite(value) || value < 0 || value > 100) return null;
  return Math.round(value * 100);
}

/** Basis points as the percent text of the rate field: 1100 gives 11, 1150 11,5, 1125 11,25. */
export function bpsPercentText(bps: number): string {
  return (bps / 100)
    .toFixed(2)
    .replace(/\.?0+$/, '')
    .replace('.', ',');
}

/** A received quantity in its base unit, and first in its purchase unit when it had one: 1,5 box (18 pcs). */
export function formatReceiptQty(qtyMilli: number, unitCode: string | null, uomCode: string | null, factorMilli: number | null): string {
  const base = `${formatMilliQtyExact(qtyMilli)} ${unitCode ?? ''}`.trim();
  if (uomCode === null || uomCode === '' || factorMilli === null || factorMilli === 1000 || factorMilli <= 0) return base;
  return `${formatMilliQtyExact(roundHalfAwayFromZero((qtyMilli * 1000) / factorMilli))} ${uomCode} (${base})`;
}
