// Reads an exported sheet back as a phone's spreadsheet app would: with exceljs, not the app's reader.
import ExcelJS from 'exceljs';
import { buildXlsx } from '../services/xlsxWriter';
import type { SheetCell } from '../../reports/services/drawerRecap';

/** The sheet as a phone's spreadsheet app would read it: texts, numeric cells and the bold first row. */
export async function readSheetBack(name: string, rows: SheetCell[][]): Promise<{ values: (string | number | null)[][]; boldFirstRow: boolean }> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(Buffer.from(buildXlsx(name, rows)) as unknown as ArrayBuffer);
  const ws = wb.getWorksheet(name)!;
  const values: (string | number | null)[][] = [];
  ws.eachRow({ includeEmpty: true }, (row) => {
    const cells: (string | number | null)[] = [];
    for (let c = 1; c <= ws.columnCount; c++) {
      const v = row.getCell(c).value;
      cells.push(typeof v === 'number' || typeof v === 'string' ? v : null);
    }
    values.push(cells);
  });
  return { values, boldFirstRow: ws.getCell('A1').font?.bold === true };
}
