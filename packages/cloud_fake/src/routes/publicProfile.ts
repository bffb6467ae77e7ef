// The directory push: a device sends its store's outlets with their public profiles and prices. The
// stand-in keeps every body per store, as sent, and answers each outlet's state; a test reads the bodies back.
import { bodyObject } from '../bodyFields';
import { CloudError, ok, requireAuth, type RouteContext, type RouteFile } from '../routeTypes';

const MAX_OUTLETS = 500;
const MAX_BODY_CHARS = 4 * 1024 * 1024;
const ID_FORM = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Bodies are only ever appended, with seq keeping their order of arrival. The primary key on city
 * and slug lets one outlet at most hold a page address.
 */
const schema = `
CREATE TABLE IF NOT EXISTS public_profile_bodies (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, store_id TEXT NOT NULL, body_json TEXT NOT NULL, received_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS public_profile_slugs (
  city_slug TEXT NOT NULL, slug TEXT NOT NULL, store_id TEXT NOT NULL, location_id TEXT NOT NULL, PRIMARY KEY (city_slug, slug)
) WITHOUT ROWID;
`;

const SLUG_TAKEN = 'Alamat halaman ini sudah dipakai toko lain';

/** Lower-case words joined by hyphens, at most 60 characters. */
function slugOf(text: unknown, fallback: string): string {
  // Anything but a–z and 0–9 becomes a hyphen, with runs collapsed: 'Pet  Ceria!' gives
  // 'pet-ceria-' and then 'pet-ceria'. Hyphens are trimmed again after the cut, since character 60
  // may itself be one. Text with nothing usable, or a value that isn't a string, gives the
  // fallback.
  const slug = (typeof text === 'string' ? text : '')
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/g, '');
  return slug === '' ? fallback : slug;
}

/**
 * Checks one outlet and works out its answer without touching the database, so LISTED here is
 * provisional until claimSlug confirms the address.
 */
function outletResult(outlet: unknown) {
  if (outlet === null || typeof outlet !== 'object' || Array.isArray(outlet)) throw new CloudError(400, 'INVALID', 'outlets berisi objek');
  const o = outlet as Record<string, unknown>;
  if (typeof o.locationId !== 'string' || !ID_FORM.test(o.locationId)) throw new CloudError(400, 'INVALID', 'locationId tidak valid');
  // Only a literal true lists an outlet; a missing value, 1 or 'true' leaves it hidden.
  if (o.listed !== true) return { locationId: o.locationId, state: 'HIDDEN', stateReason: 'Tidak ditampilkan di peta' };
  // A missing profile is not an error: the names then fall back, and the outlet 'loc-0001abc123'
  // gets the slug 'toko-abc123' under 'indonesia'.
  const profile = o.profile !== null && typeof o.profile === 'object' ? (o.profile as Record<string, unknown>) : {};
  const name = typeof profile.public_name === 'string' && profile.public_name !== '' ? profile.public_name : profile.name;
  // The last six characters of the id tell apart outlets of the same name in one city. Ids that
  // end alike still give the same slug, which is why the address must be claimed as well.
  return {
    locationId: o.locationId,
    state: 'LISTED',
    citySlug: slugOf(profile.city_name, 'indonesia'),
    slug: `${slugOf(name, 'toko')}-${o.locationId.slice(-6).toLowerCase()}`,
    warnings: [],
  };
}

/**
 * A page address belongs to the outlet first listed under it, so another store's outlet (a like name and an
 * id chosen to end alike) never answers for it; false when another outlet holds it.
 */
function claimSlug(ctx: RouteContext, storeId: string, r: { locationId: string; citySlug?: string; slug?: string }): boolean {
  // The insert does nothing when the address is already held, so the row read next is either this
  // outlet's claim or the earlier holder's. That makes a repeated push by the holder succeed.
  ctx.db
    .prepare('INSERT OR IGNORE INTO public_profile_slugs(city_slug, slug, store_id, location_id) VALUES(?, ?, ?, ?)')
    .run(r.citySlug, r.slug, storeId, r.locationId);
  const owner = ctx.db.prepare('SELECT store_id, location_id FROM public_profile_slugs WHERE city_slug = ? AND slug = ?').get(r.citySlug, r.slug) as {
    store_id: string;
    location_id: string;
  };
  // Store and outlet must both match, so two outlets of one store can't share an address either.
  return owner.store_id === storeId && owner.location_id === r.locationId;
}

/**
 * Replaces the whole answer rather than just its state, so the slug held by the other outlet isn't
 * sent back.
 */
function hiddenAt(locationId: string) {
  return { locationId, state: 'HIDDEN', stateReason: SLUG_TAKEN };
}

function receive(ctx: RouteContext) {
  const auth = requireAuth(ctx);
  const body = bodyObject(ctx.req.body);
  const outlets = body.outlets;
  if (!Array.isArray(outlets) || outlets.length > MAX_OUTLETS) throw new CloudError(400, 'INVALID', 'outlets tidak valid');
  if (body.business === null || typeof body.business !== 'object') throw new CloudError(400, 'INVALID', 'business tidak valid');
  // The size is that of the body written out again as JSON, counted in string characters, not the
  // bytes received.
  const text = JSON.stringify(body);
  if (text.length > MAX_BODY_CHARS) throw new CloudError(413, 'BODY_TOO_LARGE', 'Data profil terlalu besar');
  // Every outlet is checked before the transaction starts. One invalid outlet throws here, so the
  // whole push is refused with nothing stored and no address claimed.
  const answered = outlets.map(outletResult);
  const results = ctx.db.transaction(() => {
    ctx.db.prepare('INSERT INTO public_profile_bodies(store_id, body_json, received_at) VALUES(?, ?, ?)').run(auth.storeId, text, ctx.state.now());
    // Hidden outlets pass through without claiming. The rest claim in the order sent, so when two
    // outlets in one push collide, the earlier one gets the address.
    return answered.map((r) => (r.state !== 'LISTED' || claimSlug(ctx, auth.storeId, r) ? r : hiddenAt(r.locationId)));
  })();
  return ok({ results });
}

function listBodies(ctx: RouteContext) {
  // Without a storeId, or with an empty one, the bodies of all stores are listed, oldest first.
  const storeId = ctx.req.query.get('storeId');
  const rows = (
    storeId
      ? ctx.db.prepare('SELECT store_id, body_json, received_at FROM public_profile_bodies WHERE store_id = ? ORDER BY seq').all(storeId)
      : ctx.db.prepare('SELECT store_id, body_json, received_at FROM public_profile_bodies ORDER BY seq').all()
  ) as { store_id: string; body_json: string; received_at: number }[];
  return ok({ bodies: rows.map((r) => ({ storeId: r.store_id, body: JSON.parse(r.body_json) as unknown, receivedAt: r.received_at })) });
}

export const publicProfileRoutes: RouteFile = {
  name: 'publicProfile',
  schema,
  routes: [
    { method: 'POST', path: '/api/v1/devices/public-profile', auth: 'device', handle: receive },
    { method: 'GET', path: '/control/public-profiles', auth: 'control', handle: listBodies },
  ],
};
