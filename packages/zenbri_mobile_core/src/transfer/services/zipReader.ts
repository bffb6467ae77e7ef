// Reading ZIP archives (the members of an XLSX file): the central directory, then each member's data,
// stored or raw-DEFLATE. Sizes are capped: the file before it is read, the members' data to the file's
// size, the inflated members as they come.
import { AppError } from '../../data/appError';
import type { InflateRaw } from '../../data/platform/inflate';

/** The largest file an import or a reader takes. */
export const MAX_READ_FILE_BYTES = 20 * 1024 * 1024;
/** The most all members of one archive may inflate to together. */
export const MAX_INFLATED_BYTES = 100 * 1024 * 1024;

const END_RECORD = 0x06054b50;
const DIRECTORY_HEADER = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const MAX_COMMENT = 65_535;

function fail(message: string): AppError {
  return new AppError('VALIDATION', message);
}

const decoder = new TextDecoder('utf-8');

/** Member name to bytes; a later duplicate name replaces the earlier one. */
export function readZipEntries(bytes: Uint8Array, inflateRaw: InflateRaw): Map<string, Uint8Array> {
  if (bytes.length > MAX_READ_FILE_BYTES) throw new AppError('FILE_TOO_LARGE', 'File terlalu besar (maksimal 20 MB)');
  const n = bytes.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = -1;
  for (let at = n - 22; at >= Math.max(0, n - 22 - MAX_COMMENT); at--) {
    if (view.getUint32(at, true) === END_RECORD) {
      end = at;
      break;
    }
  }
  if (end < 0) throw fail('File .xlsx rusak (bukan zip yang utuh)');
  const count = view.getUint16(end + 10, true);
  let p = view.getUint32(end + 16, true);
  let inflatedTotal = 0;
  let storedTotal = 0;
  const entries = new Map<string, Uint8Array>();
  for (let i = 0; i < count; i++) {
    if (p + 46 > n || view.getUint32(p, true) !== DIRECTORY_HEADER) throw fail('File .xlsx rusak (daftar isi zip)');
    const method = view.getUint16(p + 10, true);
    const size = view.getUint32(p + 20, true);
    const nameLength = view.getUint16(p + 28, true);
    const extraLength = view.getUint16(p + 30, true);
    const commentLength = view.getUint16(p + 32, true);
    const local = view.getUint32(p + 42, true);
    // A name running past the end is as damaged as a header out of bounds.
    if (p + 46 + nameLength > n) throw fail('File .xlsx rusak (daftar isi zip)');
    const name = decoder.decode(bytes.subarray(p + 46, p + 46 + nameLength));
    if (local + 30 > n || view.getUint32(local, true) !== LOCAL_HEADER) throw fail('File .xlsx rusak (isi zip)');
    const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    const stop = start + size;
    if (stop > n) throw fail('File .xlsx terpotong');
    // Members of a whole archive lie apart, so their data adds up to less than the file: members that share
    // their data would have it inflated once for each, far beyond the file's size.
    storedTotal += size;
    if (storedTotal > n) throw fail('File .xlsx rusak (isi zip tumpang tindih)');
    const raw = bytes.subarray(start, stop);
    let data: Uint8Array;
    if (method === 0) data = raw;
    else if (method === 8) {
      try {
        data = inflateRaw(raw, MAX_INFLATED_BYTES - inflatedTotal);
      } catch {
        // A damaged stream, or one inflating past what is left of the cap.
        throw fail('File .xlsx rusak (isi zip)');
      }
    } else throw fail('File .xlsx memakai kompresi yang tidak dikenal');
    inflatedTotal += data.length;
    if (inflatedTotal > MAX_INFLATED_BYTES) throw fail('File .xlsx rusak (isi zip)');
    entries.set(name, data);
    p += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** A member's text: that exact name, else the first whose lower-cased name matches; empty when none. */
export function zipEntryText(entries: ReadonlyMap<string, Uint8Array>, name: string): string {
  let bytes = entries.get(name);
  if (!bytes) {
    const lower = name.toLowerCase();
    for (const [key, value] of entries) {
      if (key.toLowerCase() === lower) {
        bytes = value;
        break;
      }
    }
  }
  return bytes ? decoder.decode(bytes) : '';
}
