// The kinds of a time-off row with their words: staff take the first three, the owner closes the shop.
export const TIME_OFF_KIND_LABELS: Readonly<Record<string, string>> = {
  LEAVE: 'Cuti / libur',
  SICK: 'Sakit',
  BREAK: 'Istirahat',
  CLOSED: 'Toko tutup',
};

/** The kinds a staff member's time off is entered as, in the form's order. */
export const STAFF_TIME_OFF_KINDS = ['LEAVE', 'SICK', 'BREAK'] as const;

export const timeOffKindLabel = (kind: unknown): string => TIME_OFF_KIND_LABELS[String(kind)] ?? String(kind);
