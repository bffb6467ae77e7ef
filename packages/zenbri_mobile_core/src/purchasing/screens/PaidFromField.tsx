// "Dibayar dari": the cash or bank account a purchase or a payment leaves.
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { accountOptionLabel } from '../common/purchasingLabels';
import type { PaymentAccountOption } from '../services';

/**
 * Draws a controlled dropdown of payment accounts and reports the id of the chosen one; the
 * selection itself lives with the caller.
 */
export function PaidFromField({
  accounts,
  value,
  onChange,
  testId,
}: {
  accounts: readonly PaymentAccountOption[];
  value: string | null;
  onChange: (accountId: string) => void;
  testId?: string;
}) {
  // An id that is not in the list, as can happen while accounts are still empty, is shown as no
  // selection, because a MUI select warns about values without a matching option.
  const selected = value !== null && accounts.some((a) => a.id === value) ? value : '';
  return (
    <TextField select fullWidth label="Dibayar dari" value={selected} onChange={(e) => onChange(e.target.value)} data-testid={testId}>
      {accounts.map((a) => (
        <MenuItem key={a.id} value={a.id} sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {accountOptionLabel(a)}
        </MenuItem>
      ))}
    </TextField>
  );
}
