/*
 * Checks the customer search and its same-phone hints against a small set of awkward records, most
 * of them there to set one matching rule apart from another. One store is filled before the table
 * of texts runs, and the table only reads it, so its cases do not depend on their order. Deleted,
 * merged, staff advance and walk-in records sit beside the ordinary ones to show that they stay
 * out of the lists. The hint test builds its own store and hands the search's result on to
 * samePhoneHints. Expected lists depend on the seeded names, phones and codes together, so one
 * added record can change several of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staffTestStore, type StaffTestStore } from '../../accounts/testing/staffTestStore';
import { WALK_IN_CUSTOMER_ID } from './customerRecords';
import { samePhoneHints, searchCustomers } from './customerSearch';

// One store of varied records, and for each text the names the search lists, in order.
let store: StaffTestStore;

/**
 * Builds the id from the name and returns it, so that a merged record can point to it. Each run of
 * characters outside a-z, 0-9 and underscore becomes one dash: 'Dina Ayu' gives cust-dina-ayu.
 * Names that differ only in such characters would get the same id. The extra columns are spread
 * last, so they win over the ones set here.
 */
function add(name: string, minute: number, extra: Record<string, string | null> = {}): string {
  // Months count from 0, so 5 is June: minute 10 gives 2024-06-01T00:10:00.000Z.
  const at = new Date(Date.UTC(2024, 5, 1) + minute * 60_000).toISOString();
  const id = `cust-${name.toLowerCase().replace(/\W+/g, '-')}`;
  store.db.insertRow('customers', { id, name, created_at: at, updated_at: at, ...extra });
  return id;
}

beforeAll(() => {
  store = staffTestStore();
  // Added first because the next record needs this id for merged_into. The code C-100 is why
  // '100%' lists Dina too: % is a LIKE wildcard, so that text asks for 100 anywhere.
  const dina = add('Dina Ayu', 10, { phone: '0812-3456-7890', member_no: 'MB-001', code: 'C-100' });
  // Merged away, so its member number 'mb-old' lists Dina Ayu in its place.
  add('Lama Dina', 11, { member_no: 'MB-OLD', merged_into: dina, phone: '0812-9999-0000' });
  // The same number as Dina's in its 62 form. '0812 3456' misses it, since no 0 stands before its
  // 812, while '+62 812 3456' finds both.
  add('ani wijaya', 12, { phone: '+62 812 3456 7890' });
  add('Ani Rahma', 12, { phone: '(0813) 2222.3333' });
  add('ANITA', 13, { phone: '81377778888', code: 'ANI-9' });
  add('Budi Santoso', 14, { phone: '0856 1234 5678', member_no: 'mb-002' });
  // Flags that are not valid JSON count as no flag, so Bunga is still listed. It even turns up for
  // 'mb-001', because 0857-000-111 without its dashes holds 001.
  add('Bunga', 15, { flags_json: 'not json', phone: '0857-000-111' });
  // Its phone begins with 0812-3456 just as Dina's does, but the staffKasbon flag keeps it out of
  // that list.
  add('Kasbon Staf', 16, { flags_json: '{"staffKasbon":true}', phone: '0812-3456-0000' });
  add('Hapus Ani', 17, { deleted_at: '2024-07-01T00:00:00.000Z' });
  // LIKE folds case for ASCII letters only, so 'ÇINTA' finds this name and 'çinta' finds nothing.
  add('Çinta Ümit', 18, { phone: '0821 50_50' });
  add('100% Setia', 19, { code: 'a_b' });
  add('Zaki "Z"', 20, { phone: '0899' });
  // The number in the name falls while time and phone rise: i = 1 gives 'Pelanggan 34' with phone
  // 0877-0001. The newest record is thus 'Pelanggan 00', which lets the empty text, listed newest
  // first, share its expected names with '0877', listed by name. Phones also explain hits that
  // look odd: 'pelanggan 3' carries the digit 3, so it lists 'Pelanggan 12', whose phone is
  // 0877-0023.
  for (let i = 0; i < 36; i++) add(`Pelanggan ${String(35 - i).padStart(2, '0')}`, 30 + i, { phone: `0877-${String(i).padStart(4, '0')}` });
  // Member numbers match whole and in either case: 'zx' finds this one, while 'MB-', a mere
  // beginning, finds nobody.
  add('Tanpa Waktu', 12, { member_no: 'ZX' });
  // The walk-in record is never listed, whatever it is called.
  store.db.execute('UPDATE customers SET name = ? WHERE id = ?', ['Pelanggan Umum Ani', WALK_IN_CUSTOMER_ID]);
});
afterAll(() => store.db.close());

