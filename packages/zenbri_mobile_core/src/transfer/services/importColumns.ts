// What the import knows about each kind of list: its columns with aliases, hints and examples, other apps' header words, labels.
import type { AppDatabase } from '../../data/database';
import { dbHasTable } from '../../data/schema/contract';
import { can, type ServiceContext } from '../../data/serviceContext';
import { withoutEnclosed } from './textScan';
import type { ImportKind } from '../common/importKinds';

/**
 * One column of an import list. The same key also looks up the label in COLUMN_LABELS and the
 * other apps' words in importColumnAliases, so renaming a key means changing those tables too.
 */
export interface ImportColumn {
  /**
   * Written in the form normalizeHeader produces: lower case, words joined by underscores.
   */
  readonly key: string;
  /**
   * Other header words for this column, in the same normalised form. A word with a space or a
   * capital would not equal a normalised header.
   */
  readonly aliases: readonly string[];
  /**
   * Belongs to the list and not to the key: saldo_piutang is optional among the customer columns
   * but required in receivableImportColumns, and nama is optional for quotas.
   */
  readonly required: boolean;
  /**
   * Indonesian text on what to type. Length limits named here are plain words, so a changed limit
   * in the parsing code has to be repeated by hand.
   */
  readonly hint: string;
  /**
   * A cell as a user would type it, kept as a string so that forms like "12,5" and "17/08/1990"
   * survive.
   */
  readonly example: string;
  readonly note: string;
  /** The template formats it as text so spreadsheets keep leading zeros and long digit strings. */
  readonly textCell: boolean;
}

/**
 * Keeps the lists below compact. The arguments are positional, so a text column has to pass its
 * note before it can set textCell.
 */
function col(key: string, aliases: readonly string[], required: boolean, hint: string, example: string, note = '', textCell = false): ImportColumn {
  return { key, aliases, required, hint, example, note, textCell };
}

/**
 * Returns a copy; the column passed in may be shared, as costColumn is, and must keep its own
 * example.
 */
export function withExample(column: ImportColumn, example: string): ImportColumn {
  return { ...column, example };
}

/**
 * Shared by the customer and quota lists, so both templates show the same sample person.
 */
const SAMPLE_NAME = 'Siti Rahmawati';
const SAMPLE_PHONE = '0812-3456-7890';
/**
 * The common phone words. The quota list uses them as they are, while the customer list spreads
 * them into a longer array of its own.
 */
const PHONE_ALIASES = ['phone', 'hp', 'no_hp', 'nomor_hp', 'telp', 'whatsapp', 'wa'];

/**
 * Kept outside productImportColumns because hiddenCostHeaders needs the same key and aliases when
 * the column is left out. Its example is empty and gets filled in where the column is added.
 */
const costColumn = col(
  'harga_modal',
  ['cost_price', 'hpp', 'modal', 'harga_beli'],
  false,
  'Angka tanpa Rp, boleh 12.000',
  '',
  'Kosong = 0 / tidak diubah. Barang yang sudah punya riwayat stok memakai rata-rata stok',
);

/**
 * Builds a new array on each call, so the pushes below never change a list handed out earlier.
 * Only nama and harga_jual are required.
 */
