// "Hewan & pemilik": pets of every owner by pet name, owner name or owner phone.
import AddIcon from '@mui/icons-material/Add';
import PeopleIcon from '@mui/icons-material/People';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { PetView } from '../services/petRecords';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { pickCustomer } from '../../customers/screens/pickCustomer';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { PetEditorScreen } from './PetEditorScreen';
import { petProfilePage } from './PetProfileRoute';
import { PetTile } from './PetTile';
import { useSearch } from 'zenbri_mobile_ui/src/useSearch';
import { SearchField } from 'zenbri_mobile_ui/src/SearchField';

/**
 * Lists the pets that match the typed text and leads from each of them to its profile. The text
 * passes through useSearch, which calls pets.search with the settled text, and the result is drawn
 * as PetTile rows. Adding a pet is a chain: choose the owner, fill in the editor, then open the
 * new pet's profile by the same path as a tapped row. Both ways end in a reload of the search, so
 * the list shows what was changed on the pages above it.
 */
export function PetSearchScreen() {
  const client = useClient();
  const session = useSession();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const mounted = useMounted();
  const { showErrorMessage, openDialog } = useFeedback();
  const [text, setText] = useState('');
  // The query gets the settled text, not each keystroke. The client is a dependency, so another
  // client means another search. Failures go to showErrorMessage.
  const search = useSearch(text, (settled): Promise<PetView[]> => client.call('pets.search', { text: settled }), [client], { onError: showErrorMessage });
  // Null means no result is ready, which keeps both the list and the empty message off the screen;
  // an empty array means the search ran and found nothing.
  const pets = search.loaded.kind === 'ready' ? search.loaded.value : null;

  // The push is awaited first, so the reload comes after the profile is left and picks up edits
  // made there. The mounted check skips it when this screen has gone in the meantime.
  const openPetFromSearch = async (petId: string) => {
    await navigator.push(petProfilePage(petId));
    if (mounted()) search.reload();
  };

  // Each step may end the chain: no owner chosen, no pet id from the editor, or this screen
  // unmounted while waiting. Only a saved pet's id leads on to the profile, whose return also
  // reloads the list.
  const addPetFromSearch = async () => {
    const owner = await pickCustomer(openDialog, 'Pilih pemilik hewan');
    if (!owner || !mounted()) return;
    const petId = await navigator.push<string>(<PetEditorScreen customerId={owner.id} />);
    if (!petId || !mounted()) return;
    await openPetFromSearch(petId);
  };

  // Judged by the settled text, so the message fits the query that was run: with only spaces there
  // it says there are no pets yet, with "abc" that nothing was found.
  const empty = search.settled.trim() === '' ? 'Belum ada data hewan.' : 'Tidak ditemukan.';
  return (
    <PageScaffold
      title="Hewan & pemilik"
      back
      actions={
        <Button
          color="inherit"
          startIcon={<PeopleIcon />}
          data-testid="pets-owners"
          onClick={() => void navigator.push(openPage('CustomerListScreen'))}
          sx={{ textTransform: 'none' }}
        >
          Pemilik
        </Button>
      }
    >
      <MaxWidthBox maxWidth={760}>
        <Box sx={{ px: 2, pt: 1 }}>
          <SearchField
            placeholder="Cari nama hewan, pemilik, atau no. HP"
            value={text}
            onChange={setText}
            testId="pets-search"
            ariaLabel="Cari nama hewan, pemilik, atau no. HP"
            dense
          />
        </Box>
        {pets !== null && pets.length === 0 && (
          <Typography color="text.secondary" sx={{ textAlign: 'center', py: 6 }}>
            {empty}
          </Typography>
        )}
        {pets !== null && pets.length > 0 && (
          <List sx={{ pb: 12 }}>
            {pets.map((p) => (
              <PetTile key={p.id} pet={p} onTap={() => void openPetFromSearch(p.id)} />
            ))}
          </List>
        )}
      </MaxWidthBox>
      {session?.permissions.includes('customers.manage') && (
        <Fab
          variant="extended"
          color="primary"
          data-testid="pets-add"
          onClick={() => void addPetFromSearch()}
          sx={{ position: 'fixed', right: 24, bottom: 24, textTransform: 'none' }}
        >
          <AddIcon sx={{ mr: 1 }} />
          Hewan
        </Fab>
      )}
    </PageScaffold>
  );
}
