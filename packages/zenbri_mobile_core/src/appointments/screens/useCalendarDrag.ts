// The day grid's press and drag: a block lifted by a long press, or by a mouse moved past the slop, follows the
// pointer and is dropped at the minute of its top edge; the clicks that end such a press are told apart here.
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { snapToSlot, type CalendarColumn, type CalendarEntry } from './agendaRules';
import { LONG_PRESS_MS, pressMove } from './calendarPress';
import type { DayCalendarGridProps } from './DayCalendarGrid';
import type { DragGhostPlace } from './dayCalendarSections';

/** Where a press on a draggable block began. */
interface Grab {
  readonly entry: CalendarEntry;
  readonly column: CalendarColumn;
  readonly el: HTMLElement;
  readonly pointerId: number;
  readonly pointerType: string;
  readonly rect: DOMRect;
  readonly x: number;
  readonly y: number;
}

/** A press that has not lifted its block yet. */
interface Press extends Grab {
  readonly timer: ReturnType<typeof setTimeout>;
}

export interface Drag extends DragGhostPlace {
  readonly column: CalendarColumn;
  readonly pointerId: number;
  readonly over: string | null;
}

export function useCalendarDrag(p: Pick<DayCalendarGridProps, 'columns' | 'firstMinute' | 'lastMinute' | 'slotMinutes' | 'onMove'>) {
  const columnEls = useRef(new Map<string, HTMLElement>());
  const press = useRef<Press | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const justDragged = useRef(false);
  // Set by every press that starts on a block, so its click is never a tap on free time.
  const pressOnBlock = useRef(false);
  const [drag, setDrag] = useState<Drag | null>(null);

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
  /** Lifts the pressed block, held where it was grabbed, with its copy at the pointer. */
  const lift = (g: Grab, x: number, y: number, over: string | null) => {
    cancelPress();
    g.el.setPointerCapture(g.pointerId);
    navigator.vibrate?.(10);
    const r = g.rect;
    setDragState({
      entry: g.entry,
      column: g.column,
      pointerId: g.pointerId,
      grabX: g.x - r.left,
      grabY: g.y - r.top,
      width: r.width,
      height: r.height,
      x,
      y,
      over,
    });
  };

  const pressBlock = (entry: CalendarEntry, column: CalendarColumn) => (e: ReactPointerEvent<HTMLElement>) => {
    if (e.button !== 0 || !entry.draggable) return;
    cancelPress();
    const held: Grab = {
      entry,
      column,
      el: e.currentTarget,
      pointerId: e.pointerId,
      pointerType: e.pointerType,
      rect: e.currentTarget.getBoundingClientRect(),
      x: e.clientX,
      y: e.clientY,
    };
    press.current = { ...held, timer: setTimeout(() => lift(held, held.x, held.y, column.staffUserId), LONG_PRESS_MS) };
  };
  // The grid follows the pointer, not the block: a mouse is not held to the block until it is lifted.
  const gridHandlers = {
    onPointerDownCapture: () => {
      pressOnBlock.current = false;
      justDragged.current = false;
    },
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
      const pending = press.current;
      if (pending?.pointerId === e.pointerId) {
        const move = pressMove(pending.pointerType, e.clientX - pending.x, e.clientY - pending.y);
        if (move === 'cancel') cancelPress();
        if (move === 'lift') lift(pending, e.clientX, e.clientY, columnAt(e.clientX)?.staffUserId ?? null);
        return;
      }
      const d = dragRef.current;
      if (d?.pointerId === e.pointerId) setDragState({ ...d, x: e.clientX, y: e.clientY, over: columnAt(e.clientX)?.staffUserId ?? null });
    },
    onPointerUp: (e: ReactPointerEvent<HTMLElement>) => {
      cancelPress();
      const d = dragRef.current;
      if (d?.pointerId !== e.pointerId) return;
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
  };

  return {
    drag,
    /** The laid-out columns by staff user id, for turning a drop into a place in a column. */
    columnEls,
    gridHandlers,
    blockHandlers: (entry: CalendarEntry, column: CalendarColumn) => ({
      onPointerDownCapture: () => {
        pressOnBlock.current = true;
      },
      onPointerDown: pressBlock(entry, column),
    }),
    /** False for the click that ends a press begun on a block. */
    isFreeTap: () => !pressOnBlock.current,
    /** True, once, for the click that ends a drag. */
    endsDrag: () => {
      const was = justDragged.current;
      justDragged.current = false;
      return was;
    },
  };
}
