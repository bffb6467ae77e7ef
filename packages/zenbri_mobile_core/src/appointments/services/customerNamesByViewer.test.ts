// Every read that puts a customer's name on a service screen gives service-only staff the first
// name alone, and everyone else the whole name.
import { describe, expect, it } from 'vitest';
import { caughtAppError, contextWith, useTimeZone } from '../../data/testing/fixtures';
import type { ServiceContext } from '../../data/serviceContext';
import { loadPet } from '../../pets/services/petRecords';
import { searchPets } from '../../pets/services/petSearch';
import { loadVisitPets } from '../../pets/services/visitPetsView';
import { listMyPetsToday } from '../../shell/services/dashboardMyDay';
import { petReminders } from '../../pets/services/petReminders';
import { listAppointmentReminders } from './appointmentReminders';
import { setAppointmentStatus } from './appointmentStatus';
import { careTestStore, DAY, T0 } from '../testing/careTestStore';
import { saveAppointment } from './saveAppointment';
import { loadServiceQueue } from './serviceQueue';
import { findWaitlistOffers } from './waitlist';

/**
 * Three words, so a first name alone can be told from the whole name in each assertion.
 */
const FULL = 'Siti Nur Aisyah';
const PHONE = '081234567890';
/**
 * The rights all four viewers share. The table below adds to them, so a different result comes
 * from the added right alone.
 */
const WORK = ['services.operate', 'appointments.manage', 'customers.view', 'customers.contact'];

/** A day at the salon: Siti's cat arrived at 10.00, she is booked again at 14.00, and a 15.00 slot was freed. */
function salonDay() {
  const s = careTestStore();
  // Nine o'clock lies before all three bookings, and the reads below share this clock.
  s.clock.set(s.at('09:00'));
  s.db.insertRow('business_profile', { id: 'bp', name: 'Pet Ceria', created_at: T0, updated_at: T0 });
  const siti = s.owner(FULL, PHONE);
  // Same month and day as DAY, so the pet's birthday falls on the tested day and gives
  // petReminders its entry.
  const mochi = s.pet(siti, 'Mochi', { birth_date: `2022-${DAY.slice(5)}` });
  const sari = s.groomer('Sari');
  const { variantId } = s.service({ durationMin: 60 });
  const arrived = saveAppointment(s.ctx, {
    customerId: siti,
    force: false,
    startAt: s.at('10:00'),
    lines: [{ variantId, staffUserId: sari, petId: mochi }],
  }).id;
  setAppointmentStatus(s.ctx, arrived, 'ARRIVED');
  // A second booking for Siti on the same day, without staff or pet, so it cannot clash with
  // Sari's lines.
  saveAppointment(s.ctx, { customerId: siti, force: false, startAt: s.at('14:00'), lines: [{ variantId }] });
  const freed = saveAppointment(s.ctx, {
    customerId: null,
    customerName: 'Ani',
    force: false,
    startAt: s.at('15:00'),
    lines: [{ variantId, staffUserId: sari }],
  }).id;
  // Cancelling Ani's booking frees the 15.00 slot; its id is what the waitlist read is asked
  // about.
  setAppointmentStatus(s.ctx, freed, 'CANCELLED', { note: 'Sakit' });
  // The waitlist row carries its own copy of the full name and phone, so that read must shorten a
  // stored name as well as one from the customer record.
  s.db.insertRow('care_waitlist', {
    id: 'w-siti',
    customer_id: siti,
    customer_name: FULL,
    customer_phone: PHONE,
    date: DAY,
    status: 'WAITING',
    created_at: T0,
    updated_at: T0,
  });
  return { s, mochi, sari, variantId, arrived, freed };
}

describe('customer names by viewer', () => {
  useTimeZone('UTC');

  // Either sales.checkout or customers.sensitive is enough for the whole name and phone. The
  // masked phone keeps the first four and last two of twelve digits.
  it.each([
    ['service-only staff', WORK, 'Siti', '0812******90'],
    ['a cashier who also serves', [...WORK, 'sales.checkout'], FULL, PHONE],
    ['an owner', [...WORK, 'sales.checkout', 'customers.sensitive'], FULL, PHONE],
    ['service staff with the sensitive right', [...WORK, 'customers.sensitive'], FULL, PHONE],
  ])('%s sees the owner as the role allows on every service read', (_who, permissions, name, phone) => {
    const { s, mochi, sari, variantId, arrived, freed } = salonDay();
    // The store was filled under its own context; only the reads and the clash attempt run with
    // the viewer's rights. Sharing the clock keeps today equal to DAY for them.
    const ctx: ServiceContext = { ...contextWith(s.db, permissions), clock: s.clock };

    expect(petReminders(ctx).map((r) => [r.kind, r.ownerName])).toEqual([['BIRTHDAY', name]]);
    expect(loadPet(ctx, mochi).owner_name).toBe(name);
    expect(searchPets(ctx, 'Mochi').map((p) => p.owner_name)).toEqual([name]);
    expect(loadVisitPets(ctx, arrived).pets.map((p) => p.pet.owner_name)).toEqual([name]);
    expect(loadServiceQueue(ctx).entries.map((e) => [e.id, e.customerName])).toEqual([[arrived, name]]);
    // One name is expected although Siti has two live bookings that day, one of them already
    // arrived.
    expect(listAppointmentReminders(ctx, DAY).map((r) => r.customerName)).toEqual([name]);
    // The offer line greets by first name for each viewer; only customerName changes with the
    // rights.
    expect(findWaitlistOffers(ctx, freed).map((o) => [o.customerName, o.offerLine])).toEqual([[name, 'Ada slot kosong 15.00, kabari Siti?']]);

    // The clash detail crosses to the page with the other booking's customer in it.
    const clash = caughtAppError(() =>
      saveAppointment(ctx, { customerId: null, customerName: 'Budi', force: false, startAt: s.at('10:30'), lines: [{ variantId, staffUserId: sari }] }),
    );
    // The 10.30 request falls inside Sari's 60 minute line from 10.00, and force is false, so the
    // save is refused.
    expect(clash.code).toBe('SLOT_CONFLICT');
    expect((JSON.parse(clash.detail!) as { customerName: string | null }[]).map((c) => c.customerName)).toEqual([name]);

    // The viewer's own pets of today carry the owner's name and phone as the viewer may see them.
    s.db.updateRows('appointment_services', { staff_user_id: ctx.session.userId }, 'appointment_id = ?', [arrived]);
    // This comes last because it moves the arrived line from Sari to the viewer, and the clash
    // above depends on Sari still holding it.
    expect(listMyPetsToday(ctx).map((e) => [e.pet.name, e.pet.owner_name, e.pet.owner_phone])).toEqual([['Mochi', name, phone]]);
  });
});
