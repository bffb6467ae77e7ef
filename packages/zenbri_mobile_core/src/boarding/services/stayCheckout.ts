// The checkout of one or more stays of one owner: the handover check, then one sale for the bill (the
// groups' deposit spent as store credit), and the stays and their kennel rows closed.
import { AppError, invalidError } from '../../data/appError';
import type { AppDatabase, ColumnMap } from '../../data/database';
import { writeAudit } from '../../data/audit';
import { addDays } from '../../data/format';
import { nowIso } from '../../data/ids';
import { stampMendedRow } from '../../data/mendedRows';
import type { PaymentEntry, PostedSale } from '../../data/saleTypes';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { localDateKey } from '../../data/storeDates';
import { checkoutSale } from '../../checkout/services/checkoutSale';
import { storedSaleForKey } from '../../checkout/services/postSale';
import { hashHandoverCode } from '../../pets/services/handover';
import { buildStayBill, groomingBillLines, quoteStayRow } from './stayBill';
import { requireShownStayBill, type StayShownBill } from './stayBillShown';
import { stayGroupKey } from './stayCards';
import { storedStayPolicy } from './stayPolicy';
import { requireStayInStatus } from './stayStatus';

export const HANDOVER_MAX_TRIES = 5;

export interface PickUpFacts {
  readonly weightG?: number;
  readonly note?: string;
}

export interface StayCheckoutRequest {
  readonly stayIds: readonly string[];
  /** Stay id to the code typed for it; a stay with an entry is released by its code. */
  readonly codes: Readonly<Record<string, string>>;
  readonly idempotencyKey: string;
  /** The time the bill was shown at, as the host read it. */
  readonly checkoutAt: string;
  readonly facts: Readonly<Record<string, PickUpFacts>>;
  readonly payments: readonly PaymentEntry[];
  readonly pickupName: string | null;
  /** The bill the screen showed; one priced otherwise by now is refused and named. */
  readonly shown?: StayShownBill | null;
}

/** Records the try in its own transaction, so a wrong code counts even when the checkout fails later. */
export function verifyHandoverCode(ctx: ServiceContext, stayId: string, code: string): true {
  requirePermission(ctx, 'services.operate');
  const row = requireStayInStatus(ctx.db, stayId, ['CHECKED_IN']);
  const count = Number(row.handover_tries ?? 0);
  if (count >= HANDOVER_MAX_TRIES) throw new AppError('HANDOVER_LOCKED', 'Kode salah 5 kali. Buat kode baru atau minta persetujuan pemilik');
  const hash = row.handover_hash === null || row.handover_hash === '' ? null : String(row.handover_hash);
  const right = hash !== null && hashHandoverCode(ctx, stayId, code.trim()) === hash;
  ctx.db.runInTransaction(() => {
    const now = nowIso(ctx.clock);
    ctx.db.updateRowVersioned('pet_stays', stayId, { handover_tries: right ? 0 : count + 1 }, now);
    if (!right) writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'pet_stays', { at: now, entityId: stayId, note: 'Kode serah terima salah' });
  });
  if (!right) throw new AppError('HANDOVER_WRONG', `Kode salah. Sisa ${HANDOVER_MAX_TRIES - 1 - count} kali`);
  return true;
}

/** The checkout time as the host read it: not in the future, not before a stay came in. */
function requireCheckoutTime(ctx: ServiceContext, at: string, inTimes: readonly unknown[]): string {
  const t = Date.parse(at);
  if (!Number.isFinite(t)) throw invalidError('Waktu pulang tidak valid');
  if (t > Date.parse(nowIso(ctx.clock))) throw invalidError('Waktu pulang tidak boleh setelah sekarang');
  for (const inAt of inTimes) if (typeof inAt === 'string' && t < Date.parse(inAt)) throw invalidError('Waktu pulang tidak boleh sebelum waktu masuk');
  return new Date(t).toISOString();
}

function outtakeFor(facts: PickUpFacts | undefined, picker: string | null): string | null {
  if (facts === undefined && picker === null) return null;
  const out: Record<string, unknown> = {};
  if (facts?.weightG !== undefined) out.weightG = facts.weightG;
  if (facts?.note !== undefined && facts.note.trim() !== '') out.note = facts.note.trim();
  if (picker !== null) out.picker = picker;
  return JSON.stringify(out);
}

/**
 * Fits the kennel rows to the nights the pet stayed: one starting on the out day or later goes, one running
 * past it ends the night before. A pet fetched after its last planned night stayed on in its last kennel, so
 * that row runs on to the night before the out day, as the bill counts those nights; a late fee is no night.
 * A pet leaving on its arrival day with a night charged keeps that night in its first kennel. A daycare stay
 * holds its one day whenever the pet is fetched. Only the rows that change are written.
 */
export function fitKennelRows(ctx: { db: AppDatabase }, stayId: string, kind: string, outDay: string, chargedNights: number, now: string): number {
  const rows = ctx.db.selectAll('SELECT id, from_date, to_date FROM pet_stay_kennels WHERE stay_id = ? AND deleted_at IS NULL ORDER BY from_date', [stayId]);
  const lastNight = addDays(outDay, -1);
  let changed = 0;
  rows.forEach((k, i) => {
    const from = String(k.from_date);
    const to = String(k.to_date);
    const stayedOn = kind !== 'DAYCARE' && i === rows.length - 1 && to < lastNight;
    let change: ColumnMap | null = null;
    if (i === 0 && from === outDay && chargedNights >= 1) change = to === from ? null : { to_date: from };
    else if (from >= outDay) change = { deleted_at: now };
    else if (to >= outDay || stayedOn) change = to === lastNight ? null : { to_date: lastNight };
    if (change === null) return;
    stampMendedRow(ctx.db, 'pet_stay_kennels', String(k.id), change, { now });
    changed++;
  });
  return changed;
}

