/*
 * Checks the owner's tracking link from code to QR against a real test store. A helper books a
 * cat, turns sync on and stores a base address, and the tests then change rows by SQL to reach the
 * states they need. They cover the form and reuse of the code, the order of the refusals, the
 * fallbacks in the message, and the shared sheet with the sync pass it starts.
 */
import { describe, expect, it } from 'vitest';
import { writeSetting } from '../../data/settingsStore';
import { updateSyncSettings } from '../../data/syncSettings';
import { decodeMatrix } from '../../printing/testing/qrImages';
import { TRACKING_SETTING } from '../../sync/services/trackingConfig';
import { newTrackCode } from '../../appointments/services/appointmentLink';
import { boardingTestStore } from '../../accounts/testing/boardingTestStore';
import { bookCat } from '../../accounts/testing/stayTestRows';
import { shareStayTrackingLink, STAY_LINK_BAD_CODE, STAY_LINK_SYNC_OFF, stayTrackingLink, trackingLinkMessage, trackingLinkRefusal } from './trackingLink';

/**
 * Sync must be on and a base address stored, or no link is offered. The host is a stub whose
 * runSync just counts its calls.
 */
function linkStore(baseUrl = 'https://lacak.example.id') {
  const s = boardingTestStore();
  const cat = bookCat(s);
  updateSyncSettings(s.db, { enabled: true }, s.at('2025-06-01'));
  writeSetting(s.db, TRACKING_SETTING, { baseUrl, fetchedAt: s.at('2025-06-01') }, s.at('2025-06-01'));
  let passes = 0;
  const host = { sync: { runningPass: null, runSync: async () => void passes++ } };
  // passes is a function because a plain number would be fixed at 0 when the object is returned.
  return { s, cat, host, passes: () => passes };
}

describe('the owner tracking link', () => {
  it('makes codes of 16 URL-safe characters', () => {
    // Codes differ from call to call, so one sample would prove little; fifty make a stray
    // character or length likely to show.
    for (let i = 0; i < 50; i++) expect(newTrackCode()).toMatch(/^[A-Za-z0-9_-]{16}$/);
  });

  it('gives the same link for a base address ending in "//", and keeps the code it made', () => {
    const { s, cat } = linkStore('https://lacak.example.id//');
    const link = stayTrackingLink(s.owner, cat.stayId);
    expect(link).toMatch(/^https:\/\/lacak\.example\.id\/c\/[A-Za-z0-9_-]{16}$/);
    // Making a code raises the row's version, so an unchanged version shows that the second call
    // wrote nothing.
    const version = s.db.queryOne('SELECT version FROM pet_stays WHERE id = ?', [cat.stayId])?.version;
    expect(stayTrackingLink(s.owner, cat.stayId)).toBe(link);
    expect(s.db.queryOne('SELECT version FROM pet_stays WHERE id = ?', [cat.stayId])?.version).toBe(version);
  });

  it('refuses with sync off, for a cancelled stay, and for a synced code of another form', () => {
    const { s, cat } = linkStore();
    expect(trackingLinkRefusal(s.db, cat.stayId)).toBeNull();
    s.db.execute("UPDATE pet_stays SET track_code = '../../admin?x=1' WHERE id = ?", [cat.stayId]);
    expect(trackingLinkRefusal(s.db, cat.stayId)).toBe(STAY_LINK_BAD_CODE);
    // The existing code is neither replaced nor put into a link: ensureStayTrackCode returns it as
    // it stands, and the link comes back null.
    expect(stayTrackingLink(s.owner, cat.stayId)).toBeNull();
    // The bad code is still on the row, so this shows that the status is checked before the code.
    // Below, sync off wins over both.
    s.db.execute("UPDATE pet_stays SET status = 'CANCELLED' WHERE id = ?", [cat.stayId]);
    expect(trackingLinkRefusal(s.db, cat.stayId)).toBe('Penitipan ini sudah batal.');
    updateSyncSettings(s.db, { enabled: false }, s.at('2025-06-01'));
    expect(trackingLinkRefusal(s.db, cat.stayId)).toBe(STAY_LINK_SYNC_OFF);
  });

  it('greets the owner by the first word, else "Kak", and names "toko kami" without a profile', () => {
    const { s, cat } = linkStore();
    s.db.execute("UPDATE customers SET name = '  Rina   Sari' WHERE id = ?", [cat.ownerId]);
    expect(trackingLinkMessage(s.db, cat.stayId, 'L')).toMatch(/^Halo Rina, kabar dan foto Mochi selama dititip di Toko Uji \(.+\) bisa dilihat di sini: L$/);
    s.db.execute('DELETE FROM business_profile');
    s.db.execute("UPDATE customers SET name = '' WHERE id = ?", [cat.ownerId]);
    expect(trackingLinkMessage(s.db, cat.stayId, 'L')).toMatch(/^Halo Kak, .* di toko kami /);
  });

  it('gives the sheet a QR that reads back as the link and starts a pass while the stay waits to be pushed', () => {
    const { s, cat, host, passes } = linkStore();
    // Empties the outbox first, so the single row added next is the sole reason the stay counts as
    // waiting.
    s.db.execute('DELETE FROM sync_outbox');
    s.db.insertRow('sync_outbox', { table_name: 'pet_stays', row_id: cat.stayId, op: 'UPSERT', at: s.at('2025-06-01') });
    const share = shareStayTrackingLink(s.owner, host, cat.stayId);
    expect(share).toMatchObject({ phone: '081234567', waiting: true });
    expect(passes()).toBe(1);
    // Turns the rows of "0" and "1" characters into the booleans the decoder reads.
    const rows = share.qrRows!.map((r) => [...r].map((c) => c === '1'));
    expect(decodeMatrix({ rows, version: 0, mask: 0 })?.data).toBe(share.link);
    // The stay itself may have a link, so the refusal here comes from the appointments.manage
    // check inside stayTrackingLink.
    expect(() => shareStayTrackingLink(s.userWith(['services.operate']), host, cat.stayId)).toThrow(expect.objectContaining({ code: 'FORBIDDEN' }));
  });
});
