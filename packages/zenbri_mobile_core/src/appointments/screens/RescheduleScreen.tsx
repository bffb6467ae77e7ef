// "Ubah janji": a staff member per line and a free start on a chosen day, saved as moves of the appointment.
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppError, isSlotError } from '../../data/appError';
import { addDays, timeWithDot } from '../../data/format';
import type { RescheduleView } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { confirmSaveDespiteConflict } from './appointmentDialogs';

/**
 * Lets the user change the staff of each line and the start of an appointment, then saves the
 * differences as separate move calls. Each change of day or staff triggers a new read, which
 * brings the day label, the staff choices and the free starts. The first answer also fills in the
 * day and the staff map and is kept in opened, while view follows the latest answer. Saving
 * compares the staff map with opened and the chosen start with a fresh read. A slot conflict leads
 * to a question and, if a reason is given, one forced second run.
 */
export function RescheduleScreen({ appointmentId }: { appointmentId: string }) {
  const client = useClient();
  const feedback = useFeedback();
  const { showErrorMessage } = feedback;
  const mounted = useMounted();
  const pop = usePop();
  // Null until the first answer arrives; the first read sends that null, and the answer's
  // appointmentDay then becomes the day. The arrows do nothing while it is null.
  const [day, setDay] = useState<string | null>(null);
  const [staffByLine, setStaffByLine] = useState<Record<string, string | null> | null>(null);
  const [opened, setOpened] = useState<RescheduleView | null>(null);
  const [view, setView] = useState<RescheduleView | null>(null);
  // Null means that no new start was picked, and the save then leaves the time alone.
  const [selected, setSelected] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // Serialising the inputs compares them by content, so a staff map that is a new object with the
  // same entries does not start another read. Filling in the day and the map after the first
  // answer does change the key, from [null,null], so opening the screen leads to a second read.
  const key = JSON.stringify([day, staffByLine]);
  useEffect(() => {
    let current = true;
    client.call('appointments.rescheduleView', { appointmentId, date: day, staffByLine }).then(
      (v) => {
        // Drops the answer of a read that a newer one has replaced. If the user taps "next day"
        // twice, the cleanup of the first read has cleared its flag, so its late answer cannot
        // overwrite the second day.
        if (!current) return;
        setView(v);
        // The lines as read when the screen opened are what a save compares against.
        setOpened((o) => o ?? v);
        // The ?? keeps a value that is already set, so later answers never undo the user's choice
        // of day or staff.
        setDay((d) => d ?? v.appointmentDay);
        setStaffByLine((m) => m ?? Object.fromEntries(v.lines.map((l) => [l.id, l.staffUserId])));
      },
      (e: unknown) => current && showErrorMessage(e),
    );
    return () => {
      current = false;
    };
    // The key holds every input of the read; the staff map is a new object after each read.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- listing day and staffByLine would read again after every read
  }, [client, appointmentId, key, showErrorMessage]);

  // Staff moves go out one by one, then the start, and the first call that throws stops the rest.
  // The reason is null on the first run and holds the user's answer on the forced one.
  const save = async (force: boolean, reason: string | null) => {
    if (!opened || !staffByLine) return;
    setSaving(true);
    try {
      const current = await client.call('appointments.rescheduleView', { appointmentId, date: day });
      for (const line of opened.lines) {
        const chosen = staffByLine[line.id] ?? null;
        // Skips lines without a choice or with the same staff. A line opened with staff A and now
        // set to B sends newStaffUserId B and sourceStaffUserId A; one left at A sends nothing.
        if (chosen === null || chosen === line.staffUserId) continue;
        await client.call('appointments.moveAppointment', { appointmentId, force, reason, newStaffUserId: chosen, sourceStaffUserId: line.staffUserId });
      }
      // Compared with the start read at the beginning of this save, not with the one from opening
      // the screen, so picking the start the appointment already has sends no move.
      if (selected !== null && selected !== current.startAt)
        await client.call('appointments.moveAppointment', { appointmentId, force, reason, newStartAt: selected });
      // The user may have left during the calls; the message and the pop are then skipped.
      if (mounted()) {
        feedback.showMessage('Janji diubah');
        pop();
      }
    } catch (e) {
      // Errors that are not AppError are passed on rather than shown; the finally block still
      // releases the button.
      if (!(e instanceof AppError)) throw e;
      // The force check limits the question to the first run: a slot error during the forced run
      // is shown as a message, so save calls itself at most once.
      if (isSlotError(e) && !force) {
        // The saving flag is still set while the question is open, which keeps the save button
        // disabled. A null answer ends the save without a forced run.
        const why = await confirmSaveDespiteConflict(feedback, e);
        if (why !== null && mounted()) {
          setSaving(false);
          await save(true, why);
          return;
        }
      } else feedback.showErrorMessage(e);
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  // The rows come from opened, not view, so they match what save compares, and there are none
  // before the first answer. If a line's original staff member is missing from the choices, an
  // extra "Petugas sekarang" item is added so that the select still has an option for that value.
  const lines = opened?.lines ?? [];
  return (
    <PageScaffold title="Ubah janji" back>
      <MaxWidthBox maxWidth={720}>
        <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <SectionHeader title="Petugas" />
          {lines.map((line) => (
            <TextField
              key={line.id}
              select
              label={line.name}
              value={staffByLine?.[line.id] ?? ''}
              onChange={(e) => {
                setStaffByLine((m) => ({ ...(m ?? {}), [line.id]: e.target.value === '' ? null : e.target.value }));
                // The free starts are read for the chosen staff, so a start picked for the
                // previous choice may no longer be on offer.
                setSelected(null);
              }}
              slotProps={{ select: { SelectDisplayProps: { 'data-testid': `rs-staff-${line.id}` } as object } }}
            >
              {line.staffUserId !== null && !(view?.staffChoices ?? []).some((s) => s.userId === line.staffUserId) && (
                <MenuItem value={line.staffUserId}>Petugas sekarang</MenuItem>
              )}
              {(view?.staffChoices ?? []).map((s) => (
                <MenuItem key={s.userId} value={s.userId} data-testid={`rs-staff-${line.id}-${s.userId}`}>
                  {s.label}
                </MenuItem>
              ))}
            </TextField>
          ))}
          <SectionHeader title="Tanggal & jam" />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Tooltip title="Hari sebelumnya">
              <IconButton aria-label="Hari sebelumnya" onClick={() => day && setDay(addDays(day, -1))}>
                <ChevronLeftIcon />
              </IconButton>
            </Tooltip>
            <Typography sx={{ flex: 1, textAlign: 'center' }} data-testid="rs-day">
              {view?.dayLabel ?? ''}
            </Typography>
            <Tooltip title="Hari berikutnya">
              <IconButton aria-label="Hari berikutnya" data-testid="rs-next-day" onClick={() => day && setDay(addDays(day, 1))}>
                <ChevronRightIcon />
              </IconButton>
            </Tooltip>
          </Box>
          {view !== null && view.freeSlots.length === 0 ? (
            <Typography color="text.secondary">Tidak ada jam kosong di tanggal ini.</Typography>
          ) : (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {(view?.freeSlots ?? []).map((s) => (
                <Chip
                  key={s.startAt}
                  data-testid={`rs-slot-${s.time}`}
                  label={timeWithDot(s.time)}
                  color={s.startAt === selected ? 'primary' : 'default'}
                  variant={s.startAt === selected ? 'filled' : 'outlined'}
                  onClick={() => setSelected(s.startAt)}
                />
              ))}
            </Box>
          )}
        </Box>
      </MaxWidthBox>
      <Box sx={{ position: 'sticky', bottom: 0, zIndex: 2, p: 2, bgcolor: 'background.paper', borderTop: 1, borderColor: 'divider' }}>
        <MaxWidthBox maxWidth={720}>
          <Button fullWidth variant="contained" size="large" data-testid="rs-save" disabled={saving || opened === null} onClick={() => void save(false, null)}>
            Simpan perubahan
          </Button>
        </MaxWidthBox>
      </Box>
    </PageScaffold>
  );
}
