// The sheet in which a manager sets one leg: address, landmark, map point, time, courier and fee, with
// the fee and range hints of the store's home-visit rule.
import MyLocationIcon from '@mui/icons-material/MyLocation';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { addDays, formatMoney, formatWeekdayTimeAt } from '../../data/format';
import type { CourierChoice, LegKind, TransportLegView, TransportSubject } from '../services';
import { locateQuickly } from 'zenbri_mobile_ui/src/deviceLocation';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { pickDateInRange, pickTimeText } from 'zenbri_mobile_ui/src/pickers';
import { courierChoiceLabel, courierChoicesInOrder, fromStoreLocal, parseFeeText, toStoreLocal } from './transportRules';

/**
 * Edits one pick-up or drop-off leg in a bottom drawer and saves it with a single
 * pets.saveTransportLeg call. The fields live in local state seeded from the existing leg, or from
 * defaults for a new one. Setting the map point triggers a new pets.quoteTrip call, whose answer
 * feeds the fee label, the distance text and the out-of-range warning but never the fee field. The
 * sheet reports back through close: true after a successful save, false when the drawer is
 * dismissed.
 */
export interface TransportLegScreenProps {
  readonly subject: TransportSubject;
  readonly kind: LegKind;
  readonly existing: TransportLegView | null;
  /** The time a new leg starts with. */
  readonly newAt: string | null;
  readonly couriers: readonly CourierChoice[];
  readonly utcOffsetMinutes: number;
  readonly close: (saved: boolean) => void;
}

/**
 * Holds the parts of the pets.quoteTrip answer that the sheet displays. It is advice only; the
 * save sends none of it.
 */
interface Hint {
  readonly fee: number;
  readonly beyondMaxKm: boolean;
  readonly distanceText: string;
}

/**
 * The props seed the state only on the first render, so a different leg needs a freshly mounted
 * sheet. TransportSection gets that by opening a new dialog each time.
 */
