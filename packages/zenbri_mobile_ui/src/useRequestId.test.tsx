// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { useRequestId } from './useRequestId';

afterEach(cleanup);

describe('useRequestId', () => {
  it('keeps one key across redraws and makes a new one for a screen drawn again', () => {
    const seen: string[] = [];
    function Form({ n }: { n: number }) {
      seen.push(useRequestId());
      return <p>{n}</p>;
    }
    const view = render(<Form n={1} />);
    view.rerender(<Form n={2} />);
    view.unmount();
    render(<Form n={3} />);
    // One entry per draw: the first two come from the same mounted form, the third from a new one.
    expect(seen).toHaveLength(3);
    expect(seen[1]).toBe(seen[0]);
    expect(seen[2]).not.toBe(seen[0]);
    // A version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(seen[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
