/*
 * Checks the offline regions from asset text to picked selection. Most tests parse a small
 * handmade asset, while the bundled one serves for a real lookup and for the loader's large-file
 * path. Parsing links the entries, the search ranks them, and the selection follows those links,
 * so a change in the parser can show up in the search and selection tests. The loader is tested
 * with its two ports replaced by counters and fixed answers.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createRegionsDatasetLoader, WORKER_DECODE_BYTES } from './loadRegionsDataset';
import { regionEntryLabel, searchRegions, selectionFromEntry } from './regionSearch';
import { parseRegionsDataset } from './regionsDataset';
import { foldRegionText } from 'zenbri_mobile_core/src/data/formatRegionText';

const bundled = readFileSync(fileURLToPath(new URL('../../assets/regions/regions-id.json', import.meta.url)), 'utf8');

/**
 * Supplies a valid header, so a test states only the rows it is about. The format defaults to 1
 * only when it is left out; the text '1' is passed on as text.
 */
function asset(parts: { regions?: unknown[]; cities?: unknown[]; areas?: unknown[]; format?: unknown }): string {
  return JSON.stringify({
    format: parts.format ?? 1,
    datasetVersion: 't',
    country: { id: 'x', code: 'ID', name: 'Indonesia' },
    regions: parts.regions ?? [],
    cities: parts.cities ?? [],
    areas: parts.areas ?? [],
  });
}

/**
 * Holds the special cases on purpose: "Bogor" as province and as city, two cities named Bandung, a
 * city whose province code 77 has no row, an area code without a dot, and one area with stored
 * search keys in its fifth column.
 */
const small = parseRegionsDataset(
  asset({
    regions: [
      ['p32', '32', 'Jawa Barat'],
      ['p99', '99', 'Bogor'],
    ],
    cities: [
      ['c3273', '32.73', 'Bandung', 'Kota Bandung'],
      ['c3204', '32.04', 'Bandung', 'Kabupaten Bandung'],
      ['c3201', '32.01', 'Bogor', 'Kabupaten Bogor'],
      ['c7701', '77.01', 'Tanpa Provinsi'],
    ],
    areas: [
      ['a1', '32.73.25', 'Cibiru'],
      ['a2', '32.73.26', 'Cibiru Hilir'],
      ['a3', '32.04.01', 'Bogorejo', null, ['Spasi Besar', 'bogorejolama']],
      ['a4', '8899', 'Tanpa Titik'],
    ],
  }),
);

describe('region text folding', () => {
  // Case, spaces, hyphens, apostrophes and accents disappear, but "ł" stays because Unicode
  // doesn't split it into a letter and an accent. Null folds to empty text.
  it.each([
    ['Kota Bandung', 'kotabandung'],
    ['kota-bandung', 'kotabandung'],
    ['KOTA BANDUNG', 'kotabandung'],
    ['Cibirú', 'cibiru'],
    ["Ma'rang", 'marang'],
    ['Łódź', 'łodz'],
    [null, ''],
  ])('%s folds to %s', (text, folded) => {
    expect(foldRegionText(text)).toBe(folded);
  });
});

describe('the offline region search', () => {
  // A single letter is below the minimum of 2 and 61 letters are above the maximum of 60, so these
  // return before an entry is looked at.
  it.each(['', 'c', 'C.', 'x'.repeat(61)])('gives no hits for %j', (q) => {
    expect(searchRegions(small, q)).toEqual([]);
  });

  it('finds Cibiru typed with an accent, the exact name first', () => {
    // Both names start with the query. Only "Cibiru" is equally long, so it scores 2 and "Cibiru
    // Hilir" 102.
    expect(searchRegions(small, 'Cibirú').map((e) => e.name)).toEqual(['Cibiru', 'Cibiru Hilir']);
  });

  it('ranks exact matches of any level before prefix matches, province before city, then same names by code', () => {
    const hits = searchRegions(small, 'bogor');
    // The exact province scores 0, the exact city 1, and the area Bogorejo, matched only by its
    // beginning, 2 + 100 = 102.
    expect(hits.map((e) => `${e.level}:${e.code}`)).toEqual(['region:99', 'city:32.01', 'area:32.04.01']);
    // Both cities score 1 with the same name, so the code decides.
    expect(searchRegions(small, 'bandung').map((e) => e.code)).toEqual(['32.04', '32.73']);
  });

  it('compares the stored further keys as they stand', () => {
    expect(searchRegions(small, 'bogorejolama').map((e) => e.code)).toEqual(['32.04.01']);
    // The query is folded to "spasibesar", but the stored key keeps its capitals and space, so it
    // can't match. Keys in the asset's fifth column have to be folded already.
    expect(searchRegions(small, 'Spasi Besar')).toEqual([]);
  });

  it('returns the first 8 of more matches', () => {
    // Each name has one more "x" than the one before, so the shortest, with code 1.1.0, has to
    // come first.
    const many = parseRegionsDataset(asset({ areas: Array.from({ length: 12 }, (_, i) => [`a${i}`, `1.1.${i}`, `Desa ${'x'.repeat(i)}`]) }));
    const hits = searchRegions(many, 'desa');
    expect(hits).toHaveLength(8);
    expect(hits[0].code).toBe('1.1.0');
  });

  it('finds the district "cibiru" of Bandung in the bundled asset and picks its city and province', () => {
    const dataset = parseRegionsDataset(bundled);
    const [first] = searchRegions(dataset, 'cibiru');
    // The ids are checked by shape only, the codes and names by value. The city appears under its
    // official name, "Kota Bandung".
    expect(selectionFromEntry(first)).toEqual({
      region: { id: expect.stringMatching(/^[0-9a-f]{24}$/) as unknown, code: '32', name: 'Jawa Barat' },
      city: { id: expect.stringMatching(/^[0-9a-f]{24}$/) as unknown, code: '32.73', name: 'Kota Bandung' },
      area: { id: first.id, code: '32.73.25', name: 'Cibiru' },
      label: 'Cibiru, Kota Bandung, Jawa Barat',
    });
  });
});

