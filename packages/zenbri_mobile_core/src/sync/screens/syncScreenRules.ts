// What the sync screen shows of a status, a listed device and an invitation, as plain texts.
import { formatShortDateTime } from '../../data/format';
import type { RefusalGroupKey, StoreInvite, SyncedDevice, SyncStatus } from '../services';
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

/** Refusals of one table, phone and reason, as one line, and what names the group back when the owner has seen it. */
export interface RefusalGroup {
  readonly text: string;
  readonly key: RefusalGroupKey;
}

/** The refusals in view, a line a group; a phone the device list names reads by its code. */
export function refusalGroups(status: SyncStatus, devices: readonly SyncedDevice[] | null): RefusalGroup[] {
  const codeOf = new Map((devices ?? []).flatMap((d) => (d.deviceId ? [[d.deviceId, d.deviceCode] as const] : [])));
  return status.refusals.map((g) => ({
    text: refusalLine({
      count: g.count,
      table: g.table,
      deviceCode: g.deviceId === null ? null : (codeOf.get(g.deviceId) ?? null),
      reason: g.reason,
      dependents: g.dependents,
      sample: g.sample,
    }),
    key: { table: g.table, deviceId: g.deviceId, reason: g.reason, lastHeldAt: g.lastHeldAt },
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
