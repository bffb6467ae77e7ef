// The owner's word for each code a code column of the contract holds (`columnWords.ts`). They stand here, below
// every subsystem, because a pulled change or a restored file that holds a wrong code is named with them too;
// the subsystems that show these codes take their labels from here.
import { PAYMENT_METHODS, PAYMENT_METHOD_LABELS, PAYMENT_METHOD_SHORT_LABELS } from '../formatPaymentMethod';
import {
  APPOINTMENT_STATUSES,
  BOOKING_CHANNELS,
  CARE_NOTE_KINDS,
  CONSENT_KINDS,
  COLUMN_WORDS,
  STAY_STATUSES,
  TIP_RETURN_METHOD,
  TRANSFER_STATUSES,
} from './columnWords';

/**
 * Serves both `items.item_type` and `sale_items.item_type`, so a new wording shows for both. The
 * loose key type lets the compiler accept a missing code: a word added to `ITEM_TYPES` needs its
 * label added here by hand, or `codeLabelOf` returns null for it.
 */
export const ITEM_TYPE_LABELS: Readonly<Record<string, string>> = {
  STOCKED_GOOD: 'Barang berstok',
  COMPOSITE: 'Paket barang',
  SERVICE: 'Jasa',
  NON_STOCKED: 'Barang tanpa stok',
};

/**
 * VOIDED reads the same as CANCELLED does for a transfer or a receivable, so a label cannot be
 * turned back into its code.
 */
export const SALE_STATUS_LABELS: Readonly<Record<string, string>> = { COMPLETED: 'Selesai', VOIDED: 'Dibatalkan' };

/**
 * Kept apart from the payable labels because a sale has a PARTIAL state, which an open receivable
 * does not show in its own status.
 */
export const SALE_PAYMENT_STATUS_LABELS: Readonly<Record<string, string>> = { PAID: 'Lunas', PARTIAL: 'Dibayar sebagian', UNPAID: 'Belum dibayar' };

/**
 * PENDING here waits for a check, while in `MESSAGE_STATUS_LABELS` it waits to be sent. The same
 * code can differ by column, which is why lookups need the column key too.
 */
export const PAYMENT_VERIFICATION_LABELS: Readonly<Record<string, string>> = { PENDING: 'Menunggu dicek', VERIFIED: 'Sudah dicek', MISMATCH: 'Tidak cocok' };

export const SHIFT_STATUS_LABELS: Readonly<Record<string, string>> = { OPEN: 'Shift berjalan', CLOSED: 'Shift ditutup' };

/**
 * One map for `cash_movements.type` and `account_transactions.direction`, so the words have to fit
 * a drawer as well as an account.
 */
export const MONEY_DIRECTION_LABELS: Readonly<Record<string, string>> = { IN: 'Uang masuk', OUT: 'Uang keluar' };

/** A payable's statuses, and a receivable's, which are worded the same. */
export const PAYABLE_STATUS_LABELS: Readonly<Record<string, string>> = { OPEN: 'Belum lunas', PAID: 'Lunas', CANCELLED: 'Dibatalkan' };

/**
 * INVOICE has a label although `RECEIPT_PAYMENT_TYPES` lists only CASH and CREDIT. Having a label
 * therefore does not mean a code is among the words of its column.
 */
export const RECEIPT_PAYMENT_TYPE_LABELS: Readonly<Record<string, string>> = { CASH: 'Lunas', CREDIT: 'Utang (tempo)', INVOICE: 'Tunggu faktur' };

/**
 * The key type comes from `TRANSFER_STATUSES`, so a status added there without a label here fails
 * to compile, as does a label for an unlisted status. The other maps keyed by a `typeof` list work
 * the same way.
 */
export const TRANSFER_STATUS_LABELS: Readonly<Record<(typeof TRANSFER_STATUSES)[number], string>> = {
  DRAFT: 'Draf',
  SENT: 'Dikirim',
  RECEIVED: 'Diterima',
  CANCELLED: 'Dibatalkan',
};

export const APPOINTMENT_STATUS_LABELS: Readonly<Record<(typeof APPOINTMENT_STATUSES)[number], string>> = {
  BOOKED: 'Dipesan',
  CONFIRMED: 'Dikonfirmasi',
  ARRIVED: 'Datang',
  IN_SERVICE: 'Dilayani',
  DONE: 'Selesai',
  CANCELLED: 'Batal',
  NO_SHOW: 'Tidak datang',
};

/**
 * Shares BOOKED, CANCELLED and NO_SHOW with the appointment labels but is a map of its own, so
 * rewording one leaves the other as it was.
 */
