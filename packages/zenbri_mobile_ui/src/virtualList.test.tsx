// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { VirtualList } from './virtualList';

/**
 * Row numbers now in the DOM, in document order; the footer's test id does not match the pattern,
 * so it is never counted.
 */
const rowsShown = () => screen.queryAllByTestId(/^row-\d+$/).map((el) => Number(el.dataset.testid?.slice('row-'.length)));

function list(count: number) {
  return (
    <VirtualList
      count={count}
      rowHeight={60}
      renderRow={(i) => <div data-testid={`row-${i}`}>Baris {i}</div>}
      footer={<div data-testid="list-end">Memuat</div>}
    />
  );
}

describe('VirtualList', () => {
  afterEach(() => vi.restoreAllMocks());

  it('draws only the rows in view of a long list, and the last ones with the footer once scrolled to its end', () => {
    // A laid-out page: the list's box 600 px high, every row 60 px.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(60);
    const { container } = render(list(5000));
    const first = rowsShown();
    expect(first[0]).toBe(0);
    // 600 px over 60 px is ten rows in view; the upper bound leaves room for the overscan of six.
    expect(first.length).toBeGreaterThanOrEqual(10);
    expect(first.length).toBeLessThan(30);
    expect(screen.queryByTestId('list-end')).not.toBeInTheDocument();

    const scroller = container.firstElementChild as HTMLElement;
    act(() => {
      // With 8 px of padding on top the footer starts at 8 + 5000 × 60 = 300,008 px, so an offset
      // of 300,060 px lands inside it and the overscan adds the rows before it.
      scroller.scrollTop = 5001 * 60;
      // jsdom sends no scroll event when scrollTop is set, so the list learns of the move only
      // from this one.
      fireEvent.scroll(scroller);
    });
    const last = rowsShown();
    expect(last).toContain(4999);
    expect(last.length).toBeLessThan(30);
    expect(screen.getByTestId('list-end')).toBeInTheDocument();
  });

  it('draws every row where nothing is laid out, as in jsdom', () => {
    render(list(120));
    expect(rowsShown()).toEqual(Array.from({ length: 120 }, (_, i) => i));
    expect(screen.getByTestId('list-end')).toBeInTheDocument();
  });
});
