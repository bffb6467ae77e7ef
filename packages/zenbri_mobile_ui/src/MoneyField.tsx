import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useLayoutEffect, useRef } from 'react';
import { formatAmountInput, parseAmountField } from './inputHelpers';

export interface MoneyFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly label: string;
  readonly helperText?: string;
  /** Told the whole number of rupiah after every change; 0 for an empty field. */
  readonly onAmount?: (rupiah: number) => void;
  readonly autoFocus?: boolean;
  readonly testId?: string;
  readonly disabled?: boolean;
}

/** The input of every amount in rupiah: digits only, at most 12, grouped with ".". */
export function MoneyField({ value, onChange, label, helperText, onAmount, autoFocus = false, testId, disabled = false }: MoneyFieldProps) {
  const input = useRef<HTMLInputElement | null>(null);
  // The caret always goes to the end, wherever a digit was typed, as the grouping moves the text.
  useLayoutEffect(() => {
    const el = input.current;
    if (el && el === el.ownerDocument.activeElement) el.setSelectionRange(value.length, value.length);
  }, [value]);
  return (
    <TextField
      inputRef={input}
      fullWidth
      label={label}
      helperText={helperText}
      value={value}
      autoFocus={autoFocus}
      disabled={disabled}
      onChange={(e) => {
        const text = formatAmountInput(e.target.value);
        onChange(text);
        onAmount?.(parseAmountField(text));
      }}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">Rp</InputAdornment> },
        htmlInput: { inputMode: 'numeric', 'data-testid': testId },
        formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
      }}
    />
  );
}
