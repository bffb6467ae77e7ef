// No label table or code list of the packages stands in two files: a copy is moved into its
// subsystem's shared part (`<subsystem>/common/`) and imported from there.
import { fileURLToPath } from 'node:url';
import { workspaceSources } from './importCycles';
import { tablesInTwoPlaces, type WrittenTable } from './labelTables';

const root = fileURLToPath(new URL('..', import.meta.url));
const SHIPPED = /^packages\/[^/]+\/src\//;
const NOT_SHIPPED = /\.test\.tsx?$|\/testing\/|\.testing\.ts$/;

// Copies that stay, each naming its tables as `file:name`: the cloud stand-in speaks for a peer, so it keeps
// its own copy of what the peer answers. No other copy may join them.
const NOT_YET_MOVED: readonly string[][] = [
  ['packages/cloud_fake/src/routes/geo.ts:LEVELS', 'packages/zenbri_mobile_core/src/listing/services/geoApiClient.ts:LEVELS'],
];

const named = (group: readonly WrittenTable[]) => group.map((t) => `${t.file}:${t.name}`).sort();

describe('tables standing in two places', () => {
  it.each([
    [
      'a map of labels',
      "export const A: Record<string, string> = { PHONE: 'Telepon', OTHER: 'Lainnya' };",
      "const B = { OTHER: 'Lainnya', PHONE: 'Telepon' } as const;",
    ],
    [
      'a map against [code, text] pairs',
      "const A = { PHONE: 'Telepon', OTHER: 'Lainnya' };",
      "export const B = [['PHONE', 'Telepon'], ['OTHER', 'Lainnya']] as const;",
    ],
    ['a code list', "export const A = ['DRAFT', 'SENT'] as const;", "const B = ['SENT', 'DRAFT'] satisfies readonly string[];"],
    [
      'a map against {value, label} objects',
      "const A = { PHONE: 'Telepon', OTHER: 'Lainnya' };",
      "const B = [{ value: 'PHONE', label: 'Telepon' }, { label: 'Lainnya', value: 'OTHER' }] as const;",
    ],
    [
      '[code, text] pairs against {key, label} objects',
      "const A = [['TODAY', 'Hari ini'], ['WEEK', '7 hari']];",
      "const B: readonly { key: string; label: string }[] = [{ key: 'TODAY', label: 'Hari ini' }, { key: 'WEEK', label: '7 hari' }];",
    ],
    [
      'a part of a map',
      "const A = { PHONE: 'Telepon', OTHER: 'Lainnya', SOCIAL: 'Instagram' };",
      "const B = [{ kind: 'PHONE', label: 'Telepon' }, { kind: 'OTHER', label: 'Lainnya' }];",
    ],
  ])('finds %s copied into a second file', (_, first, second) => {
    const found = tablesInTwoPlaces(
      new Map([
        ['a.ts', first],
        ['b.ts', second],
      ]),
    );
    expect(found.map(named)).toEqual([['a.ts:A', 'b.ts:B']]);
  });

  it.each([
    ['one word differs', "const A = { PHONE: 'Telepon', OTHER: 'Lainnya' };", "const B = { PHONE: 'Telepon', OTHER: 'Lain' };"],
    ['the words of a part differ', "const A = { PHONE: 'Telepon', OTHER: 'Lainnya', SOCIAL: 'Instagram' };", "const B = { PHONE: 'Telepon', OTHER: 'Lain' };"],
    // A flow takes some of the codes of a list (the methods a deposit is taken in): no words are copied.
    ['a code list holds another', "const A = ['CASH', 'TRANSFER', 'QRIS'] as const;", "const B = ['CASH', 'TRANSFER'] as const;"],
    [
      'objects with no field of words',
      "const A = { PHONE: 'Telepon', OTHER: 'Lainnya' };",
      "const B = [{ value: 'PHONE', icon: 'Telepon' }, { value: 'OTHER', icon: 'Lainnya' }];",
    ],
    ['a single entry', "const A = { PHONE: 'Telepon' };", "const B = { PHONE: 'Telepon' };"],
    ['a table built from another', "import { A } from './a';\nconst B = { ...A };", 'const C = { ...A };'],
  ])('passes two files when %s', (_, first, second) => {
    expect(
      tablesInTwoPlaces(
        new Map([
          ['a.ts', first],
          ['b.ts', second],
        ]),
      ),
    ).toEqual([]);
  });

  it('holds no copy in the packages but those not yet moved', () => {
    const shipped = new Map([...workspaceSources(root)].filter(([file]) => SHIPPED.test(file) && !NOT_SHIPPED.test(file)));
    // A copy moved home meanwhile leaves its group smaller, which still passes.
    const known = (group: readonly string[]) => NOT_YET_MOVED.some((listed) => group.every((table) => listed.includes(table)));
    expect(
      tablesInTwoPlaces(shipped)
        .map(named)
        .filter((group) => !known(group)),
    ).toEqual([]);
  });
});
