/*
 * Pins down how stored workshop options become a complete settings object, whatever shape the
 * stored value has. Most cases pass a raw value straight to the normaliser and need no database;
 * the last one writes a setting and reads it back through a service context. The expected
 * fallbacks come from the product configuration, so a changed default there can fail these tests
 * without any change in the normaliser.
 */
import { describe, expect, it } from 'vitest';
import { writeSetting } from '../../data/settingsStore';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { cleanIdList, normalizeWorkshopSettings, workshopDefaults, workshopSettings } from './workshopSettings';

describe('normalizeWorkshopSettings', () => {
  it('gives the MOTOR defaults when nothing is stored', () => {
    const n = normalizeWorkshopSettings(null);
    expect(n).toEqual(workshopDefaults('MOTOR'));
    expect(n).toMatchObject({ mode: 'MOTOR', bays: 0, intakePhotos: { MOTOR: 0, CAR: 4 }, approveInStore: true, commissionOnParts: false });
  });

  // Each row holds a title, the stored value and the fields to compare. Out-of-range numbers fall
  // back to the mode's default and are not clamped: `maxPhotos` 7 and -1 both give 6, and `bays`
  // 51 under BOTH gives 2, not 50.
  it.each([
    ['another mode text', { mode: 'TRUCK' }, { mode: 'MOTOR', bays: 0 }],
    ['a number as mode', { mode: 2 }, { mode: 'MOTOR' }],
    ['CAR alone', { mode: 'CAR' }, { bays: 2, approveInStore: false }],
    ['maxPhotos 3 caps the intake', { maxPhotos: 3, intakePhotos: { CAR: 6 } }, { maxPhotos: 3, intakePhotos: { MOTOR: 0, CAR: 3 } }],
    ['maxPhotos 7', { maxPhotos: 7 }, { maxPhotos: 6 }],
    ['maxPhotos -1', { maxPhotos: -1 }, { maxPhotos: 6 }],
    ['a fraction counts as missing', { bays: 2.5 }, { bays: 0 }],
    ['bays 51', { mode: 'BOTH', bays: 51 }, { bays: 2 }],
    ['one warranty value out of range', { warranty: { CAR: { days: 4000 } } }, { warranty: { MOTOR: { days: 7, km: 500 }, CAR: { days: 14, km: 1000 } } }],
    ['a blank warranty text', { warrantyTerms: '   ' }, { warrantyTerms: 'Garansi berlaku untuk keluhan yang sama dengan membawa nota ini.' }],
    ['deposit percent 0', { partDeposit: { percent: 0 } }, { partDeposit: { required: false, percent: 50 } }],
    ['deposit percent 100', { partDeposit: { percent: 100, required: true } }, { partDeposit: { required: true, percent: 100 } }],
    ['commission on parts as a text', { commissionOnParts: 'true' }, { commissionOnParts: false }],
    ['a list in place of the map', ['x'], { mode: 'MOTOR' }],
  ])('%s', (_name, stored, expected) => {
    // toMatchObject compares just the listed fields, so a row says nothing about the others.
    expect(normalizeWorkshopSettings(stored)).toMatchObject(expected);
  });

  it('cuts the warranty terms to 300 characters after trimming', () => {
    // The padding shows the order of steps: cutting before trimming would leave two of the 300
    // characters to spaces and give 298 letters.
    expect(normalizeWorkshopSettings({ warrantyTerms: `  ${'a'.repeat(350)}  ` }).warrantyTerms).toBe('a'.repeat(300));
  });

  it('cleans id lists: repeats, empty texts, numbers and texts over 60 characters go', () => {
    // The 61-character text is one over the limit and is dropped whole, not shortened.
    expect(normalizeWorkshopSettings({ fixedPricePackages: ['p1', 'p1', '', 7, 'x'.repeat(61)] }).fixedPricePackages).toEqual(['p1']);
    // All 600 ids are valid and distinct, so the cap alone brings the list down to 500.
    expect(cleanIdList(Array.from({ length: 600 }, (_, i) => `id${i}`))).toHaveLength(500);
    expect(cleanIdList('p1')).toEqual([]);
  });

  it('reads the stored setting without rewriting it', () => {
    const db = testDb();
    const ctx = contextWith(db, []);
    writeSetting(db, 'workshop', { commissionOnParts: true, bays: 99 }, '2026-01-01T00:00:00.000Z');
    expect(workshopSettings(ctx)).toMatchObject({ commissionOnParts: true, bays: 0 });
    // `bays` 99 was read as 0 above, yet the stored text still holds 99.
    expect(db.queryOne("SELECT value_json FROM settings WHERE key = 'workshop'")!.value_json).toBe('{"commissionOnParts":true,"bays":99}');
  });
});
