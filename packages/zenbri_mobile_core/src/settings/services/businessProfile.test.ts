/*
 * Runs the profile writer, the cashier-cap shortcut and the tax-rate reader against a freshly
 * seeded store per test. Most checks read the whole profile row before and after a call and
 * compare the two, so a field changed by accident shows up as well as the intended one. Raw SQL
 * puts the row into states the writer itself would refuse, such as a receipt width of 72.
 */
import { requireBusinessProfile } from '../../data/settingsStore';
import { settingsTestStore } from '../../accounts/testing/settingsTestStore';
import { saveCashierDiscountCap, taxRateBps, updateBusinessProfile, type BusinessProfileChange } from './businessProfile';

/**
 * A change that passes validation, with padded and blank texts that show how each field is
 * cleaned. Overrides are spread last, so a case can break a single field.
 */
function change(over: Partial<BusinessProfileChange> = {}): BusinessProfileChange {
  return {
    name: 'Rumah Bulu',
    address: ' Jl. Dago 1 ',
    phone: '  ',
    taxRateBps: 1250,
    taxInclusive: true,
    roundingUnit: 500,
    receiptHeader: null,
    receiptFooter: '   ',
    receiptWidth: 58,
    taxLabel: ' ',
    maxCashierDiscountBps: 1000,
    ...over,
  };
}

describe('updateBusinessProfile', () => {
  it('writes the fields, keeps version and the tax label, and leaves one UPDATE audit row', () => {
    const s = settingsTestStore();
    const before = requireBusinessProfile(s.db);
    // The clock moves one minute on, so the new updated_at must differ from the seeded one.
    s.state.clock.advance(60_000);
    updateBusinessProfile(s.owner, change());
    const after = requireBusinessProfile(s.db);
    // The address is trimmed and the blank phone becomes null, but the footer keeps its three
    // spaces. The blank tax label leaves the stored PPN in place.
    expect(after).toMatchObject({
      name: 'Rumah Bulu',
      address: 'Jl. Dago 1',
      phone: null,
      tax_rate_bps: 1250,
      rounding_unit: 500,
      receipt_footer: '   ',
      tax_label: 'PPN',
      version: before.version,
    });
    expect(after.updated_at).not.toBe(before.updated_at);
    const audits = s.db.selectAll("SELECT * FROM audit_logs WHERE entity = 'business_profile' AND action = 'UPDATE'");
    expect(audits).toHaveLength(1);
    // The audited columns are the business fields alone; the timestamp is added only to the row
    // update.
    expect(JSON.parse(String(audits[0].after_json))).not.toHaveProperty('updated_at');
  });

  // Each case breaks one rule: blank text, a negative, a fraction inside the range (12.5, 0.5),
  // one past the upper limit (1001, 10001), or a width other than the two allowed.
  it.each([
    [{ name: '  ' }, 'Nama usaha wajib diisi'],
    [{ taxRateBps: -100 }, 'Tarif pajak tidak valid'],
    [{ taxRateBps: 12.5 }, 'Tarif pajak tidak valid'],
    [{ roundingUnit: 1001 }, 'Pembulatan tidak valid'],
    [{ roundingUnit: 0.5 }, 'Pembulatan tidak valid'],
    [{ receiptWidth: 72 }, 'Lebar struk 58 atau 80 mm'],
    [{ maxCashierDiscountBps: 10001 }, 'Batas diskon kasir tidak valid'],
  ])('refuses %j and writes nothing', (over, message) => {
    const s = settingsTestStore();
    const before = requireBusinessProfile(s.db);
    expect(() => updateBusinessProfile(s.owner, change(over))).toThrow(message);
    // The whole row is compared, updated_at included, so a refused change must not even touch the
    // timestamp.
    expect(requireBusinessProfile(s.db)).toEqual(before);
  });

  it('refuses a cashier', () => {
    const s = settingsTestStore();
    expect(() => updateBusinessProfile(s.staff('CASHIER'), change())).toThrow('Anda tidak memiliki akses untuk tindakan ini');
  });
});

describe('saveCashierDiscountCap', () => {
  it('changes only the cap and leaves the negative-stock flag as stored', () => {
    const s = settingsTestStore();
    // Sets known values first, so a flag or rate replaced by a default during the rewrite would
    // show in the comparison.
    s.db.execute('UPDATE business_profile SET allow_negative_stock = 0, tax_rate_bps = 1100');
    const before = requireBusinessProfile(s.db);
    saveCashierDiscountCap(s.owner, 1050);
    const after = requireBusinessProfile(s.db);
    // The timestamp is blanked on both sides because the save writes it; everything else, version
    // included, must match apart from the cap.
    expect({ ...after, updated_at: null }).toEqual({ ...before, max_cashier_discount_bps: 1050, updated_at: null });
  });

  // The cap goes through the full profile validation, so a bad value stored in another field
  // blocks the save although the cap of 1000 is fine.
  it('fails on a stored receipt width of 72 and a stored blank name', () => {
    const s = settingsTestStore();
    s.db.execute('UPDATE business_profile SET receipt_width = 72');
    expect(() => saveCashierDiscountCap(s.owner, 1000)).toThrow('Lebar struk 58 atau 80 mm');
    s.db.execute("UPDATE business_profile SET receipt_width = 58, name = ' '");
    expect(() => saveCashierDiscountCap(s.owner, 1000)).toThrow('Nama usaha wajib diisi');
  });
});

describe('taxRateBps', () => {
  it('gives 11 % for a stored 0 and the stored rate otherwise', () => {
    const s = settingsTestStore();
    // The seeded rate counts as unset here, so the fallback of 1100 basis points, or 11 %, comes
    // back.
    expect(taxRateBps(s.owner)).toBe(1100);
    s.db.execute('UPDATE business_profile SET tax_rate_bps = 1');
    // One basis point is the smallest rate that counts as set.
    expect(taxRateBps(s.owner)).toBe(1);
  });
});
