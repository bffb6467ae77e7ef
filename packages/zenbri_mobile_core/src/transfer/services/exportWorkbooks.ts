// The readable workbooks of the export of all data: one query per list, with Indonesian headers.
// Lists of other editions (service orders, vehicles, pre-orders) have no tables in this schema and are not listed.

export type ExportKind = 'text' | 'money' | 'qty' | 'bool';

/**
 * Ties one column of the sheet to one column of the query result. The values are picked by name,
 * so the SELECT may list its columns in another order than the sheet shows them.
 */
export interface ExportColumn {
  readonly header: string;
  /**
   * Must equal the name the query gives the value: the alias where there is one, such as `points`
   * or `location`, else the bare column name, so `c.code` is read as `code`. Renaming an alias in
   * a query means renaming it here too.
   */
  readonly column: string;
  /**
   * Handed to the value formatter together with the cell, so it decides how a number or flag is
   * written out.
   */
  readonly kind: ExportKind;
}

/**
 * One list of the export, which becomes one workbook with a single sheet. The file name also
 * serves as the key by which the tests find the customers list.
 */
export interface ExportWorkbook {
  readonly fileName: string;
  readonly title: string;
  /**
   * Run as it stands, with no parameters. It carries its own ORDER BY, which fixes the order of
   * the rows in the sheet.
   */
  readonly query: string;
  /** Tried in order when the query fails on a schema that lacks what it reads. */
  readonly fallbacks: readonly string[];
  /**
   * Their order is the order of the sheet's columns from left to right.
   */
  readonly columns: readonly ExportColumn[];
}

/**
 * Turns a compact spec into columns when the module loads: `Limit kredit=credit_limit:money`
 * becomes the header "Limit kredit", the column `credit_limit` and the kind `money`. There is no
 * escaping, so a header can contain neither `|` nor `=`, though dots, slashes and brackets are
 * fine. Each part needs its `=`; without one `rest` is undefined and the module throws on import.
 */
function cols(spec: string): ExportColumn[] {
  // "Header=column:kind|…"
  return spec.split('|').map((part) => {
    const [header, rest] = part.split('=');
    // Without a colon `kind` is undefined and falls back to text below: `Kode=code` gives a text
    // column.
    const [column, kind] = rest.split(':');
    // The cast tells the compiler to accept whatever string was parsed, so the spec itself has to
    // keep to the four names of `ExportKind`.
    return { header, column, kind: (kind ?? 'text') as ExportKind };
  });
}

/**
 * Shared by the main customers query and both of its fallbacks, so all three have to return every
 * name listed here, `points` included. Points have no kind given and go out as text; only the
 * credit limit is treated as money.
 */
const CUSTOMER_COLUMNS = cols(
  'Kode=code|Nama=name|Telepon=phone|Email=email|Alamat=address|Catatan=notes|Grup harga=customer_group|Limit kredit=credit_limit:money|' +
    'Poin=points|Tingkat member=tier|No. member=member_no|Tanggal lahir=birth_date|Dibuat=created_at',
);

/**
 * A template, not runnable SQL: `POINTS` in capitals stands where each query puts its own
 * expression for the points. `replace` with a string changes only the first match and minds case,
 * so the alias `points` after it stays. The replacement must not contain patterns such as `$&`,
 * which `replace` would expand. The text ends after FROM, so each user adds its own WHERE and
 * ORDER BY.
 */
const CUSTOMER_SELECT = `SELECT c.code, c.name, c.phone, c.email, c.address, c.notes, c.customer_group, c.credit_limit, POINTS AS points,
  c.tier, c.member_no, c.birth_date, c.created_at
FROM customers c`;

// Each live record's own ledger and those of the records merged into it: two sums per customer, each one
// lookup through its index, pinned so that no statistics can make either a scan of customers or of the
// ledger per customer. Ties of name keep the order of the table, as the sort of the plain list gives them.
const OWN_AND_MERGED_POINTS = `coalesce((SELECT sum(l.points) FROM loyalty_ledger l INDEXED BY loyalty_ledger_customer_idx WHERE l.customer_id = c.id), 0)
    + coalesce((SELECT sum(l.points) FROM customers m INDEXED BY customers_merged_into_idx
      CROSS JOIN loyalty_ledger l INDEXED BY loyalty_ledger_customer_idx ON l.customer_id = m.id
      WHERE m.merged_into = c.id), 0)`;

