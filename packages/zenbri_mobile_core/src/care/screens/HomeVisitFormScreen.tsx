// "Layanan ke rumah": a booking becomes a visit at the customer's home, with the fee previewed while the
// point is typed, and a fresh arrival PIN shown once.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { AppError } from '../../data/appError';
import { formatMoney } from '../../data/format';
import { parseLatLng } from '../../settings/latLng';
import type { HomeVisitQuote } from '../services';
import { readClipboardText } from 'zenbri_mobile_ui/src/clipboard';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { MoneyField } from 'zenbri_mobile_ui/src/MoneyField';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { showArrivalPinDialog } from './arrivalPinDialog';

/** The typed point, or null when empty or not a point. */
export function readMapPointField(text: string): { latitude: number; longitude: number } | null {
  // Blank text and unreadable text both come back as null, so a caller that must tell them apart
  // has to test the text itself, as submit does.
  return text.trim() === '' ? null : parseLatLng(text);
}

function feeNote(quote: HomeVisitQuote & { distanceText: string }, fixed: boolean): string {
  // The fixed mode is tested first because distance plays no part in that fee, even when the quote
  // carries one.
  if (fixed) return 'Ongkos tetap';
  if (quote.distanceM === null) return 'Ongkos dasar (jarak belum diketahui)';
  // With distanceText "2 km" and beyondMaxKm true the note reads "Jarak lurus 2 km · di luar jarak
  // layanan". Being out of range only adds this text; the form still lets the visit be saved.
  return `Jarak lurus ${quote.distanceText}${quote.beyondMaxKm ? ' · di luar jarak layanan' : ''}`;
}

/**
 * Three separate loads feed the form: the saved visit, the fee mode and a quote that is asked for
 * again on every change of the point. A failed load is ignored and leaves its state as it was, so
 * the fields stay usable. Saving sends the typed fields for this appointment and leads to the PIN
 * dialog, after which the screen closes with true.
 */
