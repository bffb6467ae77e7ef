// Each contract column's rules refuse what the app never writes there and take everything it does: every rule
// of every column fires on some hostile value without failing on any, the edges of each kind of rule hold both
// ways, and stores the app's own writers and fixtures filled pass whole.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedScreenStore } from '../../../../../bench/screenStore';
import { sellOnCredit } from '../../accounts/testing/financeStore';
import { line, saleTestStore } from '../../accounts/testing/saleStore';
import { postSale } from '../../checkout/services/postSale';
import type { AppDatabase, SqlArg } from '../../data/database';
import { openDatabase } from '../../data/database.node.js';
import { PAYMENT_METHODS } from '../../data/formatPaymentMethod';
import { MONEY_MAX, QTY_MILLI_MAX } from '../../data/inputBounds';
import { allPermissions } from '../../data/productConfig';
import { COLUMN_WORDS, CONSENT_KINDS, ITEM_TYPES, SALE_STATUSES } from '../../data/schema/columnWords';
import { editionContract } from '../../data/schema/contract';
import { payReceivable } from '../../finance/services/receivablePayment';
import { refundSale } from '../../sales/services/refundSale';
import { voidSale } from '../../sales/services/saleVoid';
import { valueRefusal, valueRulesOf, type ValueRule } from './rowValueRules';

/**
 * Quotes a name for SQL, doubling any quote inside it: a"b becomes "a""b".
 */
const q = (name: string): string => `"${name.replaceAll('"', '""')}"`;

/** A probe value; a long text is named by its length and made once, in a table beside the probes. */
type Probe = SqlArg | { readonly textOfLength: number };

/**
 * Which lengths each database already holds. The long texts sit in a temp table of one connection,
 * so this is kept per database, and weakly, so that it does not keep a finished database alive.
 */
const madeLengths = new WeakMap<AppDatabase, Set<number>>();

function longText(db: AppDatabase, n: number): void {
  const made = madeLengths.get(db) ?? new Set<number>();
  madeLengths.set(db, made);
  // n is the table's primary key, so inserting the same length twice would fail.
  if (made.has(n)) return;
  db.execute('CREATE TEMP TABLE IF NOT EXISTS long_texts (n INTEGER PRIMARY KEY, v TEXT)');
  // SQLite builds the text itself: the precision of %c repeats the character, so n = 3 gives
  // "xxx". The first n is the key, the second the length.
  db.execute("INSERT INTO long_texts VALUES (?, printf('%.*c', ?, 'x'))", [n, n]);
  made.add(n);
}

/** Whether `rule` refuses `value` standing alone in its column, a whole number as the integer a table stores. */
function fires(db: AppDatabase, rule: ValueRule, value: Probe): boolean {
  // typeof null is "object", so null is ruled out before "in", which would throw on it.
  const long = typeof value === 'object' && value !== null && 'textOfLength' in value ? value.textOfLength : null;
  if (long !== null) longText(db, long);
  // Picks where the probe comes from: a long text is read by its length, and any other value is
  // bound directly. 7 is bound as 7n, while 1.5, text and null go in as they are.
  const [select, arg]: [string, SqlArg] =
    long !== null
      ? ['SELECT v FROM long_texts WHERE n = ?', long]
      : ['SELECT ?', typeof value === 'number' && Number.isInteger(value) ? BigInt(value) : (value as SqlArg)];
  // The one-row table r names its column after the rule's, so the rule's condition runs without
  // the real table or its other columns. The probe's placeholder stands first in the SQL, so its
  // argument goes before the rule's.
  const hit = db.queryOne(`WITH r(${q(rule.column)}) AS (${select}) SELECT (${rule.broken}) AS hit FROM r`, [arg, ...rule.args]);
  // Only a true condition counts as a refusal. One that comes out NULL, as comparisons with a null
  // value do, lets the value pass.
  return hit?.hit === 1;
}

/**
 * An unknown table throws: an empty list of rules would take every value, and the good values of a
 * misspelt case would pass without being tested.
 */
