// The words of an appointment's status, for services and screens alike. The agenda and the detail say
// what happened to a booking; the home's and a pet's day list say where the visit stands today.
import { APPOINTMENT_STATUS_LABELS } from '../../data/schema/codeLabels';
import { APPOINTMENT_STATUSES } from '../../data/schema/columnWords';

export { APPOINTMENT_STATUSES, APPOINTMENT_STATUS_LABELS };
export type AppointmentStatus = (typeof APPOINTMENT_STATUSES)[number];

export function isAppointmentStatus(value: string): value is AppointmentStatus {
  return (APPOINTMENT_STATUSES as readonly string[]).includes(value);
}

/** A status that is none of ours is shown as stored. */
export function appointmentStatusLabel(status: string): string {
  return isAppointmentStatus(status) ? APPOINTMENT_STATUS_LABELS[status] : status;
}

const DAY_STATUS_LABELS: Readonly<Partial<Record<AppointmentStatus, string>>> = {
  BOOKED: 'Dijadwalkan',
  CONFIRMED: 'Dikonfirmasi',
  ARRIVED: 'Menunggu',
  IN_SERVICE: 'Dikerjakan',
  DONE: 'Selesai',
};

/** The day list's word for a visit that is still to come or done today; any other status is shown as stored. */
export function appointmentDayStatusLabel(status: string): string {
  return (isAppointmentStatus(status) ? DAY_STATUS_LABELS[status] : undefined) ?? status;
}
