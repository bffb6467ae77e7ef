// "Buat janji": the owner, one service line per pet, the day and a free start, then one save.
import AddIcon from '@mui/icons-material/Add';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import EventIcon from '@mui/icons-material/Event';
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
import { useEffect, useRef, useState } from 'react';
import { AppError } from '../../data/appError';
import { addDays, formatDayMonthYear, timeWithDot } from '../../data/format';
import type { Customer } from '../../customers/services/customerRecords';
import { pickCustomer } from '../../customers/screens/pickCustomer';
import { pickPet } from '../../pets/screens/pickPet';
import type { BookingFormView } from '../services';
import { PetWarningStrip } from '../../pets/screens/PetWarningStrip';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { askClockTime, pickFieldDate } from 'zenbri_mobile_ui/src/pickers';
import {
  BOOKING_CHANNEL_LABELS,
  REPEAT_COUNTS,
  REPEAT_EVERY_LABELS,
  savedFromRecurring,
  type SavedBooking,
  bookingLineText,
  bookingPlanLines,
  CUSTOMER_WORD,
  noStaffText,
  saveButtonLabel,
  slotChipLabel,
  storeLocalStart,
  type BookingChannel,
  type BookingLine,
  type BookingModeChoice,
} from './bookingFormRules';
import { pickService } from './ServicePickerSheet';

export interface BookingFormProps {
  /** The business date the form opens on. */
  readonly date: string;
  /** From the agenda's free time: the clock time ("HH:mm") and the groomer of the tapped column. */
  readonly time?: string | null;
  readonly staffUserId?: string | null;
  readonly onSaved: (result: SavedBooking) => void;
}

