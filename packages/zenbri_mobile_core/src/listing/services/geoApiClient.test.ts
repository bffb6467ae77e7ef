// The regions client against the stand-in's regions service: requests as sent, answers as read, and the
// forms it refuses to send.
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { foreignGeoPlaces, foreignPlaceId, idnVillagePlaces, loadGeoPlaces } from '../../../../cloud_fake/src/testing/geoPlaces';
import { createNodeHttpClient } from '../../data/platform/http.node.js';
import type { HttpClient, HttpRequest, HttpResponse } from '../../data/platform/http';
import { GEO_OFFLINE_MESSAGE, GeoApiClient, decodeGeoPlaces } from './geoApiClient';

/**
 * A key the client accepts: 24 lower-case hex digits. The refused forms further down are cut from
 * it, so each differs from a valid id in one way only.
 */
const CIBIRU_ID = '4e9c4ec3290aa1187a828030';

/**
 * One process serves the whole file; the tests only read from it, so they need no order among
 * themselves.
 */
let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
  // Awaited before the first test, since the searches and village lists below expect exactly these
  // places.
  await loadGeoPlaces(cloud.control, [...idnVillagePlaces('32.73.25'), ...foreignGeoPlaces()]);
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * Wraps a client so that a test sees each request as it goes out. The returned array is the one
 * the wrapper pushes to, so a test can take it out first and still find later requests in it.
 */
function recording(inner: HttpClient = createNodeHttpClient()): { http: HttpClient; sent: HttpRequest[] } {
  const sent: HttpRequest[] = [];
  return {
    sent,
    http: {
      request(r: HttpRequest): Promise<HttpResponse> {
        // Noted before the inner call, so a request that fails is recorded as well.
        sent.push(r);
        return inner.request(r);
      },
    },
  };
}

