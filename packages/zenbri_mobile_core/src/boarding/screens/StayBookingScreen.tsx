// "Pesan kandang": owner, pets, a kennel per pet and the dates, priced live by the host on every change.
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { formatDayShortMonth, formatMoney, timeWithDot } from '../../data/format';
import { errorMessageOf, useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { pickCalendarDate, pickClockTime } from 'zenbri_mobile_ui/src/pickers';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import { pickCustomer } from '../../customers/screens/pickCustomer';
import { pickPet } from '../../pets/screens/pickPet';
import type { BookingQuote, StayBookingChoices, StayBookingResult } from '../services';
import { localTimeToUtcIso, planForKind, withInDate, withOutDate, type StayPlan } from './stayBookingRules';

interface Owner {
  readonly id: string;
  readonly name: string;
  readonly phone: string | null;
}

interface BookedPet {
  readonly id: string;
  readonly name: string;
  readonly speciesLine: string;
}

export interface StayBookingScreenProps {
  readonly kennelId?: string | null;
  readonly date?: string | null;
  readonly daycare?: boolean;
  /** The saved booking, with the owner's phone as the screen held it. */
  readonly onBooked: (result: StayBookingResult, ownerPhone: string | null) => void;
}

export function StayBookingScreen({ kennelId = null, date = null, daycare = false, onBooked }: StayBookingScreenProps) {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [choices, setChoices] = useState<StayBookingChoices | null>(null);
  const [plan, setPlan] = useState<StayPlan | null>(null);
  const [owner, setOwner] = useState<Owner | null>(null);
  const [pets, setPets] = useState<BookedPet[]>([]);
  const [kennels, setKennels] = useState<Record<string, string | null>>({});
  const [quote, setQuote] = useState<BookingQuote | null>(null);
  const [quoteError, setQuoteError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [changes, setChanges] = useState(0);
  // One booking, one id: a second tap or a resent call answers the first save.
  const groupId = useRef(crypto.randomUUID());
  const savingNow = useRef(false);
  const asked = useRef(0);
  const kind = plan?.daycare ?? daycare;

  useEffect(() => {
    void client.call('boarding.bookingChoices', { daycare: kind }).then(
      (c) => {
        if (!mounted()) return;
        setChoices(c);
        setPlan((p) => p ?? planForKind(daycare, date ?? c.today, c));
      },
      (e: unknown) => mounted() && setQuoteError(errorMessageOf(e)),
    );
  }, [client, daycare, date, kind, mounted]);

  const reload = useCallback(() => setChanges((n) => n + 1), []);
  useSyncReload(reload);

  useEffect(() => {
    if (owner === null || pets.length === 0 || plan === null || choices === null) {
      setQuote(null);
      setQuoteError(null);
      return;
    }
    const question = ++asked.current;
    void client
      .call('boarding.quoteStayBooking', {
        ownerId: owner.id,
        kind: plan.daycare ? 'DAYCARE' : 'BOARDING',
        requests: pets.map((p) => ({ petId: p.id, kennelId: kennels[p.id] ?? null })),
        planInAt: localTimeToUtcIso(plan.inDate, plan.inTime, choices.offsetMin),
        planOutAt: localTimeToUtcIso(plan.outDate, plan.outTime, choices.offsetMin),
      })
      .then(
        (q) => mounted() && question === asked.current && (setQuote(q), setQuoteError(null)),
        (e: unknown) => mounted() && question === asked.current && (setQuote(null), setQuoteError(errorMessageOf(e))),
      );
  }, [client, owner, pets, kennels, plan, choices, changes, mounted]);

  if (plan === null || choices === null)
    return (
      <PageScaffold title="Pesan kandang" back>
        {quoteError && <Typography sx={{ p: 2 }}>{quoteError}</Typography>}
      </PageScaffold>
    );

  const chooseOwner = async () => {
    const picked = await pickCustomer(feedback.openDialog, 'Pilih pemilik hewan');
    if (!picked || !mounted()) return;
    setOwner({ id: picked.id, name: picked.name, phone: picked.contactMasked ? null : picked.phone });
    setPets([]);
    setKennels({});
  };
  const addPet = async () => {
    if (owner === null) return;
    const pet = await pickPet(feedback.openDialog, navigator, owner.id);
    if (!pet || !mounted() || pets.some((p) => p.id === pet.id)) return;
    setKennels((k) => ({ ...k, [pet.id]: pets.length === 0 ? kennelId : null }));
    setPets((list) => [...list, { id: pet.id, name: pet.name, speciesLine: pet.speciesLine }]);
  };
  const pickDate = async (current: string, apply: (p: StayPlan, d: string) => StayPlan) => {
    const picked = await pickCalendarDate(feedback.openDialog, current);
    if (picked && mounted()) setPlan((p) => (p ? apply(p, picked) : p));
  };
  const pickTime = async (current: string, label: string, apply: (p: StayPlan, t: string) => StayPlan) => {
    const picked = await pickClockTime(feedback.openDialog, current, `Pilih jam ${label.toLowerCase()}`);
    if (picked && mounted()) setPlan((p) => (p ? apply(p, picked) : p));
  };
  const save = async () => {
    if (quote === null || owner === null || savingNow.current) return;
    let reason: string | null = null;
    if (!quote.clean) {
      reason = await feedback.promptForReason({
        title: 'Kandang tidak tersedia',
        message: 'Tetap simpan? Papan kandang akan menandai bentrok.',
        fieldLabel: 'Alasan',
        confirmLabel: 'Tetap simpan',
      });
      if (reason === null || !mounted()) return;
    }
    savingNow.current = true;
    setSaving(true);
    const result = await feedback.runWithFeedback(() =>
      client.call('boarding.createStayBooking', {
        groupId: groupId.current,
        ownerId: owner.id,
        reason,
        kind: plan.daycare ? 'DAYCARE' : 'BOARDING',
        requests: pets.map((p) => ({ petId: p.id, kennelId: kennels[p.id] ?? null })),
        planInAt: localTimeToUtcIso(plan.inDate, plan.inTime, choices.offsetMin),
        planOutAt: localTimeToUtcIso(plan.outDate, plan.outTime, choices.offsetMin),
      }),
    );
    savingNow.current = false;
    if (!mounted()) return;
    setSaving(false);
    if (result) onBooked(result, owner.phone);
  };

  const unit = plan.daycare ? 'hari' : 'malam';
  const dateRow = (label: string, key: string, day: string, time: string, onDate: () => void, onTime: () => void) => (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }} data-testid={key}>
      <Button variant="outlined" data-testid={`${key}-date`} onClick={onDate} sx={{ flex: 1, justifyContent: 'flex-start' }}>
        {`${label} ${formatDayShortMonth(day)}`}
      </Button>
      <Button variant="outlined" data-testid={`${key}-time`} onClick={onTime}>
        {timeWithDot(time)}
      </Button>
    </Box>
  );

  return (
    <PageScaffold title="Pesan kandang" back>
      <MaxWidthBox maxWidth={720}>
        <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            data-testid="book-kind"
            value={plan.daycare ? 'DAYCARE' : 'BOARDING'}
            onChange={(_, v: string | null) => {
              if (v === null) return;
              setKennels((k) => Object.fromEntries(Object.keys(k).map((id) => [id, null])));
              setPlan(planForKind(v === 'DAYCARE', plan.inDate, choices));
            }}
          >
            <ToggleButton value="BOARDING">Menginap</ToggleButton>
            <ToggleButton value="DAYCARE">Harian</ToggleButton>
          </ToggleButtonGroup>

          <SectionHeader title="Pemilik hewan" />
          <Card variant="outlined">
            <CardActionArea data-testid="book-owner" onClick={() => void chooseOwner()}>
              <CardContent>
                <Typography fontWeight={600}>{owner?.name ?? 'Pilih pemilik hewan'}</Typography>
                {owner?.phone && (
                  <Typography variant="body2" color="text.secondary">
                    {owner.phone}
                  </Typography>
                )}
              </CardContent>
            </CardActionArea>
          </Card>

          <SectionHeader title="Hewan" />
          {pets.map((pet) => {
            const chosen = kennels[pet.id] ?? null;
            const offered = chosen !== null && choices.kennels.some((k) => k.id === chosen) ? chosen : '';
            return (
              <Card variant="outlined" key={pet.id} data-testid={`book-pet-${pet.id}`}>
                <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1, '&:last-child': { pb: 2 } }}>
                  <Box sx={{ display: 'flex', alignItems: 'center' }}>
                    <Typography sx={{ flex: 1, minWidth: 0 }}>{`${pet.name} · ${pet.speciesLine}`}</Typography>
                    <Tooltip title="Hapus hewan">
                      <IconButton aria-label="Hapus hewan" onClick={() => setPets((list) => list.filter((p) => p.id !== pet.id))}>
                        <DeleteIcon />
                      </IconButton>
                    </Tooltip>
                  </Box>
                  <TextField
                    select
                    label="Kandang"
                    value={offered}
                    onChange={(e) => setKennels((k) => ({ ...k, [pet.id]: e.target.value === '' ? null : e.target.value }))}
                    data-testid={`book-kennel-${pet.id}`}
                    slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
                  >
                    <MenuItem value="">Kandang mana saja</MenuItem>
                    {choices.kennels.map((k) => (
                      <MenuItem key={k.id} value={k.id}>{`${k.name} · ${k.label}`}</MenuItem>
                    ))}
                  </TextField>
                </CardContent>
              </Card>
            );
          })}
          <Button variant="outlined" startIcon={<AddIcon />} data-testid="book-add-pet" disabled={owner === null} onClick={() => void addPet()}>
            Tambah hewan
          </Button>

          <SectionHeader title="Tanggal" />
          {dateRow(
            'Masuk',
            'book-in',
            plan.inDate,
            plan.inTime,
            () => void pickDate(plan.inDate, withInDate),
            () => void pickTime(plan.inTime, 'Masuk', (p, t) => ({ ...p, inTime: t })),
          )}
          {dateRow(
            'Pulang',
            'book-out',
            plan.outDate,
            plan.outTime,
            () => void pickDate(plan.outDate, withOutDate),
            () => void pickTime(plan.outTime, 'Pulang', (p, t) => ({ ...p, outTime: t })),
          )}

          {quoteError !== null && (
            <Typography color="warning.main" sx={{ display: 'flex', gap: 1, alignItems: 'center' }} data-testid="book-error">
              <WarningAmberIcon fontSize="small" />
              {quoteError}
            </Typography>
          )}
          {quote !== null && (
            <>
              <SectionHeader title="Perkiraan biaya" />
              {quote.lines.map((line) => {
                const peakNights = line.quote.nights.filter((n) => n.peak);
                return (
                  <Card variant="outlined" key={line.petId} data-testid={`book-quote-${line.petId}`}>
                    <CardContent sx={{ '&:last-child': { pb: 2 } }}>
                      <Typography fontWeight={600}>{`${line.petName} · ${line.kennelName ?? '-'}`}</Typography>
                      <Typography variant="body2">{`${line.quote.nights.length} ${unit} × ${formatMoney(line.rate)}`}</Typography>
                      {peakNights.length > 0 && (
                        <Typography variant="body2">
                          {`Tanggal ramai: ${peakNights.map((n) => formatDayShortMonth(n.date)).join(', ')} (${formatMoney(peakNights[0].rate)} per malam)`}
                        </Typography>
                      )}
                      <Typography fontWeight={700}>{`Subtotal ${formatMoney(line.quote.total)}`}</Typography>
                      {line.warning !== null && (
                        <Typography color="warning.main" variant="body2" sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                          <WarningAmberIcon fontSize="small" />
                          {line.warning}
                        </Typography>
                      )}
                    </CardContent>
                  </Card>
                );
              })}
              <Typography data-testid="book-total">{`Total ${formatMoney(quote.total)}`}</Typography>
              {quote.depositAsked > 0 && (
                <Typography fontWeight={700} data-testid="book-deposit">
                  {`DP diminta ${formatMoney(quote.depositAsked)}${quote.peak ? ' (tanggal ramai)' : ''}`}
                </Typography>
              )}
            </>
          )}
        </Box>
      </MaxWidthBox>
      {quote !== null && (
        <Box sx={{ position: 'sticky', bottom: 0, zIndex: 2, p: 2, bgcolor: 'background.paper', borderTop: 1, borderColor: 'divider' }}>
          <MaxWidthBox maxWidth={720}>
            <Button fullWidth variant="contained" size="large" data-testid="book-save" disabled={saving || !choices.canBook} onClick={() => void save()}>
              {saving ? 'Menyimpan…' : quote.clean ? 'Simpan pesanan' : 'Simpan dengan alasan'}
            </Button>
          </MaxWidthBox>
        </Box>
      )}
    </PageScaffold>
  );
}
