// What a report run in the read worker needs of the caller's context, as plain data, and the context the
// worker builds from it on its own connection: the same user, rights and moment as the call on the loop.
import type { AppDatabase } from 'zenbri_mobile_core/src/data/database';
import type { AppIdentity } from 'zenbri_mobile_core/src/data/appIdentity';
import type { Clock } from 'zenbri_mobile_core/src/data/platform/clock';
import { systemClock } from 'zenbri_mobile_core/src/data/platform/clock.system';
import { nodeSha1 } from 'zenbri_mobile_core/src/data/platform/sha1.node.js';
import { nodeSha256Hex } from 'zenbri_mobile_core/src/data/platform/sha256.node.js';
import type { ServiceContext, Session } from 'zenbri_mobile_core/src/data/serviceContext';
import type { ReportJobName } from 'zenbri_mobile_core/src/reports/services/reportJobs';

export interface ReportCall {
  readonly job: ReportJobName;
  readonly args: unknown;
  readonly session: Omit<Session, 'permissions'> & { readonly permissions: readonly string[] };
  /** The caller's `clock.now()`. */
  readonly nowMs: number;
  /** The device's offset at that moment; null when the caller's clock is the machine's, whose zone the worker shares. */
  readonly utcOffsetMinutes: number | null;
  /** The edition's data; its functions (store set-up) stay behind, as no report calls them. */
  readonly identity: unknown;
}

/** The call of `job` as the worker gets it; `machineZone` when the host's clock is the machine's own. */
export function reportCallOf(ctx: ServiceContext, job: ReportJobName, args: unknown, machineZone: boolean): ReportCall {
  const s = ctx.session;
  const now = ctx.clock.now();
  return {
    job,
    args,
    session: {
      userId: s.userId,
      name: s.name,
      username: s.username,
      roleId: s.roleId,
      roleName: s.roleName,
      systemRole: s.systemRole,
      permissions: [...s.permissions],
    },
    nowMs: now.getTime(),
    utcOffsetMinutes: machineZone ? null : ctx.clock.utcOffsetMinutes(now),
    identity: JSON.parse(JSON.stringify(ctx.identity)) as unknown,
  };
}

function callClock(call: ReportCall): Clock {
  const offset = call.utcOffsetMinutes;
  return {
    now: () => new Date(call.nowMs),
    utcOffsetMinutes: offset === null ? systemClock.utcOffsetMinutes : () => offset,
  };
}

/** The context a report runs on in the worker. */
export function contextOfCall(db: AppDatabase, call: ReportCall): ServiceContext {
  return {
    db,
    session: { ...call.session, permissions: new Set(call.session.permissions) },
    clock: callClock(call),
    identity: call.identity as AppIdentity,
    platform: { sha256Hex: nodeSha256Hex, sha1: nodeSha1 },
  };
}
