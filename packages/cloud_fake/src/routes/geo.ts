// The regions service: countries, a search of places abroad and a district's villages, open to every
// caller. The stand-in holds no places of its own: a test loads the ones it needs through the control.
import { bodyObject } from '../bodyFields';
import { CloudError, ok, type RouteContext, type RouteFile } from '../routeTypes';

/**
 * The whole place is kept in place_json and is what callers get back; the other columns exist to
 * find and order it. Subareas are looked up by parent id or parent code, so each has its own
 * index.
 */
const schema = `
CREATE TABLE IF NOT EXISTS geo_places (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  country_code TEXT NOT NULL,
  level TEXT NOT NULL,
  parent_area_id TEXT,
  parent_area_code TEXT,
  search_name TEXT NOT NULL,
  place_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS geo_places_country ON geo_places(country_code, level);
CREATE INDEX IF NOT EXISTS geo_places_parent_id ON geo_places(parent_area_id);
CREATE INDEX IF NOT EXISTS geo_places_parent_code ON geo_places(parent_area_code);
`;

const LEVELS = ['COUNTRY', 'REGION', 'CITY', 'AREA'] as const;
const COUNTRY = /^[A-Z]{2}$/;
/**
 * Slashes and percent signs are excluded, so an id fits into one segment of the subareas path.
 */
const ID_FORM = /^[A-Za-z0-9_.-]{1,64}$/;
const AREAS_PREFIX = '/api/geo/v1/areas/';
const MAX_PLACES = 5000;
const MAX_LIMIT = 50;

/**
 * Splits accented letters, drops the accents, lowers the case and removes all but letters and
 * digits: 'São Paulo' becomes 'saopaulo'. Stored names and queries both pass through here; a
 * change makes new queries miss names folded earlier, until those places are loaded again.
 */
function foldName(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, '');
}

function textOf(o: Record<string, unknown>, key: string): string | null {
  const v = o[key];
  return typeof v === 'string' ? v : null;
}

/**
 * Arrays and null also have the type 'object', so both are ruled out before the cast.
 */
