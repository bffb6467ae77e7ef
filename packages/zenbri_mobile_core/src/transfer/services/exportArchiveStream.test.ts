/*
 * Checks the export archive by comparing bytes and by reading it back with other tools. A small
 * in-memory builder makes the reference archive, and `seed` fills a store with more than two pages
 * of customers, so the paged export has to match the reference across page breaks. The ZIP layer
 * is then tested alone, for joining CRCs and for an archive streamed into a member of another. The
 * deflated export is checked last: its local headers are walked one by one, its contents are
 * compared with the stored export, and the file is opened in exceljs, papaparse and Python.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateRawSync } from 'node:zlib';
import ExcelJS from 'exceljs';
import { unzipSync } from 'fflate';
import Papa from 'papaparse';
import { transferStore, type TransferStore } from '../../accounts/testing/transferStore';
import { nodeDeflateRaw } from '../../data/platform/deflate.node.js';
import type { CellValue } from './cellText';
import { toCsv } from './csvWriter';
import { buildExportArchive, EXPORT_PAGE_ROWS, exportReadMe, exportTableNames, formatExportValue, secretColumnPattern } from './exportArchive';
import { exportWorkbooks } from './exportWorkbooks';
import { buildXlsx } from './xlsxWriter';
import { crc32Combine, crc32Update, MemorySink, ZipStream } from './zipStream';
import { buildStoredZip, crc32, utf8, type ZipEntry } from './zipWriter';

/**
 * Months count from zero in `Date.UTC`, so 9 is October: 21 October 2026, 09:30. Both builders get
 * this same value, because the read-me is made from it and a differing time could break the byte
 * comparison.
 */
const LOCAL = new Date(Date.UTC(2026, 9, 21, 9, 30));
const T = '2026-10-21T02:00:00.000Z';

// The customers' points as they were read before: two correlated sums per customer.
const CORRELATED_POINTS = `(COALESCE((SELECT SUM(l.points) FROM loyalty_ledger l WHERE l.customer_id = c.id), 0)
  + COALESCE((SELECT SUM(l.points) FROM loyalty_ledger l JOIN customers m ON m.id = l.customer_id WHERE m.merged_into = c.id), 0))`;

/** The archive as it was built whole in memory: every list read at once, every member made, then zipped. */
function archiveBuiltWhole(store: TransferStore, businessName: string | null): Uint8Array {
  const db = store.db;
  const written: { fileName: string; title: string; rows: number }[] = [];
  const workbookEntries: ZipEntry[] = [];
  for (const workbook of exportWorkbooks) {
    // Only the customers list swaps in the correlated query; the other workbooks run their own. It
    // sorts by name alone, so the test also holds the exported order of customers who share a name
    // to the order this query gives.
    const query =
      workbook.fileName === 'pelanggan.xlsx'
        ? `SELECT c.code, c.name, c.phone, c.email, c.address, c.notes, c.customer_group, c.credit_limit, ${CORRELATED_POINTS} AS points,
  c.tier, c.member_no, c.birth_date, c.created_at
FROM customers c
WHERE c.deleted_at IS NULL AND c.merged_into IS NULL
ORDER BY c.name`
        : workbook.query;
    const rows = db.selectAll(query);
    // The header row goes in first and each data row follows the order of `workbook.columns`, not
    // the order of the SELECT.
    const sheet: CellValue[][] = [workbook.columns.map((c) => c.header)];
    for (const row of rows) sheet.push(workbook.columns.map((c) => formatExportValue(row[c.column], c.kind)));
    workbookEntries.push({ name: workbook.fileName, data: buildXlsx(workbook.title, sheet) });
    // Counts the data rows without the header; the read-me is given this number.
    written.push({ fileName: workbook.fileName, title: workbook.title, rows: rows.length });
  }
  // The read-me gets the length of this whole list, including a table that is skipped below
  // because no column is left to write.
  const tables = exportTableNames(db);
  const csvEntries: ZipEntry[] = [];
  for (const table of tables) {
    const columns = db
      .selectAll(`PRAGMA table_info("${table}")`)
      .map((c) => String(c.name))
      .filter((name) => !secretColumnPattern.test(name));
    // With every column filtered out as secret, the SELECT below would have an empty column list,
    // which is not valid SQL.
    if (columns.length === 0) continue;
    // Rows come back as arrays in the order of the quoted column list, so they line up with the
    // header row built from the same `columns`.
    const { rows } = db.selectRows(`SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "${table}"`);
    csvEntries.push({ name: `lengkap/${table}.csv`, data: utf8(`\uFEFF${toCsv([columns, ...rows.map((r) => r.map((v) => formatExportValue(v)))])}`) });
  }
  const readMe = exportReadMe({ ...store.owner.identity, local: LOCAL, businessName, workbooks: written, tables: tables.length });
  // The order of members matters as much as their content, since the archives are compared byte
  // for byte: the read-me, then the workbooks, then the CSV files.
  return buildStoredZip([{ name: 'BACA-SAYA.txt', data: utf8(readMe) }, ...workbookEntries, ...csvEntries]);
}

