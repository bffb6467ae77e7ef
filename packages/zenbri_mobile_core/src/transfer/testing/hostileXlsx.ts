// Workbooks made by hand around one sheet's XML, for the reader's tests and bench: well-formed ones and
// ones whose tags are left open or cut off, tens of thousands of times, in a file of a few kilobytes.
import { strToU8, zipSync } from 'fflate';

const HEADER_ROWS = '<row r="1"><c r="A1" t="inlineStr"><is><t>nama</t></is></c><c r="B1" t="inlineStr"><is><t>telepon</t></is></c></row>';

/** A deflated workbook of one sheet named "Data", with the shared strings and styles members when given; `prolog` stands before the sheet's root. */
export function workbookOfSheet(sheetData: string, parts: { readonly shared?: string; readonly styles?: string; readonly prolog?: string } = {}): Uint8Array {
  const members: Record<string, Uint8Array> = {
    'xl/workbook.xml': strToU8('<workbook><sheets><sheet name="Data" r:id="rId1"/></sheets></workbook>'),
    'xl/_rels/workbook.xml.rels': strToU8('<Relationships><Relationship Id="rId1" Target="worksheets/sheet1.xml"/></Relationships>'),
    'xl/worksheets/sheet1.xml': strToU8(`${parts.prolog ?? ''}<worksheet><sheetData>${sheetData}</sheetData></worksheet>`),
  };
  if (parts.shared !== undefined) members['xl/sharedStrings.xml'] = strToU8(`<sst>${parts.shared}</sst>`);
  if (parts.styles !== undefined) members['xl/styles.xml'] = strToU8(`<styleSheet>${parts.styles}</styleSheet>`);
  return zipSync(members, { level: 6 });
}

/** Row `n` of a customer list, well-formed. */
export function customerRowXml(n: number): string {
  return `<row r="${n}"><c r="A${n}" t="inlineStr"><is><t>Pelanggan ${n}</t></is></c><c r="B${n}" t="inlineStr"><is><t>0812345${String(n).padStart(5, '0')}</t></is></c></row>`;
}

/** Files the reader refuses, naming where: row 3 of the sheet, or the second shared string. */
export const REFUSED_KINDS = ['unclosed c', 'unclosed row', 'unclosed rPh', 'unclosed shared rPh', 'unfinished tags', 'unclosed quotes'] as const;
/** Files that are odd but read: a cell tag of one endless attribute name, a date format of endless brackets. */
export const READ_KINDS = ['endless attribute name', 'endless format brackets'] as const;
export type HostileKind = (typeof REFUSED_KINDS)[number] | (typeof READ_KINDS)[number];

export interface WorkbookParts {
  readonly sheetData: string;
  readonly shared?: string;
  readonly styles?: string;
}

/** Two good rows, then `count` tags of the kind left open or cut off (in row 3, or in what row 3 reads). */
export function hostileParts(kind: HostileKind, count: number): WorkbookParts {
  const good = HEADER_ROWS + customerRowXml(2);
  switch (kind) {
    case 'unclosed c':
      return { sheetData: `${good}<row r="3">${'<c r="A3"><v>1</v>'.repeat(count)}</row>` };
    case 'unclosed row':
      return { sheetData: `${good}${'<row r="3"><c r="A3"><v>1</v></c>'.repeat(count)}` };
    case 'unclosed rPh':
      return { sheetData: `${good}<row r="3"><c r="A3" t="inlineStr"><is><t>Budi</t>${'<rPh sb="0" eb="1"><t>x</t>'.repeat(count)}</is></c></row>` };
    case 'unclosed shared rPh':
      return {
        sheetData: `${good}<row r="3"><c r="A3" t="s"><v>1</v></c></row>`,
        shared: `<si><t>Siti</t></si><si><t>Budi</t>${'<rPh sb="0" eb="1"><t>x</t>'.repeat(count)}</si>`,
      };
    case 'unfinished tags':
      return { sheetData: `${good}<row r="3">${'<c r="A3" t="s" '.repeat(count)}</row>` };
    case 'unclosed quotes':
      return { sheetData: `${good}<row r="3">${'<c r="A3><v>1</v></c>'.repeat(count)}</row>` };
    case 'endless attribute name':
      return { sheetData: `${good}<row r="3"><c ${'a'.repeat(count * 10)} r="A3"><v>7</v></c></row>` };
    case 'endless format brackets':
      return {
        sheetData: `${good}<row r="3"><c r="A3" s="0"><v>45000</v></c></row>`,
        styles: `<numFmts><numFmt numFmtId="164" formatCode="${'['.repeat(count * 10)}"/></numFmts><cellXfs><xf numFmtId="164"/></cellXfs>`,
      };
  }
}

export function hostileWorkbook(kind: HostileKind, count: number): Uint8Array {
  const { sheetData, ...parts } = hostileParts(kind, count);
  return workbookOfSheet(sheetData, parts);
}

/** Well-formed customer rows from row 1 until the sheet's XML is at least `length` long. */
export function wellFormedSheetData(length: number): string {
  let xml = HEADER_ROWS;
  for (let n = 2; xml.length < length; n++) xml += customerRowXml(n);
  return xml;
}

/** A ZIP archive of one stored member named "a" whose data all `copies` directory entries point at. */
export function zipSharingOneMember(data: Uint8Array, copies: number): Uint8Array {
  const bytes: number[] = [];
  const u16 = (v: number) => bytes.push(v & 0xff, (v >> 8) & 0xff);
  const u32 = (v: number) => bytes.push(v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, (v >>> 24) & 0xff);
  u32(0x04034b50);
  [20, 0, 0, 0, 0].forEach(u16);
  [0, data.length, data.length].forEach(u32);
  [1, 0].forEach(u16);
  bytes.push(0x61, ...data);
  const directoryAt = bytes.length;
  for (let k = 0; k < copies; k++) {
    u32(0x02014b50);
    [20, 20, 0, 0, 0, 0].forEach(u16);
    [0, data.length, data.length].forEach(u32);
    [1, 0, 0, 0, 0].forEach(u16);
    [0, 0].forEach(u32);
    bytes.push(0x61);
  }
  const directoryLength = bytes.length - directoryAt;
  u32(0x06054b50);
  [0, 0, copies, copies].forEach(u16);
  [directoryLength, directoryAt].forEach(u32);
  u16(0);
  return Uint8Array.from(bytes);
}
