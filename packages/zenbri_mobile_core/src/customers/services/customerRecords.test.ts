/*
 * Covers creating, reading and finding customers by phone. Creation is checked for trimming,
 * limits, phone collisions and leaving nothing behind on failure; reading for merged credit and
 * masking. The phone lookup is compared with a plain loop over the customers in JavaScript, which
 * sets the expected answer for each typed form. Query plans are checked as well, since a slow full
 * read would return the same customers and go unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { comparablePhone, phoneLocal } from '../../data/formatPhone';
import type { AppDatabase } from '../../data/database';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { readsWithPlans } from '../../data/testing/queryPlans';
import { createCustomer, findCustomerByPhone, getCustomer, walkInCustomerLockedError, walkInCustomerName } from './customerRecords';
import { updateCustomer } from './customerUpdate';
import { seedCredit, seedCustomer } from '../testing/customerTestRows';

/**
 * Full rights over customers; tests of masking or refusal use a shorter list.
 */
const ALL = ['customers.view', 'customers.manage', 'customers.contact'];

describe('createCustomer', () => {
  it('creates a record with empty extras, zero balances, version 1 and an audit row with a masked phone', () => {
    const db = testDb();
    const ctx = contextWith(db, ALL);
    // The blanks around the name, phone and e-mail must be gone from the stored row.
    const id = createCustomer(ctx, '  Budi Santoso ', ' 0812-3456-789 ', { email: ' budi@mail.id ' });
    const row = db.queryOne('SELECT * FROM customers WHERE id = ?', [id])!;
    expect(row).toMatchObject({
      name: 'Budi Santoso',
      phone: '0812-3456-789',
      email: 'budi@mail.id',
      code: null,
      address: null,
      notes: null,
      credit_limit: 0,
      points: 0,
      version: 1,
      merged_into: null,
    });
    const audit = db.queryOne("SELECT * FROM audit_logs WHERE action = 'CREATE' AND entity = 'customers'")!;
    expect(audit.entity_id).toBe(id);
    expect(audit.user_id).toBe(ctx.session.userId);
    // The audit row must not reveal contacts. The phone keeps its first four and last three
    // characters; the six between them, hyphens included, become dots. The e-mail is replaced
    // whole, while empty fields stay null.
    expect(JSON.parse(String(audit.after_json))).toEqual({ name: 'Budi Santoso', phone: '0812••••••789', email: '•••', address: null, notes: null });
  });

  // A name of blanks is empty once trimmed, and 121 characters is one over the limit.
  it.each([
    ['   ', 'Nama pelanggan wajib diisi'],
    ['x'.repeat(121), 'Nama pelanggan maksimal 120 karakter'],
  ])('refuses the name %#', (name, message) => {
    const ctx = contextWith(testDb(), ALL);
    expect(() => createCustomer(ctx, name)).toThrow(expect.objectContaining({ code: 'VALIDATION', message }));
  });

  it('refuses a phone of 1,000,000 characters naming the field, and stores names and phones without control characters', () => {
    const ctx = contextWith(testDb(), ALL);
    expect(() => createCustomer(ctx, 'Budi', '0'.repeat(1_000_000))).toThrow(
      expect.objectContaining({ code: 'VALIDATION', message: 'No. HP terlalu panjang (maksimal 30 karakter)' }),
    );
    // The refusal must come before anything is written.
    expect(ctx.db.queryOne('SELECT COUNT(*) AS n FROM customers')!.n).toBe(0);
    // A null character, a right-to-left override and an escape character are dropped, and the
    // visible text around them is kept.
    const id = createCustomer(ctx, 'Bu\u0000di\u202E', '0812\u001B-3456-789');
    expect(ctx.db.queryOne('SELECT name, phone FROM customers WHERE id = ?', [id])).toEqual({ name: 'Budi', phone: '0812-3456-789' });
  });

  it('accepts a name of exactly 120 characters after trimming', () => {
    const ctx = contextWith(testDb(), ALL);
    // The raw text is 122 characters long, so this passes if the length is measured after
    // trimming.
    expect(() => createCustomer(ctx, ` ${'x'.repeat(120)} `)).not.toThrow();
  });

  // All three forms reduce to 8123456789, the local form of the stored +62 number.
  it.each(['+62 812 3456 789', '0812-3456-789', '8123456789'])('refuses %s when the same number is stored in another form', (phone) => {
    const db = testDb();
    const ctx = contextWith(db, ALL);
    seedCustomer(db, { name: 'Ani', phone: '+628123456789' });
    expect(() => createCustomer(ctx, 'Ani lagi', phone)).toThrow(
      expect.objectContaining({ code: 'INVALID', message: 'Nomor telepon sudah dipakai pelanggan "Ani"' }),
    );
    // The count stays at the one seeded record, so the refused customer was not saved.
    expect(db.queryOne('SELECT count(*) AS n FROM customers')!.n).toBe(1);
  });

  it('never lets a 5-digit phone collide', () => {
    const db = testDb();
    const ctx = contextWith(db, ALL);
    // Five digits are too few to identify a customer. Both records are stored, and neither is
    // merged into the other.
    createCustomer(ctx, 'A', '12345');
    createCustomer(ctx, 'B', '12345');
    expect(db.selectAll('SELECT merged_into FROM customers')).toEqual([{ merged_into: null }, { merged_into: null }]);
  });

  it('does not collide with merged or deleted records', () => {
    const db = testDb();
    const ctx = contextWith(db, ALL);
    const live = seedCustomer(db, { phone: '0811111111' });
    // The merged and the deleted record each hold a number that is used again below; neither may
    // block a new customer.
    seedCustomer(db, { phone: '0812222222', merged_into: live });
    seedCustomer(db, { phone: '0813333333', deleted_at: '2024-01-01T00:00:00.000Z' });
    expect(() => createCustomer(ctx, 'B', '62812222222')).not.toThrow();
    expect(() => createCustomer(ctx, 'C', '0813333333')).not.toThrow();
  });

  it('rolls back the whole creation on a bad e-mail', () => {
    const db = testDb();
    const ctx = contextWith(db, ALL);
    expect(() => createCustomer(ctx, 'A', null, { email: 'no-at-sign' })).toThrow('Format email tidak valid');
    // An e-mail that fails validation must leave no customer row, even though the name was fine.
    expect(db.queryOne('SELECT count(*) AS n FROM customers')!.n).toBe(0);
  });

  it('needs customers.manage', () => {
    const ctx = contextWith(testDb(), ['customers.view']);
    expect(() => createCustomer(ctx, 'A')).toThrow(expect.objectContaining({ code: 'FORBIDDEN' }));
  });
});

