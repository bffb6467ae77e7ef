/*
 * Drives an appointment through status changes, deposit receipt and deposit forfeiture on a store
 * built by careTestStore, then checks the rows these calls leave behind. Most cases start from one
 * booking at 10:00 and add a shift, a deposit or a status move as needed. Refused calls are
 * checked by comparing the appointment row or the row counts of the money and audit tables before
 * and after, which shows that nothing was half written. The permissions handed to the store decide
 * which of the calls may succeed.
 */
import { describe, expect, it } from 'vitest';
import { writeCashSettings } from '../../cash/services/cashSettings';
import { ensureCashAccount } from '../../cash/services/moneyAccounts';
import { T0, careTestStore, type CareTestStore } from '../testing/careTestStore';
import { bookAppointment } from './bookAppointment';
import { receiveDeposit } from './appointmentDeposit';
import { requireAppointmentRow } from '../../data/appointmentDetails';
import { setAppointmentStatus } from './appointmentStatus';
import { forfeitDeposit } from '../../checkout/services/depositForfeit';

/**
 * Enough to book, move statuses and take deposits, but without sales.void, which the forfeiture
 * cases rely on to get a refusal.
 */
const CASHIER = ['appointments.manage', 'services.operate', 'sales.checkout'];

/**
 * The groomer and the service are created before the booking because it needs staff and a variant
 * to plan with. The phone is a parameter since receiveDeposit refuses a customer without one.
 */
function booked(s: CareTestStore, phone: string | null = '081234'): { id: string; owner: string } {
  s.groomer('Sari');
  const { variantId } = s.service();
  const owner = s.owner('Ani', phone);
  const { appointmentId } = bookAppointment(s.ctx, { customerId: owner, requests: [{ variantId }], startAt: s.at('10:00') });
  ensureCashAccount(s.db, 'bank', 'BCA', 'BANK', null, T0);
  return { id: appointmentId, owner };
}

/**
 * The shift belongs to the session's own user and outlet and opens with zero cash, so the cash
 * movements a test sees come from its own deposit and refund.
 */
function shiftOf(s: CareTestStore): void {
  s.db.insertRow('shifts', {
    id: 'sh',
    number: 'SH-1',
    user_id: s.ctx.session.userId,
    location_id: s.outletId,
    opened_at: T0,
    opening_cash: 0,
    created_at: T0,
    updated_at: T0,
  });
}

/**
 * Row counts in a fixed order, with customer_credits at index 0, which the rollback test reads by
 * position. Equal counts before and after a call mean it added no credit, cash movement, account
 * posting or audit entry.
 */
const counts = (s: CareTestStore) =>
  ['customer_credits', 'cash_movements', 'account_transactions', 'audit_logs'].map((t) => Number(s.db.queryOne(`SELECT count(*) AS n FROM ${t}`)!.n));

