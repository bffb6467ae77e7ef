// Finds a province, city or district as the user types: offline for Indonesia, through the regions
// service for other countries (only the newest answer shows).
import LocationCityIcon from '@mui/icons-material/LocationCity';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { errorMessageOf } from 'zenbri_mobile_ui/src/feedback';
import { SearchField } from 'zenbri_mobile_ui/src/SearchField';
import { searchRegions, selectionFromEntry, type RegionSelection } from './regionSearch';
import type { RegionsDataset } from './regionsDataset';
import { foldRegionText } from 'zenbri_mobile_core/src/data/formatRegionText';

/**
 * Counted from the last change: each keystroke restarts the wait, so a name typed without a pause
 * leads to one request.
 */
const ONLINE_DEBOUNCE_MS = 400;
/**
 * Measured on the folded text, not on the raw input.
 */
const MIN_ONLINE_QUERY = 2;

/**
 * A rejection is shown to the user as a message, and an empty list as "Tidak ditemukan".
 */
export type OnlineRegionSearch = (text: string, countryCode: string) => Promise<RegionSelection[]>;

/**
 * No country, null, undefined or an empty text, counts as Indonesia, so the field works offline
 * before one is chosen. The code is compared exactly, in capitals.
 */
export function isIndonesia(countryCode: string | null | undefined): boolean {
  return !countryCode || countryCode === 'ID';
}

export interface RegionSearchFieldProps {
  readonly countryCode: string | null;
  /**
   * Null while the regions are still loading; a foreign country doesn't need it.
   */
  readonly dataset: RegionsDataset | null;
  readonly onPick: (selection: RegionSelection) => void;
  readonly testId: string;
  /** Places abroad; without it a foreign country finds nothing. */
  readonly searchOnline?: OnlineRegionSearch;
}

/**
 * Each change of the text takes one of two paths: for Indonesia the dataset is searched at once,
 * for another country a request is sent after a pause. Both end in `hits` and `message`, which the
 * list below draws. The pending timer, the request number and the mounted flag are refs, because
 * changing them must not redraw and late callbacks have to read their newest values.
 */
export function RegionSearchField({ countryCode, dataset, onPick, testId, searchOnline }: RegionSearchFieldProps) {
  const [text, setText] = useState('');
  const [hits, setHits] = useState<readonly RegionSelection[]>([]);
  const [message, setMessage] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const requests = useRef(0);
  const shown = useRef(true);
  const indonesia = isIndonesia(countryCode);

  useEffect(() => {
    // Set again here and not just at creation: React's Strict Mode runs the cleanup and then the
    // effect once more, and without this line the flag would stay false and each online answer
    // would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  // Typed while the offline regions were still loading: the hits come as soon as they arrive.
  const typedWhileLoading = useRef<string | null>(null);
  useEffect(() => {
    const typed = typedWhileLoading.current;
    if (!indonesia || dataset === null || typed === null) return;
    // Cleared before searching, so a later change of the dataset or country doesn't bring back
    // hits for this old text.
    typedWhileLoading.current = null;
    setHits(searchRegions(dataset, typed).map(selectionFromEntry));
    setMessage(null);
  }, [dataset, indonesia]);

  // Each run takes the next number and acts on its answer while that number is still the latest.
  // If "ku" is request 1 and "kuala" is request 2, an answer to 1 arriving later finds 2 in the
  // counter and changes nothing.
  const runOnline = async (typed: string, country: string) => {
    requests.current += 1;
    const mine = requests.current;
    const current = () => shown.current && requests.current === mine;
    setLoading(true);
    try {
      const found = searchOnline ? await searchOnline(typed, country) : [];
      if (!current()) return;
      setHits(found);
      setMessage(found.length === 0 ? 'Tidak ditemukan' : null);
    } catch (e) {
      // An outdated request that fails must not replace the newer one's hits with its error.
      if (!current()) return;
      setHits([]);
      setMessage(errorMessageOf(e));
    } finally {
      // An outdated request leaves the progress bar on, since the newer one may still be running
      // and will turn it off itself.
      if (current()) setLoading(false);
    }
  };

  const onChange = (value: string) => {
    setText(value);
    // Cancels the request planned for the previous text; this is what makes the delay count from
    // the last keystroke.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    // Forgets the text noted earlier, so the arriving dataset is searched for the newest text; it
    // is noted again below if the dataset is still missing.
    typedWhileLoading.current = null;
    if (indonesia) {
      if (dataset === null) {
        typedWhileLoading.current = value;
        setHits([]);
        setMessage('Data wilayah sedang dimuat…');
      } else {
        setHits(searchRegions(dataset, value).map(selectionFromEntry));
        setMessage(null);
      }
      return;
    }
    // A text too long for a name still asks: the search answers none without a request, shown as "Tidak ditemukan".
    if (foldRegionText(value).length >= MIN_ONLINE_QUERY && countryCode !== null) {
      // The text and country are fixed here, so the request matches what was typed even if the
      // props change during the wait. Until the answer comes, the earlier hits stay on screen.
      timer.current = setTimeout(() => void runOnline(value, countryCode), ONLINE_DEBOUNCE_MS);
      return;
    }
    // Reached abroad when the folded text has fewer than two characters: nothing is asked and the
    // old hits go.
    setHits([]);
    setMessage(null);
  };

  const pick = (hit: RegionSelection) => {
    onPick(hit);
    // Takes the focus off the input, which also puts away the on-screen keyboard on a phone.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Sets the state directly and not through onChange, so clearing the field doesn't start
    // another search.
    setText('');
    setHits([]);
  };

  return (
    <Stack spacing={0.5}>
      <SearchField
        value={text}
        onChange={onChange}
        label="Ketik kecamatan atau kota"
        placeholder={indonesia ? 'mis. Cibiru' : 'mis. Kuala Lumpur'}
        testId={testId}
        maxLength={120}
      />
      {loading && <LinearProgress aria-label="Mencari wilayah" />}
      {message !== null && (
        <Typography variant="body2" color="text.secondary" data-testid="pp-region-error">
          {message}
        </Typography>
      )}
      {hits.length > 0 && (
        <List dense disablePadding>
          {hits.map((hit, i) => (
            <ListItemButton key={`${i}-${hit.label}`} data-testid={`pp-region-hit-${i}`} onClick={() => pick(hit)}>
              <ListItemIcon sx={{ minWidth: 36 }}>
                <LocationCityIcon fontSize="small" />
              </ListItemIcon>
              <ListItemText primary={hit.label} />
            </ListItemButton>
          ))}
        </List>
      )}
    </Stack>
  );
}
