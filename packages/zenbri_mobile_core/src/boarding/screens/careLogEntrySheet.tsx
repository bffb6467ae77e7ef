// The sheet that records how one of today's care tasks went.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { careLogValueLabels } from '../common/careLogLabels';
import type { AppClient } from '../../seam/appClient';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import type { CareTask } from '../services';

/** Asks how the task went and records it with the task's key; closing the sheet records nothing. */
export async function openCareLogEntrySheet(feedback: Feedback, client: AppClient, task: CareTask, stillShown: () => boolean): Promise<void> {
  // The labels are keyed by the code to record, and the set depends on the task's kind. One button
  // is drawn for each entry, in the object's own order.
  const values = careLogValueLabels[task.kind];
  // A button closes the dialog with its code, and dismissing the drawer closes it with null, so
  // the awaited value tells the two apart.
  const value = await feedback.openDialog<string>((close) => (
    <Drawer anchor="bottom" open onClose={() => close(null)} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, maxWidth: 560, mx: 'auto', width: '100%' }}>
        <Typography variant="h6">{`${task.petName} · ${task.detail}`}</Typography>
        {Object.entries(values).map(([code, label]) => (
          <Button key={code} fullWidth variant="outlined" data-testid={`tick-${code}`} sx={{ height: 56 }} onClick={() => close(code)}>
            {label}
          </Button>
        ))}
      </Box>
    </Drawer>
  ));
  // An answer that arrives after the screen was left is dropped like a dismissed sheet, so nothing
  // is recorded in either case.
  if (value === null || !stillShown()) return;
  // The code is sent, not its label.
  await feedback.runWithFeedback(() =>
    client.call('boarding.recordCareLog', { stayId: task.stayId, kind: task.kind, value, note: null, taskKey: task.taskKey }),
  );
}
