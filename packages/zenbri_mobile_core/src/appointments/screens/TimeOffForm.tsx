// "Catat cuti" / "Ajukan cuti" / "Toko tutup": one absence of a staff member, or a period the shop is closed.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppError } from '../../data/appError';
import { addDays } from '../../data/format';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { DateTextField, TimeSlotChip } from 'zenbri_mobile_ui/src/pickers';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { requireDateText } from './dayHoursRules';
import { STAFF_TIME_OFF_KINDS, timeOffKindLabel } from '../common/timeOffKinds';

/** Store times without an offset: the host reads them in the store's zone, whatever this device keeps. */
export function timeOffFormPeriod(o: { fromDate: string; toDate: string; partial: boolean; t1: string; t2: string }): { from: string; to: string } {
  const start = requireDateText(o.fromDate, 'Tanggal mulai');
  if (o.partial) {
    // Comparing text works because the times are two-digit hours and minutes, so "13:00" sorts
    // after "12:00"; an unpadded "9:00" would sort after both. Equal times are refused, and so is
    // a span past midnight such as 22:00 to 02:00.
    if (!(o.t2 > o.t1)) throw new AppError('VALIDATION', 'Jam selesai harus setelah jam mulai');
    return { from: `${start}T${o.t1}:00`, to: `${start}T${o.t2}:00` };
  }
  // Read only for whole days, so a value left in the hidden end-date field cannot block a partial
  // absence.
  const end = requireDateText(o.toDate, 'Tanggal selesai');
  return { from: `${start}T00:00:00`, to: `${addDays(end, 1)}T00:00:00` };
}

/**
 * One form for three uses. shopClosed comes from the caller and removes the person and the kind;
 * otherwise view.manager decides between recording an absence for staff and sending a request for
 * oneself. The fields start from the loaded view, save turns them into a period with
 * timeOffFormPeriod, and the page closes itself only after a successful call.
 */
