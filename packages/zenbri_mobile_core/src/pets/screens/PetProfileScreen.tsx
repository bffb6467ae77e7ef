// Everything the shop knows about one pet: warnings, weight, details, vaccinations, the owner with
// contacts and other pets, and one history. Every action ends by reading it all again.
import AddIcon from '@mui/icons-material/Add';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import ContentCutIcon from '@mui/icons-material/ContentCut';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import HouseIcon from '@mui/icons-material/House';
import MonitorWeightIcon from '@mui/icons-material/MonitorWeight';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonIcon from '@mui/icons-material/Person';
import PhotoIcon from '@mui/icons-material/Photo';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import VaccinesIcon from '@mui/icons-material/Vaccines';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { AppError } from '../../data/appError';
import { formatShortDate } from '../../data/format';
import type { PetHistoryEntry, PetProfileView, PetVaccination } from '../services';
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
import { PetAvatar } from './PetAvatar';
import { PetEditorScreen } from './PetEditorScreen';
import { askPetWeight, confirmPetDeceased } from './petProfileDialogs';
import {
  gramsOfKgText,
  ownerCardLines,
  petDetailRows,
  petMenuEntries,
  vaccinationCard,
  weightCardSubtitle,
  weightCardTitle,
  type PetMenuValue,
} from './petProfileRules';
import { PetTile } from './PetTile';
import { PetWarningStrip } from './PetWarningStrip';
import { VaccinationSheet } from './VaccinationSheet';

const HISTORY_ICONS: Record<PetHistoryEntry['kind'], ReactNode> = {
  GROOMING: <ContentCutIcon />,
  STAY: <HouseIcon />,
  VACCINE: <VaccinesIcon />,
  WEIGHT: <MonitorWeightIcon />,
  PHOTO: <PhotoIcon />,
  PURCHASE: <ShoppingBagIcon />,
};

