/*
 * Checks how updateCustomer merges the values of a form into a stored customer, and how
 * listCustomerGroups gathers the group names. store() gives each test a fresh database with one
 * fully filled customer and two users, one of them without the contact right, so no test depends
 * on another. edits() repeats the stored values, row() reads the record back, and version tells
 * whether a write took place: 1 as seeded, 2 after one update. Refusals are checked by code,
 * message and an unchanged row.
 */
import { describe, expect, it } from 'vitest';
import { readsWithPlans } from '../../data/testing/queryPlans';
import { nowIso } from '../../data/ids';
import { contextWith, caughtAppError, testDb } from '../../data/testing/fixtures';
import { seedCustomer, seedVariant } from '../testing/customerTestRows';
import { listCustomerGroups, updateCustomer, type CustomerEdits } from './customerUpdate';
import { WALK_IN_CUSTOMER_ID } from './customerRecords';

const ALL = ['customers.view', 'customers.manage', 'customers.contact', 'catalog.view'];

function store() {
  const db = testDb();
  const owner = contextWith(db, ALL);
  // Lacks 'catalog.view' as well as the contact right; listCustomerGroups refuses this user.
  const noContact = contextWith(db, ['customers.view', 'customers.manage']);
  const customer = seedCustomer(db, {
    name: 'Budi',
    phone: '0812-3456-7890',
    address: 'Jl. Mawar 1',
    email: 'budi@contoh.id',
    birth_date: '1990-05-07',
    notes: 'lama',
    customer_group: 'Grosir',
    credit_limit: 50_000,
  });
  return { db, owner, noContact, customer };
}

/**
 * Sends back what store() seeded, so a test's override is the only real change. The credit limit
 * is the exception: null stands for not sent and leaves the stored 50,000 alone.
 */
const edits = (o: Partial<CustomerEdits> = {}): CustomerEdits => ({
  name: 'Budi',
  phone: '0812-3456-7890',
  email: 'budi@contoh.id',
  address: 'Jl. Mawar 1',
  notes: 'lama',
  birthDate: '1990-05-07',
  group: 'Grosir',
  creditLimit: null,
  ...o,
});

const row = (s: ReturnType<typeof store>) =>
  s.db.queryOne('SELECT name, phone, address, email, birth_date, notes, customer_group, credit_limit, version FROM customers WHERE id = ?', [s.customer]);

describe('updateCustomer', () => {
  it('keeps every stored contact of a user without the contact right who changes only the notes', () => {
    const s = store();
    // What the masked dialog sends back: dotted phone, hidden address, no e-mail or birth date.
    updateCustomer(s.noContact, s.customer, {
      name: 'Budi',
      phone: '0812••••7890',
      email: null,
      address: '•••',
      notes: 'alergi sampo',
      birthDate: null,
      group: 'Grosir',
      creditLimit: null,
    });
    // Version 2 proves that the edit was written, so the contacts were kept by the update itself
    // and not by a refusal. Neither the masked phone nor the null e-mail may reach the row.
    expect(row(s)).toMatchObject({
      phone: '0812-3456-7890',
      address: 'Jl. Mawar 1',
      email: 'budi@contoh.id',
      birth_date: '1990-05-07',
      notes: 'alergi sampo',
      version: 2,
    });
  });

  it('clears a birth date sent empty and a blank group, keeps an untouched date, and stores the group as typed', () => {
    const s = store();
    // An empty string asks for the date to be cleared, unlike the null in the test above, which
    // left it in place. A group of blanks is stored as null, not as an empty name.
    updateCustomer(s.owner, s.customer, edits({ birthDate: '', group: '  ' }));
    expect(row(s)).toMatchObject({ birth_date: null, customer_group: null });
    // The blanks around the group are trimmed but its case is kept; upper case appears only in the
    // list of groups.
    updateCustomer(s.owner, s.customer, edits({ birthDate: '1990-05-07', group: ' Member Gold ' }));
    expect(row(s)).toMatchObject({ birth_date: '1990-05-07', customer_group: 'Member Gold' });
  });

  it('writes the credit limit only when one is sent', () => {
    const s = store();
    updateCustomer(s.owner, s.customer, edits({ creditLimit: null }));
    expect(row(s)?.credit_limit).toBe(50_000);
    // 0 is a real limit and must be written. Treating it like null would leave 50,000 in place.
    updateCustomer(s.owner, s.customer, edits({ creditLimit: 0 }));
    expect(row(s)?.credit_limit).toBe(0);
  });

  it('refuses a phone another live customer uses, typed in its 62 form with blanks', () => {
    const s = store();
    seedCustomer(s.db, { name: 'Sari', phone: '081299998888' });
    // Both spellings read as 812 9999 8888, so comparing the stored text alone would let the
    // duplicate through. Version 1 below shows that the refusal came before any write.
    const e = caughtAppError(() => updateCustomer(s.owner, s.customer, edits({ phone: '+62 812 9999 8888' })));
    expect([e.code, e.message]).toEqual(['INVALID', 'Nomor telepon sudah dipakai pelanggan "Sari"']);
    expect(row(s)?.version).toBe(1);
  });

  // Each case has a label, an action, the error code and a part of the message. The action
  // receives the store so that it can prepare rows before the refused call.
  it.each([
    ['an empty name', (s: ReturnType<typeof store>) => updateCustomer(s.owner, s.customer, edits({ name: '  ' })), 'VALIDATION', 'Nama pelanggan wajib diisi'],
    [
      'a merged record',
      (s: ReturnType<typeof store>) => {
        // Written straight to the table, which leaves version at 1, so the check after the refusal
        // still holds.
        s.db.execute('UPDATE customers SET merged_into = ? WHERE id = ?', [seedCustomer(s.db, { name: 'Utama' }), s.customer]);
        updateCustomer(s.owner, s.customer, edits());
      },
      'INVALID',
      'Pelanggan ini sudah digabung ke pelanggan lain — ubah data pelanggan utamanya',
    ],
    [
      'the walk-in record',
      (s: ReturnType<typeof store>) => {
        seedCustomer(s.db, { id: WALK_IN_CUSTOMER_ID, name: 'Umum' });
        // edits() would send Budi's phone, which another live customer already holds. Null takes
        // that second reason to refuse away, and it too would give INVALID.
        updateCustomer(s.owner, WALK_IN_CUSTOMER_ID, edits({ phone: null }));
      },
      'INVALID',
      'dipakai bersama untuk order tanpa nama dan tidak dapat diubah, dihapus, atau digabung',
    ],
    ['a bad e-mail', (s: ReturnType<typeof store>) => updateCustomer(s.owner, s.customer, edits({ email: 'budi@' })), 'VALIDATION', 'Format email tidak valid'],
    [
      'a group of 41 characters',
      (s: ReturnType<typeof store>) => updateCustomer(s.owner, s.customer, edits({ group: 'G'.repeat(41) })),
      'VALIDATION',
      'Grup pelanggan maksimal 40 karakter',
    ],
    [
      'a negative limit',
      (s: ReturnType<typeof store>) => updateCustomer(s.owner, s.customer, edits({ creditLimit: -1 })),
      'VALIDATION',
      'Limit kredit tidak boleh minus',
    ],
    ['a missing customer', (s: ReturnType<typeof store>) => updateCustomer(s.owner, 'nope', edits()), 'NOT_FOUND', 'Pelanggan tidak ditemukan'],
  ])('refuses %s and writes nothing', (_what, run, code, message) => {
    // A new store for each case, so rows prepared by one action never reach the next.
    const s = store();
    const e = caughtAppError(() => run(s));
    expect(e.code).toBe(code);
    expect(e.message).toContain(message);
    // Always reads Budi's row, also where the refused call named the walk-in record or an unknown
    // id.
    expect(row(s)).toMatchObject({ version: 1, notes: 'lama' });
  });
});

