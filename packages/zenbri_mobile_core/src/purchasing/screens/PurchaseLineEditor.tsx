// The dialog that settles one line of the purchase form: unit, quantity, price and damaged part.
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatMilliQtyExact, formatMoney, roundHalfAwayFromZero } from '../../data/format';
import { costForFactor, type PurchaseLine } from '../common/purchaseLine';
import { parseAmountField } from 'zenbri_mobile_ui/src/inputHelpers';
import { MoneyField } from 'zenbri_mobile_ui/src/MoneyField';
import { editorResult, editorStart, readEditor, REMOVE_LINE, stepQty, switchEditorUnit, type PurchaseLineEdit } from './purchaseLineEditorRules';

/**
 * Edits a copy of one purchase line as raw field text and hands the outcome to the caller through
 * close. Every render derives the numbers, errors and possible result anew from that text, so
 * half-typed input can stay in a field without a parsed value drifting away from it. Buttons,
 * typing and unit changes all go through the state, and the line itself is not altered here. The
 * caller gets null for cancelling or dismissing, the remove marker for deleting the line, or the
 * finished edit.
 */
export function PurchaseLineEditor({ line, baseCost, close }: { line: PurchaseLine; baseCost: number; close: (edit: PurchaseLineEdit | null) => void }) {
  // The start state is built once, when the dialog mounts; a later change of the line prop does
  // not reset the fields. Updates take the previous state as input, so quick taps on plus or minus
  // each build on the one before. Typing a price also sets costTyped, which travels with the state
  // into switchEditorUnit, where the base cost is supplied too.
  const [state, setState] = useState(() => editorStart(line));
  // The reading depends on the line as well as the fields, since the chosen unit's factor and
  // label come out of it along with the errors.
  const r = readEditor(line, state);
  // Parsed here for the two texts that show money, the price per base unit and the summary; the
  // value handed back on OK comes from editorResult.
  const cost = parseAmountField(state.costField);
  // Names the unit in the hint under the price. Factors count in thousandths, so 12000 means 12
  // base units: a price of 120000 gives 120000 × 1000 / 12000 = 10000 per base unit. At factor
  // 1000 both prices would be equal, and the hint is left out, as it is for a price below 1.
  const baseUnit = line.baseUnitCode ?? 'satuan';
  // What is left after the damaged part, for example 10000 - 2000 = 8000. Both halves of the
  // summary, stock and money, use this figure, so damaged goods count in neither. An unreadable
  // quantity or damaged part gives 0, but the summary appears for a valid reading alone.
  const good = r.qty !== null && r.damaged !== null ? r.qty - r.damaged : 0;
  // Null means the fields do not yet make a complete line, and it disables OK. That matters
  // because null passed to close stands for cancelling, so a real confirmation must carry a
  // result.
  const ok = editorResult(line, state);
  return (
    <Dialog open onClose={() => close(null)} data-testid="gl-dialog">
      <DialogTitle>{line.label}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: { xs: 'auto', sm: 420 }, display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          {line.unitOptions.length > 0 && (
            <Box>
              <Typography variant="body2" color="text.secondary" sx={{ mb: 0.5 }}>
                Satuan beli
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                <Chip
                  label={line.baseUnitCode ?? 'Satuan dasar'}
                  color={state.uomId === null ? 'primary' : 'default'}
                  variant={state.uomId === null ? 'filled' : 'outlined'}
                  onClick={() => setState((s) => switchEditorUnit(line, s, baseCost, null))}
                  data-testid="gl-unit-base"
                />
                {line.unitOptions.map((o) => (
                  <Chip
                    key={o.id}
                    label={`${o.code} (isi ${formatMilliQtyExact(o.factorMilli)})`}
                    color={state.uomId === o.id ? 'primary' : 'default'}
                    variant={state.uomId === o.id ? 'filled' : 'outlined'}
                    onClick={() => setState((s) => switchEditorUnit(line, s, baseCost, o.id))}
                    data-testid={`gl-unit-${o.code}`}
                  />
                ))}
              </Box>
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <IconButton aria-label="Kurangi" onClick={() => setState((s) => ({ ...s, qtyField: stepQty(s.qtyField, -1) }))} sx={{ mt: 1 }}>
              <RemoveIcon />
            </IconButton>
            <TextField
              fullWidth
              label="Jumlah datang"
              value={state.qtyField}
              onChange={(e) => setState((s) => ({ ...s, qtyField: e.target.value }))}
              error={r.qtyError}
              helperText={r.qtyError ? 'Isi jumlah' : undefined}
              slotProps={{
                htmlInput: { inputMode: 'decimal', style: { textAlign: 'center' }, 'data-testid': 'gl-qty' },
                input: { endAdornment: <Typography color="text.secondary">{r.unitLabel}</Typography> },
              }}
            />
            <IconButton aria-label="Tambah" onClick={() => setState((s) => ({ ...s, qtyField: stepQty(s.qtyField, 1) }))} sx={{ mt: 1 }}>
              <AddIcon />
            </IconButton>
          </Box>
          <MoneyField
            label={`Harga beli per ${r.unitLabel}`}
            value={state.costField}
            onChange={(text) => setState((s) => ({ ...s, costField: text, costTyped: true }))}
            helperText={r.factor !== 1000 && cost >= 1 ? `= ${formatMoney(roundHalfAwayFromZero((cost * 1000) / r.factor))} per ${baseUnit}` : undefined}
            testId="gl-cost"
          />
          <TextField
            fullWidth
            label="Rusak / ditolak (opsional)"
            value={state.damagedField}
            onChange={(e) => setState((s) => ({ ...s, damagedField: e.target.value }))}
            error={r.damagedError}
            helperText={r.damagedError ? 'Tidak boleh melebihi jumlah datang' : 'Dicatat, tidak masuk stok dan tidak dibayar'}
            slotProps={{
              htmlInput: { inputMode: 'decimal', 'data-testid': 'gl-damaged' },
              input: { endAdornment: <Typography color="text.secondary">{r.unitLabel}</Typography> },
            }}
          />
          {r.valid && (
            <Typography sx={{ fontWeight: 600 }} data-testid="gl-summary">
              {`Masuk stok ${formatMilliQtyExact(costForFactor(good, r.factor))} ${line.baseUnitCode ?? ''} · ${formatMoney(costForFactor(cost, good))}`.trim()}
            </Typography>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button color="error" onClick={() => close(REMOVE_LINE)} data-testid="gl-remove" sx={{ mr: 'auto' }}>
          Hapus baris
        </Button>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button variant="contained" disabled={ok === null} onClick={() => close(ok)} data-testid="gl-ok">
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
