// One queue entry: its number, customer, staff, pets and services, the wait, the chips and the actions it allows.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { QueueBoard, QueueEntry, QueueVisitPets } from '../services';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';
import { queueActionsOf, queueChipsOf, staffLabelOf, waitTextOf, type QueueAction } from './queueBoardRules';

/**
 * Renders one entry of the queue board as a card and reports taps to its parent; it holds no state
 * and calls no service. The wait text, staff label, chips and permitted actions come from the
 * functions of queueBoardRules, and the markup lays out their answers. This table turns a
 * permitted action into a button, whose tap hands the action and the entry to onAction. Because it
 * is a Record over QueueAction, a new action in that union does not compile until it has a label,
 * a test id prefix and a style here.
 */
const ACTION_BUTTONS: Readonly<Record<QueueAction, { label: string; key: string; primary: boolean }>> = {
  call: { label: 'Panggil', key: 'q-call-', primary: false },
  start: { label: 'Mulai', key: 'q-start-', primary: true },
  move: { label: 'Pindah', key: 'q-move-', primary: false },
  skip: { label: 'Lewati', key: 'q-skip-', primary: false },
  done: { label: 'Selesai', key: 'q-done-', primary: true },
  pay: { label: 'Bayar', key: 'q-pay-', primary: false },
};

export interface QueueEntryCardProps {
  readonly board: QueueBoard;
  readonly entry: QueueEntry;
  /**
   * When undefined, the pets line is left out and the chips are computed with no warning. An
   * object with an empty names list hides the line too, but its warning still reaches the chips.
   */
  readonly pets: QueueVisitPets | undefined;
  /**
   * Handed unchanged to queueActionsOf, which decides the buttons; nothing else on the card
   * depends on these rights.
   */
  readonly rights: { manage: boolean; checkout: boolean };
  readonly onAction: (action: QueueAction, entry: QueueEntry) => void;
}

/**
 * When queueNo is null, entry.number takes the same 72 px column in small grey text, so the names
 * stay aligned. A chip's label is also its React key and decides its colour: labels must be
 * distinct within an entry, and rewording "Belum dibayar" or the prefix "Hati-hati" in the rules
 * loses the warning colour.
 */
export function QueueEntryCard({ board, entry, pets, rights, onAction }: QueueEntryCardProps) {
  const wait = waitTextOf(entry);
  return (
    <Card variant="outlined" data-testid={`queue-card-${entry.id}`}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
          {entry.queueNo !== null ? (
            <Typography variant="h4" component="div" sx={{ fontWeight: 800, minWidth: 72 }}>
              {entry.queueNo}
            </Typography>
          ) : (
            <Typography variant="body2" component="div" sx={{ minWidth: 72, color: 'text.secondary' }}>
              {entry.number}
            </Typography>
          )}
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, ...clampLines(4) }}>{entry.customerName}</Typography>
            <Typography variant="body2" color="text.secondary" sx={clampLines(2)}>
              {staffLabelOf(board, entry)}
            </Typography>
          </Box>
        </Box>
        {pets !== undefined && pets.names.length > 0 && (
          <Typography variant="body2" data-testid={`queue-pets-${entry.id}`}>
            Hewan: {pets.names.join(', ')}
          </Typography>
        )}
        <Typography variant="body2">{entry.serviceNames.join(', ')}</Typography>
        {wait !== null && (
          <Typography variant="body2" sx={{ fontWeight: 600 }} data-testid={`queue-wait-${entry.id}`}>
            {wait}
          </Typography>
        )}
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 0.5 }}>
          {queueChipsOf(entry, pets?.warning ?? false).map((c) => (
            <Chip key={c} size="small" label={c} color={c === 'Belum dibayar' || c.startsWith('Hati-hati') ? 'warning' : 'default'} />
          ))}
        </Stack>
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
          {queueActionsOf(entry, rights).map((a) => {
            // The key field is a test id prefix, not the React key: "call" on an entry with id 7
            // gives q-call-7.
            const b = ACTION_BUTTONS[a];
            return (
              <Button
                key={a}
                data-testid={`${b.key}${entry.id}`}
                variant={b.primary ? 'contained' : 'outlined'}
                onClick={() => onAction(a, entry)}
                sx={{ minWidth: 48, minHeight: 48 }}
              >
                {b.label}
              </Button>
            );
          })}
        </Stack>
      </CardContent>
    </Card>
  );
}
