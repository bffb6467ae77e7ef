// A small QR Code model 2 encoder: byte mode and error correction level M only, versions 1 to 10.
// Receipts draw their QR rasters from it, and screens paint its rows.

export interface QrMatrix {
  /** Square, 17 + 4 × version modules a side, true for dark; no quiet zone. */
  readonly rows: readonly (readonly boolean[])[];
  readonly version: number;
  /**
   * The mask from 0 to 7 with the lowest penalty. It is already applied to `rows`, so a painter
   * must not apply it again.
   */
  readonly mask: number;
}

/**
 * Version 10 has 216 data codewords: 1728 bits less 4 for the mode and 16 for the count leave
 * 1708, or 213 whole bytes. The error text quotes this number while qrVersionFor takes its limit
 * from the table, so the two must agree.
 */
export const QR_MAX_BYTES = 213;

/** The data does not fit version 10 at level M. Callers catch exactly this. */
export class QrTooLongError extends RangeError {
  constructor(readonly byteCount: number) {
    super(`Data QR terlalu panjang (${byteCount} byte, maks. ${QR_MAX_BYTES})`);
    this.name = 'QrTooLongError';
  }
}

interface BlockLayout {
  readonly eccPerBlock: number;
  /** Data codewords of each block: group 1 blocks first, then group 2 blocks one longer. */
  readonly blocks: readonly number[];
}

/**
 * For example, layout(22, 2, 38, 2) gives blocks of 38, 38, 39 and 39 data codewords, each
 * followed by its own 22 correction codewords.
 */
function layout(ecc: number, g1: number, g1Data: number, g2 = 0): BlockLayout {
  return { eccPerBlock: ecc, blocks: [...Array<number>(g1).fill(g1Data), ...Array<number>(g2).fill(g1Data + 1)] };
}

// Level M of the standard's block table, versions 1 to 10.
const LEVEL_M: readonly BlockLayout[] = [
  layout(10, 1, 16),
  layout(16, 1, 28),
  layout(26, 1, 44),
  layout(18, 2, 32),
  layout(24, 2, 43),
  layout(16, 4, 27),
  layout(18, 4, 31),
  layout(22, 2, 38, 2),
  layout(22, 3, 36, 2),
  layout(26, 4, 43, 1),
];

/**
 * Indexed by version - 1. The same list serves as columns and rows, and its last entry is the
 * symbol size less 7, as with 45 and 38 for version 7.
 */
const ALIGNMENT_CENTRES: readonly (readonly number[])[] = [[], [6, 18], [6, 22], [6, 26], [6, 30], [6, 34], [6, 22, 38], [6, 24, 42], [6, 26, 46], [6, 28, 50]];

function dataCodewords(version: number): number {
  return LEVEL_M[version - 1].blocks.reduce((a, b) => a + b, 0);
}

/**
 * Width of the length field. byteCapacity and codewords must both use it, or a text that was
 * judged to fit could overrun the blocks.
 */
function countBits(version: number): number {
  return version <= 9 ? 8 : 16;
}

/**
 * Version 1 has 16 codewords: (128 - 4 - 8) / 8 is 14.5, so 14 bytes.
 */
export function byteCapacity(version: number): number {
  return Math.floor((dataCodewords(version) * 8 - 4 - countBits(version)) / 8);
}

// ---- GF(256) with the primitive polynomial 285, tables built on first use ----

let gfExp: Uint8Array | null = null;
let gfLog: Uint8Array | null = null;

function gfTables(): { exp: Uint8Array; log: Uint8Array } {
  if (!gfExp || !gfLog) {
    // Double length lets gfMul index with the sum of two logarithms, at most 254 + 254, without a
    // modulo.
    const exp = new Uint8Array(512);
    const log = new Uint8Array(256);
    let x = 1;
    for (let i = 0; i < 255; i++) {
      exp[i] = x;
      log[x] = i;
      x <<= 1;
      // Doubling past 255 is reduced back into a byte: 128 becomes 256, and 256 XOR 285 is 29.
      if (x & 0x100) x ^= 285;
    }
    for (let i = 255; i < 512; i++) exp[i] = exp[i - 255];
    gfExp = exp;
    gfLog = log;
  }
  return { exp: gfExp, log: gfLog };
}

function gfMul(a: number, b: number): number {
  if (a === 0 || b === 0) return 0;
  const { exp, log } = gfTables();
  return exp[log[a] + log[b]];
}

