// The signed-in staff member's own appointments and pets of today.
import type { ServiceContext } from '../../data/serviceContext';
import { requirePermission } from '../../data/serviceContext';
import { customerNameForViewer } from '../../data/masking';
import { storeTodayBoundsIso } from '../../data/storeDates';
import { listAppointmentPets } from '../../pets/services/appointmentPets';
import { ownerFitForViewer, type PetRecord } from '../../pets/services/petRecords';

export interface MyAppointment {
  readonly id: string;
  /** The start of the staff member's first line, else the appointment's. */
  readonly startAt: string;
  readonly customerName: string;
  readonly status: string;
  readonly queueNo: string | null;
}

export interface MyPetEntry {
  readonly appointment: MyAppointment;
  readonly pet: PetRecord;
  readonly serviceNames: string[];
}

/** Appointments that overlap today with a line of this staff member, also one begun yesterday. */
export function listMyAppointmentsToday(ctx: ServiceContext): MyAppointment[] {
  requirePermission(ctx, 'services.operate');
  const { start, end } = storeTodayBoundsIso(ctx.db, ctx.clock);
  const rows = ctx.db.selectAll(
    "SELECT a.id, a.customer_id, a.customer_name, a.status, a.queue_no, coalesce(min(s.start_at), a.start_at) AS start_at, group_concat(CASE WHEN v.name <> '' THEN i.name || ' - ' || v.name ELSE i.name END, ', ') AS services FROM appointment_services s JOIN appointments a ON a.id = s.appointment_id JOIN item_variants v ON v.id = s.variant_id JOIN items i ON i.id = v.item_id WHERE s.staff_user_id = ? AND a.status NOT IN ('CANCELLED', 'NO_SHOW') AND a.start_at < ? AND a.end_at > ? GROUP BY a.id ORDER BY start_at, a.id",
    [ctx.session.userId, end, start],
  );
  return rows.map((r) => ({
    id: String(r.id),
    startAt: String(r.start_at),
    customerName: customerNameForViewer(ctx, r.customer_name === null ? null : String(r.customer_name)),
    status: String(r.status),
    queueNo: r.queue_no === null ? null : String(r.queue_no),
  }));
}

/** The first arrived appointment, else the first booked or confirmed one. */
export function nextAppointmentForMe(ctx: ServiceContext): MyAppointment | null {
  const list = listMyAppointmentsToday(ctx);
  return list.find((a) => a.status === 'ARRIVED') ?? list.find((a) => a.status === 'BOOKED' || a.status === 'CONFIRMED') ?? null;
}

/** The pets of today's appointments that this staff member serves, with the services done on each. */
export function listMyPetsToday(ctx: ServiceContext): MyPetEntry[] {
  const entries: MyPetEntry[] = [];
  for (const appointment of listMyAppointmentsToday(ctx)) {
    const names = new Map<string, string[]>();
    for (const line of ctx.db.selectAll(
      'SELECT s.pet_id, i.name FROM appointment_services s JOIN item_variants iv ON iv.id = s.variant_id JOIN items i ON i.id = iv.item_id WHERE s.appointment_id = ? AND s.staff_user_id = ? AND s.pet_id IS NOT NULL ORDER BY s.sort, s.id',
      [appointment.id, ctx.session.userId],
    )) {
      const petId = String(line.pet_id);
      names.set(petId, [...(names.get(petId) ?? []), String(line.name)]);
    }
    for (const { pet } of listAppointmentPets(ctx, appointment.id)) {
      const own = names.get(String(pet.id));
      if (own) entries.push({ appointment, pet: ownerFitForViewer(ctx, pet), serviceNames: own });
    }
  }
  return entries;
}
