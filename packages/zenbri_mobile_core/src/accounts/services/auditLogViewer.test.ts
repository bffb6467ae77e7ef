/*
 * Tests the activity log on a fresh database for each test: which rows a viewer gets, how a row is
 * labelled and how a period is worked out. The listing tests insert straight into audit_logs
 * through row(), which gives them control of time, user and outlet, while the label tests write
 * through writeAudit. listAuditRows returns raw rows, and auditRowView turns them into the names
 * and labels compared here.
 */
import { writeAudit } from '../../data/audit';
import type { AppDatabase } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import { testClock } from '../../data/platform/clock.testing';
import { writeSetting } from '../../data/settingsStore';
import { contextWith, seedOutlet, seedRole, seedUser, testDb, useTimeZone } from '../../data/testing/fixtures';
import { auditFilterOptions, auditPeriod, auditRowView, listAuditRows, type AuditQuery } from './auditLogViewer';

let db: AppDatabase;
let outlet: string;
let owner: ServiceContext;
beforeEach(() => {
  db = testDb();
  outlet = seedOutlet(db);
  owner = contextWith(db, ['audit.view'], { systemRole: 'OWNER' });
});
afterEach(() => db.close());

/**
 * The query includes both ends and compares ISO strings, which sort in time order as long as they
 * share this form with milliseconds and Z.
 */
const DAY: AuditQuery = { from: '2025-03-12T00:00:00.000Z', to: '2025-03-12T23:59:59.999Z', locationId: null, loginsOnly: false, userId: null };

/**
 * Leaving out userId or location means the owner and the main outlet, while an explicit null is
 * stored as null; with ?? the two could not be told apart. The random suffix keeps ids distinct
 * for rows of the same time.
 */
function row(at: string, o: { action?: string; entity?: string; userId?: string | null; location?: string | null } = {}): void {
  db.execute('INSERT INTO audit_logs (id, at, user_id, action, entity, entity_id, location_id) VALUES (?, ?, ?, ?, ?, ?, ?)', [
    `${at}-${Math.random()}`,
    at,
    o.userId === undefined ? owner.session.userId : o.userId,
    o.action ?? 'UPDATE',
    o.entity ?? 'items',
    null,
    o.location === undefined ? outlet : o.location,
  ]);
}

function restrictedViewer(outlets: string[]): ServiceContext {
  return contextWith(db, ['audit.view'], { locationIds: outlets });
}

describe('listAuditRows', () => {
  it('lists at most 300 rows of the period, newest first', () => {
    // The 310 rows run from 01:00 to 06:09, one a minute. The limit of 300 cuts off the oldest
    // ten, so the first row returned is number 309.
    for (let i = 0; i < 310; i++) row(new Date(Date.parse('2025-03-12T01:00:00.000Z') + i * 60_000).toISOString());
    row('2025-03-11T23:00:00.000Z');
    const rows = listAuditRows(owner, DAY);
    expect(rows).toHaveLength(300);
    expect(rows[0].at).toBe(new Date(Date.parse('2025-03-12T01:00:00.000Z') + 309 * 60_000).toISOString());
    expect(rows.every((r, i) => i === 0 || String(rows[i - 1].at) >= String(r.at))).toBe(true);
  });

  it('shows a row without an outlet to an unrestricted viewer only, and limits a restricted one to their outlets', () => {
    const other = seedOutlet(db, { name: 'Cabang', isDefault: false });
    row('2025-03-12T02:00:00.000Z', { location: null, action: 'SETUP_INITIALIZE', entity: 'business_profile' });
    row('2025-03-12T03:00:00.000Z', { location: other });
    row('2025-03-12T04:00:00.000Z');
    expect(listAuditRows(owner, DAY)).toHaveLength(3);
    const viewer = restrictedViewer([outlet]);
    // The row without an outlet drops out because in SQL a null location is never IN a list; the
    // 03:00 row belongs to an outlet outside the viewer's list.
    expect(listAuditRows(viewer, DAY).map((r) => r.at)).toEqual(['2025-03-12T04:00:00.000Z']);
    // The chosen outlet is joined to the viewer's limit with AND, so asking for another outlet
    // gives no rows and cannot widen the view.
    expect(listAuditRows(viewer, { ...DAY, locationId: other })).toEqual([]);
  });

  it('filters by staff member, outlet and logins only', () => {
    const other = seedOutlet(db, { name: 'Cabang', isDefault: false });
    const sari = seedUser(db, { roleId: seedRole(db), name: 'Sari' });
    row('2025-03-12T02:00:00.000Z', { userId: sari, action: 'LOCK', entity: 'auth' });
    row('2025-03-12T03:00:00.000Z', { userId: sari, action: 'UNLOCK', entity: 'auth', location: other });
    row('2025-03-12T04:00:00.000Z', { userId: sari });
    // This login belongs to the owner, so its absence from the last result shows that loginsOnly
    // and userId apply together.
    row('2025-03-12T05:00:00.000Z', { action: 'LOGIN', entity: 'users' });
    expect(listAuditRows(owner, { ...DAY, userId: sari })).toHaveLength(3);
    expect(listAuditRows(owner, { ...DAY, locationId: other })).toHaveLength(1);
    const logins = listAuditRows(owner, { ...DAY, loginsOnly: true, userId: sari }).map(auditRowView);
    expect(logins.map((v) => [v.actionLabel, v.entityLabel, v.userName])).toEqual([
      ['Buka kunci', 'Masuk / keluar', 'Sari'],
      ['Kunci layar', 'Masuk / keluar', 'Sari'],
    ]);
  });

  it('shows a deleted user’s stored name and no name for a row without user', () => {
    const gone = seedUser(db, { roleId: seedRole(db), name: 'Lama' });
    db.execute("UPDATE users SET deleted_at = '2025-01-01T00:00:00.000Z' WHERE id = ?", [gone]);
    row('2025-03-12T02:00:00.000Z', { userId: gone });
    row('2025-03-12T03:00:00.000Z', { userId: null });
    // The null comes first because its row is an hour newer. The join to users does not look at
    // deleted_at, which is why the deleted user's name is still found.
    expect(listAuditRows(owner, DAY).map((r) => auditRowView(r).userName)).toEqual([null, 'Lama']);
  });

  it('needs audit.view', () => {
    expect(() => listAuditRows(contextWith(db, ['users.manage']), DAY)).toThrow(
      expect.objectContaining({ code: 'FORBIDDEN', message: 'Anda tidak memiliki akses untuk tindakan ini' }),
    );
  });
});

