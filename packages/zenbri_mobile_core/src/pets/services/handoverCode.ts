// The digest of a stay's handover code. Stays sync, so every device hashes with the same prefix: a code
// issued at one counter is checked at another, or by the courier.
import type { Sha256Hex } from '../../data/platform/sha256';

const HANDOVER_HASH_PREFIX = 'zenbri-handover:';

/** Lower-case hexadecimal SHA-256 of the prefix, the stay id, ":" and the code. */
export function hashHandoverCode(stayId: string, code: string, sha256Hex: Sha256Hex): string {
  return sha256Hex(`${HANDOVER_HASH_PREFIX}${stayId}:${code}`);
}
