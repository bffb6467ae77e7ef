// One change as the cloud's pull hands it out, read defensively: an entry without a table, id or op is dropped.

export interface PulledChange {
  readonly table: string;
  readonly id: string;
  readonly op: string;
  readonly deviceId: string | null;
  readonly data?: unknown;
  readonly updatedAt: string;
}

export function readChanges(raw: unknown): PulledChange[] {
  if (!Array.isArray(raw)) return [];
  const out: PulledChange[] = [];
  for (const c of raw) {
    if (c === null || typeof c !== 'object') continue;
    const o = c as Record<string, unknown>;
    if (typeof o.table !== 'string' || typeof o.id !== 'string' || typeof o.op !== 'string') continue;
    out.push({
      table: o.table,
      id: o.id,
      op: o.op,
      deviceId: typeof o.deviceId === 'string' ? o.deviceId : null,
      data: o.data,
      updatedAt: typeof o.updatedAt === 'string' ? o.updatedAt : '',
    });
  }
  return out;
}