/** More customers than a page, names shared and with commas, quotes and non-Latin text, some merged, points on a third. */
function seed(store: TransferStore, customers: number): void {
  const c = store.db.connection;
  const location = String(store.db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
  // All rows go in within one transaction; `transaction` returns a function, and the call at the
  // end of the block is what runs it.
  c.transaction(() => {
    const customer = c.prepare('INSERT INTO customers (id, code, name, phone, notes, points, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?)');
    // Every seventh customer is called Budi, which makes ties in the sort by name. Every fifth has
    // a note that starts with an equals sign and spans two lines, so both the workbook and the CSV
    // have to carry such text.
    for (let i = 0; i < customers; i++)
      customer.run(`c${i}`, `P${i}`, i % 7 === 0 ? 'Budi' : `Pelanggan "${i % 300}", Ütê 猫`, `0812${i}`, i % 5 === 0 ? '=1+1\nbaris dua' : null, T, T);
    const ledger = c.prepare("INSERT INTO loyalty_ledger (id, customer_id, at, points, kind, created_at) VALUES (?, ?, ?, ?, 'EARN', ?)");
    // Customers 0, 3, 6 and so on get one entry each; customer 81, for example, gets 10 + 81 % 7 =
    // 14 points.
    for (let i = 0; i < customers; i += 3) ledger.run(`l${i}`, `c${i}`, T, 10 + (i % 7), T);
    const merge = c.prepare('UPDATE customers SET merged_into = ? WHERE id = ?');
    // Customer 1 is merged into 0, 41 into 40, 81 into 80. Customer 80 has no ledger entry of its
    // own, so its 14 points come only from the merged record 81.
    for (let i = 1; i < customers; i += 40) merge.run(`c${i - 1}`, `c${i}`);
    const item = c.prepare("INSERT INTO items (id, name, item_type, created_at, updated_at) VALUES (?, ?, 'STOCKED_GOOD', ?, ?)");
    const variant = c.prepare(
      'INSERT INTO item_variants (id, item_id, name, sku, sell_price, cost_price, is_default, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)',
    );
    const level = c.prepare('INSERT INTO stock_levels (variant_id, location_id, on_hand_milli, avg_cost, updated_at) VALUES (?, ?, ?, ?, ?)');
    // 300 items share 40 names and their variants have empty names, so the product and stock lists
    // are full of ties too.
    for (let i = 0; i < 300; i++) {
      item.run(`i${i}`, `Barang ${i % 40}`, T, T);
      variant.run(`v${i}`, `i${i}`, '', `SKU-${i}`, 15_000 + i, 9_000, T, T);
      level.run(`v${i}`, location, 1_500 * i, 9_000, T);
    }
    const sale = c.prepare(
      "INSERT INTO sales (id, number, at, user_id, customer_id, location_id, status, payment_status, subtotal, grand_total, paid_total, idempotency_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'COMPLETED', 'PAID', ?, ?, ?, ?, ?, ?)",
    );
    const line = c.prepare(
      'INSERT INTO sale_items (id, sale_id, variant_id, item_type, name_snapshot, sku, qty_milli, base_price, unit_price, net, total) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < 1_200; i++) {
      // The time repeats after 500 sales: sales 0, 500 and 1000 fall on the same minute, and only
      // the number tells them apart in the sort.
      const at = new Date(Date.parse(T) + (i % 500) * 60_000).toISOString();
      sale.run(`s${i}`, `TK-${i}`, at, store.owner.session.userId, `c${i % customers}`, location, 30_000, 30_000, 30_000, `k${i}`, at, at);
      line.run(`sl${i}`, `s${i}`, `v${i % 300}`, 'STOCKED_GOOD', `Barang ${i}`, `SKU-${i}`, 2_000, 15_000, 15_000, 30_000, 30_000);
    }
  })();
}

describe('the export of all data written a page at a time', () => {
  let store: TransferStore;
  // A new store for each test; the case with no lists depends on nothing having been seeded before
  // it.
  beforeEach(() => {
    store = transferStore();
  });
  afterEach(() => store.close());

  it('gives byte for byte the archive built whole, over lists longer than a page', () => {
    seed(store, EXPORT_PAGE_ROWS * 2 + 500);
    expect(
      Buffer.from(buildExportArchive(store.db, LOCAL, 'Pet Shop Ceria!!', store.owner.identity).bytes).equals(
        Buffer.from(archiveBuiltWhole(store, 'Pet Shop Ceria!!')),
      ),
    ).toBe(true);
  });

  it('gives the same archive for a store with no lists and no business name', () => {
    expect(Buffer.from(buildExportArchive(store.db, LOCAL, null, store.owner.identity).bytes).equals(Buffer.from(archiveBuiltWhole(store, null)))).toBe(true);
  });
});

describe('stored archives written as they come', () => {
  // A repeatable pattern kept to the low byte: `bytes(3, 1)` gives 1, 32, 63.
  const bytes = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);

  it.each([
    [0, 0],
    [1, 0],
    [0, 5],
    [3, 1],
    [1000, 77_777],
  ])('puts the CRC of %i then %i bytes together from the CRC of each', (a, b) => {
    const first = bytes(a, 1);
    const second = bytes(b, 2);
    const whole = new Uint8Array([...first, ...second]);
    // Combining needs the two checksums and the length of the second run, not its bytes; the zero
    // lengths above check that an empty run on either side changes nothing.
    expect(crc32Combine(crc32(first), crc32(second), b)).toBe(crc32(whole));
    // The other way to the same value: carry on from the finished checksum of the first run with
    // the bytes of the second.
    expect(crc32Update(crc32(first), second)).toBe(crc32(whole));
  });

  it('writes what buildStoredZip writes, members in pieces and an archive inside a member', () => {
    // An empty member, a name outside ASCII, and one member long enough to be written in many
    // pieces.
    const inner: ZipEntry[] = [
      { name: 'a.txt', data: bytes(10, 3) },
      { name: 'kosong', data: new Uint8Array(0) },
      { name: 'folder/ß.bin', data: bytes(70_000, 4) },
    ];
    const entries: ZipEntry[] = [{ name: 'BACA.txt', data: utf8('halo') }, { name: 'dalam.zip', data: buildStoredZip(inner) }, ...inner];

    const sink = new MemorySink();
    const zip = new ZipStream(sink);
    zip.add('BACA.txt', utf8('halo'));
    // The nested archive writes straight into this open member. It has to be finished before the
    // member is ended, as finishing adds its directory to the member's data, and the outer archive
    // takes its next member only after that.
    const member = zip.begin('dalam.zip');
    const nested = new ZipStream(member.data);
    for (const e of inner) {
      const m = nested.begin(e.name);
      // The 70,000 bytes go in as 17 pieces of 4,096 and a last one of 368. For the empty member
      // the loop does not run, so `end` follows `begin` directly.
      for (let at = 0; at < e.data.length; at += 4096) m.data.write(e.data.subarray(at, at + 4096));
      m.end();
    }
    nested.finish();
    member.end();
    for (const e of inner) zip.add(e.name, e.data);
    zip.finish();
    expect(Buffer.from(sink.bytes()).equals(Buffer.from(buildStoredZip(entries)))).toBe(true);
  });
});

