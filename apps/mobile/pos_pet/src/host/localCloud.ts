// `--cloud`: a cloud stand-in inside the host process, over its own file in the data directory, so one
// phone and the devices that join it can be tried without the cloud service.
import { join } from 'node:path';
import { startCloudServer, type CloudServer } from 'cloud_fake/src/server';

export const LOCAL_CLOUD_FILE = 'cloud-fake.db';
/** The stand-in's usual port, so a second phone's `--cloud-url` stays valid across restarts. */
export const LOCAL_CLOUD_PORT = 8787;

/** The stand-in serves the owners' pages itself, so its own address is their base. */
export async function startLocalCloud(dataDir: string, preferredPort: number = LOCAL_CLOUD_PORT): Promise<CloudServer> {
  const dbPath = join(dataDir, LOCAL_CLOUD_FILE);
  try {
    return await startCloudServer({ dbPath, port: preferredPort, publicBaseUrl: 'self' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    return startCloudServer({ dbPath, port: 0, publicBaseUrl: 'self' });
  }
}
