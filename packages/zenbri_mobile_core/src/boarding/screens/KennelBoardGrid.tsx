// The kennel board's grid: one row per kennel, one column per day, one bar per stay in its lanes.
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import ScheduleIcon from '@mui/icons-material/Schedule';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';
import { addDays, formatDateRange } from '../../data/format';
import { useElementSize } from 'zenbri_mobile_ui/src/layout';
import type { BoardKennel, KennelBlock } from '../services';
import { assignBoardLanes, blockLabel, blockPlace, blocksByKennel, gridSizes, rowHeight, weekdayOf, type GridSizes } from './kennelBoardRules';

/**
 * How long a press must last, in milliseconds, before it counts as a request to move the stay and
 * not as a tap.
 */
const LONG_PRESS_MS = 500;

/**
 * What the board can ask of its owner. The two nullable handlers double as permissions: without
 * onNewBooking the day cells are disabled, and without onMoveStay neither a hold nor a right click
 * does anything beyond the usual tap.
 */
export interface KennelBoardActions {
  readonly onOpenStay: (stayId: string) => void;
  /** Absent for users who may not book. */
  readonly onNewBooking: ((kennelId: string, day: string) => void) | null;
  /** Absent for users who may not move stays. */
  readonly onMoveStay: ((stayId: string) => void) | null;
}

/**
 * Any status other than the two tested gets the clock style, so a new status would look like a
 * stay that is still to come until it gets its own branch.
 */
export function stayStatusStyle(status: string): { bg: string; fg: string; icon: ReactNode } {
  if (status === 'CHECKED_IN') return { bg: 'primary.light', fg: 'primary.contrastText', icon: <LoginIcon sx={{ fontSize: 16 }} /> };
  if (status === 'CHECKED_OUT') return { bg: 'grey.200', fg: 'text.secondary', icon: <LogoutIcon sx={{ fontSize: 16 }} /> };
  return { bg: 'secondary.light', fg: 'secondary.contrastText', icon: <ScheduleIcon sx={{ fontSize: 16 }} /> };
}

/**
 * One stay's bar, placed absolutely within its kennel's row. A tap opens the stay; a long press or
 * the context menu starts a move. The two refs make sure that a single gesture triggers only one
 * of these.
 */
