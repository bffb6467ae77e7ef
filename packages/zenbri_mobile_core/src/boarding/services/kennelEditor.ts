// The kennels and rates editor: the nightly rates a kennel may default to, and saving one kennel.
import { invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { sqlPlaceholders, type AppDatabase } from '../../data/database';
import { formatMoney } from '../../data/format';
import { newId, nowIso } from '../../data/ids';
import { defaultLocationId } from '../../data/outletScope';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { isPetSizeCode } from '../../pets/common/petSizes';
import { loadPetSettings } from '../../pets/services/petSettings';
import { hasMultipleStores } from '../../settings/services/branchChoice';
import { findDefaultLocation } from '../../settings/services/defaultLocation';
import { kennelLabel } from './kennelFit';
import { listKennels } from './kennels';

/**
 * saveKennel refuses any other kind. checkKennelFit keeps PLAY for daycare and the other two for
 * overnight stays.
 */
export const KENNEL_KINDS = ['KENNEL', 'SUITE', 'PLAY'] as const;
/**
 * The order here is the order in which species are stored, whatever order the form sends.
 */
export const KENNEL_SPECIES = ['CAT', 'DOG', 'RABBIT', 'SMALL', 'BIRD', 'OTHER'] as const;
/**
 * The refusal message in saveKennel spells out 50 as text, so a new limit has to be changed there
 * as well.
 */
export const KENNEL_CAPACITY_MAX = 50;

export interface StayRateVariant {
  readonly id: string;
  readonly label: string;
}

/**
 * A complete set of values, not a patch: a save writes every field, so an edit must start from the
 * kennel's current form.
 */
export interface KennelForm {
  readonly name: string;
  readonly kind: string;
  readonly capacity: number;
  /**
   * Null means no size limit: the fit check then accepts a pet of any size.
   */
  readonly sizeClass: string | null;
  /**
   * Empty means every species is welcome; it is stored as null.
   */
  readonly species: readonly string[];
  readonly defaultVariantId: string | null;
  readonly active: boolean;
}

/** The variants of the boarding and daycare categories, by item name; "Penitipan - Kucing · Rp75.000". */
export function listStayRateVariants(db: AppDatabase): StayRateVariant[] {
  // Categories are keyed by id, and the rule's type decides whether one prices stays.
  const categories = Object.entries(loadPetSettings(db).categories)
    .filter(([, rule]) => rule.type === 'BOARDING' || rule.type === 'DAYCARE')
    .map(([id]) => id);
  if (categories.length === 0) return [];
  const rows = db.selectAll(
    `SELECT v.id, i.name, v.name AS vn, v.sell_price
     FROM items i JOIN item_variants v ON v.item_id = i.id
     WHERE i.category_id IN (${sqlPlaceholders(categories)})
       AND i.deleted_at IS NULL AND i.archived = 0
       AND v.deleted_at IS NULL AND v.archived = 0
     ORDER BY i.name, v.rowid`,
    categories,
  );
  return rows.map((r) => {
    // A variant without a name leaves the label as item name and price, with no dangling dash. A
    // missing price shows as 0.
    const variant = r.vn === null ? '' : String(r.vn);
    return { id: String(r.id), label: `${String(r.name)}${variant === '' ? '' : ` - ${variant}`} · ${formatMoney(Number(r.sell_price ?? 0))}` };
  });
}

/** services.manage: creates (id null) or edits a kennel; the kennel's id. */
export function saveKennel(ctx: ServiceContext, kennelId: string | null, form: KennelForm): string {
  requirePermission(ctx, 'services.manage');
  const name = form.name.trim();
  if (name === '') throw invalidError('Nama kandang wajib diisi');
  if (!(KENNEL_KINDS as readonly string[]).includes(form.kind)) throw invalidError('Jenis kandang tidak dikenal');
  // The integer test also turns away NaN and fractions such as 1.5, which the range test alone
  // would let through in part.
  if (!Number.isInteger(form.capacity) || form.capacity < 1 || form.capacity > KENNEL_CAPACITY_MAX) throw invalidError('Kapasitas 1 sampai 50 ekor');
  if (form.sizeClass !== null && !isPetSizeCode(form.sizeClass)) throw invalidError('Ukuran tidak dikenal');
  // Filtering the fixed list instead of the form's gives a stable order and drops unknown codes
  // and duplicates: DOG, CAT, DOG becomes CAT, DOG.
  const species = KENNEL_SPECIES.filter((code) => form.species.includes(code));
  // Shared by the insert, the update and the audit entry, so all three agree. details_json is null
  // here, which means an edit clears whatever the row held.
  const columns = {
    name,
    kind: form.kind,
    capacity: form.capacity,
    size_class: form.sizeClass,
    species_json: species.length === 0 ? null : JSON.stringify(species),
    default_variant_id: form.defaultVariantId,
    details_json: null,
    active: form.active ? 1 : 0,
  };
  // The row and its audit entry are written together, and the highest sort is read in the same
  // transaction that uses it.
  return ctx.db.runInTransaction(() => {
    const now = nowIso(ctx.clock);
    if (kennelId === null) {
      const id = newId();
      // The maximum runs over every live care resource, not only kennels, so a new kennel lands
      // after all of them. An empty table gives 0 and the first kennel gets sort 1.
      const top = ctx.db.queryOne('SELECT coalesce(max(sort), 0) AS s FROM care_resources WHERE deleted_at IS NULL');
      ctx.db.insertRow('care_resources', {
        id,
        location_id: defaultLocationId(ctx.db),
        ...columns,
        sort: Number(top?.s ?? 0) + 1,
        created_at: now,
        updated_at: now,
      });
      writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'care_resources', { at: now, entityId: id, after: columns });
      return id;
    }
    // The whole row is read because the audit entry keeps it as the state before the edit and the
    // next version is counted from it. A deleted kennel counts as not found.
    const before = ctx.db.queryOne('SELECT * FROM care_resources WHERE id = ? AND deleted_at IS NULL', [kennelId]);
    if (!before) throw notFoundError('Kandang');
    ctx.db.updateRows('care_resources', { ...columns, updated_at: now, version: Number(before.version ?? 1) + 1 }, 'id = ?', [kennelId]);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'care_resources', { at: now, entityId: kennelId, before, after: columns });
    return kennelId;
  });
}

