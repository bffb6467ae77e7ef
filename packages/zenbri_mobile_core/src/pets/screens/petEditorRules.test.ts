/*
 * Pins down how typed text becomes pet data: weights to grams, ages to an estimated birth date,
 * and stored grams back to field text. The cases concentrate on the edges, such as comma or point
 * decimals, half-gram rounding, signs, units and empty input. The texts at the end cover the
 * namesake question and the way a customer search is split into name or phone.
 */
import { birthDateFromAge, duplicateQuestion, kgFieldText, previewGrams, weightFieldGrams } from './petEditorRules';
import { newCustomerPrefill } from '../../customers/screens/CustomerPickerPanel';

describe('weight field', () => {
  // "0,0005" is 0.5 g and rounds up to 1. "-3" and "200,001" still read as grams, because this
  // function judges only whether the text is a number, not whether the weight is plausible.
  it.each([
    ['4,2', { kind: 'grams', grams: 4200 }],
    ['4.2', { kind: 'grams', grams: 4200 }],
    [' 200 ', { kind: 'grams', grams: 200000 }],
    ['200,001', { kind: 'grams', grams: 200001 }],
    ['0,0005', { kind: 'grams', grams: 1 }],
    ['-3', { kind: 'grams', grams: -3000 }],
    ['', { kind: 'none' }],
    ['empat', { kind: 'notNumber' }],
    ['4,2 kg', { kind: 'notNumber' }],
    ['1e3', { kind: 'notNumber' }],
  ])('%j reads as %j', (text, expected) => {
    expect(weightFieldGrams(text)).toEqual(expected);
  });

  it('feeds the size line only a weight that is a number and not negative', () => {
    expect(previewGrams('-3')).toBeNull();
    expect(previewGrams('abc')).toBeNull();
    expect(previewGrams('4,2')).toBe(4200);
  });

  it.each([
    [4000, '4'],
    [4200, '4,2'],
    [4250, '4,25'],
    [850, '0,85'],
    [null, ''],
  ])('prefills %j g as %j', (grams, text) => {
    expect(kgFieldText(grams)).toBe(text);
  });
});

describe('age field', () => {
  const today = '2026-06-15';
  // 2 × 365.25 is 730.5, which rounds to 731 days; 0.5 × 365.25 is 182.625, which rounds to 183.
  it('gives today minus 731 days for an age of 2', () => {
    expect(birthDateFromAge('2', today)).toBe('2024-06-14');
    expect(birthDateFromAge('0,5', today)).toBe('2025-12-14');
  });

  // 31 is just past the upper limit of 30 years. Null lets the form keep the birth date it has.
  it.each(['31', '-1', 'dua', ''])('changes nothing for %j', (text) => {
    expect(birthDateFromAge(text, today)).toBeNull();
  });
});

describe('texts', () => {
  it('asks about a namesake with the species in lower case, or "hewan" without a label', () => {
    expect(duplicateQuestion({ name: 'Milo', species: 'CAT' }, { CAT: 'Kucing' })).toBe(
      'Pemilik ini sudah punya kucing bernama Milo. Tetap simpan sebagai hewan baru?',
    );
    // IGUANA has no entry in the labels, so the general word takes its place and the code never
    // shows.
    expect(duplicateQuestion({ name: 'Rex', species: 'IGUANA' }, { CAT: 'Kucing' })).toBe(
      'Pemilik ini sudah punya hewan bernama Rex. Tetap simpan sebagai hewan baru?',
    );
  });

  // The search text goes whole into one field: "Dodo 2" contains a digit but still counts as a
  // name.
  it.each([
    ['0812-3456 7890', { name: '', phone: '0812-3456 7890' }],
    ['+62 812 3456', { name: '', phone: '+62 812 3456' }],
    ['Dodo 2', { name: 'Dodo 2', phone: '' }],
    ['', { name: '', phone: '' }],
  ])('a new customer from the search %j', (text, prefill) => {
    expect(newCustomerPrefill(text)).toEqual(prefill);
  });
});
