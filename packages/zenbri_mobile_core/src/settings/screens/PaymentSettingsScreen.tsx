// "Pembayaran": this phone's payment methods, the QRIS image, the transfer accounts and the cashier discount cap.
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppError } from '../../data/appError';
import { roundHalfAwayFromZero } from '../../data/format';
import type { PaymentSettings, TransferAccount } from '../services';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { capPercentText, parseDecimalText } from './percentText';
import type { SwitchedMethod } from '../common/paymentMethodSettings';

// Every switched method named, in the order the page lists them.
const SWITCH_TEXTS: Readonly<Record<SwitchedMethod, { label: string; line?: string }>> = {
  TRANSFER: { label: 'Transfer bank' },
  QRIS_STATIC: { label: 'QRIS (statis)', line: 'Pembeli memindai gambar QRIS toko, kasir mengecek dana masuk' },
  EWALLET: { label: 'E-wallet', line: 'OVO, GoPay, DANA, ShopeePay… dicatat manual' },
  CARD: { label: 'Kartu debit / kredit', line: 'Lewat mesin EDC bank, dicatat manual' },
};
/**
 * `Object.keys` returns these keys in the order they are written above, so the literal fixes the
 * order on the page: transfer, QRIS, e-wallet, card. The cast is needed because `Object.keys` is
 * typed as plain strings; the `Record` type makes the compiler demand a text for a newly added
 * method.
 */
const METHOD_SWITCHES = (Object.keys(SWITCH_TEXTS) as SwitchedMethod[]).map((code) => ({ code, ...SWITCH_TEXTS[code] }));

/**
 * An empty holder drops its part together with the separator: bank "A", number "123" and holder
 * "Toko" give "A · 123 · a.n. Toko", and without the holder "A · 123".
 */
export function accountLine(a: TransferAccount): string {
  return [a.bank, a.number, ...(a.holder ? [`a.n. ${a.holder}`] : [])].join(' · ');
}

/**
 * Keeps the draft account to itself and hands it over once, when the save button is pressed, with
 * the three strings exactly as typed. Cancelling or dismissing yields null, which the caller takes
 * as nothing to add.
 */
function TransferAccountDialog({ close }: { close: (value: TransferAccount | null) => void }) {
  const [bank, setBank] = useState('');
  const [number, setNumber] = useState('');
  const [holder, setHolder] = useState('');
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>Rekening transfer</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Bank"
          placeholder="mis. BCA"
          value={bank}
          onChange={(e) => setBank(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'account-bank' } }}
        />
        <TextField
          fullWidth
          margin="dense"
          label="Nomor rekening"
          value={number}
          onChange={(e) => setNumber(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'account-number' } }}
        />
        <TextField
          fullWidth
          margin="dense"
          label="Atas nama"
          value={holder}
          onChange={(e) => setHolder(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'account-holder' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button data-testid="account-save" onClick={() => close({ bank, number, holder })}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The cap typed on this screen in basis points, or the refusal shown before anything is sent. */
export function capBpsOf(text: string): number | AppError {
  const value = parseDecimalText(text);
  // The null test has to be there: in JavaScript both `null < 0` and `null > 100` are false, so
  // unreadable text would pass the range check and come out as a cap of 0. The limits 0 and 100
  // themselves are accepted, 101 is refused.
  if (value === null || value < 0 || value > 100) return new AppError('VALIDATION', 'Isi persen 0–100, mis. 10');
  // "10,5" is read as 10.5 and becomes 1050. Rounding removes floating-point residue, as 1.1 * 100
  // gives 110.00000000000001, and also settles inputs with more than two decimals.
  return roundHalfAwayFromZero(value * 100);
}

/**
 * Turns the stored QRIS image into an object URL for an `img` element and owns that URL until the
 * image changes or the page goes. Neither `path` nor `reloads` is sent with the call; they are
 * there to make the effect fetch again. `reloads` covers a new image stored under an unchanged
 * path, which `path` alone would miss.
 */
function useQrisImageUrl(path: string | null, reloads: number): string | null {
  const client = useClient();
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // `live` and `made` belong to one run of the effect, so a slow reply from an earlier run
    // cannot touch the URL of a later one.
    let live = true;
    let made: string | null = null;
    client.call('settings.qrisImage').then(
      (image) => {
        // Leaving here also avoids creating a URL after the cleanup has run, since nobody would
        // revoke it then.
        if (!live) return;
        made = image ? URL.createObjectURL(new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.mime })) : null;
        setUrl(made);
      },
      () => live && setUrl(null),
    );
    // An object URL keeps its blob in memory until it is revoked, so this run releases the one it
    // made, if the reply came in time to make one.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [client, path, reloads]);
  return url;
}

