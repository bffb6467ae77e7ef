// What the care card screen shows in one read: the card, the trouble mark, pets, photos by visit, treatment names and rights.
import { AppError } from '../../data/appError';
import type { PhotoFiles } from '../../data/platform/photoFiles';
import { can, type ServiceContext } from '../../data/serviceContext';
import { listCustomerPets } from '../../pets/services/customerPets';
import type { PetView } from '../../pets/services/petRecords';
import { loadCustomerCareCard, type CareCardExtraReaders, type CustomerCareCard } from './careCardData';
import { listCarePhotos, type CarePhotoItem } from './carePhotoRecords';
import { troubleReasonOf } from './customerFlags';
import { noShowWarningText } from './recentNoShows';

export interface CarePhotoGroup {
  /** The visit's appointment, "-" for photos taken without one. */
  readonly key: string;
  /**
   * Latest `taken_at` of the group's photos, as text.
   */
  readonly takenAt: string;
  readonly photos: readonly CarePhotoItem[];
}

/**
 * Answers the screen needs to show or hide its parts; worked out once per read from the same
 * session as the card.
 */
export interface CareCardRights {
  readonly sensitive: boolean;
  readonly manage: boolean;
  readonly view: boolean;
  readonly recordCare: boolean;
  readonly ownerOrAdmin: boolean;
}

export interface CareCardView {
  readonly customerId: string;
  readonly card: CustomerCareCard;
  /** Only for holders of customers.sensitive; null for everyone else. */
  readonly troubleReason: string | null;
  /** Null where the user may not read pet records. */
  readonly pets: readonly PetView[] | null;
  readonly photoGroups: readonly CarePhotoGroup[];
  readonly treatmentNames: Readonly<Record<string, string>>;
  readonly rights: CareCardRights;
  readonly noShowLabel: string | null;
}

/** Photos come newest first; a group stands where its first photo does. */
export function groupPhotosByVisit(photos: readonly CarePhotoItem[]): CarePhotoGroup[] {
  // A Map keeps its keys in the order they were first added, which is what gives the groups their
  // order. Adding to a known key later does not move it.
  const groups = new Map<string, { takenAt: string; photos: CarePhotoItem[] }>();
  for (const photo of photos) {
    // Photos without an appointment share the one key "-", so they form a single group even when
    // taken on different days.
    const key = typeof photo.row.appointment_id === 'string' ? photo.row.appointment_id : '-';
    const group = groups.get(key) ?? { takenAt: String(photo.row.taken_at), photos: [] };
    // Compares the times as text, which works while they share one ISO format: "2030-05-02T…"
    // sorts after "2030-05-01T…". The time is thus the latest of the group even if the input is
    // not sorted, while the group's place still depends on the input order.
    if (String(photo.row.taken_at) > group.takenAt) group.takenAt = String(photo.row.taken_at);
    group.photos.push(photo);
    groups.set(key, group);
  }
  return [...groups].map(([key, g]) => ({ key, takenAt: g.takenAt, photos: g.photos }));
}

function careCardRights(ctx: ServiceContext): CareCardRights {
  const sensitive = can(ctx, 'customers.sensitive');
  const manage = can(ctx, 'customers.manage');
  return {
    sensitive,
    manage,
    view: can(ctx, 'customers.view'),
    recordCare: manage || sensitive || can(ctx, 'services.operate'),
    ownerOrAdmin: ctx.session.systemRole === 'OWNER' || ctx.session.systemRole === 'ADMIN',
  };
}

/**
 * Turns a refused right into null, so a user who may not read pets still gets the rest of the
 * card. An empty list would wrongly say that the customer has no pets.
 */
function petsFor(ctx: ServiceContext, customerId: string): PetView[] | null {
  try {
    return listCustomerPets(ctx, customerId, true);
  } catch (e) {
    if (e instanceof AppError && e.code === 'FORBIDDEN') return null;
    // Other failures go on to the caller; swallowing them would show a broken read as a missing
    // right.
    throw e;
  }
}

/**
 * The card is loaded first, so when that throws, no rights, names or photos are read.
 */
export async function customerCareCardView(ctx: ServiceContext, files: PhotoFiles, customerId: string, readers?: CareCardExtraReaders): Promise<CareCardView> {
  const card = loadCustomerCareCard(ctx, customerId, readers);
  const rights = careCardRights(ctx);
  // The raw flags stay in here: only the reason drawn from them leaves, and only with `sensitive`.
  const flags = ctx.db.queryOne('SELECT flags_json FROM customers WHERE id = ?', [customerId]);
  const treatmentNames: Record<string, string> = {};
  for (const [key, consent] of Object.entries(card.consents)) {
    // Consents are keyed by kind, and only treatment consents have a name to look up; a key such
    // as NOTES_HEALTH gets no entry.
    if (!key.startsWith('TREATMENT:')) continue;
    const item = typeof consent.item_id === 'string' ? ctx.db.queryOne('SELECT name FROM items WHERE id = ?', [consent.item_id]) : null;
    // "-" covers a consent without an item id as well as an id with no item row, so each treatment
    // key has a text to show.
    treatmentNames[key] = item ? String(item.name) : '-';
  }
  return {
    customerId,
    card,
    troubleReason: rights.sensitive ? troubleReasonOf(flags?.flags_json) : null,
    pets: petsFor(ctx, customerId),
    photoGroups: groupPhotosByVisit(await listCarePhotos(ctx, customerId, files)),
    treatmentNames,
    rights,
    noShowLabel: noShowWarningText(card.recentNoShows),
  };
}
