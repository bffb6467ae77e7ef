/*
 * These tests follow a booked stay up to the door: which vaccines and consents are still missing,
 * who may override what, and what the check-in writes. A consent is tied to the digest of the text
 * it was given for, so several tests change something the text contains (the vet limit, the
 * store's name, the wording) and expect the question to be asked again. Time comes from the
 * store's clock, which is moved by hand wherever a date or the order of records matters. The last
 * two groups cover the drawing of the handover code and the store's date on a host in another time
 * zone.
 */
import { describe, expect, it } from 'vitest';
import { caughtAppError, databaseDigest, useTimeZone } from '../../data/testing/fixtures';
import { writeSetting } from '../../data/settingsStore';
import { recordStayConsent } from './stayConsents';
import { hashHandoverCode } from '../../pets/services/handover';
import { boardingTestStore } from '../../accounts/testing/boardingTestStore';
import { bookCat, grantStayConsents, vaccinate } from '../../accounts/testing/stayTestRows';
import { checkInReadiness, checkInStay, findMissingVaccines, stayNeedsVaccines } from './stayCheckIn';
import { checkInView } from './stayDetailViews';
import { saveStaySection } from './staySections';
import { randomFourDigitCode } from '../../data/secureRandom';

/**
 * The two lists differ only in `sales.void`, the right that lets a user accept a pet with
 * incomplete vaccines.
 */
const SUPERVISOR = ['services.operate', 'appointments.manage', 'sales.void', 'customers.manage'];
const CASHIER = ['services.operate', 'appointments.manage', 'customers.manage'];

describe('findMissingVaccines', () => {
  // The cutoff is 03-15 minus 14 days, which is 03-01, and that day still counts. Kiko's F4 of
  // 03-02 is one day too late.
  it('with 14 days before a check-in on 2025-03-15, counts a shot of 03-01 and not one of 03-02', () => {
    const s = boardingTestStore();
    const owner = s.customer('Rina');
    const early = s.pet(owner, 'Mochi');
    vaccinate(s, early, 'F3', '2025-03-01');
    vaccinate(s, early, 'RABIES', '2025-03-01');
    const late = s.pet(owner, 'Kiko');
    // F4 is accepted in place of F3, so only the date of this shot can make it fail. The label
    // names the whole group of alternatives, not the one shot that was found.
    vaccinate(s, late, 'F4', '2025-03-02');
    vaccinate(s, late, 'RABIES', '2025-03-01');
    expect(findMissingVaccines(s.owner, early, '2025-03-15', '2025-03-18')).toEqual({ labels: [], complete: true });
    expect(findMissingVaccines(s.owner, late, '2025-03-15', '2025-03-18')).toEqual({ labels: ['Tricat / F3 atau F4'], complete: false });
  });

  // The last valid day may be the pick-up day itself; one day less fails, and a shot without an
  // end date does not run out.
  it.each([
    ['2025-03-18', true],
    ['2025-03-17', false],
    [null, true],
  ])('a shot valid until %s covers a pick-up on 2025-03-18: %s', (validUntil, counts) => {
    const s = boardingTestStore();
    const pet = s.pet(s.customer('Rina'), 'Mochi');
    // Given long before the cutoff of 03-01, so the end date alone decides the result.
    vaccinate(s, pet, 'F3', '2025-01-01', validUntil);
    vaccinate(s, pet, 'RABIES', '2025-01-01');
    expect(findMissingVaccines(s.owner, pet, '2025-03-15', '2025-03-18').complete).toBe(counts);
  });

  it('needs nothing of a species without a rule, and counts no shot without a date', () => {
    const s = boardingTestStore();
    const owner = s.customer('Rina');
    // Required groups are looked up for cats and dogs only; another species has none and is
    // complete without a single shot.
    expect(findMissingVaccines(s.owner, s.pet(owner, 'Bubu', { species: 'OTHER' }), '2025-03-15', '2025-03-18').complete).toBe(true);
    const cat = s.pet(owner, 'Mochi');
    // A shot with no date can't be shown to be early enough, so it is treated as if it were not
    // there, even though its kind fits.
    vaccinate(s, cat, 'F3', null);
    vaccinate(s, cat, 'RABIES', '2025-01-01');
    expect(findMissingVaccines(s.owner, cat, '2025-03-15', '2025-03-18').labels).toEqual(['Tricat / F3 atau F4']);
  });
});

