// The merge finds same-phone customers through the local-form index: the groups must be exactly those
// of reading every live customer and grouping by `comparablePhone`, whatever marks a phone carries.
import type { AppDatabase, Row } from '../../data/database';
import { comparablePhone } from '../../data/formatPhone';
import { systemClock } from '../../data/platform/clock.system';
import { nodeSha256Hex } from '../../data/platform/sha256.node.js';
import { seedOutlet, testDb } from '../../data/testing/fixtures';
import { seedCustomer } from '../testing/customerTestRows';
import { autoMergeCustomersByPhone } from './mergeByPhone';

// One number written every way a till or an import writes it, marks the index key leaves in included.
const FORMS: readonly ((n: string) => string)[] = [
  (n) => `0${n}`,
  (n) => `+62 ${n.slice(0, 3)}-${n.slice(3, 7)}-${n.slice(7)}`,
  (n) => `62${n}`,
  (n) => n,
  (n) => `(0${n.slice(0, 3)}) ${n.slice(3)}`,
  (n) => `0${n.slice(0, 3)}.${n.slice(3)}`,
  (n) => `0${n.slice(0, 3)}/${n.slice(3)}`,
  (n) => `HP 0${n}`,
  (n) => `0${n}\t`,
  (n) => `+62-${n} (WA)`,
];
const NUMBERS = ['8123456789', '8123456780', '81199887766', '8570001112', '2155501234'];

/** What the merge did before the index: every live customer read, grouped by its phone's local form. */
function expectedSurvivors(rows: readonly Row[]): Map<string, string> {
  const groups = new Map<string, Row[]>();
  for (const row of rows) {
    const local = comparablePhone(String(row.phone));
    if (local === null) continue;
    groups.set(local, [...(groups.get(local) ?? []), row]);
  }
  const survivorOf = new Map<string, string>();
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    const [oldest] = [...group].sort((a, b) => String(a.created_at).localeCompare(String(b.created_at)) || String(a.id).localeCompare(String(b.id)));
    for (const row of group) if (row !== oldest) survivorOf.set(String(row.id), String(oldest.id));
  }
  return survivorOf;
}

function liveWithPhone(db: AppDatabase): Row[] {
  return db.selectAll("SELECT * FROM customers WHERE deleted_at IS NULL AND merged_into IS NULL AND phone IS NOT NULL AND id <> 'customer-walk-in'");
}

function mergedLinks(db: AppDatabase): Map<string, string> {
  return new Map(db.selectAll('SELECT id, merged_into FROM customers WHERE merged_into IS NOT NULL').map((r) => [String(r.id), String(r.merged_into)]));
}

it('merges the same groups as reading every customer, over phones in every written form', () => {
  const db = testDb();
  seedOutlet(db);
  // Every form of every number, in a mixed order, beside phones that never group.
  for (let i = 0; i < FORMS.length * NUMBERS.length; i++) seedCustomer(db, { phone: FORMS[Math.floor(i / NUMBERS.length)](NUMBERS[i % NUMBERS.length]) });
  for (const phone of ['12345', '12345', '', '   ', 'tidak ada', '0899 0000 001']) seedCustomer(db, { phone });
  seedCustomer(db, { id: 'customer-walk-in', phone: '0812 3456 789' });
  seedCustomer(db, { phone: '08123456789', deleted_at: '2024-02-01T00:00:00.000Z' });
  const expected = expectedSurvivors(liveWithPhone(db));
  expect(expected.size).toBeGreaterThan(30);

  expect(autoMergeCustomersByPhone(db, systemClock, nodeSha256Hex, { full: true }).merged).toBe(expected.size);
  expect(mergedLinks(db)).toEqual(expected);
});

it('an incremental run finds an older customer whose phone has other marks in it', () => {
  const db = testDb();
  seedOutlet(db);
  const older = seedCustomer(db, { phone: 'HP: 0812-3456-789 (WA)' });
  const plain = seedCustomer(db, { phone: '0857 1111 2222' });
  autoMergeCustomersByPhone(db, systemClock, nodeSha256Hex, { full: true });
  const newer = seedCustomer(db, { phone: '+62 812 3456 789' });
  const plainTwin = seedCustomer(db, { phone: '62857-1111-2222' });
  expect(autoMergeCustomersByPhone(db, systemClock, nodeSha256Hex, { customerIds: [newer] }).merged).toBe(2);
  expect(mergedLinks(db)).toEqual(
    new Map([
      [newer, older],
      [plainTwin, plain],
    ]),
  );
});
