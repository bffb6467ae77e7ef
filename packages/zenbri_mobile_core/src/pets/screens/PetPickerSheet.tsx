// Choosing one pet of a known owner, with a new pet added on the spot.
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import type { PetView } from '../services/petRecords';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { PetTile } from './PetTile';

/**
 * Lets the user pick one pet of a given owner from a bottom sheet, or create one and have it
 * picked at once. The list is loaded when the sheet mounts, and every way out ends in the close
 * callback: with the tapped pet, with the newly added one, or with null on dismissal. While the
 * caller's editor is open the sheet is hidden but stays alive, so an abandoned edit leads back to
 * the same list.
 */
export interface PetPickerSheetProps {
  readonly customerId: string;
  readonly close: (pet: PetView | null) => void;
  /** Opens the editor for a new pet of the owner; resolves with its id, or nothing when left unsaved. */
  readonly addPet: () => Promise<string | undefined>;
}

export function PetPickerSheet({ customerId, close, addPet }: PetPickerSheetProps) {
  const client = useClient();
  const session = useSession();
  const mounted = useMounted();
  const { runWithFeedback } = useFeedback();
  // Null means not loaded yet and draws nothing; an empty list means the owner has no pets and
  // draws a message.
  const [pets, setPets] = useState<PetView[] | null>(null);
  // The sheet steps aside while the editor page is open, and comes back if nothing was saved.
  const [editing, setEditing] = useState(false);

  useEffect(() => {
    void runWithFeedback(async () => {
      const list = await client.call('pets.listCustomerPets', { customerId });
      if (mounted()) setPets(list);
    });
  }, [client, customerId, mounted, runWithFeedback]);

  const addPetFromPicker = async () => {
    // Has to come before addPet, so that the sheet is already out of the way when the editor
    // opens.
    setEditing(true);
    const id = await addPet();
    if (!mounted()) return;
    // No id means nothing was saved, so the sheet returns with its list unchanged.
    if (!id) {
      setEditing(false);
      return;
    }
    // The editor hands back only an id, while close needs the full pet view, hence this extra
    // load.
    const pet = await runWithFeedback(() => client.call('pets.load', { petId: id }));
    // If the load yields no pet, the caller gets null, just as on dismissal.
    if (mounted()) close(pet ?? null);
  };

  let body: ReactNode = null;
  if (pets && pets.length === 0) body = <Typography sx={{ px: 2, py: 1 }}>Pemilik ini belum punya data hewan.</Typography>;
  else if (pets)
    body = (
      <List>
        {pets.map((p) => (
          <PetTile key={p.id} pet={p} showOwner={false} onTap={() => close(p)} />
        ))}
      </List>
    );
  // Visibility depends on editing alone, so the sheet opens with its title while the list is still
  // loading.
  return (
    <Drawer
      anchor="bottom"
      open={!editing}
      keepMounted
      onClose={() => close(null)}
      slotProps={{ paper: { sx: { maxHeight: '100dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Box data-testid="pet-picker" sx={{ overflowY: 'auto', pb: 2, pt: 2 }}>
        <Typography variant="h6" sx={{ px: 2, fontWeight: 600 }}>
          Pilih hewan
        </Typography>
        {body}
        {session?.permissions.includes('customers.manage') && (
          <Box sx={{ px: 2 }}>
            <Button startIcon={<AddIcon />} data-testid="pet-pick-add" onClick={() => void addPetFromPicker()} sx={{ minHeight: 48, minWidth: 48 }}>
              Tambah hewan
            </Button>
          </Box>
        )}
      </Box>
    </Drawer>
  );
}
