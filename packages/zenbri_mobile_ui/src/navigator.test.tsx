// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { AppNavigator, useNavigator, usePop, useReplacePage, type NavigatorApi } from './navigator';

/**
 * Captured while First renders, so a test can push from outside the tree. Its `depth` reads a ref,
 * so it is current even when First has not rendered again.
 */
let nav: NavigatorApi;

function First() {
  nav = useNavigator();
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>hitung {count}</button>;
}

function Page({ name }: { name: string }) {
  const pop = usePop();
  return <button onClick={() => pop(`hasil ${name}`)}>tutup {name}</button>;
}

function SavingForm({ next, fallback }: { next: ReactNode; fallback?: string }) {
  // The page swaps itself out: its pusher's promise stays pending and passes to `next`.
  const replacePage = useReplacePage();
  return <button onClick={() => replacePage(next, fallback)}>simpan</button>;
}

function Done() {
  const pop = usePop();
  return <button onClick={() => pop()}>selesai</button>;
}

afterEach(cleanup);

describe('AppNavigator', () => {
  it('resolves a push with the result its page is popped with, and keeps the page below as it was', async () => {
    render(
      <AppNavigator>
        <First />
      </AppNavigator>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByText('hitung 0'));
    let result: Promise<unknown> = Promise.resolve();
    // The braces matter: an arrow that returned the push promise would make act asynchronous and
    // tie it to the closing of the page.
    act(() => {
      result = nav.push(<Page name="a" />);
    });
    // Hidden but still mounted: a remounted First would be back at "hitung 0".
    expect(screen.getByText('hitung 1')).not.toBeVisible();
    await user.click(screen.getByText('tutup a'));
    await expect(result).resolves.toBe('hasil a');
    expect(screen.getByText('hitung 1')).toBeVisible();
  });

  it('closes every page on the way back to the first route', async () => {
    render(
      <AppNavigator>
        <First />
      </AppNavigator>,
    );
    let a: Promise<unknown> = Promise.resolve();
    let b: Promise<unknown> = Promise.resolve();
    // Both pushes happen before React renders again, so the second has to build on the stack the
    // first left in the navigator's ref, not on rendered state.
    act(() => {
      a = nav.push(<Page name="a" />);
      b = nav.push(<Page name="b" />);
    });
    expect(nav.depth).toBe(2);
    // Pops the lowest pushed route, which takes the one above along; neither gets a result.
    act(() => nav.popToFirst());
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);
    expect(screen.queryByText('tutup a')).toBeNull();
  });

  it("keeps the pusher waiting while the page that replaced the first one is open, and gives it that page's result", async () => {
    render(
      <AppNavigator>
        <First />
      </AppNavigator>,
    );
    const user = userEvent.setup();
    let settled = false;
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(<SavingForm next={<Page name="tersimpan" />} />);
      void result.then(() => (settled = true));
    });
    await user.click(screen.getByText('simpan'));
    expect(screen.queryByText('simpan')).toBeNull();
    // The replacement takes over the same route, so the depth stays at 1 rather than going to 0 or
    // 2.
    expect(nav.depth).toBe(1);
    // One more microtask turn, so that a push already resolved would have set `settled` before it
    // is read.
    await Promise.resolve();
    expect(settled).toBe(false);
    await user.click(screen.getByText('tutup tersimpan'));
    await expect(result).resolves.toBe('hasil tersimpan');
    expect(nav.depth).toBe(0);
  });

  it("answers the replaced page's own result when the new page closes without one", async () => {
    render(
      <AppNavigator>
        <First />
      </AppNavigator>,
    );
    const user = userEvent.setup();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      // Done pops with undefined, which the replaced route's resolver turns into "id-1"; a defined
      // result would win over it.
      result = nav.push(<SavingForm next={<Done />} fallback="id-1" />);
    });
    await user.click(screen.getByText('simpan'));
    await user.click(screen.getByText('selesai'));
    await expect(result).resolves.toBe('id-1');
  });
});