// The 30-row limit over the numbered customers, in name order.
const THIRTY_NUMBERED = Array.from({ length: 30 }, (_, i) => `Pelanggan ${String(i).padStart(2, '0')}`);

describe('searchCustomers lists these rows in this order', () => {
  // Each pair holds a text and the whole page expected for it. The page stops at 30 rows, so 'an'
  // ends at 'Pelanggan 25': four names before the numbered ones, then 26 of those.
  it.each<[string, string[]]>([
    ['', THIRTY_NUMBERED],
    ['ani', ['Ani Rahma', 'ani wijaya', 'ANITA']],
    ['ANI', ['Ani Rahma', 'ani wijaya', 'ANITA']],
    [
      '  an ',
      [
        'Ani Rahma',
        'ani wijaya',
        'ANITA',
        'Budi Santoso',
        'Pelanggan 00',
        'Pelanggan 01',
        'Pelanggan 02',
        'Pelanggan 03',
        'Pelanggan 04',
        'Pelanggan 05',
        'Pelanggan 06',
        'Pelanggan 07',
        'Pelanggan 08',
        'Pelanggan 09',
        'Pelanggan 10',
        'Pelanggan 11',
        'Pelanggan 12',
        'Pelanggan 13',
        'Pelanggan 14',
        'Pelanggan 15',
        'Pelanggan 16',
        'Pelanggan 17',
        'Pelanggan 18',
        'Pelanggan 19',
        'Pelanggan 20',
        'Pelanggan 21',
        'Pelanggan 22',
        'Pelanggan 23',
        'Pelanggan 24',
        'Pelanggan 25',
      ],
    ],
    [
      'a',
      [
        '100% Setia',
        'Ani Rahma',
        'ani wijaya',
        'ANITA',
        'Budi Santoso',
        'Bunga',
        'Dina Ayu',
        'Pelanggan 00',
        'Pelanggan 01',
        'Pelanggan 02',
        'Pelanggan 03',
        'Pelanggan 04',
        'Pelanggan 05',
        'Pelanggan 06',
        'Pelanggan 07',
        'Pelanggan 08',
        'Pelanggan 09',
        'Pelanggan 10',
        'Pelanggan 11',
        'Pelanggan 12',
        'Pelanggan 13',
        'Pelanggan 14',
        'Pelanggan 15',
        'Pelanggan 16',
        'Pelanggan 17',
        'Pelanggan 18',
        'Pelanggan 19',
        'Pelanggan 20',
        'Pelanggan 21',
        'Pelanggan 22',
      ],
    ],
    [
      'pelanggan 3',
      [
        'Ani Rahma',
        'ani wijaya',
        'ANITA',
        'Budi Santoso',
        'Dina Ayu',
        'Pelanggan 00',
        'Pelanggan 01',
        'Pelanggan 02',
        'Pelanggan 03',
        'Pelanggan 04',
        'Pelanggan 05',
        'Pelanggan 12',
        'Pelanggan 22',
        'Pelanggan 30',
        'Pelanggan 31',
        'Pelanggan 32',
        'Pelanggan 33',
        'Pelanggan 34',
        'Pelanggan 35',
      ],
    ],
    ['0812 3456', ['Dina Ayu']],
    ['+62 812 3456', ['ani wijaya', 'Dina Ayu']],
    ['62 812', ['ani wijaya', 'Dina Ayu']],
    ['812 3456', ['ani wijaya', 'Dina Ayu']],
    ['8137777', ['ANITA']],
    ['2222', ['Ani Rahma']],
    ['0877-0001', ['Pelanggan 34']],
    ['0877', THIRTY_NUMBERED],
    ['87', THIRTY_NUMBERED],
    [
      'mb-001',
      [
        'Bunga',
        'Dina Ayu',
        'Pelanggan 16',
        'Pelanggan 17',
        'Pelanggan 18',
        'Pelanggan 19',
        'Pelanggan 20',
        'Pelanggan 21',
        'Pelanggan 22',
        'Pelanggan 23',
        'Pelanggan 24',
        'Pelanggan 25',
        'Pelanggan 34',
      ],
    ],
    [
      'MB-002',
      [
        'Budi Santoso',
        'Pelanggan 06',
        'Pelanggan 07',
        'Pelanggan 08',
        'Pelanggan 09',
        'Pelanggan 10',
        'Pelanggan 11',
        'Pelanggan 12',
        'Pelanggan 13',
        'Pelanggan 14',
        'Pelanggan 15',
        'Pelanggan 33',
      ],
    ],
    ['mb-old', ['Dina Ayu']],
    ['MB-', []],
    ['zx', ['Tanpa Waktu']],
    ['c-100', ['Dina Ayu']],
    ['ani-9', ['ani wijaya', 'ANITA', 'Dina Ayu', 'Pelanggan 06', 'Pelanggan 16', 'Pelanggan 26', 'Zaki "Z"']],
    ['100%', ['100% Setia', 'Dina Ayu']],
    [
      '%',
      [
        '100% Setia',
        'Ani Rahma',
        'ani wijaya',
        'ANITA',
        'Budi Santoso',
        'Bunga',
        'Dina Ayu',
        'Pelanggan 00',
        'Pelanggan 01',
        'Pelanggan 02',
        'Pelanggan 03',
        'Pelanggan 04',
        'Pelanggan 05',
        'Pelanggan 06',
        'Pelanggan 07',
        'Pelanggan 08',
        'Pelanggan 09',
        'Pelanggan 10',
        'Pelanggan 11',
        'Pelanggan 12',
        'Pelanggan 13',
        'Pelanggan 14',
        'Pelanggan 15',
        'Pelanggan 16',
        'Pelanggan 17',
        'Pelanggan 18',
        'Pelanggan 19',
        'Pelanggan 20',
        'Pelanggan 21',
        'Pelanggan 22',
      ],
    ],
    ['a_b', ['100% Setia']],
    ['50_5', ['Çinta Ümit']],
    ['çinta', []],
    ['ÇINTA', ['Çinta Ümit']],
    ['"Z"', ['Zaki "Z"']],
    ['kasbon', []],
    ['hapus', []],
    ['umum', []],
    ['zzz', []],
  ])('%j', (text, names) => {
    expect(searchCustomers(store.owner, text).map((c) => c.name)).toEqual(names);
  });
});

