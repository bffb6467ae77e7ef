// Handing a prepared text to the customer's WhatsApp chat. The caller records a reminder or an offer as
// sent only when this answers true, so a missing phone or a blocked tab records nothing.
import { AppError } from 'zenbri_mobile_core/src/data/appError';
import { whatsAppLink } from 'zenbri_mobile_core/src/data/formatWhatsApp';

export const NO_PHONE_MESSAGE = 'Pelanggan ini belum punya no. HP';
export const WHATSAPP_BLOCKED_MESSAGE = 'WhatsApp tidak bisa dibuka di HP ini';

/** Opens the link in a new tab; true when the browser gave one. */
export function openInNewTab(url: string): boolean {
  try {
    // "noopener" would make open() answer null even when the tab opened; cut the link back by hand.
    const tab = window.open(url, '_blank');
    if (!tab) return false;
    tab.opener = null;
    return true;
  } catch {
    return false;
  }
}

/** Never throws: a missing phone or a refused tab is shown as a WA error while the screen is shown. */
export function openCustomerWhatsApp(
  showErrorMessage: (error: unknown) => void,
  phone: string | null | undefined,
  message: string,
  stillShown: () => boolean = () => true,
): boolean {
  const trimmed = (phone ?? '').trim();
  if (trimmed === '') {
    if (stillShown()) showErrorMessage(new AppError('WA', NO_PHONE_MESSAGE));
    return false;
  }
  const opened = openInNewTab(whatsAppLink(trimmed, message));
  if (!opened && stillShown()) showErrorMessage(new AppError('WA', WHATSAPP_BLOCKED_MESSAGE));
  return opened;
}
