// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { useMounted } from './mounted';

afterEach(cleanup);

describe('useMounted', () => {
  it('holds from the commit that draws the screen, before its passive effects, until it is gone', () => {
    const seen: boolean[] = [];
    let mounted: () => boolean = () => false;
    function Shown() {
      mounted = useMounted();
      // A tap answered before the passive effects run sees this same moment.
      useLayoutEffect(() => void seen.push(mounted()), []);
      return <p>laci</p>;
    }
    const view = render(<Shown />);
    expect(seen).toEqual([true]);
    view.unmount();
    expect(mounted()).toBe(false);
  });
});
