/*
 * Feeds broken and odd workbooks to the xlsx and zip readers, and checks that they are either
 * refused with a message naming the place or read to exact cells. The bytes come from the builders
 * in the testing folder, and the node inflate function is handed to the readers as an argument.
 * The last case sends such a file through the import preview of an in-process client and compares
 * digests of the database taken before and after the call.
 */
import { strToU8 } from 'fflate';
import { nodeInflateRaw } from '../../data/platform/inflate.node.js';
import { caughtAppError, databaseDigest } from '../../data/testing/fixtures';
import { testHostState } from '../../accounts/testing/hostState';
import { transferStore } from '../../accounts/testing/transferStore';
import { createInProcessClient } from '../../inProcessClient';
import { customerRowXml, hostileWorkbook, workbookOfSheet, zipSharingOneMember, type HostileKind } from '../testing/hostileXlsx';
import { readXlsxRows } from './xlsxReader';
import { readZipEntries } from './zipReader';

const readXlsx = (bytes: Uint8Array) => readXlsxRows(bytes, nodeInflateRaw);
const TAGS = 5_000;

describe('the xlsx reader on files of open or cut-off tags', () => {
  it.each<[HostileKind, string]>([
    ['unclosed c', 'lembar "Data", baris 3: <c> tidak ditutup'],
    ['unclosed row', 'lembar "Data", baris 3: <row> tidak ditutup'],
    ['unclosed rPh', 'lembar "Data", baris 3: <rPh> tidak ditutup'],
    ['unclosed shared rPh', 'teks bersama nomor 2: <rPh> tidak ditutup'],
    ['unfinished tags', 'lembar "Data", baris 3: tag <c tidak lengkap'],
    ['unclosed quotes', 'lembar "Data", baris 3: tag <c tidak lengkap'],
  ])('refuses %s, naming where', (kind, where) => {
    // Code and text are compared as a pair, because the message is what tells the user where to
    // look.
    const e = caughtAppError(() => readXlsx(hostileWorkbook(kind, TAGS)));
    expect([e.code, e.message]).toEqual(['VALIDATION', `File .xlsx rusak (${where})`]);
  });

  it.each<[HostileKind, string]>([
    ['endless attribute name', '7'],
    ['endless format brackets', '45000'],
  ])('reads a file of %s', (kind, cell) => {
    // These two files are odd but complete, so they must be read: the title, one customer row and
    // the cell in question.
    expect(readXlsx(hostileWorkbook(kind, TAGS)).map((r) => r.cells[0])).toEqual(['nama', 'Pelanggan 2', cell]);
  });

  // The place in the message depends on how far the reader got: "baris 3" inside an open row,
  // "setelah baris 2" once that row has closed, and the sheet alone before any row. A wrong
  // closing tag blames the innermost open element, so </c> after <v> names <v>. A tag name of 5000
  // letters is cut to 40 in the message.
  it.each([
    ['a row left open at the end', `${customerRowXml(2)}<row r="3"><c r="A3"><v>1</v></c>`, 'lembar "Data", baris 3: <row> tidak ditutup'],
    ['a closing tag of another element', `${customerRowXml(2)}<row r="3"><c r="A3"><v>1</c></row>`, 'lembar "Data", baris 3: <v> tidak ditutup'],
    ['a closing tag with no opening', `${customerRowXml(2)}</row>`, 'lembar "Data", setelah baris 2: </row> tanpa pembuka'],
    ['a tag cut off at the end', `${customerRowXml(2)}<row r="3"><c r="A3`, 'lembar "Data", baris 3: tag <c tidak lengkap'],
    ['a comment left open', `<!-- ${customerRowXml(2)}`, 'lembar "Data": komentar tidak ditutup'],
    ['tags nested deeper than any workbook', `${customerRowXml(2)}${'<x>'.repeat(300)}`, 'lembar "Data", setelah baris 2: susunan tag terlalu dalam'],
    ['a tag of a very long name left open', `<${'n'.repeat(5000)}>`, `lembar "Data": <${'n'.repeat(40)}…> tidak ditutup`],
  ])('refuses %s', (_what, sheetData, where) => {
    expect(caughtAppError(() => readXlsx(workbookOfSheet(sheetData))).message).toBe(`File .xlsx rusak (${where})`);
  });

  it.each([
    ['shared strings left open after the last', '<si><t>Siti</t></si><si>', 'teks bersama nomor 2: <si> tidak ditutup'],
    ['a stray closing tag between shared strings', '<si><t>Siti</t></si></t>', 'daftar teks bersama: </t> tanpa pembuka'],
  ])('refuses %s', (_what, shared, where) => {
    // Shared strings have no row to name, so the message counts the entries from 1; a tag between
    // two entries names the list as a whole.
    expect(caughtAppError(() => readXlsx(workbookOfSheet(customerRowXml(1), { shared }))).message).toBe(`File .xlsx rusak (${where})`);
  });

  it('reads comments, CDATA, quoted ">", single quotes and an empty shared string', () => {
    // Each cell holds one trap. The ">" inside x="1>2" must not end the tag, &amp;x; is decoded
    // once and gives &x;, and CDATA text is taken as it stands.
    const sheetData =
      '<!-- dibuat tangan --><?proses x?>' +
      `<row r="1"><c r="A1" t="inlineStr"><is><t><![CDATA[a<b & c]]></t></is></c><c r='B1' t="str" x="1>2"><v>&amp;x;</v></c>` +
      '<c r="C1" t="s"><v>1</v></c><c r="D1" t="s"><v>2</v></c>' +
      '<c r="E1" t="inlineStr"><is><r><t>Bu</t></r><r><rPr/><t xml:space="preserve">di </t></r><rPh><t>ブ</t></rPh></is></c></row>';
    // Shared strings are indexed from 0, and the empty <si/> still takes a place: index 1 is
    // therefore Siti and index 2 the empty text.
    const bytes = workbookOfSheet(sheetData, { shared: '<si/><si><t>Siti</t></si><si><t/></si>', prolog: '<?xml version="1.0"?>' });
    // "Budi " joins the two runs "Bu" and "di " with the last space kept, while the phonetic text
    // in rPh is left out.
    expect(readXlsx(bytes).map((r) => r.cells)).toEqual([['a<b & c', '&x;', 'Siti', '', 'Budi ']]);
  });

  it('skips a document type with its internal subset and expands no entity it declares', () => {
    // The first entity value contains a ">" within quotes, so a skip that stopped at the first ">"
    // would end inside the document type.
    const prolog = '<!DOCTYPE worksheet [<!ENTITY x "bom>"><!ENTITY y "&x;&x;">]>';
    const bytes = workbookOfSheet('<row r="1"><c r="A1" t="str"><v>&y;</v></c></row>', { prolog });
    expect(readXlsx(bytes).map((r) => r.cells)).toEqual([['&y;']]);
  });
});

