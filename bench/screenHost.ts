// The sweep's host over one store file: the owner signed in on the store's clock, every call dispatched
// through the operation map as the page's would be, with the answer's size as it crosses the socket.
import { testHostState, type TestHostState } from '../packages/zenbri_mobile_core/src/accounts/testing/hostState';
import { openDatabase, type NodeDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { testClock } from '../packages/zenbri_mobile_core/src/data/platform/clock.testing';
import { loadUserWithRole } from '../packages/zenbri_mobile_core/src/data/session';
import type { OperationMap } from '../packages/zenbri_mobile_core/src/data/operations';
import { appOperations } from '../packages/zenbri_mobile_core/src/operationMap';
import { dispatchRequest } from '../packages/zenbri_mobile_core/src/seam/dispatch';
import { encodeWire } from '../packages/zenbri_mobile_core/src/seam/wire';
import { SCREEN_NOW, SCREEN_OFFSET_MIN } from './screenStore';

export interface ScreenHost {
  readonly db: NodeDatabase;
  /** The operation's answer, or a throw naming the operation and the error it answered. */
  call(op: string, args: unknown): Promise<unknown>;
  /** The answer's length in the socket's text. */
  answerBytes(op: string, args: unknown): Promise<number>;
  close(): void;
}

export function openScreenHost(path: string, ownerId: string, ops: OperationMap = appOperations): ScreenHost {
  const db = openDatabase(path);
  const base = testHostState(db);
  const state: TestHostState = { ...base, clock: testClock(SCREEN_NOW, SCREEN_OFFSET_MIN), session: loadUserWithRole(db, ownerId) };
  let id = 0;
  const respond = async (op: string, args: unknown) => {
    const response = await dispatchRequest(ops, state, { id: ++id, op, args });
    if (!response.ok) throw new Error(`${op} answered ${response.error.code}: ${response.error.message}`);
    return response;
  };
  return {
    db,
    call: async (op, args) => (await respond(op, args)).result,
    answerBytes: async (op, args) => encodeWire(await respond(op, args)).length,
    close: () => db.close(),
  };
}
