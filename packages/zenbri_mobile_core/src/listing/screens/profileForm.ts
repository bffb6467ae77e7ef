// The public profile editor's working state and the pure rules over it: the profile the inputs
// describe, the preview lines, the field errors of a refused save and the push status text.
import { isoWeekdayOf, roundHalfAwayFromZero } from '../../data/format';
import { formatStoreDateTimeNumeric } from '../../data/formatStoreTime';
import { WEEKDAY_KEYS } from '../../data/formatWeekday';
import { classifyPointInput, e6ToDegreesText, formatPoint, isIndonesiaCountry, type GeoPoint, type PointParseResult } from '../mapPoints';
import type { ProfileEditorView, ProfileIssue, PublicProfile, RegionRef } from '../services';

/**
 * Text inputs hold exactly what was typed, blank as an empty string; trimming and parsing wait
 * until profileFromForm. That lets half-typed or invalid text stay in an input.
 */
export interface ProfileForm {
  readonly listed: boolean;
  readonly group: string | null;
  readonly types: readonly string[];
  readonly extraTypes: readonly string[];
  readonly countryCode: string;
  readonly countryName: string;
  readonly region: RegionRef | null;
  readonly city: RegionRef | null;
  readonly area: RegionRef | null;
  readonly subarea: RegionRef | null;
  readonly timezone: string | null;
  readonly serviceModes: readonly string[];
  readonly classFormats: readonly string[];
  readonly amenities: readonly string[];
  readonly serviceAreas: readonly string[];
  /** The pick's label of each service area added on this page. */
  readonly serviceAreaNames: Readonly<Record<string, string>>;
  readonly closedUntil: string | null;
  readonly hideExact: boolean;
  readonly categorySuggestion: string;
  readonly name: string;
  readonly description: string;
  readonly address: string;
  readonly landmark: string;
  readonly postalCode: string;
  readonly point: string;
  readonly radius: string;
  readonly whatsapp: string;
  readonly instagram: string;
  readonly tiktok: string;
  readonly website: string;
  readonly closedNote: string;
  /**
   * The point text the editor opened with. An exact match with point means the stored source and
   * accuracy still hold.
   */
  readonly initialPoint: string;
  /**
   * The last GPS fix, kept beside the text because the text has no accuracy. It counts only while
   * gpsPointIfShown finds it in the input.
   */
  readonly gpsPoint: GeoPoint | null;
}

export type FieldErrors = Readonly<Record<string, string>>;

/** Fields of the second section: an error there opens it. */
export const DETAIL_FIELDS: ReadonlySet<string> = new Set([
  'name',
  'description',
  'extraTypes',
  'landmark',
  'postalCode',
  'subarea',
  'serviceRadiusM',
  'serviceAreas',
  'classFormats',
  'amenities',
  'whatsapp',
  'social',
  'tempClosedUntil',
  'tempClosedNote',
]);

/** Metres ÷ 1000, "2,5" for 2500. */
export function radiusKmText(metres: number | null): string {
  if (metres === null) return '';
  const km = metres / 1000;
  // Whole kilometres lose the decimals, so 3000 gives "3".
  return Number.isInteger(km) ? String(km) : String(km).replace('.', ',');
}

/** "," as the decimal point; blank gives null, text that is no number −1. */
export function radiusMetresFromText(text: string): number | null {
  // Only the first comma is replaced, so "1,2,3" becomes "1.2,3" and fails the pattern below.
  const t = text.replace(',', '.').trim();
  if (t === '') return null;
  // The pattern admits digits with an optional fraction. Signs, exponents and an unfinished "2."
  // are refused, which keeps -1 free as the mark for unreadable text.
  const n = /^\d+(\.\d+)?$/.test(t) ? Number(t) : NaN;
  return Number.isFinite(n) ? roundHalfAwayFromZero(n * 1000) : -1;
}

/**
 * Fills the inputs from the stored profile, with null turned into an empty string for text inputs;
 * profileFromForm turns blanks back into null. The address comes from the context, not from the
 * profile.
 */
