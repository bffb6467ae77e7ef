// "Layanan ke rumah" in the settings hub: the store's transport fee rule, fixed or per straight-line kilometre.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { HomeVisitFeeSettings } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';

/**
 * Loads the store's home visit fee rule, lets it be edited as text and saves it as whole numbers.
 * The screen fetches the settings and mounts the form only when they are ready, so the form can
 * copy them into its own state once. This type names the numeric settings that are edited as free
 * text; the mode and the rounding step are picked from fixed choices and kept apart.
 */
type NumberKey = 'fixedFee' | 'baseFee' | 'perKmFee' | 'freeKm' | 'maxKm';

/** Digits only; the dots of a grouped amount are dropped, an empty field is 0. */
export function readWholeField(text: string): number {
  // The dots must go before parsing, because `parseInt` stops at the first character that is not a
  // digit: "15.000" would give 15, but becomes "15000" and gives 15000. An empty text parses to
  // NaN, which the next line turns into 0.
  const n = Number.parseInt(text.replace(/\./g, ''), 10);
  return Number.isNaN(n) ? 0 : n;
}

function FeeForm({ stored }: { stored: HomeVisitFeeSettings }) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const pop = usePop();
  // MUI's exclusive toggle group reports null when the selected button is pressed again. The
  // handler below ignores that, so one of the two modes stays selected.
  const [mode, setMode] = useState(stored.feeMode);
  const [roundTo, setRoundTo] = useState(stored.roundTo);
  // Kept as strings so that a field can be emptied while typing; a numeric state would put a 0
  // back at once. They become numbers only on saving.
  const [fields, setFields] = useState<Record<NumberKey, string>>({
    fixedFee: String(stored.fixedFee),
    baseFee: String(stored.baseFee),
    perKmFee: String(stored.perKmFee),
    freeKm: String(stored.freeKm),
    maxKm: String(stored.maxKm),
  });
  const [saving, setSaving] = useState(false);
  // Builds one input bound to `key`, while `name` only forms the test id: `fixedFee` is found as
  // `hvs-fixed`. Non-digits are stripped on each change, so a pasted "Rp 15.000" is kept as
  // "15000" and a minus sign cannot get in. Thirteen digits stay well within the integers a
  // JavaScript number holds exactly. Without `money` the field is marked as kilometres.
  const field = (key: NumberKey, name: string, label: string, o: { money?: boolean; helper?: string } = {}) => (
    <TextField
      label={label}
      helperText={o.helper}
      value={fields[key]}
      onChange={(e) => setFields({ ...fields, [key]: e.target.value.replace(/[^\d]/g, '') })}
      slotProps={{
        htmlInput: { 'data-testid': `hvs-${name}`, inputMode: 'numeric', maxLength: 13 },
        input: o.money ? { startAdornment: <Typography sx={{ mr: 0.5 }}>Rp</Typography> } : { endAdornment: <Typography sx={{ ml: 0.5 }}>km</Typography> },
      }}
    />
  );
  const save = async () => {
    // Disables the button until the call has ended, so a second tap does not send the settings
    // again.
    setSaving(true);
    // The values of both modes are sent, including those of the fields now hidden. Switching from
    // "Per jarak" to "Tetap" and saving therefore keeps the distance rates for a later switch
    // back.
    const settings: HomeVisitFeeSettings = {
      feeMode: mode,
      roundTo,
      fixedFee: readWholeField(fields.fixedFee),
      baseFee: readWholeField(fields.baseFee),
      perKmFee: readWholeField(fields.perKmFee),
      freeKm: readWholeField(fields.freeKm),
      maxKm: readWholeField(fields.maxKm),
    };
    const saved = await feedback.runWithFeedback(() => client.call('care.saveHomeVisitFeeSettings', settings));
    // If the page was left during the call, neither the state nor the navigation may be touched; a
    // late `pop` could close another page.
    if (!mounted()) return;
    setSaving(false);
    // The page closes only on a truthy result. Otherwise it stays open with the typed values, and
    // the button works again.
    if (saved) pop();
  };
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography color="text.secondary">
        Layanan ke rumah dipakai untuk layanan yang saklar &quot;ke rumah&quot; menyala (Pengaturan → Saklar per kategori).
      </Typography>
      <SectionHeader title="Cara hitung ongkos" />
      <ToggleButtonGroup exclusive value={mode} onChange={(_, v: HomeVisitFeeSettings['feeMode'] | null) => v !== null && setMode(v)} data-testid="hvs-mode">
        <ToggleButton value="FIXED">Tetap</ToggleButton>
        <ToggleButton value="DISTANCE">Per jarak</ToggleButton>
      </ToggleButtonGroup>
      {mode === 'FIXED' ? (
        field('fixedFee', 'fixed', 'Ongkos transport', { money: true })
      ) : (
        <>
          {field('baseFee', 'base', 'Ongkos dasar', { money: true })}
          {field('perKmFee', 'perKm', 'Ongkos per km', { money: true })}
          {field('freeKm', 'freeKm', 'Km gratis', { helper: 'Jarak yang belum dikenai ongkos per km' })}
          {field('maxKm', 'maxKm', 'Batas jarak layanan', { helper: '0 = tanpa batas. Jarak dihitung lurus dari titik toko.' })}
          <TextField
            select
            label="Pembulatan ke atas"
            value={roundTo}
            onChange={(e) => setRoundTo(Number(e.target.value))}
            slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'hvs-round' } as object } }}
          >
            <MenuItem value={0}>Tanpa pembulatan</MenuItem>
            <MenuItem value={500}>Rp500</MenuItem>
            <MenuItem value={1000}>Rp1.000</MenuItem>
            <MenuItem value={5000}>Rp5.000</MenuItem>
          </TextField>
        </>
      )}
      <Button variant="contained" size="large" data-testid="hvs-save" disabled={saving} onClick={() => void save()} sx={{ minHeight: 48 }}>
        Simpan
      </Button>
    </Box>
  );
}

export function HomeVisitFeeSettingsScreen() {
  const client = useClient();
  // The settings are fetched again only when the client changes. Until they are ready `LoadState`
  // takes the form's place, which keeps `FeeForm` from starting with values that are not the
  // stored ones.
  const { loaded } = useLoaded(() => client.call('care.homeVisitFeeSettings'), [client]);
  return (
    <PageScaffold title="Layanan ke rumah" back>
      <MaxWidthBox maxWidth={640}>{loaded.kind === 'ready' ? <FeeForm stored={loaded.value} /> : <LoadState loaded={loaded} />}</MaxWidthBox>
    </PageScaffold>
  );
}
