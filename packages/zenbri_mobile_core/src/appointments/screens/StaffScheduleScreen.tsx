// "Jadwal & cuti": open time-off requests, each staff member's weekly hours, and the next 30 days' absences.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CoffeeIcon from '@mui/icons-material/Coffee';
import DeleteIcon from '@mui/icons-material/Delete';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import HealingIcon from '@mui/icons-material/Healing';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { clampLines, initialOf } from 'zenbri_mobile_ui/src/textFit';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import type { ScheduleEntry } from '../services';
import { staffColorCss } from './dayHoursRules';
import { promptReason } from './promptReason';
import { ShiftSwapDialog } from './ShiftSwapDialog';
import { StaffWeekHoursScreen } from './StaffWeekHoursScreen';
import { TimeOffForm } from './TimeOffForm';

/**
 * Icons for the kinds that have one of their own in the absence list; a kind without a key here
 * falls back to EventBusyIcon through the `??` at the lookup. So an entry of kind SICK gets
 * HealingIcon, while one of kind LEAVE gets the fallback, and a kind added later still shows an
 * icon before anyone adds it here.
 */
const KIND_ICONS: Readonly<Record<string, ReactNode>> = { CLOSED: <StorefrontIcon />, SICK: <HealingIcon />, BREAK: <CoffeeIcon /> };

/**
 * Draws everything from one loaded view and changes nothing in it locally: approving, rejecting,
 * deleting, swapping and returning from a pushed page all end in reload, so the lists show what
 * the host holds. view.manager decides which buttons appear, whether labels speak of recording or
 * requesting, and whether a deletion asks for a reason. The two ways of changing data are act, for
 * a call made from here, and openThenRefresh, for a page that makes its own calls.
 */
