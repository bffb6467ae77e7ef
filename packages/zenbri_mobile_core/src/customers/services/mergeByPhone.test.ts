/*
 * Exercises the automatic merge of customers who share a phone number, and the repair of merge
 * chains, on a fresh database per test. A full run covers all records; a run without options
 * starts from a stored cursor of timestamp and rowid, and customerIds adds named records to look
 * at. Tests seed rows, often set or advance the cursor, run the merge and then read customers,
 * audit rows and chain fixes back. Later tests cover the purge of old fixes, rollback on failure
 * and the listener that picks the kind of run after a pull.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database';
import { newId } from '../../data/ids';
import { readMeta, writeMeta } from '../../data/metaStore';
import { seedOutlet, testDb } from '../../data/testing/fixtures';
import { seedCustomer, seedReceivable } from '../testing/customerTestRows';
import { chainFixId } from './mergeChains';
import { autoMergeCustomersByPhone, autoMergeCustomersQuietly, customerMergeListener } from './mergeByPhone';
import { stableUuidFromParts } from '../../data/stableIds';
import { systemClock } from '../../data/platform/clock.system';
import { nodeSha256Hex } from '../../data/platform/sha256.node.js';

/**
 * Null means the record still stands on its own. The id must exist, or the read fails.
 */
function mergedInto(db: AppDatabase, id: string): string | null {
  return db.queryOne('SELECT merged_into FROM customers WHERE id = ?', [id])!.merged_into as string | null;
}

function customer(db: AppDatabase, id: string) {
  return db.queryOne('SELECT * FROM customers WHERE id = ?', [id])!;
}

function db0(): AppDatabase {
  const db = testDb();
  seedOutlet(db);
  return db;
}

