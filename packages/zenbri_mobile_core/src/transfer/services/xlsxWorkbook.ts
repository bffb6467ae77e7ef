// Workbooks of several sheets with column widths, a frozen header row and text-formatted columns:
// the import template and the file of rejected rows.
import { buildStoredZip, utf8 } from './zipWriter';
import { columnLetters, NS_MAIN, XML_DECLARATION, type RowTable } from './cellText';
import { cellXml, contentTypesXml, ROOT_RELS_XML, stylesXml, workbookRelsXml, workbookXml } from './xlsxWriter';

export interface XlsxSheet {
  readonly name: string;
  readonly rows: RowTable;
  /** 0-based columns formatted as text. */
  readonly textColumns?: ReadonlySet<number>;
  /** Widths of columns 1, 2, … in characters; a column beyond the list is 18 wide. */
  readonly widths?: readonly number[];
}

const DEFAULT_WIDTH = 18;

function sheetXml(sheet: XlsxSheet): string {
  const text = sheet.textColumns ?? new Set<number>();
  const widths = sheet.widths ?? [];
  const columns = sheet.rows.reduce((max, row) => Math.max(max, row.length), 0);
  let cols = '';
  for (let k = 0; k < columns; k++) {
    cols += `<col min="${k + 1}" max="${k + 1}" width="${widths[k] ?? DEFAULT_WIDTH}" customWidth="1"${text.has(k) ? ' style="2"' : ''}/>`;
  }
  let data = '';
  sheet.rows.forEach((row, r) => {
    const n = r + 1;
    data += `<row r="${n}">`;
    row.forEach((value, c) => {
      const style = r === 0 ? '1' : text.has(c) ? '2' : null;
      data += cellXml(value, `${columnLetters(c + 1)}${n}`, style, true);
    });
    data += '</row>';
  });
  return (
    `${XML_DECLARATION}<worksheet xmlns="${NS_MAIN}">` +
    '<sheetViews><sheetView workbookViewId="0"><pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/></sheetView></sheetViews>' +
    (cols ? `<cols>${cols}</cols>` : '') +
    `<sheetData>${data}</sheetData></worksheet>`
  );
}

/** The workbook's bytes, its sheets in list order (at least one). */
export function buildXlsxWorkbook(sheets: readonly XlsxSheet[]): Uint8Array {
  if (sheets.length === 0) throw new RangeError('buku kerja tanpa lembar');
  return buildStoredZip([
    { name: '[Content_Types].xml', data: utf8(contentTypesXml(sheets.length)) },
    { name: '_rels/.rels', data: utf8(ROOT_RELS_XML) },
    { name: 'xl/workbook.xml', data: utf8(workbookXml(sheets.map((s) => s.name))) },
    { name: 'xl/_rels/workbook.xml.rels', data: utf8(workbookRelsXml(sheets.length)) },
    { name: 'xl/styles.xml', data: utf8(stylesXml(true)) },
    ...sheets.map((sheet, i) => ({ name: `xl/worksheets/sheet${i + 1}.xml`, data: utf8(sheetXml(sheet)) })),
  ]);
}
