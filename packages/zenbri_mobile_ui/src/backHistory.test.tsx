// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BrowserBackProvider } from './backHistory';
import { FeedbackProvider, useFeedback, type Feedback } from './feedback';
import { AppNavigator, useNavigator, usePop, type NavigatorApi } from './navigator';

/**
 * Runs the navigator and the dialogs on jsdom's own history and checks what Back and Forward
 * close. First, the bottom screen, hands the navigator and feedback APIs out through these two
 * variables, so the tests can push pages and open dialogs from outside React. History moves finish
 * later than the call that starts them, so each test waits for popstate events or queued tasks
 * before it looks at the screen.
 */
let nav: NavigatorApi;
let feedback: Feedback;

function First() {
  nav = useNavigator();
  feedback = useFeedback();
  return <p>beranda</p>;
}

function Page({ name }: { name: string }) {
  const pop = usePop();
  // Closing from inside gives a result text, which sets it apart from Back, where the push
  // resolves to undefined.
  return <button onClick={() => pop(`hasil ${name}`)}>tutup {name}</button>;
}

/** Resolves after `count` popstate events. */
function moves(count: number): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    const onPop = () => {
      if (++seen < count) return;
      window.removeEventListener('popstate', onPop);
      resolve();
    };
    window.addEventListener('popstate', onPop);
  });
}

/** Back as the browser's button gives it: the entry moves, then popstate arrives. */
async function back(): Promise<void> {
  // Listening starts before the move; the other callers of moves keep this order too, or the event
  // could pass unseen.
  const moved = moves(1);
  history.back();
  // Waiting inside act lets React apply the state changes made by the popstate handler before the
  // test goes on.
  await act(async () => {
    await moved;
  });
}

/**
 * Resolves once a travel the app started in answer to the last popstate has run: jsdom runs a
 * history.go two tasks on, so two tasks queued now run after it.
 */
async function travelsDone(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => window.setTimeout(() => window.setTimeout(resolve, 0), 0));
  });
}

function renderApp() {
  render(
    <BrowserBackProvider>
      <FeedbackProvider>
        <AppNavigator>
          <First />
        </AppNavigator>
      </FeedbackProvider>
    </BrowserBackProvider>,
  );
}

// The tests share one window and its history, so the state left on the current entry is cleared
// before the next app mounts.
beforeEach(() => history.replaceState(null, '', '/'));
afterEach(cleanup);

describe('the browser Back', () => {
  it('closes the top page without a result, one per Back, and stays on the first screen after', async () => {
    renderApp();
    let a: Promise<unknown> = Promise.resolve();
    let b: Promise<unknown> = Promise.resolve();
    act(() => {
      a = nav.push(<Page name="a" />);
    });
    act(() => {
      b = nav.push(<Page name="b" />);
    });
    // Taken with both pages open. Back from the first screen makes the app push that screen's
    // entry anew, which drops the entries ahead of it, so the history must end no longer than
    // this.
    const length = history.length;
    await back();
    await expect(b).resolves.toBeUndefined();
    expect(screen.getByText('tutup a')).toBeVisible();
    await back();
    await expect(a).resolves.toBeUndefined();
    expect(screen.getByText('beranda')).toBeVisible();
    // Back on the first screen comes back into the app.
    await back();
    await travelsDone();
    expect(screen.getByText('beranda')).toBeVisible();
    expect(nav.depth).toBe(0);
    expect(history.length).toBeLessThanOrEqual(length);
  });

  it('takes the entry away when a page closes itself, so the next Back closes the page below', async () => {
    renderApp();
    let a: Promise<unknown> = Promise.resolve();
    act(() => {
      a = nav.push(<Page name="a" />);
    });
    act(() => {
      void nav.push(<Page name="b" />);
    });
    // Page b's close starts a history.go(-1) that ends in a popstate. Without waiting for it, the
    // Back below could be taken for the end of that travel and leave page a open.
    const entryTaken = moves(1);
    await userEvent.setup().click(screen.getByText('tutup b'));
    await act(async () => {
      await entryTaken;
    });
    await back();
    await expect(a).resolves.toBeUndefined();
    expect(screen.getByText('beranda')).toBeVisible();
  });

  it('does not bring a closed page back on Forward', async () => {
    renderApp();
    act(() => {
      void nav.push(<Page name="a" />);
    });
    await back();
    // Forward lands on the closed page's entry, and the app steps back off it.
    const forwardAndBack = moves(2);
    history.forward();
    await act(async () => {
      await forwardAndBack;
    });
    expect(screen.queryByText('tutup a')).toBeNull();
    expect(nav.depth).toBe(0);
    // And the entries still work: a new page, then Back closes it.
    act(() => {
      void nav.push(<Page name="c" />);
    });
    await back();
    expect(screen.queryByText('tutup c')).toBeNull();
  });

  it('dismisses a dialog before the page under it, and leaves one that must be answered', async () => {
    renderApp();
    act(() => {
      void nav.push(<Page name="a" />);
    });
    let dismissed: Promise<unknown> = Promise.resolve();
    act(() => {
      dismissed = feedback.openDialog<string>(() => <p>dialog biasa</p>);
    });
    await back();
    // A dismissed dialog resolves to null, while a page closed by Back resolves to undefined.
    await expect(dismissed).resolves.toBeNull();
    expect(screen.queryByText('dialog biasa')).toBeNull();
    expect(screen.getByText('tutup a')).toBeVisible();

    act(() => {
      void feedback.openDialog<string>(() => <p>harus dijawab</p>, { dismissible: false });
    });
    await back();
    // The browser has already left the dialog's entry when the app gets to refuse, so the test
    // lets the app settle before checking that the dialog and the page under it are both still
    // there.
    await travelsDone();
    expect(screen.getByText('harus dijawab')).toBeInTheDocument();
    expect(screen.getByText('tutup a')).toBeInTheDocument();
  });
});
