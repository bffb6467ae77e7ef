// Short-lived cloud claims on shared balances (points, store credit, vouchers, sales), so two devices of
// one store never spend the same balance at once. Without sync, or when the cloud cannot be reached, the
// work goes ahead unclaimed: claims protect synced stores and never block a device that is offline, nor
// hold the counter long on a cloud that takes the connection and never answers.
import type { z } from 'zod';
import { AppError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import type { Operation } from '../../data/operations';
import { requireServiceContext, type AppState, type HostServices, type ServiceContext, type SyncPasses } from '../../data/serviceContext';
import { loadSyncSettings } from '../../data/syncSettings';
import { awaitSyncStatus } from './syncGate';
import { stringOrNull } from '../../data/optionalText';
import { isRecord } from '../../data/settingsStore';

export const CLAIM_TTL_SECONDS = 120;
/** How long the counter waits for a claim's answer (the device token's call included), or for its release. */
export const CLAIM_TIMEOUT_MS = 1000;
/**
 * How long the counter waits for the pass after a grant, and for the pass that carries the work: a cloud that
 * answered the claim is there, and a pass may take a few pages. Past it the work goes on under the claim, and
 * the claim is given back once that pass has ended.
 */
export const CLAIM_PASS_WAIT_MS = 5000;
export const CLAIM_PATH = '/api/v1/sync/claims';
export const CLAIM_RELEASE_PATH = '/api/v1/sync/claims/release';

/** How the claim calls reach the cloud; the cloud client plugs in here. Rejects on any failure. */
export interface ClaimTransport {
  post(path: string, body: ClaimRequestBody | { readonly key: string }, timeoutMs: number): Promise<unknown>;
}

declare module '../../data/serviceContext' {
  interface HostServices {
    /** The cloud client's side of record claims; absent while this host has no cloud client. */
    readonly claimTransport?: ClaimTransport;
  }
}

/** The engine as claims need it: its passes and the name other devices are shown. */
export type ClaimEngine = SyncPasses & { readonly holderName?: string | null };

export interface ClaimRequestBody {
  readonly key: string;
  readonly ttlSeconds: number;
  readonly holderName?: string;
}

export interface ClaimAnswer {
  readonly granted: boolean;
  readonly deviceCode: string | null;
  readonly holderName: string | null;
}

export interface ClaimHandle {
  readonly key: string;
}

/** Builds the refusal message from the holder text (see `claimHolderText`). */
export type ClaimRefusalMessage = (holderText: string) => string;

/** The port flows use; `recordClaims` is the one implementation, tests may script their own. */
export interface RecordClaims {
  /** A held claim, or null when none was needed or none could be had; throws `CLAIMED_ELSEWHERE`. */
  claim(key: string, refusal: ClaimRefusalMessage): Promise<ClaimHandle | null>;
  /** Gives the claim back at once; never fails. */
  release(handle: ClaimHandle): Promise<void>;
  /** Gives the claim back after the next pass pushed the work, when that pass ended without an error. */
  releaseAfterSync(handle: ClaimHandle): Promise<void>;
}

export const pointsClaimKey = (customerId: string) => `points:${customerId}`;
export const creditClaimKey = (customerId: string) => `credit:${customerId}`;
export const voucherClaimKey = (voucherId: string) => `voucher:${voucherId}`;
export const saleClaimKey = (saleId: string) => `sale:${saleId}`;
/** One record another phone may pay, close, cancel, merge or erase (`receivable`, `payable`, `cashier` for a cashier's shifts, `transfer`, `customer`); the kind is lower-case letters only. */
export const recordClaimKey = (kind: string, id: string) => `${kind}:${id}`;

export function claimRequestBody(key: string, holderName: string | null | undefined): ClaimRequestBody {
  return holderName ? { key, ttlSeconds: CLAIM_TTL_SECONDS, holderName } : { key, ttlSeconds: CLAIM_TTL_SECONDS };
}

/** Reads the cloud's answer; anything unreadable is no grant and names nobody. */
export function readClaimAnswer(raw: unknown): ClaimAnswer {
  const o = isRecord(raw) ? raw : {};
  return { granted: o.granted === true, deviceCode: stringOrNull(o.deviceCode), holderName: stringOrNull(o.holderName) };
}

/** Who holds the record, as a refusal names it. */
export function claimHolderText(answer: ClaimAnswer): string {
  if (answer.holderName === null) return answer.deviceCode ?? '';
  const device = answer.deviceCode || 'lain';
  if (answer.holderName === '') return device;
  return `${device} (${answer.holderName})`;
}

export function pointsClaimMessage(holderText: string): string {
  return `Poin pelanggan ini sedang dipakai di perangkat ${holderText || 'lain'}. Coba lagi beberapa detik lagi.`;
}

export function creditClaimMessage(holderText: string): string {
  return `Saldo pelanggan ini sedang dipakai di perangkat ${holderText || 'lain'}. Coba lagi beberapa detik lagi.`;
}

/** The refusal of a claim on one record another phone is working on, e.g. "Piutang ini". */
export function recordBusyMessage(subject: string): ClaimRefusalMessage {
  return (holderText) => `${subject} sedang diproses di perangkat ${holderText || 'lain'}. Coba lagi beberapa detik lagi.`;
}

export function claimRefusedError(message: string): AppError {
  return new AppError('CLAIMED_ELSEWHERE', message);
}

export interface RecordClaimsParts {
  readonly db: AppDatabase;
  readonly engine: ClaimEngine;
  /** Null while this host has no cloud client: every claim is then skipped. */
  readonly transport: ClaimTransport | null;
}

/** Settles as `work` does, or rejects once `ms` passed without it: a transport's own time-out may leave out the token's call. */
function answeredWithin<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: unknown;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Whether `work` ended within `ms`; its failure comes out as before, and a late end is left to run on. */
async function endsWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: unknown;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  try {
    return await Promise.race([work.then(() => true), late]);
  } finally {
    clearTimeout(timer);
  }
}