describe('stayNeedsVaccines', () => {
  it('requires vaccines without a category or a listed one; a listed category decides by its profile', () => {
    const s = boardingTestStore();
    // Without a variant there is no category to look up, and the answer falls on the strict side.
    expect(stayNeedsVaccines(s.owner, null)).toBe(true);
    expect(stayNeedsVaccines(s.owner, s.catRate)).toBe(true); // the boarding preset asks for them
    const category = String(s.db.queryOne('SELECT category_id FROM items')!.category_id);
    // Once the category is listed, its profile decides: a shop category with no flags asks for no
    // vaccines.
    s.petSettings({ categories: { [category]: { type: 'SHOP', flags: {} } } });
    expect(stayNeedsVaccines(s.owner, s.catRate)).toBe(false);
    // With the listing gone the same variant needs vaccines again, so an unlisted category is not
    // taken as an exemption.
    s.petSettings({ categories: {} });
    expect(stayNeedsVaccines(s.owner, s.catRate)).toBe(true);
  });
});

describe('checkInReadiness', () => {
  it('asks for both standing consents, and for the medicine consent only once the plan has a medicine', () => {
    const s = boardingTestStore();
    const cat = bookCat(s);
    s.clock.set(s.at('2025-06-10', '10:00'));
    // Consents are listed in a fixed order, terms first, which the error text of the check-in
    // later follows.
    expect(checkInReadiness(s.owner, cat.stayId).missingConsents).toEqual(['BOARDING_TERMS', 'VET_EMERGENCY']);
    // One medicine in the plan is enough to add a third consent to the list.
    s.db.execute('UPDATE pet_stays SET plan_json = ?', [JSON.stringify({ meds: [{ name: 'Obat', times: ['09:00'] }] })]);
    grantStayConsents(s.owner, cat);
    // The two standing consents are now given, so only the medicine one is left. `bookCat`
    // vaccinates the cat unless told otherwise, hence the empty vaccine list.
    expect(checkInReadiness(s.owner, cat.stayId)).toEqual({ missingConsents: ['MEDS_GIVE'], vaccinesRequired: true, missingVaccines: [] });
  });

  it('keeps the terms of an earlier stay while the text is unchanged, but not its vet consent; the latest record decides', () => {
    const s = boardingTestStore();
    const first = bookCat(s);
    grantStayConsents(s.owner, first);
    const second = bookCat(s, { ownerId: first.ownerId, name: 'Kiko', from: '2025-06-20', to: '2025-06-22' });
    // The terms are looked up by owner alone, so those agreed to for Mochi's stay hold for Kiko's.
    // The vet consent must carry this stay's own id.
    expect(checkInReadiness(s.owner, second.stayId).missingConsents).toEqual(['VET_EMERGENCY']);
    recordStayConsent(s.owner, second.stayId, 'VET_EMERGENCY', 'Rina', 0);
    expect(checkInReadiness(s.owner, second.stayId).missingConsents).toEqual([]);
    // New wording for the terms changes their digest, so the old agreement no longer matches,
    // while the vet consent just recorded stays valid.
    writeSetting(s.db, 'care', { utcOffsetMin: 420, consentTexts: { BOARDING_TERMS: 'Syarat baru {toko}' } }, s.clock.now().toISOString());
    expect(checkInReadiness(s.owner, second.stayId).missingConsents).toEqual(['BOARDING_TERMS']);
    // The clock moves on between records because the latest `at` wins; here it puts the withdrawal
    // clearly after the consent it cancels.
    s.clock.advance(60_000);
    recordStayConsent(s.owner, second.stayId, 'BOARDING_TERMS', 'Rina', 0);
    s.clock.advance(60_000);
    // Written straight into the table with `granted` 0. It is the newest record for this stay, so
    // the older granted one no longer helps.
    s.db.insertRow('customer_consents', {
      id: 'withdrawn',
      customer_id: first.ownerId,
      kind: 'VET_EMERGENCY',
      granted: 0,
      stay_id: second.stayId,
      at: s.clock.now().toISOString(),
      created_at: s.clock.now().toISOString(),
      updated_at: s.clock.now().toISOString(),
    });
    expect(checkInReadiness(s.owner, second.stayId).missingConsents).toEqual(['VET_EMERGENCY']);
  });
});

