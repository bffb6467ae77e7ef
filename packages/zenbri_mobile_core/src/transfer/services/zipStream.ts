// ZIP archives written as their members are produced: a member's local header is reserved and filled once
// its data are through, so an export never holds a whole table or workbook. Stored, an archive is byte for
// byte what `buildStoredZip` makes of the same members, and a stored member may itself be an archive written
// the same way (a workbook inside the export), its CRC-32 put together from the pieces around the filled
// headers. A deflated member goes through its own DEFLATE stream; its sink can fill nothing later.
import type { DeflateRaw, RawDeflateStream } from '../../data/platform/deflate';
import { crc32, crc32Update, MAX_ENTRIES, MAX_SIZE, utf8, writeCommon, ZIP_DEFLATED, ZIP_STORED, type MemberFacts } from './zipWriter';

export { crc32Update };

/** Where bytes go in order; a reserved stretch is filled later, in place. */
export interface ByteSink {
  /** Bytes written so far. */
  readonly length: number;
  write(bytes: Uint8Array): void;
  /** Writes `size` zero bytes now, to be replaced through `fill` with as many bytes. */
  reserve(size: number): SinkSlot;
  fill(slot: SinkSlot, bytes: Uint8Array): void;
}

export interface SinkSlot {
  readonly at: number;
  readonly size: number;
}

function gf2Times(matrix: Uint32Array, vector: number): number {
  let sum = 0;
  for (let i = 0; vector !== 0; i++, vector >>>= 1) if (vector & 1) sum ^= matrix[i];
  return sum >>> 0;
}

function gf2Square(square: Uint32Array, matrix: Uint32Array): void {
  for (let n = 0; n < 32; n++) square[n] = gf2Times(matrix, matrix[n]);
}

/** The CRC-32 of A followed by B from the CRC of each and the length of B (zlib's crc32_combine). */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  if (lengthB <= 0) return crcA;
  const even = new Uint32Array(32);
  const odd = new Uint32Array(32);
  odd[0] = 0xedb88320;
  for (let n = 1, row = 1; n < 32; n++, row <<= 1) odd[n] = row >>> 0;
  gf2Square(even, odd);
  gf2Square(odd, even);
  let crc = crcA >>> 0;
  let length = lengthB;
  for (;;) {
    gf2Square(even, odd);
    if (length % 2 === 1) crc = gf2Times(even, crc);
    length = Math.floor(length / 2);
    if (length === 0) break;
    gf2Square(odd, even);
    if (length % 2 === 1) crc = gf2Times(odd, crc);
    length = Math.floor(length / 2);
    if (length === 0) break;
  }
  return (crc ^ crcB) >>> 0;
}

/** A sink in memory, for archives small enough to hand over whole. */
export class MemorySink implements ByteSink {
  private readonly chunks: Uint8Array[] = [];
  length = 0;

  write(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    // Copied: a caller may reuse its buffer.
    this.chunks.push(bytes.slice());
    this.length += bytes.length;
  }

  reserve(size: number): SinkSlot {
    const slot = { at: this.length, size };
    this.chunks.push(new Uint8Array(size));
    this.length += size;
    return slot;
  }

  fill(slot: SinkSlot, bytes: Uint8Array): void {
    if (bytes.length !== slot.size) throw new RangeError('isi tidak sebesar tempatnya');
    let at = 0;
    for (const chunk of this.chunks) {
      if (at === slot.at && chunk.length === slot.size) {
        chunk.set(bytes);
        return;
      }
      at += chunk.length;
    }
    throw new RangeError('tempat tidak dikenal');
  }

  bytes(): Uint8Array {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }
}

// One run of a member's bytes: its CRC and length, or a reserved stretch whose bytes come later.
type Piece = { crc: number; length: number } | { slot: SinkSlot; bytes: Uint8Array | null };

/** The data of one member: passed on to the archive's sink, with its length and CRC-32 kept on the way. */
class MemberSink implements ByteSink {
  private readonly pieces: Piece[] = [];
  private running: { crc: number; length: number } | null = null;
  length = 0;

  constructor(private readonly outer: ByteSink) {}

  write(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    this.outer.write(bytes);
    if (this.running === null) {
      this.running = { crc: 0, length: 0 };
      this.pieces.push(this.running);
    }
    this.running.crc = crc32Update(this.running.crc, bytes);
    this.running.length += bytes.length;
    this.length += bytes.length;
  }

  reserve(size: number): SinkSlot {
    const outerSlot = this.outer.reserve(size);
    const slot = { at: this.length, size };
    this.pieces.push({ slot: outerSlot, bytes: null });
    this.running = null;
    this.length += size;
    return slot;
  }

  fill(slot: SinkSlot, bytes: Uint8Array): void {
    let at = 0;
    for (const piece of this.pieces) {
      if ('slot' in piece && at === slot.at) {
        if (bytes.length !== piece.slot.size) throw new RangeError('isi tidak sebesar tempatnya');
        this.outer.fill(piece.slot, bytes);
        piece.bytes = bytes.slice();
        return;
      }
      at += 'slot' in piece ? piece.slot.size : piece.length;
    }
    throw new RangeError('tempat tidak dikenal');
  }

  crc(): number {
    let crc = 0;
    for (const piece of this.pieces) {
      if ('slot' in piece) {
        if (piece.bytes === null) throw new Error('tempat belum diisi');
        crc = crc32Combine(crc, crc32(piece.bytes), piece.bytes.length);
      } else {
        crc = crc32Combine(crc, piece.crc, piece.length);
      }
    }
    return crc;
  }
}

