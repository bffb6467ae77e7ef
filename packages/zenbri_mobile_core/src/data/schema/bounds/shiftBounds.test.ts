// The shift bounds over rows as a pass leaves them: which late documents and booked differences a shift's
// close leaves named, and what the owner reads of each.
import { describe, expect, it } from 'vitest';
import { writeAudit } from '../../audit';
import type { AppDatabase } from '../../database';
import { newId } from '../../ids';
import { seedOutlet, seedRole, seedUser, testDb } from '../../testing/fixtures';
import { boundNotices, checkDrawBounds } from '../../../sync/services/boundChecks';
import type { DrawBound } from '../drawBound';
import { shiftClosedOnceBound, shiftDrawerAfterCloseBound } from './shiftBounds';

/**
 * Fixed base time; every row is placed in minutes from it, so minute 60 is 04:00Z and minute 90 is
 * 04:30Z. The strings share one ISO format, so the bounds' SQL can compare them as text.
 */
const T = '2026-03-02T03:00:00.000Z';
const at = (minutes: number) => new Date(Date.parse(T) + minutes * 60_000).toISOString();
const CLOSED_AT = at(60);

/**
 * Writes an audit row, then overwrites its device code by the row's own id, so one test database
 * can hold rows that seem written on different phones. The drawer bound reads that code back by
 * entity and entity id.
 */
function audited(db: AppDatabase, entity: string, entityId: string, device: string, after: unknown = null): void {
  const id = newId();
  writeAudit(db, null, 'CREATE', entity, { id, at: T, entityId, after });
  db.execute('UPDATE audit_logs SET device_code = ? WHERE id = ?', [device, id]);
}

/** Rina's shift SFT-1, closed at minute 60 on H1; a daily drawer is the same row with its note. */
function store(o: { daily?: boolean } = {}) {
  const db = testDb();
  const location = seedOutlet(db);
  const user = seedUser(db, { name: 'Rina', roleId: seedRole(db, { permissions: [] }) });
  const shift = newId();
  // The drawer bound needs both the CLOSED status and a `closed_at`; without either, nothing
  // counts as late.
  db.insertRow('shifts', {
    id: shift,
    number: 'SFT-1',
    user_id: user,
    location_id: location,
    status: 'CLOSED',
    opened_at: T,
    closed_at: CLOSED_AT,
    opening_cash: 0,
    note: o.daily ? 'Laci harian otomatis' : null,
    created_at: T,
    updated_at: CLOSED_AT,
  });
  // The audit row must carry the CLOSED status in `after`: that is how the drawer bound finds the
  // phone that closed the shift.
  audited(db, 'shifts', shift, 'H1', { status: 'CLOSED' });
  // Passing null for `device` skips the audit row, which leaves the movement's device unknown to
  // the bound.
  const movement = (type: 'IN' | 'OUT', amount: number, minute: number, device: string | null = 'H2') => {
    const id = newId();
    db.insertRow('cash_movements', { id, shift_id: shift, at: at(minute), type, amount, reason: 'Uji', user_id: user, created_at: at(minute) });
    if (device !== null) audited(db, 'cash_movements', id, device);
    return { table: 'cash_movements', id };
  };
  // Sales count as late only while COMPLETED, so `status` lets a case store one that must be
  // ignored.
  const sale = (number: string, total: number, minute: number, status = 'COMPLETED') => {
    const id = newId();
    db.insertRow('sales', {
      id,
      number,
      at: at(minute),
      shift_id: shift,
      user_id: user,
      location_id: location,
      status,
      grand_total: total,
      idempotency_key: id,
      created_at: at(minute),
      updated_at: at(minute),
    });
    audited(db, 'sales', id, 'H2');
    return { table: 'sales', id };
  };
  db.insertRow('cash_accounts', { id: 'drawer', name: 'Kas outlet', type: 'CASH_DRAWER', created_at: T, updated_at: T });
  // Books one close's difference against the shift. The audit row goes on the shift, not on the
  // transaction, because the breach names the shift as its document.
  const difference = (direction: 'IN' | 'OUT', amount: number, device: string) => {
    const id = newId();
    db.insertRow('account_transactions', {
      id,
      account_id: 'drawer',
      at: CLOSED_AT,
      direction,
      amount,
      category: direction === 'OUT' ? 'OTHER_OUT' : 'OTHER_IN',
      ref_type: 'shift_close',
      ref_id: shift,
      created_at: CLOSED_AT,
    });
    audited(db, 'shifts', shift, device, { status: 'CLOSED' });
    return { table: 'account_transactions', id };
  };
  return { db, shift, movement, sale, difference };
}

type Store = ReturnType<typeof store>;

/** What the owner reads after a pass that brought these rows. */
function afterPass(db: AppDatabase, bound: DrawBound, rows: readonly { table: string; id: string }[]): string[] {
  const byTable = new Map<string, Set<string>>();
  for (const r of rows) byTable.set(r.table, (byTable.get(r.table) ?? new Set()).add(r.id));
  checkDrawBounds(db, new Set(byTable.keys()), byTable, [bound]);
  return boundNotices.list(db).map((n) => n.text);
}

/**
 * The fixed ending shared by all late-document notices.
 */
const LATE = ': tidak terhitung di uang laci seharusnya. Hitung ulang laci shift itu.';

