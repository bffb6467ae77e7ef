// The directory listing of a store just created: the profile the form's card describes, its save for the
// store's outlet (unlisted when the directory's checks refuse it) and the line the form shows after.
import { errorMessageOf } from '../../data/appError';
import { defaultLocationId } from '../../data/outletScope';
import type { ServiceContext } from '../../data/serviceContext';
import { wholeMetres, type PointRules } from '../../listing/mapPoints';
import {
  defaultCategoryForBusinessType,
  directoryGroups,
  pointRules,
  storeCategoryList,
  type CodeLabel,
  type DirectoryGroup,
} from '../../listing/services/directoryCatalog';
import { saveOutletPublicProfile } from '../../listing/services/profileSave';
import { ProfileValidationError, type ProfileIssue } from '../../listing/services/profileValidation';
import { emptyProfile, type PublicProfile } from '../../listing/services/publicProfile';
import { markPublicProfilePushDue } from '../../listing/services/pushState';
import { productConfigSection } from '../../data/productConfig';
import { autoDeviceLocationId } from '../../settings/services/deviceBranch';
import { joinWithAmpersand } from '../../settings/services/outletAccess';
import { currentGpsPoint, readSetupPoint, type DefaultCategory, type SetupListingCard } from '../setupListing';

/** What the card offers, read before any store exists. */
export interface SetupListingOptions {
  /** False for a business type the directory never lists: the form shows no card. */
  readonly offered: boolean;
  readonly defaultCategory: DefaultCategory | null;
  readonly groups: readonly DirectoryGroup[];
  readonly serviceModes: readonly CodeLabel[];
  readonly pointRules: PointRules;
}

function excludedBusinessTypes(): readonly string[] {
  const list = productConfigSection('storeCategories').directoryExcludedBusinessTypes;
  return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
}

export function setupListingOptions(businessType: string): SetupListingOptions {
  return {
    offered: !excludedBusinessTypes().includes(businessType),
    defaultCategory: defaultCategoryForBusinessType(businessType),
    groups: directoryGroups(),
    serviceModes: storeCategoryList('serviceModes'),
    pointRules: pointRules(),
  };
}

export function buildSetupListingProfile(card: SetupListingCard, rules: PointRules): PublicProfile {
  const point = readSetupPoint(card, rules);
  const ok = point !== null && point.ok ? point : null;
  const gps = ok === null ? null : currentGpsPoint(card);
  const order = storeCategoryList('serviceModes').map((m) => m.code);
  return {
    ...emptyProfile(),
    listed: true,
    group: card.group,
    types: [...card.types],
    hideExact: false,
    serviceModes: order.filter((code) => card.serviceModes.includes(code)),
    countryCode: 'ID',
    region: card.region?.region ?? null,
    city: card.region?.city ?? null,
    area: card.region?.area ?? null,
    subarea: card.region?.subarea ?? null,
    latitudeE6: ok?.latitudeE6 ?? null,
    longitudeE6: ok?.longitudeE6 ?? null,
    locationSource: ok === null ? null : gps !== null ? 'GPS' : ok.source,
    locationAccuracyM: gps === null ? null : wholeMetres(gps.accuracyM),
  };
}

export interface SetupListingOutcome {
  readonly listed: boolean;
  readonly issues: readonly ProfileIssue[];
}

/** Saves the profile for the store's outlet; a profile the directory refuses is kept unlisted. */
export function publishSetupListing(ctx: ServiceContext, profile: PublicProfile): SetupListingOutcome {
  const locationId = autoDeviceLocationId(ctx.db) ?? defaultLocationId(ctx.db);
  if (!profile.listed) {
    saveOutletPublicProfile(ctx, locationId, profile);
    return { listed: false, issues: [] };
  }
  try {
    saveOutletPublicProfile(ctx, locationId, profile);
    // The directory hears of the new store with the next publish.
    markPublicProfilePushDue(ctx.db);
    return { listed: true, issues: [] };
  } catch (first) {
    if (!(first instanceof ProfileValidationError)) throw first;
    try {
      saveOutletPublicProfile(ctx, locationId, { ...profile, listed: false });
      return { listed: false, issues: first.issues };
    } catch (second) {
      if (second instanceof ProfileValidationError) return { listed: false, issues: second.issues };
      throw second;
    }
  }
}

const FIELD_WORDS: Readonly<Record<string, string>> = {
  group: 'kategori',
  types: 'jenis usaha',
  region: 'wilayah',
  city: 'wilayah',
  area: 'wilayah',
  countryCode: 'wilayah',
  location: 'titik lokasi',
  serviceModes: 'cara melayani',
};

/** "belum ada wilayah & titik lokasi": each word once, in the order of the first issue naming it. */
export function missingListingText(issues: readonly ProfileIssue[]): string {
  const words: string[] = [];
  for (const issue of issues) {
    const word = FIELD_WORDS[issue.field] ?? 'isian lain';
    if (!words.includes(word)) words.push(word);
  }
  return words.length === 0 ? 'profil belum lengkap' : `belum ada ${joinWithAmpersand(words)}`;
}

/** The line shown after the store was created, or null when the owner chose "Nanti saja". */
export function setupListingResultText(card: SetupListingCard, ctx: ServiceContext): string | null {
  if (!card.optedIn) return null;
  let outcome: SetupListingOutcome;
  try {
    outcome = publishSetupListing(ctx, buildSetupListingProfile(card, pointRules()));
  } catch (e) {
    return `Toko dibuat. Profil peta belum tersimpan: ${errorMessageOf(e)}`;
  }
  if (outcome.listed) return 'Toko dibuat. Usaha Anda tampil di peta Zenbri.';
  return `Toko dibuat. Belum tampil di peta: ${missingListingText(outcome.issues)}. Lengkapi dari kartu "Lengkapi profil peta".`;
}
