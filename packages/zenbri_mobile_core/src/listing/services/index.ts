// Public listing: an outlet's public directory profile, its editor, the public price list and the home's reminder.
import { z } from 'zod';
import { idText, noArgs, text } from '../../data/argSchemas';
import { withHostContext } from '../../data/hostContext';
import { withContext } from '../../data/operations';
import type { ServiceContext } from '../../data/serviceContext';
import { confirmProfileReview, saveOutletPublicProfile } from './profileSave';
import { ProfileValidationError, type ProfileIssue } from './profileValidation';
import { profileEditorView } from './profileEditorView';
import { chosenPublicPriceItems, listPublicPriceCandidates, savePublicPriceList, topSellingItemIds, type PublicPriceItem } from './publicPriceList';
import { dismissMapProfileReminder, mapProfileReminder } from './mapProfileNeeds';
import { markPublicProfilePushDue } from './pushState';
import { decidePendingPoint } from './pendingPointDecision';
import { requireGeoApi } from './geoApiClient';
import type { PublicProfile } from './publicProfile';

export type { ProfileEditorView, OutletProfileContext, PushStatusFacts } from './profileEditorView';
export type { PublicProfile, RegionRef } from './publicProfile';
export type { ProfileIssue } from './profileValidation';
export type { PublicPriceItem } from './publicPriceList';
export type { MapProfileReminder, OutletProfileGap, ReminderRow } from './mapProfileNeeds';
export type { DirectoryGroup, DirectoryType, CodeLabel } from './directoryCatalog';

// Bounds well past the directory's own limits, so an overlong text gets the profile's own message.
const profileText = text(1000).nullable();
const codeList = z.array(text(100)).max(100).readonly();
const coordinate = z.number().min(-1e12).max(1e12).nullable();
const regionRef = z.object({ id: text(64).nullable(), code: text(64), name: text(300) }).nullable();

export const publicProfileSchema = z.object({
  listed: z.boolean(),
  group: text(100).nullable(),
  types: codeList,
  extraTypes: codeList,
  categorySuggestion: profileText,
  name: profileText,
  description: profileText,
  hideExact: z.boolean(),
  serviceModes: codeList,
  classFormats: codeList,
  serviceRadiusM: coordinate,
  serviceAreas: codeList,
  countryCode: text(10).nullable(),
  region: regionRef,
  city: regionRef,
  area: regionRef,
  subarea: regionRef,
  postalCode: text(100).nullable(),
  landmark: profileText,
  latitudeE6: coordinate,
  longitudeE6: coordinate,
  locationSource: text(20).nullable(),
  locationAccuracyM: coordinate,
  whatsapp: text(100).nullable(),
  social: z.object({ instagram: profileText.optional(), tiktok: profileText.optional(), website: profileText.optional() }).nullable(),
  amenities: codeList,
  tempClosedUntil: text(20).nullable(),
  tempClosedNote: profileText,
  timezone: text(100).nullable(),
});

const outletArgs = z.object({ locationId: idText });
const countryCode = z.string().regex(/^[A-Z]{2}$/);
const confirmed = z.object({ confirmed: z.literal(true) });

export type ProfileSaveResult = { readonly status: 'SAVED' | 'UNCHANGED' } | { readonly status: 'INVALID'; readonly issues: readonly ProfileIssue[] };

function saveProfile(ctx: ServiceContext, locationId: string, profile: PublicProfile, address: string | null): ProfileSaveResult {
  try {
    const changed = saveOutletPublicProfile(ctx, locationId, profile, { address, writeAddress: true });
    if (changed) markPublicProfilePushDue(ctx.db);
    return { status: changed ? 'SAVED' : 'UNCHANGED' };
  } catch (e) {
    if (e instanceof ProfileValidationError) return { status: 'INVALID', issues: e.issues };
    throw e;
  }
}

function applyPriceChoice(ctx: ServiceContext, ids: readonly string[]): PublicPriceItem[] {
  savePublicPriceList(ctx, ids);
  markPublicProfilePushDue(ctx.db);
  return chosenPublicPriceItems(ctx);
}

export const listingOperations = {
  'listing.editorView': withContext(outletArgs, (ctx, args) => profileEditorView(ctx, args.locationId)),
  'listing.saveProfile': withContext(z.object({ locationId: idText, profile: publicProfileSchema, address: text(2000).nullable() }), (ctx, args) =>
    saveProfile(ctx, args.locationId, args.profile, args.address),
  ),
  'listing.confirmReview': withContext(outletArgs, (ctx, args) => confirmProfileReview(ctx, args.locationId)),
  /** A page of what the price picker offers: with no text the listed items and the best sellers, else the items found. */
  'listing.priceCandidates': withContext(z.object({ search: text(100) }), (ctx, args) => listPublicPriceCandidates(ctx, args.search)),
  // Only 20 are kept; the rest of a long list is refused before it is read.
  'listing.savePriceList': withContext(z.object({ itemIds: z.array(idText).max(200) }), (ctx, args) => applyPriceChoice(ctx, args.itemIds)),
  // A write without a choice of its own: the page says so, so a stray call changes nothing.
  'listing.chooseTopSellers': withContext(confirmed, (ctx) => applyPriceChoice(ctx, topSellingItemIds(ctx))),
  'listing.reminder': withContext(noArgs, (ctx) => mapProfileReminder(ctx)),
  'listing.dismissReminder': withContext(confirmed, (ctx) => dismissMapProfileReminder(ctx)),
  /** The map-profile right for the outlet; `seenSentAt` is the sent time the card showed. */
  'listing.decidePendingPoint': withHostContext(z.object({ locationId: idText, approve: z.boolean(), seenSentAt: text(64) }), (ctx, host, args): null => {
    decidePendingPoint(ctx, args.locationId, args.approve, args.seenSentAt);
    // The cleared columns wait for sync: the screens that watch the status update.
    host.syncEngine?.publishStatus();
    return null;
  }),
  // The regions service: the page asks through the host, which holds the cloud's address.
  'listing.fetchCountries': withHostContext(noArgs, (_ctx, host) => requireGeoApi(host.geoApi).fetchCountries()),
  'listing.searchRegionsOnline': withHostContext(z.object({ text: text(200), countryCode }), (_ctx, host, args) =>
    requireGeoApi(host.geoApi).searchRegionsOnline(args.text, args.countryCode),
  ),
  'listing.fetchSubareas': withHostContext(z.object({ areaKey: text(100) }), (_ctx, host, args) => requireGeoApi(host.geoApi).fetchSubareas(args.areaKey)),
};
