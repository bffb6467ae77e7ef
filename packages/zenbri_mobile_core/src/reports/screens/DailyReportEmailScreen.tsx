// "Laporan harian": the morning e-mail's switch and recipient, the last result, a sample send and the
// text the mail will carry.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { formatShortDateTime } from '../../data/format';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import type { DailyReportScreenView } from '../services';

const INTRO =
  'Setiap pagi mulai jam 06.00, HP ini mengirim ringkasan hari kemarin ke e-mail: omzet, transaksi, pembayaran, kas & selisih, pengeluaran, order, dan produk terlaris. Terkirim saat aplikasi dibuka; bila HP mati atau tanpa internet, dikirim saat aplikasi dibuka lagi. Nyalakan di satu perangkat saja.';

/** Whether the cloud sends e-mail for this store: unknown until its answer arrives, dropped once the screen is gone. */
function useCloudAllowed(): boolean | null {
  // The result has three states. Null means still unknown, and a rejected call becomes `false`
  // just like a cloud that says no, so callers need not handle an error. Both handlers ask
  // `mounted()` when the answer arrives, not when the call starts.
  const client = useClient();
  const mounted = useMounted();
  const [allowed, setAllowed] = useState<boolean | null>(null);
  useEffect(() => {
    client.call('reports.emailAvailability').then(
      (answer) => mounted() && setAllowed(answer),
      () => mounted() && setAllowed(false),
    );
  }, [client, mounted]);
  return allowed;
}

/**
 * The form holds the user's edits in its own state and compares them with `view.settings`, the
 * stored copy. Saving and sending a sample both end in the parent's `reload`, which brings a new
 * stored copy for the comparison and the status lines.
 */
function Form({ view, cloudAllowed, reload }: { view: DailyReportScreenView; cloudAllowed: boolean | null; reload: () => void }) {
  const client = useClient();
  const feedback = useFeedback();
  const stored = view.settings;
  // These initial values are used on the first render only. A later view does not overwrite what
  // has been typed while the form stays mounted.
  const [enabled, setEnabled] = useState(stored.enabled);
  const [address, setAddress] = useState(stored.to ?? '');
  // The typed address is trimmed before comparing, and a stored null equals an empty field. Adding
  // a space after the stored address therefore leaves "Simpan" disabled, and so does an untouched
  // form that has no address yet.
  const changed = enabled !== stored.enabled || address.trim() !== (stored.to ?? '');
  // Only a definite `false` counts. While the answer is unknown, no notice appears and the sample
  // button is not held back by it.
  const notice = cloudAllowed === false;
  const save = async () => {
    // The address goes out as typed, spaces included; the answer carries the form in which it was
    // stored.
    const saved = await feedback.runWithFeedback(
      () => client.call('settings.saveDailyReportEmailSettings', { enabled, address }),
      'Pengaturan laporan harian disimpan',
    );
    // Without a result the fields keep the user's input, so another attempt needs no retyping.
    // With one, the field takes over the stored address, and the reload updates `stored`, after
    // which `changed` turns false and "Simpan" is disabled again.
    if (saved) {
      setAddress(saved.to ?? '');
      reload();
    }
  };
  // The call takes no address and so does not see what is in the form. The button is disabled
  // while there are unsaved changes, which is why the message can name the address in the field as
  // the one that was used.
  const sample = async () => {
    try {
      await client.call('reports.sendSampleDailyReport');
      feedback.showMessage(`Contoh laporan dikirim ke ${address.trim()}`);
    } catch (e) {
      feedback.showErrorMessage(e);
    }
    // This runs after success and failure alike, because either may change the "last sent" or
    // "last error" line.
    reload();
  };
  // Without `canManage` the switch and the field are disabled and both buttons are missing, but
  // the status and the sample text can still be read.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography>{INTRO}</Typography>
      {notice && (
        <Card variant="outlined" data-testid="daily-email-notice" sx={{ p: 2 }}>
          <Typography>Pengiriman e-mail belum dinyalakan oleh penjual.</Typography>
        </Card>
      )}
      <FormControlLabel
        control={<Switch data-testid="daily-email-switch" checked={enabled} disabled={!view.canManage} onChange={(e) => setEnabled(e.target.checked)} />}
        label="Kirim laporan harian otomatis"
      />
      <TextField
        label="Kirim ke e-mail"
        type="email"
        inputMode="email"
        value={address}
        disabled={!view.canManage}
        placeholder="pemilik@tokoanda.id"
        helperText="Bisa e-mail pemilik atau orang kepercayaan."
        onChange={(e) => setAddress(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'daily-email-to', maxLength: 254 } }}
      />
      <Typography data-testid="daily-email-status" color="text.secondary">
        {stored.lastSentAt === null
          ? 'Belum pernah terkirim.'
          : `Terakhir terkirim: ${formatShortDateTime(stored.lastSentAt)} (laporan ${stored.lastSentFor ?? '-'})`}
      </Typography>
      {stored.lastError !== null && (
        <Typography color="error" data-testid="daily-email-error">
          {`Percobaan terakhir gagal: ${stored.lastError} — dicoba lagi tiap jam.`}
        </Typography>
      )}
      {view.canManage && (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button variant="outlined" data-testid="daily-email-sample" disabled={changed || stored.to === null || notice} onClick={() => void sample()}>
            Kirim contoh sekarang
          </Button>
          <Button variant="contained" data-testid="daily-email-save" disabled={!changed} onClick={() => void save()}>
            Simpan
          </Button>
        </Box>
      )}
      <SectionHeader title="Contoh isi e-mail" sx={{ px: 0 }} />
      {view.sample && (
        <Card variant="outlined" data-testid="daily-email-sample-text" sx={{ p: 2 }}>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>{view.sample.subject}</Typography>
          <Typography component="pre" sx={{ whiteSpace: 'pre-wrap', fontFamily: 'inherit', m: 0, userSelect: 'text' }}>
            {view.sample.message}
          </Typography>
        </Card>
      )}
    </Box>
  );
}

export function DailyReportEmailScreen() {
  const client = useClient();
  const { loaded, reload } = useLoaded(() => client.call('reports.dailyReportScreen'), [client]);
  // The cloud question runs beside the loading of the stored settings, not as part of it, so a
  // slow or unreachable cloud does not keep the form from appearing.
  const cloudAllowed = useCloudAllowed();
  // The form exists only in the 'ready' state, so its unsaved edits would be lost if the loader
  // left that state.
  return (
    <PageScaffold title="Laporan harian" back>
      <MaxWidthBox maxWidth={760}>
        {loaded.kind === 'ready' ? <Form view={loaded.value} cloudAllowed={cloudAllowed} reload={reload} /> : <LoadState loaded={loaded} />}
      </MaxWidthBox>
    </PageScaffold>
  );
}