export function productImportColumns(costView: boolean): ImportColumn[] {
  const columns = [
    col(
      'nama',
      ['name', 'nama_produk', 'produk', 'nama_barang', 'barang', 'item', 'nama_layanan', 'layanan', 'nama_menu', 'menu', 'jasa'],
      true,
      'Teks, maks. 120 huruf',
      'Teh botol 350 ml',
      'Nama yang sama = data itu diperbarui',
    ),
    col(
      'kategori',
      ['category', 'kategori_produk', 'grup_produk'],
      false,
      'Teks, maks. 60 huruf',
      'Minuman',
      'Kategori yang belum ada dibuat otomatis. Kosong = tanpa kategori / tidak diubah',
    ),
    col('satuan', ['unit', 'uom'], false, 'kg / pcs / pak / box / botol / liter …', 'botol', 'kilo = kg, buah = pcs. Satuan yang belum ada dibuat otomatis'),
    col('harga_jual', ['sell_price', 'harga', 'price', 'harga_satuan'], true, 'Angka tanpa Rp, boleh 15.000', '5000'),
  ];
  // The place of this push sets the column order: cost comes right after the selling price and
  // before the SKU. Without the cost right the column is absent altogether, not merely marked.
  if (costView) columns.push(withExample(costColumn, '3500'));
  // sku and barcode are text cells: as a number, a code such as 0012 would lose its zeros and a
  // long barcode could turn into scientific notation.
  columns.push(
    col(
      'sku',
      ['kode', 'kode_barang', 'kode_produk', 'plu'],
      false,
      'Teks, maks. 40 huruf',
      'TB350',
      'Harus unik. SKU yang sudah ada = produk itu diperbarui',
      true,
    ),
    col('barcode', ['kode_batang', 'ean', 'upc'], false, 'Teks, maks. 40 huruf', '8991234567890', 'Harus unik', true),
    col(
      'stok_awal',
      ['stock', 'stok', 'qty', 'jumlah_stok'],
      false,
      'Angka (koma untuk kg: 2,5)',
      '24',
      'Hanya untuk barang baru / belum punya riwayat stok; masuk sebagai "Stok awal" di cabang HP ini',
    ),
    col('stok_minimum', ['min_stock', 'stok_min', 'minimum_stok'], false, 'Angka', '5', 'Batas peringatan stok menipis'),
  );
  return columns;
}

/**
 * The fixed columns come first, then those for features whose table exists in this database. Two
 * databases can therefore give different lists for the same kind, so the result shouldn't be
 * reused for another one.
 */
export function customerImportColumns(db: AppDatabase): ImportColumn[] {
  const columns = [
    col('nama', ['name', 'nama_pelanggan', 'pelanggan', 'customer', 'nama_member', 'member'], true, 'Teks, maks. 120 huruf', SAMPLE_NAME),
    col(
      'telepon',
      [...PHONE_ALIASES, 'no_telepon', 'no_wa', 'nomor_telepon', 'handphone', 'no_telp'],
      true,
      '08xx, 62xx, atau +62xx',
      SAMPLE_PHONE,
      'Nomor HP dipakai untuk mengenali pelanggan; impor ulang dengan nomor sama akan memperbarui data. Disimpan dalam bentuk +62…',
      true,
    ),
    col('email', ['e_mail', 'surel'], false, 'Teks, maks. 120 huruf', 'siti@contoh.id', 'Boleh kosong'),
    col('alamat', ['address'], false, 'Teks, maks. 500 huruf', 'Jl. Melati 5, Bandung', 'Boleh kosong'),
    col('catatan', ['notes', 'note', 'keterangan'], false, 'Teks, maks. 2000 huruf', 'Suka pewangi lavender', 'Boleh kosong'),
    col(
      'tanggal_lahir',
      ['tgl_lahir', 'birthday', 'birth_date', 'ulang_tahun', 'lahir'],
      false,
      'dd/mm/yyyy',
      '17/08/1990',
      'Untuk ucapan ulang tahun. Kosong = tidak diubah',
    ),
    col('grup', ['group', 'customer_group', 'grup_harga', 'kelompok', 'golongan'], false, 'Teks, maks. 40 huruf', 'GROSIR', 'Grup harga. Boleh kosong'),
    col('limit_kredit', ['credit_limit', 'limit', 'batas_kredit'], false, 'Angka tanpa Rp, boleh 500.000', '500000', 'Batas piutang. Kosong = tidak diubah'),
  ];
  // Points are offered only where there is a ledger table; otherwise the column is left out of the
  // list.
  if (dbHasTable(db, 'loyalty_ledger')) {
    columns.push(
      col('poin', ['points', 'point', 'poin_member', 'saldo_poin'], false, 'Bilangan bulat', '120', 'Saldo awal poin. Impor ulang tidak menambah dua kali'),
    );
  }
  // The same test for deposits. Each feature is checked on its own, so a database may have one of
  // these columns without the others.
  if (dbHasTable(db, 'customer_credits')) {
    columns.push(
      col(
        'saldo_deposit',
        ['deposit', 'saldo', 'store_credit', 'saldo_member'],
        false,
        'Angka tanpa Rp, boleh 50.000',
        '50000',
        'Saldo awal deposit. Impor ulang tidak menambah dua kali',
      ),
    );
  }
  // The balance and its due date are added together. receivableImportColumns relies on this when
  // it looks for saldo_piutang alone.
  if (dbHasTable(db, 'receivables')) {
    columns.push(
      col(
        'saldo_piutang',
        ['piutang', 'opening_balance', 'saldo_awal_piutang', 'hutang'],
        false,
        'Angka tanpa Rp, boleh 75.000',
        '75000',
        'Piutang lama yang belum dibayar. Impor ulang tidak membuat piutang kedua',
      ),
      col('jatuh_tempo', ['due_date', 'tempo', 'tanggal_jatuh_tempo'], false, 'dd/mm/yyyy', '31/12/2026', 'Untuk piutang. Boleh kosong'),
    );
  }
  return columns;
}

