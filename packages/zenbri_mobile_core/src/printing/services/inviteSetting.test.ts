/*
 * Checks the owner's switch from reading the view to the stored value and its audit row. Each case
 * opens its own test database, so no stored choice carries over. The contexts differ in role and
 * edition, the two things that decide whether a change is accepted.
 */
import { caughtAppError, contextWith, databaseDigest, testDb } from '../../data/testing/fixtures';
import { readSettingOrNull, writeSetting } from '../../data/settingsStore';
import { inviteLineView, setInviteLineShown } from './inviteSetting';

describe('the invitation line switch', () => {
  // The text 'tidak' is stored on purpose: it reads like a no, but only the boolean false hides
  // the lines.
  it('shows the lines when nothing or no boolean is stored', () => {
    const db = testDb();
    const owner = contextWith(db, [], { systemRole: 'OWNER' });
    expect(inviteLineView(owner)).toMatchObject({ available: true, shown: true, mayChange: true, preview: 'Lihat contoh struk' });
    writeSetting(db, 'invite', { show: 'tidak' }, '2026-01-01T00:00:00.000Z');
    expect(inviteLineView(owner).shown).toBe(true);
  });

  it('stores {show: false} under "invite" with one audit row whose before is null', () => {
    const db = testDb();
    const owner = contextWith(db, [], { systemRole: 'OWNER' });
    setInviteLineShown(owner, false);
    expect(readSettingOrNull(db, 'invite')).toEqual({ show: false });
    expect(inviteLineView(owner).shown).toBe(false);
    const audits = db.selectAll("SELECT entity, entity_id, before_json, after_json FROM audit_logs WHERE action = 'INVITE_SETTING'");
    expect(audits).toEqual([{ entity: 'settings', entity_id: 'invite', before_json: '{"show":null}', after_json: '{"show":false}' }]);
    setInviteLineShown(owner, true);
    // Ordered by `rowid` to get the rows as written: the second change must carry the first one's
    // value as its `before`.
    expect(db.selectAll("SELECT before_json FROM audit_logs WHERE action = 'INVITE_SETTING' ORDER BY rowid").map((r) => r.before_json)).toEqual([
      '{"show":null}',
      '{"show":false}',
    ]);
  });

  it('refuses a manager who is not the owner and writes nothing', () => {
    const db = testDb();
    // Holds the `settings.manage` permission, which shows that the role decides and the permission
    // does not help.
    const manager = contextWith(db, ['settings.manage'], { systemRole: 'ADMIN' });
    expect(inviteLineView(manager)).toMatchObject({ mayChange: false, onlyOwner: 'Hanya Pemilik yang bisa mengubah setelan ini.' });
    // A digest of the database also catches a stray audit row, which reading the setting back
    // would miss.
    const before = databaseDigest(db);
    const e = caughtAppError(() => setInviteLineShown(manager, false));
    expect([e.code, e.message]).toEqual(['FORBIDDEN', 'Hanya Pemilik yang bisa mengubah setelan ini.']);
    expect(databaseDigest(db)).toBe(before);
  });

  it('answers NOT_FOUND for an edition without invitation lines', () => {
    const db = testDb();
    const owner = contextWith(db, [], { systemRole: 'OWNER' });
    // Only the edition key differs. The role stays owner, so the refusal below can't come from the
    // role check.
    const other = { ...owner, identity: { ...owner.identity, editionKey: 'tanpa-ajakan' } };
    expect(inviteLineView(other).available).toBe(false);
    expect(caughtAppError(() => setInviteLineShown(other, false)).message).toBe('Aplikasi ini tidak memakai ajakan Zenbri');
  });
});
