// Whether a pet fits a kennel on a run of dates, the automatic choice of one, and the variant that prices a stay.
import type { ServiceContext } from '../../data/serviceContext';
import { PET_SIZE_CODES } from '../../pets/common/petSizes';
import { bestMatchingPetRule } from '../../pets/services/petMatch';
import { petConfigLabels } from '../../pets/services/petConfigLabels';
import { loadPetSettings, type PetSettings } from '../../pets/services/petSettings';
import type { PetRecord } from '../../pets/services/petRecords';
import type { Kennel, KennelBooking, KennelSpec } from './kennels';

/**
 * The few pet values that the fit rules look at, so a check does not need a full pet record.
 */
export interface KennelFitPet {
  readonly ownerId: string | null;
  readonly petId: string;
  readonly sizeClass: string | null;
  readonly species: string;
}

export interface KennelFit {
  readonly fits: boolean;
  /**
   * Null exactly when the pet fits; otherwise the first rule that failed, worded for the user.
   */
  readonly message: string | null;
}

/** XS to XL rank 0 to 4; none ranks after XL, an unknown code before XS. */
export function sizeRank(sizeClass: string | null): number {
  if (sizeClass === null) return 5;
  // An unknown code gives -1. A kennel with such a code refuses every pet of a known size, and a
  // pet with one is never too large.
  return (PET_SIZE_CODES as readonly string[]).indexOf(sizeClass);
}

/**
 * An empty size class becomes null, which makes the fit check skip the size rule instead of
 * treating it as an unknown code.
 */
export function kennelFitPet(pet: PetRecord): KennelFitPet {
  return { ownerId: pet.customer_id, petId: pet.id, sizeClass: pet.size_class === '' ? null : pet.size_class, species: pet.species };
}

function refuse(message: string): KennelFit {
  return { fits: false, message };
}

/**
 * The first rule that fails decides the message: the kennel's own limits come before the dates,
 * and dates are tried in the given order. Bookings may include other kennels and the pet itself,
 * as both are skipped. With no dates, only the kennel's own limits count.
 */
export function checkKennelFit(
  kennel: KennelSpec,
  pet: KennelFitPet,
  dates: readonly string[],
  bookings: readonly KennelBooking[],
  daycare: boolean,
  shareKennel: boolean,
): KennelFit {
  if (!kennel.active) return refuse('Kandang tidak aktif');
  if (daycare && kennel.kind !== 'PLAY') return refuse('Penitipan harian memakai ruang main');
  if (!daycare && kennel.kind === 'PLAY') return refuse('Ruang main untuk penitipan harian');
  // Compared only when both sizes are known. An M pet, rank 2, is refused by an S kennel, rank 1,
  // and accepted by M or larger.
  if (pet.sizeClass !== null && kennel.sizeClass !== null && sizeRank(kennel.sizeClass) < sizeRank(pet.sizeClass)) {
    return refuse('Hewan terlalu besar untuk kandang ini');
  }
  if (kennel.species !== null && kennel.species.length > 0 && !kennel.species.includes(pet.species)) return refuse('Jenis hewan tidak cocok untuk kandang ini');
  // One pass over the kennel's days, then one look-up per date: a 30-night booking checks 60 kennels often.
  const byDate = new Map<string, KennelBooking[]>();
  // The pet's own days are left out, so changing a stay does not collide with itself.
  for (const b of bookings) {
    if (b.kennelId !== kennel.id || b.petId === pet.petId) continue;
    const list = byDate.get(b.dateKey);
    if (list) list.push(b);
    else byDate.set(b.dateKey, [b]);
  }
  for (const date of dates) {
    const others = byDate.get(date) ?? [];
    // The 1 is the pet being placed: with capacity 2 and two others there, 3 exceeds 2.
    if (others.length + 1 > kennel.capacity) return refuse(`Kandang penuh pada ${date}`);
    // Daycare pets of different owners may share a play room, so capacity is the only daily limit
    // for them.
    if (daycare) continue;
    if (others.length > 0 && !shareKennel) return refuse(`Kandang sudah terisi pada ${date}`);
    if (others.some((b) => b.ownerId !== pet.ownerId)) return refuse(`Kandang dipakai hewan pemilik lain pada ${date}`);
  }
  return { fits: true, message: null };
}