/** Columns and labels only: no screen of this edition offers the quota import. */
export const quotaImportColumns: readonly ImportColumn[] = [
  col(
    'telepon',
    PHONE_ALIASES,
    true,
    '08xx atau +62xx',
    SAMPLE_PHONE,
    'Nomor HP dipakai untuk mengenali pelanggan. Pelanggan dengan nomor ini harus sudah ada',
    true,
  ),
  col(
    'nama',
    ['name', 'nama_pelanggan', 'pelanggan', 'customer'],
    false,
    'Teks, maks. 120 huruf',
    SAMPLE_NAME,
    'Hanya untuk memudahkan membaca file. Boleh kosong',
  ),
  col('paket', ['nama_paket', 'package', 'paket_langganan'], true, 'Nama paket di menu Paket', 'Langganan 30 kg', 'Paket harus sudah dibuat di HP ini'),
  col(
    'sisa_kuota',
    ['sisa', 'kuota', 'sisa_kg', 'sisa_pcs', 'remaining'],
    true,
    'Angka (kg boleh koma: 12,5; pcs bulat)',
    '12,5',
    'Sisa kuota yang masih bisa dipakai',
  ),
  col(
    'berlaku_sampai',
    ['kedaluwarsa', 'expired', 'expiry', 'masa_berlaku', 'tanggal_berlaku'],
    false,
    'dd/mm/yyyy',
    '31/12/2026',
    'Kosong = tanpa batas waktu',
  ),
];

/**
 * The one place that picks a list by kind. The database matters only for customers and costView
 * only for products.
 */
export function columnsOfKind(db: AppDatabase, kind: ImportKind, costView: boolean): readonly ImportColumn[] {
  if (kind === 'quota') return quotaImportColumns;
  // Whatever is neither quota nor products gets the customer list, so a new ImportKind would land
  // there without a compile error unless it is given its own branch.
  return kind === 'products' ? productImportColumns(costView) : customerImportColumns(db);
}

/**
 * Takes the cost right from the context. It is the same right that hiddenCostHeaders tests, so a
 * cost header is either a known column or a hidden one, never both.
 */
export function importColumnsFor(ctx: ServiceContext, kind: ImportKind): readonly ImportColumn[] {
  return columnsOfKind(ctx.db, kind, can(ctx, 'purchasing.view'));
}

/** The opening-receivables import: the customer list cut to four columns, the balance required; empty without receivables. */
export function receivableImportColumns(ctx: ServiceContext): ImportColumn[] {
  const columns = customerImportColumns(ctx.db);
  // Without the receivables table the customer list has no balance column, and an empty list tells
  // the caller that this import isn't available.
  if (!columns.some((c) => c.key === 'saldo_piutang')) return [];
  // Filtering keeps the order of the customer list, whatever the order of the keys named here.
  // nama and telepon are required already; the balance becomes so on a copy, and jatuh_tempo stays
  // optional.
  return columns
    .filter((c) => ['nama', 'telepon', 'saldo_piutang', 'jatuh_tempo'].includes(c.key))
    .map((c) => (c.key === 'saldo_piutang' ? { ...c, required: true } : c));
}

