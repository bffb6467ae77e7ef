// A pet's round letter avatar.
import Avatar from '@mui/material/Avatar';
import type { PetRecord } from '../services/petRecords';
import { initialOf } from 'zenbri_mobile_ui/src/textFit';

/**
 * Draws what `initialOf` makes of the pet's name in a circle scaled from `radius`: 20 gives a 40
 * by 40 avatar with lettering of size 16.
 */
export function PetAvatar({ pet, radius }: { pet: Pick<PetRecord, 'name'>; radius: number }) {
  return (
    <Avatar
      sx={{
        width: radius * 2,
        height: radius * 2,
        bgcolor: 'primary.light',
        color: 'primary.contrastText',
        fontWeight: 700,
        fontSize: radius * 0.8,
      }}
    >
      {initialOf(pet.name)}
    </Avatar>
  );
}