describe('getCustomer', () => {
  it('returns a merged record with mergedInto set and refuses a deleted one', () => {
    const db = testDb();
    const ctx = contextWith(db, ALL);
    const live = seedCustomer(db, { name: 'Hidup' });
    const merged = seedCustomer(db, { name: 'Gabung', merged_into: live });
    const gone = seedCustomer(db, { deleted_at: '2024-05-01T00:00:00.000Z' });
    // A merged record stays readable, so a page can say where it went; a deleted one gives the
    // same error as an unknown id.
    expect(getCustomer(ctx, merged).mergedInto).toBe(live);
    expect(() => getCustomer(ctx, gone)).toThrow(expect.objectContaining({ code: 'NOT_FOUND', message: 'Pelanggan tidak ditemukan' }));
    expect(() => getCustomer(ctx, 'nope')).toThrow('Pelanggan tidak ditemukan');
  });

  it('counts the store credit of every record merged into the customer', () => {
    const db = testDb();
    const ctx = contextWith(db, ALL);
    const live = seedCustomer(db);
    const a = seedCustomer(db, { merged_into: live });
    const b = seedCustomer(db, { merged_into: live });
    const alone = seedCustomer(db);
    seedCredit(db, live, 10_000);
    seedCredit(db, a, 5_000);
    seedCredit(db, b, -2_000);
    seedCredit(db, alone, 700);
    // 10,000 + 5,000 - 2,000: the negative entry of a merged record lowers the survivor's credit
    // too.
    expect(getCustomer(ctx, live).credit).toBe(13_000);
    // Opened by its own id, a merged record shows its own 5,000 and not the survivor's total.
    expect(getCustomer(ctx, a).credit).toBe(5_000);
    expect(getCustomer(ctx, alone).credit).toBe(700);
  });

  it('finds the merged records by the customer id, not by walking every merged record of the store', () => {
    const db = testDb();
    const ctx = contextWith(db, ALL);
    const live = seedCustomer(db);
    // Three unrelated merges. Their records have no part in this customer's credit, and the read
    // must not walk through them.
    for (let i = 0; i < 3; i++) seedCustomer(db, { merged_into: seedCustomer(db) });
    seedCredit(db, seedCustomer(db, { merged_into: live }), 1_500);
    // Records the plans of the queries run inside the callback; the credit is checked there too,
    // so a fast but wrong query fails as well.
    const reads = readsWithPlans(db, () => expect(getCustomer(ctx, live).credit).toBe(1_500));
    const steps = reads.flatMap((r) => r.plan);
    // An equality search on the merge index goes straight to the records merged into this
    // customer.
    expect(steps).toContain('SEARCH m USING INDEX customers_merged_into_idx (merged_into=?)');
    // Neither a list subquery nor an index range over merged_into may appear: such a range would
    // visit the store's merged records, not just this customer's.
    expect(steps.filter((d) => d.includes('LIST SUBQUERY') || /customers_merged_into_idx \(merged_into>\?\)/.test(d))).toEqual([]);
    db.close();
  });

  it('shows contacts in full to a viewer with customers.contact', () => {
    const db = testDb();
    const id = seedCustomer(db, { phone: '08123456789', email: 'a@b.id', address: 'Jl. Mawar 1', birth_date: '1990-01-01' });
    const c = getCustomer(contextWith(db, ALL), id);
    expect(c).toMatchObject({
      contactMasked: false,
      phone: '08123456789',
      email: 'a@b.id',
      address: 'Jl. Mawar 1',
      birthDate: '1990-01-01',
      birthDateHidden: false,
    });
  });

  it('masks contacts without customers.contact and keeps notes', () => {
    const db = testDb();
    const ctx = contextWith(db, ['customers.view']);
    const full = seedCustomer(db, { phone: '08123456789', email: 'a@b.id', address: 'Jl. Mawar 1', birth_date: '1990-01-01', notes: 'alergi' });
    // Seven digits are too short to leave a readable start and end, so the whole phone is masked.
    // The empty address shows that masking doesn't invent a value.
    const bare = seedCustomer(db, { phone: '1234567', address: '' });
    // Compares the whole object, so a contact field that slipped through would fail the test.
    // birthDateHidden tells the viewer that a date exists without showing it.
    expect(getCustomer(ctx, full)).toEqual({
      contactMasked: true,
      id: full,
      name: 'Pelanggan',
      phone: '0812••••789',
      address: '•••',
      notes: 'alergi',
      credit: 0,
      memberNo: null,
      birthDate: null,
      birthDateHidden: true,
      email: '•••',
      mergedInto: null,
    });
    // Nothing is stored for the birth date, so nothing is reported as hidden.
    expect(getCustomer(ctx, bare)).toMatchObject({ phone: '•••••••', address: '', email: null, birthDate: null, birthDateHidden: false });
  });

  it('needs customers.view', () => {
    const db = testDb();
    const id = seedCustomer(db);
    expect(() => getCustomer(contextWith(db, []), id)).toThrow(expect.objectContaining({ code: 'FORBIDDEN' }));
  });
});

