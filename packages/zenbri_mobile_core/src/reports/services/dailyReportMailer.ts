// The morning e-mail through the cloud: "/api/v1/devices/email" with the device token, renewed once
// when the cloud says it expired.
import type { Duty } from '../../data/duties';
import { hasBusinessProfile } from '../../data/settingsStore';
import { callApi } from '../../sync/services/cloudApi';
import type { CloudSession } from '../../sync/services/cloudSession';
import { hasDeviceCredential, withDeviceToken } from '../../sync/services/deviceCredentials';
import { sendDailyReport, type DailyReportMailer, type DailyReportRun, type ReportHost } from './dailyReport';

/**
 * One path for two questions: POST sends a mail, GET asks whether the cloud mails for this store.
 */
export const EMAIL_PATH = '/api/v1/devices/email';
const SEND_TIMEOUT_MS = 30_000;
const ASK_TIMEOUT_MS = 15_000;

/**
 * The two calls treat errors differently. `send` lets them through, because `sendDailyReport`
 * turns them into FAILED and stores the text; `enabled` has no such caller to rely on and answers
 * false.
 */
export function cloudDailyReportMailer(cloud: CloudSession): DailyReportMailer {
  return {
    canSend: () => hasDeviceCredential(cloud),
    async send(mail) {
      // The request is built inside the callback, so that a renewed token ends up in the repeated
      // call.
      await withDeviceToken(cloud, (token) =>
        callApi(cloud.api, cloud.baseUrl, 'POST', EMAIL_PATH, { token, body: { ...mail, replyTo: null }, timeoutMs: SEND_TIMEOUT_MS }),
      );
    },
    async enabled() {
      if (!hasDeviceCredential(cloud)) return false;
      try {
        const answer = await withDeviceToken(cloud, (token) => callApi(cloud.api, cloud.baseUrl, 'GET', EMAIL_PATH, { token, timeoutMs: ASK_TIMEOUT_MS }));
        // Anything but a real `true`, a missing field included, counts as no.
        return answer.enabled === true;
      } catch {
        return false;
      }
    },
  };
}

/** The housekeeping round's step: only a set-up store reports; the outcome stays in the settings. */
export function dailyReportDuty(run: DailyReportRun, log: (line: string) => void): Duty<ReportHost & { readonly cloud: CloudSession }> {
  // Can run every round: `sendDailyReport` itself holds back before the hour and after the day's
  // send.
  return async ({ services }) => {
    if (!hasBusinessProfile(services.db)) return;
    const outcome = await sendDailyReport(services, run, cloudDailyReportMailer(services.cloud));
    // The other outcomes, such as TOO_EARLY, are normal waiting and stay out of the log.
    if (outcome.sent) log(`[laporan] laporan ${outcome.day} terkirim`);
    else if (outcome.status === 'FAILED') log(`[laporan] gagal: ${outcome.error}`);
  };
}
