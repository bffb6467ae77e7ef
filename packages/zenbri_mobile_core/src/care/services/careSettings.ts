import { productConfigSection, requireConfigList, requireConfigObject, requireConfigText } from '../../data/productConfig';
import type { JsonValue } from '../../data/settingsStore';

export type CareFlags = { [flag: string]: JsonValue };

/** The care flags of one catalogue category. */
export type CareCategoryRule = {
  type: string | null;
  flags: CareFlags;
};

const RESOURCE_KINDS = ['ROOM', 'BED', 'CHAIR', 'TABLE'];

function isMap(value: unknown): value is { [key: string]: JsonValue } {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function careConfig() {
  const care = productConfigSection('care');
  return {
    flagKeys: requireConfigList(care.flagKeys, 'care.flagKeys').map((k, i) => requireConfigText(k, `care.flagKeys[${i}]`)),
    maxDepositBps: Number(care.maxDepositBps),
    serviceTypeCodes: requireConfigList(care.serviceTypes, 'care.serviceTypes').map((t, i) =>
      requireConfigText(requireConfigObject(t, `care.serviceTypes[${i}]`).code, `care.serviceTypes[${i}].code`),
    ),
  };
}

/** Only the flags that are present and valid; absent flags stay absent so the base flags decide them. */
export function sanitizeCareFlags(value: unknown): CareFlags {
  const out: CareFlags = {};
  if (!isMap(value)) return out;
  const { flagKeys, maxDepositBps } = careConfig();
  for (const key of flagKeys) {
    if (!Object.hasOwn(value, key)) continue;
    const v = value[key];
    if (key === 'resourceKind') {
      if (v === null || (typeof v === 'string' && RESOURCE_KINDS.includes(v))) out[key] = v;
    } else if (key === 'depositBps') {
      if (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= maxDepositBps) out[key] = v;
    } else if (typeof v === 'boolean') {
      out[key] = v;
    }
  }
  return out;
}

/** The `categories` section of the normalised `care` setting: category id to its rule, ordered by id. */
export function normalizeCareCategories(careSetting: JsonValue | null | undefined): Record<string, CareCategoryRule> {
  const out: Record<string, CareCategoryRule> = {};
  const stored = isMap(careSetting) ? careSetting.categories : undefined;
  if (!isMap(stored)) return out;
  const { serviceTypeCodes } = careConfig();
  for (const id of Object.keys(stored).sort()) {
    const entry = stored[id];
    if (id === '' || !isMap(entry)) continue;
    const type = typeof entry.type === 'string' && serviceTypeCodes.includes(entry.type) ? entry.type : null;
    out[id] = { type, flags: sanitizeCareFlags(entry.flags) };
  }
  return out;
}
