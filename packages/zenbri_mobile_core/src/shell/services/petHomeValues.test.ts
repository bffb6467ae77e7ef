/*
 * Checks the header texts and flags petHomeValues works out, each time from a user's role, the
 * chosen service types, the care profile and the number of outlets. Settings and rows are written
 * first, because the values are read from the database at the call.
 */
import { staffTestStore, contextOf, type StaffTestStore } from '../../accounts/testing/staffTestStore';
import { nowIso } from '../../data/ids';
import { writeSetting } from '../../data/settingsStore';
import { seedOutlet, seedUser } from '../../data/testing/fixtures';
import { petHomeValues } from './petHomeValues';
import { systemClock } from '../../data/platform/clock.system';

let store: StaffTestStore;
beforeEach(() => {
  store = staffTestStore();
});
afterEach(() => store.db.close());

/**
 * Adds a new user at each call, so keep the returned context when later rows must point to the
 * same person.
 */
function userOf(systemRole: string, name = 'Rina'): ReturnType<typeof contextOf> {
  return contextOf(store.db, seedUser(store.db, { roleId: store.roleId(systemRole), name }));
}

/**
 * Writes the setting as a value holding just these codes.
 */
function serviceTypes(codes: string[]): void {
  writeSetting(store.db, 'pet', { serviceTypes: codes }, nowIso(systemClock));
}

describe('petHomeValues', () => {
  // An empty list turns grooming on but leaves shop and boarding off.
  it("gives the owner the figures and the store's name, with grooming on while no service type is chosen", () => {
    const values = petHomeValues(store.owner);
    expect(values).toMatchObject({
      serviceOnly: false,
      seesFigures: true,
      operates: true,
      managesAppointments: true,
      seesReports: true,
      serviceTypes: [],
      groomingOn: true,
      shopOn: false,
      stayOn: false,
      carerMode: false,
      waiting: 0,
      outletFilter: null,
      title: 'Toko Uji',
      greeting: 'Halo, Pemilik Uji · Pemilik',
      cashTileLabel: 'Uang laci',
      canManageBranches: false,
      purchasingOn: true,
      financeOn: true,
      cashBookOn: true,
      staffMaySendUpdates: true,
    });
  });

  it('gives a cashier the appointments without the figures', () => {
    serviceTypes(['GROOMING', 'SHOP']);
    expect(petHomeValues(userOf('CASHIER'))).toMatchObject({
      serviceOnly: false,
      seesFigures: false,
      operates: true,
      managesAppointments: true,
      seesReports: false,
      groomingOn: true,
      shopOn: true,
      greeting: 'Halo, Rina · Kasir',
    });
  });

  // Boarding must be on, and then either the position is Pengasuh or grooming is off. So a
  // boarding-only store makes a carer of someone without a position, while Pengasuh alone is not
  // enough in a grooming-only store.
  it.each([
    ['a carer in a grooming and boarding store', ['GROOMING', 'BOARDING'], 'Pengasuh', true],
    ['a groomer in a grooming and boarding store', ['GROOMING', 'BOARDING'], 'Groomer', false],
    ['anyone service-only in a boarding-only store', ['BOARDING'], null, true],
    ['a carer in a grooming-only store', ['GROOMING'], 'Pengasuh', false],
  ])('puts %s in carer mode: %s', (_name, codes, position, carer) => {
    serviceTypes(codes);
    const staff = userOf('PETUGAS');
    // A null position means no care_staff row is written, which tests the missing row and not an
    // empty column.
    if (position !== null) {
      store.db.insertRow('care_staff', {
        user_id: staff.session.userId,
        display_name: 'Rina',
        position,
        created_at: nowIso(systemClock),
        updated_at: nowIso(systemClock),
      });
    }
    const values = petHomeValues(staff);
    expect(values).toMatchObject({ serviceOnly: true, seesFigures: false, managesAppointments: false, position, carerMode: carer });
  });

  it("names this device's outlet in the title and greeting once there are two stores, and opens money screens over all outlets", () => {
    // The new outlet is not the default, so the header must keep naming the first one.
    seedOutlet(store.db, { name: 'Cabang Timur', isDefault: false });
    const outlet = String(store.db.queryOne('SELECT name FROM locations WHERE id = ?', [store.outletId])!.name);
    expect(petHomeValues(store.owner)).toMatchObject({
      title: `Toko Uji · ${outlet}`,
      greeting: `Halo, Pemilik Uji · Pemilik · ${outlet}`,
      outletFilter: 'ALL',
      canManageBranches: true,
    });
    // The second store is not enough: without the right to see reports the filter stays null.
    expect(petHomeValues(userOf('CASHIER')).outletFilter).toBeNull();
  });
});
