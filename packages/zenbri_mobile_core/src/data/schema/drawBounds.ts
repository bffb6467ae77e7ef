// Every bound two phones of one store draw on, declared once: the walk over the operations and the check
// after each pass both read this list.
import type { DrawBound } from './drawBound';
import { appointmentBounds } from './bounds/appointmentBounds';
import { customerBounds } from './bounds/customerBounds';
import { debtBounds } from './bounds/debtBounds';
import { expenseVoidOnceBound } from './bounds/expenseBounds';
import { packageSessionsBound } from './bounds/packageBounds';
import { payoutBounds } from './bounds/payoutBounds';
import { saleBounds } from './bounds/saleBounds';
import { shiftBounds } from './bounds/shiftBounds';
import { stampCardBound } from './bounds/stampBounds';
import { stayBounds } from './bounds/stayBounds';

export const DRAW_BOUNDS: readonly DrawBound[] = [
  packageSessionsBound,
  ...customerBounds,
  ...saleBounds,
  ...debtBounds,
  ...stayBounds,
  ...appointmentBounds,
  ...shiftBounds,
  ...payoutBounds,
  expenseVoidOnceBound,
  stampCardBound,
];
