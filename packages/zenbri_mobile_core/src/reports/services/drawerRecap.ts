// "Uang laci" for a period: the daily drawers, each cashier's shifts and every shift, on screen, on
// paper ("REKAP UANG LACI") and as a sheet.
import { formatThousands } from '../../data/format';
import { defaultLocationId } from '../../data/outletScope';
import type { ServiceContext } from '../../data/serviceContext';
import { requireBusinessProfile } from '../../data/settingsStore';
import { centeredLines, dividerLine, textLine, twoColumnText, wrappedTwoColumnLines, type PrintLine } from '../../printing/services/printLines';
import { hasMultipleStores } from '../../settings/services/branchChoice';
import { cashTexts } from '../../cash/services/cashTexts';
import { dayCashIn, dayCashOut, drawerExpectedCash } from '../../cash/services/drawerReads';
import { shiftDrawerEvents, type DrawerRecap } from '../../cash/services/shiftDrawerEvents';
import { groupShiftsByCashier, shiftReport, type ShiftReport } from './shiftReport';

/** "ALL", an outlet id, or null for the screen's first choice. */
export type OutletChoice = string | null;

/** The outlet the recap covers: none for "ALL"; with several outlets and no choice yet, this device's. */
export function drawerRecapOutlet(ctx: ServiceContext, choice: OutletChoice): string | null {
  // Null leaves here with another meaning than it came in with: as a choice it means nothing
  // picked yet, as a result it means no outlet filter. 'ALL' is therefore tested before the
  // general non-null case, or it would be passed on as an outlet id.
  if (choice === 'ALL') return null;
  if (choice !== null) return choice;
  return hasMultipleStores(ctx.db) ? defaultLocationId(ctx.db) : null;
}

/**
 * Resolves the choice before reading, so shiftReport sees an outlet id or null and not the word
 * 'ALL'.
 */
export function loadDrawerRecap(ctx: ServiceContext, from: string, to: string, choice: OutletChoice): ShiftReport {
  return shiftReport(ctx, from, to, drawerRecapOutlet(ctx, choice));
}

/** The facts of each daily drawer of the report, from the figures the report read. */
export function dailyDrawerFacts(ctx: ServiceContext, report: ShiftReport): DrawerRecap[] {
  // Handing over the summary the report already holds spares shiftDrawerEvents from working it out
  // again; the argument may be left out, and both ways must give the same facts.
  return report.dailyDrawers.map(({ row, summary }) => shiftDrawerEvents(ctx, row, summary));
}

/** "pas" for 0, else the sign and the size. */
function signed(diff: number): string {
  // The sign is written by hand and the size formatted without it, so a surplus shows its plus:
  // 2000 gets "+" and -2000 gets "-" before the same digits.
  if (diff === 0) return 'pas';
  return `${diff > 0 ? '+' : '-'}${formatThousands(Math.abs(diff))}`;
}

/**
 * Builds the receipt in three blocks: daily drawers, totals per cashier, then single shifts. It
 * formats the report it is given, but still reads the business profile, the outlet count and the
 * drawer facts through ctx.
 */
