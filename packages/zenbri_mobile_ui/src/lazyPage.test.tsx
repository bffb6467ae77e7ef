// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { lazyPage, loadPagesWhenIdle } from './lazyPage';
import { AppNavigator } from './navigator';

function Greeting({ name }: { name: string }) {
  return <p>Halo, {name}</p>;
}

/** A load the test settles by hand. */
function manualLoad() {
  // Each load adds one entry, so the length counts fetches and the index picks which attempt to
  // settle.
  const calls: { resolve: (page: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = () => new Promise<typeof Greeting>((resolve, reject) => calls.push({ resolve, reject }));
  return { calls, load };
}

const show = (Page: ComponentType<{ name: string }>) => render(<AppNavigator>{<Page name="Rina" />}</AppNavigator>);

describe('lazyPage', () => {
  // Stubbed idle callbacks would otherwise leak into later tests and change whether pages load
  // ahead.
  afterEach(() => vi.unstubAllGlobals());

  it('shows its bar and a spinner until the code is in, then the page', async () => {
    const source = manualLoad();
    const Page = lazyPage('Kasir', source.load);
    show(Page);
    expect(screen.getByText('Kasir')).toBeInTheDocument();
    expect(screen.getByLabelText('Memuat')).toBeInTheDocument();
    // The async act lets the promise callbacks and the state update they cause finish before the
    // checks.
    await act(async () => source.calls[0].resolve(Greeting));
    expect(screen.getByText('Halo, Rina')).toBeInTheDocument();
    expect(screen.queryByLabelText('Memuat')).not.toBeInTheDocument();
  });

  it('offers another try after a failed load, which fetches the code again', async () => {
    const source = manualLoad();
    const Page = lazyPage('Kasir', source.load);
    show(Page);
    await act(async () => source.calls[0].reject(new Error('host pergi')));
    expect(screen.getByText('Halaman ini tidak bisa dimuat. Periksa sambungan ke aplikasi, lalu coba lagi.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    // The rejection clears the remembered promise, so the retry calls the loader again. Were it
    // kept, the second attempt would get the same failure.
    expect(source.calls).toHaveLength(2);
    await act(async () => source.calls[1].resolve(Greeting));
    expect(screen.getByText('Halo, Rina')).toBeInTheDocument();
  });

  // The loaded page is kept in the closure lazyPage makes, not in component state, so it outlives
  // the unmount and the second mount starts with it.
  it('draws a page whose code is already in on its first render, with no spinner between', async () => {
    const source = manualLoad();
    const Page = lazyPage('Kasir', source.load);
    const first = show(Page);
    await act(async () => source.calls[0].resolve(Greeting));
    first.unmount();
    show(Page);
    expect(screen.getByText('Halo, Rina')).toBeInTheDocument();
    expect(screen.queryByLabelText('Memuat')).not.toBeInTheDocument();
    expect(source.calls).toHaveLength(1);
  });

  it('loads the pages ahead one at each idle moment, so a first open draws at once', async () => {
    const idle: (() => void)[] = [];
    // Steps queue here until the test runs them. The stub must be in place before
    // loadPagesWhenIdle, which checks for the function when called.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const agenda = manualLoad();
    const stock = manualLoad();
    const Agenda = lazyPage('Janji', agenda.load);
    const Stock = lazyPage('Barang & stok', stock.load);
    const stop = loadPagesWhenIdle();
    // The pages of earlier tests come first in the list: run idle moments until these two were asked for.
    while (agenda.calls.length === 0 && idle.length > 0) await act(async () => idle.shift()?.());
    // The second page is not asked for yet, because the next idle step is requested only after the
    // current load settles.
    expect([agenda.calls.length, stock.calls.length]).toEqual([1, 0]);
    await act(async () => agenda.calls[0].resolve(Greeting));
    await act(async () => idle.shift()?.());
    expect(stock.calls).toHaveLength(1);
    // Stopping while the second load is pending means its completion must queue no further step.
    // The cancel stub does nothing, so the empty queue rests on the stopped flag alone.
    stop();
    await act(async () => stock.calls[0].resolve(Greeting));
    expect(idle).toHaveLength(0);
    show(Agenda);
    expect(screen.getByText('Halo, Rina')).toBeInTheDocument();
    show(Stock);
    // Two greetings, because the first page is still mounted.
    expect(screen.getAllByText('Halo, Rina')).toHaveLength(2);
  });

  it('loads nothing ahead where the browser tells no idle moments', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const source = manualLoad();
    lazyPage('Kasir', source.load);
    // Even without idle callbacks a callable stop comes back, so callers need no check.
    loadPagesWhenIdle()();
    expect(source.calls).toHaveLength(0);
  });
});
