// The villages (kelurahan / desa) of a district from the regions service; a failure offers "Coba lagi".
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { GeoPlace } from 'zenbri_mobile_core/src/data/geoPlace';
import { geoDisplayName } from './placeSelection';
import { errorMessageOf, type Feedback } from '../feedback';

/**
 * The dialog is in one of these states at a time, so the places exist only once loaded and the
 * error only after a failure.
 */
type Subareas =
  { readonly kind: 'loading' } | { readonly kind: 'ready'; readonly places: readonly GeoPlace[] } | { readonly kind: 'failed'; readonly error: unknown };

export interface SubareaPickerProps {
  readonly title: string;
  /**
   * Called on mount and again for each tap on "Coba lagi", so it has to start a new request per
   * call; handing back one kept, rejected promise would make the retry pointless.
   */
  readonly load: () => Promise<GeoPlace[]>;
  /**
   * Gets the tapped place, or null from "Batal" and from the dialog's own onClose. The dialog
   * stays `open` until the caller unmounts it.
   */
  readonly close: (picked: GeoPlace | null) => void;
}

export function SubareaPickerDialog({ title, load, close }: SubareaPickerProps) {
  const [subareas, setSubareas] = useState<Subareas>({ kind: 'loading' });
  const shown = useRef(true);
  // Keeps the function of the first render and ignores later `load` props. A caller may therefore
  // pass a fresh arrow function on each render without `run` changing and the effect loading
  // again.
  const loader = useRef(load);
  const run = useCallback(() => {
    // On a retry this swaps the error and its button for the spinner, so a second tap can't start
    // a parallel request.
    setSubareas({ kind: 'loading' });
    loader.current().then(
      (places) => shown.current && setSubareas({ kind: 'ready', places }),
      (error: unknown) => shown.current && setSubareas({ kind: 'failed', error }),
    );
  }, []);
  useEffect(() => {
    // Set here as well as in useRef, because React's Strict Mode runs effect, cleanup and effect
    // again on the same instance. Without it the ref would stay false, the result would be dropped
    // and the spinner would never end.
    shown.current = true;
    run();
    return () => {
      // Leaving doesn't cancel a pending load; its outcome is only ignored when it arrives.
      shown.current = false;
    };
  }, [run]);
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs" slotProps={{ paper: { sx: { maxWidth: 420, height: '50vh' } } }}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ '&&': { pt: 0 } }}>
        {subareas.kind === 'loading' && <CircularProgress size={28} sx={{ display: 'block', mx: 'auto', mt: 2 }} aria-label="Memuat kelurahan / desa" />}
        {subareas.kind === 'failed' && (
          <Stack spacing={1} sx={{ alignItems: 'flex-start', pt: 1 }}>
            <Typography variant="body2" color="error" data-testid="pp-subarea-error">
              {errorMessageOf(subareas.error)}
            </Typography>
            <Button variant="outlined" onClick={run}>
              Coba lagi
            </Button>
          </Stack>
        )}
        {subareas.kind === 'ready' && subareas.places.length === 0 && (
          <Typography variant="body2" color="text.secondary" sx={{ pt: 1 }}>
            Tidak ditemukan
          </Typography>
        )}
        {subareas.kind === 'ready' && (
          <List dense disablePadding>
            {subareas.places.map((p) => (
              <ListItemButton key={p.id} data-testid={`pp-subarea-${p.code ?? p.id}`} onClick={() => close(p)}>
                <ListItemText primary={geoDisplayName(p)} />
              </ListItemButton>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The village picked, or null on "Batal". */
export function pickSubarea(openDialog: Feedback['openDialog'], title: string, load: () => Promise<GeoPlace[]>): Promise<GeoPlace | null> {
  return openDialog<GeoPlace>((close) => <SubareaPickerDialog title={title} load={load} close={close} />);
}
