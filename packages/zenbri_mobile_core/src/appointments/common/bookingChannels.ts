// How a booking reached the store: the codes stored on an appointment and the words the form and the detail show.
import { BOOKING_CHANNEL_LABELS } from '../../data/schema/codeLabels';
import { BOOKING_CHANNELS } from '../../data/schema/columnWords';

export { BOOKING_CHANNELS, BOOKING_CHANNEL_LABELS };
export type BookingChannel = (typeof BOOKING_CHANNELS)[number];

/** A stored code without a label is shown as it stands. */
export function bookingChannelLabel(channel: string): string {
  return Object.hasOwn(BOOKING_CHANNEL_LABELS, channel) ? BOOKING_CHANNEL_LABELS[channel as BookingChannel] : channel;
}
