/*
 * Pins down how stored `care` values turn into usable settings and flags. The first group feeds
 * raw objects, and one broken database row, through normalisation; the second follows flags from
 * sanitising to the overlay on a service type and the home-visit check.
 */
import { describe, expect, it } from 'vitest';
import { writeSetting } from '../../data/settingsStore';
import { testDb } from '../../data/testing/fixtures';
import { allServicesAllowHomeVisit, categoryCareFlags, loadCareSettings, normalizeCareSettings, sanitizeCareFlags } from './careSettings';

describe('normalizeCareSettings', () => {
  it('keeps trimmed level names of at most 30 characters, three at most', () => {
    // The blank and the 31-character name go first, then the cut to three drops 'Master'; cutting
    // first would leave only Junior and Senior.
    expect(normalizeCareSettings({ levels: [' Junior ', '', 'Senior', 'x'.repeat(31), 'Top', 'Master'] }).levels).toEqual(['Junior', 'Senior', 'Top']);
  });

  // Nothing is clamped or converted: 121 becomes the default 15, not 120, and the text '15' is
  // refused although the result looks the same.
  it.each([
    [-1, 15],
    [121, 15],
    ['15', 15],
    [12.5, 15],
    [0, 0],
    [120, 120],
  ])('reads a late tolerance of %j as %j', (stored, expected) => {
    expect(normalizeCareSettings({ lateToleranceMin: stored }).lateToleranceMin).toBe(expected);
  });

  it('orders known service types by the catalogue and defaults the rest', () => {
    // HAIR comes first because the catalogue sets the order, PETS is not in it, and both 'queue'
    // in lower case and the text 'true' fail the exact comparisons.
    expect(normalizeCareSettings({ serviceTypes: ['MEN', 'HAIR', 'PETS'], home: 'queue', staffMayBook: 'true' })).toMatchObject({
      serviceTypes: ['HAIR', 'MEN'],
      home: 'AUTO',
      staffMayBook: false,
    });
    expect(normalizeCareSettings('nonsense')).toEqual({
      serviceTypes: [],
      levels: [],
      categories: {},
      lateToleranceMin: 15,
      staffMayBook: false,
      home: 'AUTO',
    });
  });

  it('reads a stored text that is not JSON as all defaults', () => {
    const db = testDb();
    db.execute("INSERT INTO settings(key, value_json, updated_at) VALUES('care', '{oops', 'x')");
    expect(loadCareSettings(db).lateToleranceMin).toBe(15);
  });
});

describe('care flags', () => {
  it('drops invalid flags and keeps a null resource kind', () => {
    expect(sanitizeCareFlags({ depositBps: 10001, walkIn: 'yes', resourceKind: 'KENNEL', photos: true })).toEqual({ photos: true });
    // A present null must survive, since it overrides the kind of the service type in the overlay;
    // an absent key would not.
    expect(sanitizeCareFlags({ resourceKind: null })).toEqual({ resourceKind: null });
  });

  it('overlays a category’s own flags on its type, or on no flags at all', () => {
    const settings = normalizeCareSettings({ categories: { a: { type: null, flags: { homeVisit: true } }, b: { type: 'SPA', flags: { homeVisit: false } } } });
    const a = categoryCareFlags(settings, 'a');
    // Dropping the off values leaves the test independent of which flags the configuration lists
    // as off.
    expect(Object.entries(a).filter(([, v]) => v !== false && v !== null && v !== 0)).toEqual([['homeVisit', true]]);
    expect(categoryCareFlags(settings, 'b')).toMatchObject({ resourceKind: 'BED', healthNote: true, homeVisit: false });
    expect(categoryCareFlags(settings, 'none').homeVisit).toBe(false);
  });

  it('offers no home visit for an appointment without lines', () => {
    const db = testDb();
    writeSetting(db, 'care', {}, 'x');
    // `every` on an empty list is true, so this result rests on the separate check for zero rows.
    expect(allServicesAllowHomeVisit(db, 'no-such')).toBe(false);
  });
});
