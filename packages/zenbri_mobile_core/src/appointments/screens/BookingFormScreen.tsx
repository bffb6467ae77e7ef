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
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { AppError } from '../../data/appError';
import { addDays, formatDayMonthYear } from '../../data/format';
import type { Customer } from '../../customers/services/customerRecords';
import { pickCustomer } from '../../customers/screens/pickCustomer';
import { pickPet } from '../../pets/screens/pickPet';
import type { BookingFormView, BookingResult } from '../services';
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
  readonly onSaved: (result: BookingResult) => void;
}

export function BookingFormScreen({ date: openedOn, onSaved }: BookingFormProps) {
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
  const [saving, setSaving] = useState(false);
  // A second tap before the button greys out must not book twice.
  const savingNow = useRef(false);
  const [view, setView] = useState<BookingFormView | null>(null);
  // Bumped after a refused save, so a start taken meanwhile disappears.
  const [reloads, setReloads] = useState(0);

  const requests = bookingPlanLines(lines);
  const requestKey = JSON.stringify([owner?.id ?? null, date, mode, requests, reloads]);
  useEffect(() => {
    let current = true;
    client.call('appointments.bookingFormView', { customerId: owner?.id ?? null, date, mode, requests }).then(
      (v) => current && setView(v),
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
  // A chosen time that no longer fits the day, the lines or the mode is dropped.
  useEffect(() => {
    if (slot !== null && view !== null && !chosen) setSlot(null);
  }, [slot, view, chosen]);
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
    if (option && mounted()) changeLines([...lines, { option, staffUserId: null, pet }]);
  };

  const changePet = async (index: number) => {
    if (!owner) return;
    const pet = await pickPet(openDialog, navigator, owner.id);
    if (!pet || !mounted()) return;
    const options = await runWithFeedback(() => client.call('care.servicesForPet', { petId: String(pet.id) }));
    if (!options || !mounted()) return;
    const line = lines[index];
    const fit = options.find((o) => o.row.item_id === line.option.row.item_id);
    if (!fit) {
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
    const result = await runWithFeedback(() =>
      client.call('appointments.bookAppointment', {
        channel,
        customerId: owner?.id ?? null,
        mode,
        note: trimmed === '' ? null : trimmed,
        requests,
        startAt: start,
        force: reason !== null,
        reason,
      }),
    );
    savingNow.current = false;
    if (!mounted()) return;
    setSaving(false);
    if (result) onSaved(result);
    else setReloads((n) => n + 1);
  };

  const forceTime = async () => {
    const clock = await askClockTime(openDialog, '10:00');
    if (!clock || !mounted()) return;
    const reason = await promptForReason({
      title: 'Jam di luar jadwal kosong',
      confirmLabel: 'Pakai jam ini',
      message: 'Jam ini bentrok atau di luar jam kerja. Alasan dicatat.',
    });
    if (reason && mounted()) await save(storeLocalStart(date, clock), reason);
  };

  const waitlistPhone = (owner ? (owner.phone ?? '') : phone).trim();
  const addToWaitlist = async () => {
    if (!owner) {
      showErrorMessage(new AppError('VALIDATION', `Pilih ${CUSTOMER_WORD} dulu`));
      return;
    }
    const trimmed = note.trim();
    const saved = await runWithFeedback(() =>
      client.call('appointments.addToWaitlist', {
        customerId: owner.id,
        date,
        time: null,
        note: trimmed === '' ? null : trimmed,
        staffUserId: lines.find((l) => l.staffUserId !== null)?.staffUserId ?? null,
        variantIds: requests.map((r) => r.variantId),
      }),
    );
    if (saved !== undefined && mounted()) showMessage('Dicatat di daftar tunggu. Anda akan diberi tahu bila ada jam kosong.');
  };

  const pickDate = async () => {
    const picked = await pickFieldDate(openDialog, date);
    if (picked && mounted()) setDate(picked);
  };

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
                    {(owner.phone ?? 'Tanpa no. HP') + (view?.noShowWarning ? ` · ${view.noShowWarning}` : '')}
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
                    slotProps={{ select: { SelectDisplayProps: { 'data-testid': `book-staff-${i}` } as object } }}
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
                <Button
                  variant="outlined"
                  startIcon={<PlaylistAddIcon />}
                  data-testid="book-waitlist"
                  disabled={!hasCustomer || waitlistPhone === ''}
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
