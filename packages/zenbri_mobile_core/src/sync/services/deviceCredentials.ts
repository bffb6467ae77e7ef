// The store credential: a secret the cloud gives this device once (a new store, or joining by invite),
// kept by the credential store, and traded for short-lived tokens held in memory only.
import { AppError } from '../../data/appError';
import { deleteMeta, readMeta, writeMeta } from '../../data/metaStore';
import { callApi, uploadWithTokenRefresh } from './cloudApi';
import type { CloudSession } from './cloudSession';

const SECRET_FORM = /^[A-Za-z0-9_-]{20,200}$/;
const INVITE_FORM = /^[A-Za-z0-9]{10}$/;

/** Meta key: the (spent) invitation the held credential came from, until the join it began is done. */
export const JOIN_INVITE_KEY = 'cloud_join_invite';

export const NO_CREDENTIAL_MESSAGE = 'Perangkat ini belum terhubung ke toko di cloud. Buat toko baru atau gabung dengan kode undangan.';

/** A secret of the expected form, or an error: the answer of another server never reaches the file unchecked. */
function checkedSecret(raw: unknown): string {
  if (typeof raw !== 'string' || !SECRET_FORM.test(raw)) throw new AppError('SERVER_ERROR', 'Jawaban server tidak dikenali');
  return raw;
}

export function hasDeviceCredential(cloud: CloudSession): boolean {
  return cloud.credentials.read() !== null;
}

/** Trades the secret for a new token and keeps it in the session. */
export async function refreshDeviceToken(cloud: CloudSession): Promise<string> {
  const secret = cloud.credentials.read();
  if (secret === null) throw new AppError('NO_CREDENTIAL', NO_CREDENTIAL_MESSAGE);
  cloud.setSessionToken(null);
  const answer = await callApi(cloud.api, cloud.baseUrl, 'POST', '/api/v1/auth/token', { body: { deviceSecret: secret } });
  if (typeof answer.token !== 'string' || answer.token === '' || answer.token.length > 500) throw new AppError('SERVER_ERROR', 'Jawaban server tidak dikenali');
  cloud.setSessionToken(answer.token);
  return answer.token;
}

/** The held token, or a fresh one when none is held. */
export async function deviceToken(cloud: CloudSession): Promise<string> {
  return cloud.sessionToken() ?? refreshDeviceToken(cloud);
}

/** Runs a call with the held token; after TOKEN_EXPIRED once more with a fresh one. */
export function withDeviceToken<T>(cloud: CloudSession, send: (token: string) => Promise<T>): Promise<T> {
  return uploadWithTokenRefresh(
    async () => send(await deviceToken(cloud)),
    () => refreshDeviceToken(cloud),
  );
}

/** Opens a store in the cloud with this device as its first one. */
export async function openCloudStore(cloud: CloudSession, storeName: string): Promise<void> {
  const answer = await callApi(cloud.api, cloud.baseUrl, 'POST', '/api/v1/auth/stores', { body: { storeName } });
  cloud.credentials.write(checkedSecret(answer.deviceSecret));
  deleteMeta(cloud.db, JOIN_INVITE_KEY);
  cloud.setSessionToken(null);
}

/** An invite another device of the store joins with; single use, valid 15 minutes. */
export async function createStoreInvite(cloud: CloudSession): Promise<{ inviteCode: string; expiresAt: string }> {
  const answer = await withDeviceToken(cloud, (token) => callApi(cloud.api, cloud.baseUrl, 'POST', '/api/v1/auth/invites', { token }));
  if (typeof answer.inviteCode !== 'string' || !INVITE_FORM.test(answer.inviteCode)) throw new AppError('SERVER_ERROR', 'Jawaban server tidak dikenali');
  return { inviteCode: answer.inviteCode, expiresAt: String(answer.expiresAt ?? '') };
}

/** The typed invite code trimmed and in capitals, or INVALID. */
export function checkedInviteCode(typed: string): string {
  const code = typed.trim().toUpperCase();
  if (!INVITE_FORM.test(code)) throw new AppError('INVALID', 'Kode undangan terdiri dari 10 huruf atau angka');
  return code;
}

/**
 * Joins the inviting store: this device gets a credential of its own. Asked again with the invitation the
 * held credential came from (a join that failed half-way), it keeps that credential: the device stays the
 * one the cloud registered under its code, which a fresh credential would find taken.
 */
export async function joinCloudStore(cloud: CloudSession, inviteCode: string): Promise<void> {
  const code = checkedInviteCode(inviteCode);
  if (hasDeviceCredential(cloud) && readMeta(cloud.db, JOIN_INVITE_KEY) === code) return;
  const answer = await callApi(cloud.api, cloud.baseUrl, 'POST', '/api/v1/auth/join', { body: { inviteCode: code } });
  const secret = checkedSecret(answer.deviceSecret);
  // The note comes before the credential and the old credential goes first: whatever step fails, no
  // credential is held without the note that lets a store of this phone's own drop it.
  cloud.credentials.clear();
  // Single use: once redeemed the code opens nothing, so keeping it here gives nothing away.
  writeMeta(cloud.db, JOIN_INVITE_KEY, code);
  cloud.credentials.write(secret);
  cloud.setSessionToken(null);
}

/**
 * Drops the credential a join left behind when it never finished: it opens the store that join was for,
 * which a store this phone sets up on its own must never reach.
 */
export function dropUnfinishedJoinCredential(cloud: CloudSession): void {
  if (readMeta(cloud.db, JOIN_INVITE_KEY) === null) return;
  cloud.credentials.clear();
  deleteMeta(cloud.db, JOIN_INVITE_KEY);
  cloud.setSessionToken(null);
}

/** The join is done: a later join redeems its invitation afresh. */
export function forgetJoinInvite(cloud: CloudSession): void {
  deleteMeta(cloud.db, JOIN_INVITE_KEY);
}
