// Claims that answer as a test scripts them, with a log of what the flow asked, in order.
import type { ClaimAnswer, ClaimHandle, RecordClaims } from '../services/recordClaims';
import { claimHolderText, claimRefusedError } from '../services/recordClaims';

/** One claim's scripted answer: granted, refused by another device, or no answer at all (the cloud out of reach). */
export type ClaimScript = 'grant' | 'unreachable' | { readonly refuse: Omit<ClaimAnswer, 'granted'> };

export interface ScriptedClaims extends RecordClaims {
  /** "claim <key>", "release <key>" and "releaseAfterSync <key>", as they happened. */
  readonly log: string[];
}

/** Answers claims in order from `script`, then grants every further one. */
export function scriptedClaims(script: readonly ClaimScript[] = []): ScriptedClaims {
  const queue = [...script];
  const log: string[] = [];
  return {
    log,
    async claim(key, refusal): Promise<ClaimHandle | null> {
      log.push(`claim ${key}`);
      const next = queue.shift() ?? 'grant';
      if (next === 'grant') return { key };
      if (next === 'unreachable') return null;
      throw claimRefusedError(refusal(claimHolderText({ granted: false, ...next.refuse })));
    },
    async release(handle) {
      log.push(`release ${handle.key}`);
    },
    async releaseAfterSync(handle) {
      log.push(`releaseAfterSync ${handle.key}`);
    },
  };
}