export function TransportLegScreen({ subject, kind, existing, newAt, couriers, utcOffsetMinutes, close }: TransportLegScreenProps) {
  const client = useClient();
  const mounted = useMounted();
  const { runWithFeedback, showMessage, openDialog } = useFeedback();
  const [address, setAddress] = useState(existing?.address ?? '');
  const [landmark, setLandmark] = useState(existing?.landmark ?? '');
  // A point exists only when both coordinates do. The tests are against null, not truthiness,
  // because 0 is a valid latitude or longitude.
  const [point, setPoint] = useState<{ lat: number; lng: number } | null>(
    existing && existing.lat !== null && existing.lng !== null ? { lat: existing.lat, lng: existing.lng } : null,
  );
  // The saved time comes first, then the suggested one, then the present moment. The value stays
  // an ISO instant; store-local date and clock appear only while picking and displaying.
  const [at, setAt] = useState(existing?.at ?? newAt ?? new Date().toISOString());
  const [courier, setCourier] = useState(existing?.courierUserId ?? '');
  // A saved fee of 0 shows as "0", which differs from the empty field of a new leg: the label
  // tells the user that empty means the quoted fee.
  const [feeText, setFeeText] = useState(existing ? String(existing.fee) : '');
  const [saving, setSaving] = useState(false);
  const [hint, setHint] = useState<Hint | null>(null);

  // The quote is also asked without a point, with both coordinates null, so the label can show the
  // rule's fee before any location is taken. It runs again whenever setPoint stores a new object,
  // and a failed quote leaves the earlier hint standing.
  useEffect(() => {
    client.call('pets.quoteTrip', { lat: point?.lat ?? null, lng: point?.lng ?? null }).then(
      (next) => mounted() && setHint(next),
      () => undefined,
    );
  }, [client, mounted, point]);

  const takeHere = async () => {
    const here = await locateQuickly();
    if (!mounted()) return;
    // A missing fix keeps any point already held; only a successful reading replaces it.
    if (here === null) showMessage('Lokasi belum terbaca. Isi alamat saja.');
    else setPoint({ lat: here.latitude, lng: here.longitude });
  };
  // Date and clock are picked in two dialogs, and the time changes only when both are answered;
  // leaving either one keeps the old value.
  const changeTime = async () => {
    const local = toStoreLocal(at, utcOffsetMinutes);
    // The window is counted from the leg's current local date, not from today. With 2026-01-05 it
    // runs from 2025-12-06 to 2027-01-05, and it moves along once a new date is set.
    const date = await pickDateInRange(openDialog, { initial: local.date, min: addDays(local.date, -30), max: addDays(local.date, 365) });
    if (date === null) return;
    const clock = await pickTimeText(openDialog, local.clock, 'Pilih jam');
    // The two store-local parts are joined back into an instant with the same offset that split
    // them, so both conversions must keep using utcOffsetMinutes.
    if (clock !== null && mounted()) setAt(fromStoreLocal(date, clock, utcOffsetMinutes));
  };
  // The button stays disabled while the call runs, which keeps a second tap from sending the leg
  // twice.
  const save = async () => {
    setSaving(true);
    // The raw text is parsed here, so the service receives a parsed value: "Rp 30.000" becomes
    // 30000.
    const fee = parseFeeText(feeText);
    const done = await runWithFeedback(async () => {
      // The empty courier choice is a UI value and goes out as null, as does a missing point.
      // Address and landmark go out as typed, even when empty.
      await client.call('pets.saveTransportLeg', {
        subject,
        kind,
        address,
        landmark,
        lat: point?.lat ?? null,
        lng: point?.lng ?? null,
        at,
        courierUserId: courier === '' ? null : courier,
        fee,
      });
      // The call's own answer is not needed; true merely marks that it finished without throwing.
      return true;
    }, 'Antar-jemput disimpan');
    // After an unmount neither the state nor close is touched. Otherwise the button is enabled
    // again first, so a failed save leaves the sheet open with the entries intact for another try.
    if (!mounted()) return;
    setSaving(false);
    if (done) close(true);
  };

  // The label shows whether a point is held, and adds the distance only when the quote supplied a
  // non-empty one.
  const hereLabel = point === null ? 'Pakai lokasi saat ini' : hint && hint.distanceText !== '' ? `Titik tersimpan · ${hint.distanceText}` : 'Titik tersimpan';
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close(false)}
      slotProps={{ paper: { sx: { maxHeight: '100dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Box
        data-testid="leg-sheet"
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 720, width: '100%', mx: 'auto', boxSizing: 'border-box' }}
      >
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'divider', alignSelf: 'center' }} />
        <Typography variant="h6" sx={{ fontWeight: 600 }}>
          {kind === 'PICKUP' ? 'Jemput hewan' : 'Antar hewan pulang'}
        </Typography>
        <TextField
          label="Alamat"
          value={address}
          onChange={(e) => setAddress(e.target.value)}
          multiline
          maxRows={2}
          slotProps={{ htmlInput: { 'data-testid': 'leg-address', maxLength: 500 } }}
        />
        <TextField
          label="Patokan (pagar hijau, dekat masjid)"
          value={landmark}
          onChange={(e) => setLandmark(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'leg-landmark', maxLength: 500 } }}
        />
        <Button variant="outlined" startIcon={<MyLocationIcon />} data-testid="leg-here" onClick={() => void takeHere()} sx={{ alignSelf: 'flex-start' }}>
          {hereLabel}
        </Button>
        <ListItemButton data-testid="leg-at" onClick={() => void changeTime()} sx={{ borderRadius: 1, px: 1 }}>
          <ListItemIcon sx={{ minWidth: 40 }}>
            <ScheduleIcon />
          </ListItemIcon>
          <ListItemText primary={formatWeekdayTimeAt(at, utcOffsetMinutes)} secondary="Ketuk untuk ubah hari & jam" />
        </ListItemButton>
        <TextField
          select
          label="Kurir"
          value={courier}
          onChange={(e) => setCourier(e.target.value)}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'leg-courier' } as object } }}
        >
          <MenuItem value="">Belum dipilih</MenuItem>
          {courierChoicesInOrder(couriers).map((c) => (
            <MenuItem key={c.userId} value={c.userId} data-testid={`leg-courier-${c.userId}`}>
              {courierChoiceLabel(c)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={`Ongkos (kosong = ${formatMoney(hint?.fee ?? 0)})`}
          value={feeText}
          onChange={(e) => setFeeText(e.target.value)}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">Rp</InputAdornment> },
            htmlInput: { 'data-testid': 'leg-fee', inputMode: 'numeric', maxLength: 20 },
          }}
        />
        {hint?.beyondMaxKm === true && <Typography color="error">Titik ini di luar jarak antar-jemput toko. Isi ongkos sendiri.</Typography>}
        <Button fullWidth variant="contained" data-testid="leg-save" disabled={saving} onClick={() => void save()} sx={{ minHeight: 48 }}>
          Simpan
        </Button>
      </Box>
    </Drawer>
  );
}