describe('samePhoneHints over the same records', () => {
  // The first four phones all read as 815 1111 2222. h-d was created earliest, at minute 0, so it
  // is the hint for the other three, and h-d itself gets h-a, the next earliest. h-g shares its
  // phone with nobody and must have no entry at all.
  it('names the first other live record whose phone reads the same, whatever marks either phone carries', () => {
    const at = (minute: number) => new Date(Date.UTC(2024, 7, 1) + minute * 60_000).toISOString();
    const rows: [string, string, number][] = [
      ['h-a', '0815-1111-2222', 1],
      ['h-b', '8151111 2222', 2],
      ['h-c', '+62 (815) 1111/2222', 3],
      ['h-d', '62815 1111 2222', 0],
      ['h-e', '0816.333.444', 4],
      ['h-f', 'WA 0816 333 444', 5],
      ['h-g', '0817-555', 6],
    ];
    const own = staffTestStore();
    for (const [id, phone, minute] of rows) own.db.insertRow('customers', { id, name: `Hint ${id}`, phone, created_at: at(minute), updated_at: at(minute) });
    // The hints are worked out for the listed rows, so all seven must be on the page first. The
    // text 'hint' has no digits and reaches them through their names.
    const listed = searchCustomers(own.owner, 'hint');
    expect(listed.map((c) => c.id)).toEqual(['h-a', 'h-b', 'h-c', 'h-d', 'h-e', 'h-f', 'h-g']);
    expect(samePhoneHints(own.owner, listed)).toEqual({
      'h-a': { id: 'h-d', name: 'Hint h-d' },
      'h-b': { id: 'h-d', name: 'Hint h-d' },
      'h-c': { id: 'h-d', name: 'Hint h-d' },
      'h-d': { id: 'h-a', name: 'Hint h-a' },
      'h-e': { id: 'h-f', name: 'Hint h-f' },
      'h-f': { id: 'h-e', name: 'Hint h-e' },
    });
    own.db.close();
  });
});
