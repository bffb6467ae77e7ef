/*
 * Pins the service list's labels and grouping, then the editor's conversion of typed text into
 * save arguments. Two factories give a complete row and a complete form that passes validation, so
 * each case states only the fields it is about. Refusals are checked by their message, and
 * successful saves by the values in the returned object.
 */
import { describe, expect, it } from 'vitest';
import { serviceSaveArgs, servicePriceLabel, serviceSections, serviceSubtitle, type ServiceForm } from './careServiceRules';
import type { CareServiceListRow } from '../services';

/**
 * Every row shares the itemId 'a' unless a case overrides it, so two plain rows fall into one
 * service.
 */
const row = (o: Partial<CareServiceListRow>): CareServiceListRow => ({
  itemId: 'a',
  name: 'Mandi',
  variantName: '',
  sellPrice: 60_000,
  durationMin: 30,
  variantDurationMin: null,
  publicPrice: false,
  archived: false,
  categoryName: null,
  ...o,
});

const noLevels = { price: {}, duration: {} };
const form = (o: Partial<ServiceForm> = {}): ServiceForm => ({
  itemId: null,
  name: 'Mandi',
  categoryId: null,
  duration: '30',
  price: '125.000',
  bufferBefore: '',
  bufferAfter: '10',
  rebookDays: '',
  resourceKind: null,
  needsConsent: false,
  publicPrice: false,
  active: true,
  options: [],
  single: { key: 0, variantId: null, name: '', price: '', duration: '', levels: noLevels },
  ...o,
});

describe('the service list', () => {
  it('prices a range from its lowest, a single price as it is', () => {
    // The prices arrive unsorted, so taking the first one instead of the lowest would fail here.
    expect([servicePriceLabel([50_000, 35_000]), servicePriceLabel([60_000])]).toEqual(['mulai Rp35.000', 'Rp60.000']);
  });

  it('counts options, else shows the option’s own minutes, with the public and hidden tags in that order', () => {
    // The option's 45 minutes win over the service's 30.
    const [section] = serviceSections([row({ itemId: 'x', variantDurationMin: 45, publicPrice: true, archived: true })]);
    expect([section.title, serviceSubtitle(section.services[0], 'Zenbri Pet')]).toEqual(['Tanpa kategori', '45 mnt · tampil di Zenbri Pet · disembunyikan']);
    // Both rows have the itemId 'a', so they form one service with two options. Its section
    // follows the first row, whose category is null; 'Lain' on the second row opens no section.
    const [two] = serviceSections([row({ variantName: 'Pendek' }), row({ variantName: 'Panjang', categoryName: 'Lain' })]);
    expect(serviceSubtitle(two.services[0], '')).toBe('2 pilihan');
  });
});

describe('the editor save', () => {
  it.each([
    [{ name: '  ' }, 'Nama layanan wajib diisi'],
    [{ duration: '' }, 'Isi durasi dalam menit'],
    [{ duration: '0' }, 'Isi durasi dalam menit'],
    [{ options: [{ key: 1, variantId: null, name: ' ', price: '', duration: '', levels: noLevels }] }, 'Isi nama setiap pilihan, mis. Pendek / Panjang'],
  ])('stops %o at the screen', (change, message) => {
    // The call is wrapped in a function so that toThrow can catch the error.
    expect(() => serviceSaveArgs(form(change), 0)).toThrow(message);
  });

  it('reads grouped prices, empty buffers as 0, and leaves level prices alone without level names', () => {
    // A level count of 0 is what makes levelRows null here; the price '125.000' reads as 125000.
    const args = serviceSaveArgs(form(), 0);
    expect([args.definition.price, args.definition.bufferBeforeMin, args.definition.bufferAfterMin, args.levelRows]).toEqual([125_000, 0, 10, null]);
  });

  it('gives a level with an empty or zero price no level price, and an empty level duration none', () => {
    // Level 1 is kept with a null duration, level 2 is dropped for its zero price, and level 3 is
    // dropped because it has no text at all.
    const levels = { price: { 1: '90.000', 2: '0' }, duration: { 1: '' } };
    const args = serviceSaveArgs(form({ single: { key: 0, variantId: null, name: '', price: '', duration: '', levels } }), 3);
    expect(args.levelRows).toEqual([{ name: '', entries: { 1: { price: 90_000, durationMin: null } } }]);
  });
});