function rulesOf(table: string, column: string): ValueRule[] {
  const entry = editionContract().tables.find((t) => t.name === table)?.entry;
  if (!entry) throw new Error(`no table ${table}`);
  return valueRulesOf(table, entry.columns).filter((r) => r.column === column);
}

/** The first rule `value` breaks in `table.column`, as a refusal names it (with the value where it shows it), or null. */
function reasonFor(db: AppDatabase, table: string, column: string, value: SqlArg): string | null {
  // Where several rules refuse a value, the earliest in the list gives the words. A rule's own
  // reasonFor goes before its fixed reason, so the refused value can appear in the message.
  const rule = rulesOf(table, column).find((r) => fires(db, r, value));
  return rule === undefined ? null : (rule.reasonFor?.(value) ?? rule.reason);
}

/**
 * Every rule is tried on all of these, so each kind of rule should find one to refuse: 7 and -5
 * for flags and signs, loose or impossible dates for times (30 February has the right shape but no
 * such day), JSON of the wrong kind or broken, and text with a line break or a NUL character.
 */
const HOSTILE: readonly Probe[] = [
  null,
  7,
  -5,
  1.5,
  'x',
  'HACKED',
  '29/12/2026 10.00',
  'kemarin',
  '9999-12-31',
  '2026-02-30T10:00:00.000Z',
  '{"all":true}',
  '[1]',
  '{bukan json',
  'Budi\nTOTAL Rp0',
  'a\u0000b',
];

/** The values just past a rule's own bound, read from its condition. */
function pastBounds(rule: ValueRule): Probe[] {
  // A condition such as length("name") > 80 gives a text of 81 characters, the shortest it must
  // refuse.
  const length = /^length\("[^"]+"\) > (\d+)$/.exec(rule.broken);
  if (length) return [{ textOfLength: Number(length[1]) + 1 }];
  // A condition with NOT BETWEEN -500 AND gives 501, one past the bound on the positive side. It
  // is worked out as a bigint, so a large bound stays exact. Conditions of any other shape add no
  // probe and rely on the hostile list.
  const range = /NOT BETWEEN -(\d+) AND/.exec(rule.broken);
  return range ? [BigInt(range[1]) + 1n] : [];
}

describe('the rules of every contract column', () => {
  it('each refuse some value the app never writes there, and none fails on a hostile one', () => {
    const db = openDatabase(':memory:');
    // Rules that refused nothing are collected, not asserted one by one, so a failure lists them
    // all by table, column and reason.
    const silent: string[] = [];
    for (const { name, entry } of editionContract().tables) {
      for (const rule of valueRulesOf(name, entry.columns)) {
        // A condition that SQLite cannot evaluate for a value throws here and ends the test, which
        // is how a rule that fails on hostile input comes to light.
        const fired = [...HOSTILE, ...pastBounds(rule)].filter((v) => fires(db, rule, v));
        if (fired.length === 0) silent.push(`${name}.${rule.column}: ${rule.reason}`);
      }
    }
    expect(silent).toEqual([]);
  });

  it('gives every listed code column of the contract its words', () => {
    const columns = new Set(editionContract().tables.flatMap((t) => t.entry.columns.map((c) => `${t.name}.${c.name}`)));
    // Looks from the words towards the contract: a key in table.column form that names no contract
    // column stays in the list and fails the test.
    expect(Object.keys(COLUMN_WORDS).filter((key) => !columns.has(key))).toEqual([]);
  });
});

/**
 * One column with values its rules must refuse and values they must take. A null reason belongs to
 * the cases with no bad values, where both signs are allowed.
 */
interface Case {
  readonly table: string;
  readonly column: string;
  readonly bad: readonly SqlArg[];
  readonly good: readonly SqlArg[];
  /** The refusal's words, or how they name the refused value. */
  readonly reason: string | ((value: SqlArg) => string) | null;
}

/**
 * The refusals are compared word for word, so a change of wording in the rules has to be made here
 * too.
 */
const MOMENT = 'waktu transaksi bukan waktu yang benar';
const DAY = 'jatuh tempo bukan tanggal yang benar';
const PERMISSIONS = 'hak akses bukan daftar hak akses aplikasi';
/**
 * The shared start of two refusals: payments ends it with Gift card, while sale_tips goes on to
 * the choice of returning the tip to the drawer.
 */
