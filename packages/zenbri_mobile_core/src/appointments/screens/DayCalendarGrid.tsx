// One business day as a time grid: a column per staff member, blocks per service line, dragging blocks and a resize strip.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { pad2 } from '../../data/format';
import { useElementSize } from 'zenbri_mobile_ui/src/layout';
import {
  blockBox,
  columnWidth,
  GUTTER_WIDTH,
  initialScrollTop,
  PIXELS_PER_MINUTE,
  resizeMinutes,
  snapToSlot,
  type CalendarColumn,
  type CalendarEntry,
} from './agendaRules';
import { BlockText, CalendarColumnHeads, ColumnBackdrop, DragGhost, NowLine } from './dayCalendarSections';
import { useCalendarDrag } from './useCalendarDrag';

/**
 * Draws a day as columns on a shared minute scale and turns pointer actions into callbacks; it
 * saves nothing itself. Vertical places come from minutes counted from firstMinute, so the gutter,
 * blocks and now line stay aligned. useCalendarDrag decides what is a drag, and the click handlers
 * ask it before they report a tap. Resizing runs apart from it, in a strip with its own pointer
 * handling.
 */
const RESIZE_STRIP = 14;

/**
 * Times are minutes of the day, so 540 is 09.00. A tap on free time reports a snapped minute, a
 * move names both the source and the target column, and a resize gives a change in minutes, not a
 * new length. Leaving out onResize removes the strip from the blocks.
 */
export interface DayCalendarGridProps {
  readonly columns: readonly CalendarColumn[];
  readonly firstMinute: number;
  readonly lastMinute: number;
  readonly nowMinute: number | null;
  readonly slotMinutes: number;
  readonly showHeads: boolean;
  readonly onTapEntry: (entry: CalendarEntry, column: CalendarColumn) => void;
  readonly onTapFree: (column: CalendarColumn, minute: number) => void;
  readonly onMove: (entry: CalendarEntry, source: CalendarColumn, target: CalendarColumn, minute: number) => void;
  readonly onResize?: (entry: CalendarEntry, column: CalendarColumn, changeMin: number) => void;
}

/** Hour labels down the left edge. */
export function TimeGutter({ firstMinute, lastMinute }: { firstMinute: number; lastMinute: number }) {
  const hours: number[] = [];
  // Starts at the first full hour on or after the opening and stops before the closing: 570 to
  // 1020 gives 600, 660 and so on up to 960, with no label at 1020, where it would hang below the
  // grid.
  for (let m = Math.ceil(firstMinute / 60) * 60; m < lastMinute; m += 60) hours.push(m);
  return (
    <Box sx={{ position: 'relative', width: GUTTER_WIDTH, flexShrink: 0, height: (lastMinute - firstMinute) * PIXELS_PER_MINUTE }}>
      {hours.map((m) => (
        <Typography
          key={m}
          variant="caption"
          color="text.secondary"
          sx={{ position: 'absolute', top: (m - firstMinute) * PIXELS_PER_MINUTE + 2, left: 4, right: 4, lineHeight: 1.2 }}
        >
          {`${pad2(m / 60)}.00`}
        </Typography>
      ))}
    </Box>
  );
}

/** The strip at a block's foot: one drag, its pixels snapped to the step and handed over once it ends. */
export function CalendarResizeHandle({ id, slotMinutes, onResize }: { id: string; slotMinutes: number; onResize: (changeMin: number) => void }) {
  // The pointer's y at the press, or null while no resize is under way. A ref is enough, as
  // nothing is drawn from it.
  const start = useRef<number | null>(null);
  const end = (e: ReactPointerEvent, cancelled: boolean) => {
    const from = start.current;
    // Cleared before anything else, so a cancelled drag leaves no start behind for the next
    // release.
    start.current = null;
    // Null means the release had no press on this strip before it.
    if (from === null || cancelled) return;
    const minutes = resizeMinutes(e.clientY - from, slotMinutes);
    // A press without enough movement snaps to zero and must not ask for a change.
    if (minutes !== 0) onResize(minutes);
  };
  return (
    <Box
      data-testid={`cal-resize-${id}`}
      onPointerDown={(e) => {
        // Keeps the press from the block underneath, which would otherwise begin a move at the
        // same time.
        e.stopPropagation();
        // The strip is just 14 px high, so the pointer soon leaves it; capture still brings the
        // release here.
        e.currentTarget.setPointerCapture(e.pointerId);
        start.current = e.clientY;
      }}
      onPointerUp={(e) => end(e, false)}
      onPointerCancel={(e) => end(e, true)}
      onClick={(e) => e.stopPropagation()}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: RESIZE_STRIP,
        cursor: 'ns-resize',
        touchAction: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ width: 28, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.7)' }} />
    </Box>
  );
}

