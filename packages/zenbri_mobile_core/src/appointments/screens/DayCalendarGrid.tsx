// One business day as a time grid: a column per staff member, blocks per service line, long-press drag and a resize strip.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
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

const LONG_PRESS_MS = 500;
/** A finger that travels further before the long press ends is scrolling, not grabbing. */
const PRESS_SLOP_PX = 8;
const RESIZE_STRIP = 14;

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

interface Drag {
  readonly entry: CalendarEntry;
  readonly column: CalendarColumn;
  readonly grabX: number;
  readonly grabY: number;
  readonly width: number;
  readonly height: number;
  readonly x: number;
  readonly y: number;
  readonly over: string | null;
}

/** Hour labels down the left edge. */
export function TimeGutter({ firstMinute, lastMinute }: { firstMinute: number; lastMinute: number }) {
  const hours: number[] = [];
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
  const start = useRef<number | null>(null);
  const end = (e: ReactPointerEvent, cancelled: boolean) => {
    const from = start.current;
    start.current = null;
    if (from === null || cancelled) return;
    const minutes = resizeMinutes(e.clientY - from, slotMinutes);
    if (minutes !== 0) onResize(minutes);
  };
  return (
    <Box
      data-testid={`cal-resize-${id}`}
      onPointerDown={(e) => {
        e.stopPropagation();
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
  const columnEls = useRef(new Map<string, HTMLElement>());
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const justDragged = useRef(false);
  const [drag, setDrag] = useState<Drag | null>(null);
  const { width } = useElementSize(outer);
  const colWidth = columnWidth(width, p.columns.length);
  const gridWidth = p.columns.length * colWidth + GUTTER_WIDTH;
  const scrolls = gridWidth > width + 0.5;
  const totalHeight = (p.lastMinute - p.firstMinute) * PIXELS_PER_MINUTE;
  const first = useRef({ now: p.nowMinute, top: p.firstMinute });

  useLayoutEffect(() => {
    // Set once: a rebuild with new figures keeps where the user scrolled to.
    if (scroller.current) scroller.current.scrollTop = initialScrollTop(first.current.now, first.current.top);
  }, []);

  const columnAt = (x: number): CalendarColumn | null => {
    for (const c of p.columns) {
      const r = columnEls.current.get(c.staffUserId)?.getBoundingClientRect();
      if (r && x >= r.left && x < r.right) return c;
    }
    return null;
  };
  const setDragState = (d: Drag | null) => {
    dragRef.current = d;
    setDrag(d);
  };
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const blockHandlers = (entry: CalendarEntry, column: CalendarColumn) =>
    entry.draggable
      ? {
          onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
            if (e.button !== 0) return;
            const el = e.currentTarget;
            const pointerId = e.pointerId;
            const r = el.getBoundingClientRect();
            const at = { x: e.clientX, y: e.clientY };
            cancelPress();
            press.current = {
              x: at.x,
              y: at.y,
              timer: setTimeout(() => {
                press.current = null;
                el.setPointerCapture(pointerId);
                navigator.vibrate?.(10);
                setDragState({
                  entry,
                  column,
                  grabX: at.x - r.left,
                  grabY: at.y - r.top,
                  width: r.width,
                  height: r.height,
                  x: at.x,
                  y: at.y,
                  over: column.staffUserId,
                });
              }, LONG_PRESS_MS),
            };
          },
          onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
            const pending = press.current;
            if (pending && Math.hypot(e.clientX - pending.x, e.clientY - pending.y) > PRESS_SLOP_PX) cancelPress();
            const d = dragRef.current;
            if (d) setDragState({ ...d, x: e.clientX, y: e.clientY, over: columnAt(e.clientX)?.staffUserId ?? null });
          },
          onPointerUp: (e: ReactPointerEvent<HTMLElement>) => {
            cancelPress();
            const d = dragRef.current;
            if (!d) return;
            setDragState(null);
            justDragged.current = true;
            const target = columnAt(e.clientX) ?? d.column;
            const area = columnEls.current.get(target.staffUserId)?.getBoundingClientRect();
            // The block's top edge decides the minute, not the finger.
            const offset = area ? e.clientY - d.grabY - area.top : 0;
            p.onMove(d.entry, d.column, target, snapToSlot(offset, p.firstMinute, p.lastMinute, p.slotMinutes));
          },
          onPointerCancel: () => {
            cancelPress();
            setDragState(null);
          },
        }
      : {};

  return (
    <Box ref={outer} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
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
                  if (el) columnEls.current.set(c.staffUserId, el);
                  else columnEls.current.delete(c.staffUserId);
                }}
                onClick={(e) => {
                  if (justDragged.current) {
                    justDragged.current = false;
                    return;
                  }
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
                  bgcolor: drag?.over === c.staffUserId ? alpha(theme.palette.primary.light, 0.25) : undefined,
                }}
              >
                <ColumnBackdrop column={c} firstMinute={p.firstMinute} lastMinute={p.lastMinute} />
                {c.entries
                  .filter((e) => e.endMinute > p.firstMinute && e.startMinute < p.lastMinute)
                  .map((entry) => {
                    const box = blockBox(entry, p.firstMinute, p.lastMinute);
                    const lifted = drag?.entry.id === entry.id;
                    return (
                      <Box
                        key={entry.id}
                        data-testid={`cal-entry-${entry.id}`}
                        {...blockHandlers(entry, c)}
                        onClick={(e) => {
                          e.stopPropagation();
                          if (justDragged.current) {
                            justDragged.current = false;
                            return;
                          }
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
      {drag ? <DragGhost drag={drag} dark={dark} /> : null}
    </Box>
  );
}
