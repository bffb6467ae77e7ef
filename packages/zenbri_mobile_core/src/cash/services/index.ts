// The cash drawer's operations: shifts, the daily drawer, counts, the cash mode and the home notices.
import { z } from 'zod';
import { dateKeyText, idText, isoTimeText, money, noArgs, noteText, text } from '../../data/argSchemas';
import { nowIso } from '../../data/ids';
import { withContext } from '../../data/operations';
import { withClaims } from '../../sync/services/recordClaims';
import { shiftUserId, withOwnShiftCashClaim, withUserShiftClaim } from './shiftClaims';
import type { ServiceContext } from '../../data/serviceContext';
import { writeCashDeviceSetting } from './cashDevice';
import { printOrShare } from '../../printing/services/documentDelivery';
import { printerLineWidth } from '../../printing/services/printerSettings';
import { withPrinter } from '../../printing/services/printerOperation';
import { countDailyDrawer } from './cashCount';
import { changeCashMode, requireCashMode } from './cashModeChange';
import { saveCashDayOptions } from './cashDayOptions';
import { readCashSettings } from './cashSettings';
import { cashTexts } from './cashTexts';
import { recordCashInOut } from './cashInOut';
import {
  cashModeChangePreview,
  cashModeTileLabel,
  cashModeView,
  dailyDrawerView,
  drawerCountStart,
  homeCashView,
  isDailyDrawerId,
  shiftScreenView,
} from './cashViews';
import { requireDrawerReader } from './drawerRights';
import { todayBusinessDay } from './drawerReads';
import { answerOpeningCash } from './openingCashQuestion';
import { closeOwnShift, closeShiftAsOwner } from './shiftClose';
import { openShift } from './shiftOpening';
import { buildShiftRecapLines } from './shiftRecap';

export type { DrawerCountResult } from './cashCount';
export type { CashModePlan, OpenStaffShift } from './cashModeChange';
export type {
  CashModeChangePreview,
  CashModeView,
  DailyDrawerView,
  DrawerDayRowView,
  DrawerToday,
  HomeCashView,
  LabelledAmount,
  OpenStaffShiftRow,
  ShiftScreenView,
  TodayDrawerCardView,
} from './cashViews';
export type { ShiftSummary } from './shiftSummary';

const REASON_MAX = 200;
/** Made once per dialog: a retried save returns what the first one stored. */
const requestId = z.uuid();
const countArgs = z.object({ counted: money, note: noteText, requestId });
/** The mode is checked by the service, so an unknown one answers its own message. */
const modeArgs = z.object({ mode: text(20) });

/** A closed row as the screens need it. */
function closedShift(row: Record<string, unknown>) {
  return { id: String(row.id), number: String(row.number ?? ''), cashDiff: Number(row.cash_diff ?? 0) };
}

function stamp(ctx: ServiceContext) {
  return nowIso(ctx.clock);
}

export const cashOperations = {
  /** The shift screen: the daily drawer in its place, the opening form, or the open shift's figures. */
  'cash.shiftScreen': withContext(noArgs, (ctx) => shiftScreenView(ctx)),
  'cash.dailyDrawerScreen': withContext(noArgs, (ctx) => dailyDrawerView(ctx)),
  /** Read-only for everybody but the owner, who also gets the open shifts. */
  'cash.cashModeScreen': withContext(noArgs, (ctx) => cashModeView(ctx)),
  'cash.cashModeTile': withContext(noArgs, (ctx) => cashModeTileLabel(ctx)),
  /** The ribbon, the count reminder and today's drawer card of the home. */
  'cash.homeCash': withContext(noArgs, (ctx) => homeCashView(ctx)),
  'cash.drawerCountStart': withContext(noArgs, (ctx) => drawerCountStart(ctx)),
  /** Opening and closing a cashier's shift run under the claim on that cashier's shifts: two phones never open or close one twice. */
  'cash.openShift': withClaims(z.object({ openingCash: money, requestId }), (ctx, claims, args) =>
    withUserShiftClaim(claims, ctx.session.userId, () => {
      const row = openShift(ctx, args.openingCash, args.requestId);
      return { id: String(row.id), number: String(row.number) };
    }),
  ),
  /** Under the cashier's claim: refused while another phone closes the shift, then by the shift's close. */
  'cash.recordCashInOut': withClaims(z.object({ amount: money, reason: text(REASON_MAX), type: z.enum(['IN', 'OUT']), requestId }), (ctx, claims, args) =>
    withOwnShiftCashClaim(ctx, claims, () => recordCashInOut(ctx, args.amount, args.reason, args.type, args.requestId)),
  ),
  'cash.countDailyDrawer': withContext(countArgs, (ctx, args) => countDailyDrawer(ctx, args.counted, args.note, args.requestId)),
  'cash.closeOwnShift': withClaims(z.object({ counted: money, note: noteText }), (ctx, claims, args) =>
    withUserShiftClaim(claims, ctx.session.userId, () => closedShift(closeOwnShift(ctx, args.counted, args.note))),
  ),
  'cash.closeShiftAsOwner': withClaims(z.object({ shiftId: idText, counted: money, note: noteText }), (ctx, claims, args) =>
    withUserShiftClaim(claims, shiftUserId(ctx, args.shiftId), () => closedShift(closeShiftAsOwner(ctx, args.shiftId, args.counted, args.note))),
  ),
  /** The plan of a change with what its confirmation explains; writes nothing. */
  'cash.planCashModeChange': withContext(modeArgs, (ctx, args) => cashModeChangePreview(ctx, requireCashMode(args.mode))),
  'cash.changeCashMode': withContext(modeArgs, (ctx, args) => changeCashMode(ctx, args.mode)),
  'cash.saveCashDayOptions': withContext(z.object({ dayStartHour: z.int().min(-1000).max(1000).nullish(), countCard: z.boolean().nullish() }), (ctx, args) =>
    saveCashDayOptions(ctx, args),
  ),
  /** The first-time question: an amount to store as the first drawer's opening, or null to skip. */
  'cash.answerOpeningCash': withContext(z.object({ amount: money.nullable(), requestId }), (ctx, args) => answerOpeningCash(ctx, args.amount, args.requestId)),
  /** Closes the ribbon of the change it showed on this device; a newer change shows again. */
  'cash.dismissModeChange': withContext(z.object({ changedAt: isoTimeText }), (ctx, args) => {
    const changedAt = readCashSettings(ctx.db).changedAt;
    if (typeof changedAt === 'string' && changedAt === args.changedAt) writeCashDeviceSetting(ctx.db, { seenChange: changedAt }, stamp(ctx));
  }),
  /** Hides the count reminder of the business day it showed on this device for the rest of that day. */
  'cash.skipCountToday': withContext(z.object({ day: dateKeyText }), (ctx, args) => {
    const today = todayBusinessDay(ctx);
    if (today === args.day) writeCashDeviceSetting(ctx.db, { skippedDay: today }, stamp(ctx));
  }),
  /** Prints the recap, or answers the text to share when no printer is set; the row says which recap it is. */
  'cash.printDrawerRecap': withPrinter(z.object({ shiftId: idText }), (ctx, printer, args) => {
    requireDrawerReader(ctx);
    const label = isDailyDrawerId(ctx, args.shiftId) ? cashTexts.recap : 'Rekap shift';
    const lines = buildShiftRecapLines(ctx, args.shiftId, printerLineWidth(printer.settings()));
    return printOrShare(ctx, printer, lines, { label, subject: label, footer: false });
  }),
};
