// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AppError } from 'zenbri_mobile_core/src/data/appError';
import { setErrorHook, setReportHandler } from './errorHooks';
import { FeedbackProvider, useFeedback, type Feedback } from './feedback';
import { AppNavigator, useNavigator, type NavigatorApi } from './navigator';
import { snackLift } from './snackPlacement';

/**
 * Probe refills this on each render, so a test can call the feedback functions from outside React.
 * It is usable only after a render that includes Probe.
 */
let feedback: Feedback;

function Probe() {
  feedback = useFeedback();
  return null;
}

/**
 * Children sit beside Probe under one provider, so a test can remove a child while the provider
 * and its snack bar stay.
 */
function Host({ children }: { children?: React.ReactNode }) {
  return (
    <FeedbackProvider>
      <Probe />
      {children}
    </FeedbackProvider>
  );
}

// Both hooks are module variables that unmounting does not reset. A report handler left behind
// would make the "Laporkan" button appear in a later test that expects none.
afterEach(() => {
  cleanup();
  setErrorHook(null);
  setReportHandler(null);
});

/**
 * Starting from 'not run' tells an action that gave undefined from one that never finished.
 * Awaiting inside `act` lets the snack bar's state settle before the test looks at it.
 */
async function fail(error: unknown): Promise<unknown> {
  let result: unknown = 'not run';
  await act(async () => {
    result = await feedback.runWithFeedback(() => Promise.reject(error), 'Tersimpan');
  });
  return result;
}

