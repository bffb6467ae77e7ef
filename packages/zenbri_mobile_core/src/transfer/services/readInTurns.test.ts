/*
 * Holds a read with pauses against the same read done in one go, and checks that the host's loop
 * gets to run in between. One CSV and one XLSX, each long enough to cross several slice ends, go
 * through `readCountingTurns`, where a chain of `setImmediate` calls counts loop turns during the
 * read. The sheet is then compared with what `readImportFile` makes of the same bytes, and with
 * row numbers worked out from the text.
 */
import { AppError } from '../../data/appError';
import { nodeInflateRaw } from '../../data/platform/inflate.node.js';
import { workbookOfSheet } from '../testing/hostileXlsx';
import { readImportFile, readImportFileInTurns } from './importIntake';
import { READ_SLICE_ROWS } from './readSlices';

/**
 * With slices of 500 this is 1037 rows: two full slices and a remainder, so the read also has to
 * finish on a part-filled slice.
 */
const ROWS = 2 * READ_SLICE_ROWS + 37;

// A quoted field over two lines in every row, so a pause between slices falls right after one.
const csv = ['nama;catatan', ...Array.from({ length: ROWS }, (_, i) => `Pelanggan ${i};"baris satu\nbaris ""dua"" ${i}"`)].join('\r\n');

// Names as shared strings and phones as numbers, so both passes that pause are crossed by a slice's end.
const xlsx = workbookOfSheet(
  [
    '<row r="1"><c r="A1" t="inlineStr"><is><t>nama</t></is></c><c r="B1" t="inlineStr"><is><t>telepon</t></is></c></row>',
    ...Array.from({ length: ROWS }, (_, i) => `<row r="${i + 2}"><c r="A${i + 2}" t="s"><v>${i}</v></c><c r="B${i + 2}"><v>81234${i}</v></c></row>`),
  ].join(''),
  { shared: Array.from({ length: ROWS }, (_, i) => `<si><t>Pelanggan ${i}</t></si>`).join('') },
);

/** The sheet and how many turns of the loop ran while it was read. */
async function readCountingTurns(bytes: Uint8Array, fileName: string) {
  let turns = 0;
  let reading = true;
  // Each tick queues the next, so the count rises by one per turn of the loop. Without the
  // `reading` check the chain would go on after the read.
  const tick = () => {
    if (!reading) return;
    turns += 1;
    setImmediate(tick);
  };
  setImmediate(tick);
  const sheet = await readImportFileInTurns(bytes, fileName, nodeInflateRaw);
  reading = false;
  return { sheet, turns };
}

describe('reading an import file in turns', () => {
  // The last figure is the fewest turns accepted: the CSV passes two slice ends in its rows, the
  // workbook two in its 1037 shared texts and two more in its rows.
  it.each([
    ['csv', new TextEncoder().encode(csv), 'pelanggan.csv', 2],
    ['xlsx', xlsx, 'pelanggan.xlsx', 4],
  ] as const)('reads a %s file as the read at once does, with turns of the loop between its slices', async (_, bytes, fileName, slices) => {
    const { sheet, turns } = await readCountingTurns(bytes, fileName);
    expect(sheet).toEqual(readImportFile(bytes, fileName, nodeInflateRaw));
    expect(sheet.dataRows).toHaveLength(ROWS);
    expect(turns).toBeGreaterThanOrEqual(slices);
  });

  it('keeps a file row’s number and cells across the end of a slice', async () => {
    const { sheet } = await readCountingTurns(new TextEncoder().encode(csv), 'pelanggan.csv');
    const row = sheet.dataRows[READ_SLICE_ROWS - 1];
    expect(row).toMatchObject({
      rowNumber: 2 * READ_SLICE_ROWS,
      cells: [`Pelanggan ${READ_SLICE_ROWS - 1}`, `baris satu\nbaris "dua" ${READ_SLICE_ROWS - 1}`],
    });
    expect(sheet.dataRows[READ_SLICE_ROWS].rowNumber).toBe(2 * READ_SLICE_ROWS + 2);
  });

  it('refuses a quote left open after the first slices as a rejection naming its row', async () => {
    const bytes = new TextEncoder().encode(`${csv}\r\nSiti;"tanpa akhir`);
    const error = await readImportFileInTurns(bytes, 'pelanggan.csv', nodeInflateRaw).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppError);
    expect((error as AppError).message).toBe(`Baris ${2 * ROWS + 2}: tanda kutip (") dibuka tetapi tidak ditutup. Perbaiki baris itu lalu simpan ulang file`);
  });
});