describe('findCustomerByPhone', () => {
  it('finds the oldest live record of the same local form, leaving out the given id', () => {
    const db = testDb();
    const ctx = contextWith(db, ALL);
    const older = seedCustomer(db, { phone: '0812 3456 789' });
    const younger = seedCustomer(db, { phone: '+628123456789' });
    // Both stored forms share the local number 8123456789, so the age of the record decides.
    expect(findCustomerByPhone(ctx, '8123456789')?.id).toBe(older);
    // Leaving out the older record must bring up the next match, not end the search.
    expect(findCustomerByPhone(ctx, '8123456789', { excludeId: older })?.id).toBe(younger);
    expect(findCustomerByPhone(ctx, '12345')).toBeNull();
  });
});

// Every form the phone module reads, stored as typed: marks it drops (+62, 62, 0, spaces, hyphens, brackets,
// dots) and others (letters, a slash, a tab) that only a comparison of the digits sees through.
const STORED_PHONES = [
  '0812-3456-7890',
  '+62 812 3456 7890',
  '6281234567890',
  '81234567890',
  '(0812) 3456.7890',
  '0812 3456 789',
  '+62 812-3456-789',
  '812.3456.789',
  '0062 812 3456 7890',
  '620812345678',
  '(021) 555 1234',
  '(021) 555-1234',
  '+65 8123 4567',
  '0812abc4567',
  '08124567',
  '0812/3456/7890',
  '0812\t3456\t789',
  '12345',
  '123456',
  '+62 812-34',
  '',
];

