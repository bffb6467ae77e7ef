// "Papan kandang": 14 days of kennels on a tablet, 7 (or a list) on a phone; read again whenever sync brings changes.
import GridViewIcon from '@mui/icons-material/GridView';
import ViewListIcon from '@mui/icons-material/ViewList';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { addDays, formatDateRange } from '../../data/format';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useLayoutWidth } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import type { KennelBoard } from '../services';
import { KennelBoardGrid, type KennelBoardActions } from './KennelBoardGrid';
import { KennelBoardList } from './KennelBoardList';
import { promptKennelMove } from './kennelMove';

/**
 * Loads the kennel board for a run of days and shows it as a grid or, on a narrow layout,
 * optionally as a list. Width decides the number of days, and together with the first day it
 * decides what is requested, so changing either one triggers a new read. The same read runs after
 * a reconnect, after sync, and after a page or move prompt opened from the board is done. The
 * answer's canManage decides whether booking and moving are offered to the grid and list at all.
 */
const WIDE_BOARD_FROM = 600;

export function KennelBoardScreen() {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const mounted = useMounted();
  const { width } = useLayoutWidth();
  const wide = width >= WIDE_BOARD_FROM;
  // Part of the request as well as the layout: when the width crosses 600, days changes between 7
  // and 14, reload gets a new identity and the board is read again.
  const days = wide ? 14 : 7;
  // Stays null until the first answer, which supplies the start day. Nothing below the title bar
  // is drawn before that.
  const [first, setFirst] = useState<string | null>(null);
  // Remembered even while the layout is wide, where it has no effect, so a phone turned sideways
  // and back returns to the form that was chosen.
  const [listForm, setListForm] = useState(false);
  const [board, setBoard] = useState<KennelBoard | null>(null);
  // False until a board has arrived, so booking and moving start out withheld.
  const canManage = board?.canManage ?? false;

  // Depends on first and days, so the effect below runs again whenever either changes. The opening
  // read sends null, stores the answered day, and thereby causes one more read with that day;
  // storing the same day again changes nothing, so it settles there.
  const reload = useCallback(() => {
    // The first read starts from the store's today, which only the host knows.
    void feedback
      .runWithFeedback(() => client.call('boarding.kennelBoard', { first, days }))
      .then((b) => {
        // A call that failed gives no board, and the one already on screen is left in place.
        if (!b || !mounted()) return;
        setBoard(b);
        setFirst(b.first);
      });
  }, [client, feedback, first, days, mounted]);
  // Passing reload directly works because it returns nothing; React would take a returned value
  // for a cleanup function.
  useEffect(reload, [reload]);
  useReconnected(reload);
  useSyncReload(reload);

  // Reads again once the push has resolved, since the opened page may have changed the stays shown
  // here.
  const open = async (page: ReturnType<typeof openPage>) => {
    await navigator.push(page);
    if (mounted()) reload();
  };
  // Null in place of a handler is how the grid and list learn that an action is not allowed, so
  // new actions that need the right should follow the same pattern.
  const actions: KennelBoardActions = {
    onOpenStay: (stayId) => void open(openPage('StayDetailScreen', { stayId })),
    onNewBooking: canManage
      ? (kennelId, day) => {
          // The booking page is told whether this is daycare, and the cell passes only a kennel
          // id, so the kind is looked up here. Only PLAY gives true; a KENNEL or SUITE gives
          // false.
          const kind = board?.kennels.find((k) => k.id === kennelId)?.kind;
          void open(openPage('StayBookingScreen', { kennelId, date: day, daycare: kind === 'PLAY' }));
        }
      : null,
    onMoveStay: canManage ? (stayId) => void promptKennelMove(feedback, client, stayId, mounted).then(() => mounted() && reload()) : null,
  };
  // Moving the first day is enough to load the new range, because reload depends on it. From
  // 2025-06-10, a shift of -7 gives 2025-06-03; before the first answer there is no day to move
  // and nothing happens.
  const shift = (by: number) => first !== null && setFirst(addDays(first, by));
  // The list below uses fixed numbers, 7 days per step and a heading from first to first plus 6.
  // They match the loaded range only because the list is limited to the narrow layout, where days
  // is 7.
  const showList = !wide && listForm;

  return (
    <PageScaffold
      title="Papan kandang"
      back
      actions={
        !wide && (
          <Button color="inherit" data-testid="board-toggle" startIcon={listForm ? <GridViewIcon /> : <ViewListIcon />} onClick={() => setListForm(!listForm)}>
            {listForm ? 'Papan' : 'Daftar'}
          </Button>
        )
      }
    >
      {board !== null && first !== null && (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          {board.clashes.length > 0 && (
            <Alert severity="warning" data-testid="board-clash" sx={{ borderRadius: 0 }}>
              {`${board.clashes.length} kandang bentrok perlu diatur. Tekan lama blok bertanda Bentrok untuk memindah.`}
            </Alert>
          )}
          {board.kennels.length === 0 ? (
            <Typography color="text.secondary" sx={{ textAlign: 'center', p: 4 }}>
              Belum ada kandang. Tambahkan di Pengaturan → Kandang &amp; tarif.
            </Typography>
          ) : showList ? (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', px: 1, py: 0.5 }}>
                <Typography sx={{ width: '100%', textAlign: 'center', fontWeight: 500 }}>{formatDateRange(first, addDays(first, 6))}</Typography>
                <Button data-testid="board-list-prev" size="small" onClick={() => shift(-7)}>
                  Minggu sebelumnya
                </Button>
                <Box sx={{ flex: 1 }} />
                <Button data-testid="board-list-next" size="small" onClick={() => shift(7)}>
                  Minggu berikutnya
                </Button>
              </Box>
              <KennelBoardList kennels={board.kennels} blocks={board.blocks} startDate={first} days={7} actions={actions} />
            </>
          ) : (
            <KennelBoardGrid
              kennels={board.kennels}
              blocks={board.blocks}
              startDate={first}
              days={days}
              today={board.today}
              actions={actions}
              onPrevious={() => shift(-days)}
              onNext={() => shift(days)}
            />
          )}
        </Box>
      )}
    </PageScaffold>
  );
}
