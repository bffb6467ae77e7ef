/*
 * Builds the pet home on a fresh staff test store per test and checks how the signed-in user's
 * role and the store's service types decide which figures are filled, zero or null. The first test
 * reads its expectations from the values returned beside the figures, so it proves that both
 * halves of one answer agree for each role instead of fixing a table per role. The later tests pin
 * the zeros of a new store and a courier's own trips.
 */
import { staffTestStore, contextOf, type StaffTestStore } from '../../accounts/testing/staffTestStore';
import { nowIso } from '../../data/ids';
import { systemClock } from '../../data/platform/clock.system';
import { writeSetting } from '../../data/settingsStore';
import { seedUser } from '../../data/testing/fixtures';
import { petHome } from './petHome';
import { saveTransportLeg } from '../../pets/services/transportLegs';
import { quoter } from '../../accounts/testing/transportTestStore';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { newId } from '../../data/ids';

let store: StaffTestStore;
beforeEach(() => {
  store = staffTestStore();
});
afterEach(() => store.db.close());

const ROLES = ['OWNER', 'ADMIN', 'SUPERVISOR', 'MANAGER', 'CASHIER', 'GUDANG', 'PELAYAN', 'PETUGAS'] as const;

describe('petHome', () => {
  // With grooming, boarding and shop on together, the role is what decides the branches. A service
  // that refuses the role throws out of petHome and fails the test without an assertion.
  it.each(ROLES)('builds the whole home for a %s in a store with every service, asking nothing the role may not see', (role) => {
    writeSetting(store.db, 'pet', { serviceTypes: ['GROOMING', 'BOARDING', 'SHOP'] }, nowIso(systemClock));
    const ctx = role === 'OWNER' ? store.owner : contextOf(store.db, seedUser(store.db, { roleId: store.roleId(role), name: 'Rina' }));
    const home = petHome(ctx);
    const v = home.values;
    expect(home.figures.summary !== null).toBe(v.seesFigures);
    expect(home.figures.boarding !== null).toBe(v.stayOn && !v.serviceOnly && v.operates);
    expect(home.figures.myPets !== null).toBe(v.serviceOnly && !v.carerMode);
    // Checked in one direction: a user with the right may rightly have zero reminders as well.
    if (!ctx.session.permissions.has('customers.view')) expect(home.figures.badges.petReminders).toBe(0);
  });

  it('gives the owner zeros on a new store and no boarding card without boarding', () => {
    const home = petHome(store.owner);
    expect(home.figures).toMatchObject({ petsToday: 0, staffClashes: 0, boarding: null, myPets: null, next: null });
    expect(home.figures.badges).toEqual({ waiting: 0, unremindedTomorrow: 0, petReminders: 0, expiringLots: 0, courierTrips: 0 });
  });

  it("gives service staff their own trips of the hours around now, and nobody else's", () => {
    const courier = contextOf(store.db, seedUser(store.db, { roleId: store.roleId('PETUGAS'), name: 'Rudi' }));
    const now = courier.clock.now().getTime();
    const stayId = newId();
    const at = nowIso(systemClock);
    const customerId = seedCustomer(store.db, { name: 'Sari' });
    store.db.insertRow('pets', { id: 'pet-1', customer_id: customerId, name: 'Mochi', created_at: at, updated_at: at });
    store.db.insertRow('pet_stays', {
      id: stayId,
      number: 'PS-1',
      customer_id: customerId,
      pet_id: 'pet-1',
      plan_in_at: at,
      plan_out_at: at,
      created_at: at,
      updated_at: at,
    });
    const leg = { kind: 'PICKUP', address: 'Jl. Melati 5', at: new Date(now + 3_600_000).toISOString(), courierUserId: courier.session.userId };
    // The owner saves the leg, but courierUserId gives it to Rudi, one hour after his own clock.
    saveTransportLeg(store.owner, quoter, { isStay: true, id: stayId }, leg);
    const home = petHome(courier);
    expect(home.figures.trips?.map((t) => t.petNames)).toEqual(['Mochi']);
    expect(home.figures.badges.courierTrips).toBe(1);
    // Null rather than an empty list, because trips are read just for service-only staff.
    expect(petHome(store.owner).figures.trips).toBeNull();
  });
});