describe('GeoApiClient', () => {
  it("lists Cibiru's four villages by the district's id and by its code, as subareas of it", async () => {
    const { http, sent } = recording();
    // The base address ends in a slash here on purpose: the URL expected below has a single slash
    // before "api", so joining must not double it.
    const geo = new GeoApiClient(http, `${cloud.url}/`);
    const byCode = await geo.fetchSubareas('32.73.25');
    expect(byCode.map((p) => p.name)).toEqual(['Palasari', 'Cipadung', 'Pasir Biru', 'Cisurupan']);
    expect(byCode[0]).toMatchObject({ code: '32.73.25.1001', level: 'AREA', subArea: true, parentArea: { code: '32.73.25', name: 'Cibiru' } });
    expect(byCode[0].parentArea?.id).toBe(CIBIRU_ID);
    const byId = await geo.fetchSubareas(CIBIRU_ID);
    // Both key forms must lead to the same villages in the same order.
    expect(byId.map((p) => p.id)).toEqual(byCode.map((p) => p.id));
    // 8000 is the limit given with the call; it must win over the 10000 the client is created
    // with.
    expect(sent[0]).toMatchObject({ method: 'GET', url: `${cloud.url}/api/geo/v1/areas/32.73.25/subareas`, timeoutMs: 8000 });
    expect(sent[0].headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
    expect(sent[0].headers).not.toHaveProperty('authorization');
  });

  // Each key misses the anchored pattern. "32.73.25?x=1" starts with a valid code and fails only
  // because the pattern must match to the end; without that, the key's own text would go into the
  // path.
  it.each([
    ['a path', '../sync/pull'],
    ['a query', '32.73.25?x=1'],
    ['a province code', '32'],
    ['upper-case hex', CIBIRU_ID.toUpperCase()],
    ['a 23-digit id', CIBIRU_ID.slice(1)],
    ['an empty key', ''],
  ])('sends nothing for %s as the area and finds nothing', async (_what, key) => {
    const { http, sent } = recording();
    expect(await new GeoApiClient(http, cloud.url).fetchSubareas(key)).toEqual([]);
    // The empty result alone could also come from a service that found nothing; only the empty
    // record shows that no request was made.
    expect(sent).toEqual([]);
  });

  it('searches abroad with the trimmed text in form encoding, levels and a limit of 8', async () => {
    const { http, sent } = recording();
    const geo = new GeoApiClient(http, cloud.url);
    const found = await geo.searchRegionsOnline('  kuala lumpur ', 'MY');
    // Folding decides only whether the text is long enough; what is sent is the typed text,
    // trimmed. The inner space becomes "+" and the commas between the levels become "%2C".
    expect(sent[0].url).toBe(`${cloud.url}/api/geo/v1/search?q=kuala+lumpur&country=MY&levels=region%2Ccity%2Carea&limit=8`);
    expect(found.map((p) => p.label)).toEqual(['Wilayah Persekutuan Kuala Lumpur, Malaysia', 'Kuala Lumpur, Malaysia']);
    expect(found[1]).toMatchObject({
      level: 'CITY',
      timezone: 'Asia/Kuala_Lumpur',
      region: { code: 'MY-14', officialName: 'Wilayah Persekutuan Kuala Lumpur' },
    });
  });

  // The bounds are 2 to 60 characters, both included, counted after folding. " k. " is four
  // characters as typed but folds to one, and 61 letters are one too many.
  it.each([
    ['one folded character', ' k. '],
    ['more than 60 folded characters', 'a'.repeat(61)],
  ])('asks nothing for %s', async (_what, typed) => {
    const { http, sent } = recording();
    expect(await new GeoApiClient(http, cloud.url).searchRegionsOnline(typed, 'MY')).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('lists the countries as the service gives them, and a foreign district its villages by id', async () => {
    const geo = new GeoApiClient(createNodeHttpClient(), cloud.url);
    expect((await geo.fetchCountries()).map((c) => c.code)).toEqual(['ID', 'MY', 'SG', 'TL']);
    // The place's id is needed here: "MY-KL-bb" itself is neither 24 hex digits nor an Indonesian
    // district code, so the client would return an empty list without asking.
    expect((await geo.fetchSubareas(foreignPlaceId('MY-KL-bb'))).map((p) => p.name)).toEqual(['Pudu']);
  });

  it('turns an unreachable service into OFFLINE and passes a refusal on with its code', async () => {
    // A plain network error has to arrive as SERVER_UNREACHABLE before geoGet can turn it into
    // OFFLINE; the technical text must not reach the user.
    const down: HttpClient = { request: () => Promise.reject(new Error('connect ECONNREFUSED 10.0.0.1')) };
    await expect(new GeoApiClient(down, cloud.url).fetchCountries()).rejects.toMatchObject({ code: 'OFFLINE', message: GEO_OFFLINE_MESSAGE });
    // Here the service did answer, so geoGet rethrows the error unchanged and the service's own
    // code and message survive.
    const refusing: HttpClient = {
      request: async () => ({ status: 503, headers: {}, body: new TextEncoder().encode(JSON.stringify({ code: 'GEO_DOWN', message: 'Sedang perawatan' })) }),
    };
    await expect(new GeoApiClient(refusing, cloud.url).fetchCountries()).rejects.toMatchObject({ code: 'GEO_DOWN', message: 'Sedang perawatan' });
  });
});

describe('decodeGeoPlaces', () => {
  it('reads a missing items as none and fails items that are not places', () => {
    expect(decodeGeoPlaces({})).toEqual([]);
    // A text given to toThrow matches any part of the message, which is why the last case below
    // can leave out the prefix.
    expect(() => decodeGeoPlaces({ items: 'x' })).toThrow('Terjadi kesalahan: items bukan daftar');
    expect(() => decodeGeoPlaces({ items: [1] })).toThrow('Terjadi kesalahan: isi daftar wilayah bukan objek');
    expect(() => decodeGeoPlaces({ items: [{ name: 'Tanpa id' }] })).toThrow('Terjadi kesalahan: wilayah tanpa id');
    // The place itself has an id; its city does not. One bad reference fails the whole list,
    // whereas a city that is no object at all reads as null, as the next test shows.
    expect(() => decodeGeoPlaces({ items: [{ id: 'a', city: { name: 'Tanpa id' } }] })).toThrow('wilayah tanpa id');
  });

  it('keeps only the four known levels and reads absent members as none', () => {
    // An unknown level gives null instead of an error, so a level added by the service later does
    // not break the list.
    const [p] = decodeGeoPlaces({ items: [{ id: 'p1', level: 'DISTRICT', city: 'not an object' }] });
    expect(p).toEqual({
      id: 'p1',
      code: null,
      name: '',
      officialName: null,
      level: null,
      label: null,
      timezone: null,
      subArea: false,
      parentArea: null,
      city: null,
      region: null,
      country: null,
    });
  });
});