/** The smallest fitting kennel (size rank, then sort, then id); inactive ones never fit. */
export function chooseKennel(
  kennels: readonly Kennel[],
  pet: KennelFitPet,
  dates: readonly string[],
  bookingsOf: (kennelId: string) => readonly KennelBooking[],
  daycare: boolean,
  shareKennel: boolean,
): { kennel: Kennel | null; message: string | null } {
  // Has its own message, so a store without kennels is not told that its kennels are taken.
  if (kennels.length === 0) return { kennel: null, message: 'Belum ada kandang. Tambahkan di Pengaturan → Kandang' };
  // Sorted on a copy, since sort works in place and the list belongs to the caller. The id settles
  // ties, so the same input picks the same kennel.
  const ordered = [...kennels].sort(
    (a, b) =>
      sizeRank(a.spec.sizeClass) - sizeRank(b.spec.sizeClass) || a.spec.sort - b.spec.sort || (a.spec.id < b.spec.id ? -1 : a.spec.id > b.spec.id ? 1 : 0),
  );
  // Stops at the first fit, so bookings are asked for only up to that kennel.
  const found = ordered.find((k) => checkKennelFit(k.spec, pet, dates, bookingsOf(k.spec.id), daycare, shareKennel).fits);
  return found ? { kennel: found, message: null } : { kennel: null, message: 'Tidak ada kandang yang cocok dan kosong di tanggal ini' };
}

/** Kandang · L · Kucing · 1 ekor */
export function kennelLabel(kennel: KennelSpec): string {
  const kinds = petConfigLabels('kennelKinds');
  const species = petConfigLabels('species');
  // A kind or species without a label shows its raw code.
  const parts = [kinds[kennel.kind] ?? kennel.kind];
  if (kennel.sizeClass !== null) parts.push(kennel.sizeClass);
  if (kennel.species !== null && kennel.species.length > 0) parts.push(kennel.species.map((s) => species[s] ?? s).join(', '));
  parts.push(`${kennel.capacity} ekor`);
  return parts.join(' · ');
}

/** The kennel's own variant, else the first boarding (or daycare) service whose pet rule fits the pet. */
export function defaultStayVariant(
  ctx: ServiceContext,
  kennelId: string | null,
  kind: string,
  pet: PetRecord,
  categories: PetSettings['categories'] = loadPetSettings(ctx.db).categories,
): string | null {
  // The kennel's own variant wins without being matched against the pet.
  if (kennelId !== null) {
    const own = ctx.db.queryOne('SELECT default_variant_id FROM care_resources WHERE id = ?', [kennelId]);
    if (own && own.default_variant_id !== null && own.default_variant_id !== '') return String(own.default_variant_id);
  }
  const type = kind === 'DAYCARE' ? 'DAYCARE' : 'BOARDING';
  // Categories are tried in the order of the settings object, and the first match ends the search.
  for (const [categoryId, rule] of Object.entries(categories)) {
    if (rule.type !== type) continue;
    // INDEXED BY makes SQLite reject the query if items_service_idx is missing or unusable, so
    // that index must not be dropped or renamed alone.
    const rows = ctx.db.selectAll(
      `SELECT v.id, v.pet_match_json, i.name
       FROM items i INDEXED BY items_service_idx CROSS JOIN item_variants v ON v.item_id = i.id
       WHERE i.category_id = ? AND i.item_type = 'SERVICE' AND i.deleted_at IS NULL AND i.archived = 0 AND v.deleted_at IS NULL AND v.archived = 0
       ORDER BY i.rowid, v.rowid`,
      [categoryId],
    );
    // Variants are grouped by item name, so two items with the same name compete as one service.
    // The map keeps the row order, and the groups are tried in it.
    const groups = new Map<string, (readonly [string, unknown])[]>();
    for (const r of rows) {
      const name = String(r.name);
      const group = groups.get(name) ?? [];
      group.push([String(r.id), r.pet_match_json]);
      groups.set(name, group);
    }
    for (const group of groups.values()) {
      // The best match is sought within one group only; a closer match in a later group is not
      // considered.
      const id = bestMatchingPetRule(group, pet.coat, pet.size_class, pet.species);
      if (id !== null) return id;
    }
  }
  return null;
}
