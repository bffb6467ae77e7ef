/*
 * Covers the decisions behind a photo tile: which column it falls in, what the placeholder says
 * when the file is absent, and which actions a user gets. A small factory builds each photo, and
 * the cases vary the row, the local path and the user's rights.
 */
import type { CarePhotoItem } from '../services';
import { missingPhotoText, photoActionEntries, splitBeforeAfter } from './carePhotoRules';

/**
 * The spread comes last, so a case can override any default. An explicit null for localPath stays
 * null, since the default path applies only when the argument is left out.
 */
const photo = (row: Record<string, unknown>, localPath: string | null = '/data/photos/x.jpg'): CarePhotoItem => ({
  row: { id: String(row.kind), kind: 'BEFORE', promo: 0, uploaded_at: null, taken_at: '2025-03-10T03:00:00.000Z', ...row } as CarePhotoItem['row'],
  localPath,
});

it('puts progress and other kinds in the "Sesudah" column', () => {
  const { before, after } = splitBeforeAfter([photo({ kind: 'BEFORE' }), photo({ kind: 'PROGRESS' }), photo({ kind: 'DAILY' })]);
  expect([before.map((p) => p.row.kind), after.map((p) => p.row.kind)]).toEqual([['BEFORE'], ['PROGRESS', 'DAILY']]);
});

it('says where a photo without its file is', () => {
  expect(missingPhotoText(photo({}, null))).toBe('Di HP lain');
  expect(missingPhotoText(photo({ uploaded_at: '2025-03-10T04:00:00.000Z' }, null))).toBe('Di cloud\nKetuk untuk unduh');
});

// Labels are listed in menu order: promotion mark, share, delete.
it.each([
  ['a groomer on their own photo', photo({}), { sensitive: false, isTaker: true, promoGranted: true }, ['Hapus foto']],
  ['a groomer on a colleague photo', photo({}), { sensitive: false, isTaker: false, promoGranted: true }, []],
  ['a manager without promotion consent', photo({}), { sensitive: true, isTaker: false, promoGranted: false }, ['Hapus foto']],
  [
    'a manager on a marked photo, consent since withdrawn',
    photo({ promo: 1 }),
    { sensitive: true, isTaker: false, promoGranted: false },
    ['Batalkan tanda promosi', 'Bagikan foto promosi', 'Hapus foto'],
  ],
  [
    'a marked photo without its file',
    photo({ promo: 1 }, null),
    { sensitive: true, isTaker: false, promoGranted: true },
    ['Batalkan tanda promosi', 'Hapus foto'],
  ],
  ['a manager with the consent', photo({}), { sensitive: true, isTaker: false, promoGranted: true }, ['Tandai untuk promosi', 'Hapus foto']],
])('offers %s', (_case, item, actions, labels) => {
  // Comparing the whole array fails on a surplus or reordered entry as well as on a missing one.
  expect(photoActionEntries(item, actions).map((e) => e.label)).toEqual(labels);
});
