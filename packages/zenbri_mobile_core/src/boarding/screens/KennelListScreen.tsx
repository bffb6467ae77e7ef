// "Kandang & tarif": this outlet's kennels, suites and play areas, each opening its editor.
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import HouseSidingIcon from '@mui/icons-material/HouseSiding';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import type { KennelListView } from '../services';
import { KennelEditorScreen } from './KennelEditorScreen';

/**
 * Lists the kennels and opens the editor for a tapped row, or for a new kennel from the floating
 * button. The list is read when the screen opens, after a reconnect, after sync and after each
 * visit to the editor, always through the same reload. Rows come ready to show from the service;
 * only the icon is chosen here, from the kennel's kind.
 */
export function KennelListScreen() {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Null means nothing has been read yet, which is kept apart from an empty list: "Belum ada
  // kandang." appears only once an answer without kennels has arrived.
  const [view, setView] = useState<KennelListView | null>(null);
  // A failed call yields no value and the list on screen stays as it was. The callback must keep
  // its identity between renders, or the effect below would read again after each one.
  const reload = useCallback(() => {
    void feedback.runWithFeedback(() => client.call('boarding.kennelList')).then((v) => v && mounted() && setView(v));
  }, [client, feedback, mounted]);
  useEffect(reload, [reload]);
  useReconnected(reload);
  useSyncReload(reload);

  // Both entry points come through here: a row passes its id, the floating button passes null for
  // a new kennel.
  const edit = async (kennelId: string | null) => {
    await navigator.push(<KennelEditorScreen kennelId={kennelId} />);
    // Runs whether or not anything was saved, because the editor reports no result to its caller.
    if (mounted()) reload();
  };
  // The fallback title covers the time before the first answer. The 88 pixel box after the list
  // gives room to scroll the last row clear of the floating button, which is fixed over the page.
  return (
    <PageScaffold title={view?.title ?? 'Kandang & tarif'} back>
      <MaxWidthBox maxWidth={720}>
        {view !== null && view.kennels.length === 0 && <Typography sx={{ p: 4, textAlign: 'center' }}>Belum ada kandang.</Typography>}
        <List>
          {view?.kennels.map((k) => (
            <ListItemButton key={k.id} data-testid={`kennel-${k.id}`} onClick={() => void edit(k.id)}>
              <ListItemIcon>{k.kind === 'PLAY' ? <WbSunnyIcon /> : <HouseSidingIcon />}</ListItemIcon>
              <ListItemText primary={k.name} secondary={k.subtitle} />
              <ChevronRightIcon color="action" />
            </ListItemButton>
          ))}
        </List>
        <Box sx={{ height: 88 }} />
      </MaxWidthBox>
      <Fab variant="extended" color="primary" data-testid="kennels-add" sx={{ position: 'fixed', right: 16, bottom: 16 }} onClick={() => void edit(null)}>
        <AddIcon sx={{ mr: 1 }} />
        Kandang
      </Fab>
    </PageScaffold>
  );
}