export function BookingFormScreen({ date: openedOn, time: openedTime = null, staffUserId: openedStaff = null, onSaved }: BookingFormProps) {
  const client = useClient();
  const { runWithFeedback, showErrorMessage, showMessage, promptForReason, openDialog } = useFeedback();
  const mounted = useMounted();
  const navigator = useNavigator();
  const [owner, setOwner] = useState<Customer | null>(null);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [note, setNote] = useState('');
  const [lines, setLines] = useState<BookingLine[]>([]);
  const [mode, setMode] = useState<BookingModeChoice>('SEQUENTIAL');
  const [date, setDate] = useState(openedOn);
  const [slot, setSlot] = useState<string | null>(null);
  const [channel, setChannel] = useState<BookingChannel>('PHONE');
  const [repeat, setRepeat] = useState(false);
  const [every, setEvery] = useState(2);
  const [count, setCount] = useState(4);
  const [waitlisting, setWaitlisting] = useState(false);
  const waitlistingNow = useRef(false);
  const [saving, setSaving] = useState(false);
  // A second tap before the button greys out must not book twice.
  const savingNow = useRef(false);
  const [view, setView] = useState<BookingFormView | null>(null);
  // The key the shown view was read for: a view of another day or other lines neither drops nor picks a time.
  const [viewKey, setViewKey] = useState<string | null>(null);
  // Bumped after a refused save, so a start taken meanwhile disappears.
  const [reloads, setReloads] = useState(0);

  const requests = bookingPlanLines(lines);
  const requestKey = JSON.stringify([owner?.id ?? null, date, mode, requests, reloads]);
  useEffect(() => {
    let current = true;
    client.call('appointments.bookingFormView', { customerId: owner?.id ?? null, date, mode, requests }).then(
      (v) => {
        if (!current) return;
        setView(v);
        setViewKey(requestKey);
      },
      (e: unknown) => current && showErrorMessage(e),
    );
    return () => {
      current = false;
    };
    // The key holds every input of the query; the inputs themselves are new objects at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- listing them would read again at every render
  }, [client, requestKey, showErrorMessage]);

  const freeSlots = lines.length > 0 ? (view?.freeSlots ?? []) : [];
  // A service no one can take has no free start on any day: adding staff helps, another day does not.
  const unstaffed = lines.length > 0 ? (view?.unstaffedServices ?? []) : [];
  const chosen = freeSlots.find((s) => s.startAt === slot) ?? null;
  const fresh = view !== null && viewKey === requestKey;
  // The agenda's time is taken on the day it was tapped, whenever no other time is chosen there.
  const offered = openedTime !== null && date === openedOn ? (freeSlots.find((s) => s.time === openedTime) ?? null) : null;
  // A chosen time that no longer fits the day, the lines or the mode is dropped.
  useEffect(() => {
    if (!fresh) return;
    if (slot !== null && !chosen) setSlot(null);
    else if (slot === null && offered !== null) setSlot(offered.startAt);
  }, [fresh, slot, chosen, offered]);
  // The tapped column's groomer stays on the first line only when the service is one they take.
  const firstStaffChoices = view?.staffChoices[0];
  useEffect(() => {
    if (!fresh || lines.length === 0 || openedStaff === null || lines[0].staffUserId !== openedStaff) return;
    if (!(firstStaffChoices ?? []).some((c) => c.userId === openedStaff)) {
      setLines((ls) => ls.map((l, i) => (i === 0 ? { ...l, staffUserId: null } : l)));
      setSlot(null);
    }
  }, [fresh, lines, openedStaff, firstStaffChoices]);
  const hasCustomer = owner !== null || name.trim() !== '';

  const changeLines = (next: BookingLine[]) => {
    setLines(next);
    setSlot(null);
  };

  const chooseOwner = async () => {
    const picked = await pickCustomer(openDialog, `Cari ${CUSTOMER_WORD}`);
    if (picked && mounted()) setOwner(picked);
  };

  const addService = async () => {
    if (!owner) {
      showErrorMessage(new AppError('VALIDATION', `Pilih ${CUSTOMER_WORD} dulu, lalu hewannya`));
      return;
    }
    const pet = await pickPet(openDialog, navigator, owner.id);
    if (!pet || !mounted()) return;
    const options = await runWithFeedback(() => client.call('care.servicesForPet', { petId: String(pet.id) }));
    if (!options || !mounted()) return;
    const option = await pickService(openDialog, options);
    if (option && mounted()) changeLines([...lines, { option, staffUserId: lines.length === 0 ? openedStaff : null, pet }]);
  };

  const changePet = async (index: number) => {
    if (!owner) return;
    const pet = await pickPet(openDialog, navigator, owner.id);
    if (!pet || !mounted()) return;
    const line = lines[index];
    const fit = await runWithFeedback(() => client.call('care.serviceOptionForPet', { itemId: String(line.option.row.item_id), petId: String(pet.id) }));
    if (fit === undefined || !mounted()) return;
    if (fit === null) {
      showErrorMessage(new AppError('VALIDATION', `${String(line.option.row.name)} tidak tersedia untuk ${String(pet.name)}. Pilih layanan lain.`));
      return;
    }
    changeLines(lines.map((l, i) => (i === index ? { ...l, option: fit, pet } : l)));
  };

  const save = async (start: string, reason: string | null) => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    const trimmed = note.trim();
    const common = { channel, customerId: owner?.id ?? null, mode, note: trimmed === '' ? null : trimmed, requests, startAt: start };
    // A forced time is booked once, never as a series.
    const result = await runWithFeedback(async (): Promise<SavedBooking> => {
      if (repeat && reason === null) return savedFromRecurring(await client.call('appointments.bookRecurring', { ...common, count, everyWeeks: every }));
      const one = await client.call('appointments.bookAppointment', { ...common, force: reason !== null, reason });
      return { ...one, savedCount: 1, skippedStarts: [] };
    });
    savingNow.current = false;
    if (!mounted()) return;
    setSaving(false);
    if (result) onSaved(result);
    else setReloads((n) => n + 1);
  };

  const forceTime = async () => {
    const clock = await askClockTime(openDialog, openedTime ?? '10:00');
    if (!clock || !mounted()) return;
    const reason = await promptForReason({
      title: 'Jam di luar jadwal kosong',
      confirmLabel: 'Pakai jam ini',
      message: 'Jam ini bentrok atau di luar jam kerja. Alasan dicatat.',
    });
    if (reason && mounted()) await save(storeLocalStart(date, clock), reason);
  };

  const ownerPhone = owner === null ? null : (view?.ownerPhone ?? null);
  const waitlistPhone = (owner ? (ownerPhone ?? '') : phone).trim();
  const addToWaitlist = async () => {
    if (!owner) {
      showErrorMessage(new AppError('VALIDATION', `Pilih ${CUSTOMER_WORD} dulu`));
      return;
    }
    // A second tap while the first is on its way must not file a second entry.
    if (waitlistingNow.current) return;
    waitlistingNow.current = true;
    setWaitlisting(true);
    const trimmed = note.trim();
    const saved = await runWithFeedback(() =>
      client.call('appointments.addToWaitlist', {
        customerId: owner.id,
        date,
        time: openedTime,
        note: trimmed === '' ? null : trimmed,
        staffUserId: lines.find((l) => l.staffUserId !== null)?.staffUserId ?? null,
        variantIds: requests.map((r) => r.variantId),
      }),
    );
    waitlistingNow.current = false;
    if (!mounted()) return;
    setWaitlisting(false);
    if (saved !== undefined) showMessage('Dicatat di daftar tunggu. Anda akan diberi tahu bila ada jam kosong.');
  };

  const pickDate = async () => {
    const picked = await pickFieldDate(openDialog, date);
    if (picked && mounted()) setDate(picked);
  };

  const suggestionLabel = (d: { date: string; firstTime: string }) => `${formatDayMonthYear(d.date)} · mulai ${timeWithDot(d.firstTime)}`;

  return (
    <PageScaffold title="Buat janji" back>
      <MaxWidthBox maxWidth={720}>
        <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <SectionHeader title="Pemilik hewan" />
          {owner === null ? (
            <>
              <TextField
                label={`Nama ${CUSTOMER_WORD}`}
                value={name}
                onChange={(e) => setName(e.target.value)}
                slotProps={{ htmlInput: { 'data-testid': 'book-name', maxLength: 100 } }}
              />
              <TextField
                label="No. HP (untuk pengingat WA)"
                value={phone}
                onChange={(e) => setPhone(e.target.value)}
                type="tel"
                slotProps={{ htmlInput: { 'data-testid': 'book-phone', maxLength: 30 } }}
              />
              <Button variant="outlined" startIcon={<SearchIcon />} data-testid="book-pick-customer" onClick={() => void chooseOwner()}>
                {`Cari ${CUSTOMER_WORD}`}
              </Button>
            </>
          ) : (
            <Card variant="outlined" data-testid="book-customer">
              <CardContent sx={{ display: 'flex', alignItems: 'center', '&:last-child': { pb: 2 } }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography fontWeight={600}>{owner.name}</Typography>
                  <Typography variant="body2" color="text.secondary">
                    {(ownerPhone ?? 'Tanpa no. HP') + (view?.noShowWarning ? ` · ${view.noShowWarning}` : '')}
                  </Typography>
                </Box>
                <Tooltip title={`Ganti ${CUSTOMER_WORD}`}>
                  <IconButton aria-label={`Ganti ${CUSTOMER_WORD}`} onClick={() => (setOwner(null), changeLines([]))}>
                    <CloseIcon />
                  </IconButton>
                </Tooltip>
              </CardContent>
            </Card>
          )}
          {owner !== null && view?.noShowWarning && (
            <Alert severity="warning" icon={<WarningAmberIcon />} data-testid="book-no-show">
              {view.noShowWarning}
            </Alert>
          )}

          <SectionHeader title="Layanan" />
          {lines.map((line, i) => (
            <Card variant="outlined" key={i} data-testid={`book-line-${i}`}>
              <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1, '&:last-child': { pb: 2 } }}>
                <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
                  <Typography sx={{ flex: 1 }}>{bookingLineText(line)}</Typography>
                  <Tooltip title="Hapus layanan">
                    <IconButton aria-label="Hapus layanan" onClick={() => changeLines(lines.filter((_, j) => j !== i))}>
                      <DeleteIcon />
                    </IconButton>
                  </Tooltip>
                </Box>
                <PetWarningStrip pet={line.pet} compact />
                <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
                  <Button size="small" startIcon={<PetsIcon />} data-testid={`book-pet-${i}`} onClick={() => void changePet(i)}>
                    Ganti hewan
                  </Button>
                  <TextField
                    select
                    size="small"
                    label="Petugas"
                    value={line.staffUserId ?? ''}
                    sx={{ minWidth: 200, flex: 1 }}
                    onChange={(e) => changeLines(lines.map((l, j) => (j === i ? { ...l, staffUserId: e.target.value === '' ? null : e.target.value } : l)))}
                    slotProps={{
                      select: { displayEmpty: true, SelectDisplayProps: { 'data-testid': `book-staff-${i}` } as object },
                      inputLabel: { shrink: true },
                    }}
                  >
                    <MenuItem value="">Siapa saja</MenuItem>
                    {(view?.staffChoices[i] ?? []).map((s) => (
                      <MenuItem key={s.userId} value={s.userId} data-testid={`book-staff-${i}-${s.userId}`}>
                        {s.label}
                      </MenuItem>
                    ))}
                  </TextField>
                </Box>
              </CardContent>
            </Card>
          ))}
          <Button variant="outlined" startIcon={<AddIcon />} data-testid="book-add-service" onClick={() => void addService()}>
            Tambah layanan
          </Button>
          {lines.length >= 2 && (
            <ToggleButtonGroup
              exclusive
              size="small"
              value={mode}
              data-testid="book-mode"
              onChange={(_, v: BookingModeChoice | null) => v && (setMode(v), setSlot(null))}
            >
              <ToggleButton value="SEQUENTIAL">Berurutan</ToggleButton>
              <ToggleButton value="PARALLEL">Bersamaan</ToggleButton>
            </ToggleButtonGroup>
          )}

          <SectionHeader title="Tanggal & jam" />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Tooltip title="Hari sebelumnya">
              <IconButton aria-label="Hari sebelumnya" onClick={() => setDate(addDays(date, -1))}>
                <ChevronLeftIcon />
              </IconButton>
            </Tooltip>
            <Button data-testid="book-date" onClick={() => void pickDate()} sx={{ flex: 1 }}>
              {formatDayMonthYear(date)}
            </Button>
            <Tooltip title="Hari berikutnya">
              <IconButton aria-label="Hari berikutnya" data-testid="book-next-day" onClick={() => setDate(addDays(date, 1))}>
                <ChevronRightIcon />
              </IconButton>
            </Tooltip>
          </Box>
          {lines.length === 0 ? (
            <Typography color="text.secondary">Pilih layanan dulu untuk melihat jam yang kosong.</Typography>
          ) : freeSlots.length > 0 ? (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {freeSlots.map((s) => (
                <Chip
                  key={s.startAt}
                  data-testid={`slot-${s.time}`}
                  label={slotChipLabel(s)}
                  color={s.startAt === slot ? 'primary' : 'default'}
                  variant={s.startAt === slot ? 'filled' : 'outlined'}
                  onClick={() => setSlot(s.startAt)}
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
                        <Chip key={d.date} data-testid={`next-day-${d.date}`} variant="outlined" label={suggestionLabel(d)} onClick={() => setDate(d.date)} />
                      ))}
                    </Box>
                  </>
                )}
                <Button
                  variant="outlined"
                  startIcon={<PlaylistAddIcon />}
                  data-testid="book-waitlist"
                  disabled={!hasCustomer || waitlistPhone === '' || waitlisting}
                  onClick={() => void addToWaitlist()}
                  sx={{ alignSelf: 'flex-start' }}
                >
                  Masukkan daftar tunggu
                </Button>
              </>
            )
          )}
          {lines.length > 0 && view?.canForce && unstaffed.length === 0 && (
            <Button
              variant="text"
              startIcon={<ScheduleIcon />}
              data-testid="book-force"
              disabled={!hasCustomer || saving}
              onClick={() => void forceTime()}
              sx={{ alignSelf: 'flex-start' }}
            >
              Pakai jam lain
            </Button>
          )}

          <SectionHeader title="Sumber janji" />
          <TextField
            select
            label="Pelanggan menghubungi lewat"
            value={channel}
            onChange={(e) => setChannel(e.target.value as BookingChannel)}
            slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'book-channel' } as object } }}
          >
            {BOOKING_CHANNEL_LABELS.map(([code, label]) => (
              <MenuItem key={code} value={code}>
                {label}
              </MenuItem>
            ))}
          </TextField>
          <FormControlLabel
            control={
              <Switch checked={repeat} onChange={(e) => setRepeat(e.target.checked)} slotProps={{ input: { 'data-testid': 'book-repeat' } as object }} />
            }
            label={
              <Box>
                <Typography>Janji berulang</Typography>
                <Typography variant="body2" color="text.secondary">
                  Dibuat sekaligus, jam yang tidak kosong dilewati
                </Typography>
              </Box>
            }
          />
          {repeat && (
            <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
              <TextField
                select
                label="Ulangi"
                value={every}
                onChange={(e) => setEvery(Number(e.target.value))}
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
                value={count}
                onChange={(e) => setCount(Number(e.target.value))}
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
            value={note}
            onChange={(e) => setNote(e.target.value)}
            multiline
            minRows={2}
            slotProps={{ htmlInput: { 'data-testid': 'book-note', maxLength: 1000 } }}
          />
        </Box>
      </MaxWidthBox>
      <Box sx={{ position: 'sticky', bottom: 0, zIndex: 2, p: 2, bgcolor: 'background.paper', borderTop: 1, borderColor: 'divider' }}>
        <MaxWidthBox maxWidth={720}>
          <Button
            fullWidth
            variant="contained"
            size="large"
            startIcon={<EventIcon />}
            data-testid="book-save"
            disabled={saving || chosen === null || !hasCustomer}
            onClick={() => chosen && void save(chosen.startAt, null)}
          >
            {saveButtonLabel(saving, chosen)}
          </Button>
        </MaxWidthBox>
      </Box>
    </PageScaffold>
  );
}
