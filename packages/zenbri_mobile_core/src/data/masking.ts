// What staff see of a customer: contacts masked without `customers.contact`, first names only for
// staff who just carry out services.
import { can, type ServiceContext } from './serviceContext';

// Counted in characters, not UTF-16 units, so a mask never splits one.
function mask(text: string, shortMax: number, tail: number, char: string): string {
  const chars = Array.from(text.trim());
  if (chars.length <= shortMax) return char.repeat(chars.length);
  return chars.slice(0, 4).join('') + char.repeat(chars.length - shortMax) + chars.slice(chars.length - tail).join('');
}

/** Up to 7 characters all "•"; longer texts keep their first 4 and last 3. None and "" come back unchanged. */
export function maskWithDots(text: string): string;
export function maskWithDots(text: string | null | undefined): string | null;
export function maskWithDots(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  if (text === '') return text;
  return mask(text, 7, 3, '•');
}

/** Up to 6 characters all "*"; longer texts keep their first 4 and last 2. */
export function maskWithAsterisks(text: string): string {
  return mask(text, 6, 2, '*');
}

export function isServiceOnlyStaff(ctx: ServiceContext): boolean {
  return can(ctx, 'services.operate') && !can(ctx, 'sales.checkout') && !can(ctx, 'customers.sensitive');
}

/** Whether `contactForViewer` shows this viewer contacts as they are. */
export function viewerSeesContacts(ctx: ServiceContext): boolean {
  return can(ctx, 'customers.contact') && !isServiceOnlyStaff(ctx);
}

/** A phone or e-mail as this viewer may see it. */
export function contactForViewer(ctx: ServiceContext, contact: string | null | undefined): string | null {
  if (contact === null || contact === undefined) return null;
  if (contact === '') return contact;
  if (viewerSeesContacts(ctx)) return contact;
  return maskWithAsterisks(contact);
}

/** "Pelanggan" for a blank name; the first word for service-only staff. */
export function customerNameForViewer(ctx: ServiceContext, name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return 'Pelanggan';
  return isServiceOnlyStaff(ctx) ? trimmed.split(/\s+/)[0] : trimmed;
}
