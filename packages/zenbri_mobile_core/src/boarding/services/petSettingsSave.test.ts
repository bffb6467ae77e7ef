/*
 * Tests saving the pet settings, the switch that lets staff send updates from this phone, and the
 * store's own boarding terms. A save takes a patch of sections: valid ones are merged into the
 * stored setting and logged for audit, while a bad section must be refused with the database
 * unchanged. The refusal tests prove this by comparing a digest of the whole database before and
 * after. Two kinds of store are used: the full boarding store, and a small one holding only a
 * grooming setting with an extra key.
 */
import { describe, expect, it } from 'vitest';
import { caughtAppError, contextWith, databaseDigest, testDb } from '../../data/testing/fixtures';
import { readSetting, readSettingOrNull, writeSetting } from '../../data/settingsStore';
import { consentText } from '../../care/services/consentTexts';
import { loadPetSettings } from '../../pets/services/petSettings';
import { boardingTestStore } from '../../accounts/testing/boardingTestStore';
import { saveBoardingTermsText, savePetSettings, setStaffSendUpdates } from './petSettingsSave';
import { staffMaySendUpdates } from './staffUpdates';

describe('savePetSettings', () => {
  // The cases cover a value below its minimum, a surcharge just over the limit, a fraction where a
  // whole number is needed, a time without its leading zero, an unknown key, date ranges out of
  // order and a vaccine repeated within one group. A bad value names its section in the message,
  // whereas an unknown section has a message of its own.
  it.each([
    [{ boarding: { unclaimedDays: 0 } }, 'Isian setelan Pet tidak valid (boarding)'],
    [{ peak: { rateBps: 20_100 } }, 'Isian setelan Pet tidak valid (peak)'],
    [{ boarding: { graceMin: 1.5 } }, 'Isian setelan Pet tidak valid (boarding)'],
    [{ boarding: { checkInTime: '9:00' } }, 'Isian setelan Pet tidak valid (boarding)'],
    [{ boarding: { colour: 'red' } }, 'Isian setelan Pet tidak valid (boarding)'],
    [
      {
        peak: {
          ranges: [
            { from: '2025-02-01', to: '2025-02-02', label: '' },
            { from: '2025-01-01', to: '2025-01-02', label: '' },
          ],
        },
      },
      'Isian setelan Pet tidak valid (peak)',
    ],
    [{ vaccines: { required: { CAT: [['F3', 'F3']] } } }, 'Isian setelan Pet tidak valid (vaccines)'],
    [{ theme: 'dark' }, 'Setelan Pet tidak dikenal: theme'],
  ])('refuses %j and writes nothing', (sections, message) => {
    const s = boardingTestStore();
    // Taken after the store is set up, so that any later difference can only come from the refused
    // save.
    const digest = databaseDigest(s.db);
    expect(caughtAppError(() => savePetSettings(s.owner, sections))).toMatchObject({ code: 'INVALID', message });
    expect(databaseDigest(s.db)).toBe(digest);
  });

  it('takes a 200 % surcharge, zeros where they are allowed, and keeps the other sections as stored', () => {
    const s = boardingTestStore();
    // 20,000 basis points is the highest surcharge accepted. It adds 200 % to the rate, so
    // peakNightRate would turn 100,000 into 300,000.
    savePetSettings(s.owner, { peak: { rateBps: 20_000 }, boarding: { graceMin: 0, lateHalfMaxHours: 0, cancelDays: 0, depositBps: 0 } });
    const settings = loadPetSettings(s.db);
    // serviceTypes was not in the patch, so it must come back as it was stored.
    expect([settings.peak.rateBps, settings.boarding.graceMin, settings.serviceTypes]).toEqual([20_000, 0, ['BOARDING']]);
    expect(s.db.queryOne("SELECT entity_id FROM audit_logs WHERE action = 'UPDATE' AND entity = 'settings'")).toEqual({ entity_id: 'pet' });
  });

  it('needs settings.manage', () => {
    const s = boardingTestStore();
    // The patch itself is valid, so the refusal can only come from the missing right.
    expect(caughtAppError(() => savePetSettings(s.userWith(['services.operate']), { peak: { rateBps: 1000 } })).code).toBe('FORBIDDEN');
  });
});

