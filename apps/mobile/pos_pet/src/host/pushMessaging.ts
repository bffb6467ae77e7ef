import type { PushMessaging } from 'zenbri_mobile_core/src/data/platform/push';

/** This host has no push platform: initialising fails with the reason, which says that is expected here, and start-up goes on without push. */
export function createHostPushMessaging(): PushMessaging {
  return {
    initialize: async () => {
      throw new Error('wajar di komputer ini, notifikasi push hanya ada di aplikasi HP');
    },
    launchData: async () => null,
  };
}
