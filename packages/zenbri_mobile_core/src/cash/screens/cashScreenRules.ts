// Pure rules of the cash screens: texts and colours that tests reach without rendering.
import { green } from '@mui/material/colors';
import { formatMoney, pad2 } from '../../data/format';

/** Green 700 when the count matches, else the error colour. */
export function countDiffColor(diff: number, errorColor: string): string {
  return diff === 0 ? green[700] : errorColor;
}

/** The difference line of the own close dialog, or null while the field is empty. */
export function closeDiffLine(amountText: string, counted: number, expected: number): { text: string; diff: number } | null {
  if (amountText.trim() === '') return null;
  const d = counted - expected;
  if (d === 0) return { text: 'Pas, tidak ada selisih', diff: 0 };
  return { text: `Selisih ${d < 0 ? 'kurang' : 'lebih'} ${formatMoney(Math.abs(d))}`, diff: d };
}

/** "jam 04.00" */
export function dayStartLabel(hour: number): string {
  return `jam ${pad2(hour)}.00`;
}

/** "-Rp5.000" for an amount taken out, from 1 on. */
export function outgoing(amount: number): string {
  return amount >= 1 ? `-${formatMoney(amount)}` : formatMoney(amount);
}

/** The explanation of a confirmed mode change. */
export function modeChangeExplanation(
  target: 'SHIFT' | 'NO_SHIFT',
  businessName: string,
  recap: { expected: number; countedAt: string | null } | null,
  suggestedOpening: number,
): string {
  if (target === 'NO_SHIFT') return `Mulai sekarang semua uang masuk laci harian ${businessName}. Riwayat shift tetap ada di Laporan → Uang laci.`;
  if (recap === null) return 'Kasir yang mau menerima uang perlu Buka shift. Riwayat laci harian tetap ada di Laporan → Uang laci.';
  return (
    `Laci hari ini ditutup dengan uang ${formatMoney(recap.expected)} (${recap.countedAt === null ? 'belum dihitung' : `dihitung jam ${recap.countedAt}`}). ` +
    `Kasir yang mau menerima uang perlu Buka shift. Modal awal yang disarankan ${formatMoney(suggestedOpening)}.`
  );
}
