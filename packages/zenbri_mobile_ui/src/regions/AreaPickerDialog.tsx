// "Tambah area layanan": one service area found by the region search, closed with the pick or nothing.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { RegionSearchField, type OnlineRegionSearch } from './RegionSearchField';
import type { RegionSelection } from './regionSearch';
import { useRegionsDataset } from './useRegionsDataset';

/**
 * The parent owns `open`: the dialog reports a pick or a cancel through `onClose` and stays
 * visible until the parent sets `open` to false.
 */
export interface AreaPickerDialogProps {
  readonly open: boolean;
  readonly countryCode: string | null;
  readonly onClose: (picked: RegionSelection | null) => void;
  readonly searchOnline?: OnlineRegionSearch;
}

/**
 * The search field is mounted just while `open` is true, so each opening starts with an empty text
 * and no hits, and closing runs the field's cleanup, which stops its timer and drops late answers.
 * The first tap on a hit closes the dialog; there is no separate confirm step.
 */
export function AreaPickerDialog({ open, countryCode, onClose, searchOnline }: AreaPickerDialogProps) {
  const dataset = useRegionsDataset();
  return (
    <Dialog open={open} onClose={() => onClose(null)} fullWidth maxWidth="xs" slotProps={{ paper: { sx: { maxWidth: 420 } } }}>
      <DialogTitle>Tambah area layanan</DialogTitle>
      <DialogContent sx={{ '&&': { pt: 1 } }}>
        {open && (
          <RegionSearchField countryCode={countryCode} dataset={dataset} onPick={(s) => onClose(s)} testId="pp-area-search" searchOnline={searchOnline} />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Batal</Button>
      </DialogActions>
    </Dialog>
  );
}