/**
 * Switches, accounts and image are saved as soon as they change, while the discount cap waits for
 * its own button. `settings` holds the last state received from the client and is replaced by the
 * reply to a successful change, so the page shows what was stored and not what was tapped.
 */
export function PaymentSettingsScreen() {
  const client = useClient();
  const session = useSession();
  const feedback = useFeedback();
  const { runWithFeedback, showErrorMessage } = feedback;
  const mounted = useMounted();
  // Without a session this is false, and the page is read-only: the settings stay visible, but
  // switches, buttons and the cap field are disabled or left out.
  const manages = session?.permissions.includes('settings.manage') ?? false;
  const [settings, setSettings] = useState<PaymentSettings | null>(null);
  const [cap, setCap] = useState('');
  // Counts stored images; the number itself has no meaning beyond making the image hook run again.
  const [imageReloads, setImageReloads] = useState(0);
  // Points to the hidden file input, which the visible button clicks on the user's behalf.
  const picker = useRef<HTMLInputElement>(null);
  const imageUrl = useQrisImageUrl(settings?.qrisImagePath ?? null, imageReloads);

  // The cap comes from the business profile and the rest from the payment settings, so two calls
  // are needed. If either fails, neither state is set and the error is shown.
  const load = useCallback(async () => {
    try {
      const [s, profile] = await Promise.all([client.call('settings.paymentSettings'), client.call('settings.businessProfileForm')]);
      if (!mounted()) return;
      setSettings(s);
      setCap(capPercentText(profile.maxCashierDiscountBps));
    } catch (e) {
      if (mounted()) showErrorMessage(e);
    }
  }, [client, mounted, showErrorMessage]);
  useEffect(() => void load(), [load]);

  // `change` names just the settings to alter, and the reply is the full new state. On failure
  // `settings` keeps its old value, and because the switches draw from it, a refused switch stays
  // where it was without any undo step.
  const save = async (change: Parameters<typeof client.call<'settings.savePaymentSettings'>>[1], success?: string) => {
    const next = await runWithFeedback(() => client.call('settings.savePaymentSettings', change), success);
    if (next && mounted()) setSettings(next);
  };

  const switchMethod = (code: string, on: boolean) => {
    if (!settings) return;
    // Removing the code before adding it prevents duplicates: switching CARD on in a list that
    // already has it still gives one CARD. The method ends up last in the list sent, which does
    // not move its switch, because the page draws from `METHOD_SWITCHES`.
    const rest = settings.enabledMethods.filter((c) => c !== code);
    void save({ enabledMethods: on ? [...rest, code] : rest });
  };

  const pickImage = async (file: File | undefined) => {
    // Closing the file picker without a choice can leave no file to store.
    if (!file) return;
    const bytes = new Uint8Array(await file.arrayBuffer());
    const next = await runWithFeedback(() => client.call('settings.storeQrisImage', { fileName: file.name, bytes }), 'Gambar QRIS disimpan');
    if (next && mounted()) {
      setSettings(next);
      // Needed besides `setSettings`, because replacing an image may leave its path unchanged and
      // the old picture would then stay on screen.
      setImageReloads((n) => n + 1);
    }
  };

  const addAccount = async () => {
    if (!settings) return;
    const account = await feedback.openDialog<TransferAccount>((close) => <TransferAccountDialog close={close} />);
    // The account list is sent as a whole, so the existing accounts must be included or they would
    // be replaced by the new one alone. A cancelled dialog gives no account and nothing is sent.
    if (account && mounted()) void save({ transferAccounts: [...settings.transferAccounts, account] });
  };

  const saveCap = async () => {
    // `capBpsOf` returns its refusal instead of throwing it, so a cap of "101" ends here with a
    // message and no call is made. "10,5" goes on as 1050.
    const bps = capBpsOf(cap);
    if (bps instanceof AppError) {
      showErrorMessage(bps);
      return;
    }
    await runWithFeedback(() => client.call('settings.saveCashierDiscountCap', { capBps: bps }), 'Batas diskon kasir disimpan');
  };

  // Nothing is drawn inside the page until the settings have loaded. Cash has a fixed, disabled
  // switch and is not part of `METHOD_SWITCHES`. Accounts are removed by position and not by
  // number, so of two identical rows just the chosen one goes; the index in the row key keeps such
  // twins apart as well. The picture needs both a stored path and a finished URL, and the
  // placeholder text shows until then.
  return (
    <PageScaffold title="Pembayaran" back>
      {settings && (
        <MaxWidthBox maxWidth={720}>
          <Box sx={{ p: 2 }}>
            {!manages && <Typography sx={{ mb: 1 }}>Hanya pemilik / admin yang bisa mengubah.</Typography>}
            <SectionHeader title="Metode bayar di HP ini" />
            <FormControlLabel control={<Switch checked disabled />} label={<ListItemText primary="Tunai" secondary="Selalu aktif" />} />
            {METHOD_SWITCHES.map((m) => (
              <Box key={m.code}>
                <FormControlLabel
                  control={
                    <Switch
                      checked={settings.enabledMethods.includes(m.code)}
                      disabled={!manages}
                      onChange={(e) => switchMethod(m.code, e.target.checked)}
                      slotProps={{ input: { 'aria-label': m.label, 'data-testid': `method-${m.code}` } as object }}
                    />
                  }
                  label={<ListItemText primary={m.label} secondary={m.line} />}
                />
              </Box>
            ))}
            <FormControlLabel
              control={
                <Switch checked={settings.requireVerification} disabled={!manages} onChange={(e) => void save({ requireVerification: e.target.checked })} />
              }
              label={
                <ListItemText
                  primary="Non-tunai dicek nanti (bawaan)"
                  secondary='Bila kasir tidak memilih "Sudah diterima", pembayaran masuk daftar Verifikasi pembayaran.'
                />
              }
            />

            <SectionHeader title="Gambar QRIS toko" sx={{ mt: 2 }} />
            {settings.qrisImagePath && imageUrl ? (
              <Box
                component="img"
                src={imageUrl}
                alt="QRIS toko"
                data-testid="qris-image"
                sx={{ maxHeight: 220, maxWidth: '100%', objectFit: 'contain', display: 'block', my: 1 }}
              />
            ) : (
              <Typography color="text.secondary" sx={{ my: 1 }}>
                Belum ada. Pilih foto/gambar QRIS dari galeri (disimpan di HP ini).
              </Typography>
            )}
            <input
              ref={picker}
              type="file"
              accept="image/png,image/jpeg,image/webp"
              hidden
              data-testid="qris-file"
              onChange={(e) => {
                // Taken before the input is cleared, because clearing it also empties its file
                // list.
                const file = e.target.files?.[0];
                // A browser fires no change event when the same file is picked twice in a row.
                // Resetting the value lets the user choose that file again, for instance after a
                // failed save.
                e.target.value = '';
                void pickImage(file);
              }}
            />
            <Stack direction="row" spacing={1}>
              <Button variant="outlined" disabled={!manages} onClick={() => picker.current?.click()}>
                Pilih gambar
              </Button>
              {settings.qrisImagePath && (
                <Button disabled={!manages} onClick={() => void save({ clearImage: true })}>
                  Hapus
                </Button>
              )}
            </Stack>

            <SectionHeader title="Rekening transfer" sx={{ mt: 2 }} />
            {settings.transferAccounts.length === 0 ? (
              <Typography color="text.secondary">Belum ada rekening. Ditampilkan ke kasir saat pembeli bayar transfer.</Typography>
            ) : (
              <List dense>
                {settings.transferAccounts.map((a, i) => (
                  <ListItem
                    key={`${i}-${a.number}`}
                    data-testid="account-row"
                    secondaryAction={
                      manages && (
                        <Tooltip title="Hapus rekening">
                          <IconButton
                            aria-label="Hapus rekening"
                            onClick={() => void save({ transferAccounts: settings.transferAccounts.filter((_, j) => j !== i) })}
                          >
                            <DeleteIcon />
                          </IconButton>
                        </Tooltip>
                      )
                    }
                  >
                    <ListItemText primary={accountLine(a)} />
                  </ListItem>
                ))}
              </List>
            )}
            <Button variant="outlined" disabled={!manages} onClick={() => void addAccount()} sx={{ mt: 1 }}>
              Tambah rekening
            </Button>

            <SectionHeader title="Batas diskon kasir (seluruh toko)" sx={{ mt: 3 }} />
            <TextField
              fullWidth
              label="Batas diskon tanpa persetujuan"
              helperText="Diskon manual di atas batas ini perlu PIN supervisor."
              value={cap}
              disabled={!manages}
              onChange={(e) => setCap(e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'cap-field' }, input: { endAdornment: '%' } }}
            />
            {manages && (
              <Button variant="contained" sx={{ mt: 1 }} data-testid="cap-save" onClick={() => void saveCap()}>
                Simpan
              </Button>
            )}
          </Box>
        </MaxWidthBox>
      )}
    </PageScaffold>
  );
}
