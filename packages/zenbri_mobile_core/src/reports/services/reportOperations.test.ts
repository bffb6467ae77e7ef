/*
 * Sends report operations through dispatchRequest against a store built by reportStore and checks
 * the error code in the answer, since a refusal comes back as a value and not as a throw. The
 * session set on the host state decides the rights each call has.
 */
import { describe, expect, it } from 'vitest';
import { testHostState } from '../../accounts/testing/hostState';
import { dispatchRequest } from '../../seam/dispatch';
import { loadDailyReportSettings, saveDailyReportSettings } from '../../settings/services/dailyReportSettings';
import { contextWith } from '../../data/testing/fixtures';
import { appOperations } from '../../operationMap';
import { reportStore } from '../testing/reportStore';

describe('report operations', () => {
  it('refuses the sample e-mail without settings.manage, sending and recording nothing', async () => {
    const s = reportStore();
    // The daily mail is switched on with an address beforehand, so missing settings cannot be what
    // stops the call.
    saveDailyReportSettings(s.db, s.clock, { enabled: true, to: 'pemilik@contoh.id' });
    const state = testHostState(s.db);
    state.session = contextWith(s.db, ['reports.view']).session;
    const answer = await dispatchRequest(appOperations, state, { id: 1, op: 'reports.sendSampleDailyReport', args: null });
    expect(answer).toMatchObject({ ok: false, error: { code: 'FORBIDDEN' } });
    expect(loadDailyReportSettings(s.db).lastAttemptAt).toBeNull();
  });

  it('answers INVALID for a day the calendar does not have', async () => {
    const s = reportStore();
    const state = testHostState(s.db);
    // With the owner's session a missing right does not hide the answer about the day.
    state.session = s.owner.session;
    expect(await dispatchRequest(appOperations, state, { id: 2, op: 'reports.closeDay', args: { day: '2025-02-30' } })).toMatchObject({
      ok: false,
      error: { code: 'INVALID' },
    });
  });
});
