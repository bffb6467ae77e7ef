// The size limits per species as the size editor starts and as the settings hub sums them up.
import type { AppDatabase } from '../../data/database';
import { formatMilliQtyExact, formatWeight } from '../../data/format';
import { petConfigLabels } from './petConfigLabels';
import { loadPetSettings } from './petSettings';
import { PET_SIZE_CODES } from '../common/petSizes';

export interface SizeLimitField {
  readonly code: string;
  readonly label: string;
  /** The limit in kilograms with a decimal comma: 1050 g reads 1,05. */
  readonly kgText: string;
}

export interface SpeciesSizeLimits {
  readonly species: 'CAT' | 'DOG';
  readonly label: string;
  readonly fields: SizeLimitField[];
  /** The class of pets heavier than the last limit: "L (Besar)". */
  readonly aboveText: string;
}

const SPECIES = ['CAT', 'DOG'] as const;

export function sizeLimitEditor(db: AppDatabase): SpeciesSizeLimits[] {
  const sizes = loadPetSettings(db).sizes;
  const speciesLabels = petConfigLabels('species');
  const sizeLabels = petConfigLabels('sizes');
  return SPECIES.map((species) => {
    const limits = sizes[species];
    const codes = PET_SIZE_CODES.filter((c) => c in limits);
    const above = PET_SIZE_CODES[PET_SIZE_CODES.indexOf(codes[codes.length - 1]) + 1] ?? 'XL';
    return {
      species,
      label: speciesLabels[species] ?? species,
      fields: codes.map((code) => ({ code, label: sizeLabels[code] ?? code, kgText: formatMilliQtyExact(limits[code]) })),
      aboveText: `${above} (${sizeLabels[above] ?? above})`,
    };
  });
}

/** "Kucing S ≤ 4 kg, M ≤ 6 kg · Anjing S ≤ 5 kg, …" */
export function sizeLimitsSummary(db: AppDatabase): string {
  const sizes = loadPetSettings(db).sizes;
  const speciesLabels = petConfigLabels('species');
  return SPECIES.map((species) => {
    const limits = sizes[species];
    const parts = PET_SIZE_CODES.filter((c) => c in limits).map((c) => `${c} ≤ ${formatWeight(limits[c])}`);
    return `${speciesLabels[species] ?? species} ${parts.join(', ')}`;
  }).join(' · ');
}
