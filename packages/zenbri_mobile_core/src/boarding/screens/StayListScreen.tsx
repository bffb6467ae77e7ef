// "Penitipan": the desk's four lists of unfinished stays, and "Titip" for a new booking.
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import type { OpenStayTiles, StayTileView } from '../services';
import { StayTile } from './StayTile';

/**
 * Pairs each list in the view with its tab label, in the order shown. The page reads all lists in
 * one call and keeps only the index of the chosen tab, so switching tabs needs no new read. The
 * Omit leaves out canBook, a flag and not a list, so a key used here can be counted and mapped.
 */
const TABS: readonly (readonly [keyof Omit<OpenStayTiles, 'canBook'>, string])[] = [
  ['arriving', 'Masuk hari ini'],
  ['inHouse', 'Menginap'],
  ['leaving', 'Pulang hari ini'],
  ['upcoming', 'Dipesan'],
];

export function StayListScreen({ tab = 0 }: { tab?: number }) {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const mounted = useMounted();
  // Clamped to the four tabs: 7 opens the last and -1 the first. The 3 must follow the length of
  // TABS. The prop sets only the starting tab; later changes to it are not picked up.
  const [shown, setShown] = useState(Math.min(Math.max(tab, 0), 3));
  const [stays, setStays] = useState<OpenStayTiles | null>(null);

  // A failed read leaves the lists already on screen in place.
  const reload = useCallback(() => {
    void feedback.runWithFeedback(() => client.call('boarding.openStayTiles')).then((v) => v && mounted() && setStays(v));
  }, [client, feedback, mounted]);
  useEffect(reload, [reload]);
  useReconnected(reload);
  useSyncReload(reload);

  // Waits until the opened page closes, then reads again, since a stay may have been booked or
  // moved to another list there.
  const open = async (page: ReturnType<typeof openPage>) => {
    await navigator.push(page);
    if (mounted()) reload();
  };
  const [key, label] = TABS[shown];
  // Empty before the first read as well, which is why the 'Belum ada hewan' text also checks that
  // stays is not null.
  const list: StayTileView[] = stays?.[key] ?? [];

  // Tab counts read 0 until the lists arrive. The blank box under the list lets the last tile
  // scroll clear of the fixed button, which shows only when canBook is set.
  return (
    <PageScaffold title="Penitipan" back>
      <MaxWidthBox maxWidth={760}>
        <Tabs value={shown} onChange={(_, v: number) => setShown(v)} variant="scrollable" scrollButtons="auto">
          {TABS.map(([k, l]) => (
            <Tab key={k} label={`${l} (${stays?.[k].length ?? 0})`} data-testid={`stays-tab-${l}`} />
          ))}
        </Tabs>
        {stays !== null && list.length === 0 && (
          <Typography color="text.secondary" sx={{ textAlign: 'center', p: 4 }}>{`Belum ada hewan di "${label}".`}</Typography>
        )}
        <List>
          {list.map((stay) => (
            <StayTile key={stay.stayId} stay={stay} onTap={() => void open(openPage('StayDetailScreen', { stayId: stay.stayId }))} />
          ))}
        </List>
        <Box sx={{ height: 88 }} />
      </MaxWidthBox>
      {stays?.canBook && (
        <Fab
          variant="extended"
          color="primary"
          data-testid="stays-add"
          sx={{ position: 'fixed', right: 16, bottom: 16 }}
          onClick={() => void open(openPage('StayBookingScreen', {}))}
        >
          <AddIcon sx={{ mr: 1 }} />
          Titip
        </Fab>
      )}
    </PageScaffold>
  );
}