/**
 * Merged records get no row of their own, since their points are already in the row of the record
 * they were merged into: with 10 points of its own and 5 from a merged record, a customer shows
 * 15. Each sum has its own `coalesce` because a sum over no rows is NULL, and NULL plus 5 would be
 * NULL. `INDEXED BY` makes SQLite reject the query when the named index is missing, and the
 * fallbacks, which read the stored `c.points`, name no index. `CROSS JOIN` keeps the merged
 * customers as the outer loop.
 */
const CUSTOMERS_WITH_POINTS = `${CUSTOMER_SELECT.replace('POINTS', OWN_AND_MERGED_POINTS)}
WHERE c.deleted_at IS NULL AND c.merged_into IS NULL
ORDER BY c.name, c.rowid`;

/**
 * The order here is the order of the workbooks in the archive. Joined tables that share column
 * names need aliases, as in `i.name AS name, v.name AS variant`, because cells are found by name.
 * LEFT JOIN keeps a row whose related record is missing and leaves those cells null, while a plain
 * JOIN drops it, as with a payment without its sale. Some columns are worked out in SQL: a
 * receivable of 100,000 with 40,000 paid shows 60,000 remaining, and a product counts as archived
 * when either the item or its variant is. `group_concat` over no rows gives null.
 */
export const exportWorkbooks: readonly ExportWorkbook[] = [
  {
    fileName: 'pelanggan.xlsx',
    title: 'Pelanggan',
    query: CUSTOMERS_WITH_POINTS,
    fallbacks: [
      `${CUSTOMER_SELECT.replace('POINTS', 'c.points')}
WHERE c.deleted_at IS NULL AND c.merged_into IS NULL
ORDER BY c.name`,
      `${CUSTOMER_SELECT.replace('POINTS', 'c.points')}
WHERE c.deleted_at IS NULL
ORDER BY c.name`,
    ],
    columns: CUSTOMER_COLUMNS,
  },
  {
    fileName: 'produk.xlsx',
    title: 'Produk & layanan',
    query: `SELECT i.name AS name, v.name AS variant, v.sku, v.barcode, c.name AS category, u.code AS unit, i.item_type, v.sell_price, v.cost_price,
  CASE WHEN i.archived = 1 OR v.archived = 1 THEN 1 ELSE 0 END AS archived
FROM item_variants v
JOIN items i ON i.id = v.item_id
LEFT JOIN categories c ON c.id = i.category_id
LEFT JOIN units u ON u.id = i.unit_id
WHERE v.deleted_at IS NULL AND i.deleted_at IS NULL
ORDER BY i.name, v.name`,
    fallbacks: [],
    columns: cols(
      'Nama=name|Varian=variant|SKU=sku|Barcode=barcode|Kategori=category|Satuan=unit|Jenis=item_type|Harga jual=sell_price:money|HPP=cost_price:money|Diarsipkan=archived:bool',
    ),
  },
  {
    fileName: 'stok.xlsx',
    title: 'Stok per cabang',
    query: `SELECT i.name AS name, v.name AS variant, v.sku, l.name AS location, s.on_hand_milli, s.avg_cost, s.updated_at
FROM stock_levels s
JOIN item_variants v ON v.id = s.variant_id
JOIN items i ON i.id = v.item_id
LEFT JOIN locations l ON l.id = s.location_id
WHERE v.deleted_at IS NULL AND i.deleted_at IS NULL
ORDER BY i.name, v.name, l.name`,
    fallbacks: [],
    columns: cols('Produk=name|Varian=variant|SKU=sku|Cabang=location|Stok=on_hand_milli:qty|HPP rata-rata=avg_cost:money|Diperbarui=updated_at'),
  },
  {
    fileName: 'penjualan.xlsx',
    title: 'Penjualan (per nota)',
    query: `SELECT s.number, s.at, l.name AS location, u.name AS cashier, c.name AS customer, s.status, s.payment_status, s.subtotal, s.discount_total,
  s.tax_total, s.grand_total, s.paid_total, s.due_amount, s.refunded_total, s.note, s.void_reason
FROM sales s
LEFT JOIN locations l ON l.id = s.location_id
LEFT JOIN users u ON u.id = s.user_id
LEFT JOIN customers c ON c.id = s.customer_id
ORDER BY s.at, s.number`,
    fallbacks: [],
    columns: cols(
      'No. nota=number|Waktu=at|Cabang=location|Kasir=cashier|Pelanggan=customer|Status=status|Status bayar=payment_status|Subtotal=subtotal:money|' +
        'Diskon=discount_total:money|Pajak=tax_total:money|Total=grand_total:money|Dibayar=paid_total:money|Sisa tagihan=due_amount:money|' +
        'Direfund=refunded_total:money|Catatan=note|Alasan void=void_reason',
    ),
  },
  {
    fileName: 'penjualan_item.xlsx',
    title: 'Penjualan (per barang)',
    query: `SELECT s.number, s.at, s.status, si.name_snapshot, si.sku, si.qty_milli, si.unit_price, si.line_discount + si.cart_discount_share AS discount,
  si.total, si.refunded_qty_milli, si.note
FROM sale_items si
JOIN sales s ON s.id = si.sale_id
ORDER BY s.at, s.number`,
    fallbacks: [],
    columns: cols(
      'No. nota=number|Waktu=at|Status nota=status|Barang / layanan=name_snapshot|SKU=sku|Qty=qty_milli:qty|Harga satuan=unit_price:money|' +
        'Diskon=discount:money|Total=total:money|Qty direfund=refunded_qty_milli:qty|Catatan=note',
    ),
  },
  {
    fileName: 'pembayaran.xlsx',
    title: 'Pembayaran penjualan',
    query: `SELECT s.number, p.at, p.method, p.amount, p.reference, p.verification_status
FROM payments p
JOIN sales s ON s.id = p.sale_id
ORDER BY p.at`,
    fallbacks: [],
    columns: cols('No. nota=number|Waktu=at|Metode=method|Jumlah=amount:money|Referensi=reference|Verifikasi=verification_status'),
  },
  {
    fileName: 'janji.xlsx',
    title: 'Janji temu & antrean',
    query: `SELECT a.number, a.source, a.channel, a.status, a.start_at, a.end_at, a.queue_no, a.customer_name, a.customer_phone, l.name AS location,
  (SELECT group_concat(i.name || CASE WHEN v.name IS NOT NULL AND v.name <> '' AND v.is_default = 0 THEN ' - ' || v.name ELSE '' END, ', ' ORDER BY x.sort, x.created_at)
   FROM appointment_services x
   JOIN item_variants v ON v.id = x.variant_id
   JOIN items i ON i.id = v.item_id
   WHERE x.appointment_id = a.id) AS services,
  (SELECT group_concat(name, ', ')
   FROM (SELECT DISTINCT u.name AS name FROM appointment_services x JOIN users u ON u.id = x.staff_user_id WHERE x.appointment_id = a.id)) AS staff,
  a.deposit_amount, s.number AS sale_number, a.cancel_reason, a.note
FROM appointments a
LEFT JOIN locations l ON l.id = a.location_id
LEFT JOIN sales s ON s.id = a.sale_id
ORDER BY a.start_at, a.number`,
    fallbacks: [],
    columns: cols(
      'No. janji=number|Sumber=source|Lewat=channel|Status=status|Mulai=start_at|Selesai=end_at|No. antrean=queue_no|Pelanggan=customer_name|' +
        'Telepon=customer_phone|Cabang=location|Layanan=services|Petugas=staff|DP=deposit_amount:money|No. nota=sale_number|Alasan batal=cancel_reason|Catatan=note',
    ),
  },
  {
    fileName: 'hewan.xlsx',
    title: 'Hewan',
    query: `SELECT p.name, p.species, p.breed, p.weight_g, p.size_class, p.birth_date, p.sex, p.coat, p.color, p.allergy, p.food_note, p.vet_name,
  p.vet_phone, c.name AS owner, c.phone AS owner_phone, p.inactive_at, p.deceased_at
FROM pets p
LEFT JOIN customers c ON c.id = p.customer_id
WHERE p.deleted_at IS NULL
ORDER BY c.name, p.name`,
    fallbacks: [],
    columns: cols(
      'Nama=name|Jenis=species|Ras=breed|Berat (gram)=weight_g|Ukuran=size_class|Tanggal lahir=birth_date|Kelamin=sex|Bulu=coat|Warna=color|' +
        'Alergi=allergy|Makanan=food_note|Dokter hewan=vet_name|Telepon dokter=vet_phone|Pemilik=owner|Telepon pemilik=owner_phone|Tidak aktif=inactive_at|Meninggal=deceased_at',
    ),
  },
  {
    fileName: 'vaksin.xlsx',
    title: 'Vaksin hewan',
    query: `SELECT p.name AS pet, c.name AS owner, v.kind, v.given_on, v.valid_until, v.clinic_name, u.name AS checked_by, v.note
FROM pet_vaccinations v
JOIN pets p ON p.id = v.pet_id AND p.deleted_at IS NULL
LEFT JOIN customers c ON c.id = p.customer_id
LEFT JOIN users u ON u.id = v.checked_by_user_id
WHERE v.deleted_at IS NULL
ORDER BY p.name, v.given_on`,
    fallbacks: [],
    columns: cols('Hewan=pet|Pemilik=owner|Vaksin=kind|Diberikan=given_on|Berlaku sampai=valid_until|Klinik=clinic_name|Dicek oleh=checked_by|Catatan=note'),
  },
  {
    fileName: 'penitipan.xlsx',
    title: 'Penitipan',
    query: `SELECT s.number, s.kind, s.status, p.name AS pet, c.name AS owner, s.plan_in_at, s.plan_out_at, s.in_at, s.out_at, s.nights, s.rate,
  s.deposit_amount,
  (SELECT group_concat(r.name, ', ') FROM pet_stay_kennels k JOIN care_resources r ON r.id = k.kennel_id WHERE k.stay_id = s.id AND k.deleted_at IS NULL) AS kennels,
  sa.number AS sale_number, s.cancel_reason
FROM pet_stays s
JOIN pets p ON p.id = s.pet_id
LEFT JOIN customers c ON c.id = s.customer_id
LEFT JOIN sales sa ON sa.id = s.sale_id
WHERE s.deleted_at IS NULL
ORDER BY s.plan_in_at, s.number`,
    fallbacks: [],
    columns: cols(
      'No. titip=number|Jenis=kind|Status=status|Hewan=pet|Pemilik=owner|Rencana masuk=plan_in_at|Rencana pulang=plan_out_at|Masuk=in_at|Pulang=out_at|' +
        'Malam=nights|Tarif=rate:money|DP=deposit_amount:money|Kandang=kennels|No. nota=sale_number|Alasan batal=cancel_reason',
    ),
  },
  {
    fileName: 'pengeluaran.xlsx',
    title: 'Pengeluaran',
    query: `SELECT e.number, e.at, e.category, e.amount, a.name AS account, e.payee, e.note, l.name AS location, e.prive, e.voided_at
FROM expenses e
LEFT JOIN cash_accounts a ON a.id = e.account_id
LEFT JOIN locations l ON l.id = e.location_id
ORDER BY e.at, e.number`,
    fallbacks: [],
    columns: cols(
      'No.=number|Waktu=at|Kategori=category|Jumlah=amount:money|Dibayar dari=account|Penerima=payee|Catatan=note|Cabang=location|Prive pemilik=prive:bool|Dibatalkan=voided_at',
    ),
  },
  {
    fileName: 'piutang.xlsx',
    title: 'Piutang pelanggan',
    query: `SELECT r.number, c.name AS customer, s.number AS sale_number, r.at, r.due_date, r.amount, r.paid_amount, r.amount - r.paid_amount AS remaining,
  r.status, r.note
FROM receivables r
LEFT JOIN customers c ON c.id = r.customer_id
LEFT JOIN sales s ON s.id = r.sale_id
ORDER BY r.at, r.number`,
    fallbacks: [],
    columns: cols(
      'No.=number|Pelanggan=customer|No. nota=sale_number|Tanggal=at|Jatuh tempo=due_date|Jumlah=amount:money|Dibayar=paid_amount:money|Sisa=remaining:money|Status=status|Catatan=note',
    ),
  },
];
