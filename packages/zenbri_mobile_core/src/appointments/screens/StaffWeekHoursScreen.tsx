// One staff member's weekly working hours, copies of them, one date's change, and the next 7 days.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import type { WeekdayKey } from '../services';
import { CopyDayDialog } from './CopyDayDialog';
import { CopyToStaffDialog } from './CopyToStaffDialog';
import { DateScheduleDialog } from './DateScheduleDialog';
import { DayHoursCard } from './DayHoursCard';
import { collectWeekHours, weekDayValues, WEEKDAYS, type WorkDayValue } from './dayHoursRules';

/**
 * Loads a person's week, copies it once into the local days state and lets the day cards edit that
 * copy. Copying a day to other days changes only the local state; the week reaches the host when
 * submitWeekHours sends it. Later reloads renew the title, the seven-day preview and the rest of
 * view but leave days alone, so view is what is stored and days is what is being edited.
 */
export function StaffWeekHoursScreen({ userId }: { userId: string }) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  // userId is a dependency beside client because the request is made for that person.
  const { loaded, reload } = useLoaded(() => client.call('appointments.staffWeekHours', { userId }), [client, userId]);
  const view = loaded.kind === 'ready' ? loaded.value : null;
  // Null means the form has not been filled yet, which is different from a week of days off; the
  // effect below relies on that to fill it a single time.
  const [days, setDays] = useState<Record<WeekdayKey, WorkDayValue> | null>(null);
  // Kept apart from view.week so that the introduction can change as soon as a save succeeds,
  // without waiting for the reload to answer.
  const [notSet, setNotSet] = useState(false);
  // The start state is taken once; a rebuild after a save keeps the edits.
  useEffect(() => {
    // Each reload gives a new view and runs this effect again. Without the null test, changing one
    // date while Monday had an unsaved edit would throw that edit away, because changeOneDate
    // reloads too.
    if (view && days === null) {
      // A person without a stored week passes null here, and the default start and end fill the
      // cards. With defaults of 09:00 and 21:00, each day starts as one open span between those
      // times.
      setDays(weekDayValues(view.week, view.defaultStart, view.defaultEnd));
      setNotSet(view.week === null);
    }
  }, [view, days]);

  // Both are needed: on the first render with a view the effect has not run yet, so days is still
  // null and the cards would have no value to draw.
  if (!view || !days) {
    return (
      <PageScaffold title="Jam kerja" back>
        <LoadState loaded={loaded} />
      </PageScaffold>
    );
  }
  const edit = view.canEdit;

  // Copies the hours as they stand on screen, saved or not, into the chosen weekdays. Nothing is
  // sent, so the copies still need the save button.
  const copyDayToDays = async (weekday: WeekdayKey) => {
    const targets = await feedback.openDialog<WeekdayKey[]>((close) => <CopyDayDialog weekday={weekday} close={close} />);
    if (!targets || !mounted()) return;
    // The dialog was open between the click and this line, so the update starts from the current
    // state and not from the days captured at the click.
    setDays((current) => {
      if (!current) return current;
      const next = { ...current };
      // With mon as the source and tue chosen, both keys now point to the same value object. A
      // later edit must therefore replace a day's value, as onChange does, and not alter it in
      // place, or both days would change.
      for (const key of targets) next[key] = current[weekday];
      return next;
    });
  };
  // Sends only user ids and none of the days on screen, so edits not yet saved are not part of
  // this request. No reload follows, because the hours of the other staff are not shown here.
  const copyWeekToStaff = async () => {
    const chosen = await feedback.openDialog<string[]>((close) => <CopyToStaffDialog staff={view.otherStaff} close={close} />);
    // A closed dialog and an empty selection end the same way, without a call and without a
    // message about zero staff.
    if (!chosen || chosen.length === 0 || !mounted()) return;
    await feedback.runWithFeedback(
      () => client.call('appointments.copyStaffWeekHours', { sourceUserId: userId, targetUserIds: chosen }),
      `Jam kerja disalin ke ${chosen.length} petugas`,
    );
  };
  // Sends all of days in the form collectWeekHours builds, in which a day off has no key. The
  // conversion runs inside the callback, so an error thrown there arises within runWithFeedback,
  // just like one from the call.
  const submitWeekHours = async () => {
    const saved = await feedback.runWithFeedback(
      () => client.call('appointments.saveStaffWeekHours', { userId, week: collectWeekHours(days) }),
      'Jam kerja disimpan',
    );
    // An undefined result counts as not saved: the edits and the introduction stay as they were,
    // and the user can press save again.
    if (saved === undefined || !mounted()) return;
    // The edits stay, but the week is stored now, so the store-hours note no longer holds.
    setNotSet(false);
    // Brings the preview in line with the stored week; the effect above does not refill days
    // because they are no longer null.
    reload();
  };
  // A change for a single date goes through its own dialog and leaves the weekly days untouched.
  // Only the preview can reflect it, hence the reload after a confirmed save.
  const changeOneDate = async () => {
    const saved = await feedback.openDialog<true>((close) => <DateScheduleDialog userId={userId} tomorrow={view.tomorrow} close={close} />);
    if (saved && mounted()) reload();
  };

  return (
    <PageScaffold title={view.title} back>
      <MaxWidthBox maxWidth={720}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography variant="body2" color="text.secondary">
            {notSet
              ? 'Jam kerja mingguan belum diatur, jadi petugas ini ikut jam buka toko. Isi di bawah lalu simpan.'
              : 'Atur jam mulai dan selesai tiap hari. Matikan untuk hari libur. Tambahkan istirahat bila ada.'}
          </Typography>
          {WEEKDAYS.map(({ key, label }) => (
            <DayHoursCard
              key={key}
              label={label}
              keyPrefix={`week-${key}`}
              offLabel="Libur"
              value={days[key]}
              onChange={(value) => setDays({ ...days, [key]: value })}
              enabled={edit}
              onCopy={edit ? () => void copyDayToDays(key) : undefined}
            />
          ))}
          {edit && (
            <>
              <Button variant="contained" size="large" data-testid="week-save" onClick={() => void submitWeekHours()}>
                Simpan jam kerja
              </Button>
              <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                <Button variant="outlined" data-testid="week-copy" onClick={() => void copyWeekToStaff()}>
                  Salin ke petugas lain
                </Button>
                <Button variant="outlined" data-testid="day-change" onClick={() => void changeOneDate()}>
                  Ubah satu tanggal
                </Button>
              </Box>
            </>
          )}
          <Typography variant="subtitle1" sx={{ fontWeight: 600, mt: 2 }}>
            7 hari ke depan
          </Typography>
          <List disablePadding>
            {view.preview.map((d, i) => (
              <ListItem key={d.date} disableGutters data-testid={`next-day-${i}`}>
                <ListItemText primary={d.title} secondary={d.subtitle} />
              </ListItem>
            ))}
          </List>
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}
