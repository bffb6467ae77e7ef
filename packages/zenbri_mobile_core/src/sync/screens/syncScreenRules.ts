// What the sync screen shows of a status, a listed device and an invitation, as plain texts.
import { formatShortDateTime } from '../../data/format';
import type { StoreInvite, SyncedDevice, SyncStatus } from '../services';
import { refusalLine } from '../common/refusalWords';

export interface StatusRow {
  readonly label: string;
  readonly value: string;
  readonly testId: string;
}

/** A time from the settings or the cloud; one that cannot be read shows as "-" rather than breaking the screen. */
function timeText(v: unknown): string {
  if (typeof v !== 'string' || v === '') return '-';
  try {
    return formatShortDateTime(v);
  } catch {
    return '-';
  }
}

export function statusRows(status: SyncStatus): StatusRow[] {
  const { settings } = status;
  const rows: StatusRow[] = [{ label: 'Status', value: settings.enabled ? 'Aktif' : 'Mati', testId: 'sync-state' }];
  if (!settings.enabled) return rows;
  rows.push(
    { label: 'Kode perangkat', value: settings.deviceCode ?? '-', testId: 'sync-device-code' },
    { label: 'Belum terkirim', value: `${status.pending} perubahan`, testId: 'sync-pending' },
    { label: 'Terakhir kirim', value: timeText(settings.values.lastPushAt), testId: 'sync-last-push' },
    { label: 'Terakhir terima', value: timeText(settings.lastPullAt), testId: 'sync-last-pull' },
  );
  return rows;
}

/** Refusals of one table, phone and reason, as one line with the rows it stands for. */
export interface RefusalGroup {
  readonly text: string;
  readonly rows: readonly { readonly table: string; readonly rowId: string }[];
}

/** The refusals in view, grouped; a phone the device list names reads by its code. */
export function refusalGroups(status: SyncStatus, devices: readonly SyncedDevice[] | null): RefusalGroup[] {
  const codeOf = new Map((devices ?? []).flatMap((d) => (d.deviceId ? [[d.deviceId, d.deviceCode] as const] : [])));
  const groups = new Map<string, { table: string; deviceId: string | null; reason: string; dependents: number; rows: { table: string; rowId: string }[] }>();
  for (const r of status.refusals) {
    const key = JSON.stringify([r.table, r.deviceId, r.reason]);
    const g = groups.get(key) ?? { table: r.table, deviceId: r.deviceId, reason: r.reason, dependents: 0, rows: [] };
    g.rows.push({ table: r.table, rowId: r.rowId });
    g.dependents += r.dependents;
    groups.set(key, g);
  }
  return [...groups.values()].map((g) => ({
    text: refusalLine({
      count: g.rows.length,
      table: g.table,
      deviceCode: g.deviceId === null ? null : (codeOf.get(g.deviceId) ?? null),
      reason: g.reason,
      dependents: g.dependents,
    }),
    rows: g.rows,
  }));
}

/** The refusals' phones the device list does not name, as one key ("" when none). */
export function unknownDeviceIds(status: SyncStatus | null, devices: readonly SyncedDevice[] | null): string {
  const known = new Set((devices ?? []).map((d) => d.deviceId));
  const unknown = new Set((status?.refusals ?? []).flatMap((r) => (r.deviceId !== null && !known.has(r.deviceId) ? [r.deviceId] : [])));
  return [...unknown].sort().join(',');
}

export function deviceTitle(device: SyncedDevice): string {
  return `${device.deviceCode} · ${device.deviceName ?? ''}`;
}

export function deviceSubtitle(device: SyncedDevice): string {
  return `terakhir ${timeText(device.lastPullAt)}`;
}

export function inviteValidText(invite: StoreInvite): string {
  const until = timeText(invite.expiresAt);
  return until === '-' ? 'Sekali pakai.' : `Sekali pakai, berlaku sampai ${until}.`;
}