describe('setAppointmentStatus', () => {
  // In each list every move but the last must succeed, and the last must be refused. For example,
  // the third case goes from booked to ARRIVED to IN_SERVICE, and only then is CANCELLED turned
  // down.
  it.each([
    [['BOOKED'], 'Status tidak dapat diubah dari Dipesan ke Dipesan'],
    [['ARRIVED', 'NO_SHOW'], 'Status tidak dapat diubah dari Datang ke Tidak datang'],
    [['ARRIVED', 'IN_SERVICE', 'CANCELLED'], 'Status tidak dapat diubah dari Dilayani ke Batal'],
    [['CONFIRMED', 'CONFIRMED'], 'Status tidak dapat diubah dari Dikonfirmasi ke Dikonfirmasi'],
  ])('refuses the move %j with its labels', (moves, message) => {
    const s = careTestStore();
    const { id } = booked(s);
    const last = moves[moves.length - 1];
    moves.slice(0, -1).forEach((m) => setAppointmentStatus(s.ctx, id, m, { note: m === 'CONFIRMED' ? 'Dikonfirmasi pelanggan' : null }));
    // Taken after the allowed moves, so the comparison covers the status, note and time stamps
    // exactly as the refused move found them.
    const before = requireAppointmentRow(s.db, id);
    expect(() => setAppointmentStatus(s.ctx, id, last, { note: 'Dikonfirmasi pelanggan' })).toThrow(message);
    expect(requireAppointmentRow(s.db, id)).toEqual(before);
  });

  it('refuses an unknown status before reading anything', () => {
    const s = careTestStore();
    // No appointment has the id 'nope', so getting the status error instead of a lookup error
    // shows that the status is checked first.
    expect(() => setAppointmentStatus(s.ctx, 'nope', 'LOST')).toThrow(expect.objectContaining({ code: 'INVALID', message: 'Status tidak valid' }));
  });

  it('stamps arrival only, and appends a cancel reason to the note behind the label', () => {
    const s = careTestStore();
    const { id } = booked(s);
    s.db.updateRows('appointments', { note: 'Kucing galak' }, 'id = ?', [id]);
    // Moving the clock 60,000 ms past T0 separates the arrival stamp from the booking time, so
    // arrived_at must come from the moment of the move.
    s.clock.advance(60_000);
    setAppointmentStatus(s.ctx, id, 'ARRIVED');
    const arrived = requireAppointmentRow(s.db, id);
    expect([arrived.status, arrived.arrived_at, arrived.confirmed_at, arrived.note]).toEqual(['ARRIVED', '2025-03-01T00:01:00.000Z', null, 'Kucing galak']);
    // The padded reason is trimmed for the note and cancel_reason, while the audit entry below
    // keeps the text exactly as it was passed.
    setAppointmentStatus(s.ctx, id, 'CANCELLED', { note: '  Sakit ' });
    const cancelled = requireAppointmentRow(s.db, id);
    expect([cancelled.note, cancelled.cancel_reason]).toEqual(['Kucing galak — Batal: Sakit', 'Sakit']);
    // The arrival also left an audit entry for this appointment, so the filter on after_json picks
    // out the cancellation.
    expect(s.db.queryOne("SELECT note, after_json FROM audit_logs WHERE entity_id = ? AND after_json LIKE '%CANCELLED%'", [id])).toEqual({
      note: '  Sakit ',
      after_json: '{"status":"CANCELLED"}',
    });
  });

  it('leaves the note and clears the cancel reason when the reason is blank', () => {
    const s = careTestStore();
    const { id } = booked(s);
    // The old reason is planted so that the null expected below proves an overwrite and not just a
    // column that was never filled.
    s.db.updateRows('appointments', { cancel_reason: 'lama' }, 'id = ?', [id]);
    setAppointmentStatus(s.ctx, id, 'CANCELLED', { note: '   ', refundMethod: 'BALANCE' });
    const row = requireAppointmentRow(s.db, id);
    expect([row.status, row.note, row.cancel_reason]).toEqual(['CANCELLED', null, null]);
  });

  it('pays a held 50,000 deposit back in cash on a cash cancellation, once', () => {
    const s = careTestStore({ permissions: CASHIER });
    const { id } = booked(s);
    shiftOf(s);
    receiveDeposit(s.ctx, id, 50_000, 'CASH');
    setAppointmentStatus(s.ctx, id, 'CANCELLED', { note: 'Sakit', refundMethod: 'CASH' });
    // Sorting by amount puts the refund first. The two credits add up to 0, so the customer keeps
    // no balance. The booking number in the expected notes is swapped for the row's real one, so
    // the check doesn't depend on numbering.
    expect(s.db.selectAll('SELECT amount, kind, note FROM customer_credits WHERE ref_id = ? ORDER BY amount', [id])).toEqual(
      [
        { amount: -50_000, kind: 'ADJUST', note: 'Pengembalian DP BK-0001' },
        { amount: 50_000, kind: 'DEPOSIT', note: 'DP janji BK-0001' },
      ].map((r) => ({ ...r, note: r.note.replace('BK-0001', String(requireAppointmentRow(s.db, id).number)) })),
    );
    expect(s.db.selectAll('SELECT type, amount FROM cash_movements ORDER BY type')).toEqual([
      { type: 'IN', amount: 50_000 },
      { type: 'OUT', amount: 50_000 },
    ]);
    expect(s.db.selectAll('SELECT direction, category, amount FROM account_transactions WHERE ref_id = ? ORDER BY direction', [id])).toEqual([
      { direction: 'IN', category: 'OTHER_IN', amount: 50_000 },
      { direction: 'OUT', category: 'OTHER_OUT', amount: 50_000 },
    ]);
    // CANCELLED allows no further move, so the repeated call stops at the transition check, before
    // it can reach the refund a second time.
    const after = counts(s);
    expect(() => setAppointmentStatus(s.ctx, id, 'CANCELLED', { note: 'Sakit', refundMethod: 'CASH' })).toThrow(
      'Status tidak dapat diubah dari Batal ke Batal',
    );
    expect(counts(s)).toEqual(after);
  });

  it('rolls the whole cancellation back when the cash refund cannot be paid', () => {
    const s = careTestStore({ permissions: CASHIER });
    const { id } = booked(s);
    // The deposit comes in by transfer and shift mode is switched on only afterwards, with no
    // shift open. Receiving therefore works, and the later cash refund is the step that fails.
    receiveDeposit(s.ctx, id, 50_000, 'TRANSFER');
    writeCashSettings(s.db, { mode: 'SHIFT' }, T0);
    const before = [requireAppointmentRow(s.db, id), counts(s)];
    // The refund is the last step of the transaction, after the status update and the audit entry.
    // Matching the snapshot proves that both were undone by the error.
    expect(() => setAppointmentStatus(s.ctx, id, 'CANCELLED', { note: 'Sakit', refundMethod: 'CASH' })).toThrow(
      expect.objectContaining({ code: 'SHIFT_REQUIRED', message: 'Buka shift terlebih dahulu untuk mengembalikan DP tunai' }),
    );
    expect([requireAppointmentRow(s.db, id), counts(s)]).toEqual(before);
    // After the rollback the appointment can still be cancelled. With BALANCE no reversing credit
    // is written, so the single deposit credit stays with the customer.
    setAppointmentStatus(s.ctx, id, 'CANCELLED', { refundMethod: 'BALANCE' });
    expect(counts(s)[0]).toBe(1);
  });

  it('blocks the start on a treatment consent given for another appointment; a standing one passes', () => {
    const s = careTestStore();
    s.groomer('Sari');
    const { itemId, variantId } = s.service();
    s.db.updateRows('items', { needs_consent: 1 }, 'id = ?', [itemId]);
    const owner = s.owner('Ani', '0812');
    const { appointmentId: id } = bookAppointment(s.ctx, { customerId: owner, requests: [{ variantId }], startAt: s.at('10:00') });
    setAppointmentStatus(s.ctx, id, 'ARRIVED');
    // Both consents are granted for the same customer and item; only the id, the linked
    // appointment and the time differ, so the link is what decides the outcome.
    const consent = (cid: string, appointmentId: string | null, at: string) =>
      s.db.insertRow('customer_consents', {
        id: cid,
        customer_id: owner,
        kind: 'TREATMENT',
        granted: 1,
        item_id: itemId,
        appointment_id: appointmentId,
        at,
        created_at: at,
        updated_at: at,
      });
    consent('c1', 'other', T0);
    expect(() => setAppointmentStatus(s.ctx, id, 'IN_SERVICE')).toThrow(
      expect.objectContaining({
        code: 'CONSENT_REQUIRED',
        message: 'Persetujuan tindakan belum dicatat: Grooming lengkap. Catat persetujuan dulu sebelum mulai.',
      }),
    );
    expect(requireAppointmentRow(s.db, id).status).toBe('ARRIVED');
    // A null appointment_id makes this a standing consent, not tied to one visit, and that is
    // enough for the start to go through.
    consent('c2', null, '2025-03-01T00:00:01.000Z');
    setAppointmentStatus(s.ctx, id, 'IN_SERVICE');
    expect(requireAppointmentRow(s.db, id).started_at).toBe(T0);
  });
});

