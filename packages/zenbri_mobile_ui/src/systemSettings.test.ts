/*
 * Runs both quiet openers against a port that logs each call, so one list shows which page each
 * asked for and in what order.
 */
import { openAppSettingsQuietly, openLocationSettingsQuietly, type SystemSettingsPort } from './systemSettings';

describe('the settings a failed GPS fix points to', () => {
  it('opens the right page of each and swallows a failure', async () => {
    const opened: string[] = [];
    const port: SystemSettingsPort = {
      openLocationSettings: () => {
        opened.push('location');
        // Rejects only after the page is logged, so the test sees both the attempt and the
        // swallowed failure.
        return Promise.reject(new Error('no activity'));
      },
      openAppPermissionSettings: () => {
        opened.push('app');
        return Promise.resolve();
      },
    };
    await expect(openLocationSettingsQuietly(port)).resolves.toBeUndefined();
    await expect(openAppSettingsQuietly(port)).resolves.toBeUndefined();
    expect(opened).toEqual(['location', 'app']);
  });
});
