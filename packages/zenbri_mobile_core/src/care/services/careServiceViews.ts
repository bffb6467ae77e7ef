// What the service list and the service editor show, each in one read.
import { rowReadOf, type RowRead } from '../../data/formSave';
import { numberOrNull } from '../../data/optionalNumber';
import { can, type ServiceContext } from '../../data/serviceContext';
import { listCareServices } from './careServiceOptions';
import { careResourceKindLabels } from './careResources';
import { loadCareSettings, RESOURCE_KINDS } from './careSettings';
import {
  listServiceCategories,
  loadServiceForEdit,
  serviceBufferAfterMin,
  serviceBufferBeforeMin,
  serviceCategoryId,
  serviceDurationMin,
  serviceHasOnlyDefaultVariant,
  serviceIsActive,
  serviceName,
  type CareServiceVariant,
  type ServiceCategory,
} from './careServices';

/** The store's page on the public price list; the list and the editor name it. */
export const PUBLIC_SITE_NAME = 'Zenbri Pet';

export interface CareServiceListRow {
  readonly itemId: string;
  readonly name: string;
  readonly variantName: string;
  readonly sellPrice: number;
  /**
   * The service's own duration; the option's is kept apart in the next field. Either is null when
   * not set, and neither is filled in from the other here.
   */
  readonly durationMin: number | null;
  readonly variantDurationMin: number | null;
  readonly publicPrice: boolean;
  readonly archived: boolean;
  readonly categoryName: string | null;
}

export interface CareServiceListView {
  readonly rows: CareServiceListRow[];
  readonly canManage: boolean;
  readonly siteName: string;
}

/**
 * Archived services are asked for too and carry their flag, so a caller that wants only active
 * ones must filter on `archived`.
 */
export function careServiceListView(ctx: ServiceContext, search: string | null): CareServiceListView {
  // A null variant name becomes an empty string and a missing price becomes 0, but null durations
  // stay null so that "not set" can still be told from a number.
  const rows = listCareServices(ctx, { includeArchived: true, search }).map(({ row }) => ({
    itemId: String(row.item_id),
    name: String(row.name),
    variantName: row.variant_name === null ? '' : String(row.variant_name),
    sellPrice: Number(row.sell_price ?? 0),
    durationMin: numberOrNull(row.duration_min),
    variantDurationMin: numberOrNull(row.variant_duration_min),
    publicPrice: Number(row.public_price) === 1,
    archived: Number(row.archived) === 1,
    categoryName: row.category_name === null ? null : String(row.category_name),
  }));
  // `canManage` only reports the permission; the saves require the same `catalog.manage`
  // themselves.
  return { rows, canManage: can(ctx, 'catalog.manage'), siteName: PUBLIC_SITE_NAME };
}

/**
 * Stored nulls are already resolved for duration (30) and buffers (0), while `rebookDays`,
 * `resourceKind` and `categoryId` stay null to mean none.
 */
export interface EditedService {
  readonly itemId: string;
  readonly name: string;
  readonly categoryId: string | null;
  readonly durationMin: number;
  readonly bufferBeforeMin: number;
  readonly bufferAfterMin: number;
  readonly rebookDays: number | null;
  readonly resourceKind: string | null;
  readonly needsConsent: boolean;
  readonly publicPrice: boolean;
  readonly active: boolean;
  readonly hasOnlyDefaultVariant: boolean;
  readonly variants: CareServiceVariant[];
  /** The versions of the item's row and its variants' as read here, which the save hands back. */
  readonly rows: (RowRead & { readonly id: string })[];
}

export interface ServiceEditorView {
  /**
   * Null when a new service is being entered; the lists below are filled either way.
   */
  readonly service: EditedService | null;
  readonly categories: ServiceCategory[];
  /**
   * Their count is the highest level `saveLevelPrices` accepts; an empty list means no level price
   * can be saved.
   */
  readonly levels: string[];
  readonly resourceKinds: { code: string; label: string }[];
  /**
   * Follows `services.manage`, a different permission from the `catalog.manage` the service save
   * asks for.
   */
  readonly canManageMaterials: boolean;
  readonly siteName: string;
}

/**
 * A null or empty id gives an editor for a new service. An id that is unknown, deleted or not a
 * service makes `loadServiceForEdit` throw, so no half-filled view is returned.
 */
export function serviceEditorView(ctx: ServiceContext, itemId: string | null): ServiceEditorView {
  const labels = careResourceKindLabels();
  const loaded = itemId ? loadServiceForEdit(ctx, itemId) : null;
  // `rows` and `variants` differ on purpose of content: `variants` holds only unarchived options,
  // while `rows` carries the versions of archived ones too. A save can bring an archived option
  // back by name and then looks up its version by id.
  return {
    service: loaded
      ? {
          itemId: String(loaded.item.id),
          name: serviceName(loaded),
          categoryId: serviceCategoryId(loaded),
          durationMin: serviceDurationMin(loaded),
          bufferBeforeMin: serviceBufferBeforeMin(loaded),
          bufferAfterMin: serviceBufferAfterMin(loaded),
          rebookDays: numberOrNull(loaded.item.rebook_days),
          resourceKind: loaded.item.resource_kind === null ? null : String(loaded.item.resource_kind),
          needsConsent: Number(loaded.item.needs_consent) === 1,
          publicPrice: Number(loaded.item.public_price) === 1,
          active: serviceIsActive(loaded),
          hasOnlyDefaultVariant: serviceHasOnlyDefaultVariant(loaded),
          variants: loaded.variants,
          rows: [
            loaded.item,
            ...ctx.db.selectAll('SELECT id, version, updated_at FROM item_variants WHERE item_id = ? AND deleted_at IS NULL', [String(loaded.item.id)]),
          ].map((r) => ({ id: String(r.id), ...rowReadOf(r) })),
        }
      : null,
    categories: listServiceCategories(ctx),
    levels: loadCareSettings(ctx.db).levels,
    resourceKinds: RESOURCE_KINDS.map((code) => ({ code, label: labels.get(code) ?? code })),
    canManageMaterials: can(ctx, 'services.manage'),
    siteName: PUBLIC_SITE_NAME,
  };
}