export function StaffScheduleScreen() {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const mounted = useMounted();
  // One call brings the pending requests, the staff, the entries, the manager flag and the
  // tomorrow date that swap passes on, so these parts come from the same answer and a single
  // reload renews them together.
  const { loaded, reload } = useLoaded(() => client.call('appointments.staffSchedule'), [client]);
  // What was loaded before the connection dropped may be out of date once it is back, so reload is
  // handed to the reconnect hook as well.
  useReconnected(reload);
  // Stays null until a value is ready, and LoadState is drawn in that case. The handlers below are
  // created on those renders too, which is why remove and swap test view again before reading it.
  const view = loaded.kind === 'ready' ? loaded.value : null;

  // Waits for the push to settle and reloads without looking at its result. StaffWeekHoursScreen
  // hands no value back, so a save made there could not be told apart from a plain return; the
  // price is one extra load when nothing changed.
  const openThenRefresh = async (page: ReactNode) => {
    await navigator.push(page);
    // This screen may itself have been closed during the wait, and then there is nothing left to
    // refresh.
    if (mounted()) reload();
  };
  // Shared path for calls that change an absence. It takes a function rather than a started
  // promise, so runWithFeedback starts the call itself and can report on it from the beginning.
  const act = async (run: () => Promise<unknown>, success: string) => {
    await feedback.runWithFeedback(run, success);
    // The outcome is not tested, so the list is loaded again after a reported failure as well.
    // That helps when the call failed because the request on screen had already been handled
    // elsewhere.
    if (mounted()) reload();
  };
  // Turning a request down uses the same removeTimeOff call as deleting an absence; the prompt
  // title, the success text and the reason are what differ. Approval has a call of its own.
  const reject = async (id: string) => {
    const reason = await promptReason(feedback, 'Tolak cuti', 'Alasan');
    // Only null stops the rejection, so any text the prompt returns is passed on as the reason.
    // The mounted test comes before the call: if the screen went away while the prompt was open,
    // nothing is sent.
    if (reason !== null && mounted()) await act(() => client.call('appointments.removeTimeOff', { id, reason }), 'Cuti ditolak');
  };
  // Takes one of two routes. Staff without the manager flag withdraw the entry at once with a
  // fixed reason and no question, while a manager must first answer the reason prompt. The delete
  // button appears only where the entry has canDelete set, so the view decides which entries can
  // get here.
  const remove = async (entry: ScheduleEntry) => {
    if (!view) return;
    // The return ends the function after the direct withdrawal; without it the code would go on to
    // prompt for a reason and send a second removal for the same id.
    if (!view.manager) return act(() => client.call('appointments.removeTimeOff', { id: entry.id, reason: 'Ditarik sendiri' }), 'Dihapus');
    const reason = await promptReason(feedback, 'Hapus cuti', 'Alasan');
    // As in reject, a null reason leaves the absence in place, and act does the reload after the
    // call.
    if (reason !== null && mounted()) await act(() => client.call('appointments.removeTimeOff', { id: entry.id, reason }), 'Dihapus');
  };
  // The button for this is drawn only for a manager with at least two people in view.staff, since
  // a swap needs two sides. The dialog works with the staff list and tomorrow date already loaded
  // here and makes no request for them through this function.
  const swap = async () => {
    if (!view) return;
    const done = await feedback.openDialog<true>((close) => <ShiftSwapDialog staff={view.staff} tomorrow={view.tomorrow} close={close} />);
    // Unlike openThenRefresh, this reloads only when the dialog closes with true, so a cancelled
    // swap costs no load.
    if (done && mounted()) reload();
  };

  return (
    <PageScaffold title="Jadwal & cuti" back>
      <MaxWidthBox maxWidth={760}>
        {!view ? (
          <LoadState loaded={loaded} />
        ) : (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              <Button variant="outlined" startIcon={<EventBusyIcon />} data-testid="timeoff-request" onClick={() => void openThenRefresh(<TimeOffForm />)}>
                {view.manager ? 'Catat cuti' : 'Ajukan cuti'}
              </Button>
              {view.manager && (
                <Button
                  variant="outlined"
                  startIcon={<StorefrontIcon />}
                  data-testid="outlet-close"
                  onClick={() => void openThenRefresh(<TimeOffForm shopClosed />)}
                >
                  Toko tutup
                </Button>
              )}
              {view.manager && view.staff.length >= 2 && (
                <Button variant="outlined" startIcon={<SwapHorizIcon />} data-testid="shift-swap" onClick={() => void swap()}>
                  Tukar shift
                </Button>
              )}
            </Box>
            {view.pending.length > 0 && (
              <>
                <SectionHeader title="Menunggu persetujuan" />
                {view.pending.map((p) => (
                  <Card key={p.id} variant="outlined" data-testid={`timeoff-pending-${p.id}`}>
                    <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, pb: '12px !important' }}>
                      <Typography sx={{ fontWeight: 600 }}>{p.heading}</Typography>
                      <Typography variant="body2">{p.period}</Typography>
                      {p.note !== null && (
                        <Typography variant="body2" color="text.secondary">
                          {p.note}
                        </Typography>
                      )}
                      {p.clashCount > 0 && (
                        <Typography variant="body2" color="error" sx={{ fontWeight: 600 }} data-testid={`timeoff-clash-${p.id}`}>
                          {`Ada ${p.clashCount} janji di waktu ini. Pindahkan dulu atau kabari pelanggan.`}
                        </Typography>
                      )}
                      <Box sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
                        <Button
                          variant="contained"
                          size="small"
                          data-testid={`timeoff-approve-${p.id}`}
                          onClick={() => void act(() => client.call('appointments.approveTimeOff', { id: p.id }), 'Cuti disetujui')}
                        >
                          Setujui
                        </Button>
                        <Button size="small" data-testid={`timeoff-reject-${p.id}`} onClick={() => void reject(p.id)}>
                          Tolak
                        </Button>
                      </Box>
                    </CardContent>
                  </Card>
                ))}
              </>
            )}
            <SectionHeader title={view.manager ? 'Jam kerja petugas' : 'Jam kerja saya'} />
            {view.staff.length === 0 && <Typography color="text.secondary">Belum ada petugas. Tambahkan di Pengaturan, Petugas.</Typography>}
            <List disablePadding>
              {view.staff.map((s) => (
                <ListItemButton
                  key={s.userId}
                  data-testid={`staff-week-${s.name}`}
                  onClick={() => void openThenRefresh(<StaffWeekHoursScreen userId={s.userId} />)}
                >
                  <ListItemAvatar>
                    <Avatar sx={{ bgcolor: staffColorCss(s.color) ?? 'primary.main', color: '#fff' }}>{initialOf(s.name).toUpperCase() || '?'}</Avatar>
                  </ListItemAvatar>
                  <ListItemText primary={s.name} secondary={s.summary} slotProps={{ primary: { sx: clampLines(1) }, secondary: { sx: clampLines(2) } }} />
                  <ChevronRightIcon color="action" />
                </ListItemButton>
              ))}
            </List>
            <SectionHeader title="Cuti & libur 30 hari ke depan" />
            {view.entries.length === 0 && <Typography color="text.secondary">Tidak ada cuti atau hari tutup</Typography>}
            <List disablePadding>
              {view.entries.map((e) => (
                <ListItem
                  key={e.id}
                  data-testid={`timeoff-${e.id}`}
                  disableGutters
                  secondaryAction={
                    e.canDelete && (
                      <Tooltip title="Hapus">
                        <IconButton aria-label="Hapus" data-testid={`timeoff-delete-${e.id}`} onClick={() => void remove(e)}>
                          <DeleteIcon />
                        </IconButton>
                      </Tooltip>
                    )
                  }
                >
                  <ListItemIcon>{KIND_ICONS[e.kind] ?? <EventBusyIcon />}</ListItemIcon>
                  <ListItemText primary={e.title} secondary={e.details} slotProps={{ primary: { sx: clampLines(1) }, secondary: { sx: clampLines(3) } }} />
                </ListItem>
              ))}
            </List>
          </Box>
        )}
      </MaxWidthBox>
    </PageScaffold>
  );
}