describe('the phone switch and the boarding terms', () => {
  it('stores the switch on this phone and the store’s terms, an empty text bringing the built-in one back', () => {
    const s = boardingTestStore();
    setStaffSendUpdates(s.owner, false);
    expect(staffMaySendUpdates(s.db)).toBe(false);
    saveBoardingTermsText(s.owner, '  Syarat toko kami  ');
    // The text is stored trimmed, without the spaces around it.
    expect(consentText(s.db, 'BOARDING_TERMS')).toBe('Syarat toko kami');
    // The terms live in the care setting beside the UTC offset. Saving them must merge into that
    // setting: losing the offset would shift the store's dates.
    expect(readSetting(s.db, 'care')).toMatchObject({ utcOffsetMin: 420, consentTexts: { BOARDING_TERMS: 'Syarat toko kami' } });
    // Spaces alone count as empty after trimming, which removes the store's text and brings the
    // built-in one back.
    saveBoardingTermsText(s.owner, '   ');
    // The {toko} placeholder is still unfilled here; consentText returns the template as it is.
    expect(consentText(s.db, 'BOARDING_TERMS')).toMatch(/^Saya, pemilik hewan yang tertulis di bukti titip ini, menitipkan hewan saya kepada \{toko\}/);
    // One character over the limit of 2,000.
    expect(caughtAppError(() => saveBoardingTermsText(s.owner, 'x'.repeat(2001))).message).toBe('Teks persetujuan maksimal 2.000 karakter');
  });
});

function store() {
  const ctx = contextWith(testDb(), ['settings.manage']);
  // The custom key belongs to no known section. It is there to show that a save keeps stored keys
  // it does not recognise.
  writeSetting(ctx.db, 'pet', { serviceTypes: ['GROOMING'], custom: 1 }, '2026-01-01T00:00:00.000Z');
  return ctx;
}

describe('savePetSettings with sizes', () => {
  it('saves cat limits of 3,5 and 7 kg as grams and keeps the other keys', () => {
    const ctx = store();
    // Limits are whole grams, so 3,5 kg is given as 3500.
    savePetSettings(ctx, { sizes: { CAT: { S: 3500, M: 7000 } } });
    expect(loadPetSettings(ctx.db).sizes.CAT).toEqual({ S: 3500, M: 7000 });
    // Reads the raw setting, as loadPetSettings might not show a key it does not know.
    expect(readSettingOrNull(ctx.db, 'pet')).toMatchObject({ serviceTypes: ['GROOMING'], custom: 1 });
    expect(ctx.db.queryOne("SELECT after_json FROM audit_logs WHERE entity = 'settings' AND entity_id = 'pet'")).not.toBeNull();
  });

  // Limits must rise from S to M, be above 0 and use only sizes the species has. serviceTypes is
  // refused even though the stored setting holds that key: being stored does not make it a section
  // this save accepts.
  it.each([
    ['limits that do not increase', { sizes: { CAT: { S: 6000, M: 4000 } } }, 'Isian setelan Pet tidak valid (sizes)'],
    ['a limit of 0 grams', { sizes: { CAT: { S: 0, M: 4000 } } }, 'Isian setelan Pet tidak valid (sizes)'],
    ['a size the species lacks', { sizes: { CAT: { S: 3000, M: 4000, XL: 9000 } } }, 'Isian setelan Pet tidak valid (sizes)'],
    ['an unknown section', { serviceTypes: [] }, 'Setelan Pet tidak dikenal: serviceTypes'],
  ])('refuses %s and writes nothing', (_name, patch, message) => {
    const ctx = store();
    const before = databaseDigest(ctx.db);
    expect(caughtAppError(() => savePetSettings(ctx, patch)).message).toBe(message);
    expect(databaseDigest(ctx.db)).toBe(before);
  });

  it('needs settings.manage', () => {
    // An empty list of rights, so even a small change to one key is refused as FORBIDDEN.
    const ctx = contextWith(testDb(), []);
    expect(caughtAppError(() => savePetSettings(ctx, { home: 'AUTO' })).code).toBe('FORBIDDEN');
  });
});