/** Header words of other apps' exports, consulted after a column's own key and aliases. */
export const importColumnAliases: Readonly<Record<'products' | 'customers', Readonly<Record<string, readonly string[]>>>> = {
  products: {
    nama: ['item_name', 'product_name', 'nama_item', 'nama_produk_jasa', 'items', 'product', 'products', 'nama_artikel'],
    varian: ['variant_name', 'varian_produk', 'variasi', 'nama_variasi', 'option_name', 'variation'],
    jenis: ['item_type', 'product_type', 'jenis_produk', 'tipe_produk'],
    kategori: ['category_name', 'nama_kategori', 'kategori_item', 'item_category', 'product_category', 'kelompok_barang', 'golongan_barang'],
    satuan: ['unit_name', 'nama_satuan', 'satuan_dasar', 'base_unit', 'uom_name', 'unit_of_measure'],
    harga_jual: [
      'selling_price',
      'sale_price',
      'base_price',
      'harga_jual_satuan',
      'retail_price',
      'unit_price',
      'harga_eceran',
      'harga_ecer',
      'price_per_item',
    ],
    harga_modal: ['cost', 'capital_price', 'purchase_price', 'buying_price', 'harga_pokok', 'harga_dasar', 'cogs', 'average_cost', 'harga_beli_satuan'],
    sku: ['sku_code', 'kode_sku', 'item_code', 'product_code', 'kode_item', 'kode_artikel', 'item_sku'],
    barcode: ['barcode_number', 'no_barcode', 'nomor_barcode', 'kode_barcode', 'gtin'],
    stok_awal: [
      'in_stock',
      'stock_qty',
      'quantity',
      'current_stock',
      'stok_tersedia',
      'sisa_stok',
      'stock_on_hand',
      'on_hand',
      'stok_akhir',
      'available_stock',
      'jumlah',
    ],
    stok_minimum: ['minimum_stock', 'stock_alert', 'low_stock_alert', 'reorder_point', 'stok_minimal', 'batas_stok'],
    durasi_menit: ['duration_minutes', 'service_duration'],
    harga_express: ['express_price'],
  },
  customers: {
    nama: ['customer_name', 'nama_customer', 'nama_konsumen', 'konsumen', 'full_name', 'nama_lengkap', 'contact_name', 'nama_kontak'],
    telepon: [
      'mobile_number',
      'phone_number',
      'mobile',
      'telephone',
      'contact_number',
      'cell_phone',
      'no_handphone',
      'nomor_handphone',
      'nomor_whatsapp',
      'no_whatsapp',
      'nomor_ponsel',
      'no_ponsel',
      'telp_wa',
      'hp_wa',
      'no_hp_wa',
    ],
    email: ['email_address', 'alamat_email'],
    alamat: ['full_address', 'alamat_lengkap', 'street_address', 'address_line', 'domisili'],
    catatan: ['remarks', 'memo', 'comment', 'comments'],
    tanggal_lahir: ['date_of_birth', 'dob', 'birthdate', 'tanggal_ulang_tahun', 'tgl_ultah'],
    grup: ['customer_group_name', 'customer_type', 'tipe_pelanggan', 'kategori_pelanggan', 'membership_level', 'level_member', 'tier'],
    limit_kredit: ['credit_limit_amount', 'plafon', 'plafon_kredit', 'batas_piutang'],
    poin: ['loyalty_points', 'reward_points', 'total_points', 'jumlah_poin', 'sisa_poin', 'point_balance'],
    saldo_deposit: ['deposit_balance', 'prepaid_balance', 'saldo_titipan'],
    saldo_piutang: [
      'sisa_piutang',
      'total_piutang',
      'outstanding',
      'outstanding_balance',
      'receivable',
      'accounts_receivable',
      'amount_due',
      'sisa_tagihan',
      'total_hutang',
      'sisa_hutang',
      'unpaid_amount',
      'utang',
    ],
    jatuh_tempo: ['due', 'tanggal_tempo', 'tgl_jatuh_tempo', 'payment_due_date'],
    kode: ['customer_code', 'member_id', 'no_member', 'nomor_member', 'kode_member', 'id_pelanggan'],
    tag: ['tag_pelanggan', 'labels'],
  },
};

/**
 * Looks up the other apps' words for one column. It takes a plain string as kind, so callers
 * needn't check first whether the kind has a table.
 */
export function tableAliases(kindName: string, key: string): readonly string[] {
  // Quota has no entry in the table and gives an empty list. The test also narrows the string to
  // the two valid keys for the lookup below.
  if (kindName !== 'products' && kindName !== 'customers') return [];
  // A key without an entry gives an empty list too, so the result can be spread directly.
  return importColumnAliases[kindName][key] ?? [];
}

