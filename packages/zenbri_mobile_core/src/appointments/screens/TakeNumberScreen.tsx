// "Ambil nomor antrean": a walk-in names the customer, adds services for their pets with a staff member or
// "Siapa saja", sees the wait and takes the day's next number; the ticket then takes this screen's place.
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import DeleteIcon from '@mui/icons-material/Delete';
import PersonIcon from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { CareServiceOption } from '../../care/services';
import type { PetView } from '../../pets/services';
import type { QueueTicketRef, TakeNumberView } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useRequestId } from 'zenbri_mobile_ui/src/useRequestId';
import { CUSTOMER_WORD } from './bookingFormRules';
import { useOwnerPetPicking } from './useOwnerPetPicking';

/**
 * One service for one pet. A null staffUserId means that anyone may do it, and this is also what
 * is sent to the host. The pet is kept whole because the row shows its name while the request
 * needs its id.
 */
interface TakeNumberRow {
  readonly option: CareServiceOption;
  readonly staffUserId: string | null;
  readonly pet: PetView;
}

/**
 * Marks "Siapa saja" in the staff select, whose options need a value. It is turned into null on
 * change and back again for display, so rows and requests hold null and not this marker.
 */
const ANYONE = '';

/**
 * rows is the centre of the screen: adding, removing or reassigning a service replaces the array,
 * which makes the effect ask the host again for staff choices and the waiting hint. take then
 * sends the same rows with either the chosen owner or the typed name and phone. The screen does
 * not navigate by itself; it passes the ticket to onTaken.
 */
