// The bill of one or more stays of one owner: nights, peak nights, early and late fees, transport legs and
// the grooming booked before pickup, as cart lines; and the deposit their groups still hold.
import { invalidError, notFoundError } from '../../data/appError';
import type { CartLine } from '../../data/cartTypes';
import type { AppDatabase, Row } from '../../data/database';
import { MONEY_MAX, isWholeWithin } from '../../data/inputBounds';
import { isJsonMap } from '../../data/settingsStore';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { ensureShippingFeeVariant, petLabel } from '../../checkout/services/careCashierSale';
import { STAY_EARLY_FEE_NOTE, STAY_LATE_FULL_FEE_NOTE, STAY_LATE_HALF_FEE_NOTE, stayFeeLineNote } from '../common/stayFeeLines';
import { stayCardFromRow, stayGroupKey, stayJsonObject, type StayCard } from './stayCards';
import { stayDepositHeld } from './stayDeposit';
import { storedStayPolicy } from './stayPolicy';
import { quoteStay, type StayQuote } from './stayQuote';

/**
 * `total` is the sum of `lines` with the deposit not yet taken off; `requireShownStayBill` does
 * that subtraction with the credit it is given.
 */
export interface StayBill {
  readonly cards: StayCard[];
  readonly lines: CartLine[];
  /**
   * Held per booking group, so it can cover more pets than the stays on this bill.
   */
  readonly deposit: number;
  readonly total: number;
}

/**
 * Quantities are in thousandths: 3000 at 100,000 gives 300,000. Each line is cut to a whole amount
 * before it is added, and a line without a price of its own counts 0.
 */
export function cartLinesTotal(lines: readonly CartLine[]): number {
  return lines.reduce((sum, l) => sum + Math.trunc(((l.manualUnitPrice ?? 0) * l.qtyMilli) / 1000), 0);
}

/**
 * Keeps an unset column from turning into the text "null".
 */
function textOf(value: unknown): string | null {
  return value === null || value === undefined || value === '' ? null : String(value);
}

/**
 * `goingHomeAt` stands in front of the recorded out time; with neither, the quote has just the
 * planned end to go by. The rate is the one kept on the stay's row, not a fresh look at the price
 * list, and a missing rate counts as 0.
 */
export function quoteStayRow(db: AppDatabase, row: Row, goingHomeAt: string | null = null): StayQuote {
  const planInAt = String(row.plan_in_at);
  const policy = storedStayPolicy(db, row.policy_json, planInAt);
  return quoteStay({
    inAt: textOf(row.in_at),
    kind: String(row.kind),
    offsetMin: policy.offsetMin,
    outAt: goingHomeAt ?? textOf(row.out_at),
    peak: policy.peak,
    planInAt,
    planOutAt: String(row.plan_out_at),
    policy,
    rate: Number(row.rate ?? 0),
  });
}

/** The fees of the stay's transport legs; a fee that is not a whole amount within the money ceiling counts 0. */
export function stayTransportFees(db: AppDatabase, stayId: string): number {
  // A missing stay, or one without a list of legs, costs 0.
  const row = db.queryOne('SELECT transport_json FROM pet_stays WHERE id = ?', [stayId]);
  const legs = stayJsonObject(row?.transport_json).legs;
  if (!Array.isArray(legs)) return 0;
  let total = 0;
  for (const leg of legs) if (isJsonMap(leg) && isWholeWithin(leg.fee, 0, MONEY_MAX)) total += leg.fee;
  // Each fee is within the ceiling, but several together can pass it, so the sum is held to it as
  // well.
  return Math.min(total, MONEY_MAX);
}

/** "+25%", "+12.5%" */
function peakPercent(bps: number): string {
  // The rate is in hundredths of a percent: 2500 gives "25" and 1250 gives "12.5".
  return bps % 100 === 0 ? String(bps / 100) : (bps / 100).toFixed(1);
}

function line(key: string, variantId: string, qtyMilli: number, price: number, note: string): CartLine {
  return { key, variantId, qtyMilli, manualUnitPrice: price, hostPrice: true, note, modifierOptionIds: [] };
}

/**
 * Each key joins the stay's id with a letter for the charge, so two stays in one cart do not
 * collide and a bill built again has the same keys. The order is fixed: ordinary nights, peak
 * nights, early fee, late fee, transport. A charge that comes to no nights or no fee adds no line.
 */
