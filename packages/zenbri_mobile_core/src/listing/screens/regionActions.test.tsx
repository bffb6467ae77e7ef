// @vitest-environment jsdom
// The editor's country, village and service-area actions against the stand-in's regions service.
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startCloudServer, type CloudServer } from '../../../../cloud_fake/src/server';
import { foreignGeoPlaces, foreignPlaceId, idnVillagePlaces, loadGeoPlaces } from '../../../../cloud_fake/src/testing/geoPlaces';
import { createNodeHttpClient } from '../../data/platform/http.node.js';
import { sessionInfo } from '../../data/session';
import { settingsTestStore, type SettingsTestStore } from '../../accounts/testing/settingsTestStore';
import { renderScreen } from '../../testing/renderScreen';
import { parseRegionsDataset } from 'zenbri_mobile_ui/src/regions/regionsDataset';
import { GeoApiClient } from '../services/geoApiClient';
import { PublicProfileEditorScreen } from './PublicProfileEditorScreen';
import { serviceAreaKey, serviceAreaLabel } from './regionActions';

/**
 * The server is started with this token and `control` sends the same one in its header, so both
 * must use this constant.
 */
const CONTROL = 'kontrol-uji';
let cloud: CloudServer;
// One server serves the whole file, while the local store is made anew for each test. Port 0 lets
// the system pick a free port, so the address is known only after the start and has to be read
// from `cloud.url`.
beforeAll(async () => {
  cloud = await startCloudServer({ dbPath: ':memory:', port: 0, controlToken: CONTROL });
  const control = (path: string, body?: unknown) =>
    fetch(`${cloud.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-control-token': CONTROL }, body: JSON.stringify(body) });
  // The places are loaded once, before any test: the villages of district 32.73.25 for the village
  // test and the foreign places for the test abroad.
  await loadGeoPlaces(control, [...idnVillagePlaces('32.73.25'), ...foreignGeoPlaces()]);
});
afterAll(async () => {
  await cloud.close();
});

let s: SettingsTestStore;
// Each test gets its own database and a signed-in owner. The regions client is put into the
// existing services object and points at the shared server, which has to happen before a screen is
// rendered.
beforeEach(() => {
  s = settingsTestStore();
  s.state.session = s.owner.session;
  Object.assign(s.state.services, { geoApi: new GeoApiClient(createNodeHttpClient(), cloud.url) });
});
// The screen is unmounted first, so that no mounted component can still query the database once it
// is closed.
afterEach(() => {
  cleanup();
  s.db.close();
});

/**
 * Queries at each call, so a test must wait for the saved message before using it; an earlier call
 * could still see the old row.
 */
const outletRow = () => s.db.queryOne('SELECT * FROM locations WHERE id = ?', [s.outletId])!;

/**
 * Tests that need a certain outlet write its row before calling this, because the editor takes its
 * starting values from there.
 */
function openEditor() {
  const harness = renderScreen(<PublicProfileEditorScreen locationId={s.outletId} />, s.state, sessionInfo(s.owner.session));
  return { harness, user: userEvent.setup() };
}

async function chooseCountry(user: ReturnType<typeof userEvent.setup>, code: string) {
  await user.click(await screen.findByTestId('pp-country-change'));
  await user.click(await screen.findByTestId(`pp-country-${code}`));
}

describe('the editor abroad', () => {
  // Follows a foreign place from the online search to the stored row. The city fills the time
  // zone, and the service area is stored by its id alone, not by the label shown on screen.
  it('finds a city of Malaysia online, keeps a service area by its id and saves both', async () => {
    const { user } = openEditor();
    await chooseCountry(user, 'MY');
    expect(screen.getByTestId('pp-country-name')).toHaveTextContent('Negara: Malaysia');
    const search = screen.getByTestId('pp-region-search');
    expect(search).toHaveAttribute('placeholder', 'mis. Kuala Lumpur');
    await user.type(search, 'kuala lumpur');
    await user.click(await screen.findByText('Kuala Lumpur, Malaysia'));
    expect(screen.getByTestId('region-row')).toHaveTextContent('Zona waktu: Asia/Kuala_Lumpur');

    // The service areas sit in the details section, which must be opened before its controls can
    // be found.
    await user.click(screen.getByTestId('toggle-details'));
    await user.click(screen.getByTestId('pp-area-add'));
    await user.type(await screen.findByTestId('pp-area-search'), 'bukit');
    await user.click(await screen.findByText('Bukit Bintang, Kuala Lumpur'));
    const areaId = foreignPlaceId('MY-KL-bb');
    expect(screen.getByTestId(`pp-area-${areaId}`)).toHaveTextContent('Bukit Bintang, Kuala Lumpur');

    await user.click(screen.getByTestId('public-save'));
    expect(await screen.findByText('Profil peta disimpan')).toBeInTheDocument();
    const row = outletRow();
    expect(row.country_code).toBe('MY');
    expect(row.city_id).toBe(foreignPlaceId('MY-KL-city'));
    expect(row.timezone).toBe('Asia/Kuala_Lumpur');
    expect(JSON.parse(String(row.service_areas_json))).toEqual([areaId]);
  });

  // Uses a validation error as a marker: saving the switched-on listing without a category raises
  // it, and the test then checks whether it outlives each choice of country.
  it('picking the same country keeps region, areas and errors; another country clears them', async () => {
    s.db.execute(
      `UPDATE locations SET country_code = 'MY', region_id = ?, region_code = 'MY-14', region_name = 'Kuala Lumpur', service_areas_json = ? WHERE id = ?`,
      [foreignPlaceId('MY-KL-city'), JSON.stringify([foreignPlaceId('MY-KL-bb')]), s.outletId],
    );
    const { user } = openEditor();
    await user.click(await screen.findByTestId('listing-switch'));
    await user.click(screen.getByTestId('public-save'));
    expect(await screen.findAllByText('Pilih kategori usaha')).not.toHaveLength(0);
    await user.click(screen.getByTestId('toggle-details'));

    // Choosing the held country again must change nothing: the region row, the error and the
    // single service area all remain.
    await chooseCountry(user, 'MY');
    expect(screen.getByTestId('region-row')).toBeInTheDocument();
    expect(screen.getAllByText('Pilih kategori usaha')).not.toHaveLength(0);
    expect(screen.getByText('Area layanan (1/30)')).toBeInTheDocument();
    // A foreign area this page did not pick shows a short form of its id.
    expect(screen.getByTestId(`pp-area-${foreignPlaceId('MY-KL-bb')}`)).toHaveTextContent(`Area ${foreignPlaceId('MY-KL-bb').slice(0, 6)}…`);

    // A different country clears all three at once, as places kept for Malaysia have no meaning
    // under Indonesia. The counter falls from 1/30 to 0/30.
    await chooseCountry(user, 'ID');
    expect(screen.getByTestId('pp-country-name')).toHaveTextContent('Negara: Indonesia');
    expect(screen.queryByTestId('region-row')).toBeNull();
    expect(screen.queryByText('Pilih kategori usaha')).toBeNull();
    expect(screen.getByText('Area layanan (0/30)')).toBeInTheDocument();
  });
});

describe('the village of the chosen district', () => {
  // The row is seeded down to the district, with both its id and its code, as the village list is
  // fetched by the id while the saved village is checked by code and name.
  it("lists Cibiru's villages by the district's id and saves the one picked", async () => {
    s.db.execute(
      `UPDATE locations SET country_code = 'ID', region_code = '32', region_name = 'Jawa Barat', city_code = '32.73', city_name = 'Kota Bandung',
         area_id = '4e9c4ec3290aa1187a828030', area_code = '32.73.25', area_name = 'Cibiru' WHERE id = ?`,
      [s.outletId],
    );
    const { user } = openEditor();
    await user.click(await screen.findByTestId('toggle-details'));
    await user.click(screen.getByTestId('subarea-row'));
    const dialog = await screen.findByRole('dialog', { name: 'Kelurahan / desa di Cibiru' });
    await user.click(await within(dialog).findByTestId('pp-subarea-32.73.25.1002'));
    expect(screen.getByTestId('subarea-row')).toHaveTextContent('Cipadung');
    await user.click(screen.getByTestId('public-save'));
    expect(await screen.findByText('Profil peta disimpan')).toBeInTheDocument();
    expect(outletRow()).toMatchObject({ subarea_code: '32.73.25.1002', subarea_name: 'Cipadung' });
  });

  it('refuses a 31st service area with "Area layanan maksimal 30"', async () => {
    // Gives the codes 32.73.01 to 32.73.30, exactly the limit, so the next addition is the first
    // one refused.
    const thirty = Array.from({ length: 30 }, (_, i) => `32.73.${String(i + 1).padStart(2, '0')}`);
    s.db.execute("UPDATE locations SET country_code = 'ID', service_areas_json = ? WHERE id = ?", [JSON.stringify(thirty), s.outletId]);
    const { user } = openEditor();
    await user.click(await screen.findByTestId('toggle-details'));
    await user.click(screen.getByTestId('pp-area-add'));
    expect(await screen.findByText('Area layanan maksimal 30')).toBeInTheDocument();
    // The refusal comes on pressing the add button, before a search field opens.
    expect(screen.queryByTestId('pp-area-search')).toBeNull();
  });
});

/**
 * The path starts from the working directory, so the tests have to run from the repository root.
 * The file is read while this module loads, and a wrong path therefore fails every test here, not
 * just the label cases.
 */
const dataset = parseRegionsDataset(readFileSync(join(process.cwd(), 'packages/zenbri_mobile_ui/assets/regions/regions-id.json'), 'utf8'));

describe('service areas', () => {
  // Has no city, so the key must come from the area although a level is missing in between. Its id
  // and code differ, which lets the cases tell which one was used.
  const hit = { region: { id: 'r1', code: '32', name: 'Jawa Barat' }, area: { id: 'a1', code: '32.73.25', name: 'Cibiru' }, label: 'Cibiru' };

  // Indonesian places are kept by code and foreign ones by id. An empty country counts as
  // Indonesia.
  it.each([
    ['ID', '32.73.25'],
    ['', '32.73.25'],
    ['MY', 'a1'],
  ])('with the country "%s" keeps the most specific part as %s', (country, key) => {
    expect(serviceAreaKey(country, hit)).toBe(key);
  });

  // An empty id gives null even though the city has a code, so a foreign place never falls back to
  // its code. A hit with only a label gives null too.
  it('keeps no key for a part without one', () => {
    expect(serviceAreaKey('MY', { city: { id: '', code: 'X', name: 'Kota' }, label: 'Kota' })).toBeNull();
    expect(serviceAreaKey('ID', { label: 'Kosong' })).toBeNull();
  });

  // The cases run from the strongest source to the weakest: a remembered label wins over the
  // dataset, and a code the dataset lacks is shown unchanged. A foreign id is cut to six
  // characters, so `abcdef123456` becomes `Area abcdef…`; a shorter one stays whole but still gets
  // the ellipsis.
  it.each([
    ['the label remembered for it', '32.73.25', 'ID', { '32.73.25': 'Cibiru (dipilih)' }, 'Cibiru (dipilih)'],
    ['a district with its city and province', '32.73.25', 'ID', {}, 'Cibiru, Kota Bandung, Jawa Barat'],
    ['a city with its province', '32.73', 'ID', {}, 'Bandung, Jawa Barat'],
    ['an unknown Indonesian code as it is', '99.99', 'ID', {}, '99.99'],
    ['a foreign id shortened', 'abcdef123456', 'MY', {}, 'Area abcdef…'],
    ['a short foreign id whole', 'abc', 'MY', {}, 'Area abc…'],
  ])('labels %s', (_what, key, countryCode, serviceAreaNames, label) => {
    expect(serviceAreaLabel(key, { countryCode, serviceAreaNames }, dataset)).toBe(label);
  });
});
