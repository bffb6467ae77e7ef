// The customer picker: a search over the store's customers, as a dialog on wide screens and a tall sheet on narrow ones.
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { Customer } from '../services/customerRecords';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { errorMessageOf, type Feedback } from 'zenbri_mobile_ui/src/feedback';
import { layoutWidthOf } from 'zenbri_mobile_ui/src/layout';

export function CustomerPickerPanel({ title, close }: { title: string; close: (customer: Customer | null) => void }) {
  const client = useClient();
  const [query, setQuery] = useState('');
  const [found, setFound] = useState<Customer[] | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    client.call('customers.searchCustomers', { query }).then(
      (list) => current && (setFound(list), setProblem(null)),
      (e: unknown) => current && setProblem(errorMessageOf(e)),
    );
    return () => {
      current = false;
    };
  }, [client, query]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <DialogTitle>{title}</DialogTitle>
      <Box sx={{ px: 2 }}>
        <TextField
          autoFocus fullWidth placeholder="Cari nama atau no. HP" value={query} onChange={(e) => setQuery(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'customer-search', maxLength: 100 }, input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> } }}
        />
      </Box>
      {problem !== null && <Typography color="error" sx={{ p: 2 }}>{problem}</Typography>}
      {found !== null && found.length === 0 && <Typography color="text.secondary" sx={{ p: 2 }}>Tidak ada pelanggan yang cocok.</Typography>}
      <List sx={{ flex: 1, overflowY: 'auto' }}>
        {(found ?? []).map((c) => (
          <ListItemButton key={c.id} data-testid={`customer-pick-${c.id}`} onClick={() => close(c)}>
            <ListItemText primary={c.name} secondary={c.phone ?? 'Tanpa no. HP'} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** The chosen customer, or null when the picker is closed without one. */
export function pickCustomer(openDialog: Feedback['openDialog'], title = 'Pilih pelanggan'): Promise<Customer | null> {
  const asDialog = layoutWidthOf(typeof window === 'undefined' ? 0 : window.innerWidth).pickersAsDialogs;
  return openDialog<Customer>((close) =>
    asDialog ? (
      <Dialog open onClose={() => close(null)} fullWidth slotProps={{ paper: { sx: { maxWidth: 520, height: 'min(640px, 90vh)' } } }}>
        <CustomerPickerPanel title={title} close={close} />
      </Dialog>
    ) : (
      <Drawer anchor="bottom" open onClose={() => close(null)} slotProps={{ paper: { sx: { height: '85dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
        <CustomerPickerPanel title={title} close={close} />
      </Drawer>
    ),
  );
}
