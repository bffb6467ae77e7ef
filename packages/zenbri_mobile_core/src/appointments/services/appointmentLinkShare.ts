// What the "Tautan untuk pelanggan" button and sheet show: the link with its QR rows, the text and the phone.
import { AppError } from '../../data/appError';
import { can, type HostServices, type ServiceContext } from '../../data/serviceContext';
import { linkQrRows } from '../../printing/services/qrEncoder';
import { appointmentHasPendingSync, appointmentLinkMessage, appointmentLinkRefusal, appointmentTrackingLink } from './appointmentLink';

export interface AppointmentLinkState {
  /** The user may hand out links (appointments.manage). */
  readonly show: boolean;
  /** Why no link may be made now, or null. */
  readonly refusal: string | null;
}

export interface AppointmentLinkShare {
  readonly link: string;
  readonly message: string;
  readonly phone: string | null;
  /** The appointment's latest change has not reached the cloud: the link works after the next sync. */
  readonly pending: boolean;
  /** The QR modules, a text of 0 and 1 per row. */
  readonly qrRows: readonly string[] | null;
}

export function appointmentLinkState(ctx: ServiceContext, appointmentId: string): AppointmentLinkState {
  if (!can(ctx, 'appointments.manage')) return { show: false, refusal: null };
  return { show: true, refusal: appointmentLinkRefusal(ctx.db, appointmentId) };
}

/** The sheet's content; a pending change starts a sync pass, not awaited. */
export function shareAppointmentLink(ctx: ServiceContext, host: Pick<HostServices, 'sync'>, appointmentId: string): AppointmentLinkShare {
  const link = appointmentTrackingLink(ctx, appointmentId);
  if (link === null) throw new AppError('LINK', 'Alamat server belum diketahui. Sinkronkan dulu, lalu coba lagi.');
  const phone = ctx.db.queryOne('SELECT customer_phone FROM appointments WHERE id = ?', [appointmentId])?.customer_phone;
  const pending = appointmentHasPendingSync(ctx.db, appointmentId);
  // The pass's own failure shows on the sync status; the sheet opens either way.
  if (pending) host.sync.runSync().catch(() => undefined);
  return {
    link,
    message: appointmentLinkMessage(ctx.db, appointmentId, link),
    phone: typeof phone === 'string' && phone.trim() !== '' ? phone : null,
    pending,
    qrRows: linkQrRows(link),
  };
}
