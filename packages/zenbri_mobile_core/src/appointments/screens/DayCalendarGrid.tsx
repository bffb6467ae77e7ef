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
  offDutySpans,
  PIXELS_PER_MINUTE,
  resizeMinutes,
  snapToSlot,
  type CalendarColumn,
  type CalendarEntry,
} from './agendaRules';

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

function BlockText({ entry, dark }: { entry: CalendarEntry; dark: boolean }) {
  const theme = useTheme();
  return (
    <Typography
      component="div"
      sx={{
        fontSize: 12,
        lineHeight: 1.2,
        color: dark ? '#fff' : '#000',
        display: '-webkit-box',
        WebkitLineClamp: 6,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        whiteSpace: 'pre-line',
      }}
    >
      {entry.clash ? (
        <Box component="span" sx={{ fontWeight: 800, color: entry.dimmed ? theme.palette.error.main : undefined }}>
          {'Bentrok · '}
        </Box>
      ) : null}
      <Box component="span" sx={{ fontWeight: 700 }}>
        {entry.label}
      </Box>
      {entry.subtitle ? `\n${entry.subtitle}` : null}
    </Typography>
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
          {p.showHeads ? (
            <Box sx={{ display: 'flex', position: 'sticky', top: 0, zIndex: 3, bgcolor: 'background.paper', borderBottom: 1, borderColor: 'divider' }}>
              <Box sx={{ width: GUTTER_WIDTH, flexShrink: 0 }} />
              {p.columns.map((c) => (
                <Box
                  key={c.staffUserId}
                  data-testid={`cal-head-${c.staffUserId}`}
                  sx={{ width: colWidth, flexShrink: 0, display: 'flex', gap: 0.75, p: 0.75, alignItems: 'flex-start' }}
                >
                  {c.color ? <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: c.color, flexShrink: 0, mt: 0.5 }} /> : null}
                  <Typography
                    variant="body2"
                    sx={{
                      fontWeight: 600,
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                      whiteSpace: 'pre-line',
                    }}
                  >
                    {c.position ? `${c.name}\n${c.position}` : c.name}
                  </Typography>
                </Box>
              ))}
            </Box>
          ) : null}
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
                {offDutySpans(c.ranges, p.firstMinute, p.lastMinute).map(([a, b]) => (
                  <Box
                    key={`off-${a}`}
                    sx={{
                      position: 'absolute',
                      left: 0,
                      right: 0,
                      top: (a - p.firstMinute) * PIXELS_PER_MINUTE,
                      height: (b - a) * PIXELS_PER_MINUTE,
                      bgcolor: alpha(theme.palette.text.primary, 0.05),
                      pointerEvents: 'none',
                    }}
                  />
                ))}
                {hourLines(p.firstMinute, p.lastMinute).map((m) => (
                  <Box
                    key={`h-${m}`}
                    sx={{
                      position: 'absolute',
                      left: 0,
                      right: 0,
                      top: (m - p.firstMinute) * PIXELS_PER_MINUTE,
                      height: '1px',
                      bgcolor: alpha(theme.palette.grey[400], 0.6),
                      pointerEvents: 'none',
                    }}
                  />
                ))}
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
                {p.nowMinute !== null && p.nowMinute >= p.firstMinute && p.nowMinute <= p.lastMinute ? (
                  <Box
                    data-testid="cal-now"
                    sx={{
                      position: 'absolute',
                      left: 0,
                      right: 0,
                      height: 2,
                      top: (p.nowMinute - p.firstMinute) * PIXELS_PER_MINUTE - 1,
                      bgcolor: 'error.main',
                      pointerEvents: 'none',
                      zIndex: 2,
                    }}
                  />
                ) : null}
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
      {drag ? (
        <Box
          sx={{
            position: 'fixed',
            left: drag.x - drag.grabX,
            top: drag.y - drag.grabY,
            width: drag.width,
            height: drag.height,
            borderRadius: '6px',
            bgcolor: alpha(drag.entry.color, drag.entry.dimmed ? 0.35 : 1),
            opacity: 0.85,
            px: '6px',
            py: '2px',
            pointerEvents: 'none',
            zIndex: 1500,
            boxShadow: 4,
          }}
        >
          <BlockText entry={drag.entry} dark={dark} />
        </Box>
      ) : null}
    </Box>
  );
}

function hourLines(firstMinute: number, lastMinute: number): number[] {
  const out: number[] = [];
  for (let m = Math.floor(firstMinute / 60) * 60 + 60; m < lastMinute; m += 60) if (m > firstMinute) out.push(m);
  return out;
}
