// The two small steps every WhatsApp hand-off takes: the number in 62 form and the click-to-chat link.

const CLICK_TO_CHAT = 'https://wa.me/';

/** Digits only; one leading "0" becomes "62". Numbers starting with 62 or 8 keep their digits. */
export function whatsAppPhoneDigits(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.startsWith('0') ? `62${digits.slice(1)}` : digits;
}

export function whatsAppLink(phone: string, message: string): string {
  return `${CLICK_TO_CHAT}${whatsAppPhoneDigits(phone)}?text=${encodeURIComponent(message)}`;
}
