/** Where this device keeps its store credential (the device secret): never the database, a log or an error. */
export interface DeviceCredentialStore {
  /** The secret, or null while this device has none. */
  read(): string | null;
  write(secret: string): void;
  clear(): void;
}

/** A device that cannot keep a credential (tests of other features, a host without a data directory). */
export const noDeviceCredential: DeviceCredentialStore = {
  read: () => null,
  write: () => {
    throw new Error('perangkat ini tidak bisa menyimpan kredensial');
  },
  clear: () => undefined,
};