/** The lookup as it was: every live customer with a phone, oldest first, compared in JavaScript. */
function everyCustomerCompared(db: AppDatabase, phone: string | null, excludeId: string | null): string | null {
  // Null means the phone can't be compared, for example when it is too short, and then no customer
  // matches.
  const wanted = comparablePhone(phone);
  if (wanted === null) return null;
  // Deleted and merged records are left out before comparing. Creation time and then id fix the
  // order, so the first hit is a single definite answer even on a tie.
  const rows = db.selectAll('SELECT id, phone FROM customers WHERE deleted_at IS NULL AND merged_into IS NULL AND phone IS NOT NULL ORDER BY created_at, id');
  // With a null excludeId nothing is skipped, since no id equals null.
  const hit = rows.find((r) => r.id !== excludeId && phoneLocal(String(r.phone)) === wanted);
  return hit ? String(hit.id) : null;
}

describe('findCustomerByPhone against comparing every customer', () => {
  // Seeds the stored forms together with merged, deleted and same-instant records, so that a
  // lookup that ignores one of these rules differs from the plain comparison.
  function store() {
    const db = testDb();
    const ctx = contextWith(db, ALL);
    // The oldest of each number is merged or deleted, so a lookup must pass over them.
    const merged = seedCustomer(db, { phone: '081234567890', name: 'Digabung' });
    seedCustomer(db, { phone: '08123456789', name: 'Dihapus', deleted_at: '2024-01-02T00:00:00.000Z' });
    seedCustomer(db, { phone: '08124567', name: 'Dihapus juga', deleted_at: '2024-01-02T00:00:00.000Z' });
    // Each form is stored twice, so that leaving out the first match still leaves another one to
    // find.
    const ids = STORED_PHONES.flatMap((phone, i) => [seedCustomer(db, { phone, name: `A${i}` }), seedCustomer(db, { phone, name: `B${i}` })]);
    // The merge is set afterwards because its target, ids[0], doesn't exist until the line above
    // has run.
    db.updateRows('customers', { merged_into: ids[0] }, 'id = ?', [merged]);
    // Two made in the same instant: the id decides, as it did.
    seedCustomer(db, { id: 'zz-same', phone: '0857 1111 2222', created_at: '2023-06-01T00:00:00.000Z' });
    // Inserted after zz-same but sorted before it by id, so a lookup that follows insertion order
    // would pick the wrong record.
    seedCustomer(db, { id: 'aa-same', phone: '0857-1111-2222', created_at: '2023-06-01T00:00:00.000Z' });
    // The slashes leave the same digits, and by id this record falls between the other two.
    seedCustomer(db, { id: 'odd-same', phone: '0857/1111/2222', created_at: '2023-06-01T00:00:00.000Z' });
    return { db, ctx };
  }

  // Adds forms that are not stored as typed, a text too short to compare, and null.
  const typed = [...STORED_PHONES, '8123456789', '081234567890', '0812 4567', '085711112222', '62 857 1111 2222', '0812', null];

  // Each value is wrapped in its own array to arrive as one argument; %j makes the tab and the
  // empty text visible in the test name.
  it.each(typed.map((t) => [t]))('gives the same customer for %j, with and without leaving the first one out', (phone) => {
    const { db, ctx } = store();
    const first = everyCustomerCompared(db, phone, null);
    expect(findCustomerByPhone(ctx, phone)?.id ?? null).toBe(first);
    // The second search leaves out the first match, or nothing when there was none, and must again
    // agree with the plain comparison.
    expect(findCustomerByPhone(ctx, phone, { excludeId: first })?.id ?? null).toBe(everyCustomerCompared(db, phone, first));
    db.close();
  });

  it('reads the phone by its local form in its index, never every customer', () => {
    const { db, ctx } = store();
    const reads = readsWithPlans(db, () => findCustomerByPhone(ctx, '+62 812 3456 7890'));
    const steps = reads.flatMap((r) => r.plan);
    // The index is on an expression and not on a plain column, which is why the plan prints
    // <expr>.
    expect(steps).toContain('SEARCH customers USING INDEX customers_phone_local_idx (<expr>=?)');
    // Refuses a full scan, and also an equality search on merged_into: with null as the value,
    // that search would go through all the unmerged customers while still looking like an indexed
    // read.
    expect(
      steps.filter((d) => /^SCAN (c|customers)$/.test(d) || /^SEARCH (c|customers) USING INDEX customers_merged_into_idx \(merged_into=\?\)/.test(d)),
    ).toEqual([]);
    db.close();
  });

  // Each case is a function that runs inside the plan recording, so the queries of the save itself
  // are the ones checked.
  it.each([
    ['a new customer', (ctx: ReturnType<typeof contextWith>) => createCustomer(ctx, 'Baru', '0813 9999 0000')],
    [
      'an edit with a phone',
      (ctx: ReturnType<typeof contextWith>) => {
        // This creation is recorded along with the edit, so the second case checks the plans of
        // both.
        const id = createCustomer(ctx, 'Lama', '0813 9999 0001');
        updateCustomer(ctx, id, {
          name: 'Lama',
          phone: '0813 9999 0002',
          email: null,
          address: null,
          notes: null,
          birthDate: null,
          group: null,
          creditLimit: null,
        });
      },
    ],
  ])('saves %s without reading every customer', (_label, save) => {
    const { db, ctx } = store();
    // Runs before the recording starts, so its own queries are not among the checked steps.
    createCustomer(ctx, 'Pertama', '0813 0000 0000');
    const steps = readsWithPlans(db, () => save(ctx)).flatMap((r) => r.plan);
    // Every customer read comes through an index that finds its few rows.
    expect(
      steps.filter((d) => /^SCAN (c|p|m|customers)$/.test(d) || /^SEARCH (c|customers) USING INDEX customers_merged_into_idx \(merged_into=\?\)/.test(d)),
    ).toEqual([]);
    db.close();
  });
});

// The locked message must begin with the same name, so that staff see which customer can't be
// edited, deleted or merged.
it('names the walk-in customer from the product configuration', () => {
  expect(walkInCustomerName()).toBe('Pelanggan umum');
  expect(walkInCustomerLockedError().message).toBe('Pelanggan umum dipakai bersama untuk order tanpa nama dan tidak dapat diubah, dihapus, atau digabung');
});
