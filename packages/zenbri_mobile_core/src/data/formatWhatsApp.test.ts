/*
 * Compares whole chat links: the phone must come out in 62 form, 0812 turning into 62812, and the
 * message as percent-encoded text.
 */
import { whatsAppLink } from './formatWhatsApp';

describe('whatsAppLink', () => {
  it('carries the message percent-encoded, spaces as %20 and line feeds kept', () => {
    expect(whatsAppLink('0812 1111 2222', 'Halo Kak,\nJam 10.00 & DP?')).toBe('https://wa.me/6281211112222?text=Halo%20Kak%2C%0AJam%2010.00%20%26%20DP%3F');
  });

  it('encodes non-ASCII text as UTF-8', () => {
    expect(whatsAppLink('62811', 'Café')).toBe('https://wa.me/62811?text=Caf%C3%A9');
  });
});
