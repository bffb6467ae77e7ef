// "Pilih negara": Indonesia without a network, other countries from the regions service, asked once per opening.
import FlagIcon from '@mui/icons-material/Flag';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { GeoPlace } from 'zenbri_mobile_core/src/data/geoPlace';
import { geoDisplayName } from './placeSelection';
import { foldRegionText } from 'zenbri_mobile_core/src/data/formatRegionText';
import { errorMessageOf, type Feedback } from '../feedback';
import { SearchField } from '../SearchField';

/**
 * What the caller gets back: the two-letter code and the display name as the list showed it.
 */
export interface PickedCountry {
  readonly code: string;
  readonly name: string;
}

/** Two-letter codes other than Indonesia's, by folded name or code start, in the service's order. */
export function filterCountries(places: readonly GeoPlace[], filter: string): GeoPlace[] {
  // `filter` must already be folded with foldRegionText, as the dialog does before calling,
  // because it is compared with folded names and codes.
  return places.filter((p) => {
    const code = p.code ?? '';
    // A place without a code became '' above and fails the length test. Indonesia is left out
    // because the dialog draws its own fixed row for it, which would otherwise appear twice.
    if (code.length !== 2 || code === 'ID') return false;
    if (filter === '') return true;
    // A name matches anywhere in it, a code just from its start, so "y" doesn't list MY on account
    // of its code.
    return foldRegionText(geoDisplayName(p)).includes(filter) || foldRegionText(code).startsWith(filter);
  });
}

/**
 * One value for the three states of the request, so that places exist only once it has succeeded
 * and an error only once it has failed, and the dialog can't show a list and an error together.
 */
type Countries =
  { readonly kind: 'loading' } | { readonly kind: 'ready'; readonly places: readonly GeoPlace[] } | { readonly kind: 'failed'; readonly error: unknown };

/**
 * The Indonesia row stands outside the loading state, so it can be chosen while the list is
 * loading and after it has failed. Other countries appear once `loadCountries` resolves; if it
 * rejects, its message takes the list's place, and asking again means opening the dialog anew.
 */
export function CountryPickerDialog({ loadCountries, close }: { loadCountries: () => Promise<GeoPlace[]>; close: (picked: PickedCountry | null) => void }) {
  const [countries, setCountries] = useState<Countries>({ kind: 'loading' });
  // The folded form of `typed`, used for matching. The two are kept apart because showing the
  // folded text in the field would change what the user typed, such as its accents.
  const [filter, setFilter] = useState('');
  const [typed, setTyped] = useState('');
  useEffect(() => {
    // The request can't be cancelled, so this flag lets an answer that comes after the dialog has
    // closed be ignored.
    let shown = true;
    // Both outcomes are handled in one `then`, so a rejected load becomes the 'failed' state and
    // not an unhandled rejection.
    loadCountries().then(
      (places) => shown && setCountries({ kind: 'ready', places }),
      (error: unknown) => shown && setCountries({ kind: 'failed', error }),
    );
    return () => {
      shown = false;
    };
    // Asked once per opening: a new loader while open asks nothing more.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs" slotProps={{ paper: { sx: { maxWidth: 420, height: '60vh' } } }}>
      <DialogTitle>Pilih negara</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1, '&&': { pt: 1 } }}>
        <ListItemButton data-testid="pp-country-ID" onClick={() => close({ code: 'ID', name: 'Indonesia' })} sx={{ flex: 'none' }}>
          <ListItemIcon sx={{ minWidth: 36 }}>
            <FlagIcon color="error" />
          </ListItemIcon>
          <ListItemText primary="Indonesia" />
        </ListItemButton>
        <SearchField
          value={typed}
          onChange={(t) => {
            // Both states are set from the same keystroke, so the list matches the text on screen
            // in the same render.
            setTyped(t);
            setFilter(foldRegionText(t));
          }}
          placeholder="Cari negara lain"
          ariaLabel="Cari negara lain"
          testId="pp-country-search"
          maxLength={60}
        />
        <Stack sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {countries.kind === 'loading' && <CircularProgress size={28} sx={{ alignSelf: 'center', mt: 2 }} aria-label="Memuat negara" />}
          {countries.kind === 'failed' && (
            <Typography variant="body2" color="error" data-testid="pp-country-error" sx={{ whiteSpace: 'pre-line', p: 1 }}>
              {`${errorMessageOf(countries.error)}\nNegara lain butuh internet.`}
            </Typography>
          )}
          {countries.kind === 'ready' && (
            <List dense disablePadding>
              {filterCountries(countries.places, filter).map((p) => (
                <ListItemButton key={p.id} data-testid={`pp-country-${p.code ?? ''}`} onClick={() => close({ code: p.code ?? '', name: geoDisplayName(p) })}>
                  <ListItemText primary={geoDisplayName(p)} />
                  <Typography variant="body2" color="text.secondary" sx={{ ml: 1 }}>
                    {p.code}
                  </Typography>
                </ListItemButton>
              ))}
            </List>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The country chosen, or null on "Batal". */
export function pickCountry(openDialog: Feedback['openDialog'], loadCountries: () => Promise<GeoPlace[]>): Promise<PickedCountry | null> {
  // Dismissing the dialog, for example with Escape, gives null just like "Batal".
  return openDialog<PickedCountry>((close) => <CountryPickerDialog loadCountries={loadCountries} close={close} />);
}
