/*
 * Checks the pet profile's texts and rules as plain functions, without rendering anything. Weights
 * are tested in both directions, from grams to field text and back, and the remaining cases fix
 * which menu entries, detail rows and card lines appear when data is missing or a code has no
 * label.
 */
import type { PetView } from '../services';
import { gramsOfKgText, ownerCardLines, petDetailRows, petMenuEntries, weightCardSubtitle, weightFieldText } from './petProfileRules';

/**
 * Holds every field petDetailRows reads, all of them unset, so a row in a result can come only
 * from what the test adds. The cast is needed because the rest of PetView is left out.
 */
const bare = {
  sex: null,
  sterilized: null,
  birth_date: null,
  birth_estimated: 0,
  coat: null,
  color: null,
  food_note: null,
  vet_name: null,
  vet_phone: null,
  note: null,
} as unknown as PetView;

it.each([
  [4200, '4,2'],
  [4000, '4,0'],
  [4250, '4,25'],
  [850, '0,85'],
  [null, ''],
])('the weigh field starts %j g as "%s"', (grams, text) => {
  expect(weightFieldText(grams)).toBe(text);
});

// "4,2505" is 4250.5 g and rounds up to 4251. "0" is a valid number and must not be confused with
// the null for an empty field.
it.each([
  ['4,25', 4250],
  [' 4.25 ', 4250],
  ['4,2505', 4251],
  ['0', 0],
  ['empat', null],
  ['4,2,5', null],
  ['', null],
])('"%s" kg is %j g', (text, grams) => {
  expect(gramsOfKgText(text)).toBe(grams);
});

it('offers "Aktifkan lagi" and "Tandai meninggal" to an inactive pet', () => {
  expect(petMenuEntries('INACTIVE').map((e) => e.label)).toEqual(['Ubah data', 'Aktifkan lagi', 'Tandai meninggal', 'Pindah pemilik']);
  expect(petMenuEntries('ACTIVE').map((e) => e.value)).toEqual(['edit', 'inactive', 'deceased', 'transfer']);
});

it('a pet with only a coat has the single details row "Bulu"; an unknown coat has none', () => {
  const labels = { LONG: 'Panjang' };
  expect(petDetailRows({ ...bare, coat: 'LONG' }, labels)).toEqual([['Bulu', 'Panjang']]);
  expect(petDetailRows({ ...bare, coat: 'WOOL' }, labels)).toEqual([]);
  // A sterilized value of 0 is an answer and gives "Belum"; only null drops the row.
  expect(petDetailRows({ ...bare, sex: 'F', sterilized: 0, vet_name: 'drh. Ani', vet_phone: '0811' }, labels)).toEqual([
    ['Kelamin', 'Betina'],
    ['Steril', 'Belum'],
    ['Dokter hewan', 'drh. Ani · 0811'],
  ]);
});

it('the weight card names a hand-set size, and only the date without a size', () => {
  const sizes = { L: 'Besar' };
  // The label is put in lower case because it follows "Ukuran" within the line.
  expect(weightCardSubtitle({ size_class: 'L', size_manual: 1, weight_at: null }, sizes)).toBe('Ukuran besar (diatur sendiri)');
  expect(weightCardSubtitle({ size_class: null, size_manual: 0, weight_at: '2024-08-05' }, sizes)).toBe('ditimbang 5 Agu 2024');
});

// With no contacts set, the phone line is the only one.
it('the owner card says when there is no phone', () => {
  expect(ownerCardLines(null, { emergency: null, pickupPersons: [] })).toEqual(['Tanpa no. HP']);
});
