// The outlet choice of the finance screens' app bars: this phone's outlet, every outlet, or one.
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';

export interface OutletFilterOption {
  readonly id: string;
  readonly label: string;
}

export interface OutletFilterBarProps {
  /** Nothing (this phone's outlet), "ALL" or an outlet id. */
  readonly value: string | null;
  readonly onChange: (value: string | null) => void;
  /** The store outlets the user may see, inactive ones included. */
  readonly outlets: readonly OutletFilterOption[];
  /** Without several outlets to see the bar is an empty box. */
  readonly seesSeveralOutlets: boolean;
}

/** The button's text for the chosen value. */
export function outletFilterLabel(value: string | null, outlets: readonly OutletFilterOption[]): string {
  if (value === null) return 'Cabang ini';
  if (value === 'ALL') return 'Semua cabang';
  return outlets.find((o) => o.id === value)?.label ?? 'Cabang';
}

export function OutletFilterBar({ value, onChange, outlets, seesSeveralOutlets }: OutletFilterBarProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  if (!seesSeveralOutlets) return <Box />;
  const pick = (next: string | null) => {
    setAnchor(null);
    onChange(next);
  };
  const entries: readonly { key: string; value: string | null; label: string }[] = [
    { key: 'own', value: null, label: 'Cabang HP ini' },
    { key: 'ALL', value: 'ALL', label: 'Semua cabang' },
    ...outlets.map((o) => ({ key: o.id, value: o.id, label: o.label })),
  ];
  return (
    <>
      <Tooltip title="Pilih cabang">
        <Button
          color="inherit"
          startIcon={<StorefrontIcon />}
          endIcon={<ArrowDropDownIcon />}
          onClick={(e) => setAnchor(e.currentTarget)}
          aria-label="Pilih cabang"
          data-testid="branch-filter"
          sx={{ textTransform: 'none', minWidth: 0 }}
        >
          <Box component="span" sx={{ maxWidth: 120, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {outletFilterLabel(value, outlets)}
          </Box>
        </Button>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((e) => (
          <MenuItem key={e.key} selected={e.value === value} onClick={() => pick(e.value)} data-testid={`branch-filter-${e.key}`}>
            {e.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