describe('receiveDeposit', () => {
  it('asks for an open shift for cash and writes nothing without one', () => {
    const s = careTestStore({ permissions: CASHIER });
    const { id } = booked(s);
    // Shift mode is on and shiftOf is left out on purpose, so the cash deposit has no shift to be
    // recorded in.
    writeCashSettings(s.db, { mode: 'SHIFT' }, T0);
    const before = counts(s);
    expect(() => receiveDeposit(s.ctx, id, 50_000, 'CASH')).toThrow('Buka shift terlebih dahulu untuk menerima DP tunai');
    expect(counts(s)).toEqual(before);
  });

  it('books a deposit once: a retried save is refused and posts nothing again', () => {
    const s = careTestStore({ permissions: CASHIER });
    const { id } = booked(s);
    const receipt = receiveDeposit(s.ctx, id, 50_000, 'TRANSFER');
    const row = requireAppointmentRow(s.db, id);
    // The appointment keeps the amount together with the id of the credit that holds it, tying the
    // money to this booking.
    expect([row.deposit_amount, row.deposit_credit_id]).toEqual([50_000, receipt.creditId]);
    const after = counts(s);
    expect(() => receiveDeposit(s.ctx, id, 50_000, 'TRANSFER')).toThrow('DP janji ini sudah diterima');
    expect(counts(s)).toEqual(after);
  });

  // Each case breaks one rule and keeps the inputs for the others valid: no checkout permission, a
  // zero amount, an unknown method.
  it.each([
    [{ permissions: ['appointments.manage'] }, 50_000, 'CASH', 'Menerima DP memerlukan hak transaksi kasir'],
    [{ permissions: CASHIER }, 0, 'CASH', 'Nominal DP harus lebih dari 0'],
    [{ permissions: CASHIER }, 5_000, 'GOLD', 'Metode pembayaran DP tidak valid'],
  ])('refuses %j %s %s', (opts, amount, method, message) => {
    const s = careTestStore(opts);
    // A bare row without customer or service lines is enough, because these refusals come before
    // anything that needs a customer.
    s.ctx.db.execute("INSERT INTO appointments (id, number, start_at, end_at, created_at, updated_at) VALUES ('a', 'BK-1', 'x', 'y', 'x', 'x')");
    expect(() => receiveDeposit(s.ctx, 'a', amount, method)).toThrow(message);
  });

  it('needs a customer with a phone', () => {
    const s = careTestStore({ permissions: CASHIER });
    // A phone of blanks only counts as no phone.
    const { id } = booked(s, '  ');
    expect(() => receiveDeposit(s.ctx, id, 5_000, 'TRANSFER')).toThrow('DP hanya untuk pelanggan dengan nama dan no. HP');
  });
});

