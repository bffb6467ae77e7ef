/*
 * Pins the JSON codec of the seam by passing values through encodeWire and decodeWire: byte arrays
 * travel as an object whose single key is $bytes and return as Uint8Array, while other values
 * follow plain JSON rules.
 */
import { decodeWire, encodeWire } from './wire';

describe('wire codec', () => {
  it('carries bytes anywhere in a message as tagged base64 and brings them back as Uint8Array', () => {
    const message = {
      id: 7,
      result: {
        photo: Buffer.from('hello'),
        parts: [new Uint8Array([0, 255, 128]), { inner: new Uint8Array(0) }],
        name: 'Kucing',
      },
    };
    const text = encodeWire(message);
    expect(text).toContain('"photo":{"$bytes":"aGVsbG8="}');
    // Bytes 0, 255, 128 are the bits 000000 001111 111110 000000, which base64 writes as A, P, +
    // and A.
    expect(text).toContain('{"$bytes":"AP+A"}');

    const back = decodeWire(text) as { result: { photo: Uint8Array; parts: [Uint8Array, { inner: Uint8Array }]; name: string } };
    expect(back.result.photo).toBeInstanceOf(Uint8Array);
    expect([...back.result.photo]).toEqual([...Buffer.from('hello')]);
    expect([...back.result.parts[0]]).toEqual([0, 255, 128]);
    expect(back.result.parts[1].inner).toEqual(new Uint8Array(0));
    expect(back.result.name).toBe('Kucing');
  });

  it('round-trips every byte value, also past the chunk size of the encoder', () => {
    // Since 7 and 256 share no factor, any 256 neighbouring positions hold every byte value once,
    // and the pattern runs on through the whole array.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
    const back = decodeWire(encodeWire({ bytes })) as { bytes: Uint8Array };
    expect(back.bytes).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(back.bytes).equals(Buffer.from(bytes))).toBe(true);
  });

  it('leaves objects that merely have a $bytes key among others alone', () => {
    const value = { $bytes: 'AA==', other: 1 };
    expect(decodeWire(encodeWire(value))).toEqual(value);
  });

  it('reads a tag spelled with escapes as bytes too', () => {
    const back = decodeWire('{"photo":{"\\u0024bytes":"AP+A"},"name":"Kuc\\u0069ng"}') as { photo: Uint8Array; name: string };
    expect(back.photo).toBeInstanceOf(Uint8Array);
    expect([...back.photo]).toEqual([0, 255, 128]);
    expect(back.name).toBe('Kucing');
  });

  // Dates get no tag, so they come back as ISO strings and not as Date objects.
  it('writes dates as JSON does', () => {
    const at = new Date('2026-01-02T03:04:05.000Z');
    expect(decodeWire(encodeWire({ at }))).toEqual({ at: '2026-01-02T03:04:05.000Z' });
  });
});
