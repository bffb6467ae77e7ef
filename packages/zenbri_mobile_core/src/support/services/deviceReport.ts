// The device report: platform facts, a health summary and up to 50 pending errors, every 15 minutes
// while the app is in front. The outcome is kept in the setting `telemetry`; a failed batch goes back.
import { AppError } from '../../data/appError';
import type { Duty, DutyName } from '../../data/duties';
import { nowIso } from '../../data/ids';
import { callApi } from '../../sync/services/cloudApi';
import { buildDeviceReport, type DeviceReporter } from './diagnostics';
import { readTelemetryState, writeTelemetryState } from './telemetryState';

export const DEVICE_REPORT_PATH = '/api/v1/devices/report';
const BATCH = 50;
const TIMEOUT_MS = 15_000;
const MAX_ERROR_TEXT = 300;

export async function sendDeviceReport(reporter: DeviceReporter): Promise<void> {
  if (!readTelemetryState(reporter.db).enabled) return;
  const token = reporter.cloud.sessionToken();
  if (token === null || reporter.sending) return;
  reporter.sending = true;
  let batch: ReturnType<DeviceReporter['errors']['takePending']> = [];
  try {
    const taken = reporter.errors.takePending();
    batch = taken.slice(0, BATCH);
    if (taken.length > BATCH) reporter.errors.restorePending(taken.slice(BATCH));
    await callApi(reporter.cloud.api, reporter.cloud.baseUrl, 'POST', DEVICE_REPORT_PATH, {
      body: buildDeviceReport(reporter, batch),
      token,
      timeoutMs: TIMEOUT_MS,
    });
    writeTelemetryState(reporter.db, reporter.clock, { lastSentAt: nowIso(reporter.clock), lastError: null });
  } catch (e) {
    reporter.errors.restorePending(batch);
    const text = e instanceof AppError ? e.message : String(e);
    writeTelemetryState(reporter.db, reporter.clock, { lastError: text.slice(0, MAX_ERROR_TEXT) });
  } finally {
    reporter.sending = false;
  }
}

/** What the device report duty uses of the services container. */
export interface DeviceReportServices {
  readonly deviceReporter: DeviceReporter;
}

export const deviceReportDuties: Partial<Record<DutyName, Duty<DeviceReportServices>>> = {
  deviceReport: ({ services }) => sendDeviceReport(services.deviceReporter),
};
