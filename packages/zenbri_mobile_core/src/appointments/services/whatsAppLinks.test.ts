/*
 * Pins how a typed phone number is reduced to digits and how the chat link carries its message.
 */
import { describe, expect, it } from 'vitest';
import { whatsAppLink, whatsAppPhoneDigits } from './whatsAppLinks';

describe('WhatsApp links', () => {
  // Only one leading zero is replaced, so 00812 keeps its second zero and gives 620812.
  it.each([
    ['0812-3456 7890', '6281234567890'],
    ['+62 812 3456', '628123456'],
    ['812345', '812345'],
    ['00812', '620812'],
  ])('writes %j as %j', (phone, digits) => expect(whatsAppPhoneDigits(phone)).toBe(digits));

  it('percent-encodes the message, a space as %20', () => {
    expect(whatsAppLink('0812 3', 'Halo Budi & co?')).toBe('https://wa.me/628123?text=Halo%20Budi%20%26%20co%3F');
    expect(whatsAppLink('0812', '')).toBe('https://wa.me/62812?text=');
  });
});
