import { describe, expect, it } from 'vitest';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { seedCustomer } from './customerTestRows';
import { phoneSearchDigits, searchCustomers } from './customerSearch';

describe('searchCustomers', () => {
  it('finds by name or phone digits, leaves out staff advances and unreadable flags do not break it', () => {
    const db = testDb();
    const ctx = contextWith(db, ['customers.view', 'customers.contact']);
    seedCustomer(db, { name: 'Ani Wijaya', phone: '0812-3456-7890' });
    seedCustomer(db, { name: 'Budi', phone: '0899', flags_json: '{"staffKasbon":true}' });
    seedCustomer(db, { name: 'Bunga', flags_json: 'not json' });
    expect(searchCustomers(ctx, 'ani').map((c) => c.name)).toEqual(['Ani Wijaya']);
    expect(searchCustomers(ctx, '+62 812 3456').map((c) => c.name)).toEqual(['Ani Wijaya']);
    expect(searchCustomers(ctx, 'bu').map((c) => c.name)).toEqual(['Bunga']);
    expect(() => searchCustomers(contextWith(db, []), '')).toThrow(expect.objectContaining({ code: 'FORBIDDEN' }));
  });

  it('reads a leading 62 as 0', () => {
    expect(phoneSearchDigits('+62 812-34')).toBe('081234');
  });
});
