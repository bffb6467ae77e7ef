// What a photo tile shows and offers, reachable without rendering.
import { formatShortDateTime } from '../../data/format';
import type { CarePhotoActions, CarePhotoItem } from '../services';
import { carePhotoKindLabel } from '../../pets/common/photoKinds';

/**
 * Number() lets 1 and '1' both count as marked; null becomes 0 and a missing value NaN, so neither
 * does.
 */
export const isPromo = (item: CarePhotoItem) => Number(item.row.promo) === 1;
export const isUploaded = (item: CarePhotoItem) => typeof item.row.uploaded_at === 'string' && item.row.uploaded_at !== '';

/** "Sebelum" takes the BEFORE photos; "Sesudah" every other kind. */
export function splitBeforeAfter(photos: readonly CarePhotoItem[]): { before: CarePhotoItem[]; after: CarePhotoItem[] } {
  // The two filters are exact opposites, so each photo lands in one column and keeps its order
  // there.
  return { before: photos.filter((p) => p.row.kind === 'BEFORE'), after: photos.filter((p) => p.row.kind !== 'BEFORE') };
}

export function photoCaption(item: CarePhotoItem): string {
  const kind = String(item.row.kind);
  const parts = [carePhotoKindLabel(kind), formatShortDateTime(String(item.row.taken_at))];
  if (isPromo(item)) parts.push('promosi');
  return parts.join(' · ');
}

/** The placeholder of a photo without its file here. */
export function missingPhotoText(item: CarePhotoItem): string {
  // Only the upload stamp is looked at, so the caller has to establish first that localPath is
  // null.
  return isUploaded(item) ? 'Di cloud\nKetuk untuk unduh' : 'Di HP lain';
}

export type PhotoActionChoice = 'promo' | 'share' | 'delete';

export function photoActionEntries(item: CarePhotoItem, a: CarePhotoActions): { choice: PhotoActionChoice; label: string }[] {
  const out: { choice: PhotoActionChoice; label: string }[] = [];
  // A new mark needs the promotion consent, but an existing one can still be removed after the
  // consent is withdrawn.
  if (a.sensitive && (a.promoGranted || isPromo(item))) out.push({ choice: 'promo', label: isPromo(item) ? 'Batalkan tanda promosi' : 'Tandai untuk promosi' });
  // Sharing needs the file on this device, so a marked photo with a null localPath gets no share
  // entry.
  if (a.sensitive && isPromo(item) && item.localPath !== null) out.push({ choice: 'share', label: 'Bagikan foto promosi' });
  // The person who took the photo may delete it even without the sensitive right.
  if (a.sensitive || a.isTaker) out.push({ choice: 'delete', label: 'Hapus foto' });
  return out;
}