describe('region links and selections', () => {
  it('a city without its province has no region; an area code without a dot has no city', () => {
    const lonely = small.byCode.get('77.01');
    expect(lonely?.province).toBeNull();
    expect(lonely && selectionFromEntry(lonely)).toEqual({ city: { id: 'c7701', code: '77.01', name: 'Tanpa Provinsi' }, label: 'Tanpa Provinsi' });
    // The part before the first dot is the whole code here, so the lookup finds the entry itself,
    // and the parser must not link it as its own province.
    const dotless = small.byCode.get('8899');
    expect(dotless?.city).toBeNull();
    expect(dotless && regionEntryLabel(dotless)).toBe('Tanpa Titik');
  });

  it('a province picks only itself', () => {
    const p = small.byCode.get('32');
    expect(p && selectionFromEntry(p)).toEqual({ region: { id: 'p32', code: '32', name: 'Jawa Barat' }, label: 'Jawa Barat' });
  });
});

describe('reading the asset', () => {
  // Each case fails at a different check, and the expected text is only a part of the message. The
  // format '1' given as text passes the format check, so that case goes on to fail at
  // `datasetVersion`.
  it.each([
    [asset({ format: 2 }), 'regions-id.json: format 2 tidak dikenal'],
    [asset({ format: '1' }).replace('"datasetVersion":"t"', '"datasetVersion":3'), 'datasetVersion'],
    [asset({ cities: [['c', '1']] }), 'kurang dari 3'],
    [asset({ areas: [['a', '1.1.1', 'A', 5]] }), 'officialName'],
    [asset({ areas: [['a', '1.1.1', 'A', null, 'k']] }), 'kunci cari'],
    ['[]', 'bukan objek'],
  ])('refuses a bad asset (%#)', (text, message) => {
    expect(() => parseRegionsDataset(text)).toThrow(message);
  });

  it('shares one pending load, decodes a large asset in the worker and starts again after a failure', async () => {
    let reads = 0;
    let workerCalls = 0;
    let fail = true;
    const bytes = new TextEncoder().encode(bundled).buffer;
    // Guards the test's own premise: with a smaller asset the loader would decode without the
    // worker, and the worker count below would be 0.
    expect(bytes.byteLength).toBeGreaterThanOrEqual(WORKER_DECODE_BYTES);
    const load = createRegionsDatasetLoader({
      readAsset: () => {
        reads += 1;
        return fail ? Promise.reject(new Error('tidak terbaca')) : Promise.resolve(bytes);
      },
      decodeInWorker: (b) => {
        workerCalls += 1;
        return Promise.resolve(new TextDecoder().decode(b));
      },
    });
    // The second call comes while the first is still pending, so both get one promise, one read
    // and the same error.
    const [a, b] = [load(), load()];
    await expect(a).rejects.toThrow('tidak terbaca');
    await expect(b).rejects.toThrow('tidak terbaca');
    expect(reads).toBe(1);
    // The failed promise has been dropped by now, so the next pair of calls reads again.
    fail = false;
    const [c, d] = await Promise.all([load(), load()]);
    expect(c).toBe(d);
    expect(await load()).toBe(c);
    // One failed and one successful read. The worker ran once, because the failed read never
    // reached decoding.
    expect([reads, workerCalls]).toEqual([2, 1]);
  });

  it('refuses malformed UTF-8 in a small asset', async () => {
    const load = createRegionsDatasetLoader({
      // The byte 0xff can't occur in UTF-8. Three bytes are far below the worker threshold, so the
      // loader's own fatal decoder has to throw instead of inserting a replacement character.
      readAsset: () => Promise.resolve(new Uint8Array([0x7b, 0xff, 0x7d]).buffer),
      decodeInWorker: () => Promise.reject(new Error('not used')),
    });
    await expect(load()).rejects.toThrow();
  });
});
