import type { PushMessaging } from 'zenbri_mobile_core/src/data/platform/push';

/** This host has no push platform: initialising fails with the reason, and start-up goes on without push. */
export function createHostPushMessaging(): PushMessaging {
  return {
    initialize: async () => {
      throw new Error('layanan push tidak tersedia di host ini');
    },
    launchData: async () => null,
  };
}
