// The guarded write of the `pet` setting's sections: a value is stored only when the normaliser
// would keep it as given, so every device reads back what was saved.
import { invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { nowIso } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { isJsonMap, readSettingOrNull, writeSetting, type JsonMap, type JsonValue } from '../../data/settingsStore';
import { parsePetSettings } from '../../pets/services/petSettings';

export const PET_SETTING_SECTIONS = ['sizes', 'vaccines', 'boarding', 'peak', 'home'] as const;
type PetSettingSection = (typeof PET_SETTING_SECTIONS)[number];

const isSection = (key: string): key is PetSettingSection => (PET_SETTING_SECTIONS as readonly string[]).includes(key);

/** The given value laid over the normalised one, one level deep, as the comparison sees it. */
function overlay(normal: unknown, given: JsonValue): unknown {
  if (!isJsonMap(normal) || !isJsonMap(given)) return given;
  const out: JsonMap = { ...normal };
  for (const [key, value] of Object.entries(given)) {
    const inner = normal[key];
    out[key] = isJsonMap(inner) && isJsonMap(value) ? { ...inner, ...value } : value;
  }
  return out;
}

export function savePetSettings(ctx: ServiceContext, patch: Readonly<Record<string, JsonValue>>): void {
  requirePermission(ctx, 'settings.manage');
  for (const key of Object.keys(patch)) if (!isSection(key)) throw invalidError(`Setelan Pet tidak dikenal: ${key}`);
  const storedValue = readSettingOrNull(ctx.db, 'pet');
  const stored: JsonMap = isJsonMap(storedValue) ? storedValue : {};
  const merged: JsonMap = { ...stored, ...patch };
  const normal = parsePetSettings(merged);
  for (const key of Object.keys(patch)) {
    if (!isSection(key)) continue;
    const n: unknown = normal[key];
    if (JSON.stringify(n) !== JSON.stringify(overlay(n, patch[key]))) throw invalidError(`Isian setelan Pet tidak valid (${key})`);
  }
  const at = nowIso(ctx.clock);
  ctx.db.runInTransaction(() => {
    writeSetting(ctx.db, 'pet', merged, at);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'settings', { at, entityId: 'pet', before: stored, after: merged });
  });
}
