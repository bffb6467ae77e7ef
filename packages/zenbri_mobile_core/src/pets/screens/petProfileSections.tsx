// The pet profile's sections: the head with name and status, one vaccination card, the owner card
// and the history list. The screen reads the profile and acts; these only show it.
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import ContentCutIcon from '@mui/icons-material/ContentCut';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import HouseIcon from '@mui/icons-material/House';
import MonitorWeightIcon from '@mui/icons-material/MonitorWeight';
import PersonIcon from '@mui/icons-material/Person';
import PhotoIcon from '@mui/icons-material/Photo';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import VaccinesIcon from '@mui/icons-material/Vaccines';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { formatShortDate } from '../../data/format';
import type { PetHistoryEntry, PetProfileView, PetVaccination } from '../services';
import { PetAvatar } from './PetAvatar';
import { vaccinationCard } from './petProfileRules';

/**
 * Keyed by every history kind, so adding a kind to the type without an icon here is a compile
 * error.
 */
const HISTORY_ICONS: Record<PetHistoryEntry['kind'], ReactNode> = {
  GROOMING: <ContentCutIcon />,
  STAY: <HouseIcon />,
  VACCINE: <VaccinesIcon />,
  WEIGHT: <MonitorWeightIcon />,
  PHOTO: <PhotoIcon />,
  PURCHASE: <ShoppingBagIcon />,
};

/**
 * Shows an extra line only for a pet that is deceased or inactive; an active one gets no mark,
 * since statusMark is then null. Only the deceased mark takes the error colour.
 */
export function PetProfileHeader({ pet }: { pet: PetProfileView['pet'] }) {
  const statusMark = pet.status === 'DECEASED' ? 'Meninggal' : pet.status === 'INACTIVE' ? 'Tidak aktif' : null;
  return (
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
  );
}

/**
 * The caller supplies today as yyyy-MM-dd, the form the expiry comparison relies on, so the card
 * itself never reads the clock. The labels for the vaccine kinds come in the same way, and a kind
 * without one is titled with its own code.
 */
export function PetVaccinationCard(p: {
  vaccination: PetVaccination;
  today: string;
  vaccineKinds: Record<string, string>;
  canManage: boolean;
  onOpen: () => void;
}) {
  const v = p.vaccination;
  // Expiry is decided once, here. The icon, the "Habis" mark and the wording of the subtitle all
  // follow from this result, so they can't contradict each other.
  const card = vaccinationCard(v, p.today, p.vaccineKinds);
  // Shared by the tappable and the plain row below, so both look alike. An empty subtitle is
  // passed as null because ListItemText would otherwise render an empty second line.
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
  // Without the right to manage, the row is a plain ListItem: it doesn't react to taps and onOpen
  // is never called.
  return (
    <Card variant="outlined" data-testid={`pet-vaccine-${String(v.id)}`}>
      {p.canManage ? <ListItemButton onClick={p.onOpen}>{body}</ListItemButton> : <ListItem>{body}</ListItem>}
    </Card>
  );
}

/**
 * Expects the lines as ownerCardLines builds them. Each line's text is also its React key, so the
 * lines must differ from one another; the "Darurat:" and "Boleh mengambil:" prefixes help to keep
 * them apart. They are drawn as block spans because ListItemText puts its secondary text in a
 * paragraph, where a div would be invalid. The padding on the right keeps long text clear of the
 * contacts button, which only managers see.
 */
export function PetOwnerCard(p: { ownerName: string | null; lines: readonly string[]; canManage: boolean; onContacts: () => void }) {
  return (
    <Card variant="outlined" data-testid="pet-card-owner">
      <ListItem
        secondaryAction={
          p.canManage && (
            <Tooltip title="Kontak darurat & pengambil">
              <IconButton data-testid="pet-contacts" aria-label="Kontak darurat & pengambil" onClick={p.onContacts}>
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
          primary={p.ownerName ?? '-'}
          secondary={p.lines.map((line) => (
            <Box key={line} component="span" sx={{ display: 'block', overflowWrap: 'anywhere' }}>
              {line}
            </Box>
          ))}
          sx={{ pr: 6 }}
        />
      </ListItem>
    </Card>
  );
}

/**
 * Entries appear in the order given; nothing is sorted here. The index is part of the key because
 * a pet can have two entries of the same kind at the same time value, such as two photos. An entry
 * without a detail shows its date alone, as the filter removes the empty part before the separator
 * is added.
 */
export function PetHistoryList({ history }: { history: readonly PetHistoryEntry[] }) {
  return (
    <List disablePadding>
      {history.map((h, i) => (
        <ListItem key={`${h.kind}-${h.at}-${i}`} data-testid={`pet-history-${h.kind}-${h.at}`} disableGutters>
          <ListItemIcon>{HISTORY_ICONS[h.kind]}</ListItemIcon>
          <ListItemText primary={h.title} secondary={[formatShortDate(h.at), h.detail].filter(Boolean).join(' · ')} />
        </ListItem>
      ))}
    </List>
  );
}
