// The line editor's rules: reading its fields, the unit switch with the cost it refills or converts,
// the +1/-1 steps and when "OK" may be pressed.
import { formatMilliQtyExact, roundHalfAwayFromZero } from '../../data/format';
import { costForFactor, unitFactorMilli, type PurchaseLine } from '../common/purchaseLine';
import { fillAmountField, parseAmountField } from 'zenbri_mobile_ui/src/inputHelpers';
import { parseDecimalMilli } from 'zenbri_mobile_ui/src/quantityInput';

export interface PurchaseLineEdit {
  readonly remove: boolean;
  readonly uomId: string | null;
  readonly qtyMilli: number;
  readonly damagedQtyMilli: number;
  readonly unitCost: number;
  readonly costTyped: boolean;
}

export interface LineEditorState {
  readonly uomId: string | null;
  readonly qtyField: string;
  readonly damagedField: string;
  readonly costField: string;
  readonly costTyped: boolean;
}

export const REMOVE_LINE: PurchaseLineEdit = { remove: true, uomId: null, qtyMilli: 0, damagedQtyMilli: 0, unitCost: 0, costTyped: false };

export function editorStart(line: PurchaseLine): LineEditorState {
  return {
    uomId: line.uomId,
    qtyField: formatMilliQtyExact(line.qtyMilli),
    damagedField: line.damagedQtyMilli === 0 ? '' : formatMilliQtyExact(line.damagedQtyMilli),
    costField: fillAmountField(line.unitCost),
    costTyped: false,
  };
}

export interface EditorReadings {
  readonly qty: number | null;
  readonly damaged: number | null;
  readonly factor: number;
  readonly unitLabel: string;
  readonly valid: boolean;
  readonly qtyError: boolean;
  readonly damagedError: boolean;
}

export function readEditor(line: PurchaseLine, state: LineEditorState): EditorReadings {
  const qty = parseDecimalMilli(state.qtyField);
  const damaged = state.damagedField.trim() === '' ? 0 : parseDecimalMilli(state.damagedField);
  const option = line.unitOptions.find((o) => o.id === state.uomId) ?? null;
  const valid = qty !== null && qty > 0 && damaged !== null && damaged <= qty;
  return {
    qty,
    damaged,
    factor: unitFactorMilli({ uomId: state.uomId, unitOptions: line.unitOptions }),
    unitLabel: option?.code ?? line.baseUnitCode ?? 'satuan',
    valid,
    qtyError: qty === null || qty <= 0,
    damagedError: damaged === null || (qty !== null && qty < damaged),
  };
}

/** A new unit: the base cost in it while no price was typed on the line, else the typed price converted. */
export function switchEditorUnit(line: PurchaseLine, state: LineEditorState, baseCost: number, uomId: string | null): LineEditorState {
  const oldFactor = unitFactorMilli({ uomId: state.uomId, unitOptions: line.unitOptions });
  const newFactor = unitFactorMilli({ uomId, unitOptions: line.unitOptions });
  const cost =
    state.costTyped || line.costEdited
      ? roundHalfAwayFromZero((parseAmountField(state.costField) * newFactor) / oldFactor)
      : costForFactor(baseCost, newFactor);
  return { ...state, uomId, costField: fillAmountField(cost) };
}

/** One unit up or down, never below one unit; an unreadable field counts from 0. */
export function stepQty(qtyField: string, step: 1 | -1): string {
  const next = (parseDecimalMilli(qtyField) ?? 0) + step * 1000;
  return formatMilliQtyExact(Math.max(1000, next));
}

export function editorResult(line: PurchaseLine, state: LineEditorState): PurchaseLineEdit | null {
  const r = readEditor(line, state);
  if (!r.valid || r.qty === null || r.damaged === null) return null;
  return {
    remove: false,
    uomId: state.uomId,
    qtyMilli: r.qty,
    damagedQtyMilli: r.damaged,
    unitCost: parseAmountField(state.costField),
    costTyped: state.costTyped,
  };
}

/** The form takes the result; a typed cost marks the line for good. */
export function applyLineEdit(line: PurchaseLine, edit: PurchaseLineEdit): PurchaseLine {
  return {
    ...line,
    uomId: edit.uomId,
    qtyMilli: edit.qtyMilli,
    damagedQtyMilli: edit.damagedQtyMilli,
    unitCost: edit.unitCost,
    costEdited: line.costEdited || edit.costTyped,
  };
}
