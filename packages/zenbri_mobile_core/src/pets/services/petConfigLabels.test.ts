/*
 * Checks how a code list becomes a code-to-label record, both for hand-written lists and for the
 * embedded configuration, and that a malformed entry is reported with its index and field.
 */
import { configLabelsOf, petConfigLabels } from './petConfigLabels';

describe('configLabelsOf', () => {
  it('maps codes to labels in the list order, a later entry of the same code winning', () => {
    const labels = configLabelsOf(
      [
        { code: 'CAT', label: 'Kucing' },
        { code: 'DOG', label: 'Anjing' },
        { code: 'CAT', label: 'Kucing lagi' },
      ],
      'pet.species',
    );
    // Entries are compared because toEqual on the record would ignore key order; the overwritten
    // CAT keeps its first place.
    expect(Object.entries(labels)).toEqual([
      ['CAT', 'Kucing lagi'],
      ['DOG', 'Anjing'],
    ]);
    expect(petConfigLabels('species').CAT).toBe('Kucing');
  });

  it.each([
    [[{ code: 'CAT', label: 'Kucing' }, null], 'pet.species[1] must be an object'],
    [[['CAT', 'Kucing']], 'pet.species[0] must be an object'],
    [[{ code: 1, label: 'Kucing' }], 'pet.species[0].code must be a text'],
    [[{ code: 'CAT' }], 'pet.species[0].label must be a text'],
  ])('names the place of a wrong entry: %j', (list, message) => {
    expect(() => configLabelsOf(list, 'pet.species')).toThrow(`product configuration: ${message}`);
  });
});
