// Record claims: one device of a store at a time holds a key such as "points:<customer id>" for a
// short while; the others are refused with the holder's device code and user name.
import { bodyObject, requiredText } from '../bodyFields';
import { CloudError, ok, requireAuth, type CloudDb, type RouteContext, type RouteFile } from '../routeTypes';

const DEFAULT_TTL_SECONDS = 120;
const MAX_TTL_SECONDS = 600;
const HOLDER_NAME_MAX = 80;
/** A kind word, a colon and a record id. */
const CLAIM_KEY = /^[a-z]{1,20}:[A-Za-z0-9._-]{1,100}$/;

const schema = `
CREATE TABLE IF NOT EXISTS record_claims (
  store_id TEXT NOT NULL, key TEXT NOT NULL, credential_id TEXT NOT NULL, device_id TEXT, holder_name TEXT,
  expires_at INTEGER NOT NULL, PRIMARY KEY (store_id, key)
);
`;

interface HeldClaim {
  readonly credential_id: string;
  readonly device_id: string | null;
  readonly holder_name: string | null;
  readonly expires_at: number;
}

function claimKey(body: Record<string, unknown>): string {
  const key = requiredText(body, 'key', 121);
  if (!CLAIM_KEY.test(key)) throw new CloudError(400, 'INVALID', 'key tidak valid');
  return key;
}

function ttlSeconds(body: Record<string, unknown>): number {
  const v = body.ttlSeconds;
  if (v === undefined || v === null) return DEFAULT_TTL_SECONDS;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > MAX_TTL_SECONDS) throw new CloudError(400, 'INVALID', 'ttlSeconds tidak valid');
  return v;
}

/** Absent, empty or too long: the holder goes unnamed rather than the claim failing. */
function holderName(body: Record<string, unknown>): string | null {
  const v = body.holderName;
  return typeof v === 'string' && v.trim() !== '' && v.length <= HOLDER_NAME_MAX ? v : null;
}

/** The code the holding device registered with; registration lives in another route file, which may be absent. */
function deviceCodeOf(db: CloudDb, storeId: string, deviceId: string | null): string | null {
  if (deviceId === null) return null;
  const hasDevices = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'devices'").get();
  if (!hasDevices) return null;
  const row = db.prepare('SELECT device_code FROM devices WHERE store_id = ? AND device_id = ?').get(storeId, deviceId) as
    { device_code: string | null } | undefined;
  return row?.device_code ?? null;
}

function claim(ctx: RouteContext) {
  const auth = requireAuth(ctx);
  const body = bodyObject(ctx.req.body);
  const key = claimKey(body);
  const ttl = ttlSeconds(body);
  const name = holderName(body);
  const now = ctx.state.now();
  return ctx.db.transaction(() => {
    const held = ctx.db
      .prepare('SELECT credential_id, device_id, holder_name, expires_at FROM record_claims WHERE store_id = ? AND key = ?')
      .get(auth.storeId, key) as HeldClaim | undefined;
    if (held && held.expires_at > now && held.credential_id !== auth.credentialId) {
      return ok({ granted: false, deviceCode: deviceCodeOf(ctx.db, auth.storeId, held.device_id), holderName: held.holder_name });
    }
    ctx.db
      .prepare(
        `INSERT INTO record_claims(store_id, key, credential_id, device_id, holder_name, expires_at) VALUES(?, ?, ?, ?, ?, ?)
         ON CONFLICT(store_id, key) DO UPDATE SET credential_id = excluded.credential_id, device_id = excluded.device_id,
           holder_name = excluded.holder_name, expires_at = excluded.expires_at`,
      )
      .run(auth.storeId, key, auth.credentialId, auth.deviceId, name, now + ttl * 1000);
    return ok({ granted: true });
  })();
}

/** Only the holder gives a claim back; releasing one it does not hold changes nothing. */
function release(ctx: RouteContext) {
  const auth = requireAuth(ctx);
  const key = claimKey(bodyObject(ctx.req.body));
  ctx.db.prepare('DELETE FROM record_claims WHERE store_id = ? AND key = ? AND credential_id = ?').run(auth.storeId, key, auth.credentialId);
  return ok({});
}

export const claimRoutes: RouteFile = {
  name: 'claims',
  schema,
  routes: [
    { method: 'POST', path: '/api/v1/sync/claims', auth: 'device', handle: claim },
    { method: 'POST', path: '/api/v1/sync/claims/release', auth: 'device', handle: release },
  ],
};
