// The kennel board's pure rules: lanes in a kennel row, the grid's sizes and where a block sits.
import { addDays, formatDayShortMonth } from '../../data/format';
import { WEEKDAY_SHORT_NAMES, weekdayIndexOfUtcDay } from '../../data/formatWeekday';
import type { BoardKennel, KennelBlock } from '../services';
import { stayStatusLabel } from '../../pets/common/stayStatuses';

/** Blocks of one kennel in the window, in lanes: a block joins the first lane whose last block ended before it starts. */
export function assignBoardLanes(blocks: readonly KennelBlock[], startDate: string, days: number, capacity: number): KennelBlock[][] {
  const last = addDays(startDate, days - 1);
  // A block touching the window on a single day is kept, and YYYY-MM-DD keys compare correctly as
  // plain strings. Sorting by start, then stay id, gives the same lanes whatever order the blocks
  // come in.
  const shown = blocks
    .filter((b) => b.to >= startDate && b.from <= last)
    .sort((a, b) => (a.from < b.from ? -1 : a.from > b.from ? 1 : a.stayId < b.stayId ? -1 : a.stayId > b.stayId ? 1 : 0));
  const lanes: KennelBlock[][] = [];
  for (const block of shown) {
    // Blocks come sorted by start, so a lane's last block is also its latest to end and the only
    // one to check. The strict < gives a shared day two lanes.
    const lane = lanes.find((l) => l[l.length - 1].to < block.from);
    if (lane) lane.push(block);
    else lanes.push([block]);
  }
  // A kennel without blocks still gets one lane, even at capacity 0; lanes beyond the capacity are
  // kept.
  while (lanes.length < Math.max(capacity, 1)) lanes.push([]);
  return lanes;
}

export interface GridSizes {
  readonly nameWidth: number;
  readonly dayWidth: number;
  readonly laneHeight: number;
  readonly headerHeight: number;
  readonly nameLine: number;
  readonly labelLine: number;
}

/** Sizes from the width the grid is given; fonts: small title 14, small body 12, small label 11, unscaled. */
export function gridSizes(width: number, days: number, scale = 1): GridSizes {
  const nameWidth = width < 600 ? 112 : 168;
  // At width 390 and 14 days, 278 / 14 is about 19.9 and becomes 56, so the columns can add up to
  // more than the given width.
  const dayWidth = Math.min(140, Math.max(56, (width - nameWidth) / days));
  // Scale 1 gives 36.3, so the floor of 48 holds until the scale passes about 1.57.
  const laneHeight = Math.min(96, Math.max(48, 14 * scale * 1.45 + 16));
  return { nameWidth, dayWidth, laneHeight, headerHeight: 11 * scale * 1.5 + 14 * scale * 1.5 + 14, nameLine: 14 * scale * 1.5, labelLine: 12 * scale * 1.5 };
}

export function rowHeight(sizes: GridSizes, lanes: number, capacity: number): number {
  // Capacity 2 adds a second label line: at scale 1 the names need 86, but two lanes need 104 and
  // set the height.
  const names = 2 * sizes.nameLine + sizes.labelLine + (capacity >= 2 ? sizes.labelLine : 0) + 8;
  return Math.max(lanes * sizes.laneHeight + 8, names);
}

function daysBetween(from: string, to: string): number {
  // Both days are read as UTC midnight, so no daylight saving change can bend the count; it is
  // negative when `to` is the earlier day.
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

export interface BlockPlace {
  readonly left: number;
  readonly width: number;
  readonly startsBefore: boolean;
  readonly endsAfter: boolean;
}

/**
 * Expects a block that overlaps the window, as assignBoardLanes leaves them; one wholly outside
 * would get a negative width.
 */
export function blockPlace(block: Pick<KennelBlock, 'from' | 'to'>, startDate: string, days: number, dayWidth: number): BlockPlace {
  const a = daysBetween(startDate, block.from);
  const d = daysBetween(startDate, block.to);
  const first = Math.max(a, 0);
  const last = Math.min(d, days - 1);
  // Both end days are covered, hence the + 1. The 2 inset on each side leaves a gap of 4 between
  // blocks on neighbouring days.
  return { left: first * dayWidth + 2, width: (last - first + 1) * dayWidth - 4, startsBefore: a < 0, endsAfter: d > days - 1 };
}

/** One night "5 Mar", one month "5–7 Mar", else "30 Mar–2 Apr". */
export function formatStayDayRange(from: string, to: string): string {
  if (from === to) return formatDayShortMonth(from);
  // The first seven characters hold year and month, so March of two different years is not merged;
  // Number turns "05" into 5.
  if (from.slice(0, 7) === to.slice(0, 7)) return `${Number(from.slice(8, 10))}–${formatDayShortMonth(to)}`;
  return `${formatDayShortMonth(from)}–${formatDayShortMonth(to)}`;
}

export function weekdayOf(key: string): string {
  // Parsing and reading the day both in UTC keeps the device's time zone from shifting the
  // weekday.
  return WEEKDAY_SHORT_NAMES[weekdayIndexOfUtcDay(new Date(`${key}T00:00:00Z`).getUTCDay())];
}

/** "Mochi, Menginap, Bentrok, Hati-hati" */
export function blockLabel(block: KennelBlock): string {
  return [block.petName, stayStatusLabel(block.status), ...(block.clash ? ['Bentrok'] : []), ...(block.careful ? ['Hati-hati'] : [])].join(', ');
}

export function blocksByKennel(kennels: readonly BoardKennel[], blocks: readonly KennelBlock[]): Map<string, KennelBlock[]> {
  const by = new Map<string, KennelBlock[]>(kennels.map((k) => [k.id, []]));
  // A block whose kennel is not in the list is dropped, while a kennel without blocks keeps its
  // empty array.
  for (const b of blocks) by.get(b.kennelId)?.push(b);
  return by;
}