/** Coefficients of the product of (x − α^i) for i below `degree`, highest power first, leading 1 left out. */
function generator(degree: number): number[] {
  const { exp } = gfTables();
  let poly = [1];
  for (let i = 0; i < degree; i++) {
    // Multiplies by one more factor, with XOR as both addition and subtraction. For degree 2, [1]
    // grows to [1, 1] and then [1, 3, 2], and [3, 2] is returned.
    const next = new Array<number>(poly.length + 1).fill(0);
    for (let j = 0; j < poly.length; j++) {
      next[j] ^= poly[j];
      next[j + 1] ^= gfMul(poly[j], exp[i]);
    }
    poly = next;
  }
  return poly.slice(1);
}

/**
 * Polynomial long division kept in a sliding remainder: each byte cancels the leading term, which
 * the shift drops, so the generator's leading 1 is not needed. Data [1] with degree 2 leaves [3,
 * 2].
 */
function reedSolomon(data: readonly number[], degree: number): number[] {
  const gen = generator(degree);
  const rem = new Array<number>(degree).fill(0);
  for (const byte of data) {
    const factor = byte ^ rem[0];
    rem.shift();
    rem.push(0);
    for (let i = 0; i < degree; i++) rem[i] ^= gfMul(gen[i], factor);
  }
  return rem;
}

// ---- the codeword stream ----

function codewords(bytes: Uint8Array, version: number): number[] {
  const total = dataCodewords(version);
  const bits: number[] = [];
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  // 0100 announces byte mode; the count and the bytes follow, highest bit first.
  put(0b0100, 4);
  put(bytes.length, countBits(version));
  for (const b of bytes) put(b, 8);
  const capacity = total * 8;
  // The terminator is cut short if the data area is full. Fourteen bytes in version 1 use 124
  // bits, so four zeros end it exactly and no padding follows.
  for (let i = 0; i < 4 && bits.length < capacity; i++) bits.push(0);
  while (bits.length % 8 !== 0) bits.push(0);
  const data: number[] = [];
  for (let i = 0; i < bits.length; i += 8) data.push(bits.slice(i, i + 8).reduce((acc, bit) => (acc << 1) | bit, 0));
  // The XOR flips the filler between 0xec and 0x11, starting with 0xec, until the data codewords
  // are complete.
  for (let pad = 0xec; data.length < total; pad ^= 0xec ^ 0x11) data.push(pad);

  const { eccPerBlock, blocks } = LEVEL_M[version - 1];
  const dataBlocks: number[][] = [];
  let offset = 0;
  for (const size of blocks) {
    dataBlocks.push(data.slice(offset, offset + size));
    offset += size;
  }
  const eccBlocks = dataBlocks.map((block) => reedSolomon(block, eccPerBlock));
  const out: number[] = [];
  const longest = Math.max(...blocks);
  // Takes one codeword from each block in turn. With blocks of 38, 38, 39 and 39, the last round
  // skips the two shorter ones; the correction codewords then follow in the same fashion.
  for (let i = 0; i < longest; i++) for (const block of dataBlocks) if (i < block.length) out.push(block[i]);
  for (let i = 0; i < eccPerBlock; i++) for (const block of eccBlocks) out.push(block[i]);
  return out;
}

// ---- the symbol ----

class Symbol {
  readonly size: number;
  readonly dark: boolean[][];
  /**
   * Marks modules owned by patterns and format or version bits; placeData and applyMask leave
   * these alone.
   */
  readonly fixed: boolean[][];

  constructor(readonly version: number) {
    this.size = 17 + 4 * version;
    this.dark = Array.from({ length: this.size }, () => new Array<boolean>(this.size).fill(false));
    this.fixed = Array.from({ length: this.size }, () => new Array<boolean>(this.size).fill(false));
  }

  /** x is the column, y the row. */
  setFixed(x: number, y: number, dark: boolean): void {
    this.dark[y][x] = dark;
    this.fixed[y][x] = true;
  }