describe('automatic merge by phone', () => {
  it('merges the younger of two +62 / 0 phones into the older and takes the more recent fields', () => {
    const db = db0();
    // Seeded first and therefore the older one. The spaced +62 form and the dashed 0 form below
    // stand for the same number.
    const older = seedCustomer(db, { name: 'Budi', phone: '+62 812 3456 789', address: 'Jl. Lama', notes: 'lama', version: 3 });
    // Address is only spaces and notes are missing, so these two must not overwrite what the older
    // record holds.
    const younger = seedCustomer(db, { name: 'Budi S.', phone: '0812-3456-789', email: 'budi@mail.id', address: '  ', marketing_consent: 1 });

    expect(autoMergeCustomersByPhone(db, systemClock, nodeSha256Hex, { full: true })).toEqual({ repaired: 0, merged: 1 });

    const young = customer(db, younger);
    expect(young.merged_into).toBe(older);
    // The seed starts at version 1, and being merged raises it by one; the survivor goes from 3 to
    // 4 below.
    expect(young.version).toBe(2);
    // The survivor keeps its id but takes name, phone, e-mail and consent from the younger record.
    // Address and notes stay, because the younger one had nothing to offer there.
    expect(customer(db, older)).toMatchObject({
      merged_into: null,
      name: 'Budi S.',
      phone: '0812-3456-789',
      email: 'budi@mail.id',
      address: 'Jl. Lama',
      notes: 'lama',
      marketing_consent: 1,
      version: 4,
    });
    const audits = db.selectAll("SELECT * FROM audit_logs WHERE action = 'MERGE_CUSTOMER_AUTO'");
    expect(audits).toHaveLength(1);
    // Derived from the two customer ids, so the same merge gets the same audit id wherever it is
    // worked out.
    expect(audits[0]).toMatchObject({
      id: stableUuidFromParts(nodeSha256Hex, ['customer-auto-merge', older, younger]),
      entity: 'customers',
      entity_id: younger,
      user_id: null,
      note: 'Digabung otomatis ke Budi S. (no. HP sama)',
    });
    // The audit keeps only the first four and last three digits of the phone.
    expect(JSON.parse(String(audits[0].before_json))).toEqual({ id: younger, name: 'Budi S.', phone: '0812••••••789', memberNo: null });
    // The updated list is sorted and names only fields that changed, so address and notes are
    // absent. With no activity to carry over, moved is an empty object and not a list of zeros.
    expect(JSON.parse(String(audits[0].after_json))).toEqual({
      mergedInto: older,
      mainName: 'Budi S.',
      updated: ['email', 'marketingConsent', 'name', 'phone'],
      moved: {},
    });
  });

  it('lets the smaller id survive when both were created at the same time', () => {
    const db = db0();
    const at = '2024-03-01T00:00:00.000Z';
    // The larger id is inserted first, so a rule based on insertion order would pick the wrong
    // survivor.
    seedCustomer(db, { id: 'b-id', phone: '08123456789', created_at: at, updated_at: at });
    seedCustomer(db, { id: 'a-id', phone: '628123456789', created_at: at, updated_at: at });
    autoMergeCustomersByPhone(db, systemClock, nodeSha256Hex, { full: true });
    expect(mergedInto(db, 'b-id')).toBe('a-id');
    expect(mergedInto(db, 'a-id')).toBeNull();
  });

  it('takes the member number of the older giver, the first positive credit limit, and group and tier only when empty', () => {
    const db = db0();
    const survivor = seedCustomer(db, { phone: '0811000000', customer_group: 'Grosir' });
    // The limit of 0 does not count as set, so the survivor's limit has to come from the third
    // record. The tier fills a gap, while the group Ecer loses to the survivor's Grosir.
    const giver = seedCustomer(db, {
      phone: '0811000000',
      member_no: 'M-1',
      member_since: '2023-01-01',
      credit_limit: 0,
      tier: 'GOLD',
      customer_group: 'Ecer',
    });
    // Younger than the giver, so its M-2 is passed over although its credit limit is the one
    // taken.
    const keeper = seedCustomer(db, { phone: '0811000000', member_no: 'M-2', credit_limit: 50_000 });
    autoMergeCustomersByPhone(db, systemClock, nodeSha256Hex, { full: true });
    expect(customer(db, survivor)).toMatchObject({
      member_no: 'M-1',
      member_since: '2023-01-01',
      credit_limit: 50_000,
      tier: 'GOLD',
      customer_group: 'Grosir',
    });
    // The number that moved is cleared on its giver, so M-1 sits on one row only. M-2 was not used
    // and stays on its merged record.
    expect(customer(db, giver)).toMatchObject({ merged_into: survivor, member_no: null });
    expect(customer(db, keeper)).toMatchObject({ merged_into: survivor, member_no: 'M-2' });
  });

  it('keeps a survivor credit limit that is already set', () => {
    const db = db0();
    const survivor = seedCustomer(db, { phone: '0811000000', credit_limit: 10_000 });
    seedCustomer(db, { phone: '0811000000', credit_limit: 50_000 });
    autoMergeCustomersByPhone(db, systemClock, nodeSha256Hex, { full: true });
    expect(customer(db, survivor).credit_limit).toBe(10_000);
  });

  it('leaves out short phones, the walk-in customer, deleted and merged records', () => {
    const db = db0();
    // These two phones are equal, so only their length can keep the pair from merging.
    const a = seedCustomer(db, { phone: '12345' });
    const b = seedCustomer(db, { phone: '12345' });
    // Four records share this phone, but only one may take part. If the walk-in, deleted or merged
    // record counted as well, the live one would have a partner and the merge count would not be
    // 0.
    const walkIn = seedCustomer(db, { id: 'customer-walk-in', phone: '0899999999' });
    const live = seedCustomer(db, { phone: '0899999999' });
    const deleted = seedCustomer(db, { phone: '0899999999', deleted_at: '2024-02-01T00:00:00.000Z' });
    const other = seedCustomer(db);
    const merged = seedCustomer(db, { phone: '0899999999', merged_into: other });
    expect(autoMergeCustomersByPhone(db, systemClock, nodeSha256Hex, { full: true }).merged).toBe(0);
    for (const id of [a, b, walkIn, live, deleted]) expect(mergedInto(db, id)).toBeNull();
    // A record merged earlier keeps its old target even though a live record has the same phone.
    expect(mergedInto(db, merged)).toBe(other);
  });

  it('an incremental run with nothing changed since the cursor neither scans nor moves the cursor', () => {
    const db = db0();
    const a = seedCustomer(db, { phone: '0811000000' });
    const b = seedCustomer(db, { phone: '0811000000' });
    // The cursor holds both the newest timestamp and the highest rowid. Set to the current maximum
    // of each, it makes both seeded rows count as already seen.
    const max = db.queryOne('SELECT max(updated_at) AS at, max(rowid) AS rowid FROM customers')!;
    const cursor = JSON.stringify({ at: max.at, rowid: max.rowid });
    writeMeta(db, 'customer_auto_merge_cursor', cursor);

    // Without options the run is incremental, so a pair that shares a phone is still left alone
    // here.
    expect(autoMergeCustomersByPhone(db, systemClock, nodeSha256Hex)).toEqual({ repaired: 0, merged: 0 });
    expect(mergedInto(db, a)).toBeNull();
    expect(mergedInto(db, b)).toBeNull();
    expect(readMeta(db, 'customer_auto_merge_cursor')).toBe(cursor);

    // Named by id, the same pair is looked at.
    expect(autoMergeCustomersByPhone(db, systemClock, nodeSha256Hex, { customerIds: [b] }).merged).toBe(1);
    expect(mergedInto(db, b)).toBe(a);
  });

  it('an incremental run picks up a customer added since the cursor and moves the cursor', () => {
    const db = db0();
    const a = seedCustomer(db, { phone: '0811000000' });
    autoMergeCustomersByPhone(db, systemClock, nodeSha256Hex, { full: true });
    const before = readMeta(db, 'customer_auto_merge_cursor');
    // Added after the full run, so it lies past the cursor. Its partner does not, which shows that
    // a changed record is matched against unchanged ones too.
    const b = seedCustomer(db, { phone: '62811000000' });
    expect(autoMergeCustomersByPhone(db, systemClock, nodeSha256Hex).merged).toBe(1);
    expect(mergedInto(db, b)).toBe(a);
    // Moving on matters: with the old cursor the next run would look at the same record again.
    expect(readMeta(db, 'customer_auto_merge_cursor')).not.toBe(before);
  });

  it('repairs A → B → C: A points at C, a CHAIN_FIX row is written and B’s open receivables move to C', () => {
    const db = db0();
    const c = seedCustomer(db, { name: 'C' });
    const b = seedCustomer(db, { name: 'B', merged_into: c });
    // Version 2 becomes 3 below, since re-pointing counts as a change to the record.
    const a = seedCustomer(db, { name: 'A', merged_into: b, version: 2 });
    const open = seedReceivable(db, b);
    // A settled receivable stays with the record it was made on; only open ones follow the merge.
    const paid = seedReceivable(db, b, 'PAID');

    // No cursor has been stored yet, and a run without options still finds this chain. Nothing
    // counts as merged, because repairing a link joins no new pair.
    expect(autoMergeCustomersByPhone(db, systemClock, nodeSha256Hex)).toEqual({ repaired: 1, merged: 0 });

    expect(customer(db, a)).toMatchObject({ merged_into: c, version: 3 });
    const fixes = db.selectAll('SELECT * FROM customer_chain_fixes');
    expect(fixes).toEqual([
      expect.objectContaining({
        id: chainFixId(nodeSha256Hex, a, b, c),
        customer_id: a,
        old_merged_into: b,
        new_merged_into: c,
        reason: 'CHAIN_FIX',
      }),
    ]);
    expect(db.queryOne('SELECT customer_id FROM receivables WHERE id = ?', [open])!.customer_id).toBe(c);
    expect(db.queryOne('SELECT customer_id FROM receivables WHERE id = ?', [paid])!.customer_id).toBe(b);
  });

  // An incremental run looks only at links with an end changed since the cursor; the later full run finds the rest.
  it.each([
    ['a new record merged into one that is merged already', 'child'],
    ['a record with merges of its own merged later', 'middle'],
  ] as const)('an incremental run repairs a chain link made since the cursor: %s', (_label, changed) => {
    // In the child case B already points at C and A arrives later. In the middle case A already
    // points at B, and B is merged into C later. Both end as A → B → C.
    const db = db0();
    const c = seedCustomer(db, { name: 'C' });
    const b = seedCustomer(db, { name: 'B', merged_into: changed === 'child' ? c : null });
    const a = changed === 'middle' ? seedCustomer(db, { name: 'A', merged_into: b }) : null;
    // Sets the cursor while no chain exists yet, so whatever the next run repairs must come from
    // the change made after it.
    autoMergeCustomersByPhone(db, systemClock, nodeSha256Hex, { full: true });

    const child = a ?? seedCustomer(db, { name: 'A', merged_into: b });
    // An update keeps the rowid, so only the timestamp can mark B as changed. The year 2100 puts
    // it past the cursor whatever the clock says.
    if (changed === 'middle') db.execute('UPDATE customers SET merged_into = ?, updated_at = ? WHERE id = ?', [c, '2100-01-01T00:00:00.000Z', b]);

    expect(autoMergeCustomersByPhone(db, systemClock, nodeSha256Hex)).toEqual({ repaired: 1, merged: 0 });
    expect(mergedInto(db, child)).toBe(c);
  });

  it('leaves a chain link among records unchanged since the cursor to the next full run', () => {
    const db = db0();
    const c = seedCustomer(db, { name: 'C' });
    const b = seedCustomer(db, { name: 'B', merged_into: c });
    const a = seedCustomer(db, { name: 'A' });
    autoMergeCustomersByPhone(db, systemClock, nodeSha256Hex, { full: true });
    // As a pulled row arrives: its stamp from before the cursor, and no new rowid.
    db.execute('UPDATE customers SET merged_into = ? WHERE id = ?', [b, a]);

    // Naming C is not enough: the link to repair runs from A to B, and neither of them is named or
    // past the cursor.
    expect(autoMergeCustomersByPhone(db, systemClock, nodeSha256Hex, { customerIds: [c] }).repaired).toBe(0);
    expect(autoMergeCustomersByPhone(db, systemClock, nodeSha256Hex, { full: true }).repaired).toBe(1);
    expect(mergedInto(db, a)).toBe(c);
  });

  it('leaves a loop of two records merged into each other unchanged', () => {
    const db = db0();
    const a = seedCustomer(db);
    const b = seedCustomer(db, { merged_into: a });
    // Set by an update because each record needs the other's id, which does not exist until both
    // are seeded.
    db.execute('UPDATE customers SET merged_into = ? WHERE id = ?', [b, a]);
    // A loop has no last record to point at, so the run must stop following it and leave both
    // links as they are.
    expect(autoMergeCustomersByPhone(db, systemClock, nodeSha256Hex, { full: true })).toEqual({ repaired: 0, merged: 0 });
    expect(mergedInto(db, a)).toBe(b);
    expect(mergedInto(db, b)).toBe(a);
  });

  it('re-points earlier merges of a merged record with MERGE_REPOINT rows and counts them as mergedBefore', () => {
    const db = db0();
    const survivor = seedCustomer(db, { phone: '0811000000' });
    const younger = seedCustomer(db, { phone: '0811000000' });
    // Points at the younger record before that one is merged itself, so the run would create a
    // chain if it left this link alone.
    const earlier = seedCustomer(db, { merged_into: younger });
    const voucherAt = '2024-01-01T00:00:00.000Z';
    db.insertRow('loyalty_vouchers', {
      id: newId(),
      code: 'VAAAAAAA',
      customer_id: younger,
      source: 'REWARD',
      kind: 'AMOUNT',
      value: 5000,
      valid_from: voucherAt,
      created_at: voucherAt,
      updated_at: voucherAt,
    });
    seedReceivable(db, younger);

    autoMergeCustomersByPhone(db, systemClock, nodeSha256Hex, { full: true });

    expect(mergedInto(db, earlier)).toBe(survivor);
    // The reason sets this apart from CHAIN_FIX: the link was moved as part of a merge and not
    // found broken afterwards.
    expect(db.selectAll('SELECT customer_id, old_merged_into, new_merged_into, reason FROM customer_chain_fixes')).toEqual([
      { customer_id: earlier, old_merged_into: younger, new_merged_into: survivor, reason: 'MERGE_REPOINT' },
    ]);
    const audit = db.queryOne("SELECT after_json FROM audit_logs WHERE action = 'MERGE_CUSTOMER_AUTO'")!;
    // Compared as text to pin the order of the keys too. They are alphabetical, and kinds with
    // nothing moved are missing.
    expect(JSON.stringify(JSON.parse(String(audit.after_json)).moved)).toBe('{"mergedBefore":1,"openReceivables":1,"vouchers":1}');
    expect(db.queryOne('SELECT customer_id FROM loyalty_vouchers')!.customer_id).toBe(survivor);
  });

  it('moves only laundry grants that still have quota left', () => {
    const db = db0();
    const survivor = seedCustomer(db, { phone: '0811000000' });
    const younger = seedCustomer(db, { phone: '0811000000' });
    const t = '2024-01-01T00:00:00.000Z';
    // The three grants are alike apart from id and expiry, 5,000 each, so expiry and use alone
    // decide which of them moves.
    const grant = (id: string, expires: string) =>
      db.insertRow('laundry_quota_txns', {
        id,
        customer_id: younger,
        package_id: 'p',
        kind: 'GRANT',
        qty_milli: 5000,
        expires_at: expires,
        at: t,
        created_at: t,
        updated_at: t,
      });
    grant('open', '2999-01-01T00:00:00.000Z');
    grant('used-up', '2999-01-01T00:00:00.000Z');
    grant('expired', '2000-01-01T00:00:00.000Z');
    // Takes the full 5,000 from the second grant: 5,000 - 5,000 leaves 0, so it counts as used up
    // although it expires far in the future.
    db.insertRow('laundry_quota_txns', {
      id: 'use',
      customer_id: younger,
      package_id: 'p',
      kind: 'USE',
      qty_milli: -5000,
      grant_id: 'used-up',
      at: t,
      created_at: t,
      updated_at: t,
    });

    autoMergeCustomersByPhone(db, systemClock, nodeSha256Hex, { full: true });

    const owners = Object.fromEntries(db.selectAll('SELECT id, customer_id FROM laundry_quota_txns').map((r) => [r.id, r.customer_id]));
    // The use row stays with the younger record next to the grant it was booked on, so the two are
    // not split between customers.
    expect(owners).toEqual({ open: survivor, 'used-up': younger, expired: younger, use: younger });
  });

  it.each([
    ['0', '0'],
    [null, null],
  ])('purges chain fixes older than 90 days on a full run without syncing it (applying was %s)', (kept, after) => {
    // Seeds the applying flag as '0' or not at all. The run has to leave it as it found it, so a
    // missing row must not turn into an empty or zero one.
    const db = db0();
    db.execute("INSERT INTO sync_flags (key, value) VALUES ('enabled', '1')");
    if (kept !== null) db.execute("INSERT INTO sync_flags (key, value) VALUES ('applying', ?)", [kept]);
    // 91 and 89 days lie on either side of the 90-day limit, so one row must go and the other must
    // stay.
    const old = new Date(Date.now() - 91 * 86_400_000).toISOString();
    const recent = new Date(Date.now() - 89 * 86_400_000).toISOString();
    db.execute(
      "INSERT INTO customer_chain_fixes (id, customer_id, old_merged_into, new_merged_into, at) VALUES ('old', 'a', 'b', 'c', ?), ('recent', 'a', 'c', 'd', ?)",
      [old, recent],
    );
    // Sync is switched on above, so the seeding may have queued rows. Emptying the outbox here
    // means that anything found later came from the run itself.
    db.execute('DELETE FROM sync_outbox');

    autoMergeCustomersByPhone(db, systemClock, nodeSha256Hex, { full: true });

    expect(db.selectAll('SELECT id FROM customer_chain_fixes')).toEqual([{ id: 'recent' }]);
    expect(db.queryOne("SELECT count(*) AS n FROM sync_outbox WHERE table_name = 'customer_chain_fixes'")!.n).toBe(0);
    // A flag left changed after the run would affect later writes, so its value is compared with
    // the one from before.
    expect(db.queryOne("SELECT value FROM sync_flags WHERE key = 'applying'")?.value ?? null).toBe(after);
  });

  it('an incremental run keeps old chain fixes', () => {
    const db = db0();
    const old = new Date(Date.now() - 200 * 86_400_000).toISOString();
    // At 200 days it is well past the limit, so only the kind of run can explain why it survives.
    db.execute("INSERT INTO customer_chain_fixes (id, customer_id, old_merged_into, new_merged_into, at) VALUES ('old', 'a', 'b', 'c', ?)", [old]);
    autoMergeCustomersByPhone(db, systemClock, nodeSha256Hex);
    expect(db.queryOne('SELECT count(*) AS n FROM customer_chain_fixes')!.n).toBe(1);
  });

  it('rolls the whole run back on a failure; the quiet form swallows it', () => {
    const db = db0();
    const a = seedCustomer(db, { phone: '0811000000' });
    const b = seedCustomer(db, { phone: '0811000000' });
    // Tables that hang on receivables go before it. With receivables gone, the merge fails when it
    // reaches the pair's receivables.
    db.execute('DROP TABLE receivable_payments');
    db.execute('DROP TABLE receivable_notes');
    db.execute('DROP TABLE receivables');
    expect(() => autoMergeCustomersByPhone(db, systemClock, nodeSha256Hex, { full: true })).toThrow();
    // Named by id so that this run does look at the pair and hits the same error, which it must
    // not pass on to its caller.
    expect(() => autoMergeCustomersQuietly(db, systemClock, nodeSha256Hex, [b])).not.toThrow();
    expect(mergedInto(db, a)).toBeNull();
    expect(mergedInto(db, b)).toBeNull();
    // The cursor is rolled back with the rest. Had it been saved, the next incremental run would
    // skip this pair although it was not merged.
    expect(readMeta(db, 'customer_auto_merge_cursor')).toBeNull();
  });

  it('runs in full after a pull that changed customers, else incrementally', async () => {
    const db = db0();
    const a = seedCustomer(db, { phone: '0811000000' });
    const b = seedCustomer(db, { phone: '0811000000' });
    const max = db.queryOne('SELECT max(updated_at) AS at, max(rowid) AS rowid FROM customers')!;
    // Places the cursor after both records, so an incremental run finds nothing to do and only a
    // full one can merge them.
    writeMeta(db, 'customer_auto_merge_cursor', JSON.stringify({ at: max.at, rowid: max.rowid }));
    // No customers among the pulled tables, so the run is incremental and the pair stays apart.
    await customerMergeListener(db, systemClock, nodeSha256Hex, new Set(['sales']));
    expect(mergedInto(db, b)).toBeNull();
    // With customers in the set the cursor no longer limits the run, and the same pair is merged.
    await customerMergeListener(db, systemClock, nodeSha256Hex, new Set(['sales', 'customers']));
    expect(mergedInto(db, b)).toBe(a);
  });
});

it('stable ids are version-8 UUIDs that depend only on the parts', () => {
  const id = stableUuidFromParts(nodeSha256Hex, ['customer-auto-merge', 'a', 'b']);
  // The third group starts with 8, the version digit, and the fourth with 8, 9, a or b, which
  // marks the standard UUID variant.
  expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(stableUuidFromParts(nodeSha256Hex, ['customer-auto-merge', 'a', 'b'])).toBe(id);
  expect(stableUuidFromParts(nodeSha256Hex, ['customer-auto-merge', 'a|b'])).toBe(id); // joined by "|"
  // The order of the parts counts, so merging a into b and b into a give different ids.
  expect(stableUuidFromParts(nodeSha256Hex, ['customer-auto-merge', 'b', 'a'])).not.toBe(id);
});