describe('a stay consent counts only for the text it was given for', () => {
  it('asks again for both consents once the vet limit they named changes, and holds the check-in to the saved limit', () => {
    const s = boardingTestStore();
    const cat = bookCat(s);
    s.clock.set(s.at('2025-06-10', '10:00'));
    grantStayConsents(s.owner, cat);
    // Nothing has been saved yet, so both texts name a limit of Rp0 and match what was just agreed
    // to.
    const shown = checkInView(s.owner, cat.stayId, 0).consents;
    expect(shown.map((c) => [c.kind, c.missing, c.text.includes('Biaya dokter sampai Rp0 (selalu hubungi saya dulu)')])).toEqual([
      ['BOARDING_TERMS', false, true],
      ['VET_EMERGENCY', false, true],
    ]);
    // The limit is part of both texts. Raising it to 500 000 changes both digests, and neither
    // consent matches any more although no consent row was touched.
    saveStaySection(s.owner, cat.stayId, 'emergency', { name: 'Budi', phone: '0812', vetLimit: 500_000 });
    expect(checkInReadiness(s.owner, cat.stayId).missingConsents).toEqual(['BOARDING_TERMS', 'VET_EMERGENCY']);
    const asked = checkInView(s.owner, cat.stayId, 500_000).consents;
    // The space after the amount keeps a longer figure such as Rp500.000.000 from matching.
    expect(asked.map((c) => [c.missing, c.text.includes('Biaya dokter sampai Rp500.000 ')])).toEqual([
      [true, true],
      [true, true],
    ]);
    // `checkInStay` passes no limit of its own, so the readiness check uses the saved 500 000.
    expect(caughtAppError(() => checkInStay(s.owner, cat.stayId, null)).message).toBe(
      'Catat dulu persetujuan: surat pernyataan penitipan, izin dokter darurat',
    );
    // Agreeing to a limit other than the saved one does not let the pet in.
    grantStayConsents(s.owner, cat, 250_000);
    // Text naming 250 000 has another digest than text naming the saved 500 000, so these newer
    // records don't count either.
    expect(checkInReadiness(s.owner, cat.stayId).missingConsents).toEqual(['BOARDING_TERMS', 'VET_EMERGENCY']);
    grantStayConsents(s.owner, cat, 500_000);
    expect(checkInReadiness(s.owner, cat.stayId).missingConsents).toEqual([]);
    expect(checkInStay(s.owner, cat.stayId, null)).toMatch(/^\d{4}$/);
  });

  it('stores the digest of the filled-in text, and asks again for the terms when the store is renamed', () => {
    const s = boardingTestStore();
    const cat = bookCat(s);
    // The consents are given for 500 000 without saving that limit on the stay, so the readiness
    // checks below must be told the same figure to find a match.
    grantStayConsents(s.owner, cat, 500_000);
    const row = s.db.queryOne("SELECT text_version, text_hash FROM customer_consents WHERE kind = 'VET_EMERGENCY'");
    const shown = checkInView(s.owner, cat.stayId, 500_000).consents.find((c) => c.kind === 'VET_EMERGENCY')!.text;
    // The stored digest is that of the very text the check-in view shows for this limit, with its
    // blanks filled in.
    expect(row).toEqual({ text_version: 'b1', text_hash: s.owner.platform.sha256Hex(shown) });
    expect(checkInReadiness(s.owner, cat.stayId, 500_000).missingConsents).toEqual([]);
    s.db.execute("UPDATE business_profile SET name = 'Toko Baru'");
    // Only the terms contain the store's name; the vet consent keeps its digest and stays valid.
    expect(checkInReadiness(s.owner, cat.stayId, 500_000).missingConsents).toEqual(['BOARDING_TERMS']);
  });

  it('refuses a kind that is not a stay consent and a stay that has gone home', () => {
    const s = boardingTestStore();
    const cat = bookCat(s);
    // A real consent kind elsewhere does not make it one of a stay; the call is refused while the
    // stay is still open.
    expect(caughtAppError(() => recordStayConsent(s.owner, cat.stayId, 'PHOTO_PROMO', 'Rina', 0)).message).toBe('Jenis persetujuan tidak valid');
    s.db.execute("UPDATE pet_stays SET status = 'CHECKED_OUT'");
    expect(caughtAppError(() => recordStayConsent(s.owner, cat.stayId, 'VET_EMERGENCY', 'Rina', 0)).message).toBe('Penitipan ini sudah pulang');
    // Neither refused call left a row behind.
    expect(s.db.queryOne('SELECT count(*) AS n FROM customer_consents')?.n).toBe(0);
  });
});

