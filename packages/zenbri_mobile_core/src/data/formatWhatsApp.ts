// The click-to-chat link every WhatsApp hand-off of the app opens: services and screens share it.

import { phoneDigits62 } from './formatPhone';

const CLICK_TO_CHAT = 'https://wa.me/';

/** The chat with the phone, the message filled in (UTF-8, a space as %20). */
export function whatsAppLink(phone: string, message: string): string {
  return `${CLICK_TO_CHAT}${phoneDigits62(phone)}?text=${encodeURIComponent(message)}`;
}

/** Percent-encoding of RFC 3986: only letters, digits and "-._~" stay as they are. */
export function encodeRfc3986(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}
