// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { AppClient } from 'zenbri_mobile_core/src/seam/appClient';
import { connectionHolder } from 'zenbri_mobile_core/src/seam/appClient';
import { ClientProvider } from './clientContext';
import { usePagedList } from './pagedList';

interface Page {
  readonly rows: number[];
  readonly next: number | null;
}

/** Rows 0..total-1, `size` a page; the cursor is the first row of the page. */
function pages(total: number, size: number) {
  // The cursors in the order they were asked for, so a page read twice or skipped shows up.
  const asked: (number | null)[] = [];
  const readPage = (from: number | null): Promise<Page> => {
    asked.push(from);
    const start = from ?? 0;
    const rows = Array.from({ length: Math.min(size, total - start) }, (_, i) => start + i);
    // With 12 rows and 5 a page, the cursors are null, 5 and 10; the last page holds 2 rows, and
    // 10 + 5 is past 12, so its `next` is null.
    return Promise.resolve({ rows, next: start + size < total ? start + size : null });
  };
  return { asked, readPage };
}

// The hook only follows the connection, to read again after a loss.
const client = { connection: connectionHolder('open').connection } as unknown as AppClient;
const wrapper = ({ children }: { children: ReactNode }) => <ClientProvider client={client}>{children}</ClientProvider>;

/**
 * Empty while loading or failed, so a wait on the length passes only once the rows are there.
 */
const rowsOf = (list: ReturnType<typeof usePagedList<Page, number>>) => (list.loaded.kind === 'ready' ? list.loaded.value.flatMap((p) => p.rows) : []);

describe('usePagedList', () => {
  it('reads the page after the last one read even when the end of the list calls a loadMore of an earlier render', async () => {
    const source = pages(12, 5);
    const { result } = renderHook(() => usePagedList(source.readPage, (p) => p.next, []), { wrapper });
    await waitFor(() => expect(rowsOf(result.current)).toHaveLength(5));
    // Kept from the render that showed only the first page, and called twice below.
    const fromFirstPage = result.current.loadMore;
    act(() => fromFirstPage());
    await waitFor(() => expect(rowsOf(result.current)).toHaveLength(10));
    // The cursor must come from the pages read so far, which gives 10. Taken from the first page
    // it would be 5 again, and rows 5 to 9 would appear twice.
    act(() => fromFirstPage());
    await waitFor(() => expect(result.current.hasMore).toBe(false));
    expect(rowsOf(result.current)).toEqual(Array.from({ length: 12 }, (_, i) => i));
    expect(source.asked).toEqual([null, 5, 10]);
  });
});
