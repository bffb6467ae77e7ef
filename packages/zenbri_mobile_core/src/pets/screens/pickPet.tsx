// The pet picker: one owner's pets in a tall bottom sheet.
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { PetRecord } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { errorMessageOf, type Feedback } from 'zenbri_mobile_ui/src/feedback';

export function PetPickerPanel({ customerId, close }: { customerId: string; close: (pet: PetRecord | null) => void }) {
  const client = useClient();
  const [pets, setPets] = useState<PetRecord[] | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    client.call('pets.listCustomerPets', { customerId }).then(
      (list) => current && setPets(list),
      (e: unknown) => current && setProblem(errorMessageOf(e)),
    );
    return () => {
      current = false;
    };
  }, [client, customerId]);
  return (
    <Box>
      <Typography variant="h6" sx={{ px: 2, pt: 2 }}>Pilih hewan</Typography>
      {problem !== null && <Typography color="error" sx={{ p: 2 }}>{problem}</Typography>}
      {pets !== null && pets.length === 0 && <Typography color="text.secondary" sx={{ p: 2 }}>Pemilik ini belum punya data hewan.</Typography>}
      <List>
        {(pets ?? []).map((p) => (
          <ListItemButton key={String(p.id)} data-testid={`pet-pick-${String(p.id)}`} onClick={() => close(p)}>
            <ListItemText primary={String(p.name)} secondary={[p.breed, p.size_class].filter((x) => x !== null && x !== '').join(' · ') || null} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

export function pickPet(openDialog: Feedback['openDialog'], customerId: string): Promise<PetRecord | null> {
  return openDialog<PetRecord>((close) => (
    <Drawer anchor="bottom" open onClose={() => close(null)} slotProps={{ paper: { sx: { maxHeight: '85dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <PetPickerPanel customerId={customerId} close={close} />
    </Drawer>
  ));
}
