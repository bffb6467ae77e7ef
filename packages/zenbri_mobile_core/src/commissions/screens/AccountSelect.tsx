// "Dibayar dari": the accounts a payout may leave from, the default one chosen until the user picks.
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { PayoutAccount } from '../services';

/** The default account, else the first; none without accounts. */
export function initialAccountId(accounts: readonly PayoutAccount[]): string | null {
  return (accounts.find((a) => a.isDefault) ?? accounts[0])?.id ?? null;
}

export function AccountSelect({
  accounts,
  value,
  onChange,
  testId,
}: {
  accounts: readonly PayoutAccount[];
  value: string | null;
  onChange: (id: string) => void;
  testId: string;
}) {
  return (
    <TextField
      select
      fullWidth
      label="Dibayar dari"
      value={value ?? ''}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { 'data-testid': testId } }}
    >
      {accounts.map((a) => (
        <MenuItem key={a.id} value={a.id} data-testid={`${testId}-${a.id}`}>
          {a.name}
        </MenuItem>
      ))}
    </TextField>
  );
}