export function DayCalendarGrid(p: DayCalendarGridProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const outer = useRef<HTMLDivElement | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Everything about moving blocks is shared through this object: the handlers for grid and
  // blocks, the column elements, the current drag, and the checks that tell a tap from the end of
  // a drag.
  const grab = useCalendarDrag(p);
  const { width } = useElementSize(outer);
  const colWidth = columnWidth(width, p.columns.length);
  const gridWidth = p.columns.length * colWidth + GUTTER_WIDTH;
  // The half pixel of slack keeps rounding in the column widths from turning on sideways scrolling
  // when the columns in fact fit.
  const scrolls = gridWidth > width + 0.5;
  const totalHeight = (p.lastMinute - p.firstMinute) * PIXELS_PER_MINUTE;
  // Keeps the values of the first render; what later renders pass in here is ignored.
  const first = useRef({ now: p.nowMinute, top: p.firstMinute });

  // Runs before the browser paints, so the grid does not show its top first and then jump.
  useLayoutEffect(() => {
    // Set once: a rebuild with new figures keeps where the user scrolled to.
    if (scroller.current) scroller.current.scrollTop = initialScrollTop(first.current.now, first.current.top);
  }, []);

  // The drag handlers sit on the outer box, so they cover all columns. The ghost is drawn beside
  // the scrolling box and not in it, so that box does not clip it.
  return (
    <Box ref={outer} {...grab.gridHandlers} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflow: 'auto', overflowX: scrolls ? 'auto' : 'hidden' }}>
        <Box sx={{ width: scrolls ? gridWidth : '100%' }}>
          {p.showHeads ? <CalendarColumnHeads columns={p.columns} colWidth={colWidth} /> : null}
          <Box sx={{ display: 'flex', height: totalHeight }}>
            <TimeGutter firstMinute={p.firstMinute} lastMinute={p.lastMinute} />
            {p.columns.map((c) => (
              <Box
                key={c.staffUserId}
                data-testid={`cal-col-${c.staffUserId}`}
                ref={(el: HTMLDivElement | null) => {
                  // Registers the column's element with the drag hook under the staff id. The
                  // entry is removed when the element goes away, so no detached column is left in
                  // the map.
                  if (el) grab.columnEls.current.set(c.staffUserId, el);
                  else grab.columnEls.current.delete(c.staffUserId);
                }}
                onClick={(e) => {
                  // A click also arrives here after a drag, or after a press that began on a block
                  // and ended on free time; neither may start a booking.
                  if (!grab.isFreeTap()) return;
                  // Measured at the click, because scrolling moves the column; the difference to
                  // clientY is then the distance from firstMinute at any scroll position.
                  const r = e.currentTarget.getBoundingClientRect();
                  p.onTapFree(c, snapToSlot(e.clientY - r.top, p.firstMinute, p.lastMinute, p.slotMinutes));
                }}
                sx={{
                  position: 'relative',
                  width: colWidth,
                  flexShrink: 0,
                  borderRight: 1,
                  borderColor: 'divider',
                  cursor: 'pointer',
                  bgcolor: grab.drag?.over === c.staffUserId ? alpha(theme.palette.primary.light, 0.25) : undefined,
                }}
              >
                <ColumnBackdrop column={c} firstMinute={p.firstMinute} lastMinute={p.lastMinute} />
                {c.entries
                  .filter((e) => e.endMinute > p.firstMinute && e.startMinute < p.lastMinute)
                  .map((entry) => {
                    // Entries reaching this point overlap the shown hours. With an opening at 540,
                    // one from 480 to 540 has been dropped and one from 510 to 570 stays, so the
                    // box is worked out against both bounds.
                    const box = blockBox(entry, p.firstMinute, p.lastMinute);
                    // While it is dragged, the block stays in place and is dimmed; the ghost
                    // follows the pointer.
                    const lifted = grab.drag?.entry.id === entry.id;
                    // A draggable block turns off the browser's touch gestures and context menu,
                    // as scrolling or a long-press menu would break into the drag.
                    return (
                      <Box
                        key={entry.id}
                        data-testid={`cal-entry-${entry.id}`}
                        {...grab.blockHandlers(entry, c)}
                        onClick={(e) => {
                          // The block lies inside the column, so without this its click would also
                          // count as a tap on free time.
                          e.stopPropagation();
                          // Releasing a dragged block over itself still produces a click, which
                          // must not open the appointment.
                          if (grab.endsDrag()) return;
                          p.onTapEntry(entry, c);
                        }}
                        onContextMenu={(e) => entry.draggable && e.preventDefault()}
                        sx={{
                          position: 'absolute',
                          left: 2,
                          right: 2,
                          top: box.top,
                          height: box.height,
                          borderRadius: '6px',
                          bgcolor: alpha(entry.color, entry.dimmed ? 0.35 : 1),
                          border: entry.clash ? `3px solid ${theme.palette.error.main}` : undefined,
                          boxSizing: 'border-box',
                          px: '6px',
                          py: '2px',
                          overflow: 'hidden',
                          opacity: lifted ? 0.3 : 1,
                          touchAction: entry.draggable ? 'none' : undefined,
                          userSelect: 'none',
                        }}
                      >
                        <BlockText entry={entry} dark={dark} />
                        {p.onResize && entry.draggable ? (
                          <CalendarResizeHandle id={entry.id} slotMinutes={p.slotMinutes} onResize={(change) => p.onResize?.(entry, c, change)} />
                        ) : null}
                      </Box>
                    );
                  })}
                <NowLine nowMinute={p.nowMinute} firstMinute={p.firstMinute} lastMinute={p.lastMinute} />
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
      {grab.drag ? <DragGhost drag={grab.drag} dark={dark} /> : null}
    </Box>
  );
}
