// The pets served on one appointment, each with the lines done on it.
import type { ServiceContext } from '../../data/serviceContext';
import { dbHasTable } from '../../data/schema/contract';
import { PET_RECORD_SELECT, petRecordFromRow, type PetRecord } from './petRecords';

export interface AppointmentPet {
  readonly pet: PetRecord;
  readonly lineIds: string[];
  readonly serviceNames: string[];
}

export function listAppointmentPets(ctx: ServiceContext, appointmentId: string): AppointmentPet[] {
  if (!dbHasTable(ctx.db, 'pets')) return [];
  const lines = ctx.db.selectAll(
    'SELECT s.id, s.pet_id, i.name AS item_name FROM appointment_services s JOIN item_variants v ON v.id = s.variant_id JOIN items i ON i.id = v.item_id WHERE s.appointment_id = ? AND s.pet_id IS NOT NULL ORDER BY s.sort, s.created_at, s.id',
    [appointmentId],
  );
  const byPet = new Map<string, AppointmentPet>();
  for (const line of lines) {
    const petId = String(line.pet_id);
    let entry = byPet.get(petId);
    if (!entry) {
      // A missing pet skips only this line; a later line of the same pet tries again.
      const row = ctx.db.queryOne(`${PET_RECORD_SELECT} WHERE p.id = ?`, [petId]);
      if (!row) continue;
      entry = { pet: petRecordFromRow(row), lineIds: [], serviceNames: [] };
      byPet.set(petId, entry);
    }
    entry.lineIds.push(String(line.id));
    entry.serviceNames.push(String(line.item_name));
  }
  return [...byPet.values()];
}
