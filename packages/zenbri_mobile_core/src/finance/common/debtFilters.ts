// The filter chips of both debt lists, what customers owe and what the shop owes its suppliers: one set of words.
export const DEBT_FILTERS = [
  { value: 'OPEN', label: 'Belum lunas' },
  { value: 'OVERDUE', label: 'Lewat jatuh tempo' },
  { value: 'PAID', label: 'Lunas' },
  { value: 'ALL', label: 'Semua' },
] as const;

export type DebtFilter = (typeof DEBT_FILTERS)[number]['value'];
