// The one page that reads barcodes: the back camera through a barcode decoder, and the field
// "Ketik / scanner" that a hand-held scanner types into. Single mode closes with the first code;
// with a handler it stays open, counts the codes and shows the handler's answer to each.
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useMounted } from './mounted';
import { usePop } from './navigator';
import { PageScaffold } from './PageScaffold';
import { MinHeightScroll } from './paneLayout';

/** A code equal to the last one is taken again only after this long. */
export const SCAN_REPEAT_PAUSE_MS = 1500;

export interface BarcodeScanPageProps {
  readonly title: string;
  /** Continuous mode: the answer to each accepted code, shown on the page. */
  readonly onCode?: (code: string) => Promise<string | null> | string | null;
  /** Milliseconds; the clock is the page's own so that tests can move it. */
  readonly now?: () => number;
}

interface CameraSession {
  stop(): void;
}

/** Starts the back camera into the video element; every read code goes to `onRead`. */
async function startCamera(video: HTMLVideoElement, onRead: (text: string) => void): Promise<CameraSession> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    throw Object.assign(new Error('no camera'), { name: 'NotSupportedError' });
  }
  const { BrowserMultiFormatReader } = await import('@zxing/browser');
  const reader = new BrowserMultiFormatReader(undefined, { delayBetweenScanAttempts: 250 });
  return reader.decodeFromConstraints({ video: { facingMode: 'environment' } }, video, (result) => {
    if (result) onRead(result.getText());
  });
}

export function BarcodeScanPage({ title, onCode, now = () => performance.now() }: BarcodeScanPageProps) {
  const pop = usePop();
  const mounted = useMounted();
  const video = useRef<HTMLVideoElement | null>(null);
  const [typed, setTyped] = useState('');
  const [count, setCount] = useState(0);
  const [message, setMessage] = useState<string | null>(null);
  const [cameraError, setCameraError] = useState<string | null>(null);
  const handled = useRef(false);
  const last = useRef<{ code: string; at: number } | null>(null);
  const accept = useRef<(raw: string | null) => void>(() => undefined);

  accept.current = (raw) => {
    if (handled.current) return;
    const code = (raw ?? '').trim();
    if (code === '') return;
    if (!onCode) {
      handled.current = true;
      pop(code);
      return;
    }
    const at = now();
    if (last.current && last.current.code === code && at - last.current.at < SCAN_REPEAT_PAUSE_MS) return;
    last.current = { code, at };
    navigator.vibrate?.(40);
    setTyped('');
    void Promise.resolve(onCode(code)).then((answer) => {
      if (!mounted()) return;
      setCount((n) => n + 1);
      setMessage(answer);
    });
  };

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let session: CameraSession | null = null;
    let closed = false;
    startCamera(element, (text) => accept.current(text)).then(
      (s) => {
        if (closed) s.stop();
        else session = s;
      },
      (e: unknown) => {
        if (!closed) setCameraError(e instanceof Error ? e.name : 'Error');
      },
    );
    return () => {
      closed = true;
      session?.stop();
    };
  }, []);

  const close = onCode ? (
    <Button color="inherit" onClick={() => pop()} data-testid="scan-close">
      {count === 0 ? 'Tutup' : `Selesai (${count})`}
    </Button>
  ) : undefined;

  return (
    <PageScaffold title={title} back actions={close}>
      <MinHeightScroll minHeight={200}>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative', bgcolor: cameraError ? 'background.default' : 'common.black' }}>
          <Box
            component="video"
            ref={video}
            muted
            playsInline
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: cameraError ? 'none' : 'block' }}
          />
          {cameraError && (
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
              <Typography align="center" data-testid="scan-camera-error">
                {`Kamera tidak bisa dipakai (${cameraError}). Ketik nomor di bawah atau pakai scanner.`}
              </Typography>
            </Box>
          )}
        </Box>
        {message !== null && (
          <Box sx={{ px: 2, py: 1.5, bgcolor: 'primary.light', color: 'primary.contrastText' }} data-testid="scan-message">
            <Typography variant="subtitle1">{message}</Typography>
          </Box>
        )}
        <Box
          component="form"
          sx={{ p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))' }}
          onSubmit={(e) => {
            e.preventDefault();
            accept.current(typed);
          }}
        >
          <TextField
            fullWidth
            label="Ketik / scanner"
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
            slotProps={{
              htmlInput: { autoCapitalize: 'characters', enterKeyHint: 'done', 'data-testid': 'scan-input' },
              input: {
                endAdornment: (
                  <Tooltip title="OK">
                    <IconButton aria-label="OK" type="submit" edge="end" data-testid="scan-ok">
                      <CheckIcon />
                    </IconButton>
                  </Tooltip>
                ),
              },
            }}
          />
        </Box>
      </MinHeightScroll>
    </PageScaffold>
  );
}