export const STAY_STATUS_LABELS: Readonly<Record<(typeof STAY_STATUSES)[number], string>> = {
  BOOKED: 'Dipesan',
  CHECKED_IN: 'Menginap',
  CHECKED_OUT: 'Pulang',
  CANCELLED: 'Batal',
  NO_SHOW: 'Tidak datang',
};

export const STAY_KIND_LABELS: Readonly<Record<string, string>> = { BOARDING: 'Penitipan menginap', DAYCARE: 'Penitipan harian' };

/**
 * Holds the same seventeen codes as `MOVEMENT_TYPES` in another order. Lookups go by key, so the
 * order does not matter to `codeLabelOf`, but the loose key type means the two must be kept in
 * step by hand.
 */
export const MOVEMENT_LABELS: Readonly<Record<string, string>> = {
  INITIAL: 'Stok awal',
  ADJUST: 'Koreksi',
  OPNAME: 'Stock opname',
  SALE: 'Penjualan',
  VOID: 'Void penjualan',
  REFUND: 'Retur penjualan',
  PURCHASE_RECEIPT: 'Penerimaan barang',
  SUPPLIER_RETURN: 'Retur ke supplier',
  DAMAGE: 'Rusak / hilang',
  WASTE: 'Waste / terbuang',
  PRODUCTION_IN: 'Hasil produksi',
  PRODUCTION_OUT: 'Bahan produksi',
  TRANSFER_OUT: 'Transfer keluar',
  TRANSFER_IN: 'Transfer masuk',
  SYNC_ADJUST: 'Penyesuaian sinkron',
  REWARD: 'Hadiah tukar poin',
  USAGE: 'Pemakaian bahan',
};

export const careNoteKindLabels: Readonly<Record<(typeof CARE_NOTE_KINDS)[number], string>> = {
  ALLERGY: 'Alergi & kepekaan',
  COLOR_FORMULA: 'Formula warna',
  STYLE: 'Gaya & ukuran',
  SKIN: 'Jenis kulit',
  HEALTH: 'Kesehatan ringan',
  PREFERENCE: 'Preferensi',
};

export const consentKindLabels: Readonly<Record<(typeof CONSENT_KINDS)[number], string>> = {
  NOTES_HEALTH: 'Catatan alergi & kesehatan',
  PHOTO_RECORD: 'Foto untuk catatan toko',
  PHOTO_PROMO: 'Foto untuk promosi',
  TREATMENT: 'Persetujuan tindakan',
  GUARDIAN: 'Persetujuan orang tua / wali',
  BOARDING_TERMS: 'Surat pernyataan penitipan',
  MEDS_GIVE: 'Izin memberi obat titipan',
  VET_EMERGENCY: 'Izin ke dokter hewan saat darurat',
};

/**
 * ADJUST reads as it does for a stock movement, yet the maps are separate: `loyalty_ledger.kind`
 * is answered from here only.
 */
export const POINTS_KIND_LABELS: Readonly<Record<string, string>> = {
  EARN: 'Dapat poin',
  REDEEM: 'Tukar poin',
  EXPIRE: 'Kedaluwarsa',
  ADJUST: 'Koreksi',
  REVERSAL: 'Dibatalkan',
};

export const SYNC_OP_LABELS: Readonly<Record<string, string>> = { UPSERT: 'Simpan', DELETE: 'Hapus' };

export const BOOKING_SOURCE_LABELS: Readonly<Record<string, string>> = { STAFF: 'Dicatat staf', WALK_IN: 'Antrean tanpa janji' };

/**
 * SOCIAL is shown as Instagram, so the label is narrower than the code. Keys are checked against
 * `BOOKING_CHANNELS` at compile time.
 */
export const BOOKING_CHANNEL_LABELS: Readonly<Record<(typeof BOOKING_CHANNELS)[number], string>> = {
  PHONE: 'Telepon',
  WHATSAPP: 'WhatsApp',
  IN_STORE: 'Datang langsung',
  SOCIAL: 'Instagram',
  OTHER: 'Lainnya',
};

/**
 * Scope and type are two columns of one commission rule, each with its own map, so PERCENT looked
 * up under `commission_rules.scope` finds nothing.
 */
export const RULE_SCOPE_LABELS: Readonly<Record<string, string>> = { ALL: 'Semua layanan', CATEGORY: 'Satu kategori', VARIANT: 'Satu layanan' };

export const RULE_TYPE_LABELS: Readonly<Record<string, string>> = { PERCENT: 'Persen', AMOUNT: 'Nominal tetap' };

