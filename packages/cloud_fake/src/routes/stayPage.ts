// The owner's page of a stay, reached by its unguessable code without a token: what the store last synced
// of the stay, its pet, newest care log, photos marked for the owner and pick-up and drop-off. Never the
// owner's phone or address.
import { careLogKindLabels } from '../../../zenbri_mobile_core/src/boarding/common/careLogLabels';
import { faceClock, formatFaceDayMonthYear, storeFace } from '../../../zenbri_mobile_core/src/data/formatStoreTime';
import { isLegKind } from '../../../zenbri_mobile_core/src/pets/common/legKinds';
import { legKindLabel, legStatusLabel } from '../../../zenbri_mobile_core/src/pets/services/transportLabels';
import { stayStatusLabel } from '../../../zenbri_mobile_core/src/pets/common/stayStatuses';
import { CloudError, type RouteContext, type RouteFile, type RouteResult } from '../routeTypes';
import { trackCodeOwner } from '../trackCodes';

const PAGE_PREFIX = '/c/';
const TRACK_CODE = /^[A-Za-z0-9_-]{16}$/;
const PHOTO_ID = /^[A-Za-z0-9_-]{1,64}$/;
/** Stores here keep WIB unless their stay says otherwise. */
const DEFAULT_OFFSET_MIN = 420;

type Data = Record<string, unknown>;

/**
 * The store id travels with the stay so that every later lookup stays within the same store.
 */
interface StayRow {
  readonly storeId: string;
  readonly data: Data;
}

function escapeHtml(text: string): string {
  // Quotes are escaped too, because values also go inside double-quoted attributes. '<b>' becomes
  // '&#60;b&#62;'.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Synced fields may be absent or of another type; they read as an empty string here, so the
 * callers need no checks of their own.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Gives an object or null and doesn't throw. Undefined is accepted, which lets findStay pass the
 * field of a row that may not exist.
 */
function parse(json: unknown): Data | null {
  if (typeof json !== 'string') return null;
  try {
    const v: unknown = JSON.parse(json);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Data) : null;
  } catch {
    return null;
  }
}

/**
 * The declared return type never tells TypeScript that code after a call isn't reached, so the
 * null checks below narrow their values without a return.
 */
function notFound(): never {
  throw new CloudError(404, 'NOT_FOUND', 'Halaman tidak ditemukan');
}

/**
 * Both the page and its photos start here, so a malformed code, an unknown one and a deleted stay
 * all end in the same 404.
 */
function findStay(ctx: RouteContext, code: string): StayRow {
  if (!TRACK_CODE.test(code)) notFound();
  // Only the stays of the store the code belongs to: another store's row with it is never shown.
  const storeId = trackCodeOwner(ctx.db, code);
  if (storeId === null) notFound();
  // The latest change carrying the code decides. If that one is marked deleted the stay is gone,
  // and an earlier version is not used instead.
  const row = ctx.db
    .prepare(
      `SELECT data_json FROM changes
       WHERE store_id = ? AND table_name = 'pet_stays' AND op = 'UPSERT' AND json_extract(data_json, '$.track_code') = ?
       ORDER BY seq DESC LIMIT 1`,
    )
    .get(storeId, code) as { data_json: string } | undefined;
  const data = parse(row?.data_json);
  if (!row || data === null || (data.deleted_at !== null && data.deleted_at !== undefined)) notFound();
  return { storeId, data };
}

/**
 * Finds the live rows of a table whose JSON field equals the value; unreadable and deleted rows
 * are dropped. The query sets no order, so callers that need the newest sort for themselves.
 */
function rowsOf(ctx: RouteContext, storeId: string, table: string, column: string, value: string): Data[] {
  // The field name is bound and joined to '$.' inside SQL, so 'stay_id' is looked up as
  // '$.stay_id' without being written into the query text.
  const rows = ctx.db
    .prepare(`SELECT data_json FROM changes WHERE store_id = ? AND table_name = ? AND op = 'UPSERT' AND json_extract(data_json, '$.' || ?) = ?`)
    .all(storeId, table, column, value) as { data_json: string }[];
  return rows.map((r) => parse(r.data_json)).filter((d): d is Data => d !== null && (d.deleted_at === null || d.deleted_at === undefined));
}

function offsetOf(stay: Data): number {
  // The policy is JSON text inside the row's own JSON, hence the second parse. Only whole minutes
  // within 840 either way are used, so 0 is kept while 900 or '420' gives the default.
  const offset = parse(stay.policy_json)?.offsetMin;
  return typeof offset === 'number' && Number.isInteger(offset) && Math.abs(offset) <= 14 * 60 ? offset : DEFAULT_OFFSET_MIN;
}

function localTime(iso: unknown, offsetMin: number, withClock: boolean): string {
  // A missing or unreadable time shows as '-' and doesn't fail the page.
  const ms = Date.parse(textOf(iso));
  if (Number.isNaN(ms)) return '-';
  const d = storeFace(ms, offsetMin);
  const date = formatFaceDayMonthYear(d);
  return withClock ? `${date} ${faceClock(d, '.')}` : date;
}

/**
 * The one rule for what the owner may see. The page lists these photos and stayPhoto checks
 * against the same list, so a change here moves both together.
 */
function ownerPhotos(ctx: RouteContext, stay: StayRow): Data[] {
  // The mark is accepted as 1 or true. Times are compared as text, newest first, which holds while
  // they share one ISO form.
  return rowsOf(ctx, stay.storeId, 'care_photos', 'stay_id', textOf(stay.data.id))
    .filter((p) => p.kind === 'DAILY' && (p.send_to_owner === 1 || p.send_to_owner === true) && PHOTO_ID.test(textOf(p.id)))
    .sort((a, b) => textOf(b.taken_at).localeCompare(textOf(a.taken_at)));
}