export interface KennelListRow {
  readonly id: string;
  readonly name: string;
  readonly kind: string;
  readonly subtitle: string;
}

export interface KennelListView {
  readonly title: string;
  readonly kennels: KennelListRow[];
}

/** services.operate: every kennel of this outlet, active or not, in board order. */
export function kennelListView(ctx: ServiceContext): KennelListView {
  // The outlet's name appears only when there are several stores to tell apart.
  const title = hasMultipleStores(ctx.db) ? `Kandang · ${findDefaultLocation(ctx.db)?.name ?? ''}` : 'Kandang & tarif';
  return {
    title,
    kennels: listKennels(ctx, null, false).map((k) => ({
      id: k.spec.id,
      name: k.spec.name,
      kind: k.spec.kind,
      subtitle: `${kennelLabel(k.spec)}${k.spec.active ? '' : ' · tidak aktif'}`,
    })),
  };
}

export interface KennelEditorView {
  readonly form: KennelForm;
  readonly rates: StayRateVariant[];
}

/**
 * Handed out as is by kennelEditorView, so every new-kennel form is this same object; copy it with
 * changes, never alter it in place.
 */
const NEW_KENNEL: KennelForm = { name: '', kind: 'KENNEL', capacity: 1, sizeClass: 'L', species: [], defaultVariantId: null, active: true };

/** The editor's start values (a new kennel's when `kennelId` is null) and the rates it offers. */
export function kennelEditorView(ctx: ServiceContext, kennelId: string | null): KennelEditorView {
  // Viewing needs only services.operate, while saveKennel asks for services.manage.
  requirePermission(ctx, 'services.operate');
  const rates = listStayRateVariants(ctx.db);
  if (kennelId === null) return { form: NEW_KENNEL, rates };
  // Inactive kennels are included, so one can be opened and switched on again.
  const kennel = listKennels(ctx, null, false).find((k) => k.spec.id === kennelId);
  if (!kennel) throw notFoundError('Kandang');
  // Read from the raw row, as the spec does not carry it. An empty string counts as no default, as
  // it does in defaultStayVariant.
  const variant = kennel.row.default_variant_id;
  return {
    form: {
      name: kennel.spec.name,
      kind: kennel.spec.kind,
      capacity: kennel.spec.capacity,
      sizeClass: kennel.spec.sizeClass,
      species: kennel.spec.species ?? [],
      defaultVariantId: typeof variant === 'string' && variant !== '' ? variant : null,
      active: kennel.spec.active,
    },
    rates,
  };
}
