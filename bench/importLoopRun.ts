// One import in a fresh process, so its memory peak is its own: `tsx bench/importLoopRun.ts <customers|products> <csv|xlsx> <rows> [customers in the store]`.
// Prints one JSON line: the longest stretch the loop was held in each step, the longest transaction's hold, and memory.
// contextWith lends the edition this sets.
import '../apps/mobile/pos_pet/src/testing/testEdition';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { nodeInflateRaw } from '../packages/zenbri_mobile_core/src/data/platform/inflate.node.js';
import { tempTransferFiles } from '../packages/zenbri_mobile_core/src/data/platform/transferFiles.testing';
import { contextWith } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { seedUnit } from '../packages/zenbri_mobile_core/src/catalog/testing/fixtures';
import { toCsv } from '../packages/zenbri_mobile_core/src/transfer/services/csvWriter';
import { buildXlsx } from '../packages/zenbri_mobile_core/src/transfer/services/xlsxWriter';
import type { CellValue } from '../packages/zenbri_mobile_core/src/transfer/services/cellText';
import { readImportFileInTurns } from '../packages/zenbri_mobile_core/src/transfer/services/importIntake';
import { buildImportPreview, runImport, type ImportRequest } from '../packages/zenbri_mobile_core/src/transfer/services/importRun';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

export interface ImportLoopFigures {
  readonly rows: number;
  /** Longest stretch between two ticks of a 2 ms timer, per step, in ms; the save's outside its transaction. */
  readonly pairingHoldMs: number;
  readonly checkHoldMs: number;
  readonly saveHoldMs: number;
  /** The save's longest transaction (one batch), which holds the loop whole. */
  readonly transactionMs: number;
  readonly saveMs: number;
  /** Peak above the idle size, in MB: resident (the process's own maximum) and the heap as sampled at each tick. */
  readonly peakRssMb: number;
  readonly peakHeapMb: number;
  /** Heap after the import and a collection, over the heap before it. */
  readonly heapAfterRatio: number;
  readonly rssAfterRatio: number;
}

const UPLOAD = `unggah-${'b'.repeat(32)}.bin`;

function customerRows(n: number): CellValue[][] {
  const rows: CellValue[][] = [['Nama', 'Telepon', 'Email', 'Alamat', 'Catatan', 'Poin']];
  for (let i = 0; i < n; i++) {
    rows.push([`Pelanggan ${i}`, `0812${String(10_000_000 + i)}`, `p${i}@contoh.id`, `Jl. Melati ${i}, Bandung`, 'Suka pewangi lavender', i % 300]);
  }
  return rows;
}

function productRows(n: number): CellValue[][] {
  const rows: CellValue[][] = [['Nama', 'Kategori', 'Satuan', 'Harga jual', 'SKU', 'Stok awal']];
  for (let i = 0; i < n; i++) rows.push([`Produk ${i}`, `Kategori ${i % 40}`, 'pcs', 5000 + (i % 97) * 100, `SKU-${i}`, (i % 50) + 1]);
  return rows;
}

function mb(bytes: number): number {
  return Math.round((bytes / 1024 / 1024) * 10) / 10;
}

/** Customers already in the store, their phones after the file's; one statement, so the store is quick to make. */
function seedCustomers(db: ReturnType<typeof openDatabase>, count: number): void {
  db.runInTransaction(() =>
    db.execute(
      `WITH RECURSIVE k(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM k WHERE i + 1 < ?)
       INSERT INTO customers (id, name, phone, created_at, updated_at)
       SELECT printf('seed-%08d', i), 'Lama ' || i, '0813' || (10000000 + i), '2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z' FROM k`,
      [count],
    ),
  );
}

export async function measureImport(kind: 'customers' | 'products', format: 'csv' | 'xlsx', n: number, storeCustomers = 0): Promise<ImportLoopFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'import-loop-'));
  try {
    const db = openDatabase(join(dir, 'zenbri.db'));
    const rights = kind === 'customers' ? ['settings.manage', 'customers.manage', 'customers.contact'] : ['settings.manage', 'catalog.manage'];
    const ctx = contextWith(db, rights);
    seedUnit(db, { code: 'pcs' });
    if (storeCustomers > 0) seedCustomers(db, storeCustomers);
    const table = kind === 'customers' ? customerRows(n) : productRows(n);
    const files = tempTransferFiles();
    files.write('impor', UPLOAD, format === 'csv' ? new TextEncoder().encode(toCsv(table)) : buildXlsx('Data', table));
    const read = (bytes: Uint8Array, fileName: string) => readImportFileInTurns(bytes, fileName, nodeInflateRaw);
    const req: ImportRequest = { upload: UPLOAD, fileName: `data.${format}`, kind, mapping: null, receivables: false };

    // The save's transaction is timed where it runs; a gap of the ticker around it is its, not the steps'.
    const transactions: [number, number][] = [];
    const runRemembering = db.runRemembering.bind(db);
    db.runRemembering = <T>(unit: () => T): T => {
      const start = performance.now();
      try {
        return runRemembering(unit);
      } finally {
        transactions.push([start, performance.now()]);
      }
    };
    gc();
    gc();
    const before = process.memoryUsage();
    let peakHeap = before.heapUsed;
    let last = performance.now();
    let hold = 0;
    const gap = (from: number, to: number) => {
      if (!transactions.some(([a, b]) => a >= from && b <= to)) hold = Math.max(hold, to - from);
    };
    const ticker = setInterval(() => {
      const now = performance.now();
      gap(last, now);
      last = now;
      peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
    }, 2);
    const step = async <T>(work: () => Promise<T>): Promise<[T, number]> => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      hold = 0;
      last = performance.now();
      const out = await work();
      gap(last, performance.now());
      return [out, hold];
    };
    const [pairing, pairingHoldMs] = await step(() => buildImportPreview(ctx, files, read, { ...req, check: false }));
    const [, checkHoldMs] = await step(() => buildImportPreview(ctx, files, read, { ...req, mapping: [...pairing.mapping] }));
    const t0 = performance.now();
    const [result, saveHoldMs] = await step(() => runImport(ctx, files, read, { ...req, mapping: [...pairing.mapping], step: null }));
    const saveMs = performance.now() - t0;
    clearInterval(ticker);
    if (result.created !== n) throw new Error(`expected ${n} rows saved, got ${JSON.stringify(result)}`);
    const peakRss = process.resourceUsage().maxRSS * 1024;
    gc();
    gc();
    const after = process.memoryUsage();
    db.close();
    const round = (ms: number) => Math.round(ms * 10) / 10;
    return {
      rows: n,
      pairingHoldMs: round(pairingHoldMs),
      checkHoldMs: round(checkHoldMs),
      saveHoldMs: round(saveHoldMs),
      transactionMs: round(Math.max(0, ...transactions.map(([a, b]) => b - a))),
      saveMs: round(saveMs),
      peakRssMb: mb(peakRss - before.rss),
      peakHeapMb: mb(peakHeap - before.heapUsed),
      heapAfterRatio: Math.round((after.heapUsed / before.heapUsed) * 100) / 100,
      rssAfterRatio: Math.round((after.rss / before.rss) * 100) / 100,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const [kind, format, rows, store] = process.argv.slice(2);
if ((kind === 'customers' || kind === 'products') && (format === 'csv' || format === 'xlsx') && Number(rows) > 0) {
  console.log(JSON.stringify(await measureImport(kind, format, Number(rows), Number(store ?? 0))));
}