describe('forfeitDeposit', () => {
  const SUPERVISOR = [...CASHIER, 'sales.void'];

  it('sells one "DP hangus" at the held amount paid by store credit, as the sale of the appointment; a second try posts nothing', () => {
    const s = careTestStore({ permissions: SUPERVISOR });
    s.db.insertRow('business_profile', { id: 'bp', name: 'Toko Meong', created_at: T0, updated_at: T0 });
    const { id } = booked(s);
    shiftOf(s);
    receiveDeposit(s.ctx, id, 50_000, 'CASH');
    // Forfeiting is allowed only for a missed or cancelled appointment, so this move has to come
    // first.
    setAppointmentStatus(s.ctx, id, 'NO_SHOW');
    // Four characters long, but only two once trimmed, which is still too short for a reason. The
    // next call reuses key k1 and succeeds, so a refused attempt does not use up the key.
    expect(() => forfeitDeposit(s.ctx, id, 'k1', ' ab ')).toThrow('Alasan DP hangus wajib diisi');
    const sale = forfeitDeposit(s.ctx, id, 'k1', 'Tidak datang');
    expect(requireAppointmentRow(s.db, id).sale_id).toBe(sale.saleId);
    // The sale line only points to a variant, so the name is reached through the variant's item. A
    // qty_milli of 1000 is one unit.
    expect(
      s.db.selectAll(
        'SELECT i.name, l.qty_milli FROM sale_items l JOIN item_variants v ON v.id = l.variant_id JOIN items i ON i.id = v.item_id WHERE l.sale_id = ?',
        [sale.saleId],
      ),
    ).toEqual([{ name: 'DP hangus', qty_milli: 1000 }]);
    expect(s.db.selectAll('SELECT method, amount FROM payments WHERE sale_id = ?', [sale.saleId])).toEqual([{ method: 'STORE_CREDIT', amount: 50_000 }]);
    const after = counts(s);
    // The used key and a fresh one are both refused with the existing sale's number, so the guard
    // holds for the appointment and not merely for a repeated key.
    for (const key of ['k1', 'k2']) expect(() => forfeitDeposit(s.ctx, id, key, 'Tidak datang')).toThrow(`DP janji ini sudah hangus (${sale.number})`);
    expect(counts(s)).toEqual(after);
  });

  it('is for supervisors and for missed or cancelled appointments only', () => {
    const s = careTestStore({ permissions: CASHIER });
    const { id } = booked(s);
    // This appointment is still booked, so its status would be refused too; the missing right is
    // reported first.
    expect(() => forfeitDeposit(s.ctx, id, 'k', 'Tidak datang')).toThrow('DP hangus hanya oleh Supervisor ke atas');
    const sup = careTestStore({ permissions: SUPERVISOR });
    const other = booked(sup);
    expect(() => forfeitDeposit(sup.ctx, other.id, 'k', 'Tidak datang')).toThrow('DP hangus hanya untuk janji yang tidak datang atau batal');
  });
});