describe('runWithFeedback', () => {
  it("shows an application error's own message without an action and gives nothing back", async () => {
    render(<Host />);
    expect(await fail(new AppError('VALIDATION', 'Nama wajib diisi'))).toBeUndefined();
    // The anchors matter: a plain string would match part of the text, and a button label after
    // the message would go unnoticed.
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(/^Nama wajib diisi$/);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('offers the technical detail, whose "Salin" copies message and detail on two lines', async () => {
    // user-event puts a clipboard of its own on the page; the test reads it back.
    const user = userEvent.setup();
    render(<Host />);
    await fail(new AppError('SLOT_CONFLICT', 'Jadwal bentrok', 'groomer 2, 10:00'));
    await user.click(screen.getByRole('button', { name: 'Detail teknis' }));
    expect(screen.getByTestId('technical-detail')).toHaveTextContent('groomer 2, 10:00');
    await user.click(screen.getByRole('button', { name: 'Salin' }));
    expect(await navigator.clipboard.readText()).toBe('Jadwal bentrok\ngroomer 2, 10:00');
    // The dialog closes only after the clipboard write has settled, so its absence has to be
    // waited for.
    await waitFor(() => expect(screen.queryByTestId('technical-detail')).toBeNull());
  });

  it('shows any other failure as "Terjadi kesalahan: " and offers the report only when a report screen exists', async () => {
    render(<Host />);
    await fail(new Error('disk is on fire'));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Terjadi kesalahan: disk is on fire');
    expect(screen.queryByRole('button', { name: 'Laporkan' })).toBeNull();

    const handler = vi.fn();
    setReportHandler(handler);
    // The handler is looked up when a message is shown. The first message therefore keeps no
    // button, and a second failure is needed to see one.
    await fail(new Error('again'));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Laporkan' }));
    expect(handler).toHaveBeenCalledWith('Terjadi kesalahan: again');
  });

  it('shows the success text, and hands every shown failure to the error hook', async () => {
    const hook = vi.fn();
    setErrorHook(hook);
    render(<Host />);
    // The action returns a plain 42 rather than a promise; both kinds are accepted.
    await act(async () => {
      expect(await feedback.runWithFeedback(() => 42, 'Tersimpan')).toBe(42);
    });
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Tersimpan');
    const printer = new AppError('PRINTER_OFFLINE', 'Printer tidak tersambung');
    await fail(printer);
    // `expect.anything()` refuses null and undefined, so a stack must reach the hook with the
    // error.
    expect(hook).toHaveBeenCalledWith(printer, expect.anything());
  });

  it('only reports a failure that arrives after its screen has gone', async () => {
    const hook = vi.fn();
    setErrorHook(hook);
    // Both are filled in from inside the component, so the test decides when the action starts and
    // when it fails.
    let reject: (e: unknown) => void = () => undefined;
    let run: () => void = () => undefined;
    // Calls useFeedback itself, because "still shown" is judged by the component that called the
    // hook. Through Probe, which stays mounted, the late failure would be displayed.
    function Screen() {
      const { runWithFeedback } = useFeedback();
      run = () => void runWithFeedback(() => new Promise((_resolve, r) => (reject = r)), 'Tersimpan');
      return null;
    }
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown && <Screen />}
          <button onClick={() => setShown(false)}>tutup</button>
        </>
      );
    }
    render(
      <Host>
        <Toggle />
      </Host>,
    );
    run();
    await userEvent.setup().click(screen.getByRole('button', { name: 'tutup' }));
    await act(async () => reject(new Error('late')));
    // Exactly one call: a failure is either shown, which reports it as well, or only reported,
    // never both.
    expect(hook).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('promptForReason', () => {
  it('enables its confirm action from three letters and gives them trimmed', async () => {
    render(<Host />);
    // A placeholder that differs from the expected 'abc', so the test cannot pass on its starting
    // value.
    let answer: Promise<string | null> = Promise.resolve(null);
    act(() => {
      answer = feedback.promptForReason({ confirmLabel: 'Batalkan', title: 'Alasan pembatalan' });
    });
    const user = userEvent.setup();
    const field = screen.getByTestId('reason-field');
    // Six characters are typed but two remain after trimming, one short of the minimum of three.
    await user.type(field, '  ab  ');
    expect(screen.getByTestId('reason-ok')).toBeDisabled();
    await user.clear(field);
    await user.type(field, '  abc  ');
    expect(screen.getByTestId('reason-ok')).toBeEnabled();
    await user.click(screen.getByTestId('reason-ok'));
    await expect(answer).resolves.toBe('abc');
  });

  it('gives nothing when cancelled', async () => {
    render(<Host />);
    let answer: Promise<string | null> = Promise.resolve('x');
    // The promise stays pending until the dialog is answered, so it is stored here and awaited
    // only after the click.
    act(() => {
      answer = feedback.promptForReason({ confirmLabel: 'OK', title: 'Alasan', fieldLabel: 'Catatan' });
    });
    expect(screen.getByLabelText('Catatan')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Batal' }));
    await expect(answer).resolves.toBeNull();
  });
});

describe('a shown message', () => {
  let nav: NavigatorApi;
  function NavProbe() {
    nav = useNavigator();
    return null;
  }
  // Each page calls useFeedback for itself, as a real screen does, and names itself in its message
  // so the test can tell whose is on show.
  function Page({ label }: { label: string }) {
    const page = useFeedback();
    return <button onClick={() => page.showMessage(`${label} disimpan`)}>{label}</button>;
  }

  it('goes when a page or a dialog opens over its view, and stays for the page a closing one returns to', async () => {
    const user = userEvent.setup();
    render(
      <FeedbackProvider>
        <Probe />
        <AppNavigator>
          <NavProbe />
          <Page label="Struk" />
        </AppNavigator>
      </FeedbackProvider>,
    );
    await user.click(screen.getByRole('button', { name: 'Struk' }));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Struk disimpan');
    // `void` keeps `act` synchronous. Returning the push result could make it wait for a page that
    // is still open.
    act(() => void nav.push(<Page label="Retur" />));
    await waitFor(() => expect(screen.queryByTestId('snack-bar')).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Retur' }));
    // Closing a page does not count as covering one, so the message shown just before it must
    // survive.
    act(() => nav.pop());
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Retur disimpan');

    // `never` fits a dialog that gives no value: it can only end with null.
    act(() => void feedback.openDialog<never>(() => <p>Vaksin</p>));
    await waitFor(() => expect(screen.queryByTestId('snack-bar')).toBeNull());
    expect(screen.getByText('Vaksin')).toBeInTheDocument();
  });
});

describe('snackLift', () => {
  // A bar 48 px high whose bottom is at 828 in a window of 844.
  const snack = { top: 780, bottom: 828, left: 8, right: 382 };
  // A lift of 64 puts the bar's bottom at 764, 8 px above the button's top at 772; 36 puts it at
  // 792, 8 px above 800. The button beside it starts at 390, past the bar's right edge at 382, so
  // nothing moves. For the tall control, clearing its top at 100 would take far more than 422,
  // which is half of 844 and the most expected here.
  it.each([
    ['no control under it', [], 0],
    ['a bottom bar button under it', [{ top: 772, bottom: 820, left: 16, right: 374 }], 64],
    ['a floating button in the band below it', [{ top: 800, bottom: 836, left: 300, right: 374 }], 36],
    ['a button beside it', [{ top: 780, bottom: 828, left: 390, right: 440 }], 0],
    ['a button well above it', [{ top: 600, bottom: 640, left: 16, right: 200 }], 0],
    ['a control taller than half the window', [{ top: 100, bottom: 830, left: 16, right: 374 }], 422],
  ])('lifts a phone snack bar over %s by %i px', (_case, controls, lift) => {
    expect(snackLift(snack, controls, 844)).toBe(lift);
  });
});