  /**
   * The order matters: timing lines run the full width first, and the finders then overwrite their
   * ends. All of this must come before placeData, which fills whatever is not yet fixed.
   */
  drawFunctionPatterns(): void {
    const n = this.size;
    for (let i = 0; i < n; i++) {
      this.setFixed(6, i, i % 2 === 0);
      this.setFixed(i, 6, i % 2 === 0);
    }
    this.drawFinder(3, 3);
    this.drawFinder(n - 4, 3);
    this.drawFinder(3, n - 4);
    const centres = ALIGNMENT_CENTRES[this.version - 1];
    const last = centres.length - 1;
    for (let i = 0; i < centres.length; i++) {
      for (let j = 0; j < centres.length; j++) {
        // Skips the three corners taken by finders. Version 2 keeps only the pattern at (18, 18),
        // and version 1 has no centres at all.
        if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) continue;
        this.drawAlignment(centres[i], centres[j]);
      }
    }
    // Reserves the format modules with mask 0's bits; encodeQr overwrites them once the real mask
    // is applied.
    this.drawFormat(0);
    this.drawVersion();
  }

  private drawFinder(cx: number, cy: number): void {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < 0 || y < 0 || x >= this.size || y >= this.size) continue;
        // Distance from the centre in square rings: 0 and 1 are the dark core, 2 is light, 3 is
        // the dark frame and 4 the light separator, which is clipped at the symbol's edge.
        const d = Math.max(Math.abs(dx), Math.abs(dy));
        this.setFixed(x, y, d !== 2 && d !== 4);
      }
    }
  }

  private drawAlignment(cx: number, cy: number): void {
    for (let dy = -2; dy <= 2; dy++) {
      for (let dx = -2; dx <= 2; dx++) this.setFixed(cx + dx, cy + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
    }
  }

  /** Level M (bits 00) with the mask, BCH over 1335, XOR 21522, in both copies, and the dark module. */
  drawFormat(mask: number): void {
    const data = mask; // level M's two bits are 00
    let rem = data;
    // Leaves the 10-bit remainder. Mask 1 gives 311, so the bits are 1024 + 311 = 1335 before the
    // final XOR and 20773 after it.
    for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 1335);
    const bits = ((data << 10) | rem) ^ 21522;
    const bit = (i: number) => ((bits >>> i) & 1) !== 0;
    const n = this.size;
    for (let i = 0; i <= 5; i++) this.setFixed(8, i, bit(i));
    // Row 6 is stepped over here, and column 6 below, because the timing lines run there.
    this.setFixed(8, 7, bit(6));
    this.setFixed(8, 8, bit(7));
    this.setFixed(7, 8, bit(8));
    for (let i = 9; i < 15; i++) this.setFixed(14 - i, 8, bit(i));
    for (let i = 0; i < 8; i++) this.setFixed(n - 1 - i, 8, bit(i));
    for (let i = 8; i < 15; i++) this.setFixed(8, n - 15 + i, bit(i));
    this.setFixed(8, n - 8, true);
  }

  private drawVersion(): void {
    if (this.version < 7) return;
    let rem = this.version;
    for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 7973);
    const bits = (this.version << 12) | rem;
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >>> i) & 1) !== 0;
      const a = this.size - 11 + (i % 3);
      const b = Math.floor(i / 3);
      // The second copy is the first with column and row swapped, so a reader can use either
      // corner.
      this.setFixed(a, b, dark);
      this.setFixed(b, a, dark);
    }
  }

  placeData(stream: readonly number[]): void {
    const n = this.size;
    let i = 0;
    const totalBits = stream.length * 8;
    for (let right = n - 1; right >= 1; right -= 2) {
      // Column 6 is the vertical timing line, so the pairs shift by one and end with 5/4, 3/2 and
      // 1/0.
      if (right === 6) right = 5;
      // The rightmost pair runs upward and each later pair reverses; the test still alternates
      // after the shift at column 6.
      const upward = ((right + 1) & 2) === 0;
      for (let vert = 0; vert < n; vert++) {
        const y = upward ? n - 1 - vert : vert;
        for (let j = 0; j < 2; j++) {
          const x = right - j;
          // Modules left over once the stream ends stay light, though the mask may still flip
          // them.
          if (this.fixed[y][x] || i >= totalBits) continue;
          this.dark[y][x] = ((stream[i >>> 3] >>> (7 - (i & 7))) & 1) !== 0;
          i++;
        }
      }
    }
  }

  applyMask(mask: number): void {
    for (let y = 0; y < this.size; y++) {
      for (let x = 0; x < this.size; x++) {
        if (!this.fixed[y][x] && maskHit(mask, x, y)) this.dark[y][x] = !this.dark[y][x];
      }
    }
  }
}

/**
 * x is the column and y the row, so mask 1 flips whole rows and mask 2 every third column. The
 * default branch is mask 7.
 */
