// The list row of a pet: avatar, name, species line with weight, owner and status, and its warnings.
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Box from '@mui/material/Box';
import type { PetView } from '../services/petRecords';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';
import { PetAvatar } from './PetAvatar';
import { PetWarningStrip } from './PetWarningStrip';

/** The tile's second line: species line, weight, owner, status mark. */
export function petTileLine(pet: PetView, showOwner: boolean): string {
  // The species line is the one part that is present for every pet. The others are left out when
  // they have no value, so no separator is left dangling.
  const parts = [pet.speciesLine];
  if (pet.weightText !== null) parts.push(pet.weightText);
  // A null or empty owner name drops the part even when the owner is asked for.
  if (showOwner && pet.owner_name) parts.push(`Pemilik: ${pet.owner_name}`);
  // Death takes precedence: a pet with both dates set is shown as "Meninggal" only.
  if (pet.deceased_at !== null) parts.push('Meninggal');
  else if (pet.inactive_at !== null) parts.push('Tidak aktif');
  return parts.join(' · ');
}

/**
 * The owner is shown unless the caller turns it off, for instance where the owner is already
 * clear. The secondary slot is rendered as a div because it holds block elements, which are not
 * valid inside the default paragraph. The badge check avoids an empty box with a top margin.
 */
export function PetTile({ pet, onTap, showOwner = true }: { pet: PetView; onTap: () => void; showOwner?: boolean }) {
  return (
    <ListItemButton data-testid={`pet-tile-${pet.id}`} onClick={onTap} alignItems="flex-start">
      <ListItemAvatar sx={{ mt: 0.5 }}>
        <PetAvatar pet={pet} radius={22} />
      </ListItemAvatar>
      <ListItemText
        sx={{ ml: 1 }}
        primary={pet.name}
        slotProps={{ primary: { sx: { fontWeight: 700, ...clampLines(1) } }, secondary: { component: 'div' } }}
        secondary={
          <>
            <Box component="span" sx={{ display: 'block' }}>
              {petTileLine(pet, showOwner)}
            </Box>
            {pet.badges.length > 0 && (
              <Box sx={{ mt: 0.5 }}>
                <PetWarningStrip pet={pet} compact />
              </Box>
            )}
          </>
        }
      />
    </ListItemButton>
  );
}
