// The period controls and the date and time dialogs that forms share. They hand back "HH:mm" texts
// and "yyyy-MM-dd" date keys in the device's local time.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DateRangeIcon from '@mui/icons-material/DateRange';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import { useState, type ReactNode } from 'react';
import { addDays, timeWithDot } from 'zenbri_mobile_core/src/data/format';
import { PERIOD_PRESET_LABELS } from 'zenbri_mobile_core/src/data/formatPeriod';
import { FIN_PERIOD_SEGMENTS, FinPeriod, SalesPeriod } from './enumerations';
import { useFeedback, type Feedback } from './feedback';
import {
  clockMinutesOf,
  customPeriod,
  formatClockMinutes,
  formatPickerDate,
  parseDateKey,
  periodFromPreset,
  periodRangeLabel,
  type PeriodRange,
} from './periods';

/**
 * Taken from the Feedback type so the pick functions below can be plain functions: they can't call
 * a hook themselves, so a component gets the opener from useFeedback and passes it in.
 */
type OpenDialog = Feedback['openDialog'];

/**
 * Keeps no state of its own: the highlighted segment is whatever `value` says, so the parent has
 * to store what `onChange` hands over for a tap to show.
 */
export function PeriodSegments({ value, onChange }: { value: FinPeriod; onChange: (period: FinPeriod) => void }) {
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={value}
      // Exactly one segment stays chosen: a second tap on it changes nothing.
      onChange={(_e, next: FinPeriod | null) => next !== null && onChange(next)}
    >
      {FinPeriod.members.map((p) => (
        <ToggleButton key={p} value={p}>
          {FIN_PERIOD_SEGMENTS[p]}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/**
 * Edits the two ends as date-key texts and builds a range from them on "Pakai"; "Batal" and
 * dismissing the dialog both close with null. The texts are seeded from `current` when the dialog
 * mounts, so a later change of `current` doesn't overwrite what the user typed.
 */
function DateRangeDialog({ current, close }: { current: PeriodRange; close: (value: PeriodRange | null) => void }) {
  const today = new Date();
  // With today at 2026-03-10 the limits are "2021-01-01" and "2026-03-10". Both are kept as date
  // keys because the inputs and the check below work on texts.
  const min = `${today.getFullYear() - 5}-01-01`;
  const max = formatPickerDate(today);
  const [start, setStart] = useState(formatPickerDate(current.from));
  const [end, setEnd] = useState(formatPickerDate(current.to));
  const first = parseDateKey(start);
  const last = parseDateKey(end);
  // Date keys are year first and zero-padded, so comparing them as texts gives calendar order:
  // "2026-03-09" < "2026-03-10". The inputs' own min and max don't stop a typed date outside them,
  // so the limits are tested again here. An equal start and end passes and gives a one-day range.
  const valid = first !== null && last !== null && start >= min && end <= max && start <= end;
  return (
    <Dialog open onClose={() => close(null)}>
      <DialogTitle>Pilih tanggal laporan</DialogTitle>
      <DialogContent sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', pt: '8px !important' }}>
        <TextField
          type="date"
          label="Mulai"
          value={start}
          onChange={(e) => setStart(e.target.value)}
          slotProps={{ htmlInput: { min, max }, inputLabel: { shrink: true } }}
        />
        <TextField
          type="date"
          label="Sampai"
          value={end}
          onChange={(e) => setEnd(e.target.value)}
          slotProps={{ htmlInput: { min, max }, inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button disabled={!valid} onClick={() => first && last && close(customPeriod(first, last))}>
          Pakai
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The custom range: never after today, never before 1 January five years back. */
export function pickReportRange(openDialog: OpenDialog, current: PeriodRange): Promise<PeriodRange | null> {
  return openDialog<PeriodRange>((close) => <DateRangeDialog current={current} close={close} />);
}

/**
 * `value.preset` decides which chip is filled: a preset fills its own chip, while null means a
 * custom range and fills the last chip, which then shows the range instead of "Pilih tanggal". A
 * preset is turned into dates at the moment of the tap.
 */
export function PeriodPicker({ value, onChange }: { value: PeriodRange; onChange: (range: PeriodRange) => void }) {
  const { openDialog } = useFeedback();
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, pt: 1, pb: 0.5 }}>
      {SalesPeriod.members.map((p) => (
        <Chip
          key={p}
          data-testid={`period-${p}`}
          label={PERIOD_PRESET_LABELS[p]}
          color={value.preset === p ? 'primary' : 'default'}
          variant={value.preset === p ? 'filled' : 'outlined'}
          onClick={() => onChange(periodFromPreset(p))}
        />
      ))}
      <Chip
        data-testid="period-custom"
        icon={<DateRangeIcon sx={{ fontSize: 18 }} />}
        label={value.preset === null ? periodRangeLabel(value) : 'Pilih tanggal'}
        color={value.preset === null ? 'primary' : 'default'}
        variant={value.preset === null ? 'filled' : 'outlined'}
        onClick={() =>
          void pickReportRange(openDialog, value).then((picked) => {
            // A cancelled dialog gives null, and the period in use stays as it was.
            if (picked) onChange(picked);
          })
        }
      />
    </Box>
  );
}

/**
 * The single-day dialog behind the date pickers below. `min` and `max` must be padded date keys,
 * because OK is enabled by comparing them with the typed text; both limits can be chosen
 * themselves.
 */
function DateDialog({ title, initial, min, max, close }: { title?: string; initial: Date; min: string; max: string; close: (value: Date | null) => void }) {
  // Held as text rather than as a Date, since a date input gives an empty text while it is cleared
  // or half filled, and that state must be kept while the user goes on typing.
  const [text, setText] = useState(formatPickerDate(initial));
  // Null while the text is not a date, which disables OK, so a tap on OK closes with a real date
  // and null keeps its meaning of "cancelled".
  const date = parseDateKey(text);
  return (
    <Dialog open onClose={() => close(null)}>
      {title !== undefined && <DialogTitle>{title}</DialogTitle>}
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField type="date" autoFocus value={text} onChange={(e) => setText(e.target.value)} slotProps={{ htmlInput: { min, max } }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button disabled={date === null || text < min || text > max} onClick={() => close(date)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A day from `min` to `max` (date keys), starting at `initial` moved into that range; null when cancelled. */
export async function pickDateInRange(openDialog: OpenDialog, o: { title?: string; initial: string | null; min: string; max: string }): Promise<string | null> {
  // A missing or unreadable initial date starts at the latest day allowed.
  const start = o.initial !== null && parseDateKey(o.initial) ? o.initial : o.max;
  // With the range 2026-01-01 to 2026-12-31, an initial "2025-06-01" opens at 2026-01-01 and
  // "2027-02-01" at 2026-12-31. Without this step the dialog would open with OK disabled.
  const key = start < o.min ? o.min : start > o.max ? o.max : start;
  // `key` is either the initial text that parsed above or one of the limits, so the non-null
  // assertion holds as long as the caller passes limits that are real date keys.
  const chosen = await openDialog<Date>((close) => <DateDialog title={o.title} initial={parseDateKey(key)!} min={o.min} max={o.max} close={close} />);
  return chosen ? formatPickerDate(chosen) : null;
}

/** A day from 365 days before `date` to 730 days after it, starting at `date`; null when cancelled. */
export function pickCalendarDate(openDialog: OpenDialog, date: string): Promise<string | null> {
  // The limits count days, not calendar years: for "2026-03-10" they are 2025-03-10 and
  // 2028-03-09, one day short of two full years because of 29 February 2028.
  return pickDateInRange(openDialog, { initial: date, min: addDays(date, -365), max: addDays(date, 730) });
}

/** The field's date, chosen from last year to 1 January two years ahead; the text is written back as a date key. */
export async function pickFieldDate(openDialog: OpenDialog, text: string): Promise<string | null> {
  // Read once, so that the limits and the fallback date belong to the same moment even around New
  // Year.
  const now = new Date();
  // During 2026 the range runs from 2025-01-01 to 2028-01-01, both included.
  const min = `${now.getFullYear() - 1}-01-01`;
  const max = `${now.getFullYear() + 2}-01-01`;
  // The field may hold any typed text; what doesn't parse starts the dialog at today, which lies
  // inside the range.
  const parsed = parseDateKey(text) ?? now;
  // An initial date outside the range is moved into it.
  const key = formatPickerDate(parsed);
  // The comparison uses keys, but the dialog needs a Date, so a limit is parsed back when it is
  // the one chosen: during 2026 the text "2030-05-05" opens at 2028-01-01.
  const initial = key < min ? parseDateKey(min)! : key > max ? parseDateKey(max)! : parsed;
  const chosen = await openDialog<Date>((close) => <DateDialog initial={initial} min={min} max={max} close={close} />);
  return chosen ? formatPickerDate(chosen) : null;
}

/**
 * Typed text goes to `onChange` exactly as entered, half-finished or not, so the parent must check
 * it before using it as a date. A date from the calendar button arrives as a full date key through
 * the same callback.
 */
export function DateTextField({ value, onChange, label, testId }: { value: string; onChange: (text: string) => void; label: string; testId?: string }) {
  const { openDialog } = useFeedback();
  return (
    <TextField
      fullWidth
      label={label}
      placeholder="2026-10-25"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { inputMode: 'numeric', 'data-testid': testId },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title="Pilih tanggal">
                <IconButton
                  aria-label="Pilih tanggal"
                  onClick={() =>
                    void pickFieldDate(openDialog, value).then((picked) => {
                      // Cancelling leaves the typed text alone, even when it is not a date.
                      if (picked !== null) onChange(picked);
                    })
                  }
                >
                  <CalendarMonthIcon />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** Today, or 1 January 1990 when the stored birth date is missing, in the future or before 1900. */
export function birthDateStart(current: string | null, today: Date = new Date()): Date {
  const stored = parseDateKey(current);
  const todayKey = formatPickerDate(today);
  // Comparing keys ignores the time of day, so a birth date of today is still accepted. The year
  // 1900 matches the lower limit of the dialog in pickBirthDate; an older date would open it with
  // OK disabled.
  if (stored && formatPickerDate(stored) <= todayKey && stored.getFullYear() >= 1900) return stored;
  const fallback = new Date(1990, 0, 1);
  // Matters when the device clock stands before 1990: the fallback would then be in the future, so
  // today is used instead.
  return fallback.getTime() > today.getTime() ? today : fallback;
}

/**
 * The same `today` gives both the starting date and the upper limit, so the start can't fall after
 * the limit when midnight passes between the two.
 */
export function pickBirthDate(openDialog: OpenDialog, current: string | null): Promise<string | null> {
  const today = new Date();
  const initial = birthDateStart(current, today);
  return openDialog<Date>((close) => <DateDialog title="Tanggal lahir" initial={initial} min="1900-01-01" max={formatPickerDate(today)} close={close} />).then(
    (d) => (d ? formatPickerDate(d) : null),
  );
}

/**
 * The wording that differs between the callers of the time dialog; without a `title` no heading is
 * drawn.
 */
interface TimeTexts {
  readonly title?: string;
  readonly cancel: string;
  readonly confirm: string;
  readonly invalid: string;
}

/**
 * Closes with minutes since midnight, 0 to 1439, so 08:30 gives 8 * 60 + 30 = 510. The callers
 * must tell 0, which is midnight, from null, which is a cancel.
 */
function TimeDialog({ hour, minute, texts, close }: { hour: number; minute: number; texts: TimeTexts; close: (value: number | null) => void }) {
  // Padded just for the start, so 8 opens as "08"; while typing the text stays as entered, since
  // padding it then would get in the way of the next digit.
  const [h, setH] = useState(String(hour).padStart(2, '0'));
  const [m, setM] = useState(String(minute).padStart(2, '0'));
  // The digit tests are needed because Number('') is 0: a cleared box would otherwise count as a
  // valid zero. A single digit is accepted, so "7" and "5" give 425 minutes, which is 07:05.
  const valid = /^\d{1,2}$/.test(h) && /^\d{1,2}$/.test(m) && Number(h) < 24 && Number(m) < 60;
  // A function that returns an element, not a component: a component declared in here would be a
  // new type at each render, and its input would be remounted and lose focus after each key. Other
  // characters are dropped and the rest cut to two digits, so a pasted "1a23" becomes "12". Both
  // boxes turn red together, as `valid` covers the pair.
  const field = (label: string, value: string, set: (v: string) => void): ReactNode => (
    <TextField
      label={label}
      value={value}
      onChange={(e) => set(e.target.value.replace(/\D/g, '').slice(0, 2))}
      error={!valid}
      slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': label } }}
      sx={{ width: 96 }}
    />
  );
  return (
    <Dialog open onClose={() => close(null)}>
      {texts.title !== undefined && <DialogTitle>{texts.title}</DialogTitle>}
      <DialogContent sx={{ pt: '8px !important' }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          {field('Jam', h, setH)}
          <span>:</span>
          {field('Menit', m, setM)}
        </Box>
        {!valid && <Box sx={{ color: 'error.main', mt: 1, fontSize: 14 }}>{texts.invalid}</Box>}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{texts.cancel}</Button>
        <Button disabled={!valid} onClick={() => close(Number(h) * 60 + Number(m))}>
          {texts.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A 24-hour time from the dialog, or null when cancelled; a malformed `current` starts at 00:00. */
export async function pickTimeText(openDialog: OpenDialog, current: string, title: string): Promise<string | null> {
  const minutes = clockMinutesOf(current);
  // 510 minutes opens as 8 and 30; the % 24 turns 1440 minutes into hour 0 instead of an hour the
  // dialog would reject.
  const chosen = await openDialog<number>((close) => (
    <TimeDialog
      hour={Math.floor(minutes / 60) % 24}
      minute={minutes % 60}
      texts={{ title, cancel: 'Batal', confirm: 'Pilih', invalid: 'Jam belum benar' }}
      close={close}
    />
  ));
  // Compared with null and not tested for truth, because midnight is 0 and would be taken for a
  // cancel.
  return chosen === null ? null : formatClockMinutes(chosen);
}

/** A 24-hour time "HH:MM" starting at `time`; null when cancelled. */
export function pickClockTime(openDialog: OpenDialog, time: string, title = 'Pilih jam'): Promise<string | null> {
  return pickTimeText(openDialog, time, title);
}

/** A time button ("Buka 08.00"); a chosen time goes to `onChange`, which draws it by passing it back. */
export function TimeSlotChip({
  label,
  time,
  enabled,
  onChange,
  testId,
}: {
  /**
   * Drawn on the button and, in lower case, in the dialog title: "Buka" asks "Pilih jam buka".
   */
  label: string;
  time: string;
  enabled: boolean;
  onChange: (time: string) => void;
  testId?: string;
}) {
  const { openDialog } = useFeedback();
  return (
    <Button
      data-testid={testId}
      disabled={!enabled}
      startIcon={<AccessTimeIcon sx={{ fontSize: 20 }} />}
      sx={{ minWidth: 64, minHeight: 48 }}
      onClick={() =>
        void pickTimeText(openDialog, time, `Pilih jam ${label.toLowerCase()}`).then((chosen) => {
          // The chip stores nothing, so after a cancel it goes on showing `time`.
          if (chosen !== null) onChange(chosen);
        })
      }
    >
      {`${label} ${timeWithDot(time)}`}
    </Button>
  );
}

/**
 * Like pickTimeText but without a title, and it reads `current` by position: the hour from the
 * first two characters, the minute from the fourth on. It therefore expects a padded "HH:mm", such
 * as "08:30" for 8 and 30. A part that is not a number starts at 0 without affecting the other
 * part.
 */
export async function askClockTime(openDialog: OpenDialog, current: string): Promise<string | null> {
  const hour = Number.parseInt(current.slice(0, 2), 10);
  const minute = Number.parseInt(current.slice(3), 10);
  const chosen = await openDialog<number>((close) => (
    <TimeDialog
      hour={Number.isNaN(hour) ? 0 : hour % 24}
      minute={Number.isNaN(minute) ? 0 : minute % 60}
      texts={{ cancel: 'Batal', confirm: 'OK', invalid: 'Jam belum benar' }}
      close={close}
    />
  ));
  // Midnight arrives as 0, so just null counts as cancelled.
  return chosen === null ? null : formatClockMinutes(chosen);
}

/**
 * One weekday's hours. A closed day still carries both times, and editDayHours uses them as the
 * starting values when the day is edited.
 */
export interface DayHours {
  readonly open: string;
  readonly close: string;
  readonly closed: boolean;
}

/**
 * Asks a weekday's opening and closing time; gives the new map, or null when either was not chosen or
 * the screen closed meanwhile. A closing time at or before the opening time is kept as chosen.
 */
export async function editDayHours(
  openDialog: OpenDialog,
  hours: Readonly<Record<string, DayHours>>,
  weekday: string,
  stillShown: () => boolean,
): Promise<Record<string, DayHours> | null> {
  // A weekday missing from the map starts the dialogs at 08:00 and 21:00.
  const day = hours[weekday] ?? { open: '08:00', close: '21:00', closed: true };
  const open = await askClockTime(openDialog, day.open);
  // Checked before the second dialog opens, so that it doesn't appear over another screen once the
  // one that asked is gone.
  if (open === null || !stillShown()) return null;
  const close = await askClockTime(openDialog, day.close);
  if (close === null) return null;
  // A copy with one weekday replaced; the map passed in is unchanged. Choosing both times also
  // marks a closed day as open.
  return { ...hours, [weekday]: { open, close, closed: false } };
}
