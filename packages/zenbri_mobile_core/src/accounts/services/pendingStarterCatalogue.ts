// The starter catalogue runs in its own transaction after the store's. The chosen service types are
// recorded in the store's transaction, so a crash in between leaves a note the next start finishes from.
import type { AppDatabase } from '../../data/database';
import { deleteMeta, readMeta, writeMeta } from '../../data/metaStore';
import type { ServiceContext } from '../../data/serviceContext';
import { loadUserWithRole } from '../../data/session';
import { hasBusinessProfile } from '../../data/settingsStore';
import type { ServiceTypeChoice } from '../../data/appIdentity';

export const PENDING_STARTER_CATALOGUE_KEY = 'starter_catalogue_pending';

type Seed = ServiceTypeChoice['seed'];

export interface PendingStarterCatalogue {
  readonly ownerId: string;
  readonly serviceTypes: readonly string[];
}

/** Inside the store's transaction: what the seed is to do, and with whose rights. */
export function recordPendingStarterCatalogue(db: AppDatabase, pending: PendingStarterCatalogue): void {
  writeMeta(db, PENDING_STARTER_CATALOGUE_KEY, JSON.stringify(pending));
}

export function readPendingStarterCatalogue(db: AppDatabase): PendingStarterCatalogue | null {
  let stored: unknown;
  try {
    stored = JSON.parse(readMeta(db, PENDING_STARTER_CATALOGUE_KEY) ?? 'null');
  } catch {
    return null;
  }
  if (stored === null || typeof stored !== 'object') return null;
  const { ownerId, serviceTypes } = stored as Record<string, unknown>;
  if (typeof ownerId !== 'string' || !Array.isArray(serviceTypes)) return null;
  return { ownerId, serviceTypes: serviceTypes.filter((c): c is string => typeof c === 'string') };
}

/** Seeds and forgets the note in one transaction: it is gone exactly when the catalogue is there. */
export function runStarterCatalogue(ctx: ServiceContext, seed: Seed, codes: readonly string[]): void {
  ctx.db.runInTransaction(() => {
    seed(ctx, codes);
    deleteMeta(ctx.db, PENDING_STARTER_CATALOGUE_KEY);
  });
}

/**
 * At start-up: runs the starter catalogue that a crash (or a failure at creation) left undone, with
 * the owner's rights as at creation. True when it ran; a note without its store or owner is dropped.
 */
/** `host` lends the clock, the edition and the ports the seeding context carries. */
export function finishPendingStarterCatalogue(db: AppDatabase, host: Pick<ServiceContext, 'clock' | 'identity' | 'platform'>, seed: Seed): boolean {
  const pending = readPendingStarterCatalogue(db);
  if (pending === null) {
    deleteMeta(db, PENDING_STARTER_CATALOGUE_KEY);
    return false;
  }
  const owner = hasBusinessProfile(db) ? db.queryOne('SELECT id FROM users WHERE id = ?', [pending.ownerId]) : null;
  if (owner === null) {
    deleteMeta(db, PENDING_STARTER_CATALOGUE_KEY);
    return false;
  }
  runStarterCatalogue(
    { db, clock: host.clock, identity: host.identity, platform: host.platform, session: loadUserWithRole(db, pending.ownerId) },
    seed,
    pending.serviceTypes,
  );
  return true;
}
