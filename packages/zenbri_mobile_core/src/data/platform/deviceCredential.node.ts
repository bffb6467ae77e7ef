// The device secret as a file of the data directory that only this user may read (0600).
import { chmodSync, existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DeviceCredentialStore } from './deviceCredential';

export const DEVICE_CREDENTIAL_FILE = 'device-credential';

export function nodeDeviceCredentialStore(dataDir: string): DeviceCredentialStore {
  const path = join(dataDir, DEVICE_CREDENTIAL_FILE);
  return {
    read() {
      if (!existsSync(path)) return null;
      const text = readFileSync(path, 'utf8').trim();
      return text === '' ? null : text;
    },
    write(secret) {
      // Written beside and renamed, so a crash never leaves half a secret; the mode is set before the secret goes in.
      const temp = `${path}.tmp`;
      writeFileSync(temp, '', { mode: 0o600 });
      chmodSync(temp, 0o600);
      writeFileSync(temp, secret, { mode: 0o600 });
      renameSync(temp, path);
    },
    clear() {
      rmSync(path, { force: true });
    },
  };
}
