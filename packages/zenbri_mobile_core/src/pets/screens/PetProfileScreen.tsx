// Everything the shop knows about one pet: warnings, weight, details, vaccinations, the owner with
// contacts and other pets, and one history. Every action ends by reading it all again.
import AddIcon from '@mui/icons-material/Add';
import MonitorWeightIcon from '@mui/icons-material/MonitorWeight';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { AppError } from '../../data/appError';
import type { PetProfileView, PetVaccination } from '../services';
import { pickCustomer } from '../../customers/screens/pickCustomer';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { reportError, stackOf } from 'zenbri_mobile_ui/src/errorHooks';
import { errorMessageOf, useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { OwnerContactsScreen } from './OwnerContactsScreen';
import { PetEditorScreen } from './PetEditorScreen';
import { askPetWeight, confirmPetDeceased } from './petProfileDialogs';
import { gramsOfKgText, ownerCardLines, petDetailRows, petMenuEntries, weightCardSubtitle, weightCardTitle, type PetMenuValue } from './petProfileRules';
import { PetHistoryList, PetOwnerCard, PetProfileHeader, PetVaccinationCard } from './petProfileSections';
import { PetTile } from './PetTile';
import { PetWarningStrip } from './PetWarningStrip';
import { VaccinationSheet } from './VaccinationSheet';

/**
 * Everything on the page is drawn from one snapshot, `view`, and no action patches it: an action
 * calls the client, then `reload` replaces the snapshot whole. `failure` sits beside it and wins
 * over it, so a failed read hides a profile that had been loaded. `menuAnchor` holds the button
 * the menu hangs from and doubles as its open flag.
 */
export function PetProfileScreen({ petId }: { petId: string }) {
  const client = useClient();
  const navigator = useNavigator();
  const mounted = useMounted();
  const { runWithFeedback, showErrorMessage, openDialog } = useFeedback();
  const [view, setView] = useState<PetProfileView | null>(null);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  // Shared by the first read, the reconnect, the change event and `after`. It returns nothing,
  // which lets it be passed straight to `useEffect`, where a returned promise would be taken for a
  // cleanup. `useCallback` keeps it the same function until the client or the pet changes, so the
  // effects below don't start over at every render.
  const reload = useCallback(() => {
    client.call('pets.loadProfile', { petId }).then(
      (next) => {
        // The user may leave while the answer is on its way; a late one is dropped.
        if (!mounted()) return;
        setView(next);
        // A good read brings the profile back after a failed one, for instance once the connection
        // returns.
        setFailure(null);
      },
      // A pet deleted meanwhile, or a user who may not see it: say so in place of the profile.
      (e: unknown) => {
        // An `AppError` is an answer meant for the user and is only shown. Anything else is
        // unexpected and is logged too, even when the screen is already gone, so this stands
        // before the mounted check.
        if (!(e instanceof AppError)) reportError(e, stackOf(e));
        // `view` is left as it was, so the failure page can still carry the pet's name as its
        // title.
        if (mounted()) setFailure(errorMessageOf(e));
      },
    );
  }, [client, mounted, petId]);
  // Reads on opening, and again when `petId` changes, since that makes a new `reload`.
  useEffect(reload, [reload]);
  useReconnected(reload);
  // What `client.on` returns becomes the effect's cleanup, run on leaving and before subscribing
  // with a newer `reload`.
  useEffect(() => client.on('tables.changed', reload), [client, reload]);

  // Waits for a call, a pushed page or a dialog alike and ignores its result, so closing a dialog
  // without a change also reads again. A rejected action skips the read, because the `await`
  // throws first.
  const after = async (action: Promise<unknown>) => {
    await action;
    if (mounted()) reload();
  };

  // Stands below all the hooks, since React needs the same hooks in the same order at every
  // render. Before the first answer the page is empty under a general title; after a failure it
  // holds the message.
  if (view === null || failure !== null) {
    return (
      <PageScaffold title={view?.pet.name ?? 'Profil hewan'} back>
        {failure !== null && (
          <Typography data-testid="pet-profile-failure" sx={{ m: 2 }}>
            {failure}
          </Typography>
        )}
      </PageScaffold>
    );
  }
  // `view` can't be null from here on. The handlers below keep the pet of the render that made
  // them, so a dialog left open works with the values from when it was opened.
  const { pet } = view;

  const weigh = async () => {
    const text = await askPetWeight(openDialog, pet.weight_g);
    // Null means the dialog gave no text: nothing is sent and nothing read again.
    if (text === null || !mounted()) return;
    // The service takes grams while the user writes kilograms, so 4,2 kg has to go out as 4200.
    const grams = gramsOfKgText(text);
    // Text that gives no weight stops here with an example of the right form, before any call.
    if (grams === null) {
      showErrorMessage(new AppError('VALIDATION', 'Berat ditulis dalam kg, mis. 4,2'));
      return;
    }
    // The call is handed over as a function, so it starts inside `runWithFeedback`, which also
    // gets the text for success.
    await after(runWithFeedback(() => client.call('pets.recordWeight', { petId, grams }), 'Berat disimpan'));
  };

  // Sends the status without asking. The one change that needs a confirmation, DECEASED, is
  // confirmed by `chooseMenu` beforehand.
  const setStatus = (status: 'ACTIVE' | 'INACTIVE' | 'DECEASED') =>
    after(runWithFeedback(() => client.call('pets.setStatus', { petId, status }), 'Status hewan disimpan'));

  const chooseMenu = async (value: PetMenuValue) => {
    // Closed before the first wait; otherwise the menu would stay open over the dialog or the
    // editor for as long as that takes.
    setMenuAnchor(null);
    if (value === 'edit') await after(navigator.push(<PetEditorScreen customerId={pet.customer_id} petId={petId} />));
    else if (value === 'inactive') await setStatus('INACTIVE');
    else if (value === 'active') await setStatus('ACTIVE');
    else if (value === 'deceased') {
      // The order matters: `mounted()` is asked only after the user has answered, as the screen
      // may have gone in between. A "no" leaves the status alone and skips the read.
      if ((await confirmPetDeceased(openDialog, pet.name)) && mounted()) await setStatus('DECEASED');
    } else {
      // This last branch takes every value not named above, so a new `PetMenuValue` without a
      // branch of its own would start a change of owner.
      const owner = await pickCustomer(openDialog, 'Pemilik baru');
      // No customer picked, or the screen left meanwhile: the pet stays with its owner.
      if (!owner || !mounted()) return;
      await after(runWithFeedback(() => client.call('pets.changeOwner', { petId, customerId: owner.id }), `${pet.name} pindah ke ${owner.name}`));
    }
  };

  // A record opens for editing, null for a new one. The sheet can only close with null, so a saved
  // change reaches the page through the read in `after`. `today` comes from the snapshot, giving
  // the sheet the same day as the cards.
  const openVaccination = (record: PetVaccination | null) =>
    after(openDialog<never>((close) => <VaccinationSheet pet={pet} record={record} kinds={view.vaccineKinds} today={view.today} close={() => close(null)} />));
  // Contacts belong to the owner, hence the customer id and not the pet's.
  const openContacts = () => after(openDialog<never>((close) => <OwnerContactsScreen customerId={pet.customer_id} close={() => close(null)} />));

  // Without `canManage` this is `false`, which React draws as nothing. The entries depend on the
  // pet's status, so they change with the read after a status change.
  const menu = view.canManage && (
    <>
      <Tooltip title="Tindakan">
        <IconButton data-testid="pet-card-menu" aria-label="Tindakan" onClick={(e) => setMenuAnchor(e.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {petMenuEntries(pet.status).map((entry) => (
          <MenuItem key={entry.value} data-testid={`pet-menu-${entry.value}`} onClick={() => void chooseMenu(entry.value)}>
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );

  // Pairs of label and value. The label is also the React key, so no two rows may share one; with
  // no rows the card is left out.
  const details = petDetailRows(pet, view.coatLabels);
  return (
    <PageScaffold title={pet.name} back actions={menu}>
      <MaxWidthBox maxWidth={760}>
        <Box sx={{ px: 2, pt: 1.5, pb: 4, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {pet.badges.length > 0 && (
            <Box sx={{ mb: 0.5 }}>
              <PetWarningStrip pet={pet} />
            </Box>
          )}
          <PetProfileHeader pet={pet} />
          <Card variant="outlined" data-testid="pet-card-weight">
            <ListItem
              secondaryAction={
                <Button data-testid="pet-weigh" onClick={() => void weigh()}>
                  Timbang
                </Button>
              }
            >
              <ListItemIcon>
                <MonitorWeightIcon />
              </ListItemIcon>
              <ListItemText primary={weightCardTitle(pet)} secondary={weightCardSubtitle(pet, view.sizeLabels) || null} sx={{ pr: 10 }} />
            </ListItem>
          </Card>
          {details.length > 0 && (
            <Card variant="outlined" data-testid="pet-card-details" sx={{ p: 2 }}>
              {details.map(([label, value]) => (
                <Typography key={label} sx={{ overflowWrap: 'anywhere' }}>
                  <Box component="span" sx={{ fontWeight: 600 }}>
                    {label}:{' '}
                  </Box>
                  {value}
                </Typography>
              ))}
            </Card>
          )}
          <SectionHeader title="Vaksin" sx={{ pt: 2, pb: 0.5 }} />
          <Typography variant="body2" color="text.secondary">
            Disalin dari buku vaksin dokter hewan. Toko hanya mencatat dan mengecek.
          </Typography>
          {view.vaccinations.map((v) => (
            <PetVaccinationCard
              key={String(v.id)}
              vaccination={v}
              today={view.today}
              vaccineKinds={view.vaccineKinds}
              canManage={view.canManage}
              onOpen={() => void openVaccination(v)}
            />
          ))}
          {view.vaccinations.length === 0 && <Typography color="text.secondary">Belum ada catatan vaksin.</Typography>}
          {view.canManage && (
            <Box>
              <Button startIcon={<AddIcon />} data-testid="pet-vaccine-add" onClick={() => void openVaccination(null)}>
                Tambah vaksin
              </Button>
            </Box>
          )}
          <SectionHeader title="Pemilik" sx={{ pt: 2, pb: 0.5 }} />
          <PetOwnerCard
            ownerName={pet.owner_name}
            lines={ownerCardLines(pet.owner_phone, view.contacts)}
            canManage={view.canManage}
            onContacts={() => void openContacts()}
          />
          {view.otherPets.length > 0 && (
            <List disablePadding>
              {view.otherPets.map((p) => (
                <PetTile key={p.id} pet={p} showOwner={false} onTap={() => void after(navigator.push(<PetProfileScreen petId={p.id} />))} />
              ))}
            </List>
          )}
          <SectionHeader title="Riwayat" sx={{ pt: 2, pb: 0.5 }} />
          {view.history.length === 0 && <Typography color="text.secondary">Belum ada riwayat.</Typography>}
          <PetHistoryList history={view.history} />
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}