describe('rows as the list shows them', () => {
  // Sensitivity comes from the action or the entity: VOID counts anywhere, a change to roles
  // counts whatever the action, and on users everything but LOGIN and LOGOUT counts. The last case
  // shows unknown codes standing in for their own labels.
  it.each([
    ['VOID', 'sales', true, 'Void', 'Transaksi'],
    ['UPDATE', 'roles', true, 'Ubah', 'Peran'],
    ['UPDATE', 'users', true, 'Ubah', 'Staf'],
    ['LOGIN', 'users', false, 'Masuk', 'Staf'],
    ['CREATE', 'items', false, 'Tambah', 'Barang / layanan'],
    ['REMINDER_SENT', 'pet_reminders', false, 'REMINDER_SENT', 'pet_reminders'],
  ])('%s on %s: sensitive %s, labelled %s · %s', (action, entity, sensitive, actionLabel, entityLabel) => {
    writeAudit(db, null, action, entity, { at: '2025-03-12T02:00:00.000Z' });
    expect(auditRowView(listAuditRows(owner, DAY)[0])).toMatchObject({ sensitive, actionLabel, entityLabel });
  });
});

describe('period and filters', () => {
  describe('on a host in UTC', () => {
    // With the host in UTC, a start taken from the host's midnight would read 00:00Z and not
    // 17:00Z, so a mix-up of host time and store time shows.
    useTimeZone('UTC');

    it('starts at the store’s midnight of today, 6 days earlier for 7 days, and ends a minute from now', () => {
      // An offset of 420 minutes is UTC+7, so the store's 30 December begins at 17:00Z on the
      // 29th.
      writeSetting(db, 'care', { utcOffsetMin: 420 }, '2026-12-29T18:38:00.000Z');
      // 01:38 WIB on 30 December, while the UTC day is still the 29th.
      const clock = testClock('2026-12-29T18:38:00.000Z', 0);
      expect(auditPeriod(db, clock, 1)).toEqual({ from: '2026-12-29T17:00:00.000Z', to: '2026-12-29T18:39:00.000Z' });
      expect(auditPeriod(db, clock, 7).from).toBe('2026-12-23T17:00:00.000Z');
      // Today counts as one of the 30 days, so the start lies 29 days back, on 1 December, whose
      // store midnight is 17:00Z on 30 November.
      expect(auditPeriod(db, clock, 30).from).toBe('2026-11-30T17:00:00.000Z');
    });
  });

  it('offers every live user, and only the viewer’s outlets', () => {
    const other = seedOutlet(db, { name: 'Cabang', isDefault: false });
    const options = auditFilterOptions(restrictedViewer([other]));
    expect(options.outlets.map((o) => o.id)).toEqual([other]);
    // The two are the users behind the owner and the restricted viewer; the staff query has no
    // outlet condition, unlike the outlet list.
    expect(options.staff).toHaveLength(2);
    expect(auditFilterOptions(owner).outlets.map((o) => o.name)).toEqual(['Toko Utama', 'Cabang']);
  });
});
