// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppError } from 'zenbri_mobile_core/src/data/appError';
import type { GeoPlace } from 'zenbri_mobile_core/src/data/geoPlace';
import { CountryPickerDialog, filterCountries } from './CountryPickerDialog';
import { SubareaPickerDialog } from './SubareaPickerDialog';

// Unmounts the dialog of the finished test, so that `screen` in the next one doesn't find its
// elements.
afterEach(cleanup);

const OFFLINE = new AppError('OFFLINE', 'Tidak ada internet.');

/**
 * The id is built from the code, or from the name where the code is null: `country(null,
 * 'Nowhere')` gets `c-Nowhere`.
 */
const country = (code: string | null, name: string, officialName: string | null = null): GeoPlace => ({
  id: `c-${code ?? name}`,
  code,
  name,
  officialName,
  level: 'COUNTRY',
  label: null,
  timezone: null,
  subArea: false,
  parentArea: null,
  city: null,
  region: null,
  country: null,
});

/**
 * Mixes entries the filter has to drop (ID, the three-letter MAR and a null code) with those it
 * keeps. Singapore alone has an official name that differs from its name, which shows which of the
 * two is searched.
 */
const COUNTRIES = [
  country('ID', 'Indonesia'),
  country('MY', 'Malaysia'),
  country('SG', 'Singapore', 'Singapura'),
  country('GB', 'United Kingdom'),
  country('MAR', 'Morocco'),
  country(null, 'Nowhere'),
  country('MA', 'Maroko'),
  country('TL', 'Timor-Leste'),
];

describe('filterCountries', () => {
  // "singapore" finds nothing because the official name "Singapura" replaces the plain one in the
  // search. "g" finds Singapura and United Kingdom, so a match inside a word counts, and "timorl"
  // reaches Timor-Leste across the hyphen.
  it.each([
    ['', ['MY', 'SG', 'GB', 'MA', 'TL']],
    ['ma', ['MY', 'MA']],
    ['singapura', ['SG']],
    ['singapore', []],
    ['g', ['SG', 'GB']],
    ['timorl', ['TL']],
  ])('"%s" keeps %j in the answer\'s order, never Indonesia or a code not of two letters', (filter, codes) => {
    expect(filterCountries(COUNTRIES, filter).map((c) => c.code)).toEqual(codes);
  });
});

describe('CountryPickerDialog', () => {
  it('asks for the countries once, filters as typed and closes with the code and official name', async () => {
    const load = vi.fn(() => Promise.resolve(COUNTRIES));
    const close = vi.fn();
    render(<CountryPickerDialog loadCountries={load} close={close} />);
    const user = userEvent.setup();
    // The rows exist only after the load's promise has resolved, so the test waits for one before
    // it types.
    await screen.findByTestId('pp-country-MY');
    await user.type(screen.getByTestId('pp-country-search'), 'Sing');
    expect(screen.queryByTestId('pp-country-MY')).toBeNull();
    await user.click(screen.getByTestId('pp-country-SG'));
    // The name handed back is the official "Singapura", not "Singapore".
    expect(close).toHaveBeenCalledWith({ code: 'SG', name: 'Singapura' });
    // Four typed letters must not ask the service again; the filter works on the list already
    // loaded.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offline shows why with "Negara lain butuh internet." and still offers Indonesia', async () => {
    const close = vi.fn();
    render(<CountryPickerDialog loadCountries={() => Promise.reject(OFFLINE)} close={close} />);
    expect(await screen.findByTestId('pp-country-error')).toHaveTextContent('Tidak ada internet. Negara lain butuh internet.');
    // The load was rejected, so this row can't depend on the service's answer.
    await userEvent.setup().click(screen.getByTestId('pp-country-ID'));
    expect(close).toHaveBeenCalledWith({ code: 'ID', name: 'Indonesia' });
  });
});

describe('SubareaPickerDialog', () => {
  it('after a failed load "Coba lagi" asks again and lists the villages; a tap closes with the place', async () => {
    // The helper's country is turned into a village by overriding the level and `subArea`. Its
    // code is not null, so the row's test id carries the code and not the id.
    const village = { ...country('32.73.25.1002', 'Cipadung'), level: 'AREA' as const, subArea: true };
    // The first call fails and the second succeeds, which matches the load on mount followed by
    // one retry.
    const load = vi.fn<() => Promise<GeoPlace[]>>().mockRejectedValueOnce(OFFLINE).mockResolvedValueOnce([village]);
    const close = vi.fn();
    render(<SubareaPickerDialog title="Kelurahan / desa di Cibiru" load={load} close={close} />);
    expect(await screen.findByTestId('pp-subarea-error')).toHaveTextContent('Tidak ada internet.');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await user.click(await screen.findByTestId('pp-subarea-32.73.25.1002'));
    expect(close).toHaveBeenCalledWith(village);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
