/*
 * Checks the pet search against a fresh store for each test, opened in `beforeEach` and closed in
 * `afterEach`. Customers and pets are added first, then `names` runs the search as the store's
 * owner and keeps only the pet names, so the assertions cover both which pets match and their
 * order. Other users appear only where rights matter.
 */
import { setPetStatus } from './petChanges';
import { searchPets } from './petSearch';
import { listCustomerPets } from './customerPets';
import { petTestStore, type PetTestStore } from '../../accounts/testing/petTestStore';

let store: PetTestStore;
beforeEach(() => {
  store = petTestStore();
});
afterEach(() => store.db.close());

const names = (text: string) => searchPets(store.owner, text).map((p) => p.name);

describe('searchPets', () => {
  it('lists the exact name first, then other matches by pet name', () => {
    const ana = store.customer('Ana Milowati');
    store.pet(ana, { name: 'Bobo' });
    store.pet(store.customer('Bima'), { name: 'Milo' });
    store.pet(store.customer('Citra'), { name: 'Miloni' });
    store.pet(store.customer('Dodi'), { name: 'Amilo' });
    // Bobo is listed because its owner, Ana Milowati, matches. Only Milo equals the lowered text
    // and sorts first; the rest follow by pet name, whoever the owner is.
    expect(names('MILO')).toEqual(['Milo', 'Amilo', 'Bobo', 'Miloni']);
  });

  it('matches owner phones stored with +62, blanks and hyphens by their digits; under 4 digits by names only', () => {
    store.pet(store.customer('Eka', '+62 812-3456 7890'), { name: 'Oyen' });
    store.pet(store.customer('Fajar 081', null), { name: 'Belang' });
    expect(names('0812-34')).toEqual(['Oyen']);
    // Three characters give fewer than four digits, so phones are not compared and Oyen's number
    // stays out; Belang matches through the owner name "Fajar 081".
    expect(names('081')).toEqual(['Belang']);
  });

  it('never lists inactive or deceased pets, even by exact name; empty text gives the latest changed', () => {
    const owner = store.customer();
    const gone = store.pet(owner, { name: 'Milo' });
    const away = store.pet(owner, { name: 'Milo', species: 'DOG' });
    store.pet(owner, { name: 'Kiki' });
    setPetStatus(store.owner, gone, 'DECEASED');
    setPetStatus(store.owner, away, 'INACTIVE');
    expect(names('Milo')).toEqual([]);
    expect(names('')).toEqual(['Kiki']);
    expect(listCustomerPets(store.owner, owner).map((p) => p.name)).toEqual(['Kiki']);
    expect(listCustomerPets(store.owner, owner, true).map((p) => p.name)).toEqual(['Kiki', 'Milo', 'Milo']);
  });

  it('returns at most 50 and masks phones for viewers without the contact right', () => {
    const owner = store.customer('Gita', '081234567890');
    for (let i = 0; i < 55; i++) store.pet(owner, { name: `Pet ${i}` });
    expect(searchPets(store.owner, '')).toHaveLength(50);
    const viewer = store.userWith(['services.operate']);
    // The mask keeps the first four and last two digits of the twelve.
    expect(searchPets(viewer, 'Pet 1')[0].owner_phone).toBe('0812******90');
    expect(() => searchPets(store.userWith(['sales.checkout']), '')).toThrow('Anda tidak memiliki akses');
  });
});
