/*
 * Checks which tiles petHomeSections returns for real users in a test database, from the owner to
 * a cashier and a service-only groomer. Each test takes a fresh store, seeds the user or settings
 * it needs, and compares test ids, labels or badges. Nothing is rendered: the tiles are inspected
 * as plain data and opening a page is a no-op. Values come from petHomeValues rather than a
 * hand-made object, so these tests also depend on how that service reads roles, settings and staff
 * rows.
 */
import { contextOf, staffTestStore, type StaffTestStore } from '../../accounts/testing/staffTestStore';
import { nowIso } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';
import { writeSetting } from '../../data/settingsStore';
import { seedUser } from '../../data/testing/fixtures';
import { petHomeValues } from '../services/petHomeValues';
import type { TileBadges } from '../services';
import { badgeText, petHomeSections } from './HomeTiles';
import { systemClock } from '../../data/platform/clock.system';

/**
 * Tests override single counts by spreading this, so a tile that appears or gains a badge can be
 * traced to the one count changed.
 */
const NO_BADGES: TileBadges = { waiting: 0, unremindedTomorrow: 0, petReminders: 0, expiringLots: 0, courierTrips: 0 };

let store: StaffTestStore;
beforeEach(() => {
  // A new store for every test keeps settings and staff rows written by one from changing the
  // tiles seen by the next.
  store = staffTestStore();
});
afterEach(() => store.db.close());

/**
 * Answers permission checks from the context's own session, so the role's real permissions decide.
 * The result is cut down to titles and test ids because icons and callbacks are awkward to
 * compare.
 */
function sectionsFor(ctx: ServiceContext, badges: TileBadges = NO_BADGES) {
  const permissions = [...ctx.session.permissions];
  const sections = petHomeSections({ values: petHomeValues(ctx), can: (k) => permissions.includes(k), badges }, () => undefined);
  return sections.map((s) => ({ title: s.title, tiles: s.tiles.map((t) => t.testId) }));
}

/**
 * Adds a new user to the current store on each call, so it can only be used inside a test, after
 * beforeEach has set the store.
 */
function staff(systemRole: string): ServiceContext {
  return contextOf(store.db, seedUser(store.db, { roleId: store.roleId(systemRole), name: 'Rina' }));
}

describe('the pet home tiles', () => {
  it('gives the owner of a grooming store the business, purchasing and money tiles', () => {
    // toEqual also compares order, so moving a tile in the spec list fails here. The stay and shop
    // tiles are absent because this test turns on no service types.
    expect(sectionsFor(store.owner)).toEqual([
      {
        title: 'Usaha',
        tiles: [
          'home-queue',
          'home-appointments',
          'home-pets',
          'home-cashier',
          'home-reminders',
          'home-rebook',
          'home-packages',
          'home-products',
          'home-services',
          'home-schedule',
          'home-commissions',
          'home-report',
          'home-shift',
          'home-sales',
          'home-eod',
          'home-opname',
          'home-settings',
        ],
      },
      { title: 'Pembelian', tiles: ['home-receipts', 'home-suppliers', 'home-payables', 'home-reorder'] },
      { title: 'Keuangan', tiles: ['home-expenses', 'home-cash', 'home-receivables'] },
    ]);
  });

  it("keeps the owner's figures, services, reports and purchasing away from a cashier", () => {
    // Must be written before sectionsFor, which calls petHomeValues. Boarding and shop are what
    // bring in the stay, kennel, shop and expiry tiles.
    writeSetting(store.db, 'pet', { serviceTypes: ['GROOMING', 'BOARDING', 'SHOP'] }, nowIso(systemClock));
    const [business, buying, money] = sectionsFor(staff('CASHIER'));
    expect(business.tiles).toEqual([
      'home-queue',
      'home-appointments',
      'home-stays',
      'home-kennel-board',
      'home-tasks',
      'home-updates',
      'home-pets',
      'home-cashier',
      'home-reminders',
      'home-rebook',
      'home-packages',
      'home-products',
      'home-shop',
      'home-expiry',
      'home-shift',
      'home-sales',
      'home-settings',
    ]);
    // An empty section is still returned, which keeps the positions stable for the destructuring
    // above; the dashboard is what hides it.
    expect(buying.tiles).toEqual([]);
    expect(money.tiles).toEqual(['home-expenses', 'home-cash']);
  });

  it('gives a service-only groomer only "Menu saya", never the cashier', () => {
    expect(sectionsFor(staff('PETUGAS'))).toEqual([
      { title: 'Menu saya', tiles: ['home-queue', 'home-appointments', 'home-schedule', 'home-earnings', 'home-settings'] },
    ]);
  });

  it('labels the tiles by who looks and by the cash mode', () => {
    // Every permission is granted here, so the labels depend only on the owner's values. The
    // waiting count of 3 becomes the text '3', while the untouched reminder count of 0 becomes
    // null.
    const owner = petHomeSections({ values: petHomeValues(store.owner), can: () => true, badges: { ...NO_BADGES, waiting: 3 } }, () => undefined)[0].tiles;
    const label = (id: string) => owner.find((t) => t.testId === id)?.label;
    expect(label('home-products')).toBe('Pet shop & stok');
    expect(label('home-shift')).toBe('Uang laci');
    expect(label('home-schedule')).toBe('Petugas & jadwal');
    expect(owner.find((t) => t.testId === 'home-queue')?.badge).toBe('3');
    expect(owner.find((t) => t.testId === 'home-reminders')?.badge).toBeNull();
  });

  it('shows the trips tile to a courier', () => {
    const courier = staff('PETUGAS');
    // The position alone must bring the tile: courierTrips is still 0 here.
    store.db.insertRow('care_staff', {
      user_id: courier.session.userId,
      display_name: 'Rina',
      position: 'Kurir',
      created_at: nowIso(systemClock),
      updated_at: nowIso(systemClock),
    });
    expect(sectionsFor(courier)[0].tiles).toContain('home-trips-tile');
  });

  it('shows the trips tile to service staff with trips whatever their position', () => {
    const groomer = staff('PETUGAS');
    // The same user is checked twice, with only the trip count changed from 0 to 1.
    expect(sectionsFor(groomer)[0].tiles).not.toContain('home-trips-tile');
    expect(sectionsFor(groomer, { ...NO_BADGES, courierTrips: 1 })[0].tiles).toContain('home-trips-tile');
  });

  it.each([
    [0, null],
    [1, '1'],
    [12, '12'],
  ])('writes a badge of %i as %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
