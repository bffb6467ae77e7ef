// The business-type picker's rules: keyword search over the directory catalogue, the rows it lists,
// its choice limit and how a picked list lands in the profile's types.
import { accentBaseOf } from '../../data/formatRegionText';
import type { DirectoryGroup } from '../services';
import { categoryLabel, groupOfTypeIn } from './profileForm';

export const TYPE_HIT_LIMIT = 200;

/** The catalogue the picker reads: the merged groups with their types, in configuration order. */
export interface TypeCatalogue {
  readonly groups: readonly DirectoryGroup[];
}

// The directory's folding keeps ŀ as it is, unlike the regions'.
const KEPT_LETTER = 'ŀ';

/** Lower case, accents to their base letter, every run of anything but a-z and 0-9 to one space. */
export function foldForSearch(text: string): string {
  let out = '';
  for (const ch of text.toLowerCase()) out += ch === KEPT_LETTER ? ch : (accentBaseOf(ch) ?? ch);
  return out.replace(/[^a-z0-9]+/g, ' ').trim();
}

function foldedWords(text: string): readonly string[] {
  const folded = foldForSearch(text);
  return folded === '' ? [] : folded.split(' ');
}

/** Every token starts some word of the list, in any order. */
function wordsMatch(words: readonly string[], tokens: readonly string[]): boolean {
  return tokens.every((t) => words.some((w) => w.startsWith(t)));
}

function typeScore(type: DirectoryGroup['types'][number], groupLabel: string, tokens: readonly string[]): number | null {
  if (wordsMatch(foldedWords(type.label), tokens)) return 0;
  if (type.keywords.some((k) => wordsMatch(foldedWords(k), tokens))) return 1;
  const tail = type.code.startsWith(`${type.group}.`) ? type.code.slice(type.group.length + 1) : type.code;
  if (wordsMatch(foldedWords(tail), tokens)) return 1;
  if (wordsMatch(foldedWords(groupLabel), tokens)) return 2;
  return null;
}

/** At most 200 type codes, best first: label, then keyword or code, then the group's label. */
export function searchBusinessTypes(catalogue: TypeCatalogue, query: string): string[] {
  const tokens = foldedWords(query);
  if (tokens.length === 0) return [];
  const hits: { code: string; score: number; order: number }[] = [];
  let order = 0;
  for (const group of catalogue.groups) {
    for (const type of group.types) {
      order += 1;
      const score = typeScore(type, group.label, tokens);
      if (score !== null) hits.push({ code: type.code, score, order });
    }
  }
  hits.sort((a, b) => a.score - b.score || a.order - b.order);
  return hits.slice(0, TYPE_HIT_LIMIT).map((h) => h.code);
}

export interface TypePickerState {
  readonly filter: (code: string) => boolean;
  readonly query: string;
}

/** The rows to list: the whole catalogue while the query is blank, else the search's hits, both through the filter. */
export function visibleTypes(catalogue: TypeCatalogue, state: TypePickerState): string[] {
  const codes = state.query.trim() === '' ? catalogue.groups.flatMap((g) => g.types.map((t) => t.code)) : searchBusinessTypes(catalogue, state.query);
  return codes.filter(state.filter);
}

/** At the limit unchosen rows are disabled; chosen ones stay enabled so a code can always be removed. */
export function isAtChoiceLimit(selection: readonly string[], max: number | null): boolean {
  return max !== null && selection.length >= max;
}

export function toggleTypeChoice(selection: readonly string[], code: string): string[] {
  return selection.includes(code) ? selection.filter((c) => c !== code) : [...selection, code];
}

/** The old types the pick still holds, in their old order, then the newly picked ones in the pick's order. */
export function mergeChosenTypes(old: readonly string[], picked: readonly string[]): string[] {
  return [...old.filter((c) => picked.includes(c)), ...picked.filter((c) => !old.includes(c))];
}

export interface ChosenTypes {
  readonly group: string | null;
  readonly types: readonly string[];
  readonly extraTypes: readonly string[];
}

export interface TypePickerOptions {
  readonly title: string;
  readonly filter: (code: string) => boolean;
  readonly selected: readonly string[];
  readonly max: number | null;
}

export const EXTRA_TYPES_MAX = 2;
const OTHER_GROUP = 'lainnya';

/** What the picker opens with for the main or the extra types; null without a group. */
export function typePickerOptions(catalogue: TypeCatalogue, chosen: ChosenTypes, extra: boolean): TypePickerOptions | null {
  const group = chosen.group;
  if (group === null) return null;
  if (extra)
    return {
      title: 'Juga melayani (maks. 2, kelompok lain)',
      filter: (code) => {
        const of = groupOfTypeIn(catalogue, code);
        return of !== group && of !== OTHER_GROUP;
      },
      selected: chosen.extraTypes,
      max: EXTRA_TYPES_MAX,
    };
  return {
    title: `Jenis usaha · ${categoryLabel(catalogue, group)}`,
    filter: (code) => groupOfTypeIn(catalogue, code) === group,
    selected: chosen.types,
    max: null,
  };
}

/** A picked list in the profile: it replaces the extra types, or merges into the main ones. */
export function chosenTypesAfterPick(
  chosen: ChosenTypes,
  extra: boolean,
  picked: readonly string[],
): Pick<ChosenTypes, 'types'> | Pick<ChosenTypes, 'extraTypes'> {
  return extra ? { extraTypes: [...picked] } : { types: mergeChosenTypes(chosen.types, picked) };
}
