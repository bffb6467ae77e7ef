// The booking form's sections: the owner, the service lines, the day and its free starts, and where the
// booking came from with its repeat and note. The form holds the state; these only show it.
import AddIcon from '@mui/icons-material/Add';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import PetsIcon from '@mui/icons-material/Pets';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SearchIcon from '@mui/icons-material/Search';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { addDays, formatDayMonthYear, timeWithDot } from '../../data/format';
import type { Customer } from '../../customers/services/customerRecords';
import type { BookingFormView } from '../services';
import { PetWarningStrip } from '../../pets/screens/PetWarningStrip';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { BOOKING_CHANNEL_LABELS, BOOKING_CHANNELS, type BookingChannel } from '../common/bookingChannels';
import {
  REPEAT_COUNTS,
  REPEAT_EVERY_LABELS,
  bookingLineText,
  CUSTOMER_WORD,
  noStaffText,
  slotChipLabel,
  type BookingLine,
  type BookingModeChoice,
} from './bookingFormRules';

/**
 * Shows one of two states. Without an owner it offers the name and phone fields and the search
 * button; with one it shows that customer's card and the fields are gone. The section keeps no
 * state, so a typed or cleared value appears just when the form passes it back.
 */
export function BookingOwnerSection(p: {
  /**
   * null means no customer record was chosen, and it alone decides between fields and card.
   */
  owner: Customer | null;
  name: string;
  onName: (name: string) => void;
  /**
   * The typed number, used while no owner is chosen. The chosen customer's number comes in
   * `ownerPhone`.
   */
  phone: string;
  onPhone: (phone: string) => void;
  /**
   * null reads "Tanpa no. HP" on the card.
   */
  ownerPhone: string | null;
  /**
   * null, undefined and an empty text all count as no warning. A warning is shown twice, after the
   * phone on the card and as an alert below it, and not at all while `owner` is null.
   */
  noShowWarning: string | null | undefined;
  onChooseOwner: () => void;
  /**
   * The form has to set `owner` to null here for the name and phone fields to come back.
   */
  onClearOwner: () => void;
}) {
  const { owner, noShowWarning } = p;
  return (
    <>
      <SectionHeader title="Pemilik hewan" />
      {owner === null ? (
        <>
          <TextField
            label={`Nama ${CUSTOMER_WORD}`}
            value={p.name}
            onChange={(e) => p.onName(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'book-name', maxLength: 100 } }}
          />
          <TextField
            label="No. HP (untuk pengingat WA)"
            value={p.phone}
            onChange={(e) => p.onPhone(e.target.value)}
            type="tel"
            slotProps={{ htmlInput: { 'data-testid': 'book-phone', maxLength: 30 } }}
          />
          <Button variant="outlined" startIcon={<SearchIcon />} data-testid="book-pick-customer" onClick={p.onChooseOwner}>
            {`Cari ${CUSTOMER_WORD}`}
          </Button>
        </>
      ) : (
        <Card variant="outlined" data-testid="book-customer">
          <CardContent sx={{ display: 'flex', alignItems: 'center', '&:last-child': { pb: 2 } }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography fontWeight={600}>{owner.name}</Typography>
              <Typography variant="body2" color="text.secondary">
                {(p.ownerPhone ?? 'Tanpa no. HP') + (noShowWarning ? ` · ${noShowWarning}` : '')}
              </Typography>
            </Box>
            <Tooltip title={`Ganti ${CUSTOMER_WORD}`}>
              <IconButton aria-label={`Ganti ${CUSTOMER_WORD}`} onClick={p.onClearOwner}>
                <CloseIcon />
              </IconButton>
            </Tooltip>
          </CardContent>
        </Card>
      )}
      {owner !== null && noShowWarning && (
        <Alert severity="warning" icon={<WarningAmberIcon />} data-testid="book-no-show">
          {noShowWarning}
        </Alert>
      )}
    </>
  );
}

