// The one-sheet workbook of `buildXlsx`, written into a sink as its rows come, a page at a time.
import { columnLetters, NS_MAIN, XML_DECLARATION, type CellValue } from './cellText';
import type { DeflateRaw } from '../../data/platform/deflate';
import { cellXml, contentTypesXml, ROOT_RELS_XML, stylesXml, workbookRelsXml, workbookXml } from './xlsxWriter';
import { TextOut, ZipStream, type ByteSink } from './zipStream';
import { utf8 } from './zipWriter';

/** Writes the workbook: `header` bold in row 1, then every row of every page; answers the data rows written. Its parts are deflated when `deflate` is given. */
export function writeXlsxStream(
  sink: ByteSink,
  sheetName: string,
  header: readonly CellValue[],
  pages: Iterable<readonly (readonly CellValue[])[]>,
  deflate: DeflateRaw | null = null,
): number {
  const zip = new ZipStream(sink, deflate);
  zip.add('[Content_Types].xml', utf8(contentTypesXml(1)));
  zip.add('_rels/.rels', utf8(ROOT_RELS_XML));
  zip.add('xl/workbook.xml', utf8(workbookXml([sheetName])));
  zip.add('xl/_rels/workbook.xml.rels', utf8(workbookRelsXml(1)));
  zip.add('xl/styles.xml', utf8(stylesXml(false)));
  const sheet = zip.begin('xl/worksheets/sheet1.xml');
  const out = new TextOut(sheet.data);
  const letters: string[] = [];
  const letter = (c: number) => (letters[c] ??= columnLetters(c + 1));
  let n = 0;
  const row = (values: readonly CellValue[], style: string | null) => {
    n += 1;
    let xml = `<row r="${n}">`;
    for (let c = 0; c < values.length; c++) xml += cellXml(values[c], `${letter(c)}${n}`, style, false);
    out.text(`${xml}</row>`);
  };
  out.text(`${XML_DECLARATION}<worksheet xmlns="${NS_MAIN}"><sheetData>`);
  row(header, '1');
  for (const page of pages) for (const values of page) row(values, null);
  out.text('</sheetData></worksheet>');
  out.flush();
  sheet.end();
  zip.finish();
  return n - 1;
}
