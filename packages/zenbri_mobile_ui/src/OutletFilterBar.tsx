// The outlet filter of the finance screens' app bars: this device's outlet, every outlet, or one.
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';

const OWN = '__own__';

export interface OutletFilterOption {
  readonly id: string;
  readonly label: string;
}

export interface OutletFilterBarProps {
  /** Nothing (this device's outlet), "ALL" or an outlet id. */
  readonly value: string | null;
  readonly onChange: (value: string | null) => void;
  /** The outlets the user may see. */
  readonly outlets: readonly OutletFilterOption[];
  readonly allowAll: boolean;
}

export function OutletFilterBar({ value, onChange, outlets, allowAll }: OutletFilterBarProps) {
  return (
    <TextField
      select
      size="small"
      label="Pilih cabang"
      value={value ?? OWN}
      onChange={(e) => onChange(e.target.value === OWN ? null : e.target.value)}
      sx={{ minWidth: 140, maxWidth: 220 }}
      slotProps={{ select: { 'data-testid': 'branch-filter' } as object }}
    >
      <MenuItem value={OWN}>Cabang HP ini</MenuItem>
      {allowAll && <MenuItem value="ALL">Semua cabang</MenuItem>}
      {outlets.map((o) => (
        <MenuItem key={o.id} value={o.id}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
