// A real store for the staff and role tests: configured roles, one outlet and the owner signed in.
import bcrypt from 'bcryptjs';
import { type AppDatabase } from '../../data/database';
import { freshTestDb } from '../../data/testing/freshTestDb';
import { fixedRoleIds } from '../../data/productConfig';
import type { ServiceContext } from '../../data/serviceContext';
import { loadUserWithRole } from '../../data/session';
import { testHostState, type TestHostState } from './hostState';
import { createStore } from '../services/storeCreation';
import { testClock } from '../../data/platform/clock.testing';
import type { Clock } from '../../data/platform/clock';
import { FIXTURE_TIME, testPorts } from '../../data/testing/fixtures';

export interface StaffTestStore {
  readonly db: AppDatabase;
  readonly state: TestHostState;
  readonly owner: ServiceContext;
  readonly outletId: string;
  roleId(systemRole: string): string;
}

export function staffTestStore(): StaffTestStore {
  const db = freshTestDb();
  const state = testHostState(db);
  const request = { name: 'Toko Uji', address: null, phone: null, businessType: 'pet', taxRateBps: 0, taxInclusive: true, receiptFooter: null };
  // Made before every test's clock, as the builders' rows are.
  const ownerId = createStore(db, testClock(FIXTURE_TIME), request, 'Pemilik Uji', null, '1234', bcrypt.hashSync('1234', 4), 'pemilik');
  const outletId = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
  return {
    db,
    state,
    owner: contextOf(db, ownerId, state.clock),
    outletId,
    roleId(systemRole) {
      return fixedRoleIds().get(systemRole) ?? String(db.queryOne('SELECT id FROM roles WHERE system_role = ?', [systemRole])!.id);
    },
  };
}

/** The context of a user as sign-in would make it. */
export function contextOf(db: AppDatabase, userId: string, clock: Clock = testClock()): ServiceContext {
  return { ...testPorts(), db, clock, session: loadUserWithRole(db, userId) };
}