/**
 * Lines are known by their position alone: the callbacks pass the index, and the staff list is
 * read at the same index. The form must therefore keep `lines` and `staffChoices` in the same
 * order, or a line would offer another line's staff.
 */
export function BookingLinesSection(p: {
  lines: readonly BookingLine[];
  /**
   * One list per line. While it is undefined, or has no entry for a line, "Siapa saja" is the one
   * choice offered. A staff member already set on a line has to be in its list for the select to
   * show the name.
   */
  staffChoices: BookingFormView['staffChoices'] | undefined;
  /**
   * The toggle appears from two lines up, since a single service has nothing to run after or
   * beside. The form still holds a mode while the toggle is hidden.
   */
  mode: BookingModeChoice;
  onMode: (mode: BookingModeChoice) => void;
  /**
   * Later lines move up after a removal: with three lines, removing index 0 turns index 1 into 0.
   * An index kept from before the removal would then point at another line.
   */
  onRemove: (index: number) => void;
  onChangePet: (index: number) => void;
  /**
   * null stands for "Siapa saja". The select works with an empty string for that choice, so the
   * value is translated both when shown and when changed.
   */
  onStaff: (index: number, staffUserId: string | null) => void;
  onAdd: () => void;
}) {
  // Cards are keyed by position, so after a removal React reuses a card for the line that moved
  // into its place; what a card shows should come from the line and not from state kept in it.
  // Tapping the mode that is already on makes the exclusive toggle report null, and `v &&` drops
  // that, so one mode stays selected.
  return (
    <>
      <SectionHeader title="Layanan" />
      {p.lines.map((line, i) => (
        <Card variant="outlined" key={i} data-testid={`book-line-${i}`}>
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1, '&:last-child': { pb: 2 } }}>
            <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
              <Typography sx={{ flex: 1 }}>{bookingLineText(line)}</Typography>
              <Tooltip title="Hapus layanan">
                <IconButton aria-label="Hapus layanan" onClick={() => p.onRemove(i)}>
                  <DeleteIcon />
                </IconButton>
              </Tooltip>
            </Box>
            <PetWarningStrip pet={line.pet} compact />
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
              <Button size="small" startIcon={<PetsIcon />} data-testid={`book-pet-${i}`} onClick={() => p.onChangePet(i)}>
                Ganti hewan
              </Button>
              <TextField
                select
                size="small"
                label="Petugas"
                value={line.staffUserId ?? ''}
                sx={{ minWidth: 200, flex: 1 }}
                onChange={(e) => p.onStaff(i, e.target.value === '' ? null : e.target.value)}
                slotProps={{
                  select: { displayEmpty: true, SelectDisplayProps: { 'data-testid': `book-staff-${i}` } as object },
                  inputLabel: { shrink: true },
                }}
              >
                <MenuItem value="">Siapa saja</MenuItem>
                {(p.staffChoices?.[i] ?? []).map((s) => (
                  <MenuItem key={s.userId} value={s.userId} data-testid={`book-staff-${i}-${s.userId}`}>
                    {s.label}
                  </MenuItem>
                ))}
              </TextField>
            </Box>
          </CardContent>
        </Card>
      ))}
      <Button variant="outlined" startIcon={<AddIcon />} data-testid="book-add-service" onClick={p.onAdd}>
        Tambah layanan
      </Button>
      {p.lines.length >= 2 && (
        <ToggleButtonGroup exclusive size="small" value={p.mode} data-testid="book-mode" onChange={(_, v: BookingModeChoice | null) => v && p.onMode(v)}>
          <ToggleButton value="SEQUENTIAL">Berurutan</ToggleButton>
          <ToggleButton value="PARALLEL">Bersamaan</ToggleButton>
        </ToggleButtonGroup>
      )}
    </>
  );
}

/**
 * A first time of "09:00" reads "mulai 09.00", in the same dotted form as the slot chips.
 */
const suggestionLabel = (d: { date: string; firstTime: string }) => `${formatDayMonthYear(d.date)} · mulai ${timeWithDot(d.firstTime)}`;

