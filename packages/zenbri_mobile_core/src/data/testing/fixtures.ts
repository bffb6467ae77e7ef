// Small builders for tests: a real in-memory database with just the rows a test needs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { afterEach as AfterEach, beforeEach as BeforeEach, onTestFinished as OnTestFinished } from 'vitest';
import { AppError } from '../appError';
import type { AppDatabase } from '../database';
import { type NodeDatabase } from '../database.node.js';
import { freshTestDb } from './freshTestDb';
import { newId } from '../ids';
import type { ServiceContext, Session } from '../serviceContext';
import { testClock } from '../platform/clock.testing';
import type { AppIdentity } from '../appIdentity';
import { nodeSha1 } from '../platform/sha1.node.js';
import { nodeSha256Hex } from '../platform/sha256.node.js';
import { testEdition } from './testEdition';
import type { Platform } from '../serviceContext';

/**
 * When the builders' rows and the staff store were written: no later than every test's clock, since a phone
 * takes no row from outside dated ahead of its own (`data/timeAhead.ts`), and after the catalogue builders'
 * `T0`, so a profile seeded there stays the store's oldest.
 */
export const FIXTURE_TIME = '2025-03-01T01:00:00.000Z';

/** A new in-memory store with the whole schema (a copy of one built once per process). */
export function testDb(): NodeDatabase {
  return freshTestDb();
}

export function seedOutlet(db: AppDatabase, o: { id?: string; name?: string; code?: string; isDefault?: boolean; type?: string } = {}): string {
  const id = o.id ?? newId();
  const now = FIXTURE_TIME;
  db.insertRow('locations', {
    id,
    name: o.name ?? 'Toko Utama',
    code: o.code ?? null,
    type: o.type ?? 'STORE',
    is_default: o.isDefault ?? true,
    created_at: now,
    updated_at: now,
  });
  return id;
}

export function seedRole(db: AppDatabase, r: { id?: string; name?: string; systemRole?: string | null; permissions?: string[] } = {}): string {
  const id = r.id ?? newId();
  const now = FIXTURE_TIME;
  db.insertRow('roles', {
    id,
    name: r.name ?? 'Peran Uji',
    system_role: r.systemRole ?? null,
    permissions_json: JSON.stringify(r.permissions ?? []),
    created_at: now,
    updated_at: now,
  });
  return id;
}

export function seedUser(
  db: AppDatabase,
  u: { id?: string; name?: string; username?: string; roleId: string; locationIds?: string[] | null; phone?: string | null; active?: boolean },
): string {
  const id = u.id ?? newId();
  const now = FIXTURE_TIME;
  db.insertRow('users', {
    id,
    name: u.name ?? 'Pengguna Uji',
    username: u.username ?? `user${id.slice(-6)}`,
    pin_hash: 'not-a-hash',
    role_id: u.roleId,
    active: u.active ?? true,
    location_ids_json: u.locationIds ? JSON.stringify(u.locationIds) : null,
    phone: u.phone ?? null,
    created_at: now,
    updated_at: now,
  });
  return id;
}

/** The edition and the ports a test host lends its services: the edition the run's setup set (testEdition.ts), Node's SHA-256. */
export function testPorts(): { identity: AppIdentity; platform: Platform } {
  return { identity: testEdition(), platform: { sha256Hex: nodeSha256Hex, sha1: nodeSha1 } };
}

/**
 * A signed-in context over `db` holding exactly `permissions`. Seeds an outlet when the store has none,
 * and a role and user for the session.
 */
export function contextWith(
  db: AppDatabase,
  permissions: readonly string[],
  o: { systemRole?: string | null; name?: string; locationIds?: string[] | null } = {},
): ServiceContext {
  if (!db.queryOne('SELECT id FROM locations LIMIT 1')) seedOutlet(db);
  const roleId = seedRole(db, { systemRole: o.systemRole ?? null, permissions: [...permissions] });
  const userId = seedUser(db, { roleId, name: o.name, locationIds: o.locationIds });
  const user = db.queryOne('SELECT name, username FROM users WHERE id = ?', [userId])!;
  const session: Session = {
    userId,
    name: String(user.name),
    username: String(user.username),
    roleId,
    roleName: 'Peran Uji',
    systemRole: o.systemRole ?? null,
    permissions: new Set(permissions),
  };
  return { db, clock: testClock(), session, ...testPorts() };
}

// Vitest's global hooks: importing vitest itself would stop the benchmarks, which load these fixtures outside a test run.
const testHooks = globalThis as unknown as { beforeEach: typeof BeforeEach; afterEach: typeof AfterEach; onTestFinished: typeof OnTestFinished };

/** Runs the enclosing describe block's tests with the machine's clock in `tz` (Node reads TZ at each date call). */
export function useTimeZone(tz: string): void {
  let saved: string | undefined;
  testHooks.beforeEach(() => {
    saved = process.env.TZ;
    process.env.TZ = tz;
  });
  testHooks.afterEach(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}

/**
 * A path for a database file in a new temporary folder, for a test that reopens its store. The folder goes when the
 * test ends, after its afterEach hooks: close the databases on it by then.
 */
export function tempDbFile(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  testHooks.onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return join(dir, 'zenbri.db');
}

/** The AppError `fn` throws; anything else it throws passes on, and no throw fails the test. */
export function caughtAppError(fn: () => unknown): AppError {
  try {
    fn();
  } catch (e) {
    if (e instanceof AppError) return e;
    throw e;
  }
  throw new Error('expected an AppError');
}

/** A digest of every table's rows, to show a refused call wrote nothing. */
export function databaseDigest(db: AppDatabase): string {
  // A text index's shadow tables are read through the index itself.
  // A table without rowid (a kept one) is read in its key's order.
  const tables = db
    .selectAll(
      "SELECT m.name, coalesce(l.wr, 0) AS wr FROM sqlite_master m LEFT JOIN pragma_table_list l ON l.name = m.name AND l.schema = 'main' WHERE m.type = 'table' AND m.name NOT IN (SELECT name FROM pragma_table_list WHERE type = 'shadow') ORDER BY m.name",
    )
    .map((r) => [String(r.name), Number(r.wr) === 1] as const);
  const order = (t: string, withoutRowid: boolean): string =>
    withoutRowid
      ? db
          .selectAll('SELECT name FROM pragma_table_info(?) WHERE pk > 0 ORDER BY pk', [t])
          .map((r) => `"${String(r.name)}"`)
          .join(', ')
      : 'rowid';
  return nodeSha256Hex(
    JSON.stringify(
      tables.map(([t, wr]) => [t, db.selectAll(`SELECT * FROM "${t}" ORDER BY ${order(t, wr)}`)]),
      (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v instanceof Uint8Array ? [...v] : v),
    ),
  );
}
