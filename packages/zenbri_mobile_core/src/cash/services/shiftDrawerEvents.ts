// The recap of one shift or daily drawer: its figures, business day, count corrections and last count.
import type { Row } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import { cashAuditActions } from './cashTexts';
import { shiftBusinessDay } from './dailyDrawers';
import { shiftFigures, type ShiftSummary } from './shiftSummary';

/** Cash movements whose reason begins with this are the corrections a drawer count books. */
export const COUNT_CORRECTION_PREFIX = 'Selisih hitung laci';

export interface DrawerRecap {
  readonly row: Row;
  readonly summary: ShiftSummary;
  /** yyyy-mm-dd */
  readonly businessDay: string;
  readonly countIn: number;
  readonly countOut: number;
  readonly lastCountAt: string | null;
  /** The name of the row's user, "" when it has none. */
  readonly userName: string;
}

function countCorrections(ctx: ServiceContext, shiftId: string): { markedIn: number; markedOut: number } {
  const sums = new Map(
    ctx.db
      .selectAll("SELECT type, sum(amount) AS v FROM cash_movements WHERE shift_id = ? AND substr(coalesce(reason, ''), 1, ?) = ? GROUP BY type", [
        shiftId,
        COUNT_CORRECTION_PREFIX.length,
        COUNT_CORRECTION_PREFIX,
      ])
      .map((r) => [String(r.type), Number(r.v ?? 0)]),
  );
  return { markedIn: sums.get('IN') ?? 0, markedOut: sums.get('OUT') ?? 0 };
}

/** Reads only; `summary` when the caller has just read the row's figures already. */
export function shiftDrawerEvents(ctx: ServiceContext, row: Row, summary?: ShiftSummary): DrawerRecap {
  const id = String(row.id);
  // Without a summary, the corrections come in the summary's own read of the movements.
  const figures = summary === undefined ? shiftFigures(ctx, row, COUNT_CORRECTION_PREFIX) : { summary, ...countCorrections(ctx, id) };
  const counted = ctx.db.queryOne("SELECT at FROM audit_logs WHERE action = ? AND entity = 'shifts' AND entity_id = ? ORDER BY at DESC LIMIT 1", [
    cashAuditActions.count,
    id,
  ]);
  const user = row.user_id === null || row.user_id === undefined ? null : ctx.db.queryOne('SELECT name FROM users WHERE id = ?', [row.user_id]);
  return {
    row,
    summary: figures.summary,
    businessDay: shiftBusinessDay(ctx.db, ctx.clock, row),
    countIn: figures.markedIn,
    countOut: figures.markedOut,
    lastCountAt: counted ? String(counted.at) : null,
    userName: user && user.name !== null ? String(user.name) : '',
  };
}
