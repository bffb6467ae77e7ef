// The owner's WhatsApp confirmation of a new booking.
import type { AppDatabase } from '../../data/database';
import { formatMoney, parseIsoTime } from '../../data/format';
import { storeClock } from '../../data/formatStoreTime';
import { storeUtcOffsetMinutes, localDateKey } from '../../data/storeDates';
import { oneLineText } from '../../data/messageText';
import type { BookingQuote } from './stayBooking';
import type { StayCard } from './stayCards';
import { formatStayDay } from './stayDates';

/** "10 Jun 12.00" in store time. */
export function formatStayDateTime(db: AppDatabase, time: string): string {
  // One offset, asked for at `time`, serves both the day and the clock, so the two cannot fall on
  // different sides of midnight.
  const offset = storeUtcOffsetMinutes(db, time);
  return `${formatStayDay(localDateKey(time, offset))} ${storeClock(parseIsoTime(time).date, offset, '.')}`;
}

/**
 * The dates come from the first card alone, so the cards must belong to one booking with shared
 * planned times; numbers and pet names come from every card. Without cards the line for the dates
 * stays in the text as an empty one.
 */
export function stayBookedWhatsAppText(db: AppDatabase, cards: readonly StayCard[], quote: Pick<BookingQuote, 'total' | 'depositAsked'>): string {
  const store = db.queryOne('SELECT name FROM business_profile LIMIT 1');
  const first = cards[0];
  // A deposit below 1 is left out instead of being shown as zero.
  const deposit = quote.depositAsked >= 1 ? `, DP ${formatMoney(quote.depositAsked)}` : '';
  // Each entry is one line of the message, which is why store and pet names pass through
  // `oneLineText`.
  return [
    `Halo, pesanan penitipan di ${store && store.name !== null ? oneLineText(String(store.name)) : ''} sudah kami catat (${cards.map((c) => String(c.row.number)).join(', ')}).`,
    `Hewan: ${cards.map((c) => oneLineText(String(c.pet.name))).join(', ')}`,
    first ? `Masuk ${formatStayDateTime(db, String(first.row.plan_in_at))}, pulang ${formatStayDateTime(db, String(first.row.plan_out_at))}.` : '',
    `Perkiraan biaya ${formatMoney(quote.total)}${deposit}.`,
    'Mohon bawa buku vaksin dan pakan biasa. Terima kasih.',
  ].join('\n');
}
