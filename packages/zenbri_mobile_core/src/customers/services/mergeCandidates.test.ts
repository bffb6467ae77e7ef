/*
 * Checks the merge dialog's list against a fresh test database in each case. Customers are seeded
 * first, then listed through a viewer holding only `customers.view`. The cases cover order and
 * marking by phone, the short-number limit, the cut at 20 and the permission check.
 */
import { describe, expect, it } from 'vitest';
import { caughtAppError, contextWith, testDb } from '../../data/testing/fixtures';
import { seedCustomer } from '../testing/customerTestRows';
import { mergeCandidates } from './mergeCandidates';

function store() {
  const db = testDb();
  return { db, viewer: contextWith(db, ['customers.view']) };
}

describe('mergeCandidates', () => {
  it('puts the record with the same stored number first, marked, even for a viewer who sees phones masked', () => {
    const s = store();
    const me = seedCustomer(s.db, { name: 'Budi', phone: '0812-3456-7890' });
    const twin = seedCustomer(s.db, { name: 'Budi 2', phone: '+62 812 3456 7890' });
    // Ani and Cici share a number with each other but not with Budi, so they may be listed, yet
    // only the twin may be marked.
    seedCustomer(s.db, { name: 'Ani', phone: '0899-0000-1111' });
    seedCustomer(s.db, { name: 'Cici', phone: '0899-0000-1111' });
    const list = mergeCandidates(s.viewer, me, '');
    expect(list[0]).toMatchObject({ customer: { id: twin }, samePhone: true });
    expect(list.filter((c) => c.samePhone)).toHaveLength(1);
    expect(list.map((c) => c.customer.id)).not.toContain(me);
    expect(new Set(list.map((c) => c.customer.id)).size).toBe(list.length);
  });

  it('never marks a number shorter than six digits', () => {
    const s = store();
    const me = seedCustomer(s.db, { name: 'Budi', phone: '12345' });
    // The phones are equal as text, but five digits give no comparable form, so nothing can match.
    seedCustomer(s.db, { name: 'Budi 2', phone: '12345' });
    expect(mergeCandidates(s.viewer, me, '').some((c) => c.samePhone)).toBe(false);
  });

  it('shows the first 20 search results for a typed text', () => {
    const s = store();
    const me = seedCustomer(s.db, { name: 'Budi' });
    for (let i = 0; i < 25; i++) seedCustomer(s.db, { name: `Sari ${i}` });
    const list = mergeCandidates(s.viewer, me, 'sari');
    expect(list).toHaveLength(20);
    expect(list.every((c) => c.customer.name.startsWith('Sari'))).toBe(true);
    // Without `customers.view` the call throws before it reads any customer.
    expect(caughtAppError(() => mergeCandidates(contextWith(s.db, []), me, '')).code).toBe('FORBIDDEN');
  });
});
