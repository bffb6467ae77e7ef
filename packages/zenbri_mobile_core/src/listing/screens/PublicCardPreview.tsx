// The outlet as a card in the customer app shows it; the editor fills the four lines from the form.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import PlaceIcon from '@mui/icons-material/Place';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

/**
 * Draws four finished strings in a fixed layout, under a caption that stands outside the card's
 * border and so is not part of what customers see. It keeps no state and loads nothing, so it
 * changes only when its parent passes new text. The strings are shown as given: an empty one
 * leaves its line blank with the icon still there, so any fallback wording must come from the
 * caller.
 */
export function PublicCardPreview({ name, category, location, hours }: { name: string; category: string; location: string; hours: string }) {
  return (
    <Stack spacing={0.5} data-testid="pp-preview">
      <Typography variant="caption" color="text.secondary">
        Pratinjau kartu pelanggan
      </Typography>
      <Card variant="outlined" sx={{ p: 2 }}>
        <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
        <Typography variant="body2" color="primary">
          {category}
        </Typography>
        <Stack direction="row" spacing={1} sx={{ mt: 0.5, alignItems: 'center' }}>
          <PlaceIcon fontSize="small" color="action" />
          <Typography variant="body2">{location}</Typography>
        </Stack>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <AccessTimeIcon fontSize="small" color="action" />
          <Typography variant="body2">{hours}</Typography>
        </Stack>
      </Card>
    </Stack>
  );
}
