// Test controls, served only when the stand-in was started with --control-token.
import { bodyObject } from '../bodyFields';
import { CloudError, ok, type RouteContext, type RouteFile } from '../routeTypes';

function expireTokens(ctx: RouteContext) {
  ctx.db.prepare('UPDATE tokens SET expires_at = 0').run();
  return ok({});
}

/** The next request to method + path gets this answer (status 0: only the delay, then the real answer). */
function scriptAnswer(ctx: RouteContext) {
  const body = bodyObject(ctx.req.body);
  const method = body.method === 'GET' ? 'GET' : 'POST';
  if (typeof body.path !== 'string' || !body.path.startsWith('/')) throw new CloudError(400, 'INVALID', 'path tidak valid');
  const status = typeof body.status === 'number' && Number.isInteger(body.status) ? body.status : 0;
  const delayMs = typeof body.delayMs === 'number' && body.delayMs > 0 ? Math.min(body.delayMs, 120_000) : 0;
  ctx.state.scripted.push({ method, path: body.path, status, body: body.body ?? {}, delayMs });
  return ok({});
}

function listStores(ctx: RouteContext) {
  return ok({ stores: ctx.db.prepare('SELECT id, name FROM stores ORDER BY created_at, id').all() });
}

export const controlRoutes: RouteFile = {
  name: 'control',
  schema: '',
  routes: [
    { method: 'POST', path: '/control/expire-tokens', auth: 'control', handle: expireTokens },
    { method: 'POST', path: '/control/script', auth: 'control', handle: scriptAnswer },
    { method: 'GET', path: '/control/stores', auth: 'control', handle: listStores },
  ],
};