export const TIME_OFF_STATUS_LABELS: Readonly<Record<string, string>> = { REQUESTED: 'Menunggu persetujuan', APPROVED: 'Disetujui' };

export const WAITLIST_STATUS_LABELS: Readonly<Record<string, string>> = { WAITING: 'Menunggu', OFFERED: 'Ditawari jadwal', CLOSED: 'Ditutup' };

export const MESSAGE_STATUS_LABELS: Readonly<Record<string, string>> = { PENDING: 'Menunggu dikirim', SENT: 'Terkirim', FAILED: 'Gagal dikirim' };

/** Every method by its full label, else the short one a picker shows. */
const PAYMENT_METHOD_WORDS: Readonly<Record<string, string>> = Object.fromEntries(
  PAYMENT_METHODS.flatMap((m) => {
    // The short label is used only when the full one is null or undefined; an empty full label
    // would be kept, since `??` does not pass over it.
    const label = PAYMENT_METHOD_LABELS[m] ?? PAYMENT_METHOD_SHORT_LABELS[m];
    // A method without either label adds no entry, so its lookup ends in null and not in an
    // undefined value. The double brackets are needed because `flatMap` removes one level, leaving
    // the pair that `Object.fromEntries` expects.
    return label === undefined ? [] : [[m, label]];
  }),
);

/**
 * Adds the return code for tips alone: RETURN has a label under `sale_tips.method`, while the
 * shared map used for `payments.method` is left unchanged by the spread.
 */
const TIP_METHOD_WORDS: Readonly<Record<string, string>> = { ...PAYMENT_METHOD_WORDS, [TIP_RETURN_METHOD]: 'Dikembalikan ke laci' };

/** The labels of each code column, by "table.column", as `COLUMN_WORDS` lists its codes. */
export const CODE_LABELS: Readonly<Record<keyof typeof COLUMN_WORDS, Readonly<Record<string, string>>>> = {
  'items.item_type': ITEM_TYPE_LABELS,
  'sale_items.item_type': ITEM_TYPE_LABELS,
  'sales.status': SALE_STATUS_LABELS,
  'sales.payment_status': SALE_PAYMENT_STATUS_LABELS,
  'payments.method': PAYMENT_METHOD_WORDS,
  'payments.verification_status': PAYMENT_VERIFICATION_LABELS,
  'receivable_payments.method': PAYMENT_METHOD_WORDS,
  'refunds.method': PAYMENT_METHOD_WORDS,
  'sale_tips.method': TIP_METHOD_WORDS,
  'shifts.status': SHIFT_STATUS_LABELS,
  'cash_movements.type': MONEY_DIRECTION_LABELS,
  'account_transactions.direction': MONEY_DIRECTION_LABELS,
  'receivables.status': PAYABLE_STATUS_LABELS,
  'payables.status': PAYABLE_STATUS_LABELS,
  'stock_transfers.status': TRANSFER_STATUS_LABELS,
  'appointments.status': APPOINTMENT_STATUS_LABELS,
  'pet_stays.status': STAY_STATUS_LABELS,
  'pet_stays.kind': STAY_KIND_LABELS,
  'stock_movements.type': MOVEMENT_LABELS,
  'goods_receipts.payment_type': RECEIPT_PAYMENT_TYPE_LABELS,
  'customer_care_notes.kind': careNoteKindLabels,
  'customer_consents.kind': consentKindLabels,
  'loyalty_ledger.kind': POINTS_KIND_LABELS,
  'sync_outbox.op': SYNC_OP_LABELS,
  'appointments.source': BOOKING_SOURCE_LABELS,
  'appointments.channel': BOOKING_CHANNEL_LABELS,
  'commission_rules.scope': RULE_SCOPE_LABELS,
  'commission_rules.type': RULE_TYPE_LABELS,
  'staff_time_off.status': TIME_OFF_STATUS_LABELS,
  'care_waitlist.status': WAITLIST_STATUS_LABELS,
  'outgoing_messages.status': MESSAGE_STATUS_LABELS,
};

/** The label of `code` in the code column `key` ("table.column"), or null when it has none. */
export function codeLabelOf(key: string, code: string): string | null {
  // `Object.hasOwn` keeps inherited names such as `toString` from passing as a column, which a
  // plain index would let through.
  const labels = Object.hasOwn(CODE_LABELS, key) ? CODE_LABELS[key] : undefined;
  // The same guard for the code, which may be any text from a pulled change or restored file. For
  // `sales.status`, VOIDED gives "Dibatalkan", while PAID gives null because it belongs to
  // `sales.payment_status`.
  return labels !== undefined && Object.hasOwn(labels, code) ? labels[code] : null;
}
