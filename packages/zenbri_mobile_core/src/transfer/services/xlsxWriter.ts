// One-sheet XLSX workbooks: six fixed XML members in a stored ZIP, the first row bold.
import { buildStoredZip, utf8 } from './zipWriter';
import {
  cellText,
  columnLetters,
  escapeXml,
  isNumberCell,
  NS_CONTENT_TYPES,
  NS_MAIN,
  NS_OFFICE_RELS,
  NS_PACKAGE_RELS,
  numberText,
  REL_OFFICE_DOCUMENT,
  REL_STYLES,
  REL_WORKSHEET,
  sheetNameXml,
  XML_DECLARATION,
  type CellValue,
  type RowTable,
} from './cellText';

const SHEET_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml';

/**
 * The part names must match the member names the workbook builders use, sheet1.xml upwards. The
 * workbook, sheets and styles need overrides because the default for .xml says only that they are
 * XML.
 */
export function contentTypesXml(sheetCount: number): string {
  let overrides = '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>';
  for (let i = 1; i <= sheetCount; i++) overrides += `<Override PartName="/xl/worksheets/sheet${i}.xml" ContentType="${SHEET_TYPE}"/>`;
  overrides += '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>';
  return (
    `${XML_DECLARATION}<Types xmlns="${NS_CONTENT_TYPES}">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    `<Default Extension="xml" ContentType="application/xml"/>${overrides}</Types>`
  );
}

/**
 * The entry point: a reader goes from here to xl/workbook.xml. Relationship ids are local to their
 * own member, so this rId1 does not clash with the first sheet's.
 */
export const ROOT_RELS_XML = `${XML_DECLARATION}<Relationships xmlns="${NS_PACKAGE_RELS}"><Relationship Id="rId1" Type="${REL_OFFICE_DOCUMENT}" Target="xl/workbook.xml"/></Relationships>`;

/**
 * Sheet i is tied to its member only through rId i, which `workbookRelsXml` must number in the
 * same way. The counting starts at 1.
 */
export function workbookXml(sheetNames: readonly string[]): string {
  const sheets = sheetNames.map((name, i) => `<sheet name="${sheetNameXml(name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('');
  return `${XML_DECLARATION}<workbook xmlns="${NS_MAIN}" xmlns:r="${NS_OFFICE_RELS}"><sheets>${sheets}</sheets></workbook>`;
}

export function workbookRelsXml(sheetCount: number): string {
  let rels = '';
  for (let i = 1; i <= sheetCount; i++) rels += `<Relationship Id="rId${i}" Type="${REL_WORKSHEET}" Target="worksheets/sheet${i}.xml"/>`;
  // The styles come after the last sheet, so three sheets take rId1 to rId3 and the styles rId4.
  rels += `<Relationship Id="rId${sheetCount + 1}" Type="${REL_STYLES}" Target="styles.xml"/>`;
  return `${XML_DECLARATION}<Relationships xmlns="${NS_PACKAGE_RELS}">${rels}</Relationships>`;
}

/** Style 0 plain, 1 bold; with `textStyle` also 2, the built-in text format 49. */
export function stylesXml(textStyle: boolean): string {
  // A cell's `s` attribute is a position in this list, so a new format belongs at the end and the
  // count below has to grow with it. The second entry is bold through fontId 1, the second font.
  const xfs =
    '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
    '<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/>' +
    (textStyle ? '<xf numFmtId="49" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' : '');
  return (
    `${XML_DECLARATION}<styleSheet xmlns="${NS_MAIN}">` +
    '<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts>' +
    '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
    '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
    '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
    `<cellXfs count="${textStyle ? 3 : 2}">${xfs}</cellXfs>` +
    '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>'
  );
}

/** One `c` element; `style` is the `s` attribute or null, `preserve` keeps a text's edge spaces. */
export function cellXml(value: CellValue, ref: string, style: string | null, preserve: boolean): string {
  const s = style === null ? '' : ` s="${style}"`;
  // Numbers go into `v` bare, so a spreadsheet can calculate with them; they take the style all
  // the same.
  if (isNumberCell(value)) return `<c r="${ref}"${s}><v>${numberText(value)}</v></c>`;
  const space = preserve ? ' xml:space="preserve"' : '';
  // The text is stored in the cell itself, which is why these workbooks need no shared strings
  // member.
  return `<c r="${ref}"${s} t="inlineStr"><is><t${space}>${escapeXml(cellText(value))}</t></is></c>`;
}

/**
 * A row without cells still gets its element, so the row number always equals the list position
 * plus one. No rows at all give an empty string.
 */
function rowsXml(rows: RowTable): string {
  let xml = '';
  rows.forEach((row, r) => {
    const n = r + 1;
    xml += `<row r="${n}">`;
    row.forEach((value, c) => {
      // Only the first row takes style 1. Edge spaces are not marked for keeping here, unlike in
      // the sheets of `buildXlsxWorkbook`.
      xml += cellXml(value, `${columnLetters(c + 1)}${n}`, r === 0 ? '1' : null, false);
    });
    xml += '</row>';
  });
  return xml;
}

/** The workbook's bytes: one sheet named `sheetName` (cut to 31 characters), the first row its bold header. */
export function buildXlsx(sheetName: string, rows: RowTable): Uint8Array {
  // The whole sheet is built as one string in memory before it is zipped, so memory use grows with
  // the rows. `writeXlsxStream` writes the same layout page by page.
  const sheet = `${XML_DECLARATION}<worksheet xmlns="${NS_MAIN}"><sheetData>${rowsXml(rows)}</sheetData></worksheet>`;
  return buildStoredZip([
    { name: '[Content_Types].xml', data: utf8(contentTypesXml(1)) },
    { name: '_rels/.rels', data: utf8(ROOT_RELS_XML) },
    { name: 'xl/workbook.xml', data: utf8(workbookXml([sheetName])) },
    { name: 'xl/_rels/workbook.xml.rels', data: utf8(workbookRelsXml(1)) },
    { name: 'xl/styles.xml', data: utf8(stylesXml(false)) },
    { name: 'xl/worksheets/sheet1.xml', data: utf8(sheet) },
  ]);
}
