// Saving the pet editor's form: one checked `pets` row and its audit row, and the namesake check
// the editor asks before it adds a pet.
import { invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { ColumnMap } from '../../data/database';
import { formatWeight, isCalendarDateKey } from '../../data/format';
import { alsoChangedNotice, sameColumnValue, saveFormColumns, type FormSaveNotice, type RowRead } from '../../data/formSave';
import { newId, nowIso } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';
import { localDateOf } from '../../data/storeDates';
import { requireCareRecordsView } from './careRecordsView';
import { petConfigLabels } from './petConfigLabels';
import { checkPetWeight, readLivePetRow, requireCustomersManage } from './petChanges';
import { PET_RECORD_SELECT, petRecordFromRow, petViewOf, type PetView } from './petRecords';
import { loadPetSettings } from './petSettings';
import { isPetSizeCode } from '../common/petSizes';
import { resolveSizeClass } from './petSizes';

/** The form as the editor hands it over; choice fields arrive as JSON and are checked here. */
export interface PetInput {
  readonly name: string;
  readonly species: string;
  readonly breed?: string | null;
  /** The hand-set size, when the size is set by hand. */
  readonly sizeClass?: string | null;
  readonly birthDate?: string | null;
  readonly sex?: string | null;
  readonly color?: string | null;
  readonly coat?: string | null;
  readonly behaviorNote?: string | null;
  readonly allergy?: string | null;
  readonly foodNote?: string | null;
  readonly vetName?: string | null;
  readonly vetPhone?: string | null;
  readonly note?: string | null;
  readonly weightG?: number | null;
  readonly sterilized?: number | null;
  readonly sizeManual?: boolean;
  readonly birthEstimated?: boolean;
  readonly behaviorFlags?: string[];
}

/** Trimmed, none when nothing is left, cut to `limit` characters (a longer text is cut, not refused). */
export function clipText(text: string | null | undefined, limit = 200): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  const chars = Array.from(trimmed);
  return chars.length > limit ? chars.slice(0, limit).join('') : trimmed;
}

function given<T>(v: T | null | undefined): v is T {
  return v !== null && v !== undefined && v !== '';
}

/** The 18 columns the editor writes, in the table's order; the first failing check is the one reported. */
export function buildPetColumns(ctx: ServiceContext, input: PetInput): ColumnMap {
  const name = clipText(input.name, 60);
  if (name === null) throw invalidError('Nama hewan wajib diisi');
  if (!(input.species in petConfigLabels('species'))) throw invalidError('Jenis hewan tidak dikenal');
  const grams = given(input.weightG) ? checkPetWeight(input.weightG) : null;
  if (given(input.sizeClass) && !isPetSizeCode(input.sizeClass)) throw invalidError('Ukuran tidak dikenal');
  const manual = input.sizeManual === true;
  if (manual && !given(input.sizeClass)) throw invalidError('Pilih ukuran hewan');
  if (given(input.coat) && !(input.coat in petConfigLabels('coats'))) throw invalidError('Jenis bulu tidak dikenal');
  if (given(input.sex) && input.sex !== 'M' && input.sex !== 'F') throw invalidError('Kelamin tidak valid');
  if (given(input.sterilized) && input.sterilized !== 0 && input.sterilized !== 1) throw invalidError('Isian steril tidak valid');
  if (given(input.birthDate) && !isCalendarDateKey(input.birthDate)) throw invalidError('Tanggal lahir tidak valid');
  const listed = new Set(input.behaviorFlags ?? []);
  const flags = Object.keys(petConfigLabels('behaviors')).filter((code) => listed.has(code));
  const behaviorNote = clipText(input.behaviorNote, 300);
  const behavior = flags.length === 0 && behaviorNote === null ? null : JSON.stringify(behaviorNote === null ? { flags } : { flags, note: behaviorNote });
  const size = resolveSizeClass(loadPetSettings(ctx.db).sizes, input.sizeClass, manual, input.species, grams);
  return {
    name,
    species: input.species,
    breed: clipText(input.breed, 60),
    weight_g: grams,
    size_class: size,
    size_manual: manual ? 1 : 0,
    birth_date: given(input.birthDate) ? input.birthDate : null,
    birth_estimated: input.birthEstimated === true ? 1 : 0,
    sex: given(input.sex) ? input.sex : null,
    sterilized: given(input.sterilized) ? input.sterilized : null,
    color: clipText(input.color, 60),
    coat: given(input.coat) ? input.coat : null,
    behavior_json: behavior,
    allergy: clipText(input.allergy, 200),
    food_note: clipText(input.foodNote, 300),
    vet_name: clipText(input.vetName, 80),
    vet_phone: clipText(input.vetPhone, 30),
    note: clipText(input.note, 500),
  };
}

