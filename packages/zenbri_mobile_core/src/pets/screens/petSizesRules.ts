// Reading the size editor's kilogram fields back into the grams the pet settings keep.
import { roundHalfAwayFromZero } from '../../data/format';
import type { SpeciesSizeLimits } from '../services';

/** "3,5" or "3.5" kilograms as whole grams; null for a field that is not a number (an empty one included). */
export function kgTextToGrams(text: string): number | null {
  const normal = text.trim().replace(/,/g, '.');
  if (!/^\d+(\.\d+)?$/.test(normal)) return null;
  return roundHalfAwayFromZero(Number(normal) * 1000);
}

export type SizesPatch = { readonly sizes: Record<string, Record<string, number>> };

/** The `sizes` patch, or the message of the first field that is not a number. */
export function sizesPatchOf(species: readonly SpeciesSizeLimits[], texts: Readonly<Record<string, string>>): { patch: SizesPatch } | { error: string } {
  const sizes: Record<string, Record<string, number>> = {};
  for (const s of species) {
    sizes[s.species] = {};
    for (const f of s.fields) {
      const grams = kgTextToGrams(texts[`${s.species}-${f.code}`] ?? '');
      if (grams === null) return { error: `Isi batas ${s.label} ${f.code} dalam kg` };
      sizes[s.species][f.code] = grams;
    }
  }
  return { patch: { sizes } };
}