export function TimeOffForm({ shopClosed = false }: { shopClosed?: boolean }) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const pop = usePop();
  const { loaded } = useLoaded(() => client.call('appointments.timeOffForm'), [client]);
  const view = loaded.kind === 'ready' ? loaded.value : null;
  // The dates and the person start empty because they depend on the loaded view; the effect below
  // fills them once it is there.
  const [fromDate, setFromDate] = useState('');
  const [toDate, setToDate] = useState('');
  // Used only for a partial day. Both times keep their values when the switch is turned off and on
  // again.
  const [t1, setT1] = useState('12:00');
  const [t2, setT2] = useState('13:00');
  // Must be one of STAFF_TIME_OFF_KINDS for a chip to show as selected. A shop closure ignores it
  // and sends no kind.
  const [kind, setKind] = useState('LEAVE');
  const [partial, setPartial] = useState(false);
  const [note, setNote] = useState('');
  const [staffId, setStaffId] = useState('');
  const [saving, setSaving] = useState(false);
  // Runs once per loaded view, not on each render, so typing is not undone. Both dates start at
  // tomorrow, which makes a one-day absence the default.
  useEffect(() => {
    if (!view) return;
    setFromDate(view.tomorrow);
    setToDate(view.tomorrow);
    setStaffId(view.userId);
  }, [view]);

  // Until the view has loaded, the manager flag is unknown and the title reads "Ajukan cuti"; for
  // a manager it changes once the view arrives. The shop-closed title needs no view.
  const title = shopClosed ? 'Toko tutup' : view?.manager ? 'Catat cuti' : 'Ajukan cuti';
  if (!view) {
    return (
      <PageScaffold title={title} back>
        <LoadState loaded={loaded} />
      </PageScaffold>
    );
  }
  const manager = view.manager;
  // The length test also guards the fallback below: staff[0] is read only when picking is true, so
  // it exists. A manager with an empty staff list gets no select, and the absence is saved under
  // view.userId.
  const picking = !shopClosed && manager && view.staff.length > 0;
  // A manager records for care staff: the first one when the chosen person is none of them.
  const chosen = picking && !view.staff.some((s) => s.userId === staffId) ? view.staff[0].userId : staffId;

  // Disables the button, sends one call and closes the page only on success; after a failure the
  // fields keep what was entered.
  const save = async () => {
    setSaving(true);
    const success = shopClosed ? 'Toko tutup dicatat' : manager ? 'Cuti dicatat' : 'Permintaan cuti dikirim';
    const done = await feedback.runWithFeedback(() => {
      // Built inside the callback on purpose: when the dates or times are invalid, the AppError is
      // thrown within runWithFeedback and no call is made.
      const period = timeOffFormPeriod({ fromDate, toDate, partial, t1, t2 });
      // The two calls share the period and the note. Only time off names a person: the one chosen
      // in the select when there is one, otherwise the user given by the view.
      return shopClosed
        ? client.call('appointments.saveShopClosedPeriod', { ...period, note })
        : client.call('appointments.saveTimeOff', { userId: picking ? chosen : view.userId, kind, ...period, note });
    }, success);
    // The page may have been left while the call ran, and popping then would act on a screen that
    // is no longer this one.
    if (!mounted()) return;
    setSaving(false);
    // Tests for undefined and not for a falsy value, so a call that succeeds with null or false
    // would still close the page.
    if (done !== undefined) pop(true);
  };

  return (
    <PageScaffold title={title} back>
      <MaxWidthBox maxWidth={640}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {shopClosed && <Typography color="text.secondary">Tidak ada slot janji untuk siapa pun selama toko tutup.</Typography>}
          {!shopClosed && !manager && <Typography color="text.secondary">Permintaan cuti dikirim ke Supervisor untuk disetujui.</Typography>}
          {picking && (
            <TextField
              select
              label="Petugas"
              value={chosen}
              onChange={(e) => setStaffId(e.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'timeoff-staff' } }}
            >
              {view.staff.map((s) => (
                <MenuItem key={s.userId} value={s.userId}>
                  {s.name}
                </MenuItem>
              ))}
            </TextField>
          )}
          {!shopClosed && (
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              {STAFF_TIME_OFF_KINDS.map((k) => (
                <Chip
                  key={k}
                  label={timeOffKindLabel(k)}
                  data-testid={`timeoff-kind-${k}`}
                  color={kind === k ? 'primary' : 'default'}
                  variant={kind === k ? 'filled' : 'outlined'}
                  onClick={() => {
                    setKind(k);
                    // A break rarely fills a day, so choosing it opens the time fields, at first
                    // 12:00 to 13:00. It works one way: choosing another kind afterwards leaves
                    // the switch on, and the user can still turn it off by hand.
                    if (k === 'BREAK') setPartial(true);
                  }}
                />
              ))}
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ flex: 1 }}>Sebagian hari saja</Typography>
            <Switch checked={partial} onChange={(e) => setPartial(e.target.checked)} slotProps={{ input: { 'data-testid': 'timeoff-partial' } as object }} />
          </Box>
          <DateTextField label={partial ? 'Tanggal' : 'Mulai tanggal'} value={fromDate} onChange={setFromDate} testId="timeoff-from" />
          {!partial && <DateTextField label="Sampai tanggal" value={toDate} onChange={setToDate} testId="timeoff-to" />}
          {partial && (
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              <TimeSlotChip label="Dari" time={t1} enabled onChange={setT1} testId="timeoff-t1" />
              <TimeSlotChip label="Sampai" time={t2} enabled onChange={setT2} testId="timeoff-t2" />
            </Box>
          )}
          <TextField
            label="Catatan (boleh kosong)"
            value={note}
            onChange={(e) => setNote(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'timeoff-note', maxLength: 200 } }}
          />
          <Button variant="contained" size="large" fullWidth data-testid="timeoff-save" disabled={saving} onClick={() => void save()}>
            {shopClosed ? 'Simpan' : manager ? 'Simpan cuti' : 'Kirim permintaan'}
          </Button>
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}
