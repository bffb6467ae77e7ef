// "Profil toko & pajak": the store's name, contact, receipt footer, tax, rounding, negative stock and discount cap.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import type { BusinessProfileForm } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { PublicProfileTile } from './PublicProfileTile';
import { bpsToPercentText, percentTextToBps, roundingChoicesFor } from './percentText';

/**
 * Loads the business profile, lets the user edit a copy of it, and sends the whole profile back in
 * one call. Two states carry this: `form` is the profile as last loaded, while `fields` is what
 * the inputs show and change, with both percentages held as text. The first load fills both, but a
 * reload after a change in the public profile tile renews `form` alone, so typed text survives.
 * Saving takes the edited values from `fields` and the settings without an input here from `form`,
 * then leaves the page with `true` if the call succeeded.
 */
interface Fields {
  name: string;
  address: string;
  phone: string;
  footer: string;
  tax: string;
  taxInclusive: boolean;
  rounding: number;
  negativeStock: boolean;
  cap: string;
}

/**
 * Tax and cap become text here and turn back into basis points in `save`. Holding text lets a
 * half-typed value such as "12," stay in the input, which a number state could not keep.
 */
function fieldsOf(form: BusinessProfileForm): Fields {
  return {
    name: form.name,
    address: form.address,
    phone: form.phone,
    footer: form.receiptFooter,
    tax: bpsToPercentText(form.taxRateBps, true),
    taxInclusive: form.taxInclusive,
    rounding: form.roundingUnit,
    negativeStock: form.allowNegativeStock,
    cap: bpsToPercentText(form.maxCashierDiscountBps),
  };
}

export interface BusinessProfileScreenProps {
  /** Drawn under "Tulisan di bawah nota": the receipt's own settings, which belong to a subsystem above. */
  readonly receiptSection?: ReactNode;
}

/**
 * The form needs both `form` and `fields`, so the spinner stands in until the first load has set
 * them. `saving` disables the button while a save runs, which keeps a second tap from sending the
 * profile twice.
 */
