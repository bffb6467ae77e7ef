// The update screens' pure rules: sizes, the install button's label, the forced screen's text and
// the seller's WhatsApp link.
import type { UpdateView } from '../services/updateController';
import type { UpdateFeed, UpdateFile } from '../services/updateFeed';
import { whatsAppLink } from '../../data/formatWhatsApp';

const MIB = 1048576;

/** 1,5 MB below ten megabytes, 50 MB from there on. */
export function formatMegabytes(bytes: number): string {
  const mb = bytes / MIB;
  const text = bytes < 10 * MIB ? mb.toFixed(1) : mb.toFixed(0);
  return `${text.replace('.', ',')} MB`;
}

export function updateDialogTitle(feed: UpdateFeed): string {
  return `Versi baru ${feed.version} tersedia`;
}

export function updateDialogBody(feed: UpdateFeed, file: UpdateFile): string {
  const size = `Ukuran unduhan ${formatMegabytes(file.size)}. Data di HP tetap aman.`;
  return feed.notes === '' ? size : `${feed.notes}\n\n${size}`;
}

/** The offer card shows for a newer release that has a file for this device. */
export function offerCardShown(view: UpdateView): boolean {
  return view.offer !== null && view.offer.file !== null && view.offer.kind !== 'none';
}

export function installButtonLabel(view: UpdateView): string {
  if (view.hasDownloadedUpdate) return 'Pasang';
  return view.errorText === null ? 'Unduh & pasang' : 'Coba lagi';
}

export function forcedUpdateText(view: UpdateView | null, identityVersion: string): string {
  const installed = view?.installedVersion ?? identityVersion;
  const target = view?.offer?.feed.version ?? 'terbaru';
  return `Versi di HP ini (${installed}) sudah tidak didukung. Perbarui ke versi ${target} agar aplikasi bisa dipakai lagi.\n\nData di HP tetap aman. Bila ingin, buat backup dulu dan simpan ke Google Drive atau WhatsApp.`;
}

/** The chat with the seller, or null while the edition has no seller's number. */
export function sellerUpdateLink(sellerNumber: string, appName: string): string | null {
  if (sellerNumber.trim() === '') return null;
  return whatsAppLink(sellerNumber, `Halo, aplikasi ${appName} saya perlu diperbarui.`);
}
