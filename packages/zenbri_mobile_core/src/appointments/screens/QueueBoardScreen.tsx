// "Antrean": today's queue at this outlet, a lane per staff member and "Siapa saja", with the six queue actions.
import AddIcon from '@mui/icons-material/Add';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { QueueBoardView, QueueEntry } from '../services';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useLayoutWidth } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';
import { QueueEntryCard } from './QueueEntryCard';
import { askSkipReason, pickQueueLane } from './queueDialogs';
import { anyoneEntries, initialQueueTab, isWideLayout, laneEntries, queueSummary, type QueueAction } from './queueBoardRules';
import { consentScreenOpener, runWithConsentCheck } from './startFlow';

/**
 * Loads the board as one view and draws its lanes side by side or as tabs, depending on the width.
 * A card reports an action with its entry; act runs the matching dialog, service call or opener
 * and then refreshes, which loads the whole board again instead of patching it. A cancelled dialog
 * or a start that does not go through returns before that refresh. The chosen tab is kept here as
 * state, while rights come from the session.
 */
export interface QueueBoardScreenProps {
  /**
   * The promise should settle once the user is back from the cashier, because the board reloads
   * right after it.
   */
  readonly openCashier: (appointmentId: string) => Promise<unknown>;
  readonly openTakeNumber: () => Promise<unknown>;
}

const NO_ANYONE = 'Tidak ada pelanggan yang memilih siapa saja.';