describe('listCustomerGroups', () => {
  it('gives each group once in upper case, from customers and live price tiers, without staff advance accounts', () => {
    const s = store();
    // Differs from Budi's 'Grosir' only in case, so both must come out as the single entry GROSIR.
    seedCustomer(s.db, { customer_group: 'grosir' });
    seedCustomer(s.db, { customer_group: 'Kasbon', flags_json: '{"staffKasbon":true}' });
    const now = nowIso(s.owner.clock);
    const v = seedVariant(s.db);
    s.db.execute('INSERT INTO price_tiers (id, variant_id, customer_group, min_qty_milli, price, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      't1',
      v,
      'VIP',
      1000,
      1,
      now,
      now,
    ]);
    // The same kind of tier but with deleted_at set, so its group 'Lama' must not be listed.
    s.db.execute(
      'INSERT INTO price_tiers (id, variant_id, customer_group, min_qty_milli, price, created_at, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ['t2', v, 'Lama', 1000, 1, now, now, now],
    );
    expect(listCustomerGroups(s.owner)).toEqual(['GROSIR', 'VIP']);
    expect(caughtAppError(() => listCustomerGroups(s.noContact)).code).toBe('FORBIDDEN');
  });
});

describe('listCustomerGroups in a big store', () => {
  it('steps from group to group by index, keeping a group a staff advance account shares with a customer', () => {
    const s = store();
    // Gives ten customers 'VIP', ten 'reseller' and ten no group; null must not appear as an
    // entry.
    for (let i = 0; i < 30; i++) seedCustomer(s.db, { customer_group: ['VIP', 'reseller', null][i % 3] });
    // Shares its group with ordinary customers, so RESELLER stays. 'Zona' on the next row belongs
    // to a staff advance account alone and must be missing.
    seedCustomer(s.db, { customer_group: 'reseller', flags_json: '{"staffKasbon":true}' });
    seedCustomer(s.db, { customer_group: 'Zona', flags_json: '{"staffKasbon":true}' });
    let groups: string[] = [];
    // The list is caught in an outer variable because readsWithPlans returns the recorded reads,
    // not the callback's result.
    const reads = readsWithPlans(s.db, () => (groups = listCustomerGroups(s.owner)));
    expect(groups).toEqual(['GROSIR', 'RESELLER', 'VIP']);
    const customerReads = reads.filter((r) => /FROM customers/.test(r.sql));
    // One statement has to step through all the groups; a separate query for each group would show
    // up here as several reads.
    expect(customerReads).toHaveLength(1);
    // Every plan step that names customers must go through the group index, so a step that falls
    // back to the whole table fails the test.
    expect(customerReads[0].plan.filter((step) => /customers/.test(step)).every((step) => step.includes('customers_group_idx'))).toBe(true);
  });
});
