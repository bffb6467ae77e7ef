// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import { testHostState } from '../../accounts/testing/hostState';
import { memoryDeviceCredential } from '../../data/platform/deviceCredential.testing';
import type { HttpRequest, HttpResponse } from '../../data/platform/http';
import { sessionInfo } from '../../data/session';
import { CloudSession, createApiClient } from '../../sync/services/cloudSession';
import { renderScreen } from '../../testing/renderScreen';
import { EMAIL_PATH } from '../services/dailyReportMailer';
import { reportStore, type ReportStore } from '../testing/reportStore';
import { DailyReportEmailScreen } from './DailyReportEmailScreen';

/**
 * This repeats the sentence the screen renders and has to change together with it. The cases that
 * expect the notice would catch a mismatch; the checks for its absence would pass with any wrong
 * text.
 */
const NOTICE = 'Pengiriman e-mail belum dinyalakan oleh penjual.';

/** A cloud whose answer to "may this device send e-mail?" the test gives when it likes. */
function heldCloud(store: ReportStore) {
  const asked: HttpRequest[] = [];
  // Until a request arrives, `answer` does nothing, so a reply sent too early is lost. Each
  // request replaces it with its own resolver, which means `reply` settles the latest request.
  let answer: (response: HttpResponse) => void = () => undefined;
  const http = {
    request: (request: HttpRequest) => {
      asked.push(request);
      return new Promise<HttpResponse>((resolve) => (answer = resolve));
    },
  };
  const device = { deviceId: 'VD-1', model: 'Uji', appVersion: '0.1.3', platform: 'android' as const };
  const cloud = new CloudSession(store.db, device, 'http://cloud.test', createApiClient(http), memoryDeviceCredential('s'.repeat(43)));
  cloud.setSessionToken('token-1');
  const reply = (status: number, body: unknown) => answer({ status, headers: {}, body: new TextEncoder().encode(JSON.stringify(body)) });
  return { cloud, asked, reply };
}

let store: ReportStore;
beforeEach(() => {
  store = reportStore('2026-03-10T03:00:00.000Z');
});
afterEach(() => cleanup());

/**
 * The overrides follow the spread so that the store's fixed clock, its owner session and the held
 * cloud win over the defaults. `services` is spread separately, or the remaining default services
 * would be lost.
 */
function show(cloud: CloudSession) {
  const base = testHostState(store.db);
  const state = {
    ...base,
    clock: store.clock,
    session: store.owner.session,
    services: { ...base.services, dailyReportRun: { busy: false }, cloudSession: cloud },
  };
  return renderScreen(<DailyReportEmailScreen />, state, sessionInfo(store.owner.session));
}

describe('the e-mail availability notice of "Laporan harian"', () => {
  // The third case expects the same notice as a plain "off", because the screen treats a failed
  // question as a no.
  it.each([
    ['the cloud sends e-mail', 200, { enabled: true }, false],
    ['the cloud has e-mail off', 200, { enabled: false }, true],
    ['the cloud refuses the question', 500, { error: 'SERVER_ERROR' }, true],
  ])('shows the stored settings at once, then the notice only when %s', async (_case, status, body, notice) => {
    const held = heldCloud(store);
    const h = show(held.cloud);
    await screen.findByTestId('daily-email-switch');
    // Waiting for the request comes before the reply, since `reply` has no promise to settle until
    // then. The exact list also proves that the screen asked once and at the right path.
    await waitFor(() => expect(held.asked.map((r) => r.url)).toEqual([`http://cloud.test${EMAIL_PATH}`]));
    // At this point the question is still open, so the notice must be absent even in the cases
    // that show it later.
    expect(screen.queryByText(NOTICE)).toBeNull();
    held.reply(status, body);
    // Without this wait, the case that expects no notice could pass simply because the answer had
    // not reached the screen yet.
    await h.idle();
    if (notice) expect(await screen.findByText(NOTICE)).toBeInTheDocument();
    else expect(screen.queryByText(NOTICE)).toBeNull();
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const held = heldCloud(store);
    // The spy is set before rendering so that it also records what React logs during mounting and
    // unmounting.
    const errors = vi.spyOn(console, 'error');
    const h = show(held.cloud);
    await screen.findByTestId('daily-email-switch');
    await waitFor(() => expect(held.asked).toHaveLength(1));
    h.unmount();
    // The answer is the one that would bring up the notice, and it is given after the unmount;
    // that order is what the test is about.
    held.reply(200, { enabled: false });
    await h.idle();
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
