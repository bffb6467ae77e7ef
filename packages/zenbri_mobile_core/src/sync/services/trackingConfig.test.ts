/*
 * Checks which answers become the stored tracking address and when the stored setting must stay
 * untouched, by passing a stub in place of the cloud call and reading the setting back.
 */
import { testClock } from '../../data/platform/clock.testing';
import { readSettingObject, writeSetting } from '../../data/settingsStore';
import { testDb } from '../../data/testing/fixtures';
import { fetchTrackingConfig, TRACKING_SETTING } from './trackingConfig';

const AT = '2026-05-01T08:00:00.000Z';

describe('tracking configuration', () => {
  it.each([
    ['https://lacak.example.id///', 'https://lacak.example.id'],
    ['http://127.0.0.1:9000/track', 'http://127.0.0.1:9000/track'],
    ['HTTPS://upper.example', null],
    ['javascript:alert(1)', null],
    [42, null],
  ])('an answer of %j stores %j', async (publicBaseUrl, stored) => {
    const db = testDb();
    await fetchTrackingConfig(db, testClock(AT), async () => ({ publicBaseUrl }));
    expect(readSettingObject(db, TRACKING_SETTING)?.baseUrl ?? null).toBe(stored);
  });

  // The trailing slash is cut before comparing, so the first answer counts as unchanged; a write
  // would have moved fetchedAt from January to May.
  it('keeps the stored address and its time when the answer is the same, or the fetch fails', async () => {
    const db = testDb();
    writeSetting(db, TRACKING_SETTING, { baseUrl: 'https://lacak.example.id', fetchedAt: '2026-01-01T00:00:00.000Z' }, AT);
    await fetchTrackingConfig(db, testClock(AT), async () => ({ publicBaseUrl: 'https://lacak.example.id/' }));
    await fetchTrackingConfig(db, testClock(AT), async () => {
      throw new Error('offline');
    });
    expect(readSettingObject(db, TRACKING_SETTING)).toEqual({ baseUrl: 'https://lacak.example.id', fetchedAt: '2026-01-01T00:00:00.000Z' });
  });
});
