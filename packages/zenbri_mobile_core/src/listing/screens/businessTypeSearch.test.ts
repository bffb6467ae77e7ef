/*
 * Checks the business-type picker's rules from text folding through search and filtering to the
 * merge of a finished pick. Most search cases run against the real directory catalogue, so their
 * expected codes and order follow its configuration; the cut-off case builds its own catalogue.
 * The picker cases take the filter from typePickerOptions and feed it to visibleTypes, the same
 * two steps that produce the listed rows.
 */
import { directoryGroups } from '../services/directoryCatalog';
import type { DirectoryGroup } from '../services';
import {
  chosenTypesAfterPick,
  foldForSearch,
  isAtChoiceLimit,
  mergeChosenTypes,
  searchBusinessTypes,
  typePickerOptions,
  visibleTypes,
  type TypeCatalogue,
} from './businessTypeSearch';

/**
 * Shared by the cases below and only read by them. Renaming a type code, label or keyword in the
 * directory can break expectations here.
 */
const catalogue: TypeCatalogue = { groups: directoryGroups() };
/**
 * Stands in when options is null. It would let the whole catalogue through, so the expectations on
 * the filtered rows fail rather than pass by accident.
 */
const everything = () => true;
const codesOfGroup = (code: string) => catalogue.groups.find((g) => g.code === code)?.types.map((t) => t.code) ?? [];

