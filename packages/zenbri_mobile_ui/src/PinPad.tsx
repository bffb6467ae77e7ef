// The on-screen keypad of the sign-in screen. The typed digits stay inside the pad and show only as dots.
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import CheckIcon from '@mui/icons-material/Check';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef, useState, type ReactNode } from 'react';

/**
 * Every key runs digit, backspace or ok, which read the PIN from a ref and write it back through
 * update. The parent owns busy, which blocks digits and OK but leaves backspace working. OK passes
 * the PIN on as a string, so leading zeros survive.
 */
export interface PinPadProps {
  readonly onSubmit: (pin: string) => Promise<unknown> | unknown;
  readonly busy: boolean;
  readonly minLength?: number;
  readonly maxLength?: number;
  readonly keyHeight?: number;
}

/**
 * The least number of dots drawn: two digits show four dots with two filled, six digits show six.
 */
const MIN_DOTS = 4;

export function PinPad({ onSubmit, busy, minLength = 4, maxLength = 8, keyHeight = 64 }: PinPadProps) {
  const [pin, setPin] = useState('');
  // The latest PIN for handlers that run before the next render (two quick presses).
  const current = useRef('');
  // The ref and the state must change together, as the handlers check the ref while the dots are
  // drawn from the state.
  const update = (next: string) => {
    current.current = next;
    setPin(next);
  };

  const digit = (d: string) => {
    // With 7 digits and two presses before a render, the first makes 8 and the second is dropped;
    // the rendered state would still say 7 to both.
    if (busy || current.current.length >= maxLength) return;
    update(current.current + d);
  };
  const backspace = () => {
    if (current.current !== '') update(current.current.slice(0, -1));
  };
  const ok = async () => {
    if (busy || current.current.length < minLength) return;
    // Copied first because update empties the ref. Clearing before the await means a quick second
    // OK finds too few digits and returns.
    const typed = current.current;
    update('');
    await onSubmit(typed);
  };

  const dots = Math.max(MIN_DOTS, pin.length);
  const key = (id: string, content: ReactNode, onClick: () => void, label?: string) => (
    <Box key={id} sx={{ p: '6px' }}>
      <Button fullWidth variant="outlined" aria-label={label} onClick={onClick} sx={{ height: keyHeight, minHeight: keyHeight, fontSize: 26, fontWeight: 500 }}>
        {content}
      </Button>
    </Box>
  );

  return (
    <Box>
      <Box role="img" aria-label={`PIN terisi ${pin.length} digit`} sx={{ display: 'flex', justifyContent: 'center' }}>
        {Array.from({ length: dots }, (_, i) => (
          <Box
            key={i}
            data-filled={i < pin.length}
            sx={{ width: 16, height: 16, m: '6px', borderRadius: '50%', bgcolor: i < pin.length ? 'primary.main' : 'action.disabled' }}
          />
        ))}
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', mt: 1.5 }}>
        {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((d) => key(d, d, () => digit(d)))}
        {key('back', <BackspaceOutlinedIcon />, backspace, 'Hapus')}
        {key('0', '0', () => digit('0'))}
        {key('ok', busy ? <HourglassEmptyIcon /> : <CheckIcon />, () => void ok(), 'OK')}
      </Box>
    </Box>
  );
}