export function drawerRecapPrintLines(ctx: ServiceContext, report: ShiftReport, periodText: string, width: number): PrintLine[] {
  const profile = requireBusinessProfile(ctx.db);
  const pair = (left: string, right: string) => textLine(twoColumnText(left, right, width));
  const n = formatThousands;
  const several = hasMultipleStores(ctx.db);
  const lines: PrintLine[] = [
    ...centeredLines(profile.name === null || profile.name === undefined ? '' : String(profile.name), width, { bold: true }),
    textLine('REKAP UANG LACI', { align: 'center', bold: true, big: true }),
    ...centeredLines(periodText, width),
    dividerLine(width),
  ];
  const days = dailyDrawerFacts(ctx, report);
  // A drawer nobody counted must not read "pas", which would claim an exact count, so lastCountAt
  // is tested before the difference. With countIn 0 and countOut 2000 the line shows a minus and
  // 2000.
  for (const d of days) {
    const s = d.summary;
    lines.push(
      textLine(`${cashTexts.kindDay} ${d.businessDay}`, { bold: true }),
      pair('  Sisa kemarin', n(s.openingCash)),
      pair('  Masuk', n(dayCashIn(d))),
      pair('  Keluar', `-${n(dayCashOut(d))}`),
      pair('  Selisih', d.lastCountAt === null ? 'tidak dihitung' : signed(d.countIn - d.countOut)),
      pair('  Sisa', n(drawerExpectedCash(d))),
    );
  }
  // The header already ended with a divider; without this condition a period with no daily drawers
  // would print two in a row.
  if (days.length > 0) lines.push(dividerLine(width));
  for (const c of groupShiftsByCashier(report)) {
    lines.push(
      textLine(several ? `${c.userName} - ${c.outletName}` : c.userName, { bold: true }),
      pair('  Shift / transaksi', `${c.shifts} / ${c.transactions}`),
    );
    // Sales and the cash difference print even at zero, while refunds and voids appear only when
    // there are some. Refunds are held as positive amounts and get their minus here.
    lines.push(pair('  Penjualan', n(c.salesTotal)));
    if (c.refunds !== 0) lines.push(pair('  Retur', `-${n(c.refunds)}`));
    if (c.voids !== 0) lines.push(pair('  Void', String(c.voids)));
    lines.push(pair('  Selisih kas', signed(c.cashDiff)));
  }
  lines.push(dividerLine(width));
  // Daily drawers are skipped because the first block has printed them. An open shift shows "buka"
  // since it has no final difference yet. The wrapping variant is used because number and cashier
  // name together can outgrow the paper width.
  for (const r of report.rows.filter((row) => row.kind === 'SHIFT')) {
    lines.push(...wrappedTwoColumnLines(`${r.number} ${r.userName}`, r.closedAt === null ? 'buka' : signed(r.cashDiff ?? 0), width));
  }
  return lines;
}

export type SheetCell = string | number;

/** The cashier table (daily drawers' cashiers included), an empty row, then every shift. */
export function drawerRecapExportRows(report: ShiftReport): SheetCell[][] {
  // Cells are matched to headings by position alone, so a column added here needs its value at the
  // same place in the push below.
  const rows: SheetCell[][] = [['Outlet', 'Kasir', 'Shift', 'Transaksi', 'Penjualan', 'Retur', 'Void', 'Selisih kas']];
  for (const c of report.cashierTotals) rows.push([c.outletName, c.userName, c.shifts, c.transactions, c.salesTotal, c.refunds, c.voids, c.cashDiff]);
  // Keeps the two tables apart on one sheet; they have different columns, 8 above and 17 below.
  rows.push([]);
  rows.push([
    'No',
    'Outlet',
    'Kasir',
    'Status',
    'Buka',
    'Tutup',
    'Modal awal',
    'Transaksi',
    'Penjualan',
    'Tunai',
    'Kas masuk',
    'Kas keluar',
    'Retur',
    'Seharusnya',
    'Dihitung',
    'Selisih',
    'Jenis',
  ]);
  // Daily drawers and shifts are listed together and told apart by the last column. Missing
  // closing time, count or difference becomes an empty cell, so an uncounted shift is not mistaken
  // for one with a difference of 0. Amounts stay numbers.
  for (const r of report.rows) {
    rows.push([
      r.number,
      r.outletName,
      r.userName,
      r.status,
      r.openedAt,
      r.closedAt ?? '',
      r.openingCash,
      r.transactions,
      r.salesTotal,
      r.cashSales,
      r.cashIn,
      r.cashOut,
      r.refunds,
      r.expectedCash,
      r.countedCash ?? '',
      r.cashDiff ?? '',
      r.kind === 'DAY' ? cashTexts.kindDay : cashTexts.kindShift,
    ]);
  }
  return rows;
}
