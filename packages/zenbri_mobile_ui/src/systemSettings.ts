// The system settings a failed GPS fix points to. A browser page has no way into the phone's settings,
// so the browser port opens nothing; the dialog's text says where to go. A host with a real platform
// channel passes its own port.
export interface SystemSettingsPort {
  openLocationSettings(): Promise<void>;
  openAppPermissionSettings(): Promise<void>;
}

export const browserSystemSettings: SystemSettingsPort = {
  openLocationSettings: () => Promise.resolve(),
  openAppPermissionSettings: () => Promise.resolve(),
};

async function quietly(open: () => Promise<void>): Promise<void> {
  try {
    await open();
  } catch {
    // Nothing to add: the dialog already told the user what to switch on.
  }
}

/** "Nyalakan lokasi": any failure is ignored. */
export function openLocationSettingsQuietly(port: SystemSettingsPort = browserSystemSettings): Promise<void> {
  return quietly(() => port.openLocationSettings());
}

/** "Buka pengaturan": this app's page of the system settings; any failure is ignored. */
export function openAppSettingsQuietly(port: SystemSettingsPort = browserSystemSettings): Promise<void> {
  return quietly(() => port.openAppPermissionSettings());
}