/**
 * A missing or unreadable transport plan gives an empty list, and entries that aren't objects are
 * skipped.
 */
function legsOf(stay: Data): Data[] {
  const legs = parse(stay.transport_json)?.legs;
  return Array.isArray(legs) ? legs.filter((l): l is Data => l !== null && typeof l === 'object' && !Array.isArray(l)) : [];
}

/**
 * The body is put in as it is, so callers must escape every value first. The page goes out as file
 * bytes, the same way a photo does.
 */
function html(status: number, body: string): RouteResult {
  const page = `<!doctype html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Kabar penitipan</title></head><body style="font-family:sans-serif;max-width:560px;margin:auto;padding:16px">${body}</body></html>`;
  return { status, body: null, file: { bytes: Buffer.from(page, 'utf8'), contentType: 'text/html; charset=utf-8' } };
}

function stayPage(ctx: RouteContext, code: string): RouteResult {
  const stay = findStay(ctx, code);
  const s = stay.data;
  const offset = offsetOf(s);
  // The pet may not have been synced yet; the heading then falls back to 'Hewan'.
  const pet = rowsOf(ctx, stay.storeId, 'pets', 'id', textOf(s.pet_id))[0];
  // Voided logs are removed before sorting, so the first one left is the newest that still stands.
  const logs = rowsOf(ctx, stay.storeId, 'pet_care_logs', 'stay_id', textOf(s.id))
    .filter((l) => l.voided_at === null || l.voided_at === undefined)
    .sort((a, b) => textOf(b.at).localeCompare(textOf(a.at)));
  const newest = logs[0];
  const status = textOf(s.status);
  const parts = [
    `<h1 data-testid="pet">${escapeHtml(textOf(pet?.name) || 'Hewan')}</h1>`,
    `<p data-testid="status"><strong>${escapeHtml(stayStatusLabel(status))}</strong></p>`,
    `<p>${escapeHtml(localTime(s.plan_in_at, offset, false))} – ${escapeHtml(localTime(s.plan_out_at, offset, false))}</p>`,
  ];
  // The log, photo and transport sections are each left out whole, heading included, when there is
  // nothing to show.
  if (newest !== undefined) {
    const note = textOf(newest.note);
    parts.push(
      `<h2>Kabar terakhir</h2><p data-testid="log">${escapeHtml(localTime(newest.at, offset, true))} · ${escapeHtml(careLogKindLabels[textOf(newest.kind)] ?? textOf(newest.kind))}${note === '' ? '' : ` · ${escapeHtml(note)}`}</p>`,
    );
  }
  const photos = ownerPhotos(ctx, stay);
  if (photos.length > 0) {
    parts.push('<h2>Foto</h2>');
    // The code goes into the address unescaped because findStay has already held it to letters,
    // digits, '-' and '_'.
    for (const p of photos)
      parts.push(`<img src="${PAGE_PREFIX}${code}/foto/${escapeHtml(textOf(p.id))}" alt="Foto" style="max-width:100%;display:block;margin-bottom:8px">`);
  }
  const legs = legsOf(s);
  if (legs.length > 0) {
    parts.push('<h2>Antar-jemput</h2>');
    // Only the kind and status of a leg are read, which keeps its address off the page. An unknown
    // kind is shown as its raw text.
    for (const leg of legs) {
      const kind = textOf(leg.kind);
      const legStatus = textOf(leg.status);
      parts.push(`<p>${escapeHtml(isLegKind(kind) ? legKindLabel(kind) : kind)}: ${escapeHtml(legStatusLabel(legStatus))}</p>`);
    }
  }
  return html(200, parts.join(''));
}

/**
 * Holding the code is not enough to read just any photo of the store: the id must be among the
 * photos this stay shows its owner.
 */
function stayPhoto(ctx: RouteContext, code: string, photoId: string): RouteResult {
  const stay = findStay(ctx, code);
  if (!PHOTO_ID.test(photoId) || !ownerPhotos(ctx, stay).some((p) => p.id === photoId)) notFound();
  // Payment proofs are left out of the kinds searched, so one with the same id can't be served
  // here.
  const row = ctx.db.prepare("SELECT bytes FROM photos WHERE store_id = ? AND kind IN ('pet', 'care') AND id = ? LIMIT 1").get(stay.storeId, photoId) as
    { bytes: Buffer } | undefined;
  // The photo's row can be synced before its bytes are uploaded, and until then the answer is 404.
  if (!row) notFound();
  return { status: 200, body: null, file: { bytes: row.bytes, contentType: 'image/jpeg' } };
}

/**
 * Splitting what follows the prefix decides the route: '/c/CODE' gives one part and
 * '/c/CODE/foto/ph1' gives three. Any other shape, such as a trailing slash that makes two, is not
 * found.
 */
function handle(ctx: RouteContext): RouteResult {
  const rest = ctx.req.path.slice(PAGE_PREFIX.length).split('/');
  if (rest.length === 1) return stayPage(ctx, rest[0]);
  if (rest.length === 3 && rest[1] === 'foto') return stayPhoto(ctx, rest[0], rest[2]);
  return notFound();
}

/**
 * One prefix route covers both the page and its photos, since the code and photo id are part of
 * the path.
 */
export const stayPageRoutes: RouteFile = {
  name: 'stayPage',
  schema: '',
  routes: [{ method: 'GET', path: PAGE_PREFIX, prefix: true, auth: 'none', handle }],
};
