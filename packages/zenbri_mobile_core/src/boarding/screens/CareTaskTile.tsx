// One feeding or medicine task of today: its time, pet and state, and the tick that records how it went.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Button from '@mui/material/Button';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { CareTask } from '../services';

/**
 * Keeps no state of its own: the button only calls onTick, and the tile changes when the parent
 * passes a newer task. A done task shows an icon in place of the button, so it can't be ticked
 * again from here, and its text needs less right padding. The time 08:00 is shown as 08.00.
 */
export function CareTaskTile({ task, onTick }: { task: CareTask; onTick: () => void }) {
  // done is tested first, so a task finished late reads "Sudah" and not "Terlambat". The kennel
  // name appears only while the task is open and not yet overdue.
  const state = task.done ? 'Sudah' : task.overdue ? 'Terlambat' : task.kennelName;
  return (
    <ListItem
      data-testid={`task-${task.taskKey}`}
      divider
      secondaryAction={
        task.done ? (
          <CheckCircleIcon color="success" />
        ) : (
          <Button variant="contained" size="small" data-testid={`task-tick-${task.taskKey}`} onClick={onTick}>
            Tandai selesai
          </Button>
        )
      }
    >
      <Typography sx={{ width: 56, fontWeight: 700, flexShrink: 0 }}>{task.time.replace(':', '.')}</Typography>
      <ListItemText
        primary={`${task.petName} · ${task.detail}`}
        secondary={state}
        slotProps={{
          secondary: { 'data-testid': `task-state-${task.taskKey}`, color: task.overdue ? 'error' : task.done ? 'success.main' : 'text.secondary' } as object,
        }}
        sx={{ pr: task.done ? 4 : 16 }}
      />
    </ListItem>
  );
}
