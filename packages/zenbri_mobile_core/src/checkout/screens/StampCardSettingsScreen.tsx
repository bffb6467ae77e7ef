// "Kartu cap": how many paid visits earn a free service, its most value, and which services earn stamps.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { StampCardView } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { fillAmountField, parseAmountField } from 'zenbri_mobile_ui/src/inputHelpers';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { MoneyField } from 'zenbri_mobile_ui/src/MoneyField';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';

/** The typed stamps as a whole number; -1 when not one, which the save refuses with its own message. */
export function stampsOf(text: string): number {
  // Spaces around the number are dropped, then one to six digits are required: " 10 " gives 10,
  // while an empty field, "2.5", "-3" or a seven-digit number gives -1. A value such as 101 passes
  // here and is left for the save to refuse.
  const t = text.trim();
  return /^\d{1,6}$/.test(t) ? Number(t) : -1;
}

/**
 * Loads the stored settings into text fields and ticks, and writes nothing until the save button
 * is pressed. Leaving the page earlier drops the edits.
 */
export function StampCardSettingsScreen() {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const navigator = useNavigator();
  // Null until the load succeeds. The save button stays disabled meanwhile, so the empty starting
  // fields cannot overwrite the stored settings.
  const [view, setView] = useState<StampCardView | null>(null);
  // Kept as typed, so a half-finished entry is possible; the conversion to a number happens in
  // save.
  const [stamps, setStamps] = useState('');
  const [maxValue, setMaxValue] = useState('');
  // Selection order is kept; an id of a service no longer listed stays and is saved again.
  const [selected, setSelected] = useState<string[]>([]);
  const [saving, setSaving] = useState(false);
  // Fills the view and the three editable values together. It runs again if one of its
  // dependencies changes identity, which would replace unsaved edits with the stored values.
  useEffect(() => {
    void feedback
      .runWithFeedback(() => client.call('checkout.stampCardView'))
      .then((v) => {
        // A failed load gives no view, which leaves the form unsaveable.
        if (!v || !mounted()) return;
        setView(v);
        setStamps(String(v.settings.stampEvery));
        setMaxValue(fillAmountField(v.settings.freeMaxValue));
        setSelected(v.settings.stampItemIds);
      });
  }, [client, feedback, mounted]);
  // Ticking removes the id first and then appends it, so it cannot appear twice: [a, b] with c
  // ticked becomes [a, b, c], and unticking a gives [b, c].
  const toggle = (itemId: string, on: boolean) =>
    setSelected(on ? [...selected.filter((id) => id !== itemId), itemId] : selected.filter((id) => id !== itemId));

  const save = async () => {
    if (saving) return;
    setSaving(true);
    // Returns true explicitly, so success can be told from the empty result of a failed run
    // without relying on what the call itself returns.
    const done = await feedback.runWithFeedback(async () => {
      // No range is checked here: an unreadable count goes out as -1, and the refusal message
      // comes from the call.
      await client.call('care.saveStampCardSettings', { stampEvery: stampsOf(stamps), freeMaxValue: parseAmountField(maxValue), stampItemIds: selected });
      return true;
    });
    if (!mounted()) return;
    setSaving(false);
    // Only a successful save leaves the page; after a refusal the entries stay for correction.
    if (done) navigator.pop();
  };

  return (
    <PageScaffold title="Kartu cap" back>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ flex: 1, overflow: 'auto' }}>
          <MaxWidthBox maxWidth={640}>
            <Stack spacing={2} sx={{ p: 2 }}>
              <Typography variant="body2">Setiap kunjungan berbayar dapat satu cap. Saat kartu penuh, satu layanan berikutnya gratis.</Typography>
              <TextField
                label="Jumlah cap untuk satu layanan gratis"
                value={stamps}
                onChange={(e) => setStamps(e.target.value)}
                helperText="0 berarti kartu cap tidak dipakai"
                slotProps={{ htmlInput: { 'data-testid': 'stamp-every', inputMode: 'numeric', maxLength: 6 } }}
              />
              <MoneyField label="Nilai gratis paling banyak (0 = penuh)" value={maxValue} onChange={setMaxValue} testId="stamp-max" />
              <Box>
                <Typography variant="subtitle2">Layanan yang dapat cap</Typography>
                <Typography variant="body2" color="text.secondary">
                  Tidak dicentang semua berarti semua layanan dapat cap.
                </Typography>
              </Box>
              {view?.services.map((s) => (
                <FormControlLabel
                  key={s.itemId}
                  label={s.name}
                  control={
                    <Checkbox
                      checked={selected.includes(s.itemId)}
                      onChange={(e) => toggle(s.itemId, e.target.checked)}
                      slotProps={{ input: { 'data-testid': `stamp-item-${s.itemId}` } as object }}
                    />
                  }
                />
              ))}
            </Stack>
          </MaxWidthBox>
        </Box>
        <Box sx={{ p: 2, borderTop: 1, borderColor: 'divider' }}>
          <MaxWidthBox maxWidth={640}>
            <Button variant="contained" fullWidth data-testid="stamp-save" disabled={saving || view === null} onClick={() => void save()}>
              Simpan
            </Button>
          </MaxWidthBox>
        </Box>
      </Box>
    </PageScaffold>
  );
}
