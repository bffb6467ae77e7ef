/*
 * Inflates raw DEFLATE data synchronously through Node's zlib, whose output limit enforces a
 * positive `maxBytes`.
 */
import { inflateRawSync } from 'node:zlib';
import type { InflateRaw } from './inflate';

export const nodeInflateRaw: InflateRaw = (data, maxBytes) => {
  if (maxBytes <= 0) throw new RangeError('inflate: batas ukuran terlampaui');
  return new Uint8Array(inflateRawSync(data, { maxOutputLength: maxBytes }));
};
