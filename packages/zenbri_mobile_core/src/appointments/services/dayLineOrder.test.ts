// The day's lines come in the order of the appointment start and line order indexes: the same as without them.
import { describe, expect, it } from 'vitest';
import { ensureSchema } from '../../data/schema/ensureSchema';
import { loadAgendaDay } from './agendaDay';
import { careTestStore, DAY, type CareTestStore } from '../testing/careTestStore';
import { loadDayAvailability } from './dayAvailability';
import { findFreeSlots } from './slotPlanner';
import { saveAppointment } from './saveAppointment';

/**
 * The rights the booking and agenda calls in these tests run under; the plan test that only sends
 * its own SQL needs none of them.
 */
const MANAGER = ['appointments.manage', 'services.operate', 'sales.checkout'];

/**
 * Gathers three answers built on the day's lines, the agenda, the busy list and the free starts,
 * so one comparison catches a changed order in any of them.
 */
function readDay(s: CareTestStore, variantId: string) {
  return { agenda: loadAgendaDay(s.ctx, DAY), busy: loadDayAvailability(s.ctx, DAY).busy, slots: findFreeSlots(s.ctx, DAY, [{ variantId }]) };
}

/** The same read with both indexes gone, as a file read before they were made. */
function readUnindexed(s: CareTestStore, variantId: string) {
  // Both indexes go together, so the planner cannot lean on the one that is left and must sort the
  // rows itself.
  s.db.execute('DROP INDEX appointments_start_id_idx; DROP INDEX appointment_services_order_idx');
  try {
    return readDay(s, variantId);
  } finally {
    // Runs even when the read throws, so the next indexed read finds the indexes again. The test
    // relies on ensureSchema making what was dropped.
    ensureSchema(s.db);
  }
}

describe("a day's lines in start, appointment and line order", () => {
  it('read as without the indexes, after lines are reordered, a start moves and rows are deleted', () => {
    const s = careTestStore({ permissions: MANAGER });
    const sari = s.groomer('Sari');
    const budi = s.groomer('Budi');
    const { variantId } = s.service({ durationMin: 30 });
    const book = (start: string, staff: string[]) =>
      saveAppointment(s.ctx, {
        customerId: null,
        customerName: 'Ani',
        force: true,
        reason: 'uji',
        startAt: s.at(start),
        lines: staff.map((staffUserId) => ({ variantId, staffUserId })),
      }).id;
    // Several appointments at one start: their order is the id's.
    const ids = [book('10:00', [sari, budi]), book('10:00', [budi]), book('10:00', [sari, sari, budi]), book('13:00', [budi])];
    // The indexed read must come first: JavaScript evaluates the expect argument before the
    // toEqual argument, and the second one drops the indexes.
    const check = () => expect(readDay(s, variantId)).toEqual(readUnindexed(s, variantId));
    check();

    // Turns the line order of the three-line appointment round without touching its ids: sorts of
    // 0, 1 and 2 would become 5, 4 and 3. An order that followed the ids or the insertion would
    // now show.
    s.db.execute('UPDATE appointment_services SET sort = 5 - sort WHERE appointment_id = ?', [ids[2]]);
    // The 13:00 appointment moves ahead of the three at 10:00, so by start it goes from last to
    // first although it was saved last.
    s.db.execute('UPDATE appointments SET start_at = ?, end_at = ? WHERE id = ?', [s.at('09:00'), s.at('09:30'), ids[3]]);
    check();

    // The line with the lowest sort of the first appointment, which was booked with two lines and
    // so keeps one after the delete.
    const firstLine = String(s.db.queryOne('SELECT id FROM appointment_services WHERE appointment_id = ? ORDER BY sort LIMIT 1', [ids[0]])!.id);
    s.db.execute('DELETE FROM appointment_services WHERE id = ?', [firstLine]);
    // The lines go before their appointment, so no line points to a missing row in between.
    s.db.execute('DELETE FROM appointment_services WHERE appointment_id = ?', [ids[1]]);
    s.db.execute('DELETE FROM appointments WHERE id = ?', [ids[1]]);
    check();
    // The comparison alone would also pass if both reads still showed the deleted appointment;
    // this rules that out.
    expect(readDay(s, variantId).agenda.groups.flatMap((g) => g.entries.map((e) => e.appointmentId))).not.toContain(ids[1]);
  });

  it('reads the lines from the indexes without sorting them', () => {
    const s = careTestStore();
    // The ORDER BY names the appointment's start and id first, then the line's sort, creation time
    // and id. SQLite can skip sorting only if walking the two indexes in turn yields rows in just
    // that order.
    const plan = s.db
      .selectAll(
        "EXPLAIN QUERY PLAN SELECT a.id FROM appointments a JOIN appointment_services s ON s.appointment_id = a.id WHERE a.start_at < ? AND a.end_at > ? AND a.status NOT IN ('CANCELLED', 'NO_SHOW') ORDER BY a.start_at, a.id, s.sort, s.created_at, s.id",
        [s.at('23:59'), s.at('00:00')],
      )
      .map((r) => String(r.detail))
      .join(' | ');
    expect(plan).toContain('appointments_start_id_idx');
    expect(plan).toContain('appointment_services_order_idx');
    // SQLite reports a sort step as "USE TEMP B-TREE", so its absence shows the order comes from
    // the indexes.
    expect(plan).not.toContain('TEMP B-TREE');
  });

  it("plans the agenda's own read from the day's appointments through their indexes, as in a store without statistics", () => {
    // The app never gathers statistics; without them the planner once walked every line of the store first.
    const s = careTestStore({ permissions: MANAGER });
    // Run only for its side effect: it puts the agenda's statement among the cached texts, where
    // the next line finds it by its first columns.
    loadAgendaDay(s.ctx, DAY);
    const sql = s.db.cachedSqlTexts().find((t) => t.startsWith('SELECT a.id, a.start_at'));
    // Stops here with a clear failure if the statement's opening columns change, instead of
    // explaining the text "undefined".
    expect(sql).toBeDefined();
    const plan = s.db
      .selectAll(`EXPLAIN QUERY PLAN ${sql!}`, [s.at('00:00', '2025-03-09'), s.at('23:59'), s.at('00:00')])
      .map((r) => String(r.detail))
      .join(' | ');
    // SCAN is SQLite's word for walking a table or index from end to end, SEARCH for a bounded
    // lookup. Both the aliases and the table names are refused.
    expect(plan).not.toMatch(/SCAN (a|s|appointments|appointment_services)\b/);
    expect(plan).toContain('appointments_start_id_idx (start_at>? AND start_at<?)');
    // An index bound on end_at would pass through every later appointment to reach an early day,
    // so the start must be what limits the read.
    expect(plan).not.toContain('end_at');
  });
});
