// One merged history of a pet: visits, stays, vaccinations, weighings, photos and its owner's shop
// purchases, newest first. The weighings are read back from the audit log.
import { formatShortDate, formatWeight } from '../../data/format';
import type { ServiceContext } from '../../data/serviceContext';
import { dbHasTable } from '../../data/schema/contract';
import { requireCareRecordsView } from './careRecordsView';
import { appointmentDayStatusLabel } from '../common/appointmentStatus';
import { readLivePetRow } from './petChanges';
import { listPetVaccinations, loadVaccineKinds, type PetRecord, type PetVaccination } from './petRecords';
import { filledTextOrNull } from '../../data/optionalText';
import { historyPhotoKindLabel } from '../common/photoKinds';

/** A photo's line in the history: "Foto" and its kind, once even where the kind's own words begin with it. */
function photoTitle(kind: string): string {
  const words = (historyPhotoKindLabel(kind) ?? kind).toLowerCase();
  return words.startsWith('foto ') ? `F${words.slice(1)}` : `Foto ${words}`;
}

export type PetHistoryKind = 'GROOMING' | 'STAY' | 'VACCINE' | 'WEIGHT' | 'PHOTO' | 'PURCHASE';

export interface PetHistoryEntry {
  readonly kind: PetHistoryKind;
  /** ISO time as stored; a vaccination's date only. */
  readonly at: string;
  readonly title: string;
  readonly detail: string | null;
}

export interface WeighingEntry {
  readonly at: string;
  readonly grams: number;
}

export const PET_HISTORY_LIMIT = 30;

// Each source is cut to the history's length in SQL, with the limit written in: a bound limit is planned
// again on every run. The texts are built once, as the statement cache looks them up on every read.
const VISITS_SQL = `SELECT a.id, a.start_at, a.status, group_concat(i.name || CASE WHEN v.is_default = 1 OR v.name = '' THEN '' ELSE ' (' || v.name || ')' END, ', ') AS names, group_concat(DISTINCT u.name) AS staff FROM appointment_services s JOIN appointments a ON a.id = s.appointment_id JOIN item_variants v ON v.id = s.variant_id JOIN items i ON i.id = v.item_id LEFT JOIN users u ON u.id = s.staff_user_id WHERE s.pet_id = ? AND a.status NOT IN ('CANCELLED') GROUP BY a.id ORDER BY a.start_at DESC LIMIT ${PET_HISTORY_LIMIT}`;
const STAYS_SQL = `SELECT id, number, kind, status, plan_in_at, plan_out_at, in_at FROM pet_stays WHERE pet_id = ? AND deleted_at IS NULL AND status <> 'CANCELLED' ORDER BY plan_in_at DESC LIMIT ${PET_HISTORY_LIMIT}`;
const PHOTOS_SQL = `SELECT id, kind, taken_at FROM care_photos WHERE pet_id = ? AND deleted_at IS NULL ORDER BY taken_at DESC LIMIT ${PET_HISTORY_LIMIT}`;
const PURCHASES_SQL = `SELECT s.id, s.at, group_concat(si.name_snapshot, ', ') AS names FROM sales s JOIN sale_items si ON si.sale_id = s.id WHERE s.customer_id = ? AND s.status = 'COMPLETED' AND si.item_type <> 'SERVICE' GROUP BY s.id ORDER BY s.at DESC LIMIT ${PET_HISTORY_LIMIT}`;

/** The history also knows a paid visit; the rest reads as on the home. */
export function appointmentStatusLabel(status: string): string {
  if (status === 'PAID') return 'Lunas';
  if (status === 'NO_SHOW') return 'Tidak datang';
  return appointmentDayStatusLabel(status);
}

function weightOfAudit(afterJson: unknown): number | null {
  if (typeof afterJson !== 'string' || afterJson === '') return null;
  try {
    const value: unknown = JSON.parse(afterJson);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const grams = (value as { weight_g?: unknown }).weight_g;
    return typeof grams === 'number' && Number.isInteger(grams) ? grams : null;
  } catch {
    return null;
  }
}

