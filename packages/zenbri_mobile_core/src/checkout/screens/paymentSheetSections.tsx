// The payment sheet's parts: one tender row with its quick cash amounts and QRIS picture, and the
// supervisor's approval of a discount over the cashier's limit. The sheet holds the state.
import CloseIcon from '@mui/icons-material/Close';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useRef, useState } from 'react';
import { formatMoney } from '../../data/format';
import type { CashierView } from '../services/cashierView';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { MoneyField } from 'zenbri_mobile_ui/src/MoneyField';
import { setAmountFieldText } from 'zenbri_mobile_ui/src/inputHelpers';
import { quickAmountLabel, quickCashAmounts, type TenderRow } from './paymentSheetRules';

/**
 * Holds no state: the select, the money field and the quick buttons all report through onChange,
 * and the new values come back in the row. The quick buttons need both the last position and the
 * CASH method, because only there does restForLast describe what the row has to cover.
 */
export function TenderRowFields(p: {
  row: TenderRow;
  /**
   * Counted from zero; the label adds one, so index 1 reads "Cara bayar 2". A single row carries
   * no number.
   */
  index: number;
  /**
   * The remove button appears from two rows on, so the only row can't be removed here.
   */
  rowCount: number;
  isLast: boolean;
  /**
   * When the row's method is not among these, the select displays the first one, or CASH for an
   * empty list, without calling onChange.
   */
  methods: CashierView['sheet']['methods'];
  /**
   * With 37,500 the buttons offer 37,500 as "Uang pas", then 40,000, 50,000 and 100,000. The
   * amounts double as React keys, which works because quickCashAmounts drops duplicates.
   */
  restForLast: number;
  showsQris: boolean;
  /**
   * Gets only the changed field, either method or text, so the caller has to merge it into the
   * row.
   */
  onChange: (change: Partial<TenderRow>) => void;
  onRemove: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          select
          fullWidth
          label={p.rowCount === 1 ? 'Cara bayar' : `Cara bayar ${p.index + 1}`}
          value={p.methods.some((m) => m.code === p.row.method) ? p.row.method : (p.methods[0]?.code ?? 'CASH')}
          onChange={(e) => p.onChange({ method: e.target.value })}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': `tender-method-${p.index}` } as object } }}
        >
          {p.methods.map((m) => (
            <MenuItem key={m.code} value={m.code} data-testid={`tender-option-${m.code}`}>
              {m.label}
            </MenuItem>
          ))}
        </TextField>
        {p.rowCount >= 2 && (
          <Tooltip title="Hapus cara bayar">
            <IconButton aria-label="Hapus cara bayar" onClick={p.onRemove}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <MoneyField
        label={p.row.method === 'CASH' ? 'Uang diterima' : 'Nominal'}
        value={p.row.text}
        onChange={(text) => p.onChange({ text })}
        helperText={p.isLast ? 'Kosong = sisa tagihan' : undefined}
        testId={`tender-amount-${p.index}`}
      />
      {p.isLast && p.row.method === 'CASH' && (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {quickCashAmounts(p.restForLast).map((amount) => (
            <Button
              key={amount}
              size="small"
              variant="outlined"
              data-testid={`tender-quick-${amount}`}
              onClick={() => setAmountFieldText((text) => p.onChange({ text }), amount)}
            >
              {quickAmountLabel(amount, p.restForLast, formatMoney)}
            </Button>
          ))}
        </Box>
      )}
      {p.showsQris && <QrisPicture />}
    </Box>
  );
}

/**
 * Both values belong to the caller and nothing is checked here. The PIN loses every character that
 * is not a digit before it is reported, so "12a4" arrives as "124"; the username is passed on as
 * typed.
 */
export function SupervisorApprovalFields(p: { username: string; pin: string; onUsername: (username: string) => void; onPin: (pin: string) => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: 1 }}>
      <Alert severity="warning">Diskon melebihi batas kasir.</Alert>
      <TextField label="Username supervisor" value={p.username} onChange={(e) => p.onUsername(e.target.value)} slotProps={{ htmlInput: { maxLength: 100 } }} />
      <TextField
        label="PIN supervisor"
        type="password"
        value={p.pin}
        onChange={(e) => p.onPin(e.target.value.replace(/\D/g, ''))}
        slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 12 } }}
      />
    </Box>
  );
}

/** The shop's static QRIS picture, read from the host once per showing. */
function QrisPicture() {
  const client = useClient();
  const [src, setSrc] = useState<string | null>(null);
  // A ref, because marking the request as made must not cause a render. It is set before the call,
  // so the render that setSrc triggers finds it true and does not ask again.
  const asked = useRef(false);
  if (!asked.current) {
    asked.current = true;
    void client.call('settings.qrisImage').then(
      (image) => {
        // Without an image src stays null and nothing is drawn. A failed call ends the same way,
        // so the tender row stays usable without the picture.
        if (image) setSrc(URL.createObjectURL(new Blob([new Uint8Array(image.bytes)], { type: image.mime })));
      },
      () => undefined,
    );
  }
  return src ? <Box component="img" src={src} alt="QRIS" sx={{ width: 220, alignSelf: 'center' }} /> : null;
}
