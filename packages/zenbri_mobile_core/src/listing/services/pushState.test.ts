/*
 * Runs the push state through the same path a publish takes: a test store, a result recorded into
 * one meta row, and the row read back decoded. The cases cover the due flag, the failure count,
 * the trimming of the cloud's reply and a row that does not decode. The last case goes through the
 * profile editor, which has to open even when loading the state throws.
 */
import { writeMeta, readMeta } from '../../data/metaStore';
import { settingsTestStore } from '../../accounts/testing/settingsTestStore';
import { profileEditorView } from './profileEditorView';
import { loadPublicProfilePushState, markPublicProfilePushDue, outletAnswersOf, PUSH_STATE_KEY, recordPushResult } from './pushState';

const AT = '2026-03-05T01:07:00.000Z';

describe('the push state', () => {
  it('marks a push due once', () => {
    const s = settingsTestStore();
    markPublicProfilePushDue(s.db);
    const first = readMeta(s.db, PUSH_STATE_KEY);
    // The added space is still valid JSON but is not what the encoder writes, so a second write
    // would remove it and show up in the comparison below.
    writeMeta(s.db, PUSH_STATE_KEY, `${first ?? ''} `);
    markPublicProfilePushDue(s.db);
    expect(readMeta(s.db, PUSH_STATE_KEY)).toBe(`${first ?? ''} `);
  });

  it('records a refusal with its code and a sent body with the outlets’ answers', () => {
    const s = settingsTestStore();
    markPublicProfilePushDue(s.db);
    recordPushResult(s.db, 'STOPPED', AT, { errorCode: 'STORE_DELETED' });
    expect(loadPublicProfilePushState(s.db)).toMatchObject({ failedAt: AT, lastError: 'STORE_DELETED', failures: 1, due: false });
    recordPushResult(s.db, 'FAILED', AT, { errorCode: null });
    // A null error code is returned without a write, so the count stays at the 1 left by
    // STORE_DELETED.
    expect(loadPublicProfilePushState(s.db).failures).toBe(1);
    recordPushResult(s.db, 'SENT', AT, { bodyText: '{}', reply: { results: [{ locationId: 'a', state: 'LISTED', citySlug: 'bandung', slug: 'pet-ceria' }] } });
    expect(loadPublicProfilePushState(s.db)).toMatchObject({
      sentBody: '{}',
      sentAt: AT,
      lastHeartbeatAt: AT,
      failedAt: null,
      failures: 0,
      outlets: { a: { state: 'LISTED', url: 'https://zenbri.id/toko/bandung/pet-ceria', warnings: [], hiddenReason: null } },
    });
  });

  it('keeps only a few short texts of what the cloud says, and builds no address from odd slugs', () => {
    const answers = outletAnswersOf({
      results: [
        { locationId: 'a', status: 'HIDDEN', stateReason: 'x'.repeat(500), warnings: [...Array.from({ length: 15 }, () => 'w'), 7, { a: 1 }] },
        { locationId: 'b', state: 'LISTED', citySlug: '../evil', slug: 'ok' },
      ],
    });
    expect(answers.a.hiddenReason).toHaveLength(200);
    // The number and the object drop out before the cut, so 15 texts and two other values leave 10
    // texts.
    expect(answers.a.warnings).toEqual(Array.from({ length: 10 }, () => 'w'));
    expect(answers.b.url).toBeNull();
  });

  it('opens the editor with no status when the stored state cannot be read', () => {
    const s = settingsTestStore();
    // A text where a number belongs makes decoding throw; the editor must turn that into a null
    // push.
    writeMeta(s.db, PUSH_STATE_KEY, '{"failures":"banyak"}');
    expect(() => loadPublicProfilePushState(s.db)).toThrow();
    const view = profileEditorView(s.owner, s.outletId);
    expect(view.push).toBeNull();
    expect(view.context.outletName).not.toBe('');
  });
});