/**
 * Shows the day and then one of five outcomes, tested in this order: no service yet, free starts,
 * services without staff, a full day, or nothing while no view is there. The order matters:
 * "Tanggal ini penuh" is reached just when a view exists and missing staff is ruled out, so a day
 * still being read is not called full.
 */
export function BookingTimeSection(p: {
  date: string;
  /**
   * Called by both arrows, which move one day and have no limit here, and by the suggestion chips,
   * which jump straight to their date.
   */
  onDate: (date: string) => void;
  onPickDate: () => void;
  /**
   * False hides the starts, the full-day text and "Pakai jam lain" whatever `view` holds, so
   * results left from removed lines are not shown.
   */
  hasLines: boolean;
  /**
   * null while there is no result for the form. The suggestions and `canForce` are read from it.
   */
  view: BookingFormView | null;
  /**
   * Passed apart from `view`, and this list is the one shown. Starts must be unique, as `startAt`
   * is the chip's key.
   */
  freeSlots: BookingFormView['freeSlots'];
  /**
   * Names of the services no staff can take, as they appear in the text. Any entry also hides
   * "Pakai jam lain", since another time would not help when nobody can do the work.
   */
  unstaffed: readonly string[];
  /**
   * The chosen `startAt`, matched by exact string comparison. The same moment written in another
   * form would leave no chip highlighted.
   */
  slot: string | null;
  onSlot: (startAt: string) => void;
  /**
   * Disables the button without hiding it. The waitlist is offered just on a full day, below any
   * suggested days.
   */
  waitlistDisabled: boolean;
  onWaitlist: () => void;
  forceDisabled: boolean;
  /**
   * Available next to free starts too, not just on a full day: it needs a line, a view that allows
   * forcing and no service without staff.
   */
  onForce: () => void;
}) {
  const { date, view, freeSlots, unstaffed } = p;
  return (
    <>
      <SectionHeader title="Tanggal & jam" />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Tooltip title="Hari sebelumnya">
          <IconButton aria-label="Hari sebelumnya" onClick={() => p.onDate(addDays(date, -1))}>
            <ChevronLeftIcon />
          </IconButton>
        </Tooltip>
        <Button data-testid="book-date" onClick={p.onPickDate} sx={{ flex: 1 }}>
          {formatDayMonthYear(date)}
        </Button>
        <Tooltip title="Hari berikutnya">
          <IconButton aria-label="Hari berikutnya" data-testid="book-next-day" onClick={() => p.onDate(addDays(date, 1))}>
            <ChevronRightIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {!p.hasLines ? (
        <Typography color="text.secondary">Pilih layanan dulu untuk melihat jam yang kosong.</Typography>
      ) : freeSlots.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {freeSlots.map((s) => (
            <Chip
              key={s.startAt}
              data-testid={`slot-${s.time}`}
              label={slotChipLabel(s)}
              color={s.startAt === p.slot ? 'primary' : 'default'}
              variant={s.startAt === p.slot ? 'filled' : 'outlined'}
              onClick={() => p.onSlot(s.startAt)}
            />
          ))}
        </Box>
      ) : unstaffed.length > 0 ? (
        <Alert severity="info" data-testid="book-no-staff">
          {noStaffText(unstaffed)}
        </Alert>
      ) : (
        view !== null && (
          <>
            <Typography data-testid="book-full">Tanggal ini penuh.</Typography>
            {view.suggestions.length > 0 && (
              <>
                <Typography color="text.secondary">Hari kosong berikutnya:</Typography>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                  {view.suggestions.map((d) => (
                    <Chip key={d.date} data-testid={`next-day-${d.date}`} variant="outlined" label={suggestionLabel(d)} onClick={() => p.onDate(d.date)} />
                  ))}
                </Box>
              </>
            )}
            <Button
              variant="outlined"
              startIcon={<PlaylistAddIcon />}
              data-testid="book-waitlist"
              disabled={p.waitlistDisabled}
              onClick={p.onWaitlist}
              sx={{ alignSelf: 'flex-start' }}
            >
              Masukkan daftar tunggu
            </Button>
          </>
        )
      )}
      {p.hasLines && view?.canForce && unstaffed.length === 0 && (
        <Button
          variant="text"
          startIcon={<ScheduleIcon />}
          data-testid="book-force"
          disabled={p.forceDisabled}
          onClick={p.onForce}
          sx={{ alignSelf: 'flex-start' }}
        >
          Pakai jam lain
        </Button>
      )}
    </>
  );
}