export function PetProfileScreen({ petId }: { petId: string }) {
  const client = useClient();
  const navigator = useNavigator();
  const mounted = useMounted();
  const { runWithFeedback, showErrorMessage, openDialog } = useFeedback();
  const [view, setView] = useState<PetProfileView | null>(null);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  const reload = useCallback(() => {
    client.call('pets.loadProfile', { petId }).then(
      (next) => {
        if (!mounted()) return;
        setView(next);
        setFailure(null);
      },
      // A pet deleted meanwhile, or a user who may not see it: say so in place of the profile.
      (e: unknown) => {
        if (!(e instanceof AppError)) reportError(e, stackOf(e));
        if (mounted()) setFailure(errorMessageOf(e));
      },
    );
  }, [client, mounted, petId]);
  useEffect(reload, [reload]);
  useReconnected(reload);
  useEffect(() => client.on('tables.changed', reload), [client, reload]);

  const after = async (action: Promise<unknown>) => {
    await action;
    if (mounted()) reload();
  };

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
  const { pet } = view;

  const weigh = async () => {
    const text = await askPetWeight(openDialog, pet.weight_g);
    if (text === null || !mounted()) return;
    const grams = gramsOfKgText(text);
    if (grams === null) {
      showErrorMessage(new AppError('VALIDATION', 'Berat ditulis dalam kg, mis. 4,2'));
      return;
    }
    await after(runWithFeedback(() => client.call('pets.recordWeight', { petId, grams }), 'Berat disimpan'));
  };

  const setStatus = (status: 'ACTIVE' | 'INACTIVE' | 'DECEASED') =>
    after(runWithFeedback(() => client.call('pets.setStatus', { petId, status }), 'Status hewan disimpan'));

  const chooseMenu = async (value: PetMenuValue) => {
    setMenuAnchor(null);
    if (value === 'edit') await after(navigator.push(<PetEditorScreen customerId={pet.customer_id} petId={petId} />));
    else if (value === 'inactive') await setStatus('INACTIVE');
    else if (value === 'active') await setStatus('ACTIVE');
    else if (value === 'deceased') {
      if ((await confirmPetDeceased(openDialog, pet.name)) && mounted()) await setStatus('DECEASED');
    } else {
      const owner = await pickCustomer(openDialog, 'Pemilik baru');
      if (!owner || !mounted()) return;
      await after(runWithFeedback(() => client.call('pets.changeOwner', { petId, customerId: owner.id }), `${pet.name} pindah ke ${owner.name}`));
    }
  };

  const openVaccination = (record: PetVaccination | null) =>
    after(openDialog<never>((close) => <VaccinationSheet pet={pet} record={record} kinds={view.vaccineKinds} close={() => close(null)} />));
  const openContacts = () => after(openDialog<never>((close) => <OwnerContactsScreen customerId={pet.customer_id} close={() => close(null)} />));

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

  const details = petDetailRows(pet, view.coatLabels);
  const statusMark = pet.status === 'DECEASED' ? 'Meninggal' : pet.status === 'INACTIVE' ? 'Tidak aktif' : null;
  return (
    <PageScaffold title={pet.name} back actions={menu}>
      <MaxWidthBox maxWidth={760}>
        <Box sx={{ px: 2, pt: 1.5, pb: 4, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {pet.badges.length > 0 && (
            <Box sx={{ mb: 0.5 }}>
              <PetWarningStrip pet={pet} />
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 1 }}>
            <PetAvatar pet={pet} radius={28} />
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="h6" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
                {pet.name}
              </Typography>
              <Typography color="text.secondary">{pet.speciesLine}</Typography>
              {statusMark && (
                <Typography data-testid="pet-status-mark" color={pet.status === 'DECEASED' ? 'error' : 'text.secondary'} sx={{ fontWeight: 600 }}>
                  {statusMark}
                </Typography>
              )}
            </Box>
          </Box>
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
          {view.vaccinations.map((v) => {
            const card = vaccinationCard(v, view.today, view.vaccineKinds);
            const body = (
              <>
                <ListItemIcon>{card.expired ? <ErrorOutlineIcon color="error" /> : <VerifiedIcon color="success" />}</ListItemIcon>
                <ListItemText primary={card.title} secondary={card.subtitle || null} />
                {card.expired && (
                  <Typography color="error" sx={{ fontWeight: 700, ml: 1 }}>
                    Habis
                  </Typography>
                )}
              </>
            );
            return (
              <Card key={String(v.id)} variant="outlined" data-testid={`pet-vaccine-${String(v.id)}`}>
                {view.canManage ? <ListItemButton onClick={() => void openVaccination(v)}>{body}</ListItemButton> : <ListItem>{body}</ListItem>}
              </Card>
            );
          })}
          {view.vaccinations.length === 0 && <Typography color="text.secondary">Belum ada catatan vaksin.</Typography>}
          {view.canManage && (
            <Box>
              <Button startIcon={<AddIcon />} data-testid="pet-vaccine-add" onClick={() => void openVaccination(null)}>
                Tambah vaksin
              </Button>
            </Box>
          )}
          <SectionHeader title="Pemilik" sx={{ pt: 2, pb: 0.5 }} />
          <Card variant="outlined" data-testid="pet-card-owner">
            <ListItem
              secondaryAction={
                view.canManage && (
                  <Tooltip title="Kontak darurat & pengambil">
                    <IconButton data-testid="pet-contacts" aria-label="Kontak darurat & pengambil" onClick={() => void openContacts()}>
                      <ContactPhoneIcon />
                    </IconButton>
                  </Tooltip>
                )
              }
            >
              <ListItemIcon>
                <PersonIcon />
              </ListItemIcon>
              <ListItemText
                primary={pet.owner_name ?? '-'}
                secondary={ownerCardLines(pet.owner_phone, view.contacts).map((line) => (
                  <Box key={line} component="span" sx={{ display: 'block', overflowWrap: 'anywhere' }}>
                    {line}
                  </Box>
                ))}
                sx={{ pr: 6 }}
              />
            </ListItem>
          </Card>
          {view.otherPets.length > 0 && (
            <List disablePadding>
              {view.otherPets.map((p) => (
                <PetTile key={p.id} pet={p} showOwner={false} onTap={() => void after(navigator.push(<PetProfileScreen petId={p.id} />))} />
              ))}
            </List>
          )}
          <SectionHeader title="Riwayat" sx={{ pt: 2, pb: 0.5 }} />
          {view.history.length === 0 && <Typography color="text.secondary">Belum ada riwayat.</Typography>}
          <List disablePadding>
            {view.history.map((h, i) => (
              <ListItem key={`${h.kind}-${h.at}-${i}`} data-testid={`pet-history-${h.kind}-${h.at}`} disableGutters>
                <ListItemIcon>{HISTORY_ICONS[h.kind]}</ListItemIcon>
                <ListItemText primary={h.title} secondary={[formatShortDate(h.at), h.detail].filter(Boolean).join(' · ')} />
              </ListItem>
            ))}
          </List>
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}
