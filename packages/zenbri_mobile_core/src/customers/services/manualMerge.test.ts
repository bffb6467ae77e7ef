/*
 * Checks joining two customer records by hand: what the preview promises, what the merge writes,
 * when it is refused, and how it depends on sync. Each test builds a new store with a target that
 * survives and a source that carries credit, points and a member number. The direct tests call
 * `mergeCustomers` and read the tables back, while the last two go through
 * `mergeCustomersWhenOnline` with a fake sync gate. Refusals are checked together with the absence
 * of writes, because a half-done merge would move money without closing the source record.
 */
import { describe, expect, it } from 'vitest';
import { customerCreditBalance } from './customerCredit';
import { saleTestStore } from '../../accounts/testing/saleStore';
import { caughtAppError } from '../../data/testing/fixtures';
import type { SyncGate } from '../../sync/services/syncGate';
import { WALK_IN_CUSTOMER_ID } from './customerRecords';
import { searchCustomers } from './customerSearch';
import { seedCredit, seedCustomer } from '../testing/customerTestRows';
import { canMergeCustomers, mergeCustomers, mergeCustomersWhenOnline, previewCustomerMerge } from './manualMerge';
import { customerPointsBalance, postPoints } from './pointsLedger';

/**
 * The target has a phone but no email or member number, and the source has all three. One merge
 * thus shows both that gaps are filled and that an existing value is kept.
 */
function store() {
  const s = saleTestStore();
  const target = seedCustomer(s.db, { name: 'Budi', phone: '081234567', member_no: null });
  const source = seedCustomer(s.db, { name: 'Budi S', phone: '089999999', email: 'b@x.id', member_no: 'MB-001', member_since: '2025-01-01' });
  seedCredit(s.db, source, 25_000);
  s.db.runInTransaction(() => postPoints(s.owner, { customerId: source, kind: 'EARN', points: 40, note: null, refType: null, userId: null }));
  return { ...s, target, source };
}

function gate(on: boolean, healthy: boolean): SyncGate & { background: number } {
  const g = {
    background: 0,
    isSyncOn: () => on,
    isSyncHealthy: () => Promise.resolve(healthy),
    syncInBackground: () => {
      g.background += 1;
    },
  };
  return g;
}