export function QueueBoardScreen({ openCashier, openTakeNumber }: QueueBoardScreenProps) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const navigator = useNavigator();
  const session = useSession();
  const { width } = useLayoutWidth();
  const { loaded, reload } = useLoaded(() => client.call('appointments.queueBoardView'), [client]);
  // Also reloads on sync, so changes made elsewhere reach the board without a press on the reload
  // button.
  useSyncReload(reload);
  // Null means the user has not picked a tab yet. Until then the initial tab is worked out from
  // the current board on each render.
  const [tab, setTab] = useState<number | null>(null);
  // Without a session both rights are false, so the take button stays hidden.
  const rights = { manage: session?.permissions.includes('appointments.manage') ?? false, checkout: session?.permissions.includes('sales.checkout') ?? false };
  // Asks mounted at the moment of the call, since it runs after awaits during which the user may
  // have left.
  const refresh = () => mounted() && reload();

  // Takes the view the card was drawn from, so the lane picker offers the lanes the user was
  // looking at even if a reload comes in between.
  const act = async (view: QueueBoardView, action: QueueAction, entry: QueueEntry) => {
    const appointmentId = entry.id;
    switch (action) {
      case 'call':
        // The result is not looked at, so the board is reloaded whichever value comes back. The
        // same holds for move, skip and done.
        await feedback.runWithFeedback(() => client.call('appointments.callQueueEntry', { appointmentId }));
        break;
      case 'start':
        // Starting goes through the consent check, which is given a way to open the consent screen
        // and a test of whether this screen is still shown. A falsy answer leaves the board as it
        // is.
        if (
          !(await runWithConsentCheck(feedback, client, appointmentId, { stillShown: mounted, recordConsent: consentScreenOpener(navigator, appointmentId) }))
        )
          return;
        break;
      case 'move': {
        const staffUserId = await pickQueueLane(feedback, view.board, entry);
        // Null here means the picker was left without a choice, not a move to nobody, so it must
        // not reach moveQueueEntry.
        if (staffUserId === null) return;
        await feedback.runWithFeedback(() => client.call('appointments.moveQueueEntry', { appointmentId, staffUserId }));
        break;
      }
      case 'skip': {
        const reason = await askSkipReason(feedback, entry);
        // Only null stops the skip. An empty string is not null and would be passed on.
        if (reason === null) return;
        await feedback.runWithFeedback(() => client.call('appointments.skipQueueEntry', { appointmentId, reason }));
        break;
      }
      case 'done':
        await feedback.runWithFeedback(() => client.call('appointments.finishQueueServices', { appointmentId }));
        break;
      case 'pay':
        await openCashier(appointmentId);
        break;
    }
    refresh();
  };

  // Without the manage right this is false, which React draws as nothing. The button floats over
  // the page, so the lists carry extra bottom padding to let the last card scroll clear of it.
  const takeButton = rights.manage && (
    <Box sx={{ position: 'fixed', right: 16, bottom: 16 }}>
      <Fab variant="extended" color="primary" data-testid="queue-take" onClick={() => void openTakeNumber().then(refresh)}>
        <AddIcon sx={{ mr: 1 }} />
        Ambil nomor
      </Fab>
    </Box>
  );

  // Comes after all hooks, so their order stays the same while loading. The take button is not
  // offered in these states.
  if (loaded.kind !== 'ready') {
    return (
      <PageScaffold title="Antrean" back>
        <LoadState loaded={loaded} />
      </PageScaffold>
    );
  }
  const view = loaded.value;
  const { board } = view;
  // No lanes means no staff to queue for, so the hint replaces both layouts. The take button stays
  // for those who may manage.
  if (board.lanes.length === 0) {
    return (
      <PageScaffold title="Antrean" back>
        <Typography sx={{ p: 3, textAlign: 'center' }} color="text.secondary">
          Belum ada petugas. Tambahkan petugas di menu Petugas.
        </Typography>
        {takeButton}
      </PageScaffold>
    );
  }
  // Shared by both layouts, with the text for an empty list passed in. Keys are entry ids, which
  // stay with their cards when the order changes; an entry may stand in two lists at once, because
  // keys need to be unique only within one.
  const list = (entries: readonly QueueEntry[], empty: string) =>
    entries.length === 0 ? (
      <Typography color="text.secondary" sx={{ p: 1 }}>
        {empty}
      </Typography>
    ) : (
      <Stack spacing={1}>
        {entries.map((e) => (
          <QueueEntryCard key={e.id} board={board} entry={e} pets={view.petsById[e.id]} rights={rights} onAction={(a, x) => void act(view, a, x)} />
        ))}
      </Stack>
    );
  // These entries can also stand in a staff member's lane, so adding this count to the lanes'
  // counts would count some customers twice.
  const anyone = anyoneEntries(board);
  // Indexes below the number of lanes are staff tabs, and the index equal to it is "Siapa saja".
  // The cap matters when a reload brings fewer lanes: a chosen tab 3 with two lanes left becomes
  // 2, the "Siapa saja" tab, instead of pointing past the end.
  const shownTab = Math.min(tab ?? initialQueueTab(board, session?.userId ?? null), board.lanes.length);
  // The wide layout draws every lane and ignores the chosen tab, while the narrow one draws a
  // single list.
  return (
    <PageScaffold
      title="Antrean"
      back
      actions={
        <Tooltip title="Muat ulang">
          <IconButton aria-label="Muat ulang" onClick={reload}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Typography sx={{ px: 2, pt: 2, fontWeight: 600 }} data-testid="queue-summary">
        {queueSummary(board)}
      </Typography>
      {isWideLayout(width) ? (
        <Box sx={{ display: 'flex', gap: 2, p: 2, overflowX: 'auto', alignItems: 'flex-start', pb: 12 }}>
          {board.lanes.map((l) => (
            <Box key={l.userId} sx={{ width: 320, flex: '0 0 320px' }} data-testid={`queue-lane-${l.userId}`}>
              <Typography variant="subtitle1" sx={{ fontWeight: 700, mb: 1, ...clampLines(2) }}>{`${l.name} · ${l.waiting} menunggu`}</Typography>
              {list(laneEntries(board, l.userId), 'Belum ada pelanggan.')}
            </Box>
          ))}
          <Box sx={{ width: 320, flex: '0 0 320px' }} data-testid="queue-lane-anyone">
            <Typography variant="subtitle1" sx={{ fontWeight: 700, mb: 1 }}>
              Siapa saja
            </Typography>
            {list(anyone, NO_ANYONE)}
          </Box>
        </Box>
      ) : (
        <>
          <Tabs
            value={shownTab}
            onChange={(_, v: number) => setTab(v)}
            variant="scrollable"
            scrollButtons="auto"
            sx={{ borderBottom: 1, borderColor: 'divider' }}
          >
            {board.lanes.map((l) => (
              <Tab key={l.userId} data-testid={`queue-tab-${l.userId}`} label={`${l.name} (${l.waiting})`} />
            ))}
            <Tab data-testid="queue-tab-anyone" label={`Siapa saja (${anyone.length})`} />
          </Tabs>
          <Box sx={{ p: 2, pb: 12 }}>
            {shownTab < board.lanes.length
              ? list(laneEntries(board, board.lanes[shownTab].userId), `Belum ada pelanggan untuk ${board.lanes[shownTab].name}.`)
              : list(anyone, NO_ANYONE)}
          </Box>
        </>
      )}
      {takeButton}
    </PageScaffold>
  );
}
