// How a booking reached the store: the codes stored on an appointment and the words the form and the detail show.
import { BOOKING_CHANNELS } from '../../data/schema/columnWords';

export { BOOKING_CHANNELS };
export type BookingChannel = (typeof BOOKING_CHANNELS)[number];

export const BOOKING_CHANNEL_LABELS: Readonly<Record<BookingChannel, string>> = {
  PHONE: 'Telepon',
  WHATSAPP: 'WhatsApp',
  IN_STORE: 'Datang langsung',
  SOCIAL: 'Instagram',
  OTHER: 'Lainnya',
};

/** A stored code without a label is shown as it stands. */
export function bookingChannelLabel(channel: string): string {
  return Object.hasOwn(BOOKING_CHANNEL_LABELS, channel) ? BOOKING_CHANNEL_LABELS[channel as BookingChannel] : channel;
}