/**
 * `data` holds the bytes after inflating, while `method` keeps the number from the header: 0 for
 * stored, 8 for deflated.
 */
interface LocalMember {
  readonly name: string;
  readonly method: number;
  readonly data: Uint8Array;
}

/**
 * The members as a reader that walks the local headers sees them, never the directory: each header's CRC-32
 * and both sizes must be those of its data, and the next header must follow it.
 */
function walkLocalHeaders(bytes: Uint8Array): LocalMember[] {
  // The offset is needed because `bytes` may be a view into a larger buffer, as a stored workbook
  // inside the archive is.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const members: LocalMember[] = [];
  let at = 0;
  while (view.getUint32(at, true) === 0x04034b50) {
    const method = view.getUint16(at + 8, true);
    const [crc, compressedSize, size] = [view.getUint32(at + 14, true), view.getUint32(at + 18, true), view.getUint32(at + 22, true)];
    const nameLength = view.getUint16(at + 26, true);
    const name = new TextDecoder().decode(bytes.subarray(at + 30, at + 30 + nameLength));
    // Data begins after the 30 fixed bytes, the name and the extra field: for `BACA-SAYA.txt` with
    // no extra field, 30 + 13 = 43 bytes past the header.
    const start = at + 30 + nameLength + view.getUint16(at + 28, true);
    const raw = bytes.subarray(start, start + compressedSize);
    const data = method === 8 ? new Uint8Array(inflateRawSync(raw)) : raw;
    // The name is part of both sides so that a mismatch shows which member it belongs to.
    expect({ name, crc: crc32(data), size: data.length }).toEqual({ name, crc, size });
    members.push({ name, method, data });
    at = start + compressedSize;
  }
  // The walk has to stop exactly at the first directory entry. Any bytes between a member and the
  // next header, such as a trailing data descriptor, would end the loop early and fail here.
  expect(view.getUint32(at, true)).toBe(0x02014b50);
  return members;
}