/** Every audit row of the pet whose after-state carries a weight; a run of equal weights counts once. */
export function loadWeightHistory(ctx: ServiceContext, petId: string): WeighingEntry[] {
  requireCareRecordsView(ctx);
  const rows = ctx.db.selectAll("SELECT at, after_json FROM audit_logs WHERE entity = 'pets' AND entity_id = ? ORDER BY at, rowid", [petId]);
  const list: WeighingEntry[] = [];
  for (const row of rows) {
    const grams = weightOfAudit(row.after_json);
    if (grams === null) continue;
    if (list.length > 0 && list[list.length - 1].grams === grams) continue;
    list.push({ at: String(row.at), grams });
  }
  return list.reverse();
}

export function loadPetHistory(ctx: ServiceContext, petId: string): PetHistoryEntry[] {
  requireCareRecordsView(ctx);
  const pet = readLivePetRow(ctx, petId);
  return petHistoryOf(ctx, { id: petId, species: String(pet.species), customer_id: String(pet.customer_id) }, listPetVaccinations(ctx, petId));
}

/** The history of a pet already read and checked, with its vaccinations as listed and their labels for its species. */
export function petHistoryOf(
  ctx: ServiceContext,
  pet: Pick<PetRecord, 'id' | 'species' | 'customer_id'>,
  vaccinations: readonly PetVaccination[],
  vaccineLabels: Readonly<Record<string, string>> = loadVaccineKinds()[pet.species] ?? {},
): PetHistoryEntry[] {
  const petId = pet.id;
  const db = ctx.db;
  const entries: PetHistoryEntry[] = [];

  const visits = db.selectAll(VISITS_SQL, [petId]);
  for (const r of visits) {
    const detail = [filledTextOrNull(r.staff), appointmentStatusLabel(String(r.status))].filter((t): t is string => t !== null).join(' · ');
    entries.push({ kind: 'GROOMING', at: String(r.start_at), title: String(r.names ?? ''), detail });
  }

  if (dbHasTable(db, 'pet_stays')) {
    const stays = db.selectAll(STAYS_SQL, [petId]);
    for (const r of stays) {
      entries.push({
        kind: 'STAY',
        at: String(r.in_at ?? r.plan_in_at ?? ''),
        title: r.kind === 'DAYCARE' ? 'Penitipan harian' : 'Menginap',
        detail: filledTextOrNull(r.number),
      });
    }
  }

  for (const r of vaccinations) {
    const kind = String(r.kind);
    const until = filledTextOrNull(r.valid_until);
    entries.push({
      kind: 'VACCINE',
      at: String(r.given_on ?? r.created_at),
      title: `Vaksin ${vaccineLabels[kind] ?? kind}`,
      detail: until === null ? null : `Berlaku sampai ${formatShortDate(until) || until}`,
    });
  }

  for (const w of loadWeightHistory(ctx, petId)) entries.push({ kind: 'WEIGHT', at: w.at, title: `Berat ${formatWeight(w.grams)}`, detail: null });

  if (dbHasTable(db, 'care_photos')) {
    const photos = db.selectAll(PHOTOS_SQL, [petId]);
    for (const r of photos) {
      const kind = String(r.kind);
      entries.push({ kind: 'PHOTO', at: String(r.taken_at), title: photoTitle(kind), detail: null });
    }
  }

  const purchases = db.selectAll(PURCHASES_SQL, [pet.customer_id]);
  for (const r of purchases) entries.push({ kind: 'PURCHASE', at: String(r.at), title: String(r.names ?? ''), detail: null });

  // The sort is stable, so equal times keep the order the sources were read in.
  entries.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
  return entries.slice(0, PET_HISTORY_LIMIT);
}