/** Cost headers a user without the cost right sees reported as ignored, not unrecognised. */
export function hiddenCostHeaders(ctx: ServiceContext, kind: ImportKind): readonly string[] {
  // With the cost right the column is part of the list, so there is nothing to hide. Other kinds
  // have no cost column.
  if (kind !== 'products' || can(ctx, 'purchasing.view')) return [];
  // Joins the column's key, its aliases and the other apps' words, so "hpp" and "cogs" are
  // recognised as cost just as "harga_modal" is. The key named here must stay equal to that of
  // costColumn.
  return [costColumn.key, ...costColumn.aliases, ...tableAliases('products', 'harga_modal')];
}

/**
 * Quota is left out although it has columns and labels. Customers come first.
 */
export function guideKinds(): readonly ImportKind[] {
  return ['customers', 'products'];
}

/**
 * Grouped by kind first because one key can need different labels: nama is "Nama produk" for
 * products and "Nama pelanggan" for customers and quotas.
 */
const COLUMN_LABELS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  products: {
    nama: 'Nama produk',
    varian: 'Varian',
    jenis: 'Jenis',
    kategori: 'Kategori',
    satuan: 'Satuan',
    harga_jual: 'Harga jual',
    harga_modal: 'Harga modal',
    sku: 'SKU',
    barcode: 'Barcode',
    stok_awal: 'Stok awal',
    stok_minimum: 'Stok minimum',
    pajak: 'Kena pajak',
    harga_express: 'Harga express',
    durasi_menit: 'Lama pengerjaan (menit)',
  },
  customers: {
    nama: 'Nama pelanggan',
    telepon: 'Nomor HP',
    email: 'E-mail',
    alamat: 'Alamat',
    catatan: 'Catatan',
    tanggal_lahir: 'Tanggal lahir',
    grup: 'Grup harga',
    limit_kredit: 'Limit kredit',
    poin: 'Poin',
    saldo_deposit: 'Saldo deposit',
    saldo_piutang: 'Saldo piutang',
    jatuh_tempo: 'Jatuh tempo',
    kode: 'Kode pelanggan',
    tag: 'Label',
  },
  quota: { telepon: 'Nomor HP', nama: 'Nama pelanggan', paket: 'Paket', sisa_kuota: 'Sisa kuota', berlaku_sampai: 'Berlaku sampai' },
};

/**
 * Gives a label for any key, so a column missing from COLUMN_LABELS still shows readable text
 * instead of failing.
 */
export function importColumnLabel(kindName: string, key: string): string {
  // The optional chaining covers a kind that has no table, which then takes the same fallback as
  // an unknown key.
  const known = COLUMN_LABELS[kindName]?.[key];
  if (known !== undefined) return known;
  // Only the first letter is raised: an unlisted "harga_grosir" becomes "Harga grosir".
  const spaced = key.replaceAll('_', ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** No. HP* → no_hp, Harga Jual (Rp) → harga_jual: the form every header, key and alias is compared in. */
export function normalizeHeader(text: string): string {
  // The order of steps matters. "No. HP*" is lowered, loses the star, and the dot and space
  // together become one underscore: no_hp. Runs of underscores are collapsed before the ends are
  // stripped, because the last step removes just one at each end; "- Stok -" thus ends as stok.
  return withoutEnclosed(text.toLowerCase(), '(', ')')
    .replaceAll('*', '')
    .trim()
    .replace(/[\s\-./]+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_|_$/g, '');
}

/**
 * Words that say nothing about which column is meant, including the currency marks. They are in
 * lower case because they are compared with normalised words.
 */
const STOP_WORDS = new Set(['per', 'dan', 'yang', 'of', 'the', 'and', 'rp', 'idr']);

/**
 * Splits a header that has already been through normalizeHeader into its telling words:
 * "price_per_item" gives price and item. Order and repeats are lost in the set, and a header that
 * is empty or made only of stop words gives an empty set, which a caller must not take for a
 * match.
 */
export function headerTokens(normalized: string): Set<string> {
  return new Set(normalized.split('_').filter((w) => w !== '' && !STOP_WORDS.has(w)));
}
