// One change as the cloud's pull hands it out, read defensively: an entry without a table, id or op is dropped.

export interface PulledChange {
  readonly table: string;
  readonly id: string;
  readonly op: string;
  readonly deviceId: string | null;
  readonly data?: unknown;
  readonly updatedAt: string;
}

/** One change from its JSON shape, or null without a table, id or op. */
export function readChange(c: unknown): PulledChange | null {
  if (c === null || typeof c !== 'object') return null;
  const o = c as Record<string, unknown>;
  if (typeof o.table !== 'string' || typeof o.id !== 'string' || typeof o.op !== 'string') return null;
  return {
    table: o.table,
    id: o.id,
    op: o.op,
    deviceId: typeof o.deviceId === 'string' ? o.deviceId : null,
    data: o.data,
    updatedAt: typeof o.updatedAt === 'string' ? o.updatedAt : '',
  };
}

export function readChanges(raw: unknown): PulledChange[] {
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((c) => readChange(c) ?? []);
}
