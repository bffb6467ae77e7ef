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
import { acceptCode, SCAN_START, SCAN_TEXT_MAX, type ScanState } from './scanCodes';

export interface BarcodeScanPageProps {
  readonly title: string;
  /** Continuous mode: the answer to each accepted code, shown on the page. */
  readonly onCode?: (code: string) => Promise<string | null> | string | null;
  /** Milliseconds; the clock is the page's own so that tests can move it. */
  readonly now?: () => number;
}

/** What the page holds of its camera: whether it closed, and how to release what is open. */
interface CameraHold {
  closed: boolean;
  release: (() => void) | null;
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Starts the back camera into the video element; every read code goes to `onRead`. The page holds
 * the stream from the moment it opens, so a camera that never starts decoding, or that opens after
 * the page closed, is stopped with the page rather than left running.
 */
async function startCamera(video: HTMLVideoElement, onRead: (text: string) => void, hold: CameraHold): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    throw Object.assign(new Error('no camera'), { name: 'NotSupportedError' });
  }
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
  if (hold.closed) {
    stopTracks(stream);
    return;
  }
  hold.release = () => stopTracks(stream);
  try {
    const { BrowserMultiFormatReader } = await import('@zxing/browser');
    const reader = new BrowserMultiFormatReader(undefined, { delayBetweenScanAttempts: 250 });
    const controls = await reader.decodeFromStream(stream, video, (result) => {
      if (result) onRead(result.getText());
    });
    const release = () => {
      controls.stop();
      stopTracks(stream);
    };
    if (hold.closed) release();
    else hold.release = release;
  } catch (e) {
    stopTracks(stream);
    hold.release = null;
    throw e;
  }
}

export function BarcodeScanPage({ title, onCode, now = () => performance.now() }: BarcodeScanPageProps) {
  const pop = usePop();
  const mounted = useMounted();
  const video = useRef<HTMLVideoElement | null>(null);
  const [typed, setTyped] = useState('');
  const [count, setCount] = useState(0);
  const [message, setMessage] = useState<string | null>(null);
  const [cameraError, setCameraError] = useState<string | null>(null);
  const scan = useRef<ScanState>(SCAN_START);
  const accept = useRef<(raw: string | null) => void>(() => undefined);

  accept.current = (raw) => {
    const outcome = acceptCode(scan.current, raw, onCode !== undefined, now());
    scan.current = outcome.state;
    const code = outcome.code;
    if (code === null) return;
    if (!onCode) {
      pop(code);
      return;
    }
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
    const hold: CameraHold = { closed: false, release: null };
    startCamera(element, (text) => accept.current(text), hold).catch((e: unknown) => {
      if (!hold.closed) setCameraError(e instanceof Error ? e.name : 'Error');
    });
    return () => {
      hold.closed = true;
      hold.release?.();
      hold.release = null;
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
            onChange={(e) => setTyped(e.target.value.slice(0, SCAN_TEXT_MAX))}
            slotProps={{
              htmlInput: { maxLength: SCAN_TEXT_MAX, autoCapitalize: 'characters', enterKeyHint: 'done', 'data-testid': 'scan-input' },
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