export function TakeNumberScreen({ onTaken }: { onTaken: (ticket: QueueTicketRef) => void }) {
  const client = useClient();
  const { runWithFeedback } = useFeedback();
  const mounted = useMounted();
  // The hook holds the owner and runs the pickers, narrowed here to services allowed in the queue.
  // The text is for the case where there are none to offer.
  const { owner, setOwner, chooseOwner, pickPetService } = useOwnerPetPicking({
    walkInOnly: true,
    noServiceText: 'Belum ada layanan yang boleh masuk antrean. Atur di menu Layanan.',
  });
  // The typed name and phone count only while owner is null. Picking an owner hides the fields
  // without clearing these states.
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // Must be replaced and not changed in place, because the effect below compares the array by
  // identity.
  const [rows, setRows] = useState<TakeNumberRow[]>([]);
  const [saving, setSaving] = useState(false);
  // Blocks a second tap at once. The saving state changes only with the next render, so two quick
  // taps could both still read false; the ref is already true when the second one arrives.
  const savingNow = useRef(false);
  // staffChoices is matched to rows by position. A row added a moment ago has no list yet, and the
  // select then offers only "Siapa saja" until the answer comes.
  const [view, setView] = useState<TakeNumberView>({ staffChoices: [], waitHint: '' });
  // One request per screen: a resend after a lost answer gets the same ticket back.
  const requestId = useRequestId();

  // Runs on mount with no rows and again after each change to them, including a change of staff,
  // since that is part of the request.
  useEffect(() => {
    const request = rows.map((r) => ({ variantId: String(r.option.row.variant_id), staffUserId: r.staffUserId }));
    // Belongs to this run of the effect alone. If a second service is added before the first
    // answer is back, the cleanup sets the flag to false and the late answer is dropped; otherwise
    // a view with one staff list could overwrite the one made for two rows.
    let current = true;
    // A failure is swallowed and the previous view stays. These are only suggestions and a hint,
    // and the number can be taken without them.
    client.call('appointments.takeNumberView', { rows: request }).then(
      (v) => current && mounted() && setView(v),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [client, rows, mounted]);

  // The owner must be chosen before a pet can be, and pickPetService sees to that; when it returns
  // nothing, the rows stay as they are. A new row starts with null staff, so choosing a person is
  // optional.
  const addService = async () => {
    const picked = await pickPetService();
    if (picked) setRows([...rows, { option: picked.option, staffUserId: null, pet: picked.pet }]);
  };

  // Takes the number in a fixed order: lock, send, unlock, then hand over the ticket. The lock is
  // held both in the ref, for the check here, and in the state, for the button's look.
  const take = async () => {
    // The button is disabled in both cases too, but it follows the last render, while this test
    // reads the ref as it is now.
    if (savingNow.current || rows.length === 0) return;
    savingNow.current = true;
    setSaving(true);
    // A chosen owner wins over typed text: the id and name come from the owner, and the phone is
    // sent only for a customer without a record, and then only if something was typed. Ids are
    // turned into strings here, and a line's null staffUserId goes out unchanged.
    const ticket = await runWithFeedback(() =>
      client.call('appointments.takeQueueNumber', {
        customerId: owner?.id ?? null,
        customerName: owner?.name ?? name.trim(),
        customerPhone: owner === null && phone.trim() !== '' ? phone.trim() : null,
        lines: rows.map((r) => ({ variantId: String(r.option.row.variant_id), staffUserId: r.staffUserId, petId: String(r.pet.id) })),
        requestId,
      }),
    );
    // Unlocked before the mounted test, since a ref can be written at any time, whereas the state
    // below is set only while the screen is still there.
    savingNow.current = false;
    if (!mounted()) return;
    setSaving(false);
    // Without a ticket the screen stays open with its rows and the same requestId, so pressing the
    // button again repeats the same request instead of starting a new one.
    if (ticket) onTaken(ticket);
  };

  return (
    <PageScaffold title="Ambil nomor antrean" back>
      <MaxWidthBox maxWidth={720}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <SectionHeader title="Pemilik hewan" />
          {owner === null ? (
            <>
              <TextField
                label="Nama (kosong = Pelanggan umum)"
                value={name}
                onChange={(e) => setName(e.target.value)}
                slotProps={{ htmlInput: { 'data-testid': 'take-name', maxLength: 100 } }}
              />
              <TextField
                label="No. HP (opsional)"
                value={phone}
                onChange={(e) => setPhone(e.target.value)}
                slotProps={{ htmlInput: { 'data-testid': 'take-phone', maxLength: 30, inputMode: 'tel' } }}
              />
              <Button
                variant="outlined"
                startIcon={<SearchIcon />}
                data-testid="take-pick-customer"
                onClick={() => void chooseOwner()}
                sx={{ alignSelf: 'flex-start', minHeight: 48 }}
              >
                {`Cari ${CUSTOMER_WORD}`}
              </Button>
            </>
          ) : (
            <Card variant="outlined">
              <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1, '&:last-child': { pb: 1 } }}>
                <PersonIcon color="action" />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }} data-testid="take-customer">
                    {owner.name}
                  </Typography>
                  {owner.phone !== null && <Typography variant="body2">{owner.phone}</Typography>}
                </Box>
                <Tooltip title={`Ganti ${CUSTOMER_WORD}`}>
                  <IconButton
                    aria-label={`Ganti ${CUSTOMER_WORD}`}
                    onClick={() => {
                      // The typed name and phone are left alone, so their fields return with
                      // whatever they held before the owner was picked.
                      setOwner(null);
                      // The rows are this customer's pets.
                      setRows([]);
                    }}
                  >
                    <CloseIcon />
                  </IconButton>
                </Tooltip>
              </CardContent>
            </Card>
          )}
          <SectionHeader title="Layanan" />
          {rows.map((r, i) => (
            <Card key={`${String(r.option.row.variant_id)}-${i}`} variant="outlined" data-testid={`take-row-${i}`}>
              <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Typography sx={{ flex: 1 }}>{`${r.pet.name}: ${r.option.label} · ${r.option.durationMin} mnt`}</Typography>
                  <Tooltip title="Hapus layanan">
                    <IconButton aria-label="Hapus layanan" onClick={() => setRows(rows.filter((_, j) => j !== i))}>
                      <DeleteIcon />
                    </IconButton>
                  </Tooltip>
                </Box>
                <TextField
                  select
                  label="Petugas"
                  value={r.staffUserId ?? ANYONE}
                  onChange={(e) => setRows(rows.map((x, j) => (j === i ? { ...x, staffUserId: e.target.value === ANYONE ? null : e.target.value } : x)))}
                  slotProps={{
                    inputLabel: { shrink: true },
                    select: { displayEmpty: true, SelectDisplayProps: { 'data-testid': `take-staff-${i}` } as object },
                  }}
                >
                  <MenuItem value={ANYONE}>Siapa saja</MenuItem>
                  {(view.staffChoices[i] ?? []).map((s) => (
                    <MenuItem key={s.userId} value={s.userId}>
                      {s.label}
                    </MenuItem>
                  ))}
                </TextField>
              </CardContent>
            </Card>
          ))}
          <Button
            variant="outlined"
            startIcon={<AddIcon />}
            data-testid="take-add-service"
            onClick={() => void addService()}
            sx={{ alignSelf: 'flex-start', minHeight: 48 }}
          >
            Tambah layanan
          </Button>
          {view.waitHint !== '' && rows.length > 0 && (
            <Typography data-testid="take-estimate" sx={{ fontWeight: 600 }}>
              {view.waitHint}
            </Typography>
          )}
          <Button
            variant="contained"
            size="large"
            startIcon={<ConfirmationNumberIcon />}
            data-testid="take-save"
            disabled={rows.length === 0 || saving}
            onClick={() => void take()}
            sx={{ minHeight: 48 }}
          >
            {saving ? 'Menyimpan…' : 'Ambil nomor'}
          </Button>
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}