export function initialForm(view: ProfileEditorView): ProfileForm {
  const p = view.context.profile;
  // Needs both coordinates; with one missing the input starts blank. The same text goes into point
  // and initialPoint, so an untouched input is recognised by comparing strings.
  const point = p.latitudeE6 !== null && p.longitudeE6 !== null ? `${e6ToDegreesText(p.latitudeE6, 6)}, ${e6ToDegreesText(p.longitudeE6, 6)}` : '';
  const country = p.countryCode ?? 'ID';
  return {
    listed: p.listed,
    group: p.group,
    types: p.types,
    extraTypes: p.extraTypes,
    countryCode: country,
    countryName: country === 'ID' ? 'Indonesia' : country,
    region: p.region,
    city: p.city,
    area: p.area,
    subarea: p.subarea,
    timezone: p.timezone,
    serviceModes: p.serviceModes,
    classFormats: p.classFormats,
    amenities: p.amenities,
    serviceAreas: p.serviceAreas,
    serviceAreaNames: {},
    closedUntil: p.tempClosedUntil,
    hideExact: p.hideExact,
    categorySuggestion: p.categorySuggestion ?? '',
    name: p.name ?? '',
    description: p.description ?? '',
    address: view.context.address ?? '',
    landmark: p.landmark ?? '',
    postalCode: p.postalCode ?? '',
    point,
    radius: radiusKmText(p.serviceRadiusM),
    whatsapp: p.whatsapp ?? '',
    instagram: p.social?.instagram ?? '',
    tiktok: p.social?.tiktok ?? '',
    website: p.social?.website ?? '',
    closedNote: p.tempClosedNote ?? '',
    initialPoint: point,
    gpsPoint: null,
  };
}

/**
 * Null means a blank input, which is different from a result whose ok is false for text that could
 * not be read. The country and the view's point rules take part in the reading.
 */
export function pointInputResult(form: ProfileForm, view: ProfileEditorView): PointParseResult | null {
  return form.point.trim() === '' ? null : classifyPointInput(form.point, form.countryCode, view.pointRules);
}

/** The GPS point while the input still reads it. */
export function gpsPointIfShown(form: ProfileForm): GeoPoint | null {
  // Compares text, not coordinates. Editing the input therefore sets the fix aside without
  // clearing gpsPoint, and restoring the exact text brings it back.
  return form.gpsPoint !== null && form.point === formatPoint(form.gpsPoint) ? form.gpsPoint : null;
}

/**
 * The first group that holds the code wins; a code the catalogue does not know gives null.
 */
export function groupOfTypeIn(view: Pick<ProfileEditorView, 'groups'>, code: string): string | null {
  for (const g of view.groups) if (g.types.some((t) => t.code === code)) return g.code;
  return null;
}

/**
 * An extra type counts as much as a main one, so an outlet of another group can have class formats
 * through a single extra type.
 */
export function usesClassFormats(form: ProfileForm, view: ProfileEditorView): boolean {
  return [...form.types, ...form.extraTypes].some((t) => groupOfTypeIn(view, t) === 'belajar');
}

const trimmedOrNull = (t: string) => (t.trim() === '' ? null : t.trim());

/**
 * Builds the profile from the inputs plus the stored one, without validating: a radius of -1
 * passes through. Values that depend on another input are dropped here, such as a closing note
 * without a date, class formats without a teaching type, or a time zone for Indonesia. The preview
 * uses this method too, so it must work on unfinished input.
 */
