// Stored (uncompressed) ZIP archives, written in one pass: local headers and data, then the central
// directory and its end record; and the CRC-32 and header fields the streamed archives share.

/** One member of an archive: its path inside it ("/" between folders) and its bytes. */
export interface ZipEntry {
  readonly name: string;
  readonly data: Uint8Array;
}

/** 1980-01-01 in MS-DOS date form: the archive carries no real times. */
const DOS_DATE_1980 = 0x0021;
export const MAX_ENTRIES = 0xffff;
export const MAX_SIZE = 0xffffffff;

let crcTable: Uint32Array | null = null;

function table(): Uint32Array {
  if (crcTable) return crcTable;
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  crcTable = t;
  return t;
}

export function crc32(data: Uint8Array): number {
  return crc32Update(0, data);
}

/** The CRC-32 of the bytes before (`crc`) followed by `data`. */
export function crc32Update(crc: number, data: Uint8Array): number {
  const t = table();
  let c = (crc ^ 0xffffffff) >>> 0;
  for (let i = 0; i < data.length; i++) c = t[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const encoder = new TextEncoder();

export function utf8(text: string): Uint8Array {
  return encoder.encode(text);
}

/** The archive's bytes; members keep the order given. */
export function buildStoredZip(entries: readonly ZipEntry[]): Uint8Array {
  // Beyond these the archive would need ZIP64 records, which no caller comes near: refuse instead.
  if (entries.length > MAX_ENTRIES) throw new RangeError('arsip zip: terlalu banyak isi');
  const names = entries.map((e) => utf8(e.name));
  const dataLength = entries.reduce((sum, e, i) => sum + 30 + names[i].length + e.data.length, 0);
  const directoryLength = names.reduce((sum, n) => sum + 46 + n.length, 0);
  if (dataLength > MAX_SIZE || directoryLength > MAX_SIZE) throw new RangeError('arsip zip: terlalu besar');

  const out = new Uint8Array(dataLength + directoryLength + 22);
  const view = new DataView(out.buffer);
  let at = 0;
  let dir = dataLength;
  entries.forEach((entry, i) => {
    const name = names[i];
    const crc = crc32(entry.data);
    const offset = at;
    // Local header: signature, then the 24 bytes the directory header repeats.
    view.setUint32(at, 0x04034b50, true);
    writeCommon(view, at + 4, { method: ZIP_STORED, crc, compressedSize: entry.data.length, size: entry.data.length }, name.length);
    view.setUint16(at + 28, 0, true);
    out.set(name, at + 30);
    out.set(entry.data, at + 30 + name.length);
    at += 30 + name.length + entry.data.length;

    view.setUint32(dir, 0x02014b50, true);
    view.setUint16(dir + 4, 20, true);
    writeCommon(view, dir + 6, { method: ZIP_STORED, crc, compressedSize: entry.data.length, size: entry.data.length }, name.length);
    // extra length, comment length, disk, internal and external attributes stay 0
    view.setUint32(dir + 42, offset, true);
    out.set(name, dir + 46);
    dir += 46 + name.length;
  });
  const end = dataLength + directoryLength;
  view.setUint32(end, 0x06054b50, true);
  view.setUint16(end + 8, entries.length, true);
  view.setUint16(end + 10, entries.length, true);
  view.setUint32(end + 12, directoryLength, true);
  view.setUint32(end + 16, dataLength, true);
  return out;
}

export const ZIP_STORED = 0;
export const ZIP_DEFLATED = 8;

/** What the local and the directory header both say of a member's data. */
export interface MemberFacts {
  readonly method: typeof ZIP_STORED | typeof ZIP_DEFLATED;
  readonly crc: number;
  readonly compressedSize: number;
  readonly size: number;
}

/** Version needed, flags, method, time, date, CRC-32, both sizes and the name length. */
export function writeCommon(view: DataView, at: number, member: MemberFacts, nameLength: number): void {
  view.setUint16(at, 20, true);
  view.setUint16(at + 2, 0, true);
  view.setUint16(at + 4, member.method, true);
  view.setUint16(at + 6, 0, true);
  view.setUint16(at + 8, DOS_DATE_1980, true);
  view.setUint32(at + 10, member.crc, true);
  view.setUint32(at + 14, member.compressedSize, true);
  view.setUint32(at + 18, member.size, true);
  view.setUint16(at + 22, nameLength, true);
}
