// The stock in, correction and damage dialog of one variant: one signed movement per save.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { stockVariantLabel } from '../common/stockTexts';
import type { StockItemRow } from '../services';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MoneyField } from 'zenbri_mobile_ui/src/MoneyField';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useRequestId } from 'zenbri_mobile_ui/src/useRequestId';
import { ADJUST_TITLES, qtyWithUnit, readAdjustment, type AdjustMode } from './stockRules';

/**
 * Collects quantity, direction, cost and reason for one variant and sends them as a single
 * adjustStock call. The mode is fixed by the caller and decides which inputs appear. The dialog
 * closes with true only after a successful save and with null on cancel, so the caller can tell
 * whether to read the stock again.
 */
export function StockAdjustScreen({ row, mode, close }: { row: StockItemRow; mode: AdjustMode; close: (saved: boolean | null) => void }) {
  const client = useClient();
  const session = useSession();
  const { runWithFeedback } = useFeedback();
  const mounted = useMounted();
  // Quantity and cost stay as typed text until save, when readAdjustment turns them into numbers.
  // Half-typed input such as "1," is therefore never rejected while the user is still typing.
  const [qtyText, setQtyText] = useState('');
  const [costText, setCostText] = useState('');
  // Stock coming in starts with a ready-made reason that the user can change; the other modes
  // start empty.
  const [reason, setReason] = useState(mode === 'in' ? 'Stok masuk' : '');
  // Only the "adjust" mode shows the toggle that changes this. In the other modes it stays false,
  // and the mode passed to readAdjustment is what tells them apart.
  const [subtract, setSubtract] = useState(false);
  // Made once per dialog: a resend after a lost answer is booked once.
  const requestId = useRequestId();
  const [busy, setBusy] = useState(false);
  // Fallback for a variant without a unit, used in the quantity field's label and at its end.
  const unit = row.unit_code ?? 'pcs';
  // Cost is asked for only when stock comes in and the user may see purchase prices. When the
  // field is hidden, costText keeps its initial empty string, and that is what readAdjustment
  // receives.
  const showCost = mode === 'in' && session?.permissions.includes('purchasing.view') === true;

  // Parses, sends and then closes. The busy flag disables the save button while the call runs, so
  // a second tap does not send the movement again.
  const save = async () => {
    setBusy(true);
    const done = await runWithFeedback(async () => {
      // Parsing happens inside the runWithFeedback callback, so input that readAdjustment refuses
      // with an error takes the same path as a failed call, and adjustStock is not reached.
      const read = readAdjustment(mode, { qtyText, costText, subtract });
      // The fields read from the input are spread last, so they would win over a field of the same
      // name listed before them.
      await client.call('catalog.adjustStock', { variantId: row.variant_id, reason, requestId, ...read });
      return true;
    }, 'Stok disimpan');
    // The dialog can still be cancelled while the call is running. In that case it has already
    // reported null, and close must not be called a second time.
    if (!mounted()) return;
    // Busy is cleared on failure too: the dialog then stays open with its entries, and another try
    // sends the same requestId.
    setBusy(false);
    if (done) close(true);
  };

  // An exclusive ToggleButtonGroup reports null when the active button is pressed again. The null
  // check ignores that, so one of the two directions is always chosen.
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>{ADJUST_TITLES[mode]}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="body2" color="text.secondary">
          {`${stockVariantLabel(row)} · stok ${qtyWithUnit(row.on_hand_milli, row.unit_code)}`}
        </Typography>
        {mode === 'adjust' && (
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={subtract ? 'minus' : 'plus'}
            onChange={(_e, v: string | null) => v !== null && setSubtract(v === 'minus')}
          >
            <ToggleButton value="plus" data-testid="adjust-plus">
              Tambah
            </ToggleButton>
            <ToggleButton value="minus" data-testid="adjust-minus">
              Kurangi
            </ToggleButton>
          </ToggleButtonGroup>
        )}
        <TextField
          autoFocus
          label={`Jumlah (${unit})`}
          value={qtyText}
          onChange={(e) => setQtyText(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'data-testid': 'adjust-qty' },
            input: { endAdornment: <InputAdornment position="end">{unit}</InputAdornment> },
          }}
        />
        {showCost && (
          <MoneyField
            label="Harga modal per satuan (opsional)"
            helperText="Diisi → harga modal rata-rata diperbarui"
            value={costText}
            onChange={setCostText}
            testId="adjust-cost"
          />
        )}
        <TextField
          label="Alasan / catatan"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'adjust-reason', maxLength: 300 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button variant="contained" disabled={busy} data-testid="adjust-save" onClick={() => void save()}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}
