/*
 * Checks the editor's pure rules: turning inputs into a profile, turning refused issues into form
 * errors and wording the push status. The profile cases start from a real view over a seeded test
 * store, change a few inputs and look at what would be saved. The issue and status cases need no
 * store and pass plain objects.
 */
import { settingsTestStore } from '../../accounts/testing/settingsTestStore';
import { profileEditorView } from '../services/profileEditorView';
import { formatPoint } from '../mapPoints';
import {
  formatPushTime,
  initialForm,
  issuesOutcome,
  profileFromForm,
  publicProfilePushStatusText,
  radiusMetresFromText,
  type ProfileForm,
} from './profileForm';

/**
 * Seeds the outlet with a stored LINK point of 40 m accuracy, so kept values can be told from
 * newly derived ones. The view must be read after the update; form applies a patch to the
 * untouched inputs.
 */
function editor() {
  const s = settingsTestStore();
  s.db.execute(
    "UPDATE locations SET latitude_e6 = -6914744, longitude_e6 = 107609810, location_source = 'LINK', location_accuracy_m = 40, country_code = 'ID' WHERE id = ?",
    [s.outletId],
  );
  const view = profileEditorView(s.owner, s.outletId);
  const form = (patch: Partial<ProfileForm>) => profileFromForm({ ...initialForm(view), ...patch }, view);
  return { view, form };
}

describe('the profile the editor inputs describe', () => {
  // Comma and dot both work as decimal point. Blank means no radius, while unreadable text gives
  // -1 so that it is not mistaken for blank.
  it.each([
    ['2,5', 2500],
    ['2.5', 2500],
    ['', null],
    ['abc', -1],
  ])('radius %j saves %s', (text, metres) => {
    expect(radiusMetresFromText(text)).toBe(metres);
  });

  it('keeps the stored source and accuracy of an unchanged point, and reads a new link as LINK', () => {
    const { form } = editor();
    expect(form({})).toMatchObject({ latitudeE6: -6_914_744, locationSource: 'LINK', locationAccuracyM: 40 });
    // The text differs from the initial point, so the stored 40 m no longer applies and the
    // accuracy becomes null, even though the source is LINK again.
    expect(form({ point: 'https://maps.google.com/?q=-6.2,106.8' })).toMatchObject({ latitudeE6: -6_200_000, locationSource: 'LINK', locationAccuracyM: null });
    expect(form({ point: '-6.3, 106.9' })).toMatchObject({ locationSource: 'MANUAL', locationAccuracyM: null });
  });

  it('saves a GPS point of 12.5 m as source GPS and 13 m while the input still reads it', () => {
    const { form } = editor();
    const gpsPoint = { latitudeE6: -6_900_000, longitudeE6: 107_600_000, accuracyM: 12.5 };
    expect(form({ gpsPoint, point: formatPoint(gpsPoint) })).toMatchObject({ locationSource: 'GPS', locationAccuracyM: 13, latitudeE6: -6_900_000 });
    // One changed last digit is enough: the input no longer equals the formatted GPS point, so the
    // fix is ignored and the typed pair counts as MANUAL.
    expect(form({ gpsPoint, point: '-6.900000, 107.600001' }).locationSource).toBe('MANUAL');
  });

  it('drops a closing note without a date and class formats without teaching', () => {
    // The inputs keep their content in the form; only the profile built from them leaves these
    // values out.
    const { form } = editor();
    expect(form({ closedNote: 'Libur', closedUntil: null, classFormats: ['GROUP'] })).toMatchObject({ tempClosedNote: null, classFormats: [] });
  });
});

describe('a refused save and the push status', () => {
  it('counts several issues, shows one issue’s own message and opens the details for a WhatsApp issue only', () => {
    const issue = (field: string, message: string) => ({ field, code: 'X', message });
    expect(issuesOutcome([issue('group', 'a'), issue('types', 'b'), issue('location', 'c')]).message).toBe('Periksa 3 isian yang ditandai merah');
    expect(issuesOutcome([issue('whatsapp', 'No. WhatsApp tidak valid')])).toEqual({
      errors: { whatsapp: 'No. WhatsApp tidak valid' },
      openDetails: true,
      message: 'No. WhatsApp tidak valid',
    });
    // The address is not among DETAIL_FIELDS, so its error does not open the second section.
    expect(issuesOutcome([issue('address', 'Alamat maksimal 300 huruf')]).openDetails).toBe(false);
  });

  it('reads 2026-03-05T01:07:00Z at UTC+7 as 05/03/2026 08.07', () => {
    expect(formatPushTime('2026-03-05T01:07:00Z', 420)).toBe('05/03/2026 08.07');
  });

  // The cases cover a sent push, a failed one with the STORE_DELETED reason, and one via the
  // cloud, which has no line at all despite its sentAt. The offset is fixed at 420 minutes to keep
  // the result independent of the machine's time zone.
  it.each([
    [{ sentAt: '2026-03-05T01:07:00Z', failedAt: null, lastError: null, viaCloud: false }, 'Terakhir dikirim ke zenbri.id 05/03/2026 08.07.'],
    [
      { sentAt: null, failedAt: '2026-03-05T01:07:00Z', lastError: 'STORE_DELETED', viaCloud: false },
      'Belum terkirim ke zenbri.id (toko tidak aktif di server). Dicoba lagi otomatis. Terakhir dicoba 05/03/2026 08.07.',
    ],
    [{ sentAt: '2026-03-05T01:07:00Z', failedAt: null, lastError: null, viaCloud: true }, null],
  ])('status %j', (push, text) => {
    expect(publicProfilePushStatusText({ answer: null, ...push }, 'zenbri.id', () => 420)).toBe(text);
  });
});
