// "Sinkronisasi": whether sync is on, the device code, what still waits, the last times and error;
// switching on and off, a pass now, the store's devices and inviting another phone.
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import DevicesIcon from '@mui/icons-material/Devices';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SyncIcon from '@mui/icons-material/Sync';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import type { StoreInvite, SyncedDevice, SyncStatus } from '../services';
import { enableSyncInteractive } from './enableSyncFlow';
import { SyncNoticeRows } from './SyncNoticeRows';
import { deviceSubtitle, deviceTitle, inviteValidText, statusRows, unknownDeviceIds } from './syncScreenRules';

/**
 * Closes with true for "Matikan", false for "Batal" and null when dismissed by the backdrop or
 * Escape. switchOff goes on only for true, so the last two both leave sync on.
 */
function OffDialog({ close }: { close: (value: boolean | null) => void }) {
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>Matikan sinkron?</DialogTitle>
      <DialogContent>
        <Typography>Perubahan berikutnya tidak lagi dicadangkan ke server. Saat dinyalakan lagi, seluruh data dikirim ulang.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Batal</Button>
        <Button variant="contained" data-testid="sync-off-confirm" onClick={() => close(true)}>
          Matikan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows an invitation that has already been made, so closing the dialog does not take it back.
 * `userSelect: 'all'` lets one tap select the whole code for copying.
 */
function InviteDialog({ invite, close }: { invite: StoreInvite; close: () => void }) {
  return (
    <Dialog open onClose={close} fullWidth maxWidth="xs">
      <DialogTitle>Undang perangkat</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>Di HP baru pilih &quot;Gabung ke toko&quot;, lalu isi kode perangkatnya sendiri dan kode undangan ini:</Typography>
        <Typography
          data-testid="sync-invite-code"
          sx={{ fontFamily: 'monospace', fontSize: 32, fontWeight: 700, letterSpacing: 4, textAlign: 'center', my: 2, userSelect: 'all' }}
        >
          {invite.inviteCode}
        </Typography>
        <Typography variant="body2" color="text.secondary" data-testid="sync-invite-valid">
          {inviteValidText(invite)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Tutup</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Keeps one status that several paths replace whole: the first read, the sync.status event, the
 * answers to a pass and to switching off, and SyncNoticeRows through onStatus. The rows and
 * buttons follow from that status and the session's permissions. Each handler checks `mounted()`
 * after waiting, since the user may have left meanwhile.
 */
export function SyncSettingsScreen() {
  const client = useClient();
  const feedback = useFeedback();
  const { runWithFeedback, openDialog } = feedback;
  const mounted = useMounted();
  const session = useSession();
  // Comparing with true turns a missing session into false. It hides the controls that change the
  // setup; the status and, while sync is on, "Sinkronkan sekarang" stay available without it.
  const canManage = session?.permissions.includes('sync.manage') === true;
  const [status, setStatus] = useState<SyncStatus | null>(null);
  // Null means the list has not been fetched and shows nothing; an empty list is an answer and
  // shows "Belum ada perangkat terdaftar".
  const [devices, setDevices] = useState<readonly SyncedDevice[] | null>(null);
  const [syncing, setSyncing] = useState(false);

  // runWithFeedback gives undefined when the call fails, so a failed read keeps the status already
  // on screen. The callback is memoised because the effect below depends on it; a new function at
  // each render would subscribe and read again each time.
  const load = useCallback(async () => {
    const next = await runWithFeedback(() => client.call('sync.status'));
    if (next && mounted()) setStatus(next);
  }, [client, mounted, runWithFeedback]);

  // Reads once for the current state, then follows the events. What client.on returns is handed
  // back as the effect's cleanup, so the subscription ends with the screen.
  useEffect(() => {
    void load();
    return client.on('sync.status', (next) => {
      if (mounted()) setStatus(next);
    });
  }, [client, load, mounted]);
  // Reads afresh on a reconnect instead of waiting for the next sync.status event.
  useReconnected(() => void load());

  const switchOn = async () => {
    try {
      await enableSyncInteractive(feedback, client, mounted);
    } finally {
      // Runs after success, refusal, cancel and a thrown error alike, because sync may already be
      // on when a later step ends the flow. An error still passes on after the reload.
      if (mounted()) await load();
    }
  };

  const syncNow = async () => {
    // Set before the call so the button is disabled from the press on, without waiting for a
    // status that says a pass is running.
    setSyncing(true);
    const next = await runWithFeedback(() => client.call('sync.syncNow'));
    if (!mounted()) return;
    // Cleared before looking at the result, so a failed pass also gives the button back.
    setSyncing(false);
    if (next) setStatus(next);
  };

  const listDevices = async () => {
    const list = await runWithFeedback(() => client.call('sync.devices'));
    if (list && mounted()) setDevices(list);
  };

  const invite = async () => {
    const made = await runWithFeedback(() => client.call('sync.invite'));
    // Typed `never` because the dialog has no answer to give: it can only close with null.
    if (made && mounted()) await openDialog<never>((close) => <InviteDialog invite={made} close={() => close(null)} />);
  };

  const switchOff = async () => {
    const confirmed = await openDialog<boolean>((close) => <OffDialog close={close} />);
    // Checked before the call: only an explicit yes, with the screen still shown, may reach
    // sync.disable.
    if (confirmed !== true || !mounted()) return;
    const next = await runWithFeedback(() => client.call('sync.disable', { confirmed: true }));
    if (next && mounted()) {
      setStatus(next);
      // Forgets the device list too, so switching on again does not show the one from before.
      setDevices(null);
    }
  };

  // False both when sync is off and while the status is still unread. The switch-on button
  // therefore also tests `status`, or it would flash up before the first read.
  const on = status?.settings.enabled === true;
  // `syncing` covers a press on this screen, `status.running` a pass started elsewhere; either one
  // disables the button.
  const running = syncing || status?.running === true;
  // The phones' codes name where a refused change came from: the list is asked again for a phone it lacks
  // (once per such set); a failed list leaves "perangkat lain".
  const unknownPhones = unknownDeviceIds(status, devices);
  // A ref, not state: noting the question must not cause another render.
  const askedFor = useRef('');
  useEffect(() => {
    // The key holds the unknown ids sorted and joined. With refusals from B and A it is "A,B" and
    // the list is asked for; if the answer names only A, the key becomes "B" and it is asked for
    // once more; if "B" remains after that, the questions stop.
    if (unknownPhones === '' || !canManage || askedFor.current === unknownPhones) return;
    // Noted before the call, so a status arriving while it is pending does not send a second one.
    // A failed call is not repeated for the same key either.
    askedFor.current = unknownPhones;
    // Called without runWithFeedback because the user did not ask for this: a failure stays silent
    // and the lines keep their general wording.
    void client.call('sync.devices').then(
      (list) => {
        if (mounted()) setDevices(list);
      },
      () => {},
    );
  }, [client, unknownPhones, canManage, mounted]);

  return (
    <PageScaffold title="Sinkronisasi" back>
      <MaxWidthBox maxWidth={760}>
        <Stack spacing={2} sx={{ p: 2, pb: 10 }}>
          {status && (
            <Card variant="outlined" data-testid="sync-status-card">
              <CardContent>
                {statusRows(status).map((row) => (
                  <div key={row.label} data-testid={row.testId}>
                    <LabelValueRow label={row.label} value={row.value} emphasised={row.label === 'Status'} />
                  </div>
                ))}
                {status.settings.lastError && (
                  <Typography color="error" sx={{ mt: 1 }} data-testid="sync-last-error">
                    {status.settings.lastError.message}
                  </Typography>
                )}
                <SyncNoticeRows status={status} devices={devices} canManage={canManage} onStatus={setStatus} />
              </CardContent>
            </Card>
          )}
          {status && !on && canManage && (
            <Button variant="contained" startIcon={<CloudUploadIcon />} data-testid="sync-enable" onClick={() => void switchOn()}>
              Cadangkan ke server
            </Button>
          )}
          {on && (
            <>
              <Button
                variant="contained"
                disabled={running}
                startIcon={running ? <CircularProgress size={18} color="inherit" /> : <SyncIcon />}
                data-testid="sync-now"
                onClick={() => void syncNow()}
              >
                Sinkronkan sekarang
              </Button>
              {canManage && (
                <Button variant="outlined" startIcon={<PersonAddIcon />} data-testid="sync-invite" onClick={() => void invite()}>
                  Undang perangkat
                </Button>
              )}
              {canManage && (
                <Button variant="outlined" startIcon={<DevicesIcon />} data-testid="sync-devices" onClick={() => void listDevices()}>
                  Perangkat di toko ini
                </Button>
              )}
              {devices && devices.length > 0 && (
                <List dense disablePadding data-testid="sync-device-list">
                  {devices.map((d, i) => (
                    <ListItem key={`${d.deviceCode}-${i}`} data-testid={`sync-device-${d.deviceCode}`}>
                      <ListItemIcon sx={{ minWidth: 40 }}>
                        <DevicesIcon />
                      </ListItemIcon>
                      <ListItemText primary={deviceTitle(d)} secondary={deviceSubtitle(d)} slotProps={{ primary: { sx: clampLines(2) } }} />
                    </ListItem>
                  ))}
                </List>
              )}
              {devices && devices.length === 0 && (
                <Typography color="text.secondary" data-testid="sync-device-list-empty">
                  Belum ada perangkat terdaftar di toko ini.
                </Typography>
              )}
              {canManage && (
                <Button color="error" startIcon={<CloudOffIcon />} data-testid="sync-off" onClick={() => void switchOff()}>
                  Matikan sinkron
                </Button>
              )}
            </>
          )}
        </Stack>
      </MaxWidthBox>
    </PageScaffold>
  );
}
