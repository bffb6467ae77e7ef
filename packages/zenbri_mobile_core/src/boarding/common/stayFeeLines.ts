// The fees a stay's bill charges beside its nights: each a line of the stay's own tariff with quantity one,
// told from the nights by the words after the pet in its note. Money figures count them; counts of nights
// (the day's best sellers) do not.
export const STAY_EARLY_FEE_NOTE = 'Masuk lebih awal';
export const STAY_LATE_HALF_FEE_NOTE = 'Terlambat setengah malam';
export const STAY_LATE_FULL_FEE_NOTE = 'Terlambat satu malam';

const STAY_FEE_NOTES = [STAY_EARLY_FEE_NOTE, STAY_LATE_HALF_FEE_NOTE, STAY_LATE_FULL_FEE_NOTE] as const;

/** The note of a fee line: "Hewan: Mochi · Terlambat setengah malam". */
export function stayFeeLineNote(petLabel: string, fee: (typeof STAY_FEE_NOTES)[number]): string {
  return `${petLabel} · ${fee}`;
}

/** SQL: the sale line of table alias `line` is no stay fee. */
export function notStayFeeLineSql(line: string): string {
  return `NOT (${STAY_FEE_NOTES.map((fee) => `coalesce(${line}.note, '') LIKE '% · ${fee}'`).join(' OR ')})`;
}
