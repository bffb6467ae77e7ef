// The public order-tracking configuration, asked without a device token. A test sets the address
// through its control; until then there is none.
import { bodyObject, textField } from '../bodyFields';
import { ok, type CloudDb, type RouteContext, type RouteFile } from '../routeTypes';

const schema = 'CREATE TABLE IF NOT EXISTS tracking_config (id INTEGER PRIMARY KEY CHECK (id = 1), public_base_url TEXT);';

function readConfig(ctx: RouteContext) {
  const row = ctx.db.prepare('SELECT public_base_url FROM tracking_config WHERE id = 1').get() as { public_base_url: string | null } | undefined;
  const url = row?.public_base_url || ctx.state.fallbackBaseUrl;
  return ok(url ? { publicBaseUrl: url } : {});
}

/** The address the owners' pages are served under; null: none. */
export function setPublicBaseUrl(db: CloudDb, url: string | null): void {
  db.prepare('INSERT INTO tracking_config(id, public_base_url) VALUES(1, ?) ON CONFLICT(id) DO UPDATE SET public_base_url = excluded.public_base_url').run(url);
}

function setConfig(ctx: RouteContext) {
  setPublicBaseUrl(ctx.db, textField(bodyObject(ctx.req.body), 'publicBaseUrl', 500, { optional: true }) ?? null);
  return ok({});
}

export const trackingRoutes: RouteFile = {
  name: 'tracking',
  schema,
  routes: [
    { method: 'GET', path: '/api/store/track/v1/config', auth: 'none', handle: readConfig },
    { method: 'POST', path: '/control/tracking', auth: 'control', handle: setConfig },
  ],
};
