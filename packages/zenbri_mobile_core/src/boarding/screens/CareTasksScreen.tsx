// "Tugas hari ini": today's feeding and medicine tasks of every pet in house, ticked by how they went.
import EditNoteIcon from '@mui/icons-material/EditNote';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import type { CareTask } from '../services';
import { openQuickCareLogSheet } from './QuickCareLogSheet';
import { CareTaskTile } from './CareTaskTile';
import { openCareLogEntrySheet } from './careLogEntrySheet';

/**
 * Shows the server's list and never marks a task done by itself. Both sheets are awaited and
 * followed by a reload, so a tile turns to "Sudah" only after the server reports it.
 */
export function CareTasksScreen() {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  // null means not loaded yet, which keeps the empty message hidden until a list with no tasks has
  // really arrived.
  const [tasks, setTasks] = useState<CareTask[] | null>(null);
  const reload = useCallback(() => {
    // A load without a result leaves the previous list on screen. An empty array is truthy, so it
    // still replaces the old list.
    void feedback.runWithFeedback(() => client.call('boarding.careTasks')).then((t) => t && mounted() && setTasks(t));
  }, [client, feedback, mounted]);
  // The same reload serves mounting, reconnecting and syncing. useCallback keeps its identity
  // stable; without it, this effect would load again after each render.
  useEffect(reload, [reload]);
  useReconnected(reload);
  useSyncReload(reload);

  // Reloads however the sheet was closed, which costs one extra call after a dismissal but needs
  // no result from the sheet.
  const tick = async (task: CareTask) => {
    await openCareLogEntrySheet(feedback, client, task, mounted);
    if (mounted()) reload();
  };
  // An entry made here belongs to no listed task, yet the list is refreshed in the same way once
  // the sheet closes.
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
