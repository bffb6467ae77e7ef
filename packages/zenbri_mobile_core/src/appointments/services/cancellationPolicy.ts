// How late an appointment may be cancelled before its deposit is lost: the store's rule and each booking's copy.
import type { AppDatabase, Row } from '../../data/database';
import { readSettingObject } from '../../data/settingsStore';
import type { Clock } from '../../data/platform/clock';
import { requireAppointmentRow } from '../../data/appointmentDetails';
import { isWholeWithin } from '../../data/inputBounds';
import { defaultPolicyText } from '../common/cancelPolicyText';

export { defaultPolicyText };

export interface CancellationPolicy {
  readonly cancelHours: number;
  readonly text: string;
}

const DEFAULT_HOURS = 24;
const MAX_HOURS = 168;

export function loadCancellationPolicy(db: AppDatabase): CancellationPolicy {
  const care = readSettingObject(db, 'care') ?? {};
  const h = care.cancelHours;
  const cancelHours = isWholeWithin(h, 0, MAX_HOURS) ? h : DEFAULT_HOURS;
  // A policy text stored as anything but text is not the owner's wording: the default stands in.
  const text = typeof care.policyText === 'string' ? care.policyText.trim() : '';
  return { cancelHours, text: text === '' ? defaultPolicyText(cancelHours) : text };
}

/** The copy stored with the appointment when it is whole; else the store's current rule. */
export function appointmentPolicy(db: AppDatabase, row: Row): CancellationPolicy {
  if (typeof row.policy_json === 'string' && row.policy_json !== '') {
    // A synced copy that is not JSON reads as absent, like one of the wrong shape.
    let value: unknown = null;
    try {
      value = JSON.parse(row.policy_json);
    } catch {
      value = null;
    }
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      const { cancelHours, text } = value as Record<string, unknown>;
      if (typeof cancelHours === 'number' && Number.isInteger(cancelHours) && typeof text === 'string') return { cancelHours, text };
    }
  }
  return loadCancellationPolicy(db);
}

/** Late when now is strictly after the start less the policy's hours. */
export function isPastCancelDeadline(db: AppDatabase, clock: Clock, appointmentId: string): boolean {
  const row = requireAppointmentRow(db, appointmentId);
  const deadline = Date.parse(String(row.start_at)) - appointmentPolicy(db, row).cancelHours * 3_600_000;
  return clock.now().getTime() > deadline;
}

export interface CancelPolicyView {
  readonly cancelHours: number;
  /** The owner's own text as stored, empty when none: the default text is not copied into the field. */
  readonly policyText: string;
}

export function cancelPolicyView(db: AppDatabase): CancelPolicyView {
  const stored = readSettingObject(db, 'care')?.policyText;
  return { cancelHours: loadCancellationPolicy(db).cancelHours, policyText: typeof stored === 'string' ? stored : '' };
}