const METHODS = 'Tunai, Transfer, Kartu / EDC, QRIS (statis), QRIS, E-wallet, Debit, Kredit, Saldo pelanggan, Lainnya, QRIS dinamis';
/** A code the app does not know, the value shown as it came. */
const unknownCode = (label: string, choices: string) => (v: SqlArg) =>
  v === '' ? `${label} tidak dikenal, pilihannya ${choices}` : `${label} '${String(v)}' tidak dikenal, pilihannya ${choices}`;

/**
 * The values sit on both sides of an edge. 29 February is taken in 2024 and refused in 2026; 24:00
 * is a valid schedule time, but 24:30 is not, nor is hour 24 in a sale's timestamp. The same value
 * can differ by column: RETURN is taken for a tip and refused for a payment, and an empty text is
 * taken as a due date but refused as a sale's time.
 */
const CASES: readonly Case[] = [
  { table: 'users', column: 'active', bad: [7, 2, -1], good: [0, 1], reason: 'aktif hanya boleh ya atau tidak' },
  { table: 'items', column: 'track_lot', bad: [2], good: [0, 1], reason: 'lacak batch hanya boleh ya atau tidak' },
  { table: 'pets', column: 'sterilized', bad: [3], good: [null, 0, 1], reason: 'steril hanya boleh ya atau tidak' },
  {
    table: 'sales',
    column: 'status',
    bad: ['HACKED', 'completed', ''],
    good: SALE_STATUSES,
    reason: unknownCode('status penjualan', 'Selesai atau Dibatalkan'),
  },
  {
    table: 'payments',
    column: 'method',
    bad: ['BITCOIN', 'RETURN'],
    good: PAYMENT_METHODS,
    reason: unknownCode('cara bayar', `${METHODS} atau Gift card`),
  },
  {
    table: 'sale_tips',
    column: 'method',
    bad: ['BITCOIN'],
    good: ['RETURN', 'CASH', 'QRIS'],
    reason: unknownCode('cara bayar tip', `${METHODS}, Gift card atau Dikembalikan ke laci`),
  },
  {
    table: 'items',
    column: 'item_type',
    bad: ['SPACESHIP'],
    good: ITEM_TYPES,
    reason: unknownCode('jenis produk', 'Barang berstok, Paket barang, Jasa atau Barang tanpa stok'),
  },
  {
    table: 'sales',
    column: 'at',
    bad: [
      '29/12/2026 10.00',
      'kemarin',
      '9999-12-31',
      '',
      '2026-02-29T10:00:00.000Z',
      '2026-12-29T24:00:00.000Z',
      '2026-12-29 10:00:00',
      '2026-12-29T10:00:00+07:00',
      '2026-12-29T10:00:00.1Z',
    ],
    good: ['2026-12-29T03:00:00.000Z', '2026-12-29T03:00:00Z', '2024-02-29T23:59:59.999Z', '9999-12-31T23:59:59.999Z'],
    reason: MOMENT,
  },
  {
    table: 'receivables',
    column: 'due_date',
    bad: ['29/12/2026', '2026-13-01', '2026-02-29', '2026-12-29T00:00:00.000Z'],
    good: [null, '', '2024-02-29'],
    reason: DAY,
  },
  {
    table: 'pets',
    column: 'weight_at',
    bad: ['2026-03-15T03:00:00.000Z'],
    good: ['2026-03-15'],
    reason: 'tanggal timbang bukan tanggal yang benar',
  },
  {
    table: 'promotions',
    column: 'starts_at',
    bad: ['besok', '2026-03-01 08:00'],
    good: ['', '2026-03-01', '2026-03-01T00:00:00.000Z'],
    reason: 'mulai berlaku bukan tanggal atau waktu yang benar',
  },
  {
    table: 'commission_payouts',
    column: 'period_from',
    bad: ['2026-03-01', '2026-03-01T00:00'],
    good: ['2026-03-01T00:00:00.000Z'],
    reason: 'periode dari bukan waktu yang benar',
  },
  {
    table: 'work_schedules',
    column: 'start_time',
    bad: ['9:30', '09.30', '25:00', '24:30', '09:30:00'],
    good: ['00:00', '09:30', '23:59', '24:00'],
    reason: 'jam mulai bukan jam yang benar, contohnya 09:30',
  },
  {
    table: 'customer_consents',
    column: 'kind',
    bad: ['SEMUA'],
    good: CONSENT_KINDS,
    reason: unknownCode(
      'jenis persetujuan',
      'Catatan alergi & kesehatan, Foto untuk catatan toko, Foto untuk promosi, Persetujuan tindakan, Persetujuan orang tua / wali, ' +
        'Surat pernyataan penitipan, Izin memberi obat titipan atau Izin ke dokter hewan saat darurat',
    ),
  },
  { table: 'sale_items', column: 'qty_milli', bad: [-5000, -1], good: [0, 1000, QTY_MILLI_MAX], reason: 'jumlah tidak boleh negatif' },
  { table: 'payments', column: 'amount', bad: [-10_000], good: [0, MONEY_MAX], reason: 'nominal tidak boleh negatif' },
  { table: 'item_variants', column: 'sell_price', bad: [-1], good: [0, MONEY_MAX], reason: 'harga jual tidak boleh negatif' },
  // Both signs: stock moves out, credit spent, a tip handed back.
  { table: 'stock_movements', column: 'qty_milli', bad: [], good: [-5000, 5000], reason: null },
  { table: 'customer_credits', column: 'amount', bad: [], good: [-5000, 5000], reason: null },
  { table: 'sale_tips', column: 'amount', bad: [], good: [-2000, 2000], reason: null },
  {
    table: 'roles',
    column: 'permissions_json',
    bad: ['{"all":true}', '["semua.hak"]', '[1]', '{bukan json', '"sales.view"'],
    good: ['[]', JSON.stringify(allPermissions())],
    reason: PERMISSIONS,
  },
  {
    table: 'users',
    column: 'location_ids_json',
    bad: ['{}', '"a"'],
    good: [null, '[]', '["a","b"]'],
    reason: 'daftar outlet bukan daftar yang terbaca aplikasi',
  },
  {
    table: 'users',
    column: 'location_roles_json',
    bad: ['[]'],
    good: [null, '{}', '{"a":"b"}'],
    reason: 'peran per outlet bukan rincian yang terbaca aplikasi',
  },
  {
    table: 'audit_logs',
    column: 'after_json',
    bad: ['{bukan', "{'a':1}"],
    good: [null, '{"a":1}', '[]', '"teks"'],
    reason: 'isi sesudah tidak terbaca aplikasi',
  },
];