describe('the zip reader on members that share their data', () => {
  it('refuses an archive whose directory points several members at the same data', () => {
    // One member over the same builder is readable, which shows that the refusal below comes from
    // the sharing and not from the archive's form.
    expect(readZipEntries(zipSharingOneMember(strToU8('<workbook/>'), 1), nodeInflateRaw).size).toBe(1);
    // The text is 11 * 50 = 550 bytes; 400 members pointing at it would unpack to 220,000.
    const e = caughtAppError(() => readZipEntries(zipSharingOneMember(strToU8('<workbook/>'.repeat(50)), 400), nodeInflateRaw));
    expect([e.code, e.message]).toEqual(['VALIDATION', 'File .xlsx rusak (isi zip tumpang tindih)']);
  });
});

describe('the import preview of an uploaded workbook of open tags', () => {
  it('answers with the row that is wrong and writes nothing', async () => {
    const store = transferStore();
    try {
      const upload = `unggah-${'b'.repeat(32)}.bin`;
      store.files.write('impor', upload, hostileWorkbook('unclosed c', 32_000));
      // The test host state supplies the rest; clock, session, file store and inflate function are
      // replaced so that the call runs as the store's owner on the stored upload.
      const base = testHostState(store.db);
      const client = createInProcessClient({
        ...base,
        clock: store.clock,
        session: store.owner.session,
        services: { ...base.services, transferFiles: store.files, inflateRaw: nodeInflateRaw },
      });
      const args = { upload, fileName: 'pelanggan.xlsx', kind: 'customers' as const, mapping: null, receivables: false };
      // Taken after the setup, so a difference later could only come from the preview call.
      const digest = databaseDigest(store.db);
      await expect(client.call('transfer.importPreview', args)).rejects.toMatchObject({
        code: 'VALIDATION',
        message: 'File .xlsx rusak (lembar "Data", baris 3: <c> tidak ditutup)',
      });
      expect(databaseDigest(store.db)).toBe(digest);
    } finally {
      // Runs even when an expectation fails, so the store does not stay open for later tests.
      store.close();
    }
  });
});
