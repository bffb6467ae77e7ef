// Store credentials: a store with its first device, device tokens, invites and joining by invite.
import { randomUUID } from 'node:crypto';
import { bodyObject, requiredText } from '../bodyFields';
import { CloudError, ok, requireAuth, type RouteContext, type RouteFile } from '../routeTypes';
import { digest, randomInviteCode, randomSecret } from '../secrets';

const INVITE_TTL_MS = 15 * 60 * 1000;
/** Wrong invite codes from one client before joining is locked there. */
export const JOIN_FAILURE_LIMIT = 5;
export const JOIN_LOCK_MS = 15 * 60 * 1000;
export const JOIN_LOCKED_MESSAGE = 'Terlalu banyak kode undangan salah. Coba lagi dalam 15 menit.';

const schema = `
CREATE TABLE IF NOT EXISTS stores (id TEXT PRIMARY KEY, name TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS credentials (
  id TEXT PRIMARY KEY, store_id TEXT NOT NULL REFERENCES stores(id), device_id TEXT UNIQUE, created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  digest TEXT PRIMARY KEY, credential_id TEXT NOT NULL REFERENCES credentials(id), expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS invites (
  digest TEXT PRIMARY KEY, store_id TEXT NOT NULL REFERENCES stores(id), expires_at INTEGER NOT NULL, used_at INTEGER
);
CREATE TABLE IF NOT EXISTS join_failures (
  address TEXT PRIMARY KEY, failures INTEGER NOT NULL, locked_until INTEGER NOT NULL DEFAULT 0
);
`;

/** A new credential of the store; only its digest is kept, the secret goes to the caller once. */
function issueCredential(ctx: RouteContext, storeId: string): string {
  const secret = randomSecret();
  ctx.db.prepare('INSERT INTO credentials(id, store_id, device_id, created_at) VALUES(?, ?, NULL, ?)').run(digest(secret), storeId, ctx.state.now());
  return secret;
}

function openStore(ctx: RouteContext) {
  const storeName = requiredText(bodyObject(ctx.req.body), 'storeName', 120);
  const storeId = randomUUID();
  const secret = ctx.db.transaction(() => {
    ctx.db.prepare('INSERT INTO stores(id, name, created_at) VALUES(?, ?, ?)').run(storeId, storeName.trim(), ctx.state.now());
    return issueCredential(ctx, storeId);
  })();
  return ok({ deviceSecret: secret });
}

function issueToken(ctx: RouteContext) {
  const secret = requiredText(bodyObject(ctx.req.body), 'deviceSecret', 200);
  const credential = ctx.db.prepare('SELECT id FROM credentials WHERE id = ?').get(digest(secret)) as { id: string } | undefined;
  if (!credential) throw new CloudError(401, 'INVALID_CREDENTIAL', 'Kredensial perangkat tidak dikenal');
  const token = randomSecret();
  const expiresAt = ctx.state.now() + ctx.state.tokenTtlMs;
  const now = ctx.state.now();
  ctx.db.transaction(() => {
    // Expired tokens of this credential are of no use to anyone.
    ctx.db.prepare('DELETE FROM tokens WHERE credential_id = ? AND expires_at <= ?').run(credential.id, now);
    ctx.db.prepare('INSERT INTO tokens(digest, credential_id, expires_at) VALUES(?, ?, ?)').run(digest(token), credential.id, expiresAt);
  })();
  return ok({ token, expiresAt: new Date(expiresAt).toISOString() });
}

function createInvite(ctx: RouteContext) {
  const auth = requireAuth(ctx);
  const code = randomInviteCode();
  const expiresAt = ctx.state.now() + INVITE_TTL_MS;
  ctx.db.prepare('INSERT INTO invites(digest, store_id, expires_at, used_at) VALUES(?, ?, ?, NULL)').run(digest(code), auth.storeId, expiresAt);
  return ok({ inviteCode: code, expiresAt: new Date(expiresAt).toISOString() });
}

/** One client per address; every loopback address (127.0.0.0/8, ::1) is this machine, so they count as one. */
export function joinClient(address: string): string {
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain) ? 'loopback' : plain;
}

function joinByInvite(ctx: RouteContext) {
  const code = requiredText(bodyObject(ctx.req.body), 'inviteCode', 40).trim().toUpperCase();
  const now = ctx.state.now();
  const address = joinClient(ctx.req.clientAddress);
  // Kept in the database, so a restart does not open the door to guessing again.
  const record = ctx.db.prepare('SELECT failures, locked_until FROM join_failures WHERE address = ?').get(address) as
    { failures: number; locked_until: number } | undefined;
  if (record && record.locked_until > now) throw new CloudError(429, 'JOIN_LOCKED', JOIN_LOCKED_MESSAGE);
  const secret = ctx.db.transaction(() => {
    // Used and expired codes answer alike, so a guesser learns nothing.
    const invite = ctx.db.prepare('SELECT store_id FROM invites WHERE digest = ? AND used_at IS NULL AND expires_at > ?').get(digest(code), now) as
      { store_id: string } | undefined;
    if (!invite) {
      const failures = (record && record.locked_until === 0 ? record.failures : 0) + 1;
      const lockedUntil = failures >= JOIN_FAILURE_LIMIT ? now + JOIN_LOCK_MS : 0;
      ctx.db
        .prepare(
          'INSERT INTO join_failures(address, failures, locked_until) VALUES(?, ?, ?) ON CONFLICT(address) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until',
        )
        .run(address, lockedUntil > 0 ? 0 : failures, lockedUntil);
      return null;
    }
    // The right code leaves the count alone: anyone can open a store and redeem its invites between guesses.
    ctx.db.prepare('UPDATE invites SET used_at = ? WHERE digest = ?').run(now, digest(code));
    return issueCredential(ctx, invite.store_id);
  })();
  if (secret === null) throw new CloudError(400, 'INVITE_INVALID', 'Kode undangan tidak berlaku');
  return ok({ deviceSecret: secret });
}

export const authRoutes: RouteFile = {
  name: 'auth',
  schema,
  routes: [
    { method: 'POST', path: '/api/v1/auth/stores', auth: 'none', handle: openStore },
    { method: 'POST', path: '/api/v1/auth/token', auth: 'none', handle: issueToken },
    { method: 'POST', path: '/api/v1/auth/invites', auth: 'device', handle: createInvite },
    { method: 'POST', path: '/api/v1/auth/join', auth: 'none', handle: joinByInvite },
  ],
};