describe('the export of all data, deflated', () => {
  let store: TransferStore;
  beforeEach(() => {
    store = transferStore();
    seed(store, EXPORT_PAGE_ROWS * 2 + 500);
  });
  afterEach(() => store.close());

  it('holds what the stored archive holds, every member compressed, its local headers right', () => {
    const stored = buildExportArchive(store.db, LOCAL, 'Pet Shop Ceria!!', store.owner.identity).bytes;
    const deflated = buildExportArchive(store.db, LOCAL, 'Pet Shop Ceria!!', store.owner.identity, nodeDeflateRaw).bytes;
    const storedMembers = unzipSync(stored);
    const members = walkLocalHeaders(deflated);
    expect(members.map((m) => m.name)).toEqual(Object.keys(storedMembers));
    for (const m of members) {
      if (m.name.endsWith('.xlsx')) {
        // A workbook is kept as it is, its own parts deflated.
        expect(m.method).toBe(0);
        // The workbook is stored, so its bytes are a complete ZIP that the same walk can read.
        const parts = walkLocalHeaders(m.data);
        expect(parts.map((p) => p.method)).toEqual(parts.map(() => 8));
        const storedParts = unzipSync(storedMembers[m.name]);
        expect(Object.fromEntries(parts.map((p) => [p.name, Buffer.from(p.data).toString('utf8')]))).toEqual(
          Object.fromEntries(Object.entries(storedParts).map(([name, data]) => [name, Buffer.from(data).toString('utf8')])),
        );
      } else {
        expect(m.method).toBe(8);
        expect(Buffer.from(m.data).equals(Buffer.from(storedMembers[m.name]))).toBe(true);
      }
    }
    // Guards against output that is marked as deflated but hardly shrinks: it must be under a
    // quarter of the stored size.
    expect(deflated.length).toBeLessThan(stored.length / 4);
  });

  it('reads back in exceljs, papaparse and Python’s zipfile', async () => {
    const bytes = buildExportArchive(store.db, LOCAL, null, store.owner.identity, nodeDeflateRaw).bytes;
    const files = unzipSync(bytes);
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(Buffer.from(files['pelanggan.xlsx']) as unknown as ArrayBuffer);
    const sheet = wb.worksheets[0];
    // The workbook leaves out merged customers, so the expected rows are counted from the live
    // ones, plus one for the header.
    const live = store.db.selectAll('SELECT count(*) AS n FROM customers WHERE deleted_at IS NULL AND merged_into IS NULL')[0].n;
    expect(sheet.rowCount).toBe(Number(live) + 1);
    // Row 1 is the header. Budi sorts before Pelanggan, and customer 0 is the first Budi in the
    // table, so P0 comes first.
    expect(sheet.getCell('A2').value).toBe('P0');
    // `slice(1)` drops the byte order mark and `trimEnd` the last line break, which would
    // otherwise parse as an extra record. The row ending is given because notes contain bare line
    // feeds.
    const csv = Papa.parse<string[]>(Buffer.from(files['lengkap/customers.csv']).toString('utf8').slice(1).trimEnd(), { newline: '\r\n' });
    expect(csv.errors).toEqual([]);
    // The CSV is the plain table, so merged customers count here, plus the header row.
    expect(csv.data).toHaveLength(EXPORT_PAGE_ROWS * 2 + 500 + 1);

    const path = join(store.files.root, 'semua.zip');
    writeFileSync(path, bytes);
    // Prints each member with its compression and, for a workbook, the set of methods used inside
    // it. `testzip` returns None when every checksum holds; a failed assert makes Python exit with
    // an error, and `execFileSync` then throws.
    const script = `import io, sys, zipfile
z = zipfile.ZipFile(sys.argv[1])
assert z.testzip() is None
for info in z.infolist():
    kind = 'deflated' if info.compress_type == zipfile.ZIP_DEFLATED else 'stored'
    if info.filename.endswith('.xlsx'):
        inner = zipfile.ZipFile(io.BytesIO(z.read(info)))
        assert inner.testzip() is None
        kind += '/' + ','.join(sorted({'deflated' if i.compress_type == zipfile.ZIP_DEFLATED else 'stored' for i in inner.infolist()}))
    print(info.filename, kind)`;
    const listed = execFileSync('python3', ['-c', script, path], { encoding: 'utf8' }).trim().split('\n');
    expect(listed).toEqual(Object.keys(files).map((name) => `${name} ${name.endsWith('.xlsx') ? 'stored/deflated' : 'deflated'}`));
  });
});
