// "Tugas sekarang" on a carer's home: the first open feeding and medicine tasks, ticked from here.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import type { CareTask } from '../../boarding/services';
import { CareTaskTile } from '../../boarding/screens/CareTaskTile';
import { openCareLogEntrySheet } from '../../boarding/screens/careLogEntrySheet';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';

/**
 * Keeps no copy of the tasks: a finished one leaves the card only when the parent passes a new
 * list, which onChange gives it the chance to do. An empty list keeps the heading and shows a card
 * saying nothing is waiting.
 */
export function CarerTasksPart({ tasks, onChange }: { tasks: readonly CareTask[]; onChange: () => void }) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const tick = async (task: CareTask) => {
    // The sheet's result is not looked at, so onChange follows however the sheet was closed, as
    // long as its promise resolves.
    await openCareLogEntrySheet(feedback, client, task, mounted);
    // The carer may have left the home while the sheet was open; the parent is then not called.
    if (mounted()) onChange();
  };
  return (
    <Box>
      <Typography component="h2" data-testid="home-tasks-now" sx={{ fontSize: 16, fontWeight: 700, p: '12px 16px 4px' }}>
        Tugas sekarang
      </Typography>
      {tasks.length === 0 ? (
        <Card data-testid="home-tasks-none" sx={{ m: '4px 12px', p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <CheckCircleIcon color="success" />
          <Typography>Tidak ada tugas yang menunggu.</Typography>
        </Card>
      ) : (
        <Card sx={{ m: '4px 12px' }}>
          <List disablePadding>
            {tasks.map((t) => (
              <CareTaskTile key={t.taskKey} task={t} onTick={() => void tick(t)} />
            ))}
          </List>
        </Card>
      )}
    </Box>
  );
}
