// "Laporan saya": the reports this user may see, those still waiting first, refreshed when it opens.
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ConfirmationNumberOutlinedIcon from '@mui/icons-material/ConfirmationNumberOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, useCallback, useEffect, useState } from 'react';
import type { SupportTicketView } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SupportTeamHoursNote } from 'zenbri_mobile_ui/src/displayElements';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { ticketRowSubtitle } from './supportRules';

/**
 * Shows the user's reports as rows and opens one on a tap, or the form for a new one. The screen
 * reads its rows with support.tickets and has support.refresh bring them up to date; draw does the
 * first, and refresh does the second and then calls draw. Both run when the screen appears, and
 * draw runs again once a pushed page has returned. Answers can arrive after the screen is gone, so
 * state is set only after a mounted() check.
 */
export function SupportListScreen() {
  const client = useClient();
  const mounted = useMounted();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  // Null means no answer has come yet, so neither rows nor "Belum ada laporan." appear. Only an
  // empty array brings up that text.
  const [tickets, setTickets] = useState<readonly SupportTicketView[] | null>(null);
  const [busy, setBusy] = useState(false);

  // A failed read is dropped and leaves the rows as they were, so a bad call never empties a list
  // already on screen.
  const draw = useCallback(() => {
    client.call('support.tickets').then(
      (list) => mounted() && setTickets(list),
      () => undefined,
    );
  }, [client, mounted]);

  const refresh = useCallback(async () => {
    if (!mounted()) return;
    // While busy is true the reload button is disabled, so a second tap cannot start another
    // refresh beside the running one.
    setBusy(true);
    // Neither the flush nor the fetch reports anything: the list shows what the store holds.
    await client.call('support.refresh').catch(() => undefined);
    // The call may outlast the screen, so mounted() is asked again after the await. A failed
    // refresh still gets here, which means the button is always freed and the list drawn again
    // while the screen is up.
    if (!mounted()) return;
    setBusy(false);
    draw();
  }, [client, draw, mounted]);

  useEffect(() => {
    // Drawing first puts the stored rows up without waiting for the refresh, which then draws a
    // second time.
    draw();
    void refresh();
  }, [draw, refresh]);

  const open = async (key: string) => {
    await navigator.push(openPage('SupportThreadScreen', { ticketKey: key, refreshFirst: false }));
    // Reading again after the thread lets its row follow what happened there, such as a reply, a
    // closing or a discarded report.
    if (mounted()) draw();
  };

  return (
    <PageScaffold
      title="Laporan saya"
      back
      actions={
        <Tooltip title="Muat ulang">
          <span>
            <IconButton color="inherit" disabled={busy} onClick={() => void refresh()} aria-label="Muat ulang">
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <MaxWidthBox maxWidth={760}>
        <SupportTeamHoursNote sx={{ px: 2, py: 1 }} />
        {tickets !== null && tickets.length === 0 && (
          <Typography data-testid="support-empty" sx={{ p: 3, textAlign: 'center' }} color="text.secondary">
            Belum ada laporan.
          </Typography>
        )}
        <List sx={{ pb: 10 }}>
          {(tickets ?? []).map((t, i) => (
            <Fragment key={t.key}>
              {i > 0 && <Divider component="li" />}
              <ListItemButton data-testid={`support-row-${t.key}`} onClick={() => void open(t.key)}>
                <ListItemIcon>{t.number !== null ? <ConfirmationNumberOutlinedIcon /> : <ScheduleIcon />}</ListItemIcon>
                <ListItemText primary={t.number ?? 'Menunggu dikirim'} secondary={ticketRowSubtitle(t)} />
                {t.unseen ? <Chip data-testid={`support-unread-${t.key}`} label="Baru" color="primary" size="small" /> : <ChevronRightIcon color="action" />}
              </ListItemButton>
            </Fragment>
          ))}
        </List>
      </MaxWidthBox>
      <Fab
        variant="extended"
        color="primary"
        data-testid="support-new"
        sx={{ position: 'fixed', right: 16, bottom: 16 }}
        onClick={() => void navigator.push(openPage('ProblemReportScreen', { source: 'support_list' })).then(() => mounted() && draw())}
      >
        <AddIcon sx={{ mr: 1 }} />
        Lapor kendala
      </Fab>
    </PageScaffold>
  );
}
