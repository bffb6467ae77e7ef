/*
 * Exercises the customer link from the track code to the share sheet, against a test store with
 * one saved appointment. Each test starts from linkStore, which leaves sync on but no base
 * address, so a test that needs a real link first writes the tracking setting. The cases then vary
 * one condition at a time: sync, status, permission, queue number or the outbox.
 */
import { updateSyncSettings } from '../../data/syncSettings';
import { writeSetting } from '../../data/settingsStore';
import { contextWith } from '../../data/testing/fixtures';
import { TRACKING_SETTING } from '../../sync/services/trackingConfig';
import {
  appointmentLinkMessage,
  appointmentLinkOrNothing,
  appointmentLinkRefusal,
  appointmentTrackingLink,
  newTrackCode,
  SYNC_OFF_NOTE,
} from './appointmentLink';
import { careTestStore, T0 } from '../testing/careTestStore';
import { saveAppointment } from './saveAppointment';
import { setAppointmentStatus } from './appointmentStatus';
import { shareAppointmentLink } from './appointmentLinkShare';
import { decodeMatrix } from '../../printing/testing/qrImages';

/**
 * Saves one appointment at 10:00 with a typed customer name and no customer record; source lets a
 * test turn it into a walk-in.
 */
function linkStore(customerName = 'Ani Wijaya', source: string | null = null) {
  const s = careTestStore();
  const service = s.service();
  s.db.insertRow('business_profile', { id: 'bp', name: 'Meong Pet Shop', created_at: T0, updated_at: T0 });
  const { id, number } = saveAppointment(s.ctx, {
    customerId: null,
    customerName,
    force: true,
    reason: 'tes',
    startAt: s.at('10:00'),
    source,
    lines: [{ variantId: service.variantId }],
  });
  // appointmentLinkRefusal checks sync before anything else, so with sync off the other refusals
  // could not be reached.
  updateSyncSettings(s.db, { enabled: true }, T0);
  return { s, id, number };
}

it('makes 16 URL-safe characters from 12 random bytes', () => {
  // Three 0xfb bytes split into the 6-bit values 62, 63, 47 and 59, which is "+/v7" in plain
  // Base64 and "-_v7" after the replacement. Twelve bytes give that group four times, covering
  // both replaced characters, and 12 divides by 3, so no padding arises.
  expect(newTrackCode(() => new Uint8Array(12).fill(0xfb))).toBe('-_v7-_v7-_v7-_v7');
  expect(newTrackCode()).toMatch(/^[A-Za-z0-9_-]{16}$/);
});

it('keeps one code per appointment, and gives a link once the base address is known', () => {
  const { s, id } = linkStore();
  // Null because no base address is stored yet, but the code must exist afterwards all the same.
  expect(appointmentTrackingLink(s.ctx, id)).toBeNull();
  const code = String(s.db.queryOne('SELECT track_code FROM appointments WHERE id = ?', [id])?.track_code);
  expect(code).toHaveLength(16);
  writeSetting(s.db, TRACKING_SETTING, { baseUrl: 'https://lacak.example.id', fetchedAt: T0 }, T0);
  const before = s.db.queryOne('SELECT updated_at FROM appointments WHERE id = ?', [id]);
  // With the clock a minute later, a second write of the code would show up as a changed
  // updated_at.
  s.clock.advance(60_000);
  expect(appointmentTrackingLink(s.ctx, id)).toBe(`https://lacak.example.id/c/${code}`);
  expect(s.db.queryOne('SELECT updated_at FROM appointments WHERE id = ?', [id])).toEqual(before);
});

it('refuses a link with sync off, for a cancelled or missing appointment', () => {
  const { s, id } = linkStore();
  expect(appointmentLinkRefusal(s.db, id)).toBeNull();
  expect(appointmentLinkRefusal(s.db, 'tidak-ada')).toBe('Janji tidak ditemukan.');
  setAppointmentStatus(s.ctx, id, 'CANCELLED', { note: 'batal' });
  expect(appointmentLinkRefusal(s.db, id)).toBe('Janji ini sudah batal.');
  // The appointment is still cancelled here, so getting the sync note proves that the sync check
  // comes first. The base address is stored too, so the null at the end is due to the refusal and
  // not to a lacking address.
  updateSyncSettings(s.db, { enabled: false }, T0);
  writeSetting(s.db, TRACKING_SETTING, { baseUrl: 'https://lacak.example.id', fetchedAt: T0 }, T0);
  expect(appointmentLinkRefusal(s.db, id)).toBe(SYNC_OFF_NOTE);
  expect(appointmentLinkOrNothing(s.ctx, id)).toBeNull();
});