describe('manual merge', () => {
  it('previews what moves: the source family’s credit and points, and the member number that lives on', () => {
    const s = store();
    expect(previewCustomerMerge(s.owner, s.target, s.source)).toMatchObject({
      credit: 25_000,
      points: 40,
      openReceivables: 0,
      salesCount: 0,
      memberNo: 'MB-001',
    });
  });

  // The source gets a negative row and the target a matching positive one, so the totals over both
  // customers stay as they were and the source's history remains in place.
  it('moves credit and points as two ADJUST rows each under one reference, fills only what the target lacks and audits it', () => {
    const s = store();
    expect(mergeCustomers(s.owner, s.target, s.source)).toEqual({ targetId: s.target, moved: { credit: 25_000, points: 40 } });
    // Sorting by amount puts the negative row first, which fixes the order expected below.
    const credits = s.db.selectAll("SELECT customer_id, amount, ref_id FROM customer_credits WHERE ref_type = 'customer_merge' ORDER BY amount");
    const points = s.db.selectAll("SELECT customer_id, points, ref_id, kind FROM loyalty_ledger WHERE ref_type = 'customer_merge' ORDER BY points");
    expect(credits.map((r) => [r.customer_id, r.amount])).toEqual([
      [s.source, -25_000],
      [s.target, 25_000],
    ]);
    expect(points.map((r) => [r.customer_id, r.points, r.kind])).toEqual([
      [s.source, -40, 'ADJUST'],
      [s.target, 40, 'ADJUST'],
    ]);
    // Four rows, two of credit and two of points, share a single reference, so the whole merge can
    // be traced from one of them.
    expect(new Set([...credits, ...points].map((r) => r.ref_id)).size).toBe(1);
    expect(customerCreditBalance(s.owner, s.target)).toBe(25_000);
    expect(customerPointsBalance(s.owner, s.target)).toBe(40);
    // The phone stays the target's own; the other three come from the source because the target
    // had none.
    expect(s.db.queryOne('SELECT phone, email, member_no, member_since FROM customers WHERE id = ?', [s.target])).toEqual({
      phone: '081234567',
      email: 'b@x.id',
      member_no: 'MB-001',
      member_since: '2025-01-01',
    });
    // The member number moves rather than being copied: the source loses it, so two records never
    // hold the same number after the merge.
    expect(s.db.queryOne('SELECT merged_into, member_no FROM customers WHERE id = ?', [s.source])).toEqual({ merged_into: s.target, member_no: null });
    const audit = s.db.queryOne("SELECT after_json, note FROM audit_logs WHERE action = 'MERGE_CUSTOMER'")!;
    // The phone is missing from `filled` because the target already had one.
    expect(JSON.parse(String(audit.after_json))).toMatchObject({ mergedInto: s.target, filled: ['email', 'memberNo', 'memberSince'] });
    expect(audit.note).toBe('Digabung ke Budi');
  });

  // The target now has its own number, so the source's MB-001 is not taken over. Searching for
  // either number must still lead to the target, since a customer may turn up with the old card.
  it('finds the live record by the member number of a merged record, typed in lower case', () => {
    const s = store();
    s.db.execute("UPDATE customers SET member_no = 'MB-777' WHERE id = ?", [s.target]);
    mergeCustomers(s.owner, s.target, s.source);
    expect(searchCustomers(s.owner, 'mb-777').map((c) => c.id)).toEqual([s.target]);
    expect(searchCustomers(s.owner, 'mb-001').map((c) => c.id)).toEqual([s.target]);
  });

  // The pair is a function because the ids exist only once the store is built. A null message
  // means that only the code is checked.
  it.each([
    ['the same record twice', (x: ReturnType<typeof store>) => [x.target, x.target], 'INVALID', 'Pilih dua pelanggan yang berbeda'],
    ['a missing record', (x: ReturnType<typeof store>) => [x.target, 'nobody'], 'NOT_FOUND', 'Pelanggan tidak ditemukan'],
    ['the walk-in record', (x: ReturnType<typeof store>) => [WALK_IN_CUSTOMER_ID, x.source], 'INVALID', null],
  ])('refuses %s and writes nothing', (_l, pair, code, message) => {
    const s = store();
    const [a, b] = pair(s);
    const e = caughtAppError(() => mergeCustomers(s.owner, a!, b!));
    expect(e.code).toBe(code);
    if (message) expect(e.message).toBe(message);
    expect(s.db.queryOne("SELECT count(*) AS n FROM customer_credits WHERE ref_type = 'customer_merge'")!.n).toBe(0);
  });

  it('refuses a record already merged, and a user without finance rights', () => {
    const s = store();
    mergeCustomers(s.owner, s.target, s.source);
    // The same merge again is refused, so credit and points cannot be moved twice.
    expect(caughtAppError(() => mergeCustomers(s.owner, s.target, s.source)).message).toBe('Pelanggan Budi S sudah digabung ke pelanggan lain');
    const clerk = s.userWith(['customers.view', 'customers.manage']);
    expect(canMergeCustomers(clerk)).toBe(false);
    // The source is already merged at this point, yet the clerk is told about the missing right:
    // rights are checked before the state of the records.
    expect(caughtAppError(() => mergeCustomers(clerk, s.target, s.source)).message).toBe('Menggabungkan pelanggan memerlukan hak kelola keuangan');
  });

  // The gate reports an unhealthy sync both times, and what differs is whether sync is on. With it
  // off there is no other device to wait for, so the merge goes ahead and no background pass is
  // asked for.
  it('with sync off merges at once; with sync on but no fresh pass answers MERGE_OFFLINE and writes nothing', async () => {
    const s = store();
    const offline = gate(true, false);
    await expect(mergeCustomersWhenOnline(offline, s.owner, s.target, s.source)).rejects.toMatchObject({
      code: 'MERGE_OFFLINE',
      message: 'Gabungkan pelanggan hanya bisa saat online. Periksa koneksi lalu coba lagi.',
    });
    expect(s.db.queryOne('SELECT merged_into FROM customers WHERE id = ?', [s.source])!.merged_into).toBeNull();
    const off = gate(false, false);
    expect((await mergeCustomersWhenOnline(off, s.owner, s.target, s.source)).targetId).toBe(s.target);
    expect(off.background).toBe(0);
  });

  it('with sync on and a fresh pass merges and starts another pass', async () => {
    const s = store();
    const online = gate(true, true);
    await mergeCustomersWhenOnline(online, s.owner, s.target, s.source);
    // Exactly one pass is started after the merge, which sends the result on without the caller
    // having to wait for it.
    expect(online.background).toBe(1);
  });
});
