/*
 * Takes one database through four states in turn, so each expectation rests on the settings
 * written before it: none, a joined sync setting, then the `pet.device` switch as a boolean and as
 * text.
 */
import { nowIso } from '../../data/ids';
import { writeSetting } from '../../data/settingsStore';
import { testDb } from '../../data/testing/fixtures';
import { staffMaySendUpdates } from './staffUpdates';
import { systemClock } from '../../data/platform/clock.system';

describe('staffMaySendUpdates', () => {
  it("is on for the owner's first phone, off on a joined phone, and the phone's own switch wins", () => {
    const db = testDb();
    expect(staffMaySendUpdates(db)).toBe(true);
    writeSetting(db, 'sync', { enabled: true, joined: true }, nowIso(systemClock));
    expect(staffMaySendUpdates(db)).toBe(false);
    writeSetting(db, 'pet.device', { staffSendUpdates: true }, nowIso(systemClock));
    expect(staffMaySendUpdates(db)).toBe(true);
    // Text is not a boolean, so the switch counts as unset and the joined setting written earlier
    // decides again.
    writeSetting(db, 'pet.device', { staffSendUpdates: 'ya' }, nowIso(systemClock));
    expect(staffMaySendUpdates(db)).toBe(false);
  });
});