export function BusinessProfileScreen({ receiptSection }: BusinessProfileScreenProps) {
  const client = useClient();
  const { runWithFeedback, showErrorMessage } = useFeedback();
  const mounted = useMounted();
  const pop = usePop();
  const [form, setForm] = useState<BusinessProfileForm | null>(null);
  const [fields, setFields] = useState<Fields | null>(null);
  const [saving, setSaving] = useState(false);

  // `refill` decides whether the loaded profile may overwrite the inputs: true for the first load,
  // false for the reload after a tile change. With true in the second case, a name typed but not
  // yet saved would be lost.
  const load = useCallback(
    (refill: boolean) =>
      client.call('settings.businessProfileForm').then(
        (f) => {
          // The reply can arrive after the user has left the page, and is then dropped, as is an
          // error.
          if (!mounted()) return;
          setForm(f);
          if (refill) setFields(fieldsOf(f));
        },
        (e: unknown) => mounted() && showErrorMessage(e),
      ),
    [client, mounted, showErrorMessage],
  );
  // This runs again whenever `load` gets a new identity, and it refills the inputs. The client,
  // `mounted` and `showErrorMessage` therefore have to stay the same between renders, or typed
  // text would be replaced.
  useEffect(() => void load(true), [load]);

  // The updater works on the latest fields, so two changes made before the next render are both
  // kept. Before the first load it leaves null as it is. `K` ties the value to its key, so
  // `rounding` takes a number and `tax` a string.
  const set = <K extends keyof Fields>(key: K, value: Fields[K]) => setFields((f) => (f ? { ...f, [key]: value } : f));

  // Both percentages are converted inside the callback, so a conversion error is raised within
  // `runWithFeedback` and not in the click handler. A tax of "12,5" is stored as 1250, and an
  // empty tax field as 0. Header, receipt width and tax label have no input on this page, and are
  // sent back as loaded because the call carries the full profile.
  const save = async () => {
    if (!form || !fields) return;
    setSaving(true);
    const done = await runWithFeedback(
      () =>
        client.call('settings.updateBusinessProfile', {
          name: fields.name,
          address: fields.address,
          phone: fields.phone,
          receiptFooter: fields.footer,
          taxRateBps: percentTextToBps(fields.tax),
          taxInclusive: fields.taxInclusive,
          roundingUnit: fields.rounding,
          allowNegativeStock: fields.negativeStock,
          maxCashierDiscountBps: percentTextToBps(fields.cap),
          receiptHeader: form.receiptHeader,
          receiptWidth: form.receiptWidth,
          taxLabel: form.taxLabel,
        }),
      'Profil disimpan',
    );
    // The user may have gone back during the save. Popping at that point could close a different
    // page.
    if (!mounted()) return;
    setSaving(false);
    // `undefined` is how a failed call shows up here. The page then stays open with the typed
    // values in place, so the user can correct them and save again.
    if (done !== undefined) pop(true);
  };

  // The tile reads from `form`, which is why its `onChanged` has to reload. `receiptSection` has
  // its own Suspense boundary with an empty fallback: if it is still loading, the rest of the form
  // stays visible and usable. The rounding select turns its value back into a number before
  // storing it, because `fields.rounding` is numeric.
  return (
    <PageScaffold title="Profil toko & pajak" back>
      {!form || !fields ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      ) : (
        <MaxWidthBox maxWidth={760}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {form.tile && <PublicProfileTile tile={form.tile} onChanged={() => void load(false)} />}
            <TextField
              label="Nama usaha"
              value={fields.name}
              onChange={(e) => set('name', e.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'profile-name' } }}
            />
            <TextField
              label="Alamat"
              multiline
              minRows={2}
              value={fields.address}
              onChange={(e) => set('address', e.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'profile-address' } }}
            />
            <TextField
              label="No. HP / WhatsApp toko"
              type="tel"
              value={fields.phone}
              onChange={(e) => set('phone', e.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'profile-phone' } }}
            />
            <TextField
              label="Tulisan di bawah nota"
              multiline
              value={fields.footer}
              onChange={(e) => set('footer', e.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'profile-footer' } }}
            />
            {receiptSection && <Suspense fallback={null}>{receiptSection}</Suspense>}
            <TextField
              label="Pajak (%)"
              placeholder="kosong = tanpa pajak"
              helperText="kosong = tanpa pajak"
              value={fields.tax}
              onChange={(e) => set('tax', e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'profile-tax' } }}
            />
            <FormControlLabel
              control={<Switch checked={fields.taxInclusive} onChange={(e) => set('taxInclusive', e.target.checked)} />}
              label="Harga sudah termasuk pajak"
            />
            <TextField
              select
              label="Pembulatan tunai"
              value={fields.rounding}
              onChange={(e) => set('rounding', Number(e.target.value))}
              slotProps={{ htmlInput: { 'data-testid': 'profile-rounding' } }}
            >
              {roundingChoicesFor(fields.rounding).map((c) => (
                <MenuItem key={c.value} value={c.value}>
                  {c.label}
                </MenuItem>
              ))}
            </TextField>
            <Box>
              <FormControlLabel
                control={<Switch checked={fields.negativeStock} onChange={(e) => set('negativeStock', e.target.checked)} />}
                label="Barang boleh dijual walau stok habis"
              />
              <Typography variant="body2" color="text.secondary">
                Stok jadi minus dan bisa dikoreksi nanti. Matikan agar penjualan ditolak saat stok tidak cukup.
              </Typography>
            </Box>
            <TextField
              label="Batas diskon kasir (%)"
              helperText="Di atas batas ini kasir butuh username & PIN supervisor"
              value={fields.cap}
              onChange={(e) => set('cap', e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'profile-cap' }, input: { endAdornment: '%' } }}
            />
            <Button variant="contained" size="large" disabled={saving} data-testid="profile-save" onClick={() => void save()}>
              Simpan
            </Button>
          </Box>
        </MaxWidthBox>
      )}
    </PageScaffold>
  );
}
