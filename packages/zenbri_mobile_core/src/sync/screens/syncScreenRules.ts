// What the sync screen shows of a status, a listed device and an invitation, as plain texts.
import { formatShortDateTime } from '../../data/format';
import type { StoreInvite, SyncedDevice, SyncStatus } from '../services';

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

/** The rows skipped by the last pass, or null when none were. */
export function skippedText(status: SyncStatus): string | null {
  const n = status.settings.values.lastSkipped;
  return typeof n === 'number' && n > 0 ? `${n} data dilewati karena bentrok (mis. username sama).` : null;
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
