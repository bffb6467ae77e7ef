// Consent kinds, their labels and the exact wording a customer agrees to, with the version and hash that
// prove which wording it was.
import { invalidError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { fillPlaceholders, oneLineNameOr } from '../../data/messageText';
import type { Sha256Hex } from '../../data/platform/sha256';
import { isRecord, readSettingOrNull } from '../../data/settingsStore';
import { loadCareSettings } from './careSettings';
import { isConsentKind, type ConsentKind } from '../common/consentKinds';

/**
 * The wording used when the store has no text of its own for a kind. The record type demands an
 * entry for every ConsentKind, so a new kind does not compile without one. Changing a text here
 * while BUILT_IN_VERSION stays the same would let one version stand for two wordings; only the
 * hash would still tell them apart.
 */
export const builtInConsentTexts: Readonly<Record<ConsentKind, string>> = {
  NOTES_HEALTH:
    'Saya setuju toko menyimpan catatan alergi dan kesehatan ringan saya (misalnya hamil, tekanan darah, cedera) hanya untuk keamanan perawatan. Catatan ini hanya dilihat petugas yang melayani saya dan bisa saya minta dihapus.',
  PHOTO_RECORD:
    'Saya setuju toko mengambil foto sebelum dan sesudah perawatan untuk catatan toko. Foto disimpan di aplikasi toko, tidak dibagikan, dan bisa saya minta dihapus.',
  PHOTO_PROMO:
    'Saya setuju foto hasil perawatan saya dipakai untuk promosi toko, misalnya Instagram atau portofolio. Persetujuan ini bisa saya cabut kapan saja.',
  TREATMENT: 'Saya sudah mendapat penjelasan tentang tindakan {layanan} beserta risikonya, dan saya setuju tindakan ini dilakukan.',
  GUARDIAN: 'Saya orang tua atau wali dari pelanggan ini dan setuju atas perawatan serta pencatatan yang diperlukan.',
  BOARDING_TERMS: [
    'Saya, pemilik hewan yang tertulis di bukti titip ini, menitipkan hewan saya kepada {toko} dan menyatakan:',
    '1. Data hewan, riwayat vaksin, dan kondisi yang saya sampaikan benar. Saya sudah memberi tahu bila hewan sedang sakit, hamil, birahi, minum obat, atau punya perilaku menggigit/mencakar.',
    '2. Toko merawat hewan saya sebatas perawatan harian: memberi makan & minum, membersihkan kandang, mengajak bermain, dan memberi obat yang saya bawa sesuai instruksi tertulis saya. Toko tidak memeriksa atau mengobati penyakit.',
    '3. Bila hewan saya tampak sakit atau terluka, toko akan menghubungi saya atau kontak darurat saya. Bila saya tidak bisa dihubungi dalam 30 menit dan keadaan darurat, saya mengizinkan toko membawa hewan saya ke dokter hewan langganan saya atau yang terdekat. Biaya dokter sampai {batas} boleh dikeluarkan tanpa menunggu persetujuan saya, dan seluruh biaya dokter saya tanggung.',
    '4. Saya memahami bahwa hewan bisa mengalami stres, perubahan nafsu makan, atau tertular penyakit dari lingkungan meskipun toko sudah berhati-hati. Toko bertanggung jawab atas kelalaian toko sendiri; di luar itu, risiko kesehatan hewan selama penitipan menjadi tanggungan saya.',
    '5. Hewan hanya diserahkan kepada orang yang menunjukkan kode serah terima atau orang yang saya setujui lewat telepon/WA.',
    '6. Bila hewan tidak dijemput sampai {hari} hari setelah tanggal pulang tanpa kabar, toko akan menghubungi saya dan kontak darurat. Biaya penitipan tetap berjalan. Langkah selanjutnya mengikuti aturan toko yang tertulis di bukti titip.',
    '7. Foto hewan saya boleh diambil untuk catatan toko dan kabar kepada saya. Foto untuk promosi hanya bila saya setujui terpisah.',
    '8. Tarif, jam check-out, biaya terlambat, DP, dan aturan batal tertulis di bukti titip dan berlaku untuk penitipan ini.',
  ].join('\n'),
  MEDS_GIVE:
    'Saya meminta toko memberikan obat yang saya bawa kepada hewan saya sesuai instruksi tertulis saya di bukti titip. Toko tidak memberi suntikan dan tidak mengganti obat.',
  VET_EMERGENCY:
    'Bila hewan saya tampak sakit atau terluka dan saya tidak bisa dihubungi dalam 30 menit, saya mengizinkan toko membawa hewan saya ke dokter hewan. Biaya dokter sampai {batas} boleh dikeluarkan tanpa menunggu persetujuan saya dan saya tanggung seluruhnya.',
};

/**
 * consentText looks for this exact sentence before appending it, so a store wording that
 * paraphrases the note still gets it added.
 */
export const EAR_CARE_NOTE = 'Perawatan estetik, tidak menggantikan pemeriksaan dokter.';
/**
 * One version covers the built-in texts of all kinds together, and it stays the same whichever
 * service name is filled in.
 */
export const BUILT_IN_VERSION = 'b1';

/** The store's own wording of the kind as stored, whatever its content; null when there is none. */
function customTextOf(db: AppDatabase, kind: string): string | null {
  // Read from the raw setting because loadCareSettings returns only its six normalised keys, and
  // `consentTexts` is not among them.
  const care = readSettingOrNull(db, 'care');
  const texts = isRecord(care) ? care.consentTexts : null;
  const value = isRecord(texts) ? texts[kind] : null;
  // A value that is not text counts as no wording, so a damaged entry leads back to the built-in
  // text.
  return typeof value === 'string' ? value : null;
}

export function hasCustomConsentText(db: AppDatabase, kind: string): boolean {
  return customTextOf(db, kind) !== null;
}

/** The care service type of a catalogue category ("EAR" for ear care), or null. */
export function categoryCareType(db: AppDatabase, categoryId: string | null | undefined): string | null {
  // A null, undefined or empty id ends here without reading the settings.
  if (!categoryId) return null;
  // Normalisation has already turned a type code outside the catalogue into null, so a code
  // returned here is one the configuration lists.
  return loadCareSettings(db).categories[categoryId]?.type ?? null;
}

/** The wording of the kind for this store; "{layanan}" filled for TREATMENT, with the ear-care note once. */
export function consentText(db: AppDatabase, kind: string, itemId: string | null = null): string {
  // This has to come before the lookup in builtInConsentTexts, which has entries only for known
  // kinds; any other text throws.
  if (!isConsentKind(kind)) throw invalidError('Jenis persetujuan tidak valid');
  // A stored text of only spaces trims to nothing and gives way to the built-in wording on the
  // next line.
  const custom = customTextOf(db, kind)?.trim() ?? '';
  let wording = custom !== '' ? custom : builtInConsentTexts[kind];
  // The other kinds ignore `itemId`; the service name and the ear-care note below belong to
  // TREATMENT alone.
  if (kind !== 'TREATMENT') return wording;
  // An id without a row is handled like no id: the wording gets the general word 'perawatan' and
  // no ear-care note.
  const item = itemId ? serviceItemOf(db, itemId) : null;
  wording = fillPlaceholders(wording, { layanan: oneLineNameOr(item?.name, 'perawatan') });
  // The check runs on the filled wording, whether it is the store's or the built-in one, so a text
  // that already carries the note does not get it twice.
  if (item && categoryCareType(db, item.categoryId) === 'EAR' && !wording.includes(EAR_CARE_NOTE)) wording = `${wording} ${EAR_CARE_NOTE}`;
  return wording;
}

/**
 * Gives null when the item does not exist, and null for a single field whose column holds no text;
 * the name then falls back in consentText, and a null category has no care type.
 */
function serviceItemOf(db: AppDatabase, itemId: string): { name: string | null; categoryId: string | null } | null {
  const row = db.queryOne('SELECT name, category_id FROM items WHERE id = ?', [itemId]);
  if (!row) return null;
  return { name: typeof row.name === 'string' ? row.name : null, categoryId: typeof row.category_id === 'string' ? row.category_id : null };
}

/** SHA-256 of the text's UTF-8 bytes, 64 lower-case hexadecimal digits. */
export function consentTextHash(text: string, sha256Hex: Sha256Hex): string {
  // The text is hashed exactly as given, without trimming, so one changed space gives another
  // hash. Pass the wording just as the customer saw it.
  return sha256Hex(text);
}

/** "b1" for the built-in wording, else "t" and the first 16 digits of the final wording's hash. */
export function consentTextVersion(db: AppDatabase, kind: string, wording: string, sha256Hex: Sha256Hex): string {
  // For store wording the version has 17 characters, "t" plus 16 digits. `wording` should be the
  // finished result of consentText: a store text containing {layanan} then gets a different
  // version for each service name, while the built-in text keeps "b1" for all of them.
  return hasCustomConsentText(db, kind) ? `t${consentTextHash(wording, sha256Hex).slice(0, 16)}` : BUILT_IN_VERSION;
}
