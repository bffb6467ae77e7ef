// The guarded writers of the boarding policy: the `pet` sections, this phone's update switch and the boarding terms.
import { invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { nowIso } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { isJsonMap, readSettingOrNull, writeSetting, type JsonMap, type JsonValue } from '../../data/settingsStore';
import { parsePetSettings } from '../../pets/services/petSettings';

export const PET_SETTING_SECTIONS = ['sizes', 'vaccines', 'boarding', 'peak', 'home'] as const;
export const BOARDING_TERMS_MAX = 2000;

function storedObject(db: ServiceContext['db'], key: string): JsonMap {
  const stored = readSettingOrNull(db, key);
  return isJsonMap(stored) ? stored : {};
}

/** The given value laid over the normalised one, one level deep, so only what normalising changes shows. */
function laidOver(normalised: JsonValue, given: JsonValue): JsonValue {
  if (!isJsonMap(normalised) || !isJsonMap(given)) return given;
  const out: JsonMap = { ...normalised };
  for (const [key, value] of Object.entries(given)) {
    const base = normalised[key];
    out[key] = isJsonMap(value) && isJsonMap(base) ? { ...base, ...value } : value;
  }
  return out;
}

/** Each given section replaces its stored one, and is taken only when reading it back would change nothing. */
export function savePetSettings(ctx: ServiceContext, sections: Record<string, JsonValue>): void {
  requirePermission(ctx, 'settings.manage');
  for (const key of Object.keys(sections)) {
    if (!(PET_SETTING_SECTIONS as readonly string[]).includes(key)) throw invalidError(`Setelan Pet tidak dikenal: ${key}`);
  }
  const before = storedObject(ctx.db, 'pet');
  const merged: JsonMap = { ...before, ...sections };
  const normalised = parsePetSettings(merged) as unknown as JsonMap;
  for (const [key, given] of Object.entries(sections)) {
    const n = normalised[key];
    if (JSON.stringify(n) !== JSON.stringify(laidOver(n, given))) throw invalidError(`Isian setelan Pet tidak valid (${key})`);
  }
  ctx.db.runInTransaction(() => {
    const now = nowIso(ctx.clock);
    writeSetting(ctx.db, 'pet', merged, now);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'settings', { at: now, entityId: 'pet', before, after: merged });
  });
}

export function setStaffSendUpdates(ctx: ServiceContext, value: boolean): void {
  requirePermission(ctx, 'settings.manage');
  ctx.db.runInTransaction(() => {
    const now = nowIso(ctx.clock);
    writeSetting(ctx.db, 'pet.device', { ...storedObject(ctx.db, 'pet.device'), staffSendUpdates: value }, now);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'settings', {
      at: now,
      entityId: 'pet.device',
      after: { staffSendUpdates: value },
      note: 'Kabar harian oleh petugas di HP ini',
    });
  });
}

/** The store's own boarding terms; an empty text removes it so the built-in one applies again. */
export function saveBoardingTermsText(ctx: ServiceContext, text: string | null): void {
  requirePermission(ctx, 'settings.manage');
  const trimmed = (text ?? '').trim();
  if (trimmed.length > BOARDING_TERMS_MAX) throw invalidError('Teks persetujuan maksimal 2.000 karakter');
  const care = storedObject(ctx.db, 'care');
  const stored = care.consentTexts;
  const texts: JsonMap = isJsonMap(stored) ? { ...stored } : {};
  if (trimmed === '') delete texts.BOARDING_TERMS;
  else texts.BOARDING_TERMS = trimmed;
  ctx.db.runInTransaction(() => {
    const now = nowIso(ctx.clock);
    writeSetting(ctx.db, 'care', { ...care, consentTexts: texts }, now);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'settings', {
      at: now,
      entityId: 'care',
      before: { consentTexts: stored ?? null },
      after: { consentTexts: texts },
    });
  });
}
