// Screens never show raw failures: every action that calls the host runs through `runWithFeedback`,
// which shows a short success text or one uniform error message at the bottom of the screen.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppError, errorMessageOf } from 'zenbri_mobile_core/src/data/appError';
import { useBackHistory } from './backHistory';
import { currentReportHandler, reportError, stackOf } from './errorHooks';
import { useMounted } from './mounted';
import { useSnackLift } from './snackPlacement';

const SHORT_MS = 4000;
/**
 * Three times the short time, because the message's button is the way to the technical detail and
 * goes when the message does.
 */
const DETAIL_MS = 12_000;

interface SnackMessage {
  /**
   * Doubles as the snack bar's React key, so showing the same text twice mounts a new bar with a
   * fresh timer.
   */
  readonly id: number;
  readonly text: string;
  readonly error: boolean;
  /** None: shown until its action is used or it is dismissed. */
  readonly durationMs: number | null;
  readonly action?: { readonly label: string; readonly run: () => void };
}

/**
 * Null stands for "dismissed", so a dialog whose own answer could be null cannot tell the two
 * apart.
 */
type CloseDialog<T> = (value: T | null) => void;

export interface DialogOptions {
  /** False for a dialog that must be answered: Back leaves it open. */
  readonly dismissible?: boolean;
}

/**
 * Shared by all screens under one provider. The functions are handed out detached from this
 * object, so an implementation must not rely on `this`.
 */
interface Messenger {
  show(message: Omit<SnackMessage, 'id'>): void;
  /** A page or dialog now covers the view a shown message spoke about: the message goes with it. */
  covered(): void;
  openDialog<T>(render: (close: CloseDialog<T>) => ReactNode, options?: DialogOptions): Promise<T | null>;
}

const MessengerContext = createContext<Messenger | null>(null);

/** The app frame's messenger for snack bars and dialogs; it outlives the screens that use it. */
export function FeedbackProvider({ children }: { children: ReactNode }) {
  // One slot and no queue: a new message replaces the one on show.
  const [snack, setSnack] = useState<SnackMessage | null>(null);
  // Dialogs can stack; a later one is appended and drawn after the earlier ones.
  const [dialogs, setDialogs] = useState<readonly { id: number; node: ReactNode }[]>([]);
  // Numbers messages and dialogs from one counter. As a ref, it can be raised without causing a
  // render.
  const nextId = useRef(0);
  const backHistory = useBackHistory();

  // Keeps its identity while the back history is the same. A new object on each render would
  // re-render every screen that uses feedback whenever a message came or went.
  const messenger = useMemo<Messenger>(
    () => ({
      show(message) {
        setSnack({ ...message, id: ++nextId.current });
      },
      covered() {
        setSnack(null);
      },
      // The promise settles once, with the value given to `close` or with null when dismissed. Any
      // message on show is dropped first, since the dialog covers the view it spoke about.
      openDialog<T>(render: (close: CloseDialog<T>) => ReactNode, options: DialogOptions = {}) {
        setSnack(null);
        return new Promise<T | null>((resolve) => {
          const id = ++nextId.current;
          let open = true;
          const finish = (value: T | null) => {
            // Back, a button and a tap beside the dialog can each ask to close it. Only the first
            // request counts; later ones must not remove or resolve anything.
            if (!open) return;
            open = false;
            // Filters the current list by id, so dialogs opened or closed in the meantime are kept
            // as they are.
            setDialogs((shown) => shown.filter((d) => d.id !== id));
            resolve(value);
          };
          // Back dismisses the dialog as a tap beside it would, unless it must be answered.
          const release = backHistory.open(() => (options.dismissible === false ? false : finish(null)));
          // Gives up the dialog's entry in the back history before settling it. Without that, a
          // dialog closed by a button would leave its entry behind.
          const close: CloseDialog<T> = (value) => {
            release();
            finish(value);
          };
          // `render` runs once, here, and the resulting element is stored. The dialog does not
          // follow later renders of the screen that opened it, so anything that changes must be
          // state of the dialog's own component, as the text in ReasonDialog is.
          setDialogs((shown) => [...shown, { id, node: render(close) }]);
        });
      },
    }),
    [backHistory],
  );

  // Passing the message's id ties the lift to the message on show; null means there is none.
  const { ref: snackRef, lift } = useSnackLift(snack?.id ?? null);
  const closeSnack = (_e: unknown, reason?: string) => {
    // A tap elsewhere on the page does not hide the message; the timer and Escape do.
    if (reason !== 'clickaway') setSnack(null);
  };

  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      {dialogs.map((d) => (
        <DialogSlot key={d.id}>{d.node}</DialogSlot>
      ))}
      <Snackbar
        key={snack?.id}
        ref={snackRef}
        open={snack !== null}
        autoHideDuration={snack ? snack.durationMs : SHORT_MS}
        onClose={closeSnack}
        style={lift > 0 ? { marginBottom: lift } : undefined}
      >
        <SnackbarContent
          data-testid="snack-bar"
          message={snack?.text}
          sx={snack?.error ? { bgcolor: 'error.main', color: 'error.contrastText' } : undefined}
          action={
            snack?.action ? (
              <Button
                sx={{ color: snack.error ? 'error.contrastText' : 'primary.light', minHeight: 36 }}
                onClick={() => {
                  // Cleared before the action runs, because the action may show a message of its
                  // own, which clearing afterwards would wipe out.
                  setSnack(null);
                  snack.action?.run();
                }}
              >
                {snack.action.label}
              </Button>
            ) : undefined
          }
        />
      </Snackbar>
    </MessengerContext.Provider>
  );
}

