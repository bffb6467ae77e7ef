// A pet's warnings as chips: allergies and dangerous behaviour stand out, the rest is information.
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { PetView } from '../services/petRecords';

export function PetWarningStrip({ pet, compact = false }: { pet: Pick<PetView, 'id' | 'badges'>; compact?: boolean }) {
  // Without a badge the strip takes no space at all.
  if (pet.badges.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
      {pet.badges.map((badge) => (
        <Chip
          key={badge.code}
          data-testid={`pet-warning-${pet.id}-${badge.code}`}
          size={compact ? 'small' : 'medium'}
          icon={badge.highlighted ? <WarningAmberIcon /> : <InfoOutlinedIcon />}
          label={badge.label}
          sx={
            badge.highlighted
              ? { bgcolor: 'error.light', color: 'error.contrastText', fontWeight: 700, '& .MuiChip-icon': { color: 'inherit' } }
              : { bgcolor: 'action.selected', color: 'text.secondary', fontWeight: 500 }
          }
        />
      ))}
    </Box>
  );
}
