import { describe, expect, it } from 'vitest';
import { caughtAppError, databaseDigest } from '../../data/testing/fixtures';
import { readSetting } from '../../data/settingsStore';
import { consentText } from '../../care/services/consentTexts';
import { loadPetSettings } from '../../pets/services/petSettings';
import { boardingTestStore } from '../testing/boardingTestStore';
import { saveBoardingTermsText, savePetSettings, setStaffSendUpdates } from './petSettingsSave';
import { staffMaySendUpdates } from './staffUpdates';

describe('savePetSettings', () => {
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
    const digest = databaseDigest(s.db);
    expect(caughtAppError(() => savePetSettings(s.owner, sections))).toMatchObject({ code: 'INVALID', message });
    expect(databaseDigest(s.db)).toBe(digest);
  });

  it('takes a 200 % surcharge, zeros where they are allowed, and keeps the other sections as stored', () => {
    const s = boardingTestStore();
    savePetSettings(s.owner, { peak: { rateBps: 20_000 }, boarding: { graceMin: 0, lateHalfMaxHours: 0, cancelDays: 0, depositBps: 0 } });
    const settings = loadPetSettings(s.db);
    expect([settings.peak.rateBps, settings.boarding.graceMin, settings.serviceTypes]).toEqual([20_000, 0, ['BOARDING']]);
    expect(s.db.queryOne("SELECT entity_id FROM audit_logs WHERE action = 'UPDATE' AND entity = 'settings'")).toEqual({ entity_id: 'pet' });
  });

  it('needs settings.manage', () => {
    const s = boardingTestStore();
    expect(caughtAppError(() => savePetSettings(s.userWith(['services.operate']), { peak: { rateBps: 1000 } })).code).toBe('FORBIDDEN');
  });
});

describe('the phone switch and the boarding terms', () => {
  it('stores the switch on this phone and the store’s terms, an empty text bringing the built-in one back', () => {
    const s = boardingTestStore();
    setStaffSendUpdates(s.owner, false);
    expect(staffMaySendUpdates(s.db)).toBe(false);
    saveBoardingTermsText(s.owner, '  Syarat toko kami  ');
    expect(consentText(s.db, 'BOARDING_TERMS')).toBe('Syarat toko kami');
    expect(readSetting(s.db, 'care')).toMatchObject({ utcOffsetMin: 420, consentTexts: { BOARDING_TERMS: 'Syarat toko kami' } });
    saveBoardingTermsText(s.owner, '   ');
    expect(consentText(s.db, 'BOARDING_TERMS')).toMatch(/^Saya, pemilik hewan yang tertulis di bukti titip ini, menitipkan hewan saya kepada \{toko\}/);
    expect(caughtAppError(() => saveBoardingTermsText(s.owner, 'x'.repeat(2001))).message).toBe('Teks persetujuan maksimal 2.000 karakter');
  });
});