/**
 * Carries the dialog's id as its key, so closing one dialog leaves the typed text and other state
 * of the rest in place.
 */
function DialogSlot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** What a navigator calls when it opens a page over the current one; nothing outside a FeedbackProvider. */
export function useCoverNotice(): () => void {
  const messenger = useContext(MessengerContext);
  return messenger ? messenger.covered : noCover;
}

/**
 * One constant function, so the hook gives the same value on each render outside a provider.
 */
const noCover = () => undefined;

/**
 * Unlike useCoverNotice, this insists on a provider: without one, an error would have nowhere to
 * be shown.
 */
function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('feedback used outside FeedbackProvider');
  return messenger;
}

export { errorMessageOf };

/**
 * `mounted` belongs to the screen that showed the error, not to this dialog, which lives in the
 * provider.
 */
function TechnicalDetailDialog({ message, detail, close, mounted }: { message: string; detail: string; close: () => void; mounted: () => boolean }) {
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(`${message}\n${detail}`);
    } catch {
      // Without a clipboard the user can still select the text or photograph it.
    }
    if (mounted()) close();
  };
  return (
    <Dialog open onClose={close}>
      <DialogTitle>Detail teknis</DialogTitle>
      <DialogContent>
        <Typography>{message}</Typography>
        <Typography
          data-testid="technical-detail"
          component="pre"
          sx={{ mt: 1.5, fontFamily: 'monospace', fontSize: 12, whiteSpace: 'pre-wrap', wordBreak: 'break-word', userSelect: 'text' }}
        >
          {detail}
        </Typography>
        <Typography variant="body2" sx={{ mt: 1 }}>
          Foto layar ini atau tekan Salin, lalu kirim ke tim Zenbri.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void copy()}>Salin</Button>
        <Button onClick={close}>Tutup</Button>
      </DialogActions>
    </Dialog>
  );
}

export interface ReasonPrompt {
  readonly confirmLabel: string;
  readonly title: string;
  readonly message?: string;
  /**
   * Drawn below the field. It is fixed when the dialog opens, so interactive content needs state
   * of its own.
   */
  readonly extra?: ReactNode;
  readonly fieldLabel?: string;
}

