// Consent kinds and the wording a customer agrees to: the store's own text in `care.consentTexts`, else the built-in one.
import { invalidError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { isJsonMap, readSettingOrNull } from '../../data/settingsStore';

export const CONSENT_KINDS = ['NOTES_HEALTH', 'PHOTO_RECORD', 'PHOTO_PROMO', 'TREATMENT', 'GUARDIAN', 'BOARDING_TERMS', 'MEDS_GIVE', 'VET_EMERGENCY'] as const;
export type ConsentKind = (typeof CONSENT_KINDS)[number];

export function isConsentKind(kind: string): kind is ConsentKind {
  return (CONSENT_KINDS as readonly string[]).includes(kind);
}

const BOARDING_TERMS = [
  'Saya, pemilik hewan yang tertulis di bukti titip ini, menitipkan hewan saya kepada {toko} dan menyatakan:',
  '1. Data hewan, riwayat vaksin, dan kondisi yang saya sampaikan benar. Saya sudah memberi tahu bila hewan sedang sakit, hamil, birahi, minum obat, atau punya perilaku menggigit/mencakar.',
  '2. Toko merawat hewan saya sebatas perawatan harian: memberi makan & minum, membersihkan kandang, mengajak bermain, dan memberi obat yang saya bawa sesuai instruksi tertulis saya. Toko tidak memeriksa atau mengobati penyakit.',
  '3. Bila hewan saya tampak sakit atau terluka, toko akan menghubungi saya atau kontak darurat saya. Bila saya tidak bisa dihubungi dalam 30 menit dan keadaan darurat, saya mengizinkan toko membawa hewan saya ke dokter hewan langganan saya atau yang terdekat. Biaya dokter sampai {batas} boleh dikeluarkan tanpa menunggu persetujuan saya, dan seluruh biaya dokter saya tanggung.',
  '4. Saya memahami bahwa hewan bisa mengalami stres, perubahan nafsu makan, atau tertular penyakit dari lingkungan meskipun toko sudah berhati-hati. Toko bertanggung jawab atas kelalaian toko sendiri; di luar itu, risiko kesehatan hewan selama penitipan menjadi tanggungan saya.',
  '5. Hewan hanya diserahkan kepada orang yang menunjukkan kode serah terima atau orang yang saya setujui lewat telepon/WA.',
  '6. Bila hewan tidak dijemput sampai {hari} hari setelah tanggal pulang tanpa kabar, toko akan menghubungi saya dan kontak darurat. Biaya penitipan tetap berjalan. Langkah selanjutnya mengikuti aturan toko yang tertulis di bukti titip.',
  '7. Foto hewan saya boleh diambil untuk catatan toko dan kabar kepada saya. Foto untuk promosi hanya bila saya setujui terpisah.',
  '8. Tarif, jam check-out, biaya terlambat, DP, dan aturan batal tertulis di bukti titip dan berlaku untuk penitipan ini.',
].join('\n');

export const builtInConsentTexts: Readonly<Record<ConsentKind, string>> = {
  NOTES_HEALTH:
    'Saya setuju toko menyimpan catatan alergi dan kesehatan ringan saya (misalnya hamil, tekanan darah, cedera) hanya untuk keamanan perawatan. Catatan ini hanya dilihat petugas yang melayani saya dan bisa saya minta dihapus.',
  PHOTO_RECORD:
    'Saya setuju toko mengambil foto sebelum dan sesudah perawatan untuk catatan toko. Foto disimpan di aplikasi toko, tidak dibagikan, dan bisa saya minta dihapus.',
  PHOTO_PROMO:
    'Saya setuju foto hasil perawatan saya dipakai untuk promosi toko, misalnya Instagram atau portofolio. Persetujuan ini bisa saya cabut kapan saja.',
  TREATMENT: 'Saya sudah mendapat penjelasan tentang tindakan {layanan} beserta risikonya, dan saya setuju tindakan ini dilakukan.',
  GUARDIAN: 'Saya orang tua atau wali dari pelanggan ini dan setuju atas perawatan serta pencatatan yang diperlukan.',
  BOARDING_TERMS,
  MEDS_GIVE:
    'Saya meminta toko memberikan obat yang saya bawa kepada hewan saya sesuai instruksi tertulis saya di bukti titip. Toko tidak memberi suntikan dan tidak mengganti obat.',
  VET_EMERGENCY:
    'Bila hewan saya tampak sakit atau terluka dan saya tidak bisa dihubungi dalam 30 menit, saya mengizinkan toko membawa hewan saya ke dokter hewan. Biaya dokter sampai {batas} boleh dikeluarkan tanpa menunggu persetujuan saya dan saya tanggung seluruhnya.',
};

/** The wording of a kind for this store; a treatment names its service ("perawatan" without one). */
export function consentText(db: AppDatabase, kind: string, itemId: string | null = null): string {
  if (!isConsentKind(kind)) throw invalidError('Jenis persetujuan tidak valid');
  const care = readSettingOrNull(db, 'care');
  const texts = isJsonMap(care) ? care.consentTexts : undefined;
  const own = isJsonMap(texts) ? texts[kind] : undefined;
  const wording = typeof own === 'string' && own.trim() !== '' ? own.trim() : builtInConsentTexts[kind];
  if (kind !== 'TREATMENT') return wording;
  const item = itemId === null ? undefined : db.queryOne('SELECT name, category_id FROM items WHERE id = ?', [itemId]);
  const name = item && item.name !== null ? String(item.name) : 'perawatan';
  return wording.split('{layanan}').join(name);
}
