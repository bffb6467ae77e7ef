// The bottom sheet that filters a purchasing list by supplier: "Semua supplier" first, then each one.
import AllInclusiveIcon from '@mui/icons-material/AllInclusive';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { SupplierRow } from '../services';

/** Closes with "" for every supplier, an id for one, null when dismissed. */
export function SupplierChoiceSheet({
  suppliers,
  current,
  subtitle,
  testIdPrefix,
  close,
}: {
  suppliers: readonly SupplierRow[];
  current: string | null;
  subtitle: (s: SupplierRow) => string | undefined;
  testIdPrefix?: string;
  close: (value: string | null) => void;
}) {
  return (
    <Drawer anchor="bottom" open onClose={() => close(null)} slotProps={{ paper: { sx: { maxHeight: '70vh' } } }}>
      <List>
        <ListItemButton selected={current === null} onClick={() => close('')}>
          <ListItemIcon>
            <AllInclusiveIcon />
          </ListItemIcon>
          <ListItemText primary="Semua supplier" />
        </ListItemButton>
        {suppliers.map((s) => (
          <ListItemButton
            key={String(s.id)}
            selected={current === s.id}
            onClick={() => close(String(s.id))}
            data-testid={testIdPrefix ? `${testIdPrefix}${String(s.id)}` : undefined}
          >
            <ListItemIcon>
              <LocalShippingIcon />
            </ListItemIcon>
            <ListItemText primary={String(s.name)} secondary={subtitle(s)} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}
