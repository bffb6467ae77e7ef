/*
 * Checks how a pet's raw columns become badges and how raw settings become service types. Both
 * take plain values, so no store is set up, and the cases centre on malformed input.
 */
import { petAlertBadges } from './petBadges';
import { parsePetSettings } from './petSettings';

describe('petAlertBadges', () => {
  it('lists the allergy, each behaviour and the note, highlighting allergies, biting and scratching', () => {
    // The 3 is dropped because it is not text, while a code without a label stays and shows the
    // code itself, so the warning is not lost.
    const pet = { allergy: 'ayam', behavior_json: JSON.stringify({ flags: ['FEARS_WATER', 'BITES', 'UNKNOWN', 3], note: 'Pegang dari belakang' }) };
    expect(petAlertBadges(pet)).toEqual([
      { code: 'ALLERGY', label: 'Alergi: ayam', highlighted: true },
      { code: 'FEARS_WATER', label: 'Takut air', highlighted: false },
      { code: 'BITES', label: 'Galak / menggigit', highlighted: true },
      { code: 'UNKNOWN', label: 'UNKNOWN', highlighted: false },
      { code: 'NOTE', label: 'Pegang dari belakang', highlighted: false },
    ]);
  });

  it.each([
    ['nothing recorded', { allergy: null, behavior_json: null }],
    ['unreadable behaviour', { allergy: '', behavior_json: '{flags' }],
  ])('gives no badge for %s', (_name, pet) => {
    expect(petAlertBadges(pet)).toEqual([]);
  });
});

describe('parsePetSettings', () => {
  it('keeps the known service types in their fixed order, and none for a missing setting', () => {
    // Input order does not matter: SHOP before GROOMING comes back as GROOMING, SHOP, with 'SPA'
    // and 7 left out.
    expect(parsePetSettings({ serviceTypes: ['SHOP', 'SPA', 'GROOMING', 7] }).serviceTypes).toEqual(['GROOMING', 'SHOP']);
    expect(parsePetSettings(null).serviceTypes).toEqual([]);
    expect(parsePetSettings({ serviceTypes: 'GROOMING' }).serviceTypes).toEqual([]);
  });
});
