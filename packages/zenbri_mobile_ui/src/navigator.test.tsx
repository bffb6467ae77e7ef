// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AppNavigator, useNavigator, usePop, type NavigatorApi } from './navigator';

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
    act(() => {
      result = nav.push(<Page name="a" />);
    });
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
    act(() => {
      a = nav.push(<Page name="a" />);
      b = nav.push(<Page name="b" />);
    });
    expect(nav.depth).toBe(2);
    act(() => nav.popToFirst());
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);
    expect(screen.queryByText('tutup a')).toBeNull();
  });
});
