// One service line of the appointment detail: its title and time, and the length buttons while it may change.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import type { DetailLine } from '../services';

/**
 * Draws the line and turns its two buttons into a signed change in minutes, -15 or 15, handed to
 * onChangeLength. It holds no length of its own, so the time and the buttons change only when the
 * parent passes a new line. Shortening is off at 15 minutes or less: from 30 one press asks for
 * 15, and there the button is disabled. Lengthening has no upper limit here.
 */
export function DetailLineCard({ line, editable, onChangeLength }: { line: DetailLine; editable: boolean; onChangeLength: (changeMin: number) => void }) {
  return (
    <Card variant="outlined" data-testid={`ap-line-${line.id}`}>
      <CardContent sx={{ '&:last-child': { pb: 2 } }}>
        <Typography fontWeight={600}>{line.title}</Typography>
        <Typography variant="body2" color="text.secondary" data-testid={`ap-line-time-${line.id}`}>
          {line.subtitle}
        </Typography>
        {editable && (
          <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
            <Button size="small" variant="outlined" data-testid={`ap-minus-${line.id}`} disabled={line.durationMin <= 15} onClick={() => onChangeLength(-15)}>
              −15 mnt
            </Button>
            <Button size="small" variant="outlined" data-testid={`ap-plus-${line.id}`} onClick={() => onChangeLength(15)}>
              +15 mnt
            </Button>
          </Box>
        )}
      </CardContent>
    </Card>
  );
}