/** The data of one deflated member: compressed on the way to the archive's sink, its length and CRC-32 kept of the bytes given. */
class DeflatedMemberSink implements ByteSink {
  private crcSoFar = 0;
  length = 0;
  compressedLength = 0;

  constructor(
    private readonly outer: ByteSink,
    private readonly stream: RawDeflateStream,
  ) {}

  write(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    this.crcSoFar = crc32Update(this.crcSoFar, bytes);
    this.length += bytes.length;
    this.pass(this.stream.write(bytes));
  }

  reserve(): SinkSlot {
    throw new Error('arsip zip: isi yang dipadatkan tidak bisa diisi belakangan');
  }

  fill(): void {
    throw new Error('arsip zip: isi yang dipadatkan tidak bisa diisi belakangan');
  }

  end(): void {
    this.pass(this.stream.end());
  }

  crc(): number {
    return this.crcSoFar;
  }

  private pass(out: Uint8Array): void {
    if (out.length === 0) return;
    this.outer.write(out);
    this.compressedLength += out.length;
  }
}

interface Written extends MemberFacts {
  readonly name: Uint8Array;
  readonly offset: number;
}

function localHeader(name: Uint8Array, member: MemberFacts): Uint8Array {
  const out = new Uint8Array(30 + name.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, 0x04034b50, true);
  writeCommon(view, 4, member, name.length);
  view.setUint16(28, 0, true);
  out.set(name, 30);
  return out;
}

/** An open member: write its data to `data`, then `end` it. */
export interface OpenMember {
  readonly data: ByteSink;
  end(): void;
}

/** How a member's bytes are kept: as they are, or deflated. */
export type ZipMethod = 'store' | 'deflate';

export class ZipStream {
  private readonly written: Written[] = [];
  private readonly start: number;
  private open: boolean = false;

  /** Without `deflate` every member is stored. */
  constructor(
    private readonly sink: ByteSink,
    private readonly deflate: DeflateRaw | null = null,
  ) {
    this.start = sink.length;
  }

  /** Deflated where this archive can deflate, else stored. */
  get defaultMethod(): ZipMethod {
    return this.deflate === null ? 'store' : 'deflate';
  }

  /** A member whose bytes are at hand. */
  add(name: string, data: Uint8Array, method: ZipMethod = this.defaultMethod): void {
    const member = this.begin(name, method);
    member.data.write(data);
    member.end();
  }

  /** A member written piece by piece; the next one begins only after its `end`. */
  begin(name: string, method: ZipMethod = this.defaultMethod): OpenMember {
    if (this.open) throw new Error('arsip zip: isi sebelumnya belum selesai');
    if (this.written.length >= MAX_ENTRIES) throw new RangeError('arsip zip: terlalu banyak isi');
    if (method === 'deflate' && this.deflate === null) throw new Error('arsip zip: pemadat tidak tersedia');
    this.open = true;
    const nameBytes = utf8(name);
    const offset = this.sink.length - this.start;
    const header = this.sink.reserve(30 + nameBytes.length);
    const settle = (facts: MemberFacts) => {
      if (facts.size > MAX_SIZE || this.sink.length - this.start > MAX_SIZE) throw new RangeError('arsip zip: terlalu besar');
      this.sink.fill(header, localHeader(nameBytes, facts));
      this.written.push({ name: nameBytes, offset, ...facts });
      this.open = false;
    };
    if (method === 'deflate' && this.deflate !== null) {
      const data = new DeflatedMemberSink(this.sink, this.deflate());
      return {
        data,
        end: () => {
          data.end();
          settle({ method: ZIP_DEFLATED, crc: data.crc(), compressedSize: data.compressedLength, size: data.length });
        },
      };
    }
    const data = new MemberSink(this.sink);
    return {
      data,
      end: () => settle({ method: ZIP_STORED, crc: data.crc(), compressedSize: data.length, size: data.length }),
    };
  }

  /** The central directory and its end record. */
  finish(): void {
    if (this.open) throw new Error('arsip zip: isi terakhir belum selesai');
    const dataLength = this.sink.length - this.start;
    const directoryLength = this.written.reduce((sum, w) => sum + 46 + w.name.length, 0);
    const out = new Uint8Array(directoryLength + 22);
    const view = new DataView(out.buffer);
    let at = 0;
    for (const w of this.written) {
      view.setUint32(at, 0x02014b50, true);
      view.setUint16(at + 4, 20, true);
      writeCommon(view, at + 6, w, w.name.length);
      view.setUint32(at + 42, w.offset, true);
      out.set(w.name, at + 46);
      at += 46 + w.name.length;
    }
    view.setUint32(at, 0x06054b50, true);
    view.setUint16(at + 8, this.written.length, true);
    view.setUint16(at + 10, this.written.length, true);
    view.setUint32(at + 12, directoryLength, true);
    view.setUint32(at + 16, dataLength, true);
    this.sink.write(out);
  }
}

/** Text handed on as UTF-8 once enough has gathered, so a long member goes out in pieces of about `chunk` characters. */
export class TextOut {
  private parts: string[] = [];
  private size = 0;

  constructor(
    private readonly sink: ByteSink,
    private readonly chunk = 64 * 1024,
  ) {}

  text(value: string): void {
    this.parts.push(value);
    this.size += value.length;
    if (this.size >= this.chunk) this.flush();
  }

  flush(): void {
    if (this.size === 0 && this.parts.length === 0) return;
    this.sink.write(utf8(this.parts.join('')));
    this.parts = [];
    this.size = 0;
  }
}