/**
 * Asks where the booking came from, whether it repeats, and for a note. The form owns the values;
 * this section reports changes and converts them to the types the form keeps.
 */
export function BookingSourceSection(p: {
  channel: BookingChannel;
  /**
   * The cast in the handler holds because the menu offers nothing but the codes in
   * `BOOKING_CHANNELS`.
   */
  onChannel: (channel: BookingChannel) => void;
  /**
   * Off removes the two repeat selects from the page but leaves `every` and `count` as they are,
   * so the form must check `repeat` before using either.
   */
  repeat: boolean;
  onRepeat: (repeat: boolean) => void;
  /**
   * In weeks, and one of the values in `REPEAT_EVERY_LABELS` (1, 2 or 4); with 3 the select would
   * have no matching item to show.
   */
  every: number;
  /**
   * The handler passes the event value through `Number`, so the form gets 2 and not "2".
   */
  onEvery: (weeks: number) => void;
  /**
   * Must be one of `REPEAT_COUNTS`. The list has gaps: 6 is offered, 5 and 7 are not, so a default
   * outside it would show no choice.
   */
  count: number;
  onCount: (count: number) => void;
  /**
   * The field stops input at 1000 characters; a longer text set by the form would still be
   * displayed in full.
   */
  note: string;
  onNote: (note: string) => void;
}) {
  return (
    <>
      <SectionHeader title="Sumber janji" />
      <TextField
        select
        label="Pelanggan menghubungi lewat"
        value={p.channel}
        onChange={(e) => p.onChannel(e.target.value as BookingChannel)}
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'book-channel' } as object } }}
      >
        {BOOKING_CHANNELS.map((code) => (
          <MenuItem key={code} value={code}>
            {BOOKING_CHANNEL_LABELS[code]}
          </MenuItem>
        ))}
      </TextField>
      <FormControlLabel
        control={<Switch checked={p.repeat} onChange={(e) => p.onRepeat(e.target.checked)} slotProps={{ input: { 'data-testid': 'book-repeat' } as object }} />}
        label={
          <Box>
            <Typography>Janji berulang</Typography>
            <Typography variant="body2" color="text.secondary">
              Dibuat sekaligus, jam yang tidak kosong dilewati
            </Typography>
          </Box>
        }
      />
      {p.repeat && (
        <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
          <TextField
            select
            label="Ulangi"
            value={p.every}
            onChange={(e) => p.onEvery(Number(e.target.value))}
            sx={{ minWidth: 180, flex: 1 }}
            slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'book-every' } as object } }}
          >
            {REPEAT_EVERY_LABELS.map(([weeks, label]) => (
              <MenuItem key={weeks} value={weeks} data-testid={`book-every-${weeks}`}>
                {label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label="Sebanyak"
            value={p.count}
            onChange={(e) => p.onCount(Number(e.target.value))}
            sx={{ minWidth: 140, flex: 1 }}
            slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'book-count' } as object } }}
          >
            {REPEAT_COUNTS.map((n) => (
              <MenuItem key={n} value={n} data-testid={`book-count-${n}`}>
                {`${n} kali`}
              </MenuItem>
            ))}
          </TextField>
        </Box>
      )}
      <TextField
        label="Catatan (opsional)"
        value={p.note}
        onChange={(e) => p.onNote(e.target.value)}
        multiline
        minRows={2}
        slotProps={{ htmlInput: { 'data-testid': 'book-note', maxLength: 1000 } }}
      />
    </>
  );
}
