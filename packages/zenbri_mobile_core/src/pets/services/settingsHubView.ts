// The pet rows' subtitles of the settings hub, in one read.
import { type ServiceContext } from '../../data/serviceContext';
import { loadPetSettings } from './petSettings';
import { sizeLimitsSummary } from './petSizeLimits';
import { serviceTypePreset } from './serviceTypePresets';

export interface SettingsHubView {
  /** The chosen types' labels in their fixed order, else "Belum dipilih". */
  readonly serviceTypesText: string;
  readonly sizesText: string;
}

export function settingsHubView(ctx: ServiceContext): SettingsHubView {
  const types = loadPetSettings(ctx.db).serviceTypes;
  return {
    serviceTypesText: types.length === 0 ? 'Belum dipilih' : types.map((code) => serviceTypePreset(code)?.label ?? code).join(', '),
    sizesText: sizeLimitsSummary(ctx.db),
  };
}
