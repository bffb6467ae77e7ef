/*
 * Hashes text with Node's crypto in one synchronous call.
 */
import { createHash } from 'node:crypto';
import type { Sha256Hex } from './sha256';

export const nodeSha256Hex: Sha256Hex = (text) => createHash('sha256').update(text, 'utf8').digest('hex');