// The name Pelanggan counts as no name and is greeted as Kak. Otherwise just the first name is
// used, and a walk-in without a queue number gets the sentence without the starred part.
it.each([
  ['Ani Wijaya', null, null, 'Halo Ani, rincian janji Anda di Meong Pet Shop (NUMBER) bisa dilihat di sini: LINK'],
  ['Pelanggan', null, null, 'Halo Kak, rincian janji Anda di Meong Pet Shop (NUMBER) bisa dilihat di sini: LINK'],
  ['Pelanggan', 'WALK_IN', null, 'Halo Kak, nomor antrean Anda di Meong Pet Shop. Lihat posisi antrean dan perkiraan tunggu di sini: LINK'],
  ['Budi', 'WALK_IN', 'A07', 'Halo Budi, nomor antrean Anda di Meong Pet Shop *A07*. Lihat posisi antrean dan perkiraan tunggu di sini: LINK'],
])('greets %j (%s, queue %s)', (name, source, queueNo, text) => {
  const { s, id, number } = linkStore(name, source);
  s.db.execute('UPDATE appointments SET queue_no = ? WHERE id = ?', [queueNo, id]);
  expect(appointmentLinkMessage(s.db, id, 'LINK')).toBe(text.replace('NUMBER', number));
});

it('gives a print nothing for a user who may not hand out links', () => {
  const { s, id } = linkStore();
  writeSetting(s.db, TRACKING_SETTING, { baseUrl: 'https://lacak.example.id', fetchedAt: T0 }, T0);
  // The refusal check passes here; it is the permission check inside appointmentTrackingLink that
  // throws, and appointmentLinkOrNothing turns that app error into null.
  expect(appointmentLinkOrNothing({ ...contextWith(s.db, ['services.operate']), clock: s.clock }, id)).toBeNull();
  expect(appointmentLinkOrNothing(s.ctx, id)).toMatch(/^https:\/\/lacak\.example\.id\/c\/[A-Za-z0-9_-]{16}$/);
});

it('gives the sheet a QR that reads back as the link, and starts a pass while the appointment waits to be pushed', async () => {
  const { s, id } = linkStore();
  s.db.execute('UPDATE appointments SET customer_phone = ? WHERE id = ?', ['0812 3456', id]);
  // Clears what saving queued, so the single row inserted next is the sole reason for pending.
  s.db.execute('DELETE FROM sync_outbox');
  s.db.insertRow('sync_outbox', { table_name: 'appointments', row_id: id, op: 'UPSERT', at: T0 });
  writeSetting(s.db, TRACKING_SETTING, { baseUrl: 'https://lacak.example.id', fetchedAt: T0 }, T0);
  let passes = 0;
  // The counter goes up synchronously when runSync is called, so passes can be checked without
  // awaiting, just as shareAppointmentLink does not await the pass.
  const host = { sync: { runningPass: null, runSync: async () => void passes++ } };
  const share = shareAppointmentLink(s.ctx, host, id);
  expect(share).toMatchObject({ phone: '0812 3456', pending: true });
  expect(passes).toBe(1);
  // Turns each text row of 0 and 1 into booleans, the form the decoder reads.
  const rows = share.qrRows!.map((r) => [...r].map((c) => c === '1'));
  expect(decodeMatrix({ rows, version: 0, mask: 0 })?.data).toBe(share.link);
  // With the outbox empty the same link comes back, pending is false and no second pass starts.
  s.db.execute('DELETE FROM sync_outbox');
  expect(shareAppointmentLink(s.ctx, host, id)).toMatchObject({ link: share.link, pending: false });
  expect(passes).toBe(1);
});

it('answers LINK while no base address is known', () => {
  const { s, id } = linkStore();
  expect(() => shareAppointmentLink(s.ctx, { sync: { runningPass: null, runSync: async () => undefined } }, id)).toThrow(
    'Alamat server belum diketahui. Sinkronkan dulu, lalu coba lagi.',
  );
});