export function HomeVisitFormScreen({ appointmentId }: { appointmentId: string }) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const pop = usePop();
  const [address, setAddress] = useState('');
  const [landmark, setLandmark] = useState('');
  const [point, setPoint] = useState('');
  const [manual, setManual] = useState(false);
  const [fee, setFee] = useState('');
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while the saving state reaches the button only with the next render. A
  // second tap in between is stopped by the ref.
  const savingNow = useRef(false);
  const [fixed, setFixed] = useState(false);
  // Null until the first quote arrives, and the fee card and the store location hint stay hidden
  // until then.
  const [quote, setQuote] = useState<(HomeVisitQuote & { distanceText: string }) | null>(null);

  useEffect(() => {
    // A visit saved earlier fills the fields; saving again replaces it whole.
    client.call('care.homeVisitFormView', { appointmentId }).then(
      (v) => {
        // A null answer means there is nothing to fill in, so the fields keep their empty start.
        // The mounted check covers an answer that arrives after the screen was left.
        if (v === null || !mounted()) return;
        setAddress(v.address);
        setLandmark(v.landmark);
        setPoint(v.point);
        setFee(String(v.fee));
      },
      () => undefined,
    );
  }, [client, appointmentId, mounted]);
  useEffect(() => {
    client.call('care.homeVisitFeeSettings').then(
      (s) => mounted() && setFixed(s.feeMode === 'FIXED'),
      () => undefined,
    );
  }, [client, mounted]);
  useEffect(() => {
    // A half-typed point reads as null and is quoted with null coordinates, so the preview falls
    // back to the quote for an unknown distance instead of waiting for a full pair.
    const p = readMapPointField(point);
    let current = true;
    client.call('care.quoteHomeVisit', { lat: p?.latitude ?? null, lng: p?.longitude ?? null }).then(
      (q) => current && mounted() && setQuote(q),
      () => undefined,
    );
    // Each change of the point retires the request before it. If the quote for an earlier text
    // answers after the one for the current text, its current flag is already false and the older
    // fee cannot overwrite the newer one.
    return () => {
      current = false;
    };
  }, [client, point, mounted]);

  // Puts the clipboard text into the point field, or says why it could not. Both failing branches
  // leave the point untouched. A successful paste goes through setPoint, so it triggers a new
  // quote just as typing does; whether the text is a real point is checked only in submit.
  const pasteMapPoint = async () => {
    const read = await readClipboardText();
    if (!mounted()) return;
    // A refused read is handled before the text is looked at, since it needs different advice:
    // paste by hand instead of copying again.
    if (read.kind === 'refused') feedback.showMessage('Papan klip tidak bisa dibaca. Tekan lama kolom titik peta lalu pilih Tempel.');
    else if (read.text.trim() === '') feedback.showMessage('Papan klip kosong. Salin dulu angka "lat, lng" dari aplikasi peta.');
    else setPoint(read.text.trim());
  };

  const submit = async () => {
    if (savingNow.current) return;
    const p = readMapPointField(point);
    // The point is optional, so blank passes and is sent as null coordinates. Text that is there
    // but unreadable stops the save, because otherwise it would be dropped without a word. This
    // check comes before the lock is taken, so returning here leaves nothing to release.
    if (point.trim() !== '' && p === null) {
      feedback.showErrorMessage(new AppError('VALIDATION', 'Titik peta tidak terbaca. Contoh: -6.914744, 107.609810'));
      return;
    }
    savingNow.current = true;
    setSaving(true);
    // The dots are thousands separators and must go first: "15.000" becomes 15000, whereas
    // parseInt on the raw text would stop at the dot and give 15. With the switch off the value is
    // null, even if the field still holds text. An emptied field parses to NaN and is sent as 0
    // below.
    const typed = manual ? Number.parseInt(fee.replace(/\./g, ''), 10) : null;
    const saved = await feedback.runWithFeedback(() =>
      client.call('care.saveHomeVisit', {
        appointmentId,
        address,
        landmark,
        fee: typed === null ? null : Number.isNaN(typed) ? 0 : typed,
        lat: p?.latitude ?? null,
        lng: p?.longitude ?? null,
      }),
    );
    // The lock is released before the mounted check and for a failed save too, so the user can try
    // again.
    savingNow.current = false;
    if (!mounted()) return;
    setSaving(false);
    if (!saved) return;
    // The dialog is awaited before the screen closes, so the PIN from this save is seen first. The
    // user may leave during that wait, hence the second mounted check.
    await showArrivalPinDialog(feedback, saved, mounted);
    if (mounted()) pop(true);
  };

  // The automatic fee card and the manual fee field take turns, depending on the switch. The hint
  // about the missing store location is left out in fixed mode, where no distance is needed.
  return (
    <PageScaffold title="Layanan ke rumah" back>
      <MaxWidthBox maxWidth={640}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField
            label="Alamat lengkap pelanggan"
            helperText="Jalan, nomor rumah, RT/RW, kecamatan"
            multiline
            minRows={2}
            maxRows={4}
            value={address}
            onChange={(e) => setAddress(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'hv-address', maxLength: 300 } }}
          />
          <TextField
            label="Patokan (tidak wajib)"
            placeholder="mis. pagar hijau, dekat masjid"
            value={landmark}
            onChange={(e) => setLandmark(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'hv-landmark', maxLength: 200 } }}
          />
          <TextField
            label="Titik peta (tidak wajib)"
            helperText='Minta pelanggan kirim lokasi lewat WA, lalu salin angka "lat, lng" dari aplikasi peta'
            value={point}
            onChange={(e) => setPoint(e.target.value)}
            slotProps={{
              htmlInput: { 'data-testid': 'hv-point', maxLength: 60 },
              input: {
                endAdornment: (
                  <Button size="small" data-testid="hv-point-paste" onClick={() => void pasteMapPoint()} sx={{ minHeight: 40, flexShrink: 0 }}>
                    Tempel
                  </Button>
                ),
              },
            }}
          />
          <SectionHeader title="Ongkos transport" />
          {!fixed && quote !== null && !quote.storePointFound && (
            <Typography color="text.secondary">Titik lokasi toko belum diatur (Pengaturan → Cabang), jadi ongkos per jarak belum bisa dihitung.</Typography>
          )}
          {!manual && quote !== null && (
            <Card variant="outlined" data-testid="hv-fee-auto">
              <CardContent>
                <Typography variant="h6">{formatMoney(quote.fee)}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {feeNote(quote, fixed)}
                </Typography>
              </CardContent>
            </Card>
          )}
          <FormControlLabel
            control={
              <Switch
                checked={manual}
                onChange={(e) => {
                  setManual(e.target.checked);
                  // Only an empty field takes over the quoted fee. An amount typed earlier, or
                  // loaded from a saved visit, survives switching off and on again.
                  if (e.target.checked && fee === '' && quote !== null) setFee(String(quote.fee));
                }}
                slotProps={{ input: { 'data-testid': 'hv-fee-manual' } as object }}
              />
            }
            label="Ketik ongkos sendiri"
          />
          {manual && <MoneyField label="Ongkos transport" value={fee} onChange={setFee} testId="hv-fee" />}
          <Button variant="contained" size="large" data-testid="hv-save" disabled={saving} onClick={() => void submit()} sx={{ minHeight: 48 }}>
            Simpan & buat PIN kedatangan
          </Button>
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}