describe('a rule of each kind', () => {
  // One empty database serves all the cases, since the probes are selected as bare values and no
  // contract table is written.
  const db = openDatabase(':memory:');
  it.each(CASES)('$table $column refuses what the app never writes and takes its edges', ({ table, column, bad, good, reason }) => {
    // Each value is paired with its outcome, so a failure shows which value went wrong. A reason
    // given as a function is worked out per value: HACKED expects "status penjualan 'HACKED' tidak
    // dikenal" followed by the choices.
    expect(bad.map((v) => [v, reasonFor(db, table, column, v)])).toEqual(bad.map((v) => [v, typeof reason === 'function' ? reason(v) : reason]));
    // null means that no rule of the column fired, so a good value must get past every one of them
    // and not just the rule the case is about.
    expect(good.map((v) => [v, reasonFor(db, table, column, v)])).toEqual(good.map((v) => [v, null]));
  });
});

/** The first refusal of any contract table of the store, or none. */
function refusals(db: AppDatabase): string[] {
  // A table without a refusal gives an empty list and drops out, so a store that passes whole
  // comes back as [].
  return db.contract.tables.flatMap((t) => valueRefusal(db, 'main', t.name, valueRulesOf(t.name, t.entry.columns)) ?? []);
}

/** Tables whose codes, times, signs and JSON the rules read, each filled by the sweep's store. */
const HISTORY_TABLES = [
  'sales',
  'sale_items',
  'payments',
  'sale_tips',
  'shifts',
  'cash_movements',
  'account_transactions',
  'receivables',
  'receivable_payments',
  'payables',
  'stock_movements',
  'stock_transfers',
  'stock_lots',
  'laundry_quota_txns',
  'appointments',
  'pet_stays',
  'pets',
  'care_staff',
  'customer_care_notes',
  'roles',
  'users',
  'audit_logs',
];

