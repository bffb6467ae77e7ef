// Joining a store that already lives in the cloud: this phone's device code and the owner's invitation,
// then the store's data comes down and the sign-in with the store's accounts follows.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import type { JoinProgress } from '../../sync/services';
import { joinProgressLine, typedDeviceCode } from './joinStoreRules';

/**
 * Takes a device code and an invitation code, calls 'sync.joinStore' with both, and shows how far
 * the download has come while the call runs. Progress reaches the screen apart from the call's
 * result: events named 'sync.join' replace the progress state, and the busy state decides whether
 * that line is drawn. One attempt runs from locking the fields, through the call, to the success
 * message and the return to the first page. After an attempt without a result the codes stay in
 * the fields, ready for another try.
 */
export function JoinStoreScreen() {
  const client = useClient();
  const navigator = useNavigator();
  const { runWithFeedback, showMessage } = useFeedback();
  const mounted = useMounted();
  const [deviceCode, setDeviceCode] = useState('H2');
  const [inviteCode, setInviteCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<JoinProgress>({ phase: 'idle', received: 0 });

  // What client.on returns becomes the effect's cleanup. Listening starts with the screen, not
  // with the tap, so the listener is already in place when the call begins.
  useEffect(() => client.on('sync.join', (next) => setProgress(next)), [client]);

  const join = async () => {
    if (busy) return;
    setBusy(true);
    // Drops the phase and count left by an earlier attempt, so a second try does not start by
    // showing old numbers.
    setProgress({ phase: 'registering', received: 0 });
    try {
      const result = await runWithFeedback(() => client.call('sync.joinStore', { deviceCode, inviteCode }));
      // Returning here still passes through the finally block, which unlocks the fields and the
      // button.
      if (!result) return;
      // The store that came down may already have put the sign-in in this screen's place: the message is
      // the app's, and is shown over whatever page follows.
      showMessage(`Tergabung ke ${result.storeName} — masuk dengan akun toko`);
      // If another page has already taken over, popping would act on that page's stack, hence the
      // check after the await.
      if (mounted()) navigator.popToFirst();
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the form
      // locked.
      if (mounted()) setBusy(false);
    }
  };

  return (
    <PageScaffold title="Gabung ke toko" back>
      <MaxWidthBox maxWidth={760}>
        <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography color="text.secondary">
            Untuk HP tambahan, atau HP di toko yang sudah memakai komputer kasir Zenbri. Data toko akan diunduh, lalu masuk memakai akun yang sudah ada.
          </Typography>
          <TextField
            label="Kode perangkat"
            helperText="Unik per toko, mis. H2 (HP kedua)"
            value={deviceCode}
            disabled={busy}
            onChange={(e) => setDeviceCode(typedDeviceCode(e.target.value))}
            slotProps={{ htmlInput: { 'data-testid': 'join-device-code', autoCapitalize: 'characters', maxLength: 40 } }}
          />
          <TextField
            label="Kode undangan"
            helperText="10 huruf/angka dari HP pemilik: Sinkronisasi → Undang perangkat"
            value={inviteCode}
            disabled={busy}
            onChange={(e) => setInviteCode(e.target.value.toUpperCase())}
            slotProps={{ htmlInput: { 'data-testid': 'join-invite-code', autoCapitalize: 'characters', autoComplete: 'one-time-code', maxLength: 40 } }}
          />
          {busy && (
            <Box data-testid="join-progress" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <LinearProgress />
              <Typography variant="body2">{joinProgressLine(progress.phase, progress.received)}</Typography>
            </Box>
          )}
          <Button variant="contained" size="large" disabled={busy} onClick={() => void join()} data-testid="join-submit">
            Gabung & unduh data
          </Button>
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}
