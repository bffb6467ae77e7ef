// The click-to-chat link every WhatsApp hand-off of the app opens: services and screens share it.

const CLICK_TO_CHAT = 'https://wa.me/';

/**
 * The phone's digits in 62 form. A local "08…" and a bare "8…" (as customers are often written)
 * both become "628…"; a number already in 62 form keeps its digits.
 */
export function whatsAppPhoneDigits(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.startsWith('62')) return digits;
  if (digits.startsWith('0')) return `62${digits.slice(1)}`;
  if (digits.startsWith('8')) return `62${digits}`;
  return digits;
}

/** The chat with the phone, the message filled in (UTF-8, a space as %20). */
export function whatsAppLink(phone: string, message: string): string {
  return `${CLICK_TO_CHAT}${whatsAppPhoneDigits(phone)}?text=${encodeURIComponent(message)}`;
}

/** Percent-encoding of RFC 3986: only letters, digits and "-._~" stay as they are. */
export function encodeRfc3986(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}
