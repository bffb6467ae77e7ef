// A long list that draws only the rows in view and a few beyond, each measured as it is drawn, so a list
// of thousands of rows costs what a screenful does. It fills the height its parent gives it and scrolls.
import Box from '@mui/material/Box';
import { observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';

// A box not laid out (jsdom has no layout at all) measures 0×0 and would draw no row: a phone's screen
// stands in. Rows measured there have no height either, so every row fits in it.
const UNLAID_RECT: Rect = { width: 390, height: 844 };

function observeLaidOutRect(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) => cb(rect.width === 0 && rect.height === 0 ? UNLAID_RECT : rect));
}

export interface VirtualListProps {
  readonly count: number;
  readonly renderRow: (index: number) => ReactNode;
  /**
   * The tallest a row is likely to be, in pixels, for rows not drawn yet. Too low an estimate moves the list's
   * end away as rows are measured, and a flick to the end would stop short of the footer.
   */
  readonly rowHeight: number;
  /** Drawn after the last row as one more row, such as a paged list's `LoadMoreRow`. */
  readonly footer?: ReactNode;
}

export function VirtualList({ count, renderRow, rowHeight, footer }: VirtualListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = count + (footer === undefined ? 0 : 1);
  // eslint-disable-next-line react-hooks/incompatible-library -- nothing here is memoised: the list draws again on each of the virtualizer's updates
  const list = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 6,
    paddingStart: 8,
    paddingEnd: 8,
    initialRect: UNLAID_RECT,
    observeElementRect: observeLaidOutRect,
  });
  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ position: 'relative', width: '100%' }} style={{ height: list.getTotalSize() }}>
        {list.getVirtualItems().map((item) => (
          <Box
            key={item.key}
            ref={list.measureElement}
            data-index={item.index}
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
            // A style of its own: a class for every row's place would fill the page's style sheet.
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {item.index < count ? renderRow(item.index) : footer}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
