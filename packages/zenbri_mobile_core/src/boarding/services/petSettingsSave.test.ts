import { describe, expect, it } from 'vitest';
import { caughtAppError, contextWith, databaseDigest, testDb } from '../../data/testing/fixtures';
import { readSettingOrNull, writeSetting } from '../../data/settingsStore';
import { loadPetSettings } from '../../pets/services/petSettings';
import { savePetSettings } from './petSettingsSave';

function store() {
  const ctx = contextWith(testDb(), ['settings.manage']);
  writeSetting(ctx.db, 'pet', { serviceTypes: ['GROOMING'], custom: 1 }, '2026-01-01T00:00:00.000Z');
  return ctx;
}

describe('savePetSettings', () => {
  it('saves cat limits of 3,5 and 7 kg as grams and keeps the other keys', () => {
    const ctx = store();
    savePetSettings(ctx, { sizes: { CAT: { S: 3500, M: 7000 } } });
    expect(loadPetSettings(ctx.db).sizes.CAT).toEqual({ S: 3500, M: 7000 });
    expect(readSettingOrNull(ctx.db, 'pet')).toMatchObject({ serviceTypes: ['GROOMING'], custom: 1 });
    expect(ctx.db.queryOne("SELECT after_json FROM audit_logs WHERE entity = 'settings' AND entity_id = 'pet'")).not.toBeNull();
  });

  it.each([
    ['limits that do not increase', { sizes: { CAT: { S: 6000, M: 4000 } } }, 'Isian setelan Pet tidak valid (sizes)'],
    ['a limit of 0 grams', { sizes: { CAT: { S: 0, M: 4000 } } }, 'Isian setelan Pet tidak valid (sizes)'],
    ['a size the species lacks', { sizes: { CAT: { S: 3000, M: 4000, XL: 9000 } } }, 'Isian setelan Pet tidak valid (sizes)'],
    ['an unknown section', { serviceTypes: [] }, 'Setelan Pet tidak dikenal: serviceTypes'],
  ])('refuses %s and writes nothing', (_name, patch, message) => {
    const ctx = store();
    const before = databaseDigest(ctx.db);
    expect(caughtAppError(() => savePetSettings(ctx, patch)).message).toBe(message);
    expect(databaseDigest(ctx.db)).toBe(before);
  });

  it('needs settings.manage', () => {
    const ctx = contextWith(testDb(), []);
    expect(caughtAppError(() => savePetSettings(ctx, { home: 'AUTO' })).code).toBe('FORBIDDEN');
  });
});
