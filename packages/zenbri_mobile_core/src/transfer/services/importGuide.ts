// The texts that explain the import: the steps, the rules and the common errors, shared by the guide and the templates' "Petunjuk".
import type { AppDatabase } from '../../data/database';
import { dbHasTable } from '../../data/schema/contract';
import type { ImportKind } from '../common/importKinds';

/**
 * The texts carry no numbers of their own, so the array order alone tells the reader what comes
 * first: pairing before the preview, the preview before Simpan. A step put in the wrong place
 * misleads even when its wording is right.
 */
export const IMPORT_STEPS: readonly string[] = [
  'Unduh templat di layar Impor data (Excel .xlsx atau CSV).',
  'Isi di Excel atau Google Sheets: satu baris = satu data. Baris judul (baris 1) jangan diubah. Baris contoh boleh ditimpa atau dihapus.',
  'Simpan sebagai .xlsx, atau .csv (pemisah koma atau titik koma, UTF-8).',
  'Di HP: Pengaturan → Impor data → pilih jenis data → Pilih file. Pindah dari aplikasi lain: ekspor datanya ke Excel atau CSV, lalu pilih file itu langsung.',
  'Pasangkan kolom: bila judul kolom file berbeda dari templat, pilih kolom Zenbri untuk tiap kolom file. Yang tidak perlu, pilih Tidak dipakai. Pasangan ini diingat untuk impor berikutnya.',
  'Cek pratinjau: berapa data baru, diperbarui, tidak berubah, dan baris yang salah (dengan nomor barisnya).',
  'Perbaiki baris yang salah di file, lalu pilih file lagi. Tombol Simpan aktif bila semua baris benar.',
  'Simpan: semua data masuk sekaligus (kalau gagal, tidak ada yang tersimpan) lalu ikut sinkron ke HP / komputer lain.',
];

/**
 * The figures here, such as the 15 rows searched for titles and the limit of 5.000 rows, are typed
 * into the sentences and not read from a constant. When the importer's limits change, these
 * sentences have to be changed by hand.
 */
export const IMPORT_RULES: readonly string[] = [
  'Impor ulang file yang sama aman: data yang sudah ada diperbarui, tidak dobel. Saldo awal (poin, deposit, piutang, kuota) tidak dihitung dua kali — yang tersimpan adalah selisihnya.',
  'Pelanggan dikenali dari nomor HP (0812…, 62812…, +62 812… dianggap sama), jadi kolom telepon wajib diisi. Impor ulang dengan nomor sama akan memperbarui data pelanggan itu.',
  'Produk dikenali dari SKU, lalu barcode, lalu nama yang sama.',
  'Sel kosong pada data yang sudah ada = tidak diubah.',
  'Angka boleh ditulis 15000, 15.000, atau Rp 15.000. Koma untuk desimal: 2,5 kg. Uang dibulatkan ke rupiah.',
  'Tanggal ditulis dd/mm/yyyy (31/12/2026). Sel tanggal Excel juga bisa dibaca.',
  'Judul kolom boleh ada di salah satu dari 15 baris pertama; baris judul laporan, nama toko, atau tanggal di atasnya dilewati. Kolom yang belum dikenali dipasangkan di layar Pasangkan kolom.',
  'Maksimal 5.000 baris per file.',
];

/**
 * Each pair holds the error as the user meets it, then what to do about it. The leading … stands
 * for the part that varies, such as a column or a value, so the first text is for reading and
 * cannot be matched word for word against a row's error.
 */
export const IMPORT_COMMON_ERRORS: readonly (readonly [string, string])[] = [
  ['Kolom wajib Nama produk belum dipasangkan', 'Di layar Pasangkan kolom, pilih kolom file yang berisi nama untuk Nama produk (atau Nama pelanggan).'],
  ['Nomor HP rusak oleh Excel (6.28123E+12)', 'Kolom telepon terbaca sebagai angka. Ubah format kolom ke Teks, lalu ketik ulang nomornya.'],
  ['Nomor HP tidak valid', 'Pakai nomor Indonesia: 08…, 628…, atau +62…, 9–13 angka. Nomor luar negeri belum didukung.'],
  ['… bukan angka', 'Tulis angka saja, tanpa huruf. Contoh: 15000 atau 15.000.'],
  ['… membingungkan (15,000)', 'Di Indonesia koma = desimal. Tulis 15000 atau 15.000 untuk lima belas ribu.'],
  ['… tidak ada di kalender', 'Tanggal salah, mis. 31/02. Tulis dd/mm/yyyy.'],
  ['Tanggal lahir tidak boleh di masa depan', 'Periksa tahunnya. Tulis dd/mm/yyyy, mis. 17/08/1990.'],
  [
    'Banyak baris salah',
    'Tekan Unduh baris yang salah: file berisi baris itu saja dengan kolom Kesalahan. Perbaiki, hapus kolom Kesalahan bila mau, lalu pilih file itu lagi.',
  ],
  ['Telepon / SKU sama dengan baris lain', 'Satu data hanya boleh muncul sekali di file. Gabungkan barisnya.'],
  ['SKU / barcode sudah dipakai produk lain', 'Ganti SKU / barcode, atau samakan nama produknya bila memang produk yang sama.'],
  ['Paket / pelanggan belum ada (kuota)', 'Impor pelanggan dan buat paketnya dulu, baru impor sisa kuota.'],
];

/**
 * Needs the open database because the text for customers names just the balances this store has
 * tables for. The other two kinds return a fixed text before the database is asked.
 */
export function importKindDescription(db: AppDatabase, kind: ImportKind): string {
  if (kind === 'products') return 'Barang dengan kategori, satuan, harga jual, SKU / barcode, dan stok awal.';
  if (kind === 'quota') {
    return 'Sisa kuota paket langganan pelanggan (kg / pcs) dari aplikasi lama, dengan tanggal berlaku. Pelanggan (dicari dari nomor HP) & paket harus sudah ada.';
  }
  // Reached by elimination, so a kind added to ImportKind without a branch above would get the
  // customer text. The sentence is left open here, without a full stop, for the balances below to
  // be added.
  let text = 'Nama, nomor HP, e-mail, alamat, catatan, tanggal lahir, grup harga, limit kredit';
  // Each part begins with its own comma, so any mix of tables reads well: with loyalty_ledger and
  // receivables but no customer_credits, the list ends in "limit kredit, poin member, piutang".
  if (dbHasTable(db, 'loyalty_ledger')) text += ', poin member';
  if (dbHasTable(db, 'customer_credits')) text += ', saldo deposit';
  if (dbHasTable(db, 'receivables')) text += ', piutang';
  return `${text}. Nomor HP wajib diisi dan dipakai untuk mengenali pelanggan: nomor yang sama = data diperbarui, tidak dobel.`;
}