export function profileFromForm(form: ProfileForm, view: ProfileEditorView): PublicProfile {
  const stored = view.context.profile;
  const reading = pointInputResult(form, view);
  const blankPoint = form.point.trim() === '';
  // A readable point wins and a blank input clears the coordinates. Text that cannot be read
  // leaves the stored coordinates in place.
  const latitudeE6 = reading?.ok ? reading.latitudeE6 : blankPoint ? null : stored.latitudeE6;
  const longitudeE6 = reading?.ok ? reading.longitudeE6 : blankPoint ? null : stored.longitudeE6;
  const gps = gpsPointIfShown(form);
  const unchangedPoint = form.point === form.initialPoint;
  // Goes through the catalogue's list rather than the held one, so the result has the catalogue's
  // order whatever the tapping order, and codes missing from the catalogue fall out.
  const chosen = (list: readonly { code: string }[], held: readonly string[]) => list.map((e) => e.code).filter((c) => held.includes(c));
  const social = { instagram: trimmedOrNull(form.instagram), tiktok: trimmedOrNull(form.tiktok), website: trimmedOrNull(form.website) };
  // Blank accounts lose their key entirely; if none is left, social becomes null instead of an
  // empty object.
  const socialKept = Object.fromEntries(Object.entries(social).filter(([, v]) => v !== null));
  // The order of tests for locationSource matters: no latitude gives null, then a GPS fix still
  // shown, then the stored source of an unchanged point, then what the reading says. GPS accuracy
  // is rounded to whole metres, 12.5 to 13; a changed point without a fix has none.
  return {
    listed: form.listed,
    group: form.group,
    types: form.types,
    extraTypes: form.extraTypes,
    categorySuggestion: form.group === 'lainnya' ? trimmedOrNull(form.categorySuggestion) : null,
    name: trimmedOrNull(form.name),
    description: trimmedOrNull(form.description),
    hideExact: form.hideExact,
    serviceModes: chosen(view.serviceModes, form.serviceModes),
    classFormats: usesClassFormats(form, view) ? chosen(view.classFormats, form.classFormats) : [],
    serviceRadiusM: radiusMetresFromText(form.radius),
    serviceAreas: form.serviceAreas,
    countryCode: form.countryCode,
    region: form.region,
    city: form.city,
    area: form.area,
    subarea: form.subarea,
    postalCode: trimmedOrNull(form.postalCode),
    landmark: trimmedOrNull(form.landmark),
    latitudeE6,
    longitudeE6,
    locationSource:
      latitudeE6 === null ? null : gps !== null ? 'GPS' : unchangedPoint ? (stored.locationSource ?? 'MANUAL') : reading?.ok ? reading.source : 'MANUAL',
    locationAccuracyM: gps !== null ? Math.floor(gps.accuracyM + 0.5) : unchangedPoint ? stored.locationAccuracyM : null,
    whatsapp: trimmedOrNull(form.whatsapp),
    social: Object.keys(socialKept).length === 0 ? null : socialKept,
    amenities: chosen(view.amenities, form.amenities),
    tempClosedUntil: form.closedUntil,
    tempClosedNote: form.closedUntil !== null ? trimmedOrNull(form.closedNote) : null,
    timezone: isIndonesiaCountry(form.countryCode) ? null : form.timezone,
  };
}

/** What a refused save does to the form: the field errors, whether details open, and the message. */
export function issuesOutcome(issues: readonly ProfileIssue[]): { errors: FieldErrors; openDetails: boolean; message: string } {
  const errors: Record<string, string> = {};
  // One message fits under each field, so a later issue of the same field replaces the earlier
  // one.
  for (const issue of issues) errors[issue.field] = issue.message;
  // A single issue is quoted in full, while several are only counted because each stands at its
  // own field. One issue in DETAIL_FIELDS is enough to open the section.
  return {
    errors,
    openDetails: issues.some((i) => DETAIL_FIELDS.has(i.field)),
    message: issues.length === 1 ? issues[0].message : `Periksa ${issues.length} isian yang ditandai merah`,
  };
}

/**
 * A profile name of blanks counts as none. The outlet's name is added only for a business with
 * several outlets, where the business name alone would not tell them apart.
 */
export function publicDisplayName(view: ProfileEditorView, profile: PublicProfile | null): string {
  const own = profile?.name?.trim() ?? '';
  if (own !== '') return own;
  const { businessName, outletName, multiOutlet } = view.context;
  return multiOutlet ? `${businessName} · ${outletName}` : businessName;
}

/** A type's label, else a group's label, else the code itself. */
export function categoryLabel(view: Pick<ProfileEditorView, 'groups'>, code: string): string {
  // Types of all groups are searched before any group label, so a code that is both a type and a
  // group reads as the type.
  for (const g of view.groups) {
    const type = g.types.find((t) => t.code === code);
    if (type) return type.label;
  }
  return view.groups.find((g) => g.code === code)?.label ?? code;
}

/**
 * Runs from the smallest region to the largest, and levels not chosen leave no stray comma.
 */
export function regionPathText(form: ProfileForm): string {
  return [form.subarea, form.area, form.city, form.region]
    .map((r) => r?.name ?? '')
    .filter((n) => n !== '')
    .join(', ');
}

