/*
 * Runs whole and partial `pet` documents through `parsePetSettings` and checks the complete
 * settings that come out. Each section is read on its own, so a bad value in one leaves the others
 * as stored. Most cases store a single field and look at that field alone, with the defaults taken
 * from the product configuration or from the parser itself. The last test goes through a database
 * to show that a saved document is picked up by the next load.
 */
import { openDatabase } from '../../data/database.node.js';
import { writeSetting } from '../../data/settingsStore';
import { loadPetSettings, parsePetSettings } from './petSettings';

describe('parsePetSettings', () => {
  it('fills every section from the product configuration when nothing is stored', () => {
    // Numbers, clock times, size limits and vaccine groups come from the product configuration.
    // `countMode`, `earlyCheckIn`, `home` and the booleans fall back to values written in the
    // parser, so changing the configuration does not move them.
    expect(parsePetSettings(null)).toEqual({
      serviceTypes: [],
      categories: {},
      sizes: { CAT: { S: 4000, M: 6000 }, DOG: { S: 5000, M: 10000, L: 25000 } },
      vaccines: { required: { CAT: [['F3', 'F4'], ['RABIES']], DOG: [['DHPP'], ['RABIES']] }, minDaysBefore: 14, forGrooming: false },
      boarding: {
        countMode: 'NIGHT',
        checkInTime: '12:00',
        checkOutTime: '12:00',
        graceMin: 60,
        lateHalfMaxHours: 6,
        earlyCheckIn: 'FREE',
        earlyLeaveCharged: false,
        cancelDays: 3,
        depositBps: 0,
        shareKennel: true,
        unclaimedDays: 7,
      },
      peak: { rateBps: 2500, depositBps: 5000, cancelDays: 7, ranges: [] },
      staffSendUpdates: true,
      home: 'AUTO',
    });
    // `toEqual` ignores the order of object keys, so the document's key order needs this check of
    // its own. A text instead of a map is treated like an empty document.
    expect(Object.keys(parsePetSettings('not an object'))).toEqual([
      'serviceTypes',
      'categories',
      'sizes',
      'vaccines',
      'boarding',
      'peak',
      'staffSendUpdates',
      'home',
    ]);
  });

  it('keeps known service types once each, in the fixed order', () => {
    // The parser filters its fixed code list by membership in the stored one, which removes the
    // repeat, the unknown VET and the stored order in one step.
    expect(parsePetSettings({ serviceTypes: ['SHOP', 'GROOMING', 'SHOP', 'VET'] }).serviceTypes).toEqual(['GROOMING', 'SHOP']);
  });

  it.each([
    [
      { S: 4000, M: 4000 },
      { S: 4000, M: 6000 },
    ],
    [
      { S: 0, M: 6000 },
      { S: 4000, M: 6000 },
    ],
    [{ S: 4000 }, { S: 4000, M: 6000 }],
    [
      { S: 4000.5, M: 6000 },
      { S: 4000, M: 6000 },
    ],
    [
      { S: '3500', M: 7000 },
      { S: 4000, M: 6000 },
    ],
    [
      { S: 3500, M: 7000, XL: 9000 },
      { S: 3500, M: 7000 },
    ],
  ])('cat limits %j read as %j', (stored, expected) => {
    // M equal to S is refused too, since each limit must be greater than the one before; otherwise
    // no weight could fall in the upper class.
    expect(parsePetSettings({ sizes: { CAT: stored } }).sizes.CAT).toEqual(expected);
  });

  it('accepts a dog limit of 200000 g and resets the dog limits one gram above', () => {
    expect(parsePetSettings({ sizes: { DOG: { S: 5000, M: 10000, L: 200000 } } }).sizes.DOG.L).toBe(200000);
    expect(parsePetSettings({ sizes: { DOG: { S: 5000, M: 10000, L: 200001 } } }).sizes.DOG).toEqual({ S: 5000, M: 10000, L: 25000 });
  });

  it('cleans vaccine groups: blanks trimmed, repeats and non-texts dropped, empty groups dropped', () => {
    expect(parsePetSettings({ vaccines: { required: { CAT: [] } } }).vaccines.required.CAT).toEqual([]);
    expect(parsePetSettings({ vaccines: { required: { CAT: 'F3' } } }).vaccines.required.CAT).toEqual([['F3', 'F4'], ['RABIES']]);
    expect(parsePetSettings({ vaccines: { required: { CAT: [[' F3 ', 'F3', 7], []] } } }).vaccines.required.CAT).toEqual([['F3']]);
  });

  it.each([
    ['graceMin', 720, 720],
    ['graceMin', 721, 60],
    ['graceMin', '60', 60],
    ['graceMin', 60.5, 60],
    ['unclaimedDays', 0, 7],
    ['depositBps', 10000, 10000],
    ['countMode', 'day', 'NIGHT'],
    ['countMode', 'DAY', 'DAY'],
    ['checkInTime', '24:00', '12:00'],
    ['checkInTime', '09:30', '09:30'],
    ['shareKennel', 0, true],
    ['earlyLeaveCharged', 'true', false],
  ])('boarding %s stored as %j reads %j', (key, stored, expected) => {
    // A number out of range gives the default and not the nearest bound: `graceMin` 720 is kept,
    // but 721 reads 60. Booleans compare with one exact value, so `shareKennel` 0 is not `false`
    // and stays true, while the text "true" does not switch `earlyLeaveCharged` on.
    expect((parsePetSettings({ boarding: { [key]: stored } }).boarding as unknown as Record<string, unknown>)[key]).toBe(expected);
  });

  it('keeps valid peak ranges sorted, drops a backwards one, cuts labels to 40 characters', () => {
    const peak = parsePetSettings({
      peak: {
        rateBps: 20000,
        ranges: [
          { from: '2024-12-31', to: '2024-12-24', label: 'terbalik' },
          { from: '2025-01-01', to: '2025-01-01', label: 'x'.repeat(50) },
          { from: '2024-12-20', to: '2024-12-26' },
          { from: '2024-12-20', to: '2024-12-22', label: 7 },
          'junk',
        ],
      },
    }).peak;
    // 20000 is the inclusive top for the rate; deposits stop at 10000.
    expect(peak.rateBps).toBe(20000);
    // Two ranges start on 2024-12-20, so the earlier end goes first. A range of one day is valid
    // because only `from` after `to` is dropped, and a label that is missing or not a text becomes
    // empty without losing its range.
    expect(peak.ranges).toEqual([
      { from: '2024-12-20', to: '2024-12-22', label: '' },
      { from: '2024-12-20', to: '2024-12-26', label: '' },
      { from: '2025-01-01', to: '2025-01-01', label: 'x'.repeat(40) },
    ]);
  });

  it('reads home and staff updates strictly, and categories with unknown types as untyped', () => {
    const s = parsePetSettings({
      home: 'POS',
      staffSendUpdates: 'no',
      categories: { c1: { type: 'VET', flags: { petRequired: 'yes', vaccineRequired: false } } },
    });
    expect(s.home).toBe('AUTO');
    // Only a stored `false` turns staff updates off, so "no" leaves them on.
    expect(s.staffSendUpdates).toBe(true);
    // The category survives its unknown type, so its valid flag still counts; only the flag that
    // is not a boolean is left out.
    expect(s.categories).toEqual({ c1: { type: null, flags: { vaccineRequired: false } } });
    expect(parsePetSettings({ staffSendUpdates: false, home: 'CASHIER' })).toMatchObject({ staffSendUpdates: false, home: 'CASHIER' });
  });

  it('loadPetSettings sees a saved change on the next read', () => {
    const db = openDatabase(':memory:');
    expect(loadPetSettings(db).sizes.CAT.S).toBe(4000);
    writeSetting(db, 'pet', { sizes: { CAT: { S: 3000, M: 5000 } } }, '2024-01-01T00:00:00.000Z');
    // The first load above must not be remembered: `loadPetSettings` reads the stored document on
    // each call.
    expect(loadPetSettings(db).sizes.CAT).toEqual({ S: 3000, M: 5000 });
    db.close();
  });
});