export function recordClaims({ db, engine, transport }: RecordClaimsParts): RecordClaims {
  const syncOn = () => transport !== null && loadSyncSettings(db).enabled;
  // Once the cloud gave one claim no answer, the same work's other claims go ahead unclaimed at once.
  let unanswered = false;

  async function postRelease(key: string): Promise<void> {
    if (!transport || !syncOn()) return;
    try {
      await answeredWithin(transport.post(CLAIM_RELEASE_PATH, { key }, CLAIM_TIMEOUT_MS), CLAIM_TIMEOUT_MS);
    } catch {
      // The cloud drops the claim itself when its lifetime runs out.
    }
  }

  return {
    async claim(key, refusal) {
      if (!transport || !syncOn() || unanswered) return null;
      let answer: ClaimAnswer;
      try {
        answer = readClaimAnswer(
          await answeredWithin(transport.post(CLAIM_PATH, claimRequestBody(key, engine.holderName), CLAIM_TIMEOUT_MS), CLAIM_TIMEOUT_MS),
        );
      } catch {
        unanswered = true;
        return null;
      }
      if (!answer.granted) throw claimRefusedError(refusal(claimHolderText(answer)));
      // The grant is only worth something over this device's latest copy of the record; a pass that runs
      // long leaves the work to go on over the copy it has.
      await endsWithin(awaitSyncStatus(engine), CLAIM_PASS_WAIT_MS);
      return { key };
    },
    release: (handle) => postRelease(handle.key),
    async releaseAfterSync(handle) {
      const released = (async () => {
        try {
          await awaitSyncStatus(engine);
        } catch {
          return;
        }
        if (loadSyncSettings(db).lastError === null) await postRelease(handle.key);
      })();
      await endsWithin(released, CLAIM_PASS_WAIT_MS);
    },
  };
}

/** Runs `action` under a claim on `key`: a refusal stops it before it runs; its result comes after the pass that carried it. */
export async function withClaim<T>(claims: RecordClaims, key: string, refusal: ClaimRefusalMessage, action: () => T | Promise<T>): Promise<T> {
  const handle = await claims.claim(key, refusal);
  let result: T;
  try {
    result = await action();
  } catch (error) {
    if (handle) await claims.release(handle);
    throw error;
  }
  if (handle) await claims.releaseAfterSync(handle);
  return result;
}

export function withPointsClaim<T>(claims: RecordClaims, customerId: string, action: () => T | Promise<T>): Promise<T> {
  return withClaim(claims, pointsClaimKey(customerId), pointsClaimMessage, action);
}

export function withCreditClaim<T>(claims: RecordClaims, customerId: string, action: () => T | Promise<T>): Promise<T> {
  return withClaim(claims, creditClaimKey(customerId), creditClaimMessage, action);
}

/** The store credit of every customer named, claimed in one order (none named: the action alone). */
export function withCreditClaims<T>(claims: RecordClaims, customerIds: readonly (string | null)[], action: () => T | Promise<T>): Promise<T> {
  const ids = customerIds.filter((id): id is string => id !== null && id !== '');
  return withClaimsInOrder(claims, ids.map(creditClaimKey), creditClaimMessage, action);
}

/** Runs `action` under the claims on `keys`, taken one after another in sorted order, so two phones cannot hold one each. */
export function withClaimsInOrder<T>(claims: RecordClaims, keys: readonly string[], refusal: ClaimRefusalMessage, action: () => T | Promise<T>): Promise<T> {
  const sorted = [...new Set(keys)].sort();
  const run = (i: number): Promise<T> => (i === sorted.length ? Promise.resolve(action()) : withClaim(claims, sorted[i], refusal, () => run(i + 1)));
  return run(0);
}

/** This host's claims: its engine and, once it has one, its cloud client. */
export function claimsOf(state: AppState): RecordClaims {
  const services = state.services;
  if (!services) return recordClaims({ db: state.db, engine: { runningPass: null, runSync: () => Promise.resolve() }, transport: null });
  return hostClaims(state.db, services);
}

/** The claims of a host whose services an operation already holds. */
export function hostClaims(db: AppDatabase, host: HostServices): RecordClaims {
  return recordClaims({ db, engine: host.sync, transport: host.claimTransport ?? null });
}

/** A signed-in operation whose work spends a shared balance under a claim. */
export function withClaims<S extends z.ZodType, R>(schema: S, fn: (ctx: ServiceContext, claims: RecordClaims, args: z.output<S>) => R): Operation<S, R> {
  return { schema, run: (state, args) => fn(requireServiceContext(state), claimsOf(state), args) };
}
