// "Pembaruan aplikasi": the channel, the check, and the offered release with its download and install.
// Opening it starts the update at once; the work goes on in the host when the screen closes.
import RefreshIcon from '@mui/icons-material/Refresh';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { formatShortDate, pad2, parseIsoTime } from '../../data/format';
import { useIdentity, useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import type { UpdateView } from '../services/updateController';
import { formatMegabytes, installButtonLabel, offerCardShown } from './updateRules';
import { SETTLED_UPDATE_PHASES } from '../common/updatePhases';
import { useUpdateView } from './useUpdateView';

/**
 * Shows the state of the app's update and sends the user's choices to the host. The state comes in
 * one view from useUpdateView, and the buttons change nothing locally: they call the host, and the
 * screen follows the next view. On opening, the screen refreshes the status and then asks for
 * download and install. The view's phase decides what OfferCard offers, from a progress bar to the
 * permission guide, and whether the channel and the check can be used.
 */
function timeOfDay(iso: string): string {
  // The hours run from 0 to 23, so no morning or afternoon mark is needed: a time of 14:37 becomes
  // 14.37, with a dot between the parts.
  const d = parseIsoTime(iso).date;
  return `${pad2(d.getHours())}.${pad2(d.getMinutes())}`;
}

/**
 * OfferCard shows this in the needPermission phase. The first button leads to the system's
 * settings; coming back from there makes UpdateScreen's visibility listener resume the install,
 * and the second button lets the user start it by hand.
 */
export function InstallPermissionGuide() {
  const client = useClient();
  const { runWithFeedback } = useFeedback();
  return (
    <Box data-testid="update-permission">
      <Typography sx={{ fontWeight: 700 }}>Izinkan pemasangan dari aplikasi ini</Typography>
      <Typography variant="body2" sx={{ my: 1 }}>
        Sekali saja: tekan &quot;Buka pengaturan&quot;, nyalakan &quot;Izinkan dari sumber ini&quot;, lalu kembali ke aplikasi. Pemasangan lanjut sendiri.
      </Typography>
      <Stack direction="row" spacing={1}>
        <Button variant="contained" onClick={() => void runWithFeedback(() => client.call('support.openInstallSettings'))}>
          Buka pengaturan
        </Button>
        <Button variant="outlined" onClick={() => void runWithFeedback(() => client.call('support.installDownloadedUpdate'))}>
          Sudah, pasang
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * Draws the offered release and one action that depends on the phase. The version, size and notes
 * stay in place through all phases; only the middle part changes, so a download moves on to
 * checking and installing within the same card.
 */
function OfferCard({ view }: { view: UpdateView }) {
  const client = useClient();
  const { runWithFeedback } = useFeedback();
  // The two assertions rest on the caller, which draws this card only when offerCardShown(view) is
  // true. Drawn without that check, a view with no offer would throw on the next line, and an
  // offer with no file would throw when its size is read.
  const offer = view.offer!;
  const file = offer.file!;
  const label = installButtonLabel(view);
  // The label also picks the call: 'Pasang' installs the file already downloaded, and any other
  // label downloads first. Changing that word in installButtonLabel alone would send an already
  // downloaded release through the download call.
  const start = () => void runWithFeedback(() => client.call(label === 'Pasang' ? 'support.installDownloadedUpdate' : 'support.downloadAndInstallUpdate'));
  let action;
  // The running phases are handled one by one, and any phase not named here falls through to the
  // install button.
  if (view.phase === 'downloading') {
    // With 5,000,000 of 20,000,000 bytes the bar stands at 25. A total of 0 gives undefined, which
    // avoids a division by zero and turns the bar into the moving kind without a value.
    const value = view.totalBytes > 0 ? (view.downloadedBytes / view.totalBytes) * 100 : undefined;
    action = (
      <Box>
        <LinearProgress variant={value === undefined ? 'indeterminate' : 'determinate'} value={value} />
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
          <Typography variant="body2" data-testid="update-progress">
            Mengunduh {formatMegabytes(view.downloadedBytes)} dari {formatMegabytes(view.totalBytes)}
          </Typography>
          <Button data-testid="update-cancel" onClick={() => void runWithFeedback(() => client.call('support.cancelUpdateDownload'))}>
            Batal
          </Button>
        </Stack>
      </Box>
    );
  } else if (view.phase === 'verifying') action = <Typography>Memeriksa file…</Typography>;
  else if (view.phase === 'needPermission') action = <InstallPermissionGuide />;
  else if (view.phase === 'installing')
    action = (
      <Typography>Ikuti layar pemasangan Android lalu tekan &quot;Perbarui&quot;. Aplikasi akan tertutup sebentar; buka lagi setelah selesai.</Typography>
    );
  else
    action = (
      <Button variant="contained" startIcon={<SystemUpdateIcon />} disabled={offer.signerWarning !== null} onClick={start} data-testid="update-install">
        {label}
      </Button>
    );
  // A signer warning acts twice: it disables the install button above and is printed under the
  // action, so the user can read why the button does not respond.
  return (
    <Card variant="outlined" data-testid="update-offer">
      <CardContent>
        <Stack spacing={1.5}>
          <Typography variant="h6">Versi {offer.feed.version} tersedia</Typography>
          <Typography variant="body2" color="text.secondary">
            {formatMegabytes(file.size)}
            {offer.feed.releaseDate ? ` · ${formatShortDate(offer.feed.releaseDate)}` : ''}
          </Typography>
          {offer.kind === 'forced' && <Typography color="error">Wajib diperbarui: versi di HP ini sudah tidak didukung.</Typography>}
          {offer.feed.notes !== '' && <Typography sx={{ whiteSpace: 'pre-line' }}>{offer.feed.notes}</Typography>}
          {action}
          {offer.signerWarning !== null && <Typography color="error">{offer.signerWarning}</Typography>}
        </Stack>
      </CardContent>
    </Card>
  );
}

export function UpdateScreen() {
  const client = useClient();
  const mounted = useMounted();
  const identity = useIdentity();
  const session = useSession();
  const { runWithFeedback } = useFeedback();
  // May be null. The page then falls back to the version from the app's identity and to the stable
  // channel, and leaves out the offer, the info and the error.
  const view = useUpdateView();

  useEffect(() => {
    // The timer puts the start after the current mount, so a cleanup that comes at once can still
    // cancel it. When React's strict mode mounts effects twice in development, only the second
    // start goes through. The status is refreshed before the download is asked for, and a screen
    // closed between the two does not begin one. Failures here show no message of their own.
    const start = setTimeout(() => {
      void client
        .call('support.refreshUpdateStatus')
        .then(() => mounted() && client.call('support.downloadAndInstallUpdate'))
        .catch(() => undefined);
    }, 0);
    // Back from the system's settings, the install goes on by itself.
    const onVisible = () => document.visibilityState === 'visible' && void client.call('support.resumeInstallAfterPermission').catch(() => undefined);
    // The event fires on hiding as well as on showing, so the handler acts only when the page is
    // visible. It does not look at the phase: each return to the app sends the resume call.
    document.addEventListener('visibilitychange', onVisible);
    // Without removing the listener, each opening of the screen would leave one more behind, and a
    // single return to the app would send several resume calls.
    return () => {
      clearTimeout(start);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [client, mounted]);

  // A null view counts as not settled, so the channel and the check stay disabled until a state is
  // known. They are disabled during unsettled phases too, which keeps the channel from being
  // switched in the middle of one.
  const settled = view !== null && SETTLED_UPDATE_PHASES.includes(view.phase);
  // The host refuses anyone else (support.changeUpdateChannel).
  const ownerSignedIn = session?.systemRole === 'OWNER';
  // In an exclusive group, pressing the selected toggle again reports null, so onChange ignores a
  // null channel; otherwise a second tap on "Beta" would ask the host for no channel at all. The
  // selected toggle follows view.channel and not the tap, so it moves only when a new view
  // arrives.
  return (
    <PageScaffold title="Pembaruan aplikasi" back>
      <MaxWidthBox maxWidth={760}>
        <Stack spacing={2} sx={{ p: 2 }}>
          <Typography data-testid="update-installed">Versi di HP ini: {view?.installedVersion ?? identity.version}</Typography>
          <Box>
            <Typography variant="body2" color="text.secondary" sx={{ mb: 0.5 }}>
              Jalur pembaruan
            </Typography>
            <ToggleButtonGroup
              exclusive
              size="small"
              value={view?.channel ?? 'stable'}
              disabled={!settled || !ownerSignedIn}
              onChange={(_e, channel: 'stable' | 'beta' | null) =>
                channel && void runWithFeedback(() => client.call('support.changeUpdateChannel', { channel }))
              }
            >
              <ToggleButton value="stable" data-testid="update-channel-stable">
                Stabil
              </ToggleButton>
              <ToggleButton value="beta" data-testid="update-channel-beta">
                Beta
              </ToggleButton>
            </ToggleButtonGroup>
            <Typography variant="body2" sx={{ mt: 1 }}>
              {view?.channel === 'beta'
                ? 'Beta: versi baru lebih awal untuk toko uji coba. Bisa ada kekurangan kecil.'
                : 'Stabil: versi yang sudah diuji. Disarankan untuk semua toko.'}
            </Typography>
            {!ownerSignedIn && (
              <Typography variant="body2" color="text.secondary" data-testid="update-channel-owner">
                Jalur pembaruan hanya bisa diganti pemilik toko.
              </Typography>
            )}
          </Box>
          <Box>
            <Button
              variant="outlined"
              data-testid="update-check"
              disabled={!settled || !ownerSignedIn}
              startIcon={view?.phase === 'checking' ? <CircularProgress size={16} /> : <RefreshIcon />}
              onClick={() => void runWithFeedback(() => client.call('support.checkForUpdate'))}
            >
              {view?.phase === 'checking' ? 'Memeriksa…' : 'Periksa pembaruan'}
            </Button>
          </Box>
          {view?.lastCheckAt && (
            <Typography variant="body2" color="text.secondary">
              Terakhir diperiksa: {formatShortDate(view.lastCheckAt)} {timeOfDay(view.lastCheckAt)}
            </Typography>
          )}
          {view?.infoText && <Typography data-testid="update-info">{view.infoText}</Typography>}
          {view?.errorText && (
            <Card sx={{ bgcolor: 'error.light', color: 'error.contrastText' }} data-testid="update-error">
              <CardContent>
                <Typography>{view.errorText}</Typography>
              </CardContent>
            </Card>
          )}
          {view && offerCardShown(view) && <OfferCard view={view} />}
          <Typography variant="body2" color="text.secondary">
            Data di HP tetap aman: versi baru dipasang di atas aplikasi lama, dan backup dibuat dulu sebelum memasang. Jangan hapus aplikasi lama sebelum
            memasang versi baru — menghapus aplikasi juga menghapus datanya.
          </Typography>
        </Stack>
      </MaxWidthBox>
    </PageScaffold>
  );
}