function ReasonDialog({ prompt, close }: { prompt: ReasonPrompt; close: CloseDialog<string> }) {
  const [text, setText] = useState('');
  // The length check and the answer both use the trimmed text: "  ab  " counts as 2 and keeps the
  // button disabled, "  abc  " is returned as "abc". Blanks alone never pass.
  const reason = text.trim();
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>{prompt.title}</DialogTitle>
      <DialogContent>
        {prompt.message !== undefined && <Typography sx={{ mb: 1 }}>{prompt.message}</Typography>}
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={prompt.fieldLabel ?? 'Alasan'}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'reason-field' } }}
        />
        {prompt.extra}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button data-testid="reason-ok" disabled={reason.length < 3} onClick={() => close(reason)}>
          {prompt.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface Feedback {
  /** Runs the action; a failure is shown (or, once the screen is gone, only reported) and never rethrown. */
  runWithFeedback<T>(action: () => Promise<T> | T, successText?: string): Promise<T | undefined>;
  /** A plain message for 4 seconds (or `duration` ms), optionally with one action; 'untilUsed' keeps it until the action is used or it is dismissed. */
  showMessage(text: string, action?: { readonly label: string; readonly run: () => void }, duration?: number | 'untilUsed'): void;
  /**
   * Also reports the error. An omitted stack is taken from the error itself, while an explicit
   * null is kept as null.
   */
  showErrorMessage(error: unknown, stack?: string | null): void;
  /** The reason text, or null when cancelled. */
  promptForReason(prompt: ReasonPrompt): Promise<string | null>;
  openDialog<T>(render: (close: CloseDialog<T>) => ReactNode, options?: DialogOptions): Promise<T | null>;
}

/** The feedback functions of the calling screen: "still shown" is that screen's. */
export function useFeedback(): Feedback {
  const messenger = useMessenger();
  const mounted = useMounted();

  // 'untilUsed' needs an action to wait for; without one the message falls back to 4 seconds.
  const showMessage = useCallback(
    (text: string, action?: { readonly label: string; readonly run: () => void }, duration: number | 'untilUsed' = SHORT_MS) =>
      messenger.show({ text, error: false, durationMs: duration === 'untilUsed' ? (action ? null : SHORT_MS) : duration, action }),
    [messenger],
  );

  // Picks one of three messages: an AppError with a detail gets "Detail teknis" for 12 seconds,
  // any other kind of error gets "Laporkan" if a report handler is set, and the rest get plain
  // text.
  const showErrorMessage = useCallback(
    (error: unknown, stack: string | null = stackOf(error)) => {
      // Reported before a message is chosen, so the error hook gets the failure whichever case
      // follows.
      reportError(error, stack);
      const text = errorMessageOf(error);
      if (error instanceof AppError && error.detail !== undefined) {
        const detail = error.detail;
        messenger.show({
          text,
          error: true,
          durationMs: DETAIL_MS,
          action: {
            label: 'Detail teknis',
            run: () => {
              // The button can be pressed seconds after the failure, when its screen may already
              // be gone; then no dialog opens.
              if (!mounted()) return;
              void messenger.openDialog<never>((close) => <TechnicalDetailDialog message={text} detail={detail} close={() => close(null)} mounted={mounted} />);
            },
          },
        });
        return;
      }
      const handler = currentReportHandler();
      if (!(error instanceof AppError) && handler) {
        // The handler receives the text as shown, prefix included, for example "Terjadi kesalahan:
        // again".
        messenger.show({ text, error: true, durationMs: SHORT_MS, action: { label: 'Laporkan', run: () => mounted() && handler(text) } });
        return;
      }
      messenger.show({ text, error: true, durationMs: SHORT_MS });
    },
    [messenger, mounted],
  );

  // Undefined means failure, so a caller that must tell success from failure needs an action that
  // returns something else.
  const runWithFeedback = useCallback(
    async <T,>(action: () => Promise<T> | T, successText?: string): Promise<T | undefined> => {
      try {
        // Awaited inside the `try`, so a rejected promise is caught here just like a direct throw.
        const value = await action();
        // Once the screen is gone the success text is skipped, but the caller still receives the
        // value.
        if (successText !== undefined && mounted()) showMessage(successText);
        return value;
      } catch (e) {
        // Showing an error already reports it, so the other branch reports only what is not shown;
        // each failure reaches the hook once.
        if (mounted()) showErrorMessage(e, stackOf(e));
        else reportError(e, stackOf(e));
        return undefined;
      }
    },
    [mounted, showErrorMessage, showMessage],
  );

  const promptForReason = useCallback(
    (prompt: ReasonPrompt) => messenger.openDialog<string>((close) => <ReasonDialog prompt={prompt} close={close} />),
    [messenger],
  );

  // Stable between renders, so a screen may list this object as an effect dependency without
  // re-running the effect each time.
  return useMemo(
    () => ({ runWithFeedback, showMessage, showErrorMessage, promptForReason, openDialog: messenger.openDialog }),
    [messenger, promptForReason, runWithFeedback, showErrorMessage, showMessage],
  );
}
