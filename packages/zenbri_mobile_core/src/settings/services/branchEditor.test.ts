/*
 * Checks adding and editing outlets from the form's rules down to the stored rows. The first group
 * needs no database, because validation works on the form alone. The others each build a fresh
 * store, save through `saveBranch` and then read the outlet and audit rows, or the facts the
 * editor opens with. The people doing the saving differ by role, since some refusals depend on who
 * saves.
 */
import { settingsTestStore } from '../../accounts/testing/settingsTestStore';
import { branchEditorFacts, saveBranch, validateBranchForm, type BranchForm } from './branchEditor';

/**
 * A form that passes as it stands, so a refusal comes from what `over` changes. The code is in
 * small letters with spaces around it on purpose: saves here also rely on it being trimmed and
 * raised to "CMH".
 */
function form(over: Partial<BranchForm> = {}): BranchForm {
  return { name: 'Cimahi', type: 'STORE', code: ' cmh ', pickupEnabled: true, ...over };
}

describe('validateBranchForm', () => {
  // Each row spoils the valid form in one way. The long email has 110 + 11 = 121 characters, one
  // above the limit, and the lone latitude -6.9 is within range, so it gets past the range check
  // and fails for its missing partner.
  it.each([
    [{ name: ' a ' }, 'Nama lokasi minimal 2 karakter'],
    [{ name: 'x'.repeat(101) }, 'Nama maksimal 100 karakter'],
    [{ type: 'KIOSK' }, 'Jenis lokasi tidak dikenal'],
    [{ code: '' }, 'Kode cabang 2–4 huruf/angka'],
    [{ code: 'C' }, 'Kode cabang 2–4 huruf/angka'],
    [{ code: 'CMHXY' }, 'Kode cabang 2–4 huruf/angka'],
    [{ code: 'C-H' }, 'Kode cabang 2–4 huruf/angka'],
    [{ latitude: 91, longitude: 10 }, 'Garis lintang -90 s/d 90'],
    [{ pickupRadiusKm: 0.05 }, 'Jarak jemput 0,1–500 km'],
    [{ pickupRadiusKm: 501 }, 'Jarak jemput 0,1–500 km'],
    [{ latitude: -6.9 }, 'Isi garis lintang dan garis bujur cabang, atau kosongkan keduanya'],
    [{ email: `${'a'.repeat(110)}@contoh.com` }, 'Email tidak valid'],
    [{ email: 'sari@contoh' }, 'Email tidak valid'],
    [{ receiptFooter: 'x'.repeat(301) }, 'Maksimal 300 karakter'],
    [{ openingHoursJson: '{"mon":{"open":"8:00","close":"17:00"}}' }, 'Jam buka tidak valid'],
    [{ address: 'x'.repeat(301) }, 'Maksimal 300 karakter'],
  ])('refuses %j', (over, message) => {
    expect(() => validateBranchForm(form(over))).toThrow(message);
  });

  it('stores 0,5 km as 500 m, the code in capitals, the point in millionths, and NULL for empties', () => {
    // The 100-character name sits exactly on the limit and must pass. The email of one space is
    // trimmed to nothing and so ends up as NULL.
    const { columns } = validateBranchForm(form({ name: 'x'.repeat(100), pickupRadiusKm: 0.5, latitude: -6.914744, longitude: 107.60981, email: ' ' }));
    expect(columns).toMatchObject({
      code: 'CMH',
      pickup_radius_m: 500,
      latitude_e6: -6914744,
      longitude_e6: 107609810,
      email: null,
      address: null,
      opening_hours_json: null,
    });
  });
});

