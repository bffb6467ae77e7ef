// The host's answers on `zenbri/device`, as the phone's native side would give them, with the computer's own system.
import { randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { arch, platform, release, type } from 'node:os';
import { join } from 'node:path';
import { PlatformChannelError, type MethodChannel } from 'zenbri_mobile_core/src/data/platform/methodChannel';
import { isMissingFile } from 'zenbri_mobile_core/src/data/platform/missingFile.node.js';
import { DEVICE_CHANNEL } from 'zenbri_mobile_core/src/sync/services/deviceIdentity';

export const DEVICE_ID_FILE = 'device-id';
const DEVICE_ID = /^[0-9a-f]{32}$/;
const DMI_PRODUCT = '/sys/devices/virtual/dmi/id/product_name';

export interface DeviceChannelOptions {
  /** The data directory: each one is a device of its own, so two hosts on one machine never share an id. */
  readonly dataDir: string;
  /** A PEM file of a local CA the cloud calls should trust. */
  readonly caFile?: string | null;
}

/** A random id kept beside the database, made at the first start. */
async function stableDeviceId(dataDir: string): Promise<string> {
  const file = join(dataDir, DEVICE_ID_FILE);
  try {
    const stored = (await readFile(file, 'utf8')).trim();
    if (DEVICE_ID.test(stored)) return stored;
  } catch (e) {
    if (!isMissingFile(e)) throw e;
  }
  const id = randomBytes(16).toString('hex');
  await writeFile(file, `${id}\n`, { mode: 0o600 });
  return id;
}

async function machineModel(): Promise<string> {
  try {
    const product = (await readFile(DMI_PRODUCT, 'utf8')).trim();
    if (product !== '') return product;
  } catch {
    // Not every machine tells its model.
  }
  return `${type()} ${arch()}`;
}

export function createDeviceChannel(options: DeviceChannelOptions): MethodChannel {
  return {
    name: DEVICE_CHANNEL,
    async invoke(method) {
      if (method === 'info') {
        try {
          // The system this computer runs, so diagnostics never call it a phone.
          return {
            androidId: await stableDeviceId(options.dataDir),
            model: await machineModel(),
            platform: platform(),
            system: type(),
            release: release(),
            abi: arch(),
          };
        } catch (e) {
          throw new PlatformChannelError('PLATFORM', e instanceof Error ? e.message : String(e));
        }
      }
      if (method === 'localCa') {
        if (!options.caFile) return null;
        try {
          return new Uint8Array(await readFile(options.caFile));
        } catch (e) {
          throw new PlatformChannelError('PLATFORM', e instanceof Error ? e.message : String(e));
        }
      }
      throw new PlatformChannelError('MISSING_PLUGIN', `no handler for ${method} on ${DEVICE_CHANNEL}`);
    },
  };
}
