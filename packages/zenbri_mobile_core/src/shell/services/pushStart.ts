// Push messaging at start-up. A notification that opened the app may ask for a support ticket or the
// staff time-off tab; both wait in the push state until somebody has signed in.
import type { PushMessaging } from '../../data/platform/push';
import { PushHandling } from '../../support/services/pushNotifications';

/** Never fails: without a push platform the start goes on and the launch notification is not read. */
export async function initPush(push: PushMessaging, log: (line: string) => void): Promise<PushHandling> {
  try {
    await push.initialize();
  } catch (e) {
    log(`Push mati: ${e instanceof Error ? e.message : String(e)}`);
    return new PushHandling(null);
  }
  const handling = new PushHandling(push);
  try {
    handling.takeLaunchData(await push.launchData());
  } catch {
    // A launch notification that cannot be read opens nothing.
  }
  return handling;
}