/**
 * Number() gives a plain number whichever integer type the driver returns, so that the comparison
 * with 0 below holds.
 */
const rowsOf = (db: AppDatabase, table: string): number => Number(db.queryOne(`SELECT count(*) AS n FROM ${q(table)}`)?.n ?? 0);

describe("the app's own rows", () => {
  it('pass every rule after sales on credit and in QRIS, a receivable paid, a refund and a void', () => {
    const s = saleTestStore();
    const credit = sellOnCredit(s, 30_000, 10_000);
    // Pays part of the debt left by the credit sale, which puts a row in receivable_payments.
    payReceivable(s.owner, { receivableId: credit.receivableId, amount: 5000, method: 'TRANSFER', note: 'cicilan' });
    // Quantities are in thousandths: 2000 is two pieces at 25,000, which the QRIS payment of
    // 50,000 covers exactly.
    const qris = postSale(s.owner, {
      customerId: null,
      idempotencyKey: 'jual-qris',
      cartLines: [line(s.good(25_000), { qtyMilli: 2000 })],
      payments: [{ method: 'QRIS', amount: 50_000 }],
    });
    // Sold to the customer of the credit sale, so the refund below has someone whose store credit
    // it can raise.
    const cash = postSale(s.owner, {
      customerId: credit.customerId,
      idempotencyKey: 'jual-tunai',
      cartLines: [line(s.good(MONEY_MAX / 1_000_000))],
      payments: [{ method: 'CASH', amount: 20_000_000 }],
    });
    // A refund names the sale's line and not just the sale, so the line's id is read back first.
    const saleItemId = String(s.db.queryOne('SELECT id FROM sale_items WHERE sale_id = ?', [cash.saleId])?.id);
    // Takes back one whole piece (1000 thousandths) and restocks it, which writes to the refund,
    // stock and customer credit tables in one go.
    refundSale(s.owner, null, {
      idempotencyKey: 'retur-kunci-1',
      lines: [{ saleItemId, qtyMilli: 1000, restock: true }],
      method: 'STORE_CREDIT',
      reason: 'rusak',
      saleId: cash.saleId,
    });
    // The void goes to the QRIS sale, so the store ends up with a voided sale beside a refunded
    // one.
    voidSale(s.owner, null, 'salah input', qris.saleId);
    // An empty table passes every rule without testing any, so each table is first shown to hold
    // rows. The name is paired with the count so that a failure tells which one is empty.
    for (const table of [
      'sales',
      'payments',
      'receivables',
      'receivable_payments',
      'refunds',
      'refund_items',
      'stock_movements',
      'account_transactions',
      'customer_credits',
    ])
      expect([table, rowsOf(s.db, table)]).not.toEqual([table, 0]);
    expect(refusals(s.db)).toEqual([]);
  });

  it("pass every rule in the screen sweep's store, which fills every history table", () => {
    const dir = mkdtempSync(join(tmpdir(), 'zenbri-meaning-'));
    try {
      // The seeding fills a database file at this path; it is opened again below to read what was
      // written.
      seedScreenStore(join(dir, 'store.db'), 40);
      const db = openDatabase(join(dir, 'store.db'));
      try {
        // Guards the check below in the same way: a history table the seeding left empty would
        // prove nothing about its rules.
        for (const table of HISTORY_TABLES) expect([table, rowsOf(db, table)]).not.toEqual([table, 0]);
        expect(refusals(db)).toEqual([]);
      } finally {
        // The inner finally closes the database before the outer one deletes its directory, also
        // when an expectation fails.
        db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
