// How a pulled change this phone could not apply is named to the owner, on the sync screen and in the
// host's log: "1 penjualan dari H1 tidak bisa diterapkan: …".

/** What one row of a table is to the owner; a table not listed reads as "data <table>". */
const TABLE_NOUNS: Readonly<Record<string, string>> = {
  sales: 'penjualan',
  sale_items: 'baris penjualan',
  payments: 'pembayaran',
  refunds: 'retur',
  customers: 'pelanggan',
  pets: 'hewan',
  items: 'produk',
  item_variants: 'varian produk',
  stock_movements: 'mutasi stok',
  stock_lots: 'batch stok',
  account_transactions: 'transaksi kas',
  cash_movements: 'kas masuk/keluar',
  users: 'akun',
  roles: 'peran',
  suppliers: 'supplier',
  purchases: 'pembelian',
  expenses: 'pengeluaran',
  receivables: 'piutang',
  appointments: 'janji',
  pet_stays: 'penitipan',
  shifts: 'shift',
  locations: 'outlet',
};

export function tableNoun(table: string): string {
  return TABLE_NOUNS[table] ?? `data ${table}`;
}

/** One refusal line: how many rows of a table, from which phone, and why. */
export function refusalLine(o: { count: number; table: string; deviceCode: string | null; reason: string; dependents: number }): string {
  const from = o.deviceCode ? `dari ${o.deviceCode}` : 'dari perangkat lain';
  const held = o.dependents > 0 ? ` ${o.dependents} data terkait ikut ditahan sampai datanya benar.` : '';
  return `${o.count} ${tableNoun(o.table)} ${from} tidak bisa diterapkan: ${o.reason}.${held}`;
}