describe('checkInStay', () => {
  it('refuses missing consents to a supervisor too, before the vaccines, and writes nothing', () => {
    const s = boardingTestStore();
    const cat = bookCat(s, { vaccinated: false });
    const supervisor = s.userWith(SUPERVISOR);
    const before = databaseDigest(s.db);
    // The pet also lacks its vaccines and the reason would cover that, yet the error is about
    // consents: they are checked first and no reason or right gets round them.
    const error = caughtAppError(() => checkInStay(supervisor, cat.stayId, 'Buku ketinggalan'));
    expect([error.code, error.message]).toEqual(['CONSENT_REQUIRED', 'Catat dulu persetujuan: surat pernyataan penitipan, izin dokter darurat']);
    expect(databaseDigest(s.db)).toBe(before);
  });

  it('without vaccines: no reason is VACCINE_MISSING, a cashier with a reason is refused, a supervisor with one checks in', () => {
    const s = boardingTestStore();
    const cat = bookCat(s, { vaccinated: false });
    grantStayConsents(s.owner, cat);
    // A reason of blanks trims to nothing and counts as none, even for a supervisor.
    const noReason = caughtAppError(() => checkInStay(s.userWith(SUPERVISOR), cat.stayId, '  '));
    expect([noReason.code, noReason.message]).toEqual(['VACCINE_MISSING', 'Vaksin belum lengkap: Tricat / F3 atau F4, Rabies']);
    // The missing reason is checked before the right, so a cashier must give one to reach this
    // refusal.
    const cashier = caughtAppError(() => checkInStay(s.userWith(CASHIER), cat.stayId, 'Buku ketinggalan'));
    expect([cashier.code, cashier.message]).toEqual(['FORBIDDEN', 'Hanya Supervisor yang bisa menerima hewan tanpa vaksin lengkap']);
    // The code is passed in here instead of being drawn; the spaces around the reason are gone in
    // the audit note.
    checkInStay(s.userWith(SUPERVISOR), cat.stayId, ' Buku ketinggalan ', '1234');
    const audit = s.db.queryOne("SELECT note FROM audit_logs WHERE entity = 'pet_stays' AND action = 'UPDATE' ORDER BY rowid DESC LIMIT 1");
    expect(audit?.note).toBe('Masuk tanpa vaksin lengkap (Tricat / F3 atau F4, Rabies), alasan: Buku ketinggalan');
  });

  it('stores only the digest of the code, with no wrong tries, and refuses a second check-in', () => {
    const s = boardingTestStore();
    const cat = bookCat(s);
    grantStayConsents(s.owner, cat);
    s.clock.set(s.at('2025-06-10', '11:00'));
    const code = checkInStay(s.owner, cat.stayId, null);
    // The first digit is never 0, since codes start at 1000.
    expect(code).toMatch(/^[1-9]\d{3}$/);
    const row = s.db.queryOne('SELECT status, in_at, handover_hash, handover_tries FROM pet_stays WHERE id = ?', [cat.stayId])!;
    // The digest is worked out again from the stay's id and the returned code, which shows that
    // the plain code is enough to check a match later.
    expect(row).toEqual({
      status: 'CHECKED_IN',
      in_at: s.at('2025-06-10', '11:00'),
      handover_hash: hashHandoverCode(s.owner, cat.stayId, code),
      handover_tries: 0,
    });
    // Searching for the code in quotes finds a column that holds it as text, without tripping over
    // the same four digits inside an id, a date or the digest.
    expect(JSON.stringify(s.db.selectAll('SELECT * FROM pet_stays'))).not.toContain(`"${code}"`);
    // The first call moved the stay out of `BOOKED`, the only status a check-in starts from, so a
    // second code can't replace the first.
    expect(caughtAppError(() => checkInStay(s.owner, cat.stayId, null)).message).toBe('Penitipan ini sudah menginap');
  });
});

describe('randomFourDigitCode', () => {
  it('draws 1000 to 9999 and skips the bytes that would favour low codes', () => {
    // Two bytes give 0 to 65 535, and seven full rounds of 9000 end at 63 000. Values from there
    // on are thrown away, because keeping them would make the low codes turn up more often.
    const draws = [
      [0xff, 0xff],
      [0, 0],
      [0xf6, 0x17], // 63 000 - 1 = 62 999: the last value kept
    ];
    let i = 0;
    const random = () => Uint8Array.from(draws[i++]);
    // The first call uses up two draws: 65 535 is rejected, then 0 gives 1000 + 0.
    expect(randomFourDigitCode(random)).toBe('1000');
    // 62 999 % 9000 is 8999, so the last value kept gives the highest code, 9999.
    expect(randomFourDigitCode(random)).toBe(String(1000 + (62_999 % 9000)));
  });
});

describe('the check-in view on a host in UTC', () => {
  useTimeZone('UTC');

  it('gives the store’s date for the vaccination sheet past midnight, while the UTC day is still the one before', () => {
    const s = boardingTestStore();
    const cat = bookCat(s);
    // At 01:38 in the store it is still 9 June in UTC, so a date taken from the host's zone would
    // be a day behind.
    s.clock.set(s.at('2025-06-10', '01:38'));
    expect(checkInView(s.owner, cat.stayId, 0).today).toBe('2025-06-10');
  });
});