/**
 * Two-digit 24-hour times from 00:00 to 23:59; "8:00" and "24:00" fail.
 */
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The line of the weekly hours for the store's date `today` (yyyy-MM-dd), or null. */
export function todayHoursText(json: string | null, today: string): string | null {
  if (json === null || json === '') return null;
  let hours: unknown;
  try {
    hours = JSON.parse(json);
  } catch {
    return null;
  }
  if (hours === null || typeof hours !== 'object' || Array.isArray(hours)) return null;
  const days = hours as Record<string, unknown>;
  // Keys that are no weekday are ignored, and an object without a single weekday counts as no
  // hours at all.
  const keys = WEEKDAY_KEYS.filter((k) => k in days);
  if (keys.length === 0) return null;
  // Every listed day is checked, not just today's: one malformed day hides the whole line. A day
  // marked closed still needs valid open and close times to pass.
  for (const k of keys) {
    const d = days[k] as Record<string, unknown> | null;
    if (d === null || typeof d !== 'object' || typeof d.open !== 'string' || typeof d.close !== 'string' || !CLOCK.test(d.open) || !CLOCK.test(d.close))
      return null;
  }
  // ISO weekdays run from 1 to 7 and the key list starts at 0, hence the minus one; a Thursday is
  // 4 and reads index 3.
  const hoursToday = days[WEEKDAY_KEYS[isoWeekdayOf(today) - 1]] as { open: string; close: string; closed?: unknown } | undefined;
  // A day absent from otherwise valid hours means closed, the same as closed set to exactly true.
  if (hoursToday === undefined || hoursToday.closed === true) return 'Hari ini libur';
  return `Jam buka ${hoursToday.open}–${hoursToday.close}`;
}

export interface PreviewLines {
  readonly title: string;
  readonly category: string;
  readonly place: string;
  readonly hours: string;
}

/** The customer's card as it reads on the store's date `view.today`. */
export function previewLines(form: ProfileForm, view: ProfileEditorView): PreviewLines {
  const firstType = form.types[0];
  // The first main type speaks for the outlet; the group's label steps in while no type is chosen.
  const category = firstType ? categoryLabel(view, firstType) : form.group ? categoryLabel(view, form.group) : 'Kategori belum dipilih';
  const path = regionPathText(form);
  // With hideExact the typed address stays out of the card and only the regions show. Otherwise
  // the empty parts are filtered first, so an empty join falls through to the placeholder.
  const place = form.hideExact
    ? path === ''
      ? 'Wilayah belum dipilih'
      : `${path} · alamat persis disembunyikan`
    : [form.address.trim(), path].filter((t) => t !== '').join(' · ') || 'Alamat belum diisi';
  // Dates written yyyy-MM-dd sort as text in calendar order, so a plain string comparison works.
  // The closing date itself still counts as closed; from the next day the weekly hours return.
  const hours =
    form.closedUntil !== null && form.closedUntil >= view.today
      ? `Tutup sementara s/d ${form.closedUntil}`
      : (todayHoursText(view.context.openingHoursJson, view.today) ?? 'Jam buka belum diatur');
  // Goes through profileFromForm so the title uses the trimmed name, with a blank input falling
  // back as it would after saving.
  return { title: publicDisplayName(view, profileFromForm(form, view)), category, place, hours };
}

/** dd/MM/yyyy HH.mm at the given offset from UTC in minutes. */
export function formatPushTime(iso: string, offsetMinutes: number): string {
  // 01:07 UTC with an offset of 420 minutes reads 08.07; the last argument sets the dot between
  // hours and minutes.
  return formatStoreDateTimeNumeric(Date.parse(iso), offsetMinutes, '.');
}

/**
 * Gives the first line that applies: none for a push via the cloud, then a failure, then the last
 * success, else null when nothing has been tried. The offset is asked for the very time being
 * printed.
 */
export function publicProfilePushStatusText(push: NonNullable<ProfileEditorView['push']>, domain: string, offsetOf: (iso: string) => number): string | null {
  if (push.viaCloud) return null;
  // Tested before sentAt, so a recorded failure hides an earlier success.
  if (push.failedAt !== null) {
    // Only STORE_DELETED has its own wording; any other error, or none recorded, reads as a
    // connection or busy-server problem.
    const reason = push.lastError === 'STORE_DELETED' ? 'toko tidak aktif di server' : 'belum tersambung ke internet atau server sibuk';
    return `Belum terkirim ke ${domain} (${reason}). Dicoba lagi otomatis. Terakhir dicoba ${formatPushTime(push.failedAt, offsetOf(push.failedAt))}.`;
  }
  if (push.sentAt !== null) return `Terakhir dikirim ke ${domain} ${formatPushTime(push.sentAt, offsetOf(push.sentAt))}.`;
  return null;
}
