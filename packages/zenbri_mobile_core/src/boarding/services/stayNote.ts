// The two paper documents of a stay: the owner's note "BUKTI TITIP" and the label on the kennel door.
import type { AppDatabase } from '../../data/database';
import { isRecord } from '../../data/settingsStore';
import { formatMoney, formatWeight, parseIsoTime } from '../../data/format';
import { formatStoreDateTimeNumeric } from '../../data/formatStoreTime';
import { nowIso } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';
import { storeUtcOffsetMinutes } from '../../data/storeDates';
import { centeredLines, dividerLine, textLine, twoColumnText, wrappedLines, type PrintLine } from '../../printing/services/printLines';
import { receiptHeader, storeHeaderLines } from '../../printing/services/receiptHeader';
import { petAlertBadges } from '../../pets/services/petBadges';
import { petConfigLabels } from '../../pets/services/petConfigLabels';
import { buildStayBill } from './stayBill';
import { currentKennelName, loadStayCard, stayJsonObject, type StayCard } from './stayCards';

/**
 * Pairs a key of the stored intake with the words printed for it. The array order is the print
 * order, and the keys must match those saved in intake_json, or a ticked finding stays off the
 * note.
 */
const INTAKE_FLAGS: readonly (readonly [string, string])[] = [
  ['fleas', 'Kutu terlihat'],
  ['fungus', 'Jamur terlihat'],
  ['wounds', 'Luka/benjolan terlihat'],
  ['eyesEars', 'Mata/telinga kotor'],
  ['inHeat', 'Sedang birahi'],
  ['onMeds', 'Sedang minum obat'],
];

/** dd/MM/yyyy HH:mm in the store's time, so a host in another zone prints the store's clock. */
export function formatStayTimeNumeric(db: AppDatabase, time: string): string {
  // The offset is looked up for the moment being printed, not for the moment of printing.
  return formatStoreDateTimeNumeric(parseIsoTime(time).date, storeUtcOffsetMinutes(db, time));
}

/**
 * Turns a value of another type into null, so callers can fall back with ?? or leave a part out.
 * An owner name that is not a string prints as "-" on the note.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Lets nested JSON be read key by key without a check at each use: a missing or malformed object
 * reads as one with no keys.
 */
function mapOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/**
 * NaN and infinities also take the fallback, so they can't reach the printed rules.
 */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function badgeOwner(card: StayCard): { allergy: string | null; behavior_json: string | null } {
  return { allergy: text(card.pet.allergy), behavior_json: text(card.pet.behavior_json) };
}

/**
 * A species code without a configured label is printed as the code itself.
 */
function speciesLabel(code: string): string {
  return petConfigLabels('species')[code] ?? code;
}

/**
 * Takes names and plan from the stay card and the amounts from a bill built for this one stay,
 * then adds lines from top to bottom. Optional sections add their own divider, so leaving one out
 * leaves no gap. The width counts characters per line and is passed to whatever wraps, centres or
 * pads.
 */
