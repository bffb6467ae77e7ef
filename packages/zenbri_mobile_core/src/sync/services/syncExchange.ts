// One exchange with the cloud, as the sync engine's pass runs it: register again after an update, push
// the outbox (taking the cloud's version of refused rows), repull newly synced tables, then pull from the cursor.
import type { HeldRefusal } from './heldChanges';
import { reRegisterAfterUpdate } from './syncRequests';
import { runPushPhase, type PushContext } from './syncOutbox';
import { runPullPhase, runRepull } from './syncPull';

export interface ExchangeOutcome {
  /** Tables other devices' changes touched, for the engine's listeners. */
  readonly changedTables: ReadonlySet<string>;
  /** Their rows' ids by table. */
  readonly changedRows: ReadonlyMap<string, ReadonlySet<string>>;
  /** Row groups pushed. */
  readonly pushed: number;
  /** The pull read the stream to its end (false when it stopped at the page limit). */
  readonly pullComplete: boolean;
  /** Pulled rows newly held back with a reason. */
  readonly refusals: readonly HeldRefusal[];
}

export type ExchangeContext = PushContext;

/** Any failure ends the exchange with the error; what was stored by then stays (cursor, pruned outbox). */
export async function runExchange(ctx: ExchangeContext): Promise<ExchangeOutcome> {
  await reRegisterAfterUpdate(ctx);
  const push = await runPushPhase(ctx);
  await runRepull(ctx);
  const pull = await runPullPhase(ctx);
  const changedRows = new Map<string, Set<string>>();
  for (const rows of [push.changedRows, pull.changedRows])
    for (const [table, ids] of rows) changedRows.set(table, new Set([...(changedRows.get(table) ?? []), ...ids]));
  return {
    changedTables: new Set([...push.changedTables, ...pull.changedTables]),
    changedRows,
    pushed: push.sent,
    pullComplete: pull.complete,
    refusals: pull.refusals,
  };
}
