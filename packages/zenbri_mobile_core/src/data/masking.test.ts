/*
 * Checks the two masks on plain texts, then the rules that choose what a viewer sees from the
 * permissions in a service context. Both halves use the same phone number, so the masked forms can
 * be compared.
 */
import { describe, expect, it } from 'vitest';
import { contactForViewer, customerNameForViewer, isServiceOnlyStaff, maskWithAsterisks, maskWithDots } from './masking';
import { contextWith, testDb } from './testing/fixtures';

describe('masks', () => {
  // Twelve characters keep 4 and 3, with 12 - 7 = 5 dots between. Seven is still short enough to
  // be hidden whole, and blanks around a text are not counted.
  it.each([
    ['081234567890', '0812•••••890'],
    ['1234567', '•••••••'],
    ['  abc  ', '•••'],
    ['', ''],
  ])('maskWithDots(%j) is %j', (text, expected) => {
    expect(maskWithDots(text)).toBe(expected);
  });

  // Here 12 - 6 = 6 asterisks stand between the first 4 and the last 2.
  it.each([
    ['081234567890', '0812******90'],
    ['123456', '******'],
    ['  abc  ', '***'],
  ])('maskWithAsterisks(%j) is %j', (text, expected) => {
    expect(maskWithAsterisks(text)).toBe(expected);
  });

  it('leaves none as none', () => {
    expect(maskWithDots(null)).toBeNull();
  });
});

describe('viewer rules', () => {
  const groomer = ['services.operate'];

  it('masks contacts for a cashier without customers.contact and for service-only staff', () => {
    const db = testDb();
    expect(contactForViewer(contextWith(db, ['sales.checkout']), '081234567890')).toBe('0812******90');
    // `customers.contact` is not enough here: with `services.operate` and neither checkout nor
    // sensitive access, the viewer still counts as service-only.
    expect(contactForViewer(contextWith(db, [...groomer, 'customers.contact']), '081234567890')).toBe('0812******90');
    expect(contactForViewer(contextWith(db, ['customers.contact']), '081234567890')).toBe('081234567890');
    expect(contactForViewer(contextWith(db, []), '')).toBe('');
    expect(contactForViewer(contextWith(db, []), null)).toBeNull();
  });

  it('shortens names for service-only staff only', () => {
    const db = testDb();
    const serviceOnly = contextWith(db, groomer);
    const both = contextWith(db, [...groomer, 'sales.checkout']);
    expect(isServiceOnlyStaff(serviceOnly)).toBe(true);
    expect(isServiceOnlyStaff(both)).toBe(false);
    expect(isServiceOnlyStaff(contextWith(db, [...groomer, 'customers.sensitive']))).toBe(false);
    expect(customerNameForViewer(serviceOnly, '  Siti  Nur Aisyah ')).toBe('Siti');
    // Only the ends are trimmed, so the double blank inside a full name stays.
    expect(customerNameForViewer(both, '  Siti  Nur Aisyah ')).toBe('Siti  Nur Aisyah');
    expect(customerNameForViewer(both, '   ')).toBe('Pelanggan');
    expect(customerNameForViewer(serviceOnly, null)).toBe('Pelanggan');
  });
});
