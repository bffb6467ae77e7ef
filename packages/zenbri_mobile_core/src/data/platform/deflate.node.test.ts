import { randomBytes } from 'node:crypto';
import { deflateRawSync, inflateRawSync } from 'node:zlib';
import { nodeDeflateRaw } from './deflate.node.js';

/** Feeds `data` in pieces of `step` bytes through one reused buffer, as a writer that recycles its buffer does. */
function deflatedInSteps(data: Uint8Array, step: number): Uint8Array {
  const stream = nodeDeflateRaw();
  const out: Uint8Array[] = [];
  const buffer = new Uint8Array(step);
  for (let at = 0; at < data.length; at += step) {
    const piece = data.subarray(at, at + step);
    buffer.set(piece);
    out.push(stream.write(buffer.subarray(0, piece.length)));
    buffer.fill(0);
  }
  out.push(stream.end());
  return Buffer.concat(out);
}

// A 20 KB block of noise said 40 times over: only a stream that reaches back across its pieces compresses it to one block.
const repeated = Buffer.concat(Array.from({ length: 40 }, () => randomBytes(20_000)).fill(randomBytes(20_000)));

describe('the raw deflate stream', () => {
  it.each<[string, Uint8Array, number]>([
    ['nothing', new Uint8Array(0), 1],
    ['one short text', new TextEncoder().encode('halo, dunia'), 4],
    ['a block said over and over, across many pieces', repeated, 65_536],
    ['noise in odd steps', randomBytes(700_001), 99_999],
  ])('inflates back to %s', (_what, data, step) => {
    expect(Buffer.from(inflateRawSync(deflatedInSteps(data, step))).equals(Buffer.from(data))).toBe(true);
  });

  it('compresses across its pieces as well as one call over the whole', () => {
    const whole = deflateRawSync(repeated).length;
    expect(whole).toBeLessThan(30_000);
    expect(deflatedInSteps(repeated, 65_536).length).toBeLessThan(whole * 1.05 + 200);
  });
});
