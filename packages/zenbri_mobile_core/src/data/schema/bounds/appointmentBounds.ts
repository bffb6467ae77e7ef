// An appointment is paid by one sale: at the cashier, or in the check-out of the stay it grooms before pickup.
// Two phones with the cloud out may each take it; a forfeited deposit is no payment here, since spending the
// same deposit twice is already named as the customer's store credit below zero.
import { dbHasTable } from '../contract';
import type { DrawBound } from '../drawBound';
import { paidMoreThanOnce, paidTwiceText, paymentRows } from './paidOnce';

export const appointmentPaidOnceBound: DrawBound = {
  name: 'appointmentPaidOnce',
  opens: 'appointment',
  kind: 'onePer',
  table: 'appointments',
  bounded: 'one live sale pays an appointment',
  claimKind: 'appointment',
  drawnIn: [paymentRows('appointments', 'DONE')],
  docEntity: 'sales',
  present: (db) => dbHasTable(db, 'appointments'),
  breaches(db, recordIds) {
    return paidMoreThanOnce(db, 'appointments', 'DONE', recordIds).flatMap(({ recordId, sales }) => {
      const row = db.queryOne(
        `SELECT a.number, a.sale_id,
           (SELECT group_concat(name, ', ') FROM (SELECT DISTINCT p.name FROM appointment_services x JOIN pets p ON p.id = x.pet_id WHERE x.appointment_id = ?)) AS pets,
           coalesce(c.name, a.customer_name) AS customer
         FROM appointments a
         LEFT JOIN customers c ON c.id = a.customer_id
         WHERE a.id = ?`,
        [recordId, recordId],
      );
      if (!row) return [];
      const who = [row.pets, row.customer].find((v) => typeof v === 'string' && v !== '');
      const subject = `Janji temu ${String(row.number)}${who === undefined ? '' : ` (${String(who)})`}`;
      const kept = typeof row.sale_id === 'string' ? row.sale_id : null;
      return [{ recordId, figure: sales.length, docIds: sales.map((s) => s.id), text: (devices: string) => paidTwiceText(subject, sales, kept, devices) }];
    });
  },
};

export const appointmentBounds: readonly DrawBound[] = [appointmentPaidOnceBound];
