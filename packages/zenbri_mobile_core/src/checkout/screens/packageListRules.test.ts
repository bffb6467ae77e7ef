/*
 * Checks the two texts the package list shows: a package's facts and a customer's due line. The
 * facts cases override a few fields of one sample package, so each expected text shows what that
 * field changes.
 */
import type { CarePackageRow } from '../../care/services';
import { dueLine, packageFacts } from './packageListRules';

const pkg = (o: Partial<CarePackageRow>): CarePackageRow => ({
  id: 'p',
  name: 'Paket',
  member: false,
  active: true,
  price: 200_000,
  sessions: 4,
  sessionPrice: 50_000,
  validDays: 30,
  description: '',
  serviceVariantIds: [],
  ...o,
});

describe('the package list’s texts', () => {
  // A `validDays` of 0 means no time limit, and inactivity only appends a last part.
  it.each([
    ['a membership shows its days only with its sessions', { member: true }, '4× per 30 hari · nilai per sesi Rp50.000'],
    ['a session package with days', {}, '4 sesi · berlaku 30 hari · nilai per sesi Rp50.000'],
    ['a session package without end', { validDays: 0 }, '4 sesi · tanpa batas waktu · nilai per sesi Rp50.000'],
    ['an inactive package', { active: false, validDays: 0 }, '4 sesi · tanpa batas waktu · nilai per sesi Rp50.000 · tidak aktif'],
  ])('%s', (_what, o, facts) => {
    expect(packageFacts(pkg(o))).toBe(facts);
  });

  it('names the store’s end date with a short month and the sessions left', () => {
    // The year is left out of the date.
    expect(dueLine({ packageName: 'Member mandi 4×', endDate: '2025-08-03', remainingSessions: 2 })).toBe('Member mandi 4× · habis 3 Agu · sisa 2 sesi');
  });
});
