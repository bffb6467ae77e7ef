// What a care receipt adds under the sale: the packages this sale used with their sessions left, the stamp
// card, when to come back, and the groomer's findings per pet.
import type { ServiceContext } from '../../data/serviceContext';
import { addDays } from '../../data/format';
import { dbHasTable } from '../../data/schema/contract';
import { localDateOf } from '../../data/storeDates';
import { activePackageGrants, formatDayMonth, stampCardProgress } from '../../checkout/services/packageCover';
import { listAppointmentPets } from '../../pets/services/appointmentPets';
import { describeFindings, loadGroomingNotes } from '../../pets/services/groomingNotes';
import { dividerLine, textLine, twoColumnText, wrapText, type PrintLine } from '../../printing/services/printLines';

/**
 * Gives one text per pet that has findings or a written note, then a single advice line for the
 * whole appointment. Pets come in the key order of the loaded notes, and one missing from the
 * appointment's list is printed as "hewan".
 */
function groomingNoteLines(ctx: ServiceContext, appointmentId: string): string[] {
  const notes = loadGroomingNotes(ctx.db, appointmentId);
  const petIds = Object.keys(notes);
  if (petIds.length === 0) return [];
  const names = new Map(listAppointmentPets(ctx, appointmentId).map((p) => [p.pet.id, p.pet.name]));
  const lines: string[] = [];
  let anyFinding = false;
  for (const petId of petIds) {
    const note = notes[petId];
    // A saved but blank note gives no line. A note with text and no findings is printed, but does
    // not bring the vet advice below.
    if (note.findings.length === 0 && (note.note === null || note.note === '')) continue;
    anyFinding ||= note.findings.length > 0;
    lines.push(`Catatan ${names.get(petId) ?? 'hewan'}: ${describeFindings(note)}`);
  }
  if (anyFinding) lines.push('Saran: periksakan ke dokter hewan.');
  return lines;
}

/**
 * Collects plain texts in print order and turns them into lines at the end.
 */
export function careReceiptExtras(ctx: ServiceContext, saleId: string, width: number): PrintLine[] {
  const sale = ctx.db.queryOne('SELECT customer_id FROM sales WHERE id = ?', [saleId]);
  if (!sale) return [];
  const texts: string[] = [];
  const customerId = sale.customer_id === null ? null : String(sale.customer_id);
  if (customerId !== null && dbHasTable(ctx.db, 'laundry_quota_txns')) {
    // A row with no `grant_id` counts under its own id. The set narrows the customer's active
    // grants to those this sale touched, so other packages stay off the receipt.
    const touched = new Set(
      ctx.db
        .selectAll("SELECT DISTINCT coalesce(grant_id, id) AS g FROM laundry_quota_txns WHERE ref_type = 'sale' AND ref_id = ?", [saleId])
        .map((r) => String(r.g)),
    );
    for (const grant of activePackageGrants(ctx, customerId)) {
      // Whole sessions only: 2500 thousandths left prints "2 sesi".
      if (touched.has(grant.grantId)) texts.push(twoColumnText(`Sisa ${grant.packageName}`, `${Math.floor(grant.remainingMilli / 1000)} sesi`, width));
    }
    const stamps = stampCardProgress(ctx, customerId);
    if (stamps.stampEvery >= 1) texts.push(`Kartu cap: ${stamps.stamps} dari ${stamps.stampEvery}${stamps.full ? ', berikutnya gratis' : ''}`);
  }
  // The shortest interval wins: services of 30 and 14 days give 14. An aggregate without GROUP BY
  // answers one row even when nothing matches, so the check below is on `d`, not just on the row.
  const rebook = ctx.db.queryOne(
    `SELECT min(i.rebook_days) AS d, s.at
     FROM sale_items si
     JOIN sales s ON s.id = si.sale_id
     JOIN item_variants v ON v.id = si.variant_id
     JOIN items i ON i.id = v.item_id
     WHERE si.sale_id = ?
       AND i.item_type = 'SERVICE'
       AND i.rebook_days > 0`,
    [saleId],
  );
  // Days count from the sale's own local date, so a later reprint names the same day.
  if (rebook && rebook.d !== null) texts.push(`Datang lagi sekitar ${formatDayMonth(addDays(localDateOf(ctx.db, String(rebook.at)), Number(rebook.d)))}`);
  if (dbHasTable(ctx.db, 'pets')) {
    for (const a of ctx.db.selectAll('SELECT id FROM appointments WHERE sale_id = ?', [saleId])) {
      for (const text of groomingNoteLines(ctx, String(a.id))) texts.push(...wrapText(text, width));
    }
  }
  // The divider is printed only when something follows it.
  return texts.length === 0 ? [] : [dividerLine(width), ...texts.map((t) => textLine(t))];
}