function refOf(o: Record<string, unknown>, key: string): Record<string, unknown> | null {
  const v = o[key];
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

interface PlaceRow {
  readonly id: string;
  readonly countryCode: string;
  readonly level: string;
  readonly parentAreaId: string | null;
  readonly parentAreaCode: string | null;
  readonly searchName: string;
  readonly json: string;
}

/** A country is its own code's; every other place names its country by code. */
function placeRowOf(value: unknown): PlaceRow {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new CloudError(400, 'INVALID', 'places berisi objek');
  const o = value as Record<string, unknown>;
  const id = textOf(o, 'id');
  if (id === null || !ID_FORM.test(id)) throw new CloudError(400, 'INVALID', 'id tidak valid');
  const level = LEVELS.find((l) => l === o.level);
  if (level === undefined) throw new CloudError(400, 'INVALID', 'level tidak valid');
  // Without a country object the code ends up null, and the next check refuses the place.
  const countryCode = level === 'COUNTRY' ? textOf(o, 'code') : (refOf(o, 'country')?.code ?? null);
  if (typeof countryCode !== 'string' || !COUNTRY.test(countryCode)) throw new CloudError(400, 'INVALID', 'kode negara tidak valid');
  // The parent is recorded only when subArea is exactly true. Any other place keeps null in both
  // parent columns and so never shows up under a district.
  const parent = o.subArea === true ? refOf(o, 'parentArea') : null;
  // Each name is folded on its own and joined by a space: 'Köln' and 'Cologne' give 'koln
  // cologne'. A folded query has no spaces, so it can match inside either name but never across
  // the two.
  const names = [textOf(o, 'name'), textOf(o, 'officialName')].filter((n): n is string => n !== null);
  return {
    id,
    countryCode,
    level,
    parentAreaId: typeof parent?.id === 'string' ? parent.id : null,
    parentAreaCode: typeof parent?.code === 'string' ? parent.code : null,
    searchName: names.map(foldName).join(' '),
    json: JSON.stringify(o),
  };
}

function loadPlaces(ctx: RouteContext) {
  const body = bodyObject(ctx.req.body);
  if (!Array.isArray(body.places) || body.places.length > MAX_PLACES) throw new CloudError(400, 'INVALID', 'places tidak valid');
  // All places are checked before the first write, so one bad entry refuses the load and leaves
  // the table as it was.
  const rows = (body.places as unknown[]).map(placeRowOf);
  // Loading a known id again updates its row and keeps its seq, so the place holds its position in
  // the answers.
  const insert = ctx.db.prepare(
    `INSERT INTO geo_places(id, country_code, level, parent_area_id, parent_area_code, search_name, place_json)
     VALUES(?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET country_code = excluded.country_code, level = excluded.level, parent_area_id = excluded.parent_area_id,
       parent_area_code = excluded.parent_area_code, search_name = excluded.search_name, place_json = excluded.place_json`,
  );
  // One transaction covers all inserts, so a failure part way undoes the earlier ones. When an id
  // occurs twice in a load, the later entry wins.
  ctx.db.transaction(() => {
    for (const r of rows) insert.run(r.id, r.countryCode, r.level, r.parentAreaId, r.parentAreaCode, r.searchName, r.json);
  })();
  // Counts the entries sent, not the rows made: two entries with the same id count as 2.
  return ok({ loaded: rows.length });
}

function items(rows: unknown[]) {
  return ok({ items: (rows as { place_json: string }[]).map((r) => JSON.parse(r.place_json) as unknown) });
}

function countries(ctx: RouteContext) {
  return items(ctx.db.prepare("SELECT place_json FROM geo_places WHERE level = 'COUNTRY' ORDER BY seq").all());
}

function search(ctx: RouteContext) {
  const q = foldName(ctx.req.query.get('q') ?? '');
  const country = ctx.req.query.get('country') ?? '';
  const levels = (ctx.req.query.get('levels') ?? '').split(',').map((l) => l.toUpperCase());
  const limit = Number(ctx.req.query.get('limit') ?? '8');
  // The length is measured after folding, so 'a-' counts as one character and is refused.
  if (q.length < 2 || q.length > 200) throw new CloudError(400, 'INVALID', 'q tidak valid');
  if (!COUNTRY.test(country)) throw new CloudError(400, 'INVALID', 'country tidak valid');
  // One unknown level refuses the whole search. Countries cannot be searched for here; they have
  // their own route.
  if (!levels.every((l) => l === 'REGION' || l === 'CITY' || l === 'AREA')) throw new CloudError(400, 'INVALID', 'levels tidak valid');
  // Text that is no number turns into NaN and fails the integer test, as 8.5 does.
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) throw new CloudError(400, 'INVALID', 'limit tidak valid');
  // The outer percent signs let the query match anywhere in a name, so 'pau' finds 'saopaulo'.
  const like = `%${q.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
  // json_each unpacks the levels from one JSON parameter, so the statement stays the same however
  // many levels are asked for.
  const rows = ctx.db
    .prepare(
      `SELECT place_json FROM geo_places
       WHERE country_code = ?
         AND level IN (SELECT value FROM json_each(?))
         AND search_name LIKE ? ESCAPE '\\'
       ORDER BY seq
       LIMIT ?`,
    )
    .all(country, JSON.stringify(levels), like, limit);
  return items(rows);
}

/** `/api/geo/v1/areas/<id or code>/subareas`: the villages loaded under that district. */
function subareas(ctx: RouteContext) {
  // The route matches by prefix, so the rest is parsed here: '/api/geo/v1/areas/31.71/subareas'
  // leaves '31.71/subareas', and the key becomes '31.71'.
  const rest = ctx.req.path.slice(AREAS_PREFIX.length);
  const match = /^([^/]+)\/subareas$/.exec(rest);
  if (match === null) throw new CloudError(404, 'NOT_FOUND', 'Alamat tidak dikenal');
  let key: string;
  // decodeURIComponent throws on a broken escape such as '%E0'; the catch turns that into a 400.
  try {
    key = decodeURIComponent(match[1]);
  } catch {
    throw new CloudError(400, 'INVALID', 'area tidak valid');
  }
  // The form is tested after decoding, so an encoded slash is caught: 'a%2Fb' becomes 'a/b' and is
  // refused.
  if (!ID_FORM.test(key)) throw new CloudError(400, 'INVALID', 'area tidak valid');
  return items(ctx.db.prepare('SELECT place_json FROM geo_places WHERE parent_area_id = ? OR parent_area_code = ? ORDER BY seq').all(key, key));
}

export const geoRoutes: RouteFile = {
  name: 'geo',
  schema,
  routes: [
    { method: 'GET', path: '/api/geo/v1/countries', auth: 'none', handle: countries },
    { method: 'GET', path: '/api/geo/v1/search', auth: 'none', handle: search },
    { method: 'GET', path: AREAS_PREFIX, prefix: true, auth: 'none', handle: subareas },
    { method: 'POST', path: '/control/geo/places', auth: 'control', handle: loadPlaces },
  ],
};
