// The period presets the sales history, the expenses list and the report pickers offer, worded once:
// the UI kit stands below every subsystem and no service may import it, so the words sit here.

export type PeriodPreset = 'today' | 'yesterday' | 'week' | 'month';

export const PERIOD_PRESET_LABELS: Readonly<Record<PeriodPreset, string>> = {
  today: 'Hari ini',
  yesterday: 'Kemarin',
  week: '7 hari terakhir',
  month: 'Bulan ini',
};