export function stayBillLines(ctx: ServiceContext, card: StayCard, goingHomeAt: string | null): CartLine[] {
  const row = card.row;
  const id = String(row.id);
  const pet = petLabel(String(card.pet.name));
  const unit = row.kind === 'DAYCARE' ? 'hari' : 'malam';
  const variantId = String(row.variant_id ?? '');
  const quote = quoteStayRow(ctx.db, row, goingHomeAt);
  const peakBps = storedStayPolicy(ctx.db, row.policy_json, String(row.plan_in_at)).peak.rateBps;
  const lines: CartLine[] = [];
  const ordinary = quote.nights.filter((n) => !n.peak);
  const peak = quote.nights.filter((n) => n.peak);
  if (ordinary.length > 0) lines.push(line(`stay-${id}-n`, variantId, ordinary.length * 1000, Number(row.rate ?? 0), `${pet} · ${ordinary.length} ${unit}`));
  if (peak.length > 0) {
    // One line carries one unit price, so this rests on the peak nights of a stay sharing the rate
    // of the first.
    lines.push(line(`stay-${id}-p`, variantId, peak.length * 1000, peak[0].rate, `${pet} · ${peak.length} ${unit}, tanggal ramai +${peakPercent(peakBps)}%`));
  }
  if (quote.earlyFee > 0) lines.push(line(`stay-${id}-e`, variantId, 1000, quote.earlyFee, stayFeeLineNote(pet, STAY_EARLY_FEE_NOTE)));
  if (quote.lateFee > 0) {
    const fee = quote.lateKind === 'HALF' ? STAY_LATE_HALF_FEE_NOTE : STAY_LATE_FULL_FEE_NOTE;
    lines.push(line(`stay-${id}-l`, variantId, 1000, quote.lateFee, stayFeeLineNote(pet, fee)));
  }
  const transport = stayTransportFees(ctx.db, id);
  // The fee variant is asked for inside the condition, so a stay without transport does not touch
  // it.
  if (transport > 0) lines.push(line(`stay-${id}-t`, ensureShippingFeeVariant(ctx), 1000, transport, `${pet} · Antar-jemput hewan`));
  return lines;
}

/** The grooming booked to end at pickup; ids that are not a list of texts count as none (the intake is synced). */
function groomingIds(card: StayCard): string[] {
  const ids = stayJsonObject(card.row.intake_json).groomingAppointmentIds;
  return Array.isArray(ids) && ids.every((v) => typeof v === 'string') ? (ids as string[]) : [];
}

/** The grooming appointments the stays' check-out pays, read off each stay's intake. */
export function stayGroomingAppointmentIds(db: AppDatabase, stayIds: readonly string[]): string[] {
  // A stay that is not found adds nothing, and a mixed list gives up its text entries.
  return stayIds.flatMap((id) => {
    const row = db.queryOne('SELECT intake_json FROM pet_stays WHERE id = ?', [id]);
    const ids = row ? stayJsonObject(row.intake_json).groomingAppointmentIds : null;
    return Array.isArray(ids) ? ids.filter((v): v is string => typeof v === 'string') : [];
  });
}

/**
 * Lines stay grouped by appointment so that a caller can tell which appointment each one pays for;
 * `buildStayBill` flattens them.
 */
export function groomingBillLines(ctx: ServiceContext, cards: readonly StayCard[]): { appointmentId: string; lines: CartLine[] }[] {
  const out: { appointmentId: string; lines: CartLine[] }[] = [];
  for (const card of cards) {
    for (const appointmentId of groomingIds(card)) {
      // An appointment already tied to a sale is passed over, so it is not charged a second time.
      // Cancelled and no-show ones cost nothing here.
      const appointment = ctx.db.queryOne("SELECT id FROM appointments WHERE id = ? AND sale_id IS NULL AND status NOT IN ('CANCELLED', 'NO_SHOW')", [
        appointmentId,
      ]);
      if (!appointment) continue;
      // The id settles equal `sort` values. Without a steady order the same bill could come out
      // with its lines swapped, and `requireShownStayBill` compares them by position.
      const services = ctx.db.selectAll('SELECT * FROM appointment_services WHERE appointment_id = ? ORDER BY sort, id', [appointmentId]);
      out.push({
        appointmentId,
        lines: services.map((s) => ({
          key: `apt-${String(s.id)}`,
          variantId: String(s.variant_id),
          qtyMilli: 1000,
          manualUnitPrice: Number(s.price ?? 0),
          hostPrice: true,
          note: `Hewan: ${String(card.pet.name)}`,
          staffUserId: textOf(s.staff_user_id),
          modifierOptionIds: [],
        })),
      });
    }
  }
  return out;
}

/**
 * Reads the bill anew from the rows at each call. Lines follow the order of `stayIds`, with all
 * grooming after the stays' own charges; the screen and the posting must pass the ids in the same
 * order for their lines to match. With `goingHomeAt` given, the stays are quoted as ending then.
 */
export function buildStayBill(ctx: ServiceContext, stayIds: readonly string[], goingHomeAt: string | null = null): StayBill {
  requirePermission(ctx, 'appointments.manage');
  if (stayIds.length === 0) throw invalidError('Pilih hewan yang pulang');
  const cards = stayIds.map((id) => {
    requirePermission(ctx, 'services.operate');
    // A deleted stay is refused like one that does not exist, and one such id stops the whole
    // bill.
    const row = ctx.db.queryOne('SELECT * FROM pet_stays WHERE id = ? AND deleted_at IS NULL', [id]);
    if (!row) throw notFoundError('Penitipan');
    return stayCardFromRow(ctx, row);
  });
  if (new Set(cards.map((c) => String(c.row.customer_id))).size > 1) throw invalidError('Satu pembayaran untuk satu pemilik');
  const lines = [...cards.flatMap((c) => stayBillLines(ctx, c, goingHomeAt)), ...groomingBillLines(ctx, cards).flatMap((g) => g.lines)];
  // Two cats booked together share one group and one deposit. The set counts it once, where adding
  // per stay would take it off twice.
  const groups = new Set(cards.map((c) => stayGroupKey(c.row)));
  const deposit = [...groups].reduce((sum, key) => sum + stayDepositHeld(ctx.db, key), 0);
  return { cards, lines, deposit, total: cartLinesTotal(lines) };
}