describe("what lands in a cashier's drawer after the close", () => {
  it.each([
    { name: 'a cash-in before the close', rows: (s: Store) => [s.movement('IN', 50_000, 30)], texts: [] },
    {
      name: 'a cash-in after it',
      rows: (s: Store) => [s.movement('IN', 50_000, 90)],
      texts: [`Kas masuk Rp50.000 ke shift SFT-1 (Rina) yang sudah ditutup di H1, dicatat di H2${LATE}`],
    },
    {
      name: 'a sale and a cash-out after it',
      // Documents are listed by time, so the sale at minute 70 comes before the cash-out at minute
      // 80, and only the first word gets a capital.
      rows: (s: Store) => [s.sale('S-1', 25_000, 70), s.movement('OUT', 20_000, 80)],
      texts: [`Penjualan S-1 (Rp25.000) dan kas keluar Rp20.000 ke shift SFT-1 (Rina) yang sudah ditutup di H1, dicatat di H2${LATE}`],
    },
    {
      name: 'five documents after it, the first three named',
      // Amounts follow the minutes, 61 giving Rp61.000, so the text shows which three were named;
      // 5 - 3 leaves 2 counted.
      rows: (s: Store) => [61, 62, 63, 64, 65].map((m) => s.movement('IN', m * 1000, m)),
      texts: [
        `Kas masuk Rp61.000, kas masuk Rp62.000, kas masuk Rp63.000 dan 2 catatan lain ke shift SFT-1 (Rina) yang sudah ditutup di H1, dicatat di H2${LATE}`,
      ],
    },
    {
      name: 'a movement whose device no audit row names',
      // With the movement's device unknown, the text can't say who closed and who recorded, and
      // falls back to the device wording handed to the breach.
      rows: (s: Store) => [s.movement('OUT', 15_000, 90, null)],
      texts: [`Kas keluar Rp15.000 ke shift SFT-1 (Rina) yang sudah ditutup, tercatat terpisah di H1 dan perangkat lain${LATE}`],
    },
    { name: 'a late sale voided since', rows: (s: Store) => [s.sale('S-1', 25_000, 90, 'VOIDED')], texts: [] },
  ])('$name', ({ rows, texts }) => {
    const s = store();
    expect(afterPass(s.db, shiftDrawerAfterCloseBound, rows(s))).toEqual(texts);
  });

  it('reads the shift again when its close comes after the documents, and a later document is a new line', () => {
    const s = store();
    s.movement('IN', 50_000, 90);
    // Only the shift is passed as changed; the movement already stored must be found through it.
    expect(afterPass(s.db, shiftDrawerAfterCloseBound, [{ table: 'shifts', id: s.shift }])).toHaveLength(1);
    // The late count grows from 1 to 2, which raises a second notice while the first stays listed.
    const texts = afterPass(s.db, shiftDrawerAfterCloseBound, [s.sale('S-9', 30_000, 95)]);
    expect(texts).toEqual([
      `Kas masuk Rp50.000 ke shift SFT-1 (Rina) yang sudah ditutup di H1, dicatat di H2${LATE}`,
      `Kas masuk Rp50.000 dan penjualan S-9 (Rp30.000) ke shift SFT-1 (Rina) yang sudah ditutup di H1, dicatat di H2${LATE}`,
    ]);
  });

  it('leaves a daily drawer alone: its chain carries what came late', () => {
    // The note matches the 20-character prefix that the bound excludes, so two rows well past
    // minute 60 give nothing.
    const s = store({ daily: true });
    expect(afterPass(s.db, shiftDrawerAfterCloseBound, [s.movement('IN', 50_000, 90), s.sale('S-1', 25_000, 90)])).toEqual([]);
  });
});

describe("a shift's close books its difference once", () => {
  it.each([
    { name: 'one close', rows: (s: Store) => [s.difference('OUT', 10_000, 'H1')], texts: [] },
    {
      name: 'the same shortage on two phones',
      // Equal differences allow an exact correction: a shortage of 10,000 booked twice is 10,000 ×
      // (2 - 1) too much, put right by a cash-in.
      rows: (s: Store) => [s.difference('OUT', 10_000, 'H1'), s.difference('OUT', 10_000, 'H2')],
      texts: [
        'Shift SFT-1 (Rina) ditutup dua kali di H1 dan H2: selisih kurang Rp10.000 tercatat dua kali. Catat kas masuk Rp10.000 dengan alasan koreksi selisih ganda SFT-1.',
      ],
    },
    {
      name: 'two counts that differ',
      // Unequal counts don't show which one is right, so the text lists both and asks for a
      // recount instead of naming an amount.
      rows: (s: Store) => [s.difference('OUT', 10_000, 'H1'), s.difference('IN', 5000, 'H2')],
      texts: [
        'Shift SFT-1 (Rina) ditutup dua kali di H1 dan H2: selisih tercatat dua kali (kurang Rp10.000 dan lebih Rp5.000). Hitung ulang laci shift itu, lalu catat kas masuk atau keluar untuk selisih yang tercatat lebih.',
      ],
    },
  ])('$name', ({ rows, texts }) => {
    const s = store();
    expect(afterPass(s.db, shiftClosedOnceBound, rows(s))).toEqual(texts);
  });
});
