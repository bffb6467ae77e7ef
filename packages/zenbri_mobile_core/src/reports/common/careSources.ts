// Where the care report's bookings came from: the walk-in queue or a booking channel, worded for the
// report's screen and for its sheet. Typed by the channels, so a new channel needs its words here.
import type { BookingChannel } from '../../appointments/common/bookingChannels';

export type CareSource = BookingChannel | 'WALK_IN';

export const CARE_SOURCE_SCREEN_LABELS: Readonly<Record<CareSource, string>> = {
  WALK_IN: 'Datang langsung (antrean)',
  PHONE: 'Telepon',
  WHATSAPP: 'WhatsApp',
  IN_STORE: 'Datang langsung (janji)',
  SOCIAL: 'Instagram / media sosial',
  OTHER: 'Lainnya',
};

export const CARE_SOURCE_SHEET_LABELS: Readonly<Record<CareSource, string>> = { ...CARE_SOURCE_SCREEN_LABELS, IN_STORE: 'Datang langsung' };

/** The words for a source in one of the tables above; a code without any is shown as it stands. */
export function careSourceLabel(labels: Readonly<Record<CareSource, string>>, key: string): string {
  return Object.hasOwn(labels, key) ? labels[key as CareSource] : key;
}