/** A live, not deceased pet of the owner with the same species and the same name, case and outer blanks aside. */
export function findDuplicatePet(ctx: ServiceContext, customerId: string, name: string, species: string): PetView | null {
  requireCareRecordsView(ctx);
  const row = ctx.db.queryOne(
    `${PET_RECORD_SELECT} WHERE p.customer_id = ? AND lower(trim(p.name)) = lower(trim(?)) AND p.species = ? AND p.deleted_at IS NULL AND p.deceased_at IS NULL ORDER BY p.created_at, p.id LIMIT 1`,
    [customerId, name, species],
  );
  return row ? petViewOf(ctx, petRecordFromRow(row)) : null;
}

/** The editor's words for each column, for the notice of a field another device changed too. */
const PET_FIELD_LABELS: Readonly<Record<string, string>> = {
  name: 'Nama hewan',
  species: 'Jenis',
  breed: 'Ras',
  weight_g: 'Berat',
  size_class: 'Ukuran',
  size_manual: 'Ukuran',
  birth_date: 'Tanggal lahir',
  birth_estimated: 'Tanggal lahir',
  sex: 'Kelamin',
  sterilized: 'Steril',
  color: 'Warna & ciri',
  coat: 'Bulu',
  behavior_json: 'Perilaku',
  allergy: 'Alergi',
  food_note: 'Makanan',
  vet_name: 'Dokter hewan',
  vet_phone: 'No. HP dokter hewan',
  note: 'Catatan lain',
};

/** The editor's form as it opened, with the pet's version: an edit writes only what differs from it. */
export interface PetRead {
  readonly row: RowRead;
  readonly values: PetInput;
}

/** Creates the pet (no pet id) or updates its descriptive record; returns its id. */
export function savePet(ctx: ServiceContext, customerId: string, input: PetInput, petId?: string | null): string {
  return savePetForm(ctx, customerId, input, petId ?? null, null).petId;
}

/**
 * As `savePet`; with `read`, an edit writes only the fields changed from it, so what another device saved
 * meanwhile stands, and a field changed on both takes this save's value with a notice saying so.
 */
export function savePetForm(
  ctx: ServiceContext,
  customerId: string,
  input: PetInput,
  petId: string | null,
  read: PetRead | null,
): FormSaveNotice & { readonly petId: string } {
  requireCustomersManage(ctx);
  if (!ctx.db.queryOne('SELECT id FROM customers WHERE id = ? AND deleted_at IS NULL', [customerId])) throw notFoundError('Pemilik hewan');
  const columns = buildPetColumns(ctx, input);
  const before = petId && read ? buildPetColumns(ctx, read.values) : null;
  const at = nowIso(ctx.clock);
  return ctx.db.runInTransaction(() => {
    if (!petId) {
      const id = newId();
      ctx.db.insertRow('pets', {
        id,
        customer_id: customerId,
        ...columns,
        weight_at: columns.weight_g === null ? null : localDateOf(ctx.db, at),
        created_at: at,
        updated_at: at,
      });
      writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'pets', { at, entityId: id, after: columns, note: `Hewan baru: ${String(columns.name)}` });
      return { petId: id, notice: null };
    }
    const stored = readLivePetRow(ctx, petId);
    // Another device may have moved the pet meanwhile; the editor must not move it back.
    if (stored.customer_id !== customerId) throw invalidError('Hewan ini terdaftar atas pemilik lain. Pakai Pindah pemilik');
    const saved = saveFormColumns(ctx.db, {
      table: 'pets',
      stored,
      read: read === null || before === null ? null : { row: read.row, columns: before },
      next: columns,
      labels: PET_FIELD_LABELS,
      now: at,
      // The weight's date moves only with a weight that changed.
      follow: (changed) =>
        'weight_g' in changed && !sameColumnValue(stored.weight_g, changed.weight_g)
          ? { weight_at: changed.weight_g === null ? null : localDateOf(ctx.db, at) }
          : {},
    });
    if (Object.keys(saved.changed).length === 0) return { petId, notice: null };
    const weightChanged = 'weight_g' in saved.changed && !sameColumnValue(stored.weight_g, saved.changed.weight_g);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'pets', {
      at,
      entityId: petId,
      before: stored,
      after: saved.changed,
      note: weightChanged && typeof saved.changed.weight_g === 'number' ? `Berat ${formatWeight(saved.changed.weight_g)}` : null,
    });
    return { petId, notice: alsoChangedNotice(saved.alsoChanged) };
  });
}