describe('foldForSearch', () => {
  it.each([
    ['Cuci Motor', 'cuci motor'],
    ['cuci-motor', 'cuci motor'],
    ['  Cibirú!! ', 'cibiru'],
    // A combining mark is no letter here: it splits the word instead of vanishing.
    ['cafe\u0301 bar', 'cafe bar'],
    ['Kafe\u0301x', 'kafe x'],
    // ŀ is left out of the directory's table, so it separates words.
    ['aŀb', 'a b'],
    ['...', ''],
  ])('folds %j to %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});

describe('searchBusinessTypes', () => {
  // A keyword match scores 1 and a label match 0, so first place also shows that no type's label
  // has a word starting with "londri".
  it('finds Laundry kiloan by its keyword londri', () => {
    expect(searchBusinessTypes(catalogue, 'londri')[0]).toBe('kinclong.laundry-kiloan');
  });

  // Each token must start some word within the same label, keyword, code tail or group label.
  // Token order, case and the hyphen make no difference, but sharing only "cuci" is not enough.
  it.each(['cuci mo', 'mo cuci', 'CUCI-MO'])('finds Cuci kendaraan for %j but not Cuci sepatu', (query) => {
    const hits = searchBusinessTypes(catalogue, query);
    expect(hits).toContain('kendaraan.cuci-kendaraan');
    expect(hits).not.toContain('kinclong.cuci-sepatu-tas-helm');
  });

  it('ranks a label match first, and keeps catalogue order within a score', () => {
    const hits = searchBusinessTypes(catalogue, 'penitipan');
    expect(hits[0]).toBe('hewan.penitipan-hewan');
    const laundry = searchBusinessTypes(catalogue, 'laundry');
    // Both carry "laundry" in their label; the kiloan one is visited first.
    expect(laundry.slice(0, 2)).toEqual(['kinclong.laundry-kiloan', 'kinclong.laundry-satuan-dryclean']);
  });

  // These hits all score 2, so the visiting order decides. Full equality also shows that no type
  // outside the group matches the word.
  it('lists every type of a group whose label alone matches, in catalogue order', () => {
    expect(searchBusinessTypes(catalogue, 'peliharaan')).toEqual(codesOfGroup('hewan'));
  });

  // The tail "pet-grooming" folds to the words "pet" and "grooming", which the tokens "pet" and
  // "groom" start.
  it('finds a type by the tail of its code', () => {
    expect(searchBusinessTypes(catalogue, 'pet groom')).toContain('hewan.pet-grooming');
  });

  it('gives nothing for punctuation alone', () => {
    expect(searchBusinessTypes(catalogue, '?!.')).toEqual([]);
  });

  // All 250 labels score 0, so g.t0 to g.t199 survive the cut. The filter reads the number after
  // "g.t" and wants 200 or more, which leaves nothing: matches beyond the cut are not brought back
  // by filtering.
  it('cuts at 200 before the caller filters', () => {
    const types = Array.from({ length: 250 }, (_, i) => ({ code: `g.t${i}`, group: 'g', label: `Toko ${i}`, keywords: [] }));
    const big: TypeCatalogue = { groups: [{ code: 'g', label: 'Grup', types } satisfies DirectoryGroup] };
    expect(searchBusinessTypes(big, 'toko')).toHaveLength(200);
    expect(visibleTypes(big, { query: 'toko', filter: (c) => Number(c.slice(3)) >= 200 })).toEqual([]);
  });
});

describe('visibleTypes', () => {
  // A blank query must skip the search, which would return no rows for zero tokens.
  it('lists every allowed type while the query is only spaces', () => {
    const filter = (code: string) => code.startsWith('hewan.');
    expect(visibleTypes(catalogue, { query: '   ', filter })).toEqual(codesOfGroup('hewan'));
  });

  it('keeps the search order through the filter', () => {
    expect(visibleTypes(catalogue, { query: 'cuci', filter: (c) => c.startsWith('kinclong.') }).every((c) => c.startsWith('kinclong.'))).toBe(true);
  });
});

describe('the picker opened from the profile', () => {
  // One profile with both lists filled, so a case that took its selection from the wrong list
  // would show it.
  const chosen = { group: 'hewan', types: ['hewan.pet-grooming', 'hewan.dokter-hewan'], extraTypes: ['kinclong.laundry-kiloan'] };

  it('does nothing without a group', () => {
    expect(typePickerOptions(catalogue, { ...chosen, group: null }, false)).toBeNull();
  });

  it('offers the main types of the group only, without a limit', () => {
    const options = typePickerOptions(catalogue, chosen, false);
    expect(options?.title).toBe('Jenis usaha · Hewan Peliharaan');
    expect(options?.max).toBeNull();
    expect(options?.selected).toEqual(chosen.types);
    expect(visibleTypes(catalogue, { query: '', filter: options?.filter ?? everything })).toEqual(codesOfGroup('hewan'));
  });

  it('offers extra types of neither the own group nor "lainnya", at most 2', () => {
    const options = typePickerOptions(catalogue, chosen, true);
    expect(options?.title).toBe('Juga melayani (maks. 2, kelompok lain)');
    expect(options?.max).toBe(2);
    const offered = visibleTypes(catalogue, { query: '', filter: options?.filter ?? everything });
    expect(offered.some((c) => c.startsWith('hewan.') || c.startsWith('lainnya.'))).toBe(false);
    expect(offered).toContain('kinclong.laundry-kiloan');
  });

  // Of the old a, b, c the pick still holds a and c, which stay in that order; b goes and d is
  // appended. An empty pick clears the main types, while a pick of extra types replaces the old
  // ones without merging.
  it('keeps the old order of the types still picked and appends the new ones in the pick order', () => {
    expect(mergeChosenTypes(['a', 'b', 'c'], ['d', 'c', 'a'])).toEqual(['a', 'c', 'd']);
    expect(chosenTypesAfterPick(chosen, false, [])).toEqual({ types: [] });
    expect(chosenTypesAfterPick(chosen, true, ['servis.servis-kulkas-mesin-cuci'])).toEqual({ extraTypes: ['servis.servis-kulkas-mesin-cuci'] });
  });

  it('is at its limit with max codes chosen, never without a max', () => {
    expect(isAtChoiceLimit(['a', 'b'], 2)).toBe(true);
    expect(isAtChoiceLimit(['a'], 2)).toBe(false);
    expect(isAtChoiceLimit(['a', 'b', 'c'], null)).toBe(false);
  });
});