export function checkOutStays(ctx: ServiceContext, req: StayCheckoutRequest): PostedSale {
  requirePermission(ctx, 'appointments.manage');
  if (!can(ctx, 'sales.checkout')) throw new AppError('FORBIDDEN', 'Anda tidak memiliki akses transaksi kasir');
  // A retry whose answer was lost finds the stays gone home: it answers the sale it made.
  const earlier = storedSaleForKey(ctx, req.idempotencyKey);
  if (earlier) return earlier;
  const inTimes = req.stayIds.map((id) => ctx.db.queryOne('SELECT in_at FROM pet_stays WHERE id = ?', [id])?.in_at);
  const checkoutAt = requireCheckoutTime(ctx, req.checkoutAt, inTimes);
  const priced = buildStayBill(ctx, req.stayIds, checkoutAt);
  const picker = req.pickupName === null || req.pickupName.trim() === '' ? null : req.pickupName.trim();
  const byCode = new Set<string>();
  for (const card of priced.cards) {
    const id = String(card.row.id);
    const pet = String(card.pet.name);
    if (card.row.status !== 'CHECKED_IN') throw invalidError(`${pet} belum masuk atau sudah pulang`);
    const code = Object.hasOwn(req.codes, id) ? req.codes[id] : undefined;
    if (code !== undefined) {
      verifyHandoverCode(ctx, id, code);
      byCode.add(id);
      continue;
    }
    if (picker === null || picker.length < 2) {
      throw new AppError('HANDOVER_REQUIRED', `Masukkan kode serah terima ${pet}, atau catat nama pengambil yang disetujui pemilik`);
    }
  }
  // A deposit above the bill is spent only up to the total; the rest stays the owner's credit.
  const credit = Math.min(priced.deposit, priced.total);
  requireShownStayBill(priced, credit, req.shown);
  const payments =
    credit > 0 && !req.payments.some((p) => p.method === 'STORE_CREDIT') ? [{ method: 'STORE_CREDIT', amount: credit }, ...req.payments] : req.payments;
  return ctx.db.runInTransaction(() => {
    // Another phone may have closed a stay since the bill was read (after a sync pull).
    for (const card of priced.cards) {
      const row = requireStayInStatus(ctx.db, String(card.row.id), ['CHECKED_IN', 'CHECKED_OUT']);
      if (row.status !== 'CHECKED_IN') throw invalidError(`${String(card.pet.name)} belum masuk atau sudah pulang`);
    }
    const sale = checkoutSale(ctx, {
      customerId: String(priced.cards[0].row.customer_id),
      idempotencyKey: req.idempotencyKey,
      cartLines: priced.lines,
      payments,
      note: `Penitipan ${priced.cards.map((c) => String(c.row.number)).join(', ')}`,
      allowPayLater: false,
    });
    if (sale.replayed) return sale;
    const now = nowIso(ctx.clock);
    for (const g of groomingBillLines(ctx, priced.cards)) {
      ctx.db.updateRows('appointments', { status: 'DONE', sale_id: sale.saleId, done_at: now, updated_at: now }, 'id = ?', [g.appointmentId]);
      // The payment's own row, as the cashier writes it: another phone may have paid the grooming too.
      writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'appointments', {
        at: now,
        entityId: g.appointmentId,
        after: { status: 'DONE', saleId: sale.saleId },
        note: `Dibayar: ${sale.number}`,
      });
    }
    for (const card of priced.cards) {
      const row = card.row;
      const id = String(row.id);
      const quote = quoteStayRow(ctx.db, row, checkoutAt);
      const peak = quote.nights.filter((n) => n.peak).map((n) => n.date);
      const outtake = outtakeFor(Object.hasOwn(req.facts, id) ? req.facts[id] : undefined, picker);
      ctx.db.updateRowVersioned(
        'pet_stays',
        id,
        {
          status: 'CHECKED_OUT',
          out_at: checkoutAt,
          sale_id: sale.saleId,
          nights: quote.nights.length,
          peak_json: peak.length === 0 ? null : JSON.stringify(peak),
          ...(outtake === null ? {} : { outtake_json: outtake }),
        },
        now,
      );
      const offset = storedStayPolicy(ctx.db, row.policy_json, String(row.plan_in_at)).offsetMin;
      fitKennelRows(ctx, id, String(row.kind), localDateKey(checkoutAt, offset), quote.nights.length, now);
      writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'pet_stays', {
        at: now,
        entityId: id,
        before: { status: 'CHECKED_IN' },
        after: { status: 'CHECKED_OUT', saleId: sale.saleId },
        note: byCode.has(id) ? 'Pulang (kode serah terima)' : `Pulang, diambil ${picker ?? ''} atas persetujuan pemilik`,
      });
    }
    // The deposit is spent now: its stay carries the sale too, so a pet of the group leaving later
    // (or cancelled) does not spend it again.
    if (credit > 0) {
      for (const key of new Set(priced.cards.map((c) => stayGroupKey(c.row)))) {
        ctx.db
          .selectAll(
            "SELECT id FROM pet_stays WHERE (group_id = ? OR id = ?) AND deleted_at IS NULL AND deposit_amount > 0 AND (sale_id IS NULL OR sale_id = '')",
            [key, key],
          )
          .forEach((d) => ctx.db.updateRowVersioned('pet_stays', String(d.id), { sale_id: sale.saleId }, now));
      }
    }
    return sale;
  });
}
