/*
 * Holds the device secret in a property tests can inspect; its methods use `this`, so call them on
 * the object.
 */
import type { DeviceCredentialStore } from './deviceCredential';

export function memoryDeviceCredential(initial: string | null = null): DeviceCredentialStore & { secret: string | null } {
  return {
    secret: initial,
    read() {
      return this.secret;
    },
    write(secret) {
      this.secret = secret;
    },
    clear() {
      this.secret = null;
    },
  };
}