function BoardBlock({
  block,
  startDate,
  days,
  sizes,
  lane,
  actions,
}: {
  block: KennelBlock;
  startDate: string;
  days: number;
  sizes: GridSizes;
  /**
   * Counted from 0 and turned into the top offset. With a laneHeight of 40, lane 1 starts at 44
   * and is 36 high, ending at 80, which leaves a 4 pixel gap between stacked bars.
   */
  lane: number;
  actions: KennelBoardActions;
}) {
  // The running long-press timer. It is a ref so that it survives a render during the press and
  // can change without causing one.
  const held = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Remembers that the timer has fired, because the browser still sends a click when the finger
  // lifts after a long press.
  const longPressed = useRef(false);
  // Describes the part of the stay that falls in the visible days. startsBefore and endsAfter
  // square off the corners on that side and, on a wide enough bar, add an arrow to show that the
  // stay runs on.
  const place = blockPlace(block, startDate, days, sizes.dayWidth);
  const style = stayStatusStyle(block.status);
  const marked = block.careful || block.clash;
  // Copied to a constant so that the null check in the pointer handler still holds inside the
  // timer callback.
  const move = actions.onMoveStay;
  // Stops a pending long press. It may run several times for one gesture, as pointer up and
  // pointer leave can both occur.
  const release = () => {
    if (held.current) clearTimeout(held.current);
    held.current = null;
  };
  // Decides what fits beside the name. At 60, a bar both careful and clashing shows one warning
  // icon before the name and no status icon. At 80 it shows the status icon, the name, then a
  // warning for each. From 140 the clash becomes a labelled badge, and arrows need 96. Since
  // narrow bars drop details, the full label is also given as aria-label.
  const w = place.width;
  return (
    <ButtonBase
      data-testid={`kennel-block-${block.stayId}`}
      aria-label={blockLabel(block)}
      onClick={() => {
        // Swallows the click that ends a long press; otherwise the stay would open on top of the
        // move.
        if (longPressed.current) return;
        actions.onOpenStay(block.stayId);
      }}
      onContextMenu={(e) => {
        // Keeps the browser's own menu away, which touch devices may also raise on a long press.
        e.preventDefault();
        // Cancels the timer before moving, so it can't fire later and ask for the same move again.
        // If it has fired already, longPressed blocks the second call.
        release();
        if (move && !longPressed.current) move(block.stayId);
      }}
      onPointerDown={() => {
        // Cleared at the start of each press, even for users who can't move stays, so that an
        // earlier long press never blocks a new tap.
        longPressed.current = false;
        if (!move) return;
        // A press of 300 ms is released before the timer fires, so its click opens the stay. At
        // 600 ms the move has already begun at 500, and the click is ignored.
        held.current = setTimeout(() => {
          // Set before move runs, so that a click or context menu event arriving from here on
          // finds the gesture already used.
          longPressed.current = true;
          move(block.stayId);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={release}
      onPointerLeave={release}
      sx={{
        position: 'absolute',
        left: place.left,
        top: lane * sizes.laneHeight + 4,
        width: w,
        height: sizes.laneHeight - 4,
        bgcolor: style.bg,
        color: style.fg,
        border: marked ? 2 : 0,
        borderColor: 'error.main',
        borderRadius: `${place.startsBefore ? 0 : 8}px ${place.endsAfter ? 0 : 8}px ${place.endsAfter ? 0 : 8}px ${place.startsBefore ? 0 : 8}px`,
        justifyContent: 'flex-start',
        px: 0.5,
        gap: 0.25,
        overflow: 'hidden',
        zIndex: 1,
      }}
    >
      {place.startsBefore && w >= 96 && <ChevronLeftIcon aria-label="Mulai sebelumnya" sx={{ fontSize: 16 }} />}
      {(!marked || w >= 72) && style.icon}
      {block.careful && w < 72 && <WarningAmberIcon color="error" sx={{ fontSize: 16 }} />}
      <Typography variant="body2" noWrap sx={{ minWidth: 0, flexShrink: 1, fontWeight: 500 }}>
        {block.petName}
      </Typography>
      {block.careful && w >= 72 && <WarningAmberIcon color="error" sx={{ fontSize: 16 }} />}
      {block.clash && w >= 140 && (
        <Box
          data-testid={`kennel-clash-${block.stayId}`}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.25,
            bgcolor: 'error.light',
            color: 'error.contrastText',
            borderRadius: 1,
            px: 0.5,
            flexShrink: 0,
          }}
        >
          <WarningAmberIcon sx={{ fontSize: 14 }} />
          <Typography variant="caption">Bentrok</Typography>
        </Box>
      )}
      {block.clash && w < 140 && (!block.careful || w >= 72) && (
        <WarningAmberIcon data-testid={`kennel-clash-${block.stayId}`} aria-label="Bentrok" color="error" sx={{ fontSize: 16 }} />
      )}
      {place.endsAfter && w >= 96 && <ChevronRightIcon aria-label="Berlanjut" sx={{ fontSize: 16, ml: 'auto' }} />}
    </ButtonBase>
  );
}

/**
 * Draws each kennel as a name cell beside a strip of day cells, with the bars laid over that
 * strip. Stacking order matters while scrolling: bars at 1 slide under the name column at 2, and
 * both pass under the day header at 3. The corner cell's 4 keeps it above the day headings that
 * scroll past it.
 */
export function KennelBoardGrid({
  kennels,
  blocks,
  startDate,
  days,
  today,
  actions,
  onPrevious,
  onNext,
}: {
  kennels: readonly BoardKennel[];
  blocks: readonly KennelBlock[];
  startDate: string;
  /**
   * Must be at least 1, as the range title reads the last day of the list.
   */
  days: number;
  today: string;
  actions: KennelBoardActions;
  onPrevious: () => void;
  onNext: () => void;
}) {
  // The measured element is the outer frame and not the scrolling content, whose width is itself
  // worked out from the measurement.
  const frame = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(frame);
  // The header, the day cells and the bars all take their widths from this one result, which is
  // what keeps them aligned when the frame is resized.
  const sizes = gridSizes(width, days);
  // One date per column, counted from startDate: 7 days from 2025-06-09 end with 2025-06-15, which
  // is also the end of the range in the title.
  const dayKeys = Array.from({ length: days }, (_, i) => addDays(startDate, i));
  const byKennel = blocksByKennel(kennels, blocks);
  // Gives width and style only. In each style object borderColor has to follow the border, because
  // the shorthand resets the colour.
  const line = '1px solid';
  return (
    <Box ref={frame} sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, width: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 0.5, gap: 1 }}>
        <Button data-testid="kennel-prev" size="small" startIcon={<ChevronLeftIcon />} onClick={onPrevious} sx={{ whiteSpace: 'nowrap', flexShrink: 0 }}>
          Sebelumnya
        </Button>
        <Typography
          data-testid="kennel-range"
          variant="body2"
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            fontWeight: 500,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {formatDateRange(startDate, dayKeys[days - 1])}
        </Typography>
        <Button data-testid="kennel-next" size="small" endIcon={<ChevronRightIcon />} onClick={onNext} sx={{ whiteSpace: 'nowrap', flexShrink: 0 }}>
          Berikutnya
        </Button>
      </Box>
      {/* One scroller for both axes: the name column sticks left and the day header sticks on top, so they move as one. */}
      <Box data-testid="kennel-hscroll" sx={{ flex: 1, minHeight: 0, overflow: 'auto', borderTop: line, borderColor: 'divider' }}>
        <Box sx={{ width: sizes.nameWidth + sizes.dayWidth * days, position: 'relative' }}>
          <Box sx={{ display: 'flex', position: 'sticky', top: 0, zIndex: 3, bgcolor: 'background.paper' }}>
            <Box
              sx={{
                width: sizes.nameWidth,
                flexShrink: 0,
                height: sizes.headerHeight,
                position: 'sticky',
                left: 0,
                zIndex: 4,
                bgcolor: 'background.paper',
                borderBottom: line,
                borderColor: 'divider',
                display: 'flex',
                alignItems: 'flex-end',
                px: 1,
                pb: 0.5,
              }}
            >
              <Typography variant="subtitle2">Kandang</Typography>
            </Box>
            {dayKeys.map((d) => {
              // Both are date strings, so plain equality is enough. The day number is cut from the
              // same string: "2025-06-09" gives "09", which Number turns into 9.
              const isToday = d === today;
              return (
                <Box
                  key={d}
                  sx={{
                    width: sizes.dayWidth,
                    flexShrink: 0,
                    height: sizes.headerHeight,
                    borderBottom: line,
                    borderLeft: line,
                    borderColor: 'divider',
                    textAlign: 'center',
                    pt: 0.5,
                  }}
                >
                  <Typography variant="caption" sx={{ display: 'block', color: isToday ? 'primary.main' : 'text.secondary', fontWeight: isToday ? 700 : 400 }}>
                    {weekdayOf(d)}
                  </Typography>
                  <Typography
                    variant="subtitle2"
                    sx={{
                      display: 'inline-block',
                      fontWeight: 700,
                      px: 0.75,
                      borderRadius: 1,
                      ...(isToday ? { bgcolor: 'primary.main', color: 'primary.contrastText' } : {}),
                    }}
                  >
                    {Number(d.slice(8, 10))}
                  </Typography>
                </Box>
              );
            })}
          </Box>
          {kennels.map((k) => {
            // Splits the kennel's bars into lanes for the visible days, and the index of a lane
            // becomes the vertical position of its bars. A kennel without any blocks passes an
            // empty list and still gets its row.
            const lanes = assignBoardLanes(byKennel.get(k.id) ?? [], startDate, days, k.capacity);
            // Shared by the name cell and the day strip, which are separate boxes and would drift
            // apart if their heights differed. The capacity counts as well as the lanes in use.
            // Within the strip the bars are siblings of the day cells and not their children, so
            // tapping a bar doesn't also start a booking.
            const height = rowHeight(sizes, lanes.length, k.capacity);
            return (
              <Box key={k.id} sx={{ display: 'flex' }}>
                <Box
                  data-testid={`kennel-name-${k.id}`}
                  sx={{
                    width: sizes.nameWidth,
                    flexShrink: 0,
                    height,
                    position: 'sticky',
                    left: 0,
                    zIndex: 2,
                    bgcolor: 'background.paper',
                    borderBottom: line,
                    borderColor: 'divider',
                    px: 1,
                    py: 0.5,
                    overflow: 'hidden',
                  }}
                >
                  <Typography
                    variant="subtitle2"
                    sx={{ lineHeight: 1.5, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
                  >
                    {k.name}
                  </Typography>
                  <Typography variant="body2" color="text.secondary" noWrap sx={{ lineHeight: 1.5 }}>
                    {k.label}
                  </Typography>
                  {k.capacity >= 2 && (
                    <Typography variant="body2" color="text.secondary" noWrap sx={{ lineHeight: 1.5 }}>
                      {`${k.capacity} ekor`}
                    </Typography>
                  )}
                </Box>
                <Box
                  data-testid={`kennel-row-${k.id}`}
                  sx={{
                    position: 'relative',
                    width: sizes.dayWidth * days,
                    height,
                    flexShrink: 0,
                    borderBottom: line,
                    borderColor: 'divider',
                    display: 'flex',
                  }}
                >
                  {dayKeys.map((d) => (
                    <ButtonBase
                      key={d}
                      data-testid={`kennel-cell-${k.id}-${d}`}
                      disabled={actions.onNewBooking === null}
                      onClick={() => actions.onNewBooking?.(k.id, d)}
                      sx={{
                        width: sizes.dayWidth,
                        height: '100%',
                        borderLeft: line,
                        borderColor: 'divider',
                        bgcolor: d === today ? 'action.hover' : undefined,
                      }}
                    />
                  ))}
                  {lanes.flatMap((lane, i) =>
                    lane.map((b) => (
                      <BoardBlock key={`${b.id}-${b.stayId}`} block={b} startDate={startDate} days={days} sizes={sizes} lane={i} actions={actions} />
                    )),
                  )}
                </Box>
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
