// "Aturan batal & DP": until when a customer may cancel and keep the deposit, and the policy text.
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { defaultPolicyText } from '../common/cancelPolicyText';
import { AppError } from '../../data/appError';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';

/**
 * Loads the cancel hours and policy text into two text fields, previews the default text for the
 * typed hours, and saves both together. The hours stay text while they are edited, and
 * policyHoursOf is the one place that turns them into a number, for the preview and for the save.
 * The preview tolerates an unreadable value, while the save refuses it. This limit is applied by
 * the input field alone.
 */
const POLICY_TEXT_MAX = 400;

/** The typed hours as a whole number, or null. */
export function policyHoursOf(text: string): number | null {
  // Spaces around the number are dropped, so " 12 " gives 12 and "007" gives 7. "", "-3", "1.5"
  // and seven digits give null. The range is not checked here: 169 comes back as 169.
  const t = text.trim();
  return /^\d{1,6}$/.test(t) ? Number(t) : null;
}

export function CancelPolicyScreen() {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const navigator = useNavigator();
  const [hours, setHours] = useState('');
  const [policy, setPolicy] = useState('');
  const [saving, setSaving] = useState(false);
  // Needs client, feedback and mounted to keep their identity between renders: a new one starts
  // another read, and its answer replaces what has been typed.
  useEffect(() => {
    void feedback
      .runWithFeedback(() => client.call('appointments.cancelPolicyView'))
      .then((v) => {
        // After a failed read the fields keep their present values, and an answer that comes after
        // the screen has closed is dropped.
        if (!v || !mounted()) return;
        setHours(String(v.cancelHours));
        setPolicy(v.policyText);
      });
  }, [client, feedback, mounted]);
  // The ?? keeps a typed 0, which || would turn into 24. An empty or unreadable field previews the
  // text for 24 hours.
  const fallback = defaultPolicyText(policyHoursOf(hours) ?? 24);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    // The check throws inside the callback so that its message is shown in the same way as an
    // error from the call, and the success message is skipped.
    const done = await feedback.runWithFeedback(async () => {
      const h = policyHoursOf(hours);
      if (h === null) throw new AppError('VALIDATION', 'Batas batal harus angka jam');
      // The policy text is sent as typed, even when blank; the default shown as placeholder is
      // never sent in its place.
      await client.call('care.saveCancelPolicy', { hours: h, policyText: policy });
      return true;
    }, 'Aturan disimpan');
    if (!mounted()) return;
    setSaving(false);
    // Only a finished save closes the screen; after a refusal it stays open with the typed values.
    if (done) navigator.pop();
  };

  return (
    <PageScaffold title="Aturan batal & DP" back>
      <MaxWidthBox maxWidth={640}>
        <Stack spacing={2} sx={{ p: 2 }}>
          <TextField
            label="Batas batal (jam sebelum janji)"
            value={hours}
            onChange={(e) => setHours(e.target.value)}
            helperText="0 = hanya tidak datang yang membuat DP hangus"
            slotProps={{ htmlInput: { 'data-testid': 'policy-hours', inputMode: 'numeric', maxLength: 6 } }}
          />
          <TextField
            label="Teks aturan (boleh kosong)"
            value={policy}
            onChange={(e) => setPolicy(e.target.value)}
            placeholder={fallback}
            multiline
            minRows={3}
            maxRows={6}
            slotProps={{ htmlInput: { 'data-testid': 'policy-text', maxLength: POLICY_TEXT_MAX } }}
          />
          <Typography variant="body2" color="text.secondary">
            {`Bila kosong, teks bawaan dipakai: ${fallback}`}
          </Typography>
          <Button variant="contained" fullWidth data-testid="policy-save" disabled={saving} onClick={() => void save()}>
            Simpan aturan
          </Button>
        </Stack>
      </MaxWidthBox>
    </PageScaffold>
  );
}
