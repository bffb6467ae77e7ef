/*
 * Computes SHA-1 with Node's crypto, giving the digest as a plain `Uint8Array`.
 */
import { createHash } from 'node:crypto';
import type { Sha1 } from './sha1';

export const nodeSha1: Sha1 = (bytes) => new Uint8Array(createHash('sha1').update(bytes).digest());
