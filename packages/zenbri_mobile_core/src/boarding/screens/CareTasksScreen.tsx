// "Tugas hari ini": today's feeding and medicine tasks of every pet in house, ticked by how they went.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditNoteIcon from '@mui/icons-material/EditNote';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { careLogValueLabels } from '../../data/formatCareLog';
import type { AppClient } from '../../seam/appClient';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback, type Feedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import type { CareTask } from '../services';
import { openQuickCareLogSheet } from './QuickCareLogSheet';

/** Asks how the task went and records it with the task's key; closing the sheet records nothing. */
export async function openCareLogEntrySheet(feedback: Feedback, client: AppClient, task: CareTask, stillShown: () => boolean): Promise<void> {
  const values = careLogValueLabels[task.kind];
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
  if (value === null || !stillShown()) return;
  await feedback.runWithFeedback(() =>
    client.call('boarding.recordCareLog', { stayId: task.stayId, kind: task.kind, value, note: null, taskKey: task.taskKey }),
  );
}

function CareTaskTile({ task, onTick }: { task: CareTask; onTick: () => void }) {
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

export function CareTasksScreen() {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const [tasks, setTasks] = useState<CareTask[] | null>(null);
  const reload = useCallback(() => {
    void feedback.runWithFeedback(() => client.call('boarding.careTasks')).then((t) => t && mounted() && setTasks(t));
  }, [client, feedback, mounted]);
  useEffect(reload, [reload]);
  useReconnected(reload);
  useSyncReload(reload);

  const tick = async (task: CareTask) => {
    await openCareLogEntrySheet(feedback, client, task, mounted);
    if (mounted()) reload();
  };
  const quick = async () => {
    await openQuickCareLogSheet(feedback, client);
    if (mounted()) reload();
  };
  return (
    <PageScaffold title="Tugas hari ini" back>
      <MaxWidthBox maxWidth={760}>
        {tasks !== null && tasks.length === 0 && (
          <Typography color="text.secondary" sx={{ textAlign: 'center', p: 4 }}>
            Belum ada tugas makan atau obat hari ini.
          </Typography>
        )}
        <List>
          {tasks?.map((t) => (
            <CareTaskTile key={t.taskKey} task={t} onTick={() => void tick(t)} />
          ))}
        </List>
        <Box sx={{ height: 96 }} />
      </MaxWidthBox>
      <Fab variant="extended" color="primary" data-testid="tasks-quick" sx={{ position: 'fixed', right: 16, bottom: 16 }} onClick={() => void quick()}>
        <EditNoteIcon sx={{ mr: 1 }} />
        Catat cepat
      </Fab>
    </PageScaffold>
  );
}
