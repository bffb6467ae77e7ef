// "Penitipan" in the settings: how stays are counted and charged, deposits, vaccines, peak dates and the boarding terms.
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { formatDayShortMonth, timeWithDot } from '../../data/format';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { pickCalendarDate, pickClockTime } from 'zenbri_mobile_ui/src/pickers';
import type { BoardingPolicyView } from '../services';
import { policyFieldsOf, policySections, withRange, type PolicyFields } from './boardingPolicyRules';

/**
 * Asks for the name of a peak range and answers through close: null when dismissed, the trimmed
 * text when saved. Saving an empty field gives '', which addRange treats the same as a dismissal.
 */
function LabelDialog({ close }: { close: (label: string | null) => void }) {
  const [text, setText] = useState('');
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>Nama tanggal ramai</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Mis. Lebaran"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'peak-label', maxLength: 40 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="peak-label-ok" onClick={() => close(text.trim())}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Loads the whole policy in one call, then edits it as local drafts. Toggles, pickers and text
 * fields change only React state, and the server hears of them when save runs. Leaving by the back
 * button therefore drops the edits.
 */
export function BoardingPolicyScreen() {
  const client = useClient();
  const feedback = useFeedback();
  const pop = usePop();
  const mounted = useMounted();
  // Holds the loaded values that save compares with, so staffSendUpdates and termsText must keep
  // what was loaded. The exception is vaccines.forGrooming, whose switch edits this object
  // directly, because save takes the vaccines from here.
  const [view, setView] = useState<BoardingPolicyView | null>(null);
  // Draft of the counting mode, clock times and switches. It is kept apart from view, so replacing
  // one leaves the other alone.
  const [boarding, setBoarding] = useState<BoardingPolicyView['boarding'] | null>(null);
  const [peak, setPeak] = useState<BoardingPolicyView['peak'] | null>(null);
  // The text boxes' contents exactly as typed, so a half-typed or empty number can stand while the
  // user edits. policySections receives these strings at save.
  const [fields, setFields] = useState<PolicyFields | null>(null);
  // The initial true is never drawn: the form appears only once the load has filled the other
  // drafts, and that same step sets the real value.
  const [staff, setStaff] = useState(true);
  const [terms, setTerms] = useState('');

  // Runs on mount and again if one of its dependencies changes. A repeated load overwrites every
  // draft with the server's values, so these dependencies need stable identities while the user is
  // typing.
  useEffect(() => {
    void feedback
      .runWithFeedback(() => client.call('boarding.policyView'))
      .then((v) => {
        // With no result, or with one that arrives after the screen has closed, no state is set.
        // In the first case the empty scaffold with its back button stays on show.
        if (!v || !mounted()) return;
        setView(v);
        setBoarding(v.boarding);
        setPeak(v.peak);
        setFields(policyFieldsOf(v));
        setStaff(v.staffSendUpdates);
        setTerms(v.termsText);
      });
  }, [client, feedback, mounted]);

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on each render. It also narrows the four drafts to non-null for the helpers and the form
  // below.
  if (view === null || boarding === null || peak === null || fields === null)
    return (
      <PageScaffold title="Penitipan" back>
        {null}
      </PageScaffold>
    );

  // A plain function that returns an element, not a component. A component declared here would be
  // a new type on each render, so React would remount the input and the focus would be lost after
  // each keystroke. The numeric inputMode only suggests a keyboard; letters still reach the draft.
  const field = (key: keyof PolicyFields, label: string, suffix: string, testId: string) => (
    <TextField
      label={label}
      value={fields[key]}
      onChange={(e) => setFields({ ...fields, [key]: e.target.value })}
      slotProps={{
        input: { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> },
        htmlInput: { inputMode: 'numeric', 'data-testid': testId },
      }}
    />
  );
  // Hands the switch's new value to onChange, so callers can map it: the early check-in switch
  // turns true into 'HALF' and false into 'FREE'.
  const toggle = (label: string, checked: boolean, onChange: (v: boolean) => void, testId: string) => (
    <FormControlLabel
      control={<Switch checked={checked} onChange={(_, v) => onChange(v)} slotProps={{ input: { 'data-testid': testId } as object }} />}
      label={label}
    />
  );
  // A null choice means the picker was closed, and the current time stays. The callers' apply
  // functions use the updater form of setBoarding, because the draft captured before the wait may
  // be out of date when the picker answers.
  const pickClock = async (current: string, title: string, apply: (t: string) => void) => {
    const chosen = await pickClockTime(feedback.openDialog, current, title);
    if (chosen !== null && mounted()) apply(chosen);
  };
  // Runs three dialogs one after another: first day, last day, label. Giving up on either date
  // ends the flow with nothing added.
  const addRange = async () => {
    const first = await pickCalendarDate(feedback.openDialog, view.today);
    if (first === null || !mounted()) return;
    // The second picker is handed the day just chosen instead of today, so for a range picked from
    // 2025-06-20 it works from 2025-06-20.
    const last = await pickCalendarDate(feedback.openDialog, first);
    if (last === null || !mounted()) return;
    const label = await feedback.openDialog<string>((close) => <LabelDialog close={close} />);
    // The label is optional: a dismissed dialog gives null, which becomes '', and the range is
    // added all the same and listed as "Tanggal ramai". The updater form reads the ranges as they
    // are now, not as they were before the three waits.
    if (mounted()) setPeak((p) => (p ? { ...p, ranges: withRange(p.ranges, first, last, label ?? '') } : p));
  };
  // Sends up to three calls in order inside one feedback run. A call that throws keeps the later
  // ones from being sent and keeps the screen open with its drafts.
  const save = async () => {
    const done = await feedback.runWithFeedback(async () => {
      // Sent on each save, changed or not. The vaccines come from view because the grooming switch
      // is kept there, while the typed vaccine lists and numbers come from fields.
      await client.call('boarding.savePetSettings', { sections: policySections(boarding, peak, view.vaccines, fields) });
      // This setting belongs to the device and has its own call, which is skipped when the switch
      // is back at its loaded position.
      if (staff !== view.staffSendUpdates) await client.call('boarding.setStaffSendUpdates', { value: staff });
      // Trimmed before comparing, so stray spaces at the ends don't count as a change: loaded
      // "Setuju" and typed "Setuju " send nothing. This matters because, as the form tells the
      // user, a changed text makes owners agree again. A text cleared to nothing is sent as null.
      const text = terms.trim();
      if (text !== view.termsText) await client.call('boarding.saveBoardingTermsText', { text: text === '' ? null : text });
      return true;
    }, 'Setelan penitipan disimpan');
    // done is true only when the whole callback finished; otherwise the user stays here and can
    // press save again.
    if (done && mounted()) pop();
  };

  // The count toggle ignores null, which an exclusive group reports when the selected button is
  // pressed again, so one mode stays chosen. Range keys include the index, because two ranges may
  // have the same dates. Deleting also goes by index, so it removes just the row that was pressed.
  // The large bottom padding leaves room for the sticky save bar.
  return (
    <PageScaffold title="Penitipan" back>
      <MaxWidthBox maxWidth={720}>
        <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <SectionHeader title="Hitungan & jam" />
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            data-testid="bs-count"
            value={boarding.countMode}
            onChange={(_, v: 'NIGHT' | 'DAY' | null) => v && setBoarding({ ...boarding, countMode: v })}
          >
            <ToggleButton value="NIGHT">Per malam</ToggleButton>
            <ToggleButton value="DAY">Per hari kalender</ToggleButton>
          </ToggleButtonGroup>
          <ListItemButton
            data-testid="bs-in"
            onClick={() => void pickClock(boarding.checkInTime, 'Jam check-in', (t) => setBoarding((b) => (b ? { ...b, checkInTime: t } : b)))}
          >
            <ListItemText primary="Jam check-in" secondary={timeWithDot(boarding.checkInTime)} />
          </ListItemButton>
          <ListItemButton
            data-testid="bs-out"
            onClick={() => void pickClock(boarding.checkOutTime, 'Jam check-out', (t) => setBoarding((b) => (b ? { ...b, checkOutTime: t } : b)))}
          >
            <ListItemText primary="Jam check-out" secondary={timeWithDot(boarding.checkOutTime)} />
          </ListItemButton>
          {field('grace', 'Toleransi terlambat', 'menit', 'bs-grace')}
          {field('late', 'Setengah tarif sampai', 'jam terlambat', 'bs-late')}
          {toggle(
            'Masuk lebih awal kena setengah tarif',
            boarding.earlyCheckIn === 'HALF',
            (v) => setBoarding({ ...boarding, earlyCheckIn: v ? 'HALF' : 'FREE' }),
            'bs-early',
          )}
          {toggle(
            'Pulang lebih cepat tetap ditagih sesuai pesanan',
            boarding.earlyLeaveCharged,
            (v) => setBoarding({ ...boarding, earlyLeaveCharged: v }),
            'bs-leave',
          )}

          <SectionHeader title="Batal, DP & kandang" />
          {field('cancel', 'Batal paling lambat', 'hari sebelum masuk', 'bs-cancel')}
          {field('deposit', 'DP di luar tanggal ramai', '%', 'bs-dp')}
          {toggle('Boleh sekandang (hewan satu pemilik)', boarding.shareKennel, (v) => setBoarding({ ...boarding, shareKennel: v }), 'bs-share')}
          {field('unclaimed', 'Hewan tidak dijemput, hubungi setelah', 'hari', 'bs-unclaimed')}
          {toggle('Petugas boleh mengirim kabar harian dari HP ini', staff, setStaff, 'bs-staff')}
          <Typography variant="body2" color="text.secondary">
            Berlaku untuk HP ini saja. HP petugas yang bergabung ke toko bawaannya mati.
          </Typography>

          <SectionHeader title="Vaksin wajib" />
          {field('minDays', 'Diberikan paling lambat', 'hari sebelum masuk', 'bs-min-days')}
          <TextField
            label="Kucing"
            value={fields.cat}
            helperText="Pisahkan kelompok dengan ; dan pilihan dengan , (mis. F3, F4; RABIES)"
            onChange={(e) => setFields({ ...fields, cat: e.target.value })}
            slotProps={{ htmlInput: { 'data-testid': 'bs-vac-cat' } }}
          />
          <TextField
            label="Anjing"
            value={fields.dog}
            onChange={(e) => setFields({ ...fields, dog: e.target.value })}
            slotProps={{ htmlInput: { 'data-testid': 'bs-vac-dog' } }}
          />
          {toggle(
            'Vaksin juga wajib untuk grooming',
            view.vaccines.forGrooming,
            (v) => setView({ ...view, vaccines: { ...view.vaccines, forGrooming: v } }),
            'bs-vac-grooming',
          )}

          <SectionHeader title="Tanggal ramai" />
          {field('peakRate', 'Tambahan tarif', '%', 'bs-peak-rate')}
          {field('peakDeposit', 'DP wajib', '%', 'bs-peak-dp')}
          {field('peakCancel', 'Batal paling lambat', 'hari sebelum masuk', 'bs-peak-cancel')}
          {peak.ranges.map((r, i) => (
            <ListItem
              key={`${r.from}-${r.to}-${i}`}
              data-testid={`bs-range-${i}`}
              secondaryAction={
                <Tooltip title="Hapus">
                  <IconButton aria-label="Hapus" onClick={() => setPeak({ ...peak, ranges: peak.ranges.filter((_, j) => j !== i) })}>
                    <DeleteIcon />
                  </IconButton>
                </Tooltip>
              }
            >
              <ListItemText
                primary={r.label === '' ? 'Tanggal ramai' : r.label}
                secondary={`${formatDayShortMonth(r.from)} sampai ${formatDayShortMonth(r.to)}`}
              />
            </ListItem>
          ))}
          <Button variant="outlined" data-testid="bs-range-add" onClick={() => void addRange()}>
            Tambah tanggal ramai
          </Button>

          <SectionHeader title="Surat pernyataan penitipan" />
          <Typography variant="body2" color="text.secondary">
            Teks bawaan masih draf dan perlu ditinjau ahli hukum. Mengubah teks membuat pemilik diminta setuju lagi.
          </Typography>
          <TextField multiline minRows={6} value={terms} onChange={(e) => setTerms(e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'bs-terms' } }} />
        </Box>
      </MaxWidthBox>
      <Box sx={{ position: 'sticky', bottom: 0, zIndex: 2, p: 2, bgcolor: 'background.paper', borderTop: 1, borderColor: 'divider' }}>
        <MaxWidthBox maxWidth={720}>
          <Button fullWidth variant="contained" size="large" data-testid="bs-save" onClick={() => void save()}>
            Simpan
          </Button>
        </MaxWidthBox>
      </Box>
    </PageScaffold>
  );
}
