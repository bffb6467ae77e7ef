// "WhatsApp otomatis": the relay's settings as the cloud keeps them, and this device's queue. The access
// token is typed here and sent once; the screen shows only the server's hint of it.
import RefreshIcon from '@mui/icons-material/Refresh';
import ReplayIcon from '@mui/icons-material/Replay';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { errorMessageOf, useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import type { RelayMode, RelaySettings } from '../services/relaySettings';
import type { MessageCounts } from '../services/whatsAppRelay';

/** The queue is read again this often while the screen is shown, so a run of the relay shows. */
const COUNTS_EVERY_MS = 3000;

/**
 * What the user edits, kept apart from the stored settings. Texts are plain strings because the
 * inputs need them, so nulls from the server become empty or default values on loading. The
 * accessToken holds only what is typed here.
 */
interface Form {
  readonly enabled: boolean;
  readonly mode: RelayMode;
  readonly phoneNumberId: string;
  readonly accessToken: string;
  readonly templateName: string;
  readonly templateLang: string;
}

/**
 * Shown to nobody, since the fields appear only after loading; its 'text' and 'id' match the
 * fallbacks that loading uses.
 */
const EMPTY_FORM: Form = { enabled: false, mode: 'text', phoneNumberId: '', accessToken: '', templateName: '', templateLang: 'id' };

/**
 * With 2 pending, 15 sent and 1 failed it reads "Menunggu 2 · terkirim 15 · gagal 1".
 */
export function countsLine(counts: MessageCounts): string {
  return `Menunggu ${counts.pending} · terkirim ${counts.sent} · gagal ${counts.failed}`;
}

/**
 * Leaving the field empty keeps the stored token because saveRelayForm turns a blank entry into
 * null. With the hint "9f2c" the text begins "Tersimpan (9f2c)".
 */
export function tokenHelper(settings: RelaySettings): string {
  return settings.tokenSet ? `Tersimpan (${settings.tokenHint ?? ''}). Kosongkan untuk tetap memakai token ini.` : 'Belum ada token tersimpan';
}

export function RelaySettingsScreen() {
  const client = useClient();
  const mounted = useMounted();
  const session = useSession();
  const { runWithFeedback } = useFeedback();
  // False without a session. It disables the inputs and hides the save and resend buttons; the
  // settings and the queue stay readable.
  const editor = session?.permissions.includes('settings.manage') ?? false;
  // Null means not loaded yet, and it decides what the page shows. Nothing sets it back to null,
  // so after the first success the form stays on screen.
  const [settings, setSettings] = useState<RelaySettings | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Starts as true so that the first render shows the spinner and not the error block with an
  // empty message.
  const [busy, setBusy] = useState(true);
  const [form, setForm] = useState<Form>(EMPTY_FORM);
  const [counts, setCounts] = useState<MessageCounts | null>(null);

  // Runs on opening and again from "Coba lagi". One answer fills three states: the settings as
  // stored, the queue counts and the form. On failure only the message is set, and settings stays
  // null, which keeps the retry button on screen.
  const loadRelaySettings = useCallback(() => {
    setBusy(true);
    setFailure(null);
    client
      .call('support.relaySettings')
      .then(
        (view) => {
          if (!mounted()) return;
          const s = view.settings;
          setSettings(s);
          setCounts(view.counts);
          // Spreading the old form keeps accessToken, for which the server returns no more than a
          // hint. Any mode other than 'template' is taken as 'text', so the select always has a
          // matching option.
          setForm((old) => ({
            ...old,
            enabled: s.enabled,
            mode: s.mode === 'template' ? 'template' : 'text',
            phoneNumberId: s.phoneNumberId ?? '',
            templateName: s.templateName ?? '',
            templateLang: s.templateLang ?? 'id',
          }));
        },
        (e: unknown) => mounted() && setFailure(errorMessageOf(e)),
      )
      .finally(() => mounted() && setBusy(false));
  }, [client, mounted]);

  // The function can serve as the effect itself because it returns nothing that React would take
  // for a cleanup. It stays the same between renders while client and mounted do, so the form is
  // not reloaded over the user's edits.
  useEffect(loadRelaySettings, [loadRelaySettings]);

  // A failed read is ignored: the last counts stay on screen and the next tick tries again.
  const readCounts = useCallback(() => {
    client.call('support.relayCounts').then(
      (c) => mounted() && setCounts(c),
      () => undefined,
    );
  }, [client, mounted]);
  useEffect(() => {
    // The first tick comes after three seconds; until then the counts from loadRelaySettings are
    // shown. Only the counts are polled, never the settings, so a tick cannot overwrite what is
    // being typed.
    const timer = setInterval(readCounts, COUNTS_EVERY_MS);
    return () => clearInterval(timer);
  }, [readCounts]);

  // Sends the whole form each time, including the template fields while the mode is 'text'.
  const saveRelayForm = async () => {
    // Spaces around a pasted token are cut off. An entry of spaces alone becomes empty and is sent
    // as null, the same as an untouched field.
    const token = form.accessToken.trim();
    const answer = await runWithFeedback(
      () =>
        client.call('support.saveRelaySettings', {
          enabled: form.enabled,
          phoneNumberId: form.phoneNumberId,
          accessToken: token === '' ? null : token,
          mode: form.mode,
          templateName: form.templateName,
          templateLang: form.templateLang,
        }),
      'Pengaturan WhatsApp disimpan',
    );
    // Without an answer nothing changes and the typed token stays for another try. After a save it
    // is cleared, so a second save sends null and not the token again, and the new settings renew
    // the hint below the field. The other fields keep what was typed.
    if (answer && mounted()) {
      setForm((old) => ({ ...old, accessToken: '' }));
      setSettings(answer);
    }
  };

  // The call answers with the new counts, so the line changes at once and need not wait for the
  // next tick. If no failed messages remain, the button goes too.
  const resendAllFailed = async () => {
    const after = await runWithFeedback(() => client.call('support.resendFailedMessages'));
    if (after && mounted()) setCounts(after);
  };

  // Merges into the latest form, so two changes made before a render do not undo each other.
  const set = (change: Partial<Form>) => setForm((old) => ({ ...old, ...change }));
  let body;
  // The order of the cases matters: settings must be known before serverReady can be read, and the
  // last case may then rely on both. During a retry busy is true again, so the spinner takes the
  // place of the error.
  if (settings === null) {
    body = busy ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    ) : (
      <Stack spacing={2} sx={{ p: 2, alignItems: 'flex-start' }}>
        <Typography color="error" data-testid="relay-error">
          {failure}
        </Typography>
        <Button startIcon={<RefreshIcon />} onClick={loadRelaySettings}>
          Coba lagi
        </Button>
      </Stack>
    );
  } else if (!settings.serverReady) {
    // The form, the queue line and the resend button are all left out here, although the counts
    // are still being read.
    body = <Typography sx={{ p: 2 }}>Server belum disiapkan untuk WhatsApp otomatis. Hubungi penjual.</Typography>;
  } else {
    // The template fields follow the mode chosen in the form, not the stored one, so they appear
    // before anything is saved. Switching to 'text' hides them but keeps their values, and
    // switching back brings them up again.
    body = (
      <Stack spacing={2} sx={{ p: 2 }}>
        <Typography variant="body2">
          Pesan &quot;siap diambil&quot; (dengan tautan cek status) dan pengingat pengambilan terkirim sendiri lewat WhatsApp Cloud API dari nomor WhatsApp
          Business toko. Token akses disimpan terenkripsi di server, tidak di HP ini. Pengaturan ini berlaku untuk semua HP toko.
        </Typography>
        <FormControlLabel
          control={<Switch checked={form.enabled} disabled={!editor} onChange={(e) => set({ enabled: e.target.checked })} data-testid="relay-enabled" />}
          label="Kirim WhatsApp otomatis"
        />
        <TextField
          label="Phone number ID"
          helperText="Dari Meta Business → WhatsApp → API Setup"
          value={form.phoneNumberId}
          disabled={!editor}
          onChange={(e) => set({ phoneNumberId: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 64, 'data-testid': 'relay-phone-id' } }}
        />
        <TextField
          label="Access token"
          type="password"
          autoComplete="off"
          helperText={tokenHelper(settings)}
          value={form.accessToken}
          disabled={!editor}
          onChange={(e) => set({ accessToken: e.target.value })}
          slotProps={{ htmlInput: { maxLength: 1000, 'data-testid': 'relay-token' } }}
        />
        {settings.tokenUnreadable && <Typography color="error">Token tersimpan tidak bisa dibaca server lagi — isi ulang token.</Typography>}
        <TextField
          select
          label="Jenis pesan"
          value={form.mode}
          disabled={!editor}
          onChange={(e) => set({ mode: e.target.value === 'template' ? 'template' : 'text' })}
        >
          <MenuItem value="text">Teks biasa (pelanggan pernah chat dalam 24 jam)</MenuItem>
          <MenuItem value="template">Template yang disetujui Meta</MenuItem>
        </TextField>
        {form.mode === 'template' && (
          <>
            <TextField
              label="Nama template"
              helperText="Template dengan satu isian di badan pesan"
              value={form.templateName}
              disabled={!editor}
              onChange={(e) => set({ templateName: e.target.value })}
              slotProps={{ htmlInput: { maxLength: 512 } }}
            />
            <TextField
              label="Bahasa template"
              placeholder="id"
              value={form.templateLang}
              disabled={!editor}
              onChange={(e) => set({ templateLang: e.target.value })}
              slotProps={{ htmlInput: { maxLength: 16 } }}
            />
          </>
        )}
        {editor ? (
          <Box>
            <Button variant="contained" data-testid="relay-save" onClick={() => void saveRelayForm()}>
              Simpan
            </Button>
          </Box>
        ) : (
          <Typography color="text.secondary">Hanya pemilik/manajer yang bisa mengubah pengaturan ini.</Typography>
        )}
        <Typography variant="subtitle1" sx={{ fontWeight: 600, pt: 1 }}>
          Antrean pesan di HP ini
        </Typography>
        {counts && <Typography data-testid="relay-counts">{countsLine(counts)}</Typography>}
        {counts && counts.failed > 0 && editor && (
          <Box>
            <Button startIcon={<ReplayIcon />} data-testid="relay-resend" onClick={() => void resendAllFailed()}>
              Kirim ulang yang gagal
            </Button>
          </Box>
        )}
      </Stack>
    );
  }
  return (
    <PageScaffold title="WhatsApp otomatis" back>
      <MaxWidthBox maxWidth={760}>{body}</MaxWidthBox>
    </PageScaffold>
  );
}