export function stayNoteLines(ctx: ServiceContext, stayId: string, width: number): PrintLine[] {
  const card = loadStayCard(ctx, stayId);
  const bill = buildStayBill(ctx, [stayId]);
  const row = card.row;
  const two = (left: string, right: string, bold = false) => textLine(twoColumnText(left, right, width), { bold });
  const header = receiptHeader(ctx.db, text(row.location_id));
  const out: PrintLine[] = [...storeHeaderLines({ title: header.title, address: header.address, phone: header.phone }, width)];
  out.push(dividerLine(width), ...centeredLines('BUKTI TITIP', width, { bold: true }));
  const size = text(card.pet.size_class);
  // Before check-in there is no in_at, so "Masuk" shows the planned arrival; afterwards it shows
  // the actual one. A missing rate prints as zero money.
  out.push(
    two('No', String(row.number)),
    two('Hewan', String(card.pet.name), true),
    two('Jenis', size === null ? speciesLabel(String(card.pet.species)) : `${speciesLabel(String(card.pet.species))} ${size}`),
    two('Pemilik', text(card.pet.owner_name) ?? '-'),
    two('Kandang', currentKennelName(card)),
    two('Masuk', formatStayTimeNumeric(ctx.db, text(row.in_at) ?? String(row.plan_in_at))),
    two('Rencana pulang', formatStayTimeNumeric(ctx.db, String(row.plan_out_at))),
    two(row.kind === 'DAYCARE' ? 'Tarif per hari' : 'Tarif per malam', formatMoney(Number(row.rate ?? 0))),
  );
  // The rules at the foot of the note come from the policy stored with the stay, so a later
  // settings change doesn't alter a reprint. Keys it lacks take the literal defaults used below.
  const policy = stayJsonObject(row.policy_json);
  const peak = mapOf(policy.peak);
  // The row's peak_json decides whether this line appears; the policy supplies the percentage.
  // Basis points are cut to whole percent: 2500 prints "+25%", 1250 prints "+12%".
  if (text(row.peak_json) !== null) out.push(two('Tanggal ramai', `+${Math.trunc(numberOr(peak.rateBps, 0) / 100)}%`));
  out.push(two('Perkiraan', formatMoney(bill.total)));
  if (bill.deposit > 0) out.push(two('DP', formatMoney(bill.deposit)));
  for (const badge of petAlertBadges(badgeOwner(card))) out.push(...wrappedLines(`! ${badge.label}`, width, { bold: badge.highlighted }));
  const items = stayJsonObject(row.belongings_json).items;
  // The heading needs at least one item. An item named "Selimut" with the note "biru" prints "-
  // Selimut (biru)", and the brackets go when there is no note.
  if (Array.isArray(items) && items.length > 0) {
    out.push(dividerLine(width), textLine('Barang bawaan', { bold: true }));
    for (const item of items) {
      const entry = mapOf(item);
      const note = text(entry.note);
      out.push(...wrappedLines(`- ${String(entry.name ?? '')}${note === null ? '' : ` (${note})`}`, width));
    }
  }
  // The section depends on the intake holding any key, not on a line being printed below the
  // heading.
  const intake = stayJsonObject(row.intake_json);
  if (Object.keys(intake).length > 0) {
    out.push(dividerLine(width), textLine('Kondisi masuk', { bold: true }));
    // Weight is in grams and must be a whole number; a weight stored as text is skipped.
    if (typeof intake.weightG === 'number' && Number.isInteger(intake.weightG)) out.push(two('Berat', formatWeight(intake.weightG)));
    // Strictly true is required, so false, a missing key or the text "true" prints nothing.
    for (const [flag, label] of INTAKE_FLAGS) if (intake[flag] === true) out.push(textLine(`- ${label}`));
    if (typeof intake.note === 'string') out.push(...wrappedLines(intake.note, width));
  }
  const checkOut = text(policy.checkOutTime) ?? '12:00';
  // With the defaults and a 12:00 check-out, leaving by 13:00 is free, until 18:00 costs half a
  // rate, and later a full one. These limits count from the check-out time, as in quoteStay, so
  // wording and pricing must change together.
  out.push(
    dividerLine(width),
    ...wrappedLines(
      `Jam pulang ${checkOut}, toleransi ${numberOr(policy.graceMin, 60)} menit. Lewat dari itu: setengah tarif sampai ${numberOr(policy.lateHalfMaxHours, 6)} jam, lebih lama satu tarif penuh.`,
      width,
    ),
    ...wrappedLines(
      `Batal paling lambat ${numberOr(policy.cancelDays, 3)} hari sebelum masuk (tanggal ramai ${numberOr(peak.cancelDays, 7)} hari) agar DP kembali.`,
      width,
    ),
    ...wrappedLines('Hewan diserahkan kepada pembawa kode serah terima yang dikirim lewat WhatsApp.', width),
    two('Dicetak', formatStayTimeNumeric(ctx.db, nowIso(ctx.clock))),
  );
  return out;
}

/**
 * Unlike the note it builds no bill and prints no money; it carries what is needed at the kennel
 * door: who the pet is, when it leaves, its warnings, meals and medicines.
 */
export function kennelLabelLines(ctx: ServiceContext, stayId: string, width: number): PrintLine[] {
  const card = loadStayCard(ctx, stayId);
  const plan = stayJsonObject(card.row.plan_json);
  const owner = text(card.pet.owner_name);
  const out: PrintLine[] = [...centeredLines(String(card.pet.name), width, { bold: true, big: true })];
  // Shortens the owner to the first word of the name, so "Rina Sari" prints "Rina".
  out.push(...centeredLines(`${speciesLabel(String(card.pet.species))} · ${owner === null ? '' : owner.trim().split(/\s+/)[0]}`, width));
  out.push(textLine(twoColumnText('Pulang', formatStayTimeNumeric(ctx.db, String(card.row.plan_out_at)), width)));
  // Warnings are in capitals and bold here whether or not the badge is highlighted; the note sets
  // bold by that flag.
  for (const badge of petAlertBadges(badgeOwner(card))) out.push(...wrappedLines(badge.label.toUpperCase(), width, { bold: true }));
  // A plan without a feeding list prints no meals. Food and amount bring their own leading space,
  // so leaving one out leaves no double space: "Makan 09:00 Ayam 50 g" becomes "Makan 09:00 50 g".
  for (const entry of Array.isArray(plan.feeding) ? plan.feeding : []) {
    const f = mapOf(entry);
    out.push(
      ...wrappedLines(
        `Makan ${String(f.time ?? '')}${text(f.food) === null ? '' : ` ${String(f.food)}`}${text(f.amount) === null ? '' : ` ${String(f.amount)}`}`,
        width,
      ),
    );
  }
  // Times that are not strings are dropped before joining. A medicine "Vitamin" with dose "1
  // tablet" at 09:00 and 21:00 prints "Obat Vitamin 1 tablet: 09:00, 21:00".
  for (const entry of Array.isArray(plan.meds) ? plan.meds : []) {
    const m = mapOf(entry);
    const times = Array.isArray(m.times) ? m.times.filter((t) => typeof t === 'string').join(', ') : '';
    out.push(...wrappedLines(`Obat ${String(m.name ?? '')}${text(m.dose) === null ? '' : ` ${String(m.dose)}`}: ${times}`, width, { bold: true }));
  }
  // The stay number closes the label and matches the "No" row of the note, which ties the two
  // papers together.
  out.push(dividerLine(width), ...centeredLines(String(card.row.number), width));
  return out;
}