describe('saveBranch', () => {
  it('creates an outlet with its audit row, refuses cmh beside CMH naming the outlet, and keeps its own code on update', () => {
    const s = settingsTestStore();
    const id = saveBranch(s.owner, form(), null);
    expect(s.db.queryOne('SELECT code, active, is_default FROM locations WHERE id = ?', [id])).toEqual({ code: 'CMH', active: 1, is_default: 0 });
    // The second form carries the same " cmh "; the clash is found after it is raised to capitals.
    expect(() => saveBranch(s.owner, form({ name: 'Cimahi 2' }), null)).toThrow(
      expect.objectContaining({ code: 'CODE_TAKEN', message: 'Kode CMH sudah dipakai lokasi "Cimahi"' }),
    );
    // The code is unchanged here, so this passes just because the outlet's own row is left out of
    // the search.
    saveBranch(s.owner, form({ address: 'Jl. Baros' }), id);
    expect(s.db.queryOne('SELECT version, address FROM locations WHERE id = ?', [id])).toEqual({ version: 2, address: 'Jl. Baros' });
    // Two rows and no more: the refused second create left none behind.
    expect(s.db.selectAll("SELECT action FROM audit_logs WHERE entity = 'locations' ORDER BY rowid").map((r) => r.action)).toEqual(['CREATE', 'UPDATE']);
    // A deleted outlet gives its code back. The create that follows has no assertion of its own;
    // it passes by not throwing.
    s.db.execute('UPDATE locations SET deleted_at = ? WHERE id = ?', ['2026-01-01T00:00:00.000Z', id]);
    saveBranch(s.owner, form({ name: 'Cimahi Baru' }), null);
  });

  it('leaves no outlet behind when the chosen manager was deactivated', () => {
    const s = settingsTestStore();
    const admin = s.staff('ADMIN');
    s.db.execute('UPDATE users SET active = 0 WHERE id = ?', [admin.session.userId]);
    // The manager is checked after the outlet has been inserted, so the count of 0 below proves
    // that the refusal rolls the insert back.
    expect(() => saveBranch(s.owner, form({ managerUserId: admin.session.userId }), null)).toThrow('Penanggung jawab harus pengguna yang aktif');
    expect(s.db.queryOne("SELECT COUNT(*) AS n FROM locations WHERE code = 'CMH'")!.n).toBe(0);
  });

  it('lets only an owner switch the price override, and a non-owner save keeps it', () => {
    const s = settingsTestStore();
    const admin = s.staff('ADMIN');
    const id = saveBranch(s.owner, form({ priceOverride: true }), null);
    // False differs from the stored true, so this is a change and the admin's role is looked up.
    expect(() => saveBranch(admin, form({ priceOverride: false }), id)).toThrow('Hanya Pemilik yang bisa mengizinkan harga khusus outlet');
    // This form has no `priceOverride`, so the stored 1 is neither checked nor written.
    saveBranch(admin, form({ name: 'Cimahi Raya' }), id);
    expect(s.db.queryOne('SELECT price_override FROM locations WHERE id = ?', [id])!.price_override).toBe(1);
  });

  it('refuses a cashier', () => {
    const s = settingsTestStore();
    expect(() => saveBranch(s.staff('CASHIER'), form(), null)).toThrow('Anda tidak memiliki akses untuk tindakan ini');
  });
});

describe('branchEditorFacts', () => {
  it('offers a user with outlets only for an outlet among them', () => {
    const s = settingsTestStore();
    const id = saveBranch(s.owner, form({ pickupRadiusKm: 2.5, latitude: -6.914744, longitude: 107.60981 }), null);
    s.staff('CASHIER', { name: 'Kasir Cimahi', locationIds: [id] });
    // A new outlet has no id yet, so nobody limited to certain outlets is offered, this cashier
    // included.
    expect(branchEditorFacts(s.owner, null).managers.map((m) => m.label)).not.toContain('Kasir Cimahi · Kasir');
    const facts = branchEditorFacts(s.owner, id);
    expect(facts.managers.map((m) => m.label)).toContain('Kasir Cimahi · Kasir');
    // The radius comes back with a dot, and the point with six decimals: 107.60981 reads as
    // 107.609810.
    expect(facts).toMatchObject({ radiusText: '2.5', pointText: '-6.914744, 107.609810', code: 'CMH', isDevice: false });
  });
});