function maskHit(mask: number, x: number, y: number): boolean {
  switch (mask) {
    case 0:
      return (x + y) % 2 === 0;
    case 1:
      return y % 2 === 0;
    case 2:
      return x % 3 === 0;
    case 3:
      return (x + y) % 3 === 0;
    case 4:
      return (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0;
    case 5:
      return ((x * y) % 2) + ((x * y) % 3) === 0;
    case 6:
      return (((x * y) % 2) + ((x * y) % 3)) % 2 === 0;
    default:
      return (((x + y) % 2) + ((x * y) % 3)) % 2 === 0;
  }
}

/**
 * The finder's dark and light rhythm with four light modules after it; FINDER_B is the mirror
 * image.
 */
const FINDER_A = [true, false, true, true, true, false, true, false, false, false, false];
const FINDER_B = [false, false, false, false, true, false, true, true, true, false, true];

function lineScore(line: readonly boolean[]): number {
  let score = 0;
  let run = 1;
  // Runs one step past the end so that a run touching the edge is scored too. A run of 5 costs 3
  // and a run of 7 costs 5.
  for (let i = 1; i <= line.length; i++) {
    if (i < line.length && line[i] === line[i - 1]) run++;
    else {
      if (run >= 5) score += 3 + (run - 5);
      run = 1;
    }
  }
  for (let i = 0; i + 11 <= line.length; i++) {
    let a = true;
    let b = true;
    for (let k = 0; k < 11 && (a || b); k++) {
      if (line[i + k] !== FINDER_A[k]) a = false;
      if (line[i + k] !== FINDER_B[k]) b = false;
    }
    if (a) score += 40;
    if (b) score += 40;
  }
  return score;
}

/** The sum of the four rules over the finished symbol, format bits included. */
export function qrPenalty(rows: readonly (readonly boolean[])[]): number {
  const n = rows.length;
  let score = 0;
  let darkCount = 0;
  for (let y = 0; y < n; y++) {
    score += lineScore(rows[y]);
    score += lineScore(rows.map((row) => row[y]));
    for (let x = 0; x < n; x++) {
      if (rows[y][x]) darkCount++;
      if (x + 1 < n && y + 1 < n) {
        const c = rows[y][x];
        // Squares may overlap, so a 3 × 3 area of one colour counts four times and costs 12.
        if (rows[y][x + 1] === c && rows[y + 1][x] === c && rows[y + 1][x + 1] === c) score += 3;
      }
    }
  }
  const total = n * n;
  // Steps of 5 percent away from half dark, rounded up. With 198 dark of 441, 450 / 441 gives 2
  // and costs 10; the guard keeps an even split from scoring below zero.
  const k = Math.ceil(Math.abs(20 * darkCount - 10 * total) / total);
  if (k > 1) score += 10 * (k - 1);
  return score;
}

/**
 * Picks the smallest version that fits: 0 to 14 bytes give 1, and 15 gives 2. The throw also keeps
 * later table lookups within range.
 */
export function qrVersionFor(byteCount: number): number {
  for (let v = 1; v <= LEVEL_M.length; v++) if (byteCount <= byteCapacity(v)) return v;
  throw new QrTooLongError(byteCount);
}

/** UTF-8 of a text; the core runs where neither the browser's nor Node's encoder is typed. */
export function utf8Bytes(text: string): Uint8Array {
  const out: number[] = [];
  // Iterating the string yields whole code points, so a surrogate pair arrives as one character
  // and takes the four-byte form.
  for (const ch of text) {
    const point = ch.codePointAt(0) ?? 0xfffd;
    // A lone surrogate has no UTF-8 form: the replacement character stands in, as encoders do.
    const c = point >= 0xd800 && point <= 0xdfff ? 0xfffd : point;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}

/** Encodes the text's UTF-8 bytes (callers on the receipt path pass folded ASCII). */
export function encodeQr(data: string | Uint8Array): QrMatrix {
  const bytes = typeof data === 'string' ? utf8Bytes(data) : data;
  const version = qrVersionFor(bytes.length);
  const stream = codewords(bytes, version);
  let best: { rows: boolean[][]; mask: number; score: number } | null = null;
  for (let mask = 0; mask < 8; mask++) {
    // Each mask needs a fresh symbol, because `best` keeps a reference to the winner's modules.
    const symbol = new Symbol(version);
    symbol.drawFunctionPatterns();
    symbol.placeData(stream);
    symbol.applyMask(mask);
    // Comes before scoring because the penalty counts the format bits as well.
    symbol.drawFormat(mask);
    const score = qrPenalty(symbol.dark);
    // On equal scores the lower mask stays.
    if (!best || score < best.score) best = { rows: symbol.dark, mask, score };
  }
  const chosen = best as { rows: boolean[][]; mask: number };
  return { rows: chosen.rows, version, mask: chosen.mask };
}

/**
 * The rows carry no quiet zone, so the light margin is left to whoever paints them.
 */
export function qrRowsText(matrix: QrMatrix): string[] {
  return matrix.rows.map((row) => row.map((dark) => (dark ? '1' : '0')).join(''));
}

/** A link's QR as rows of 0 and 1 for the screen; null for a link too long to encode. */
export function linkQrRows(link: string): string[] | null {
  try {
    return qrRowsText(encodeQr(link));
  } catch (e) {
    // Excess length alone becomes null; other errors pass on, so they are not mistaken for a long
    // link.
    if (e instanceof QrTooLongError) return null;
    throw e;
  }
}
