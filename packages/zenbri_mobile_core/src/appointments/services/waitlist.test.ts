/*
 * Checks the waitlist from adding a customer to marking an entry as offered. The central path
 * books an appointment, cancels it, and asks findWaitlistOffers who could take the freed time.
 * Entries are mostly inserted straight into the table through entry, so a test can set up states
 * such as an already offered row or an unreadable service list. The store's zone differs from the
 * device's, so a time formatted in the wrong zone shows up in the expected texts.
 */
import { describe, expect, it } from 'vitest';
import type { ColumnMap } from '../../data/database';
import { storeTimeToInstant } from '../../data/formatStoreTime';
import { caughtAppError, useTimeZone } from '../../data/testing/fixtures';
import { setAppointmentStatus } from './appointmentStatus';
import { careTestStore, T0, type CareTestStore } from '../testing/careTestStore';
import { saveAppointment } from './saveAppointment';
import { addToWaitlist, findWaitlistOffers, markWaitlistOffered } from './waitlist';

// The store keeps WITA (UTC+8) while the device runs in UTC: offers name store times.
const WITA = 480;
/**
 * Turns a store clock time into the stored instant: 10:00 at 480 minutes ahead of UTC becomes
 * 02:00Z on the same date.
 */
const at = (clock: string, date = '2025-03-10') => storeTimeToInstant(date, clock, WITA).toISOString();

function store(): CareTestStore {
  const s = careTestStore({ care: { utcOffsetMin: WITA } });
  // The offer message names the shop, and Pet Ceria in the expected text comes from this row.
  s.db.insertRow('business_profile', { id: 'bp', name: 'Pet Ceria', created_at: T0, updated_at: T0 });
  return s;
}

function entry(s: CareTestStore, name: string, columns: ColumnMap = {}): string {
  // Built from name, window start and creation time, so entries of one test that differ in any of
  // these get different ids.
  const id = `w-${name}-${String(columns.from_time ?? '')}-${String(columns.created_at ?? T0)}`;
  s.db.insertRow('care_waitlist', {
    id,
    customer_name: name,
    customer_phone: '0812',
    date: '2025-03-10',
    status: 'WAITING',
    created_at: T0,
    updated_at: T0,
    ...columns,
  });
  return id;
}

function cancelled(s: CareTestStore, staff: string, variantId: string, start = at('10:00')): string {
  // Books first and cancels afterwards, since offers are made only for an appointment that is
  // really cancelled. The default start of 10:00 is the freed time the tests count from.
  const { id } = saveAppointment(s.ctx, { customerId: null, customerName: 'Ani', force: false, startAt: start, lines: [{ variantId, staffUserId: staff }] });
  setAppointmentStatus(s.ctx, id, 'CANCELLED', { note: 'Sakit' });
  return id;
}

describe('findWaitlistOffers', () => {
  useTimeZone('UTC');

  it('offers a later window at its start, skips a closed window, another groomer, an offered entry and a broken service list', () => {
    const s = store();
    const sari = s.groomer('Sari');
    const budi = s.groomer('Budi');
    const { variantId } = s.service();
    const id = cancelled(s, sari, variantId);
    // Her window opens after the freed 10:00, so she is offered 13:00, the start of the window.
    // The stray spaces check that the text still finds the first name Dewi.
    const dewi = entry(s, '  Dewi  Lestari', { from_time: '13:00', to_time: '15:00' });
    // The window closes at 10:00, just when the freed time begins, so nothing of it is left to
    // offer.
    entry(s, 'Early', { from_time: '08:00', to_time: '10:00' });
    entry(s, 'OtherGroomer', { staff_user_id: budi });
    entry(s, 'Told', { status: 'OFFERED' });
    // The service list is not valid JSON. The entry must drop out quietly, without costing the
    // other customers their offers.
    entry(s, 'Broken', { variant_ids_json: '{not json', from_time: '12:00' });
    // No window, groomer or services wished, so the freed start itself fits. Only Rina, the first
    // word of the name, appears in the offer.
    const anyone = entry(s, 'Rina Sari');
    const offers = findWaitlistOffers(s.ctx, id);
    // Rina was inserted last but is expected first: her offer is for 10:00, Dewi's for 13:00.
    expect(offers.map((o) => [o.entryId, o.offerLine])).toEqual([
      [anyone, 'Ada slot kosong 10.00, kabari Rina?'],
      [dewi, 'Ada slot kosong 13.00, kabari Dewi?'],
    ]);
    expect(offers[1].message).toBe(
      'Halo Dewi, ada jadwal kosong di Pet Ceria pada Senin, 10 Maret 2025 pukul 13.00. Balas pesan ini bila ingin kami catat. Terima kasih!',
    );
  });

  it('with wished services takes the first free start in the window', () => {
    const s = store();
    // Sets the clock to the day before, so the starts on 10 March lie in the future.
    s.clock.set('2025-03-09T00:00:00.000Z');
    const sari = s.groomer('Sari');
    const { variantId } = s.service({ durationMin: 60 });
    const id = cancelled(s, sari, variantId);
    // Takes Sari from 13:00 to 14:00. Of the wished window 13:00-15:00, the first free start for a
    // 60-minute service is then 14:00.
    saveAppointment(s.ctx, { customerId: null, customerName: 'Budi', force: false, startAt: at('13:00'), lines: [{ variantId, staffUserId: sari }] });
    const wanted = entry(s, 'Dewi', { from_time: '13:00', to_time: '15:00', variant_ids_json: JSON.stringify([variantId]), staff_user_id: sari });
    expect(findWaitlistOffers(s.ctx, id).map((o) => [o.entryId, o.offerLine])).toEqual([[wanted, 'Ada slot kosong 14.00, kabari Dewi?']]);
  });

  it('an appointment that was not cancelled offers nothing', () => {
    const s = store();
    const { variantId } = s.service();
    const { id } = saveAppointment(s.ctx, { customerId: null, customerName: 'Ani', force: false, startAt: at('10:00'), lines: [{ variantId }] });
    // This entry would fit the day, so the empty result can only come from the appointment still
    // being live.
    entry(s, 'Dewi');
    expect(findWaitlistOffers(s.ctx, id)).toEqual([]);
  });
});

