import SearchIcon from '@mui/icons-material/Search';
import InputAdornment from '@mui/material/InputAdornment';
import type { SxProps, Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';

export interface SearchFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Shown inside the empty field; `label` floats above it instead. */
  readonly placeholder?: string;
  readonly label?: string;
  readonly testId: string;
  /** For a field with only a placeholder, what a screen reader names it. */
  readonly ariaLabel?: string;
  readonly maxLength?: number;
  readonly autoFocus?: boolean;
  readonly fullWidth?: boolean;
  readonly dense?: boolean;
  readonly sx?: SxProps<Theme>;
}

/** The search box of every list: a magnifier in front, the typed text capped so a paste cannot flood a query. */
export function SearchField({
  value,
  onChange,
  placeholder,
  label,
  testId,
  ariaLabel,
  maxLength = 200,
  autoFocus = false,
  fullWidth = true,
  dense = false,
  sx,
}: SearchFieldProps) {
  return (
    <TextField
      fullWidth={fullWidth}
      autoFocus={autoFocus}
      margin={dense ? 'dense' : undefined}
      sx={sx}
      placeholder={placeholder}
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { 'data-testid': testId, maxLength, ...(ariaLabel === undefined ? {} : { 'aria-label': ariaLabel }) },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
