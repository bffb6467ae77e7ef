// What the staff saw on each pet of a grooming visit, kept under `petNotes` in the appointment's
// details, and the owner's message that the pet is ready.
import { invalidError, notFoundError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { listAppointmentPets } from './appointmentPets';
import { requireCareRecordsView } from './careRecordsView';
import { appointmentDetailsJson, isDetailsMap, readAppointmentDetails, requireAppointmentRow, type DetailsMap } from '../../data/appointmentDetails';
import { oneLineText } from '../../data/messageText';
import { messageBusinessName } from './petReminderMessages';

/**
 * One pet's entry as readers get it. A stored entry may lack `note`; the loader turns that into
 * null. The codes may include ones the label table does not know, since loading filters by type
 * alone.
 */
export interface GroomingNote {
  readonly findings: string[];
  readonly note: string | null;
}

/** In this order: the order of the chips and of the stored codes. */
export const groomingFindingLabels: ReadonlyArray<readonly [code: string, phrase: string]> = [
  ['FLEAS', 'Kutu ditemukan'],
  ['TICKS', 'Caplak ditemukan'],
  ['SKIN_RED', 'Kulit kemerahan'],
  ['FUNGUS', 'Bercak seperti jamur'],
  ['WOUND', 'Luka kecil terlihat'],
  ['LUMP', 'Benjolan terlihat'],
  ['EAR_DIRTY', 'Telinga sangat kotor'],
  ['BROKEN_NAIL', 'Kuku patah'],
];

/**
 * Lookup from code to phrase, built from the same table so that the two cannot drift apart.
 */
const PHRASES = new Map(groomingFindingLabels);
/**
 * Counted in code points after trimming, not in UTF-16 units.
 */
export const GROOMING_NOTE_MAX = 300;

export function isEmptyGroomingNote(note: GroomingNote): boolean {
  return note.findings.length === 0 && (note.note === null || note.note === '');
}

/** Pet id to note; an empty map for a missing appointment or one without notes. Checks nothing. */
export function loadGroomingNotes(db: AppDatabase, appointmentId: string): Record<string, GroomingNote> {
  // The details are treated as foreign data: each level is checked for its type, and what does not
  // fit is skipped or emptied instead of throwing, so one bad entry does not hide the other pets'
  // notes.
  const row = db.queryOne('SELECT details_json FROM appointments WHERE id = ?', [appointmentId]);
  const petNotes = row ? appointmentDetailsJson(row).petNotes : undefined;
  if (!isDetailsMap(petNotes)) return {};
  const notes: Record<string, GroomingNote> = {};
  for (const [petId, value] of Object.entries(petNotes)) {
    if (!isDetailsMap(value)) continue;
    const findings = Array.isArray(value.findings) ? value.findings.filter((c): c is string => typeof c === 'string') : [];
    notes[petId] = { findings, note: typeof value.note === 'string' ? value.note : null };
  }
  return notes;
}

/** The notes as the socket hands them out: to service staff and holders of the care-records view. */
export function loadGroomingNotesFor(ctx: ServiceContext, appointmentId: string): Record<string, GroomingNote> {
  // The check has to come first, because `loadGroomingNotes` itself lets anyone read.
  requireCareRecordsView(ctx);
  return loadGroomingNotes(ctx.db, appointmentId);
}

/** "Kutu ditemukan, telinga sangat kotor. Di punggung." */
export function describeFindings(note: GroomingNote): string {
  // An unknown code is shown as it is, so a stored finding does not vanish from the text. FLEAS
  // and EAR_DIRTY give "Kutu ditemukan, telinga sangat kotor.": the first phrase keeps its capital
  // and the later ones are lowered.
  const phrases = note.findings.map((code) => PHRASES.get(code) ?? code);
  const pieces: string[] = [];
  if (phrases.length > 0) pieces.push(`${[phrases[0], ...phrases.slice(1).map((p) => p.toLowerCase())].join(', ')}.`);
  const text = note.note ?? '';
  if (text !== '') pieces.push(text.endsWith('.') ? text : `${text}.`);
  return pieces.join(' ');
}

/**
 * Replaces the pet's whole note; nothing is merged with the earlier one. Codes outside the label
 * table are dropped silently, and a call with no known code and a blank text removes the pet's
 * entry.
 */
export function saveGroomingNote(ctx: ServiceContext, appointmentId: string, petId: string, codes: readonly string[], noteText: string | null): void {
  requirePermission(ctx, 'services.operate');
  // The column is read, changed and written back as a whole, so these steps share one transaction;
  // otherwise a write in between could be overwritten.
  ctx.db.runInTransaction(() => {
    const row = requireAppointmentRow(ctx.db, appointmentId);
    // Ties the key in `petNotes` to a pet that has a service on this visit, so no entry can be
    // added for a stranger's pet.
    if (!ctx.db.queryOne('SELECT id FROM appointment_services WHERE appointment_id = ? AND pet_id = ?', [appointmentId, petId])) {
      throw invalidError('Hewan ini tidak ada di kunjungan ini');
    }
    const stored = readAppointmentDetails(row);
    if (stored.unreadable) throw invalidError('Data janji temu ini tidak terbaca, catatan tidak disimpan agar data lain tidak hilang');
    const chosen = new Set(codes);
    // Filtering the table instead of the input yields table order and removes duplicates: LUMP,
    // FLEAS, LUMP is stored as FLEAS, LUMP.
    const findings = groomingFindingLabels.map(([code]) => code).filter((code) => chosen.has(code));
    // `Array.from` splits by code point, so the cut cannot leave half of a surrogate pair, as a
    // plain string slice could with an emoji.
    const note = Array.from((noteText ?? '').trim())
      .slice(0, GROOMING_NOTE_MAX)
      .join('');
    // Copying all details carries the keys of other features, such as `transport`, into the
    // rewritten column.
    const details: DetailsMap = { ...stored.details };
    const petNotes: DetailsMap = isDetailsMap(details.petNotes) ? { ...details.petNotes } : {};
    if (findings.length > 0 || note !== '') petNotes[petId] = note === '' ? { findings } : { findings, note };
    else delete petNotes[petId];
    // Empty levels are not kept: without pets the `petNotes` key goes, and without any key the
    // column below becomes NULL.
    if (Object.keys(petNotes).length === 0) delete details.petNotes;
    else details.petNotes = petNotes;
    ctx.db.updateRows(
      'appointments',
      { details_json: Object.keys(details).length === 0 ? null : JSON.stringify(details), updated_at: nowIso(ctx.clock) },
      'id = ?',
      [appointmentId],
    );
  });
}

/** The owner's WhatsApp text that the pet is ready, with what the staff noted. */
export function groomingDoneMessage(ctx: ServiceContext, appointmentId: string, petId: string): string {
  requireCareRecordsView(ctx);
  const business = messageBusinessName(ctx.db);
  // Matching against the visit's own pets supplies both the name and the services, and makes any
  // other pet id fail as not found.
  const entry = listAppointmentPets(ctx, appointmentId).find((p) => p.pet.id === petId);
  if (!entry) throw notFoundError('Hewan');
  const note = loadGroomingNotes(ctx.db, appointmentId)[petId];
  const services = entry.serviceNames.map((n) => oneLineText(n)).join(', ');
  const lines = [`Halo, ${oneLineText(entry.pet.name)} sudah selesai ${services.toLowerCase()} di ${business}.`];
  if (note && !isEmptyGroomingNote(note)) lines.push(`Catatan petugas: ${describeFindings(note)}`);
  // The advice hangs on findings alone; a free-text note such as "wangi" does not send the owner
  // to a vet.
  if (note && note.findings.length > 0) lines.push('Saran: periksakan ke dokter hewan.');
  lines.push('Terima kasih.');
  return lines.join('\n');
}
