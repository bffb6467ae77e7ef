// The care report's four periods with their words, for the report's chips and its sheet.
export const CARE_PERIODS = [
  { key: 'TODAY', label: 'Hari ini' },
  { key: 'WEEK', label: '7 hari' },
  { key: 'MONTH', label: 'Bulan ini' },
  { key: 'LAST_MONTH', label: 'Bulan lalu' },
] as const;

export type CarePeriodKey = (typeof CARE_PERIODS)[number]['key'];

export const CARE_PERIOD_KEYS = CARE_PERIODS.map((p) => p.key) as [CarePeriodKey, ...CarePeriodKey[]];

export function carePeriodLabel(key: CarePeriodKey): string {
  return CARE_PERIODS.find((p) => p.key === key)?.label ?? key;
}