describe('markWaitlistOffered', () => {
  it('marks the entry offered once and refuses a deleted one', () => {
    const s = store();
    const id = entry(s, 'Dewi');
    // One call sets the status, stamps offered_at with the store's clock and raises the version
    // from 1 to 2.
    markWaitlistOffered(s.ctx, id);
    expect(s.db.queryOne('SELECT status, offered_at, version FROM care_waitlist WHERE id = ?', [id])).toEqual({
      status: 'OFFERED',
      offered_at: T0,
      version: 2,
    });
    // Deleted directly in the table. The entry must then be reported as not found, although its
    // row still exists.
    s.db.updateRows('care_waitlist', { deleted_at: T0 }, 'id = ?', [id]);
    expect(caughtAppError(() => markWaitlistOffered(s.ctx, id)).message).toBe('Daftar tunggu tidak ditemukan');
  });
});

describe('addToWaitlist', () => {
  it('stores the customer, the day, the wished start and services', () => {
    const s = store();
    const sari = s.groomer('Sari');
    const { variantId } = s.service();
    const owner = s.owner('Dewi', '0813 5555');
    // Only a start is given, so to_time stays null. The blank note becomes null, and name and
    // phone are copied from the customer's record into the entry.
    const id = addToWaitlist(s.ctx, { customerId: owner, date: '2025-03-11', time: '13:00', note: '  ', staffUserId: sari, variantIds: [variantId] });
    expect(
      s.db.queryOne(
        'SELECT customer_name, customer_phone, date, from_time, to_time, variant_ids_json, staff_user_id, note, status FROM care_waitlist WHERE id = ?',
        [id],
      ),
    ).toEqual({
      customer_name: 'Dewi',
      customer_phone: '0813 5555',
      date: '2025-03-11',
      from_time: '13:00',
      to_time: null,
      variant_ids_json: JSON.stringify([variantId]),
      staff_user_id: sari,
      note: null,
      status: 'WAITING',
    });
  });

  // Each case spoils one thing in an otherwise valid request, so the message can be traced to that
  // single cause.
  it.each([
    ['no phone', { phone: null }, 'No. HP wajib diisi supaya pelanggan bisa dikabari'],
    ['a deleted customer', { deleted: true }, 'Pelanggan tidak ditemukan'],
    ['a day that does not exist', { date: '2025-02-30' }, 'Tanggal tidak valid'],
  ])('refuses %s', (_what, o: { phone?: null; deleted?: boolean; date?: string }, message) => {
    const s = store();
    const owner = s.owner('Dewi', o.phone === null ? null : '0813');
    if (o.deleted) s.db.updateRows('customers', { deleted_at: T0 }, 'id = ?', [owner]);
    expect(caughtAppError(() => addToWaitlist(s.ctx, { customerId: owner, date: o.date ?? '2025-03-11', variantIds: [] })).message).toBe(message);
    // The refusal must come before the insert, leaving the waitlist empty.
    expect(s.db.queryOne('SELECT count(*) AS n FROM care_waitlist')!.n).toBe(0);
  });
});
