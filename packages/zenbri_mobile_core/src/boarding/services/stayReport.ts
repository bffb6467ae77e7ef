// The owner's stay report (WhatsApp): the care log told day by day, then the pick-up facts.
import { formatWeight } from '../../data/format';
import type { ServiceContext } from '../../data/serviceContext';
import { localDateKey } from '../../data/storeDates';
import { careDaySummary } from './careLogs';
import { loadStayCard, stayJsonObject } from './stayCards';
import { addDays, formatStayDate } from './stayDates';
import { storedStayPolicy } from './stayPolicy';

/**
 * Can be made before pick-up as well: planned times stand in for missing actual ones, and pick-up
 * facts are added as far as they are stored.
 */
export function stayReportText(ctx: ServiceContext, stayId: string): string {
  const card = loadStayCard(ctx, stayId);
  const row = card.row;
  // Day boundaries follow the offset stored with the stay's policy; without a usable one, the
  // store's offset at the planned arrival is taken.
  const offset = storedStayPolicy(ctx.db, row.policy_json, String(row.plan_in_at)).offsetMin;
  const pet = String(card.pet.name);
  const first = localDateKey(String(row.in_at ?? row.plan_in_at), offset);
  const last = localDateKey(String(row.out_at ?? row.plan_out_at), offset);
  const lines = [`Rapor menginap ${pet} (${String(row.number)})`, `${formatStayDate(first)} sampai ${formatStayDate(last)}`];
  // Both end days are included. Date keys compare correctly as text because year, month and day
  // have fixed widths.
  for (let day = first; day <= last; day = addDays(day, 1)) {
    const summary = careDaySummary(ctx, stayId, day);
    if (summary !== '') lines.push(`${formatStayDate(day)}: ${summary}`);
  }
  const facts = stayJsonObject(row.outtake_json);
  // Also rejects a missing weight or one stored as text, which then gets no line.
  if (Number.isSafeInteger(facts.weightG)) lines.push(`Berat saat pulang: ${formatWeight(Number(facts.weightG))}`);
  if (typeof facts.note === 'string') lines.push(`Catatan: ${facts.note}`);
  lines.push(`Terima kasih sudah menitipkan ${pet}.`);
  return lines.join('\n');
}
