// Which pets a service variant serves: its `pet_match_json` criteria, and the variant that best fits a pet.
import { PET_SIZE_CODES } from '../common/petSizes';

export interface PetCriteria {
  species?: string[];
  sizes?: string[];
  coat?: string[];
}

const KNOWN: Record<keyof PetCriteria, readonly string[]> = {
  species: ['CAT', 'DOG', 'RABBIT', 'SMALL', 'BIRD', 'OTHER'],
  sizes: PET_SIZE_CODES,
  coat: ['SHORT', 'LONG', 'CURLY', 'HAIRLESS'],
};

/** The known codes of each criterion in canonical order, or null when no criterion holds one. */
export function parsePetMatch(value: unknown): PetCriteria | null {
  let decoded = value;
  if (typeof value === 'string') {
    try {
      decoded = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
  const map = decoded as Record<string, unknown>;
  const out: PetCriteria = {};
  for (const key of Object.keys(KNOWN) as (keyof PetCriteria)[]) {
    const list = map[key];
    if (!Array.isArray(list)) continue;
    const codes = KNOWN[key].filter((c) => list.includes(c));
    if (codes.length > 0) out[key] = codes;
  }
  return Object.keys(out).length > 0 ? out : null;
}

function matches(rule: PetCriteria, coat: string | null, size: string | null, species: string | null): boolean {
  if (rule.species && !(species !== null && rule.species.includes(species))) return false;
  if (rule.sizes && !(size !== null && rule.sizes.includes(size))) return false;
  if (rule.coat && !(coat !== null && rule.coat.includes(coat))) return false;
  return true;
}

/** The id whose rule fits the pet with the most criteria; a pair without a rule fits with none; earlier wins ties. */
export function bestMatchingPetRule(
  pairs: readonly (readonly [string, unknown])[],
  coat: string | null,
  size: string | null,
  species: string | null,
): string | null {
  const parsed = pairs.map(([id, criteria]) => [id, parsePetMatch(criteria)] as const);
  if (parsed.every(([, rule]) => rule === null)) return null;
  let best: string | null = null;
  let bestScore = -1;
  for (const [id, rule] of parsed) {
    let score: number;
    if (rule === null) score = 0;
    else if (matches(rule, coat, size, species)) score = Object.keys(rule).length;
    else continue;
    if (score > bestScore) {
      best = id;
      bestScore = score;
    }
  }
  return best;
}
