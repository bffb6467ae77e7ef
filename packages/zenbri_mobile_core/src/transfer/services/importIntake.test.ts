/*
 * Feeds the file reader bytes built in memory and checks which branch it takes, how it decodes
 * text, and how it fails. Small cases pin the exact messages, two seeded loops damage a good CSV
 * and a good workbook, and the last case builds a workbook that inflates past the cap. The rule
 * under test is that a bad file may still be read or may be refused, but a refusal has to be an
 * AppError.
 */
import ExcelJS from 'exceljs';
import { unzipSync, zipSync } from 'fflate';
import { AppError } from '../../data/appError';
import { nodeInflateRaw } from '../../data/platform/inflate.node.js';
import { caughtAppError } from '../../data/testing/fixtures';
import { decodeCsvBytes, readImportFile } from './importIntake';
import { MAX_INFLATED_BYTES } from './zipReader';

const read = (bytes: Uint8Array, name: string) => readImportFile(bytes, name, nodeInflateRaw);
const utf8 = (text: string) => new TextEncoder().encode(text);

async function workbookBytes(rows: string[][]): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  const sheet = wb.addWorksheet('Data');
  for (const r of rows) sheet.addRow(r);
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

// A small seeded generator so a failing case can be replayed.
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so the multiplication is exact in a double, and >>> 0
    // brings the state back to 32 unsigned bits. The same seed therefore gives the same run
    // everywhere.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so Math.floor(rnd() * n) is a valid index from 0 to n
    // - 1.
    return s / 2 ** 32;
  };
}

describe('readImportFile', () => {
  it('tells the type by the bytes, not the name', async () => {
    const xlsx = await workbookBytes([
      ['Nama', 'Telepon'],
      ['Siti', '0812'],
    ]);
    expect(read(xlsx, 'data.csv')).toMatchObject({ format: 'xlsx', header: ['Nama', 'Telepon'] });
    expect(caughtAppError(() => read(utf8('Nama,HP\n'), 'data.xlsx')).message).toBe('File .xlsx rusak atau bukan file Excel');
    // Nine bytes on purpose: the reader looks at the old Excel signature only from that length on.
    const oldXls = new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0]);
    expect(caughtAppError(() => read(oldXls, 'data.csv')).message).toMatch(/^File \.xls \(Excel lama\)/);
    expect(caughtAppError(() => read(utf8('x'), 'data.pdf')).message).toBe('Pilih file .xlsx atau .csv');
    expect(caughtAppError(() => read(new Uint8Array(0), 'data.csv')).message).toBe('File kosong');
  });

  it('reads UTF-8 with its byte-order mark and falls back to Latin-1', () => {
    expect(decodeCsvBytes(new Uint8Array([0xef, 0xbb, 0xbf, 0x41]))).toBe('A');
    // The last byte starts a UTF-8 sequence that never ends, so the strict decoder throws and the
    // Latin-1 fallback runs.
    expect(decodeCsvBytes(new Uint8Array([0x4a, 0x6f, 0x73, 0xe9]))).toBe('José');
    expect(read(new Uint8Array([...utf8('Nama;Kota\nJos'), 0xe9, ...utf8(';Bandung\n')]), 'a.csv').dataRows[0].cells).toEqual(['José', 'Bandung']);
  });

  it('gives only AppErrors for mutated CSV bytes', () => {
    const rnd = seeded(56);
    const base = utf8('\ufeffNama;"Telepon";Alamat\r\n"Siti ""S""";0812-3456-7890;"Jl. Melati, 5"\r\nBudi;0813;Bandung\r\n');
    const noise = [0x22, 0x2c, 0x3b, 0x0a, 0x0d, 0x09, 0xe9, 0xff, 0xef, 0x00];
    for (let i = 0; i < 300; i += 1) {
      const bytes = Uint8Array.from(base);
      // The bound is drawn again at each check, so a round makes between one and six writes.
      for (let k = 0; k < 1 + Math.floor(rnd() * 6); k += 1) bytes[Math.floor(rnd() * bytes.length)] = noise[Math.floor(rnd() * noise.length)];
      // The + 1 lets the cut keep the whole file, and a draw of 0 gives an empty one.
      const cut = bytes.subarray(0, Math.floor(rnd() * (bytes.length + 1)));
      try {
        read(cut, 'pelanggan.csv');
      } catch (e) {
        expect(e).toBeInstanceOf(AppError);
      }
    }
  });

  it('gives only AppErrors for truncated and bit-flipped workbooks', async () => {
    const rnd = seeded(5600);
    const base = await workbookBytes([
      ['Nama', 'Harga'],
      ['Teh', '5000'],
      ['Kopi', '7000'],
    ]);
    for (let i = 0; i < 200; i += 1) {
      const bytes = Uint8Array.from(base);
      if (i % 2 === 0) {
        for (let k = 0; k < 1 + Math.floor(rnd() * 4); k += 1) bytes[Math.floor(rnd() * bytes.length)] ^= 1 << Math.floor(rnd() * 8);
      }
      // Odd rounds keep at least five bytes, the least the reader accepts as a zip, and always
      // lose at least one, so they reach the workbook reader truncated.
      const cut = i % 2 === 1 ? bytes.subarray(0, 5 + Math.floor(rnd() * (bytes.length - 5))) : bytes;
      try {
        read(cut, 'produk.xlsx');
      } catch (e) {
        expect(e).toBeInstanceOf(AppError);
      }
    }
  });

  it('refuses a workbook whose sheet inflates past the cap, without reading it all', async () => {
    const members = unzipSync(await workbookBytes([['Nama', 'Harga']]));
    const sheet = Object.keys(members).find((n) => n.startsWith('xl/worksheets/'))!;
    // The real sheet is laid over the start of an oversized buffer, so the zip keeps its proper
    // members and only the size is wrong.
    const padded = new Uint8Array(MAX_INFLATED_BYTES + 1024).fill(0x20);
    padded.set(members[sheet]);
    members[sheet] = padded;
    const bomb = zipSync(members, { level: 1 });
    // Proves the premise: the packed file is small, so its own length cannot be the reason for the
    // refusal.
    expect(bomb.length).toBeLessThan(2 * 1024 * 1024);
    expect(caughtAppError(() => read(bomb, 'produk.xlsx')).message).toBe('File .xlsx rusak (isi zip)');
  });
});
