// Everything the public profile editor shows when it opens, in one read: the outlet context, the
// directory vocabulary, the point rules, the push status of the outlet and the chosen prices.
import { readPendingPoint, type PendingPointProposal } from '../../settings/services/pendingPoint';
import type { Row } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import { can } from '../../data/serviceContext';
import { todayInStore } from '../../data/storeDates';
import { loadSyncSettings } from '../../data/syncSettings';
import { countActiveStores, currentSystemRole } from '../../settings/services/outletAccess';
import type { PointRules } from '../mapPoints';
import { directoryGroups, initialPublicProfile, hasStoredPublicProfile, pointRules, profileLimit, storeCategoryList, type CodeLabel } from './directoryCatalog';
import type { DirectoryGroup } from './directoryCatalog';
import { listingSwitchDenial, loadOutletRow, needsProfileReview } from './profileSave';
import { publicProfileFromRow, type PublicProfile } from './publicProfile';
import { chosenPublicPriceItems, type PublicPriceItem } from './publicPriceList';
import { DIRECTORY_DOMAIN, loadPublicProfilePushState, type OutletPushAnswer } from './pushState';

/**
 * The outlet's own values with the fallbacks already applied, so a reader can't tell an inherited
 * address or phone from one stored on the outlet.
 */
export interface OutletProfileContext {
  readonly outletName: string;
  readonly businessName: string;
  readonly outletType: string;
  readonly multiOutlet: boolean;
  readonly profile: PublicProfile;
  readonly address: string | null;
  readonly phone: string | null;
  readonly openingHoursJson: string | null;
  readonly listedAt: string | null;
}

/** The push facts the status block shows; null when the stored state cannot be read. */
export interface PushStatusFacts {
  /**
   * Null when the stored state holds no answer for this outlet.
   */
  readonly answer: OutletPushAnswer | null;
  readonly sentAt: string | null;
  readonly failedAt: string | null;
  readonly lastError: string | null;
  /** The cloud publishes from synced rows: no status text. */
  readonly viaCloud: boolean;
}

export interface ProfileEditorView {
  readonly locationId: string;
  readonly context: OutletProfileContext;
  /**
   * True when the listing switch would not be denied to the current role.
   */
  readonly canTurnOnListing: boolean;
  readonly needsReview: boolean;
  readonly mayEditPrices: boolean;
  readonly domain: string;
  readonly groups: readonly DirectoryGroup[];
  readonly serviceModes: readonly CodeLabel[];
  readonly classFormats: readonly CodeLabel[];
  readonly amenities: readonly CodeLabel[];
  readonly limits: { readonly nameMax: number; readonly descriptionMax: number; readonly landmarkMax: number; readonly tempClosedNoteMax: number };
  readonly pointRules: PointRules;
  readonly push: PushStatusFacts | null;
  /**
   * Empty for a user who may not manage the catalog and when the prices can't be read, so an empty
   * list does not prove that none were chosen; `mayEditPrices` tells the first case apart.
   */
  readonly prices: readonly PublicPriceItem[];
  /** A point another app of the store sent for this outlet, waiting for a decision. */
  readonly pendingPoint: PendingPointProposal | null;
  /** The store's date (yyyy-MM-dd): the preview and the closing date's picker read it, never the browser's zone. */
  readonly today: string;
}

/**
 * Only the empty string counts as missing; a text of spaces is kept as it is.
 */
const filled = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export function loadOutletProfileContext(ctx: ServiceContext, locationId: string): OutletProfileContext {
  const row = loadOutletRow(ctx, locationId);
  // Without a business row the empty object stands in, and every business fallback below ends in
  // null or an empty name.
  const business: Row = ctx.db.queryOne('SELECT name, address, phone, business_type, opening_hours_json FROM business_profile LIMIT 1') ?? {};
  // From the second active store on, the business address no longer identifies one outlet.
  const multiOutlet = countActiveStores(ctx.db) >= 2;
  const single = !multiOutlet;
  // An outlet that never saved a profile starts from a suggested one, built from its row and the
  // business type. Nothing is stored by opening the editor.
  const profile = hasStoredPublicProfile(row) ? publicProfileFromRow(row) : initialPublicProfile(ctx.db, row, filled(business.business_type));
  // Address and phone come from the business only when there is a single outlet; with two or more,
  // an empty value stays null so that one outlet does not show another place's contact. Opening
  // hours fall back to the business in both cases.
  return {
    outletName: String(row.name ?? ''),
    businessName: filled(business.name) ?? '',
    outletType: filled(row.type) ?? 'STORE',
    multiOutlet,
    profile,
    address: filled(row.address) ?? (single ? filled(business.address) : null),
    phone: filled(row.phone) ?? (single ? filled(business.phone) : null),
    openingHoursJson: filled(row.opening_hours_json) ?? filled(business.opening_hours_json),
    listedAt: filled(row.public_listed_at),
  };
}

/** A state that cannot be read shows no status; the next good send rewrites it. */
export function pushStatusFacts(ctx: ServiceContext, locationId: string): PushStatusFacts | null {
  try {
    const state = loadPublicProfilePushState(ctx.db);
    // `viaCloud` holds when the push state says so or when sync is on now, so it is already right
    // before the next publish has noted the change.
    return {
      answer: state.outlets[locationId] ?? null,
      sentAt: state.sentAt,
      failedAt: state.failedAt,
      lastError: state.lastError,
      viaCloud: state.cloud || loadSyncSettings(ctx.db).enabled,
    };
  } catch {
    return null;
  }
}

function pricesOrEmpty(ctx: ServiceContext): PublicPriceItem[] {
  // Without the catalog permission the prices are not even read, and the editor opens with an
  // empty list.
  if (!can(ctx, 'catalog.manage')) return [];
  // A failure in the price list must not keep the rest of the profile from opening.
  try {
    return chosenPublicPriceItems(ctx);
  } catch {
    return [];
  }
}

/**
 * Gathers the parts in one plain read. The push status and the prices catch their own errors and
 * come back as null or empty; an error in any other part goes to the caller.
 */
export function profileEditorView(ctx: ServiceContext, locationId: string): ProfileEditorView {
  const context = loadOutletProfileContext(ctx, locationId);
  // The raw row is read again because the review check and the pending point need columns that the
  // context does not carry.
  const row = ctx.db.queryOne('SELECT * FROM locations WHERE id = ?', [locationId]);
  // The limits and category lists travel with the view, so the editor gets them from the same
  // catalog functions in one answer.
  return {
    locationId,
    context,
    canTurnOnListing: listingSwitchDenial(true, currentSystemRole(ctx), false) === null,
    needsReview: needsProfileReview(row),
    mayEditPrices: can(ctx, 'catalog.manage'),
    domain: DIRECTORY_DOMAIN,
    groups: directoryGroups(),
    serviceModes: storeCategoryList('serviceModes'),
    classFormats: storeCategoryList('classFormats'),
    amenities: storeCategoryList('amenities'),
    limits: {
      nameMax: profileLimit('nameMax'),
      descriptionMax: profileLimit('descriptionMax'),
      landmarkMax: profileLimit('landmarkMax'),
      tempClosedNoteMax: profileLimit('tempClosedNoteMax'),
    },
    pointRules: pointRules(),
    push: pushStatusFacts(ctx, locationId),
    prices: pricesOrEmpty(ctx),
    pendingPoint: row ? readPendingPoint(ctx.db, row) : null,
    today: todayInStore(ctx.db, ctx.clock),
  };
}
