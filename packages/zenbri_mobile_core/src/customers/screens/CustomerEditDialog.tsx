// "Ubah pelanggan": name, contacts, notes, price group, credit limit and birth date. Contacts the user
// may not see are shown masked and disabled; the save keeps the stored ones whatever is sent.
// The save hands back the fields as the dialog opened with them, so only what the user changed is written.
import CakeIcon from '@mui/icons-material/Cake';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloseIcon from '@mui/icons-material/Close';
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
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import type { Customer } from '../services/customerRecords';
import type { RowRead } from '../../data/formSave';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { fillAmountField, parseAmountField } from 'zenbri_mobile_ui/src/inputHelpers';
import { MoneyField } from 'zenbri_mobile_ui/src/MoneyField';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { showSaveNotice } from 'zenbri_mobile_ui/src/saveNotice';
import { pickBirthDate } from 'zenbri_mobile_ui/src/pickers';
import { birthDateText } from './customerPageRules';
import { CustomerEmailField, PhoneTakenNotice } from './NewCustomerScreen';

/**
 * Edits one customer and saves it through `customers.updateCustomer`. The form values are captured
 * once when the dialog mounts; the inputs start from that capture, and the save sends it beside
 * the current values, both put through the same conversion. Meanwhile each change of the phone
 * starts a lookup, and a customer found there blocks saving. With masked contacts the lookup is
 * skipped and the contact fields are locked. The birth date field keeps no date of its own and
 * reports changes to its parent.
 */
const MASKED_NOTE = 'Disamarkan, butuh hak "Lihat kontak pelanggan"';

/**
 * The parent owns the date: `onChange` gets the picked value, or null when the date is cleared.
 * `hidden` counts only together with `masked`, where it chooses between dots and an empty field.
 */
export function BirthDateField({
  value,
  onChange,
  masked,
  hidden,
}: {
  value: string | null;
  onChange: (v: string | null) => void;
  masked: boolean;
  hidden: boolean;
}) {
  const { openDialog } = useFeedback();
  const mounted = useMounted();
  // Masked and hidden gives '•••', masked alone gives an empty field, and so does a null value
  // when nothing is masked. A masked field never shows `value` itself.
  const shown = masked ? (hidden ? '•••' : '') : value === null ? '' : birthDateText(value);
  const pick = async () => {
    // The click handler covers the whole field, icons included, so disabling the input is not
    // enough to keep the picker shut.
    if (masked) return;
    const picked = await pickBirthDate(openDialog, value);
    // A null from the picker leaves the date as it was; clearing goes only through the button
    // below. The field may have gone while the picker was open, hence the mounted check.
    if (picked !== null && mounted()) onChange(picked);
  };
  const end = masked ? null : value !== null ? (
    <Tooltip title="Hapus tanggal lahir">
      <IconButton
        aria-label="Hapus tanggal lahir"
        data-testid="birth-date-clear"
        onClick={(e) => {
          // The button lies inside the field, whose own click opens the picker. Without this,
          // clearing the date would open it as well.
          e.stopPropagation();
          onChange(null);
        }}
      >
        <CloseIcon />
      </IconButton>
    </Tooltip>
  ) : (
    <CalendarMonthIcon color="action" />
  );
  return (
    <TextField
      fullWidth
      label="Tanggal lahir (opsional)"
      value={shown}
      disabled={masked}
      onClick={() => void pick()}
      helperText={masked ? MASKED_NOTE : undefined}
      slotProps={{
        htmlInput: { readOnly: true, 'data-testid': 'birth-date-field' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <CakeIcon />
            </InputAdornment>
          ),
          endAdornment: end && <InputAdornment position="end">{end}</InputAdornment>,
        },
        formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
      }}
    />
  );
}

interface CustomerEditProps {
  readonly customer: Customer;
  /**
   * When false, the limit field is not drawn and the save sends null as the credit limit.
   */
  readonly cashBookOn: boolean;
  /** The stored group and limit, as the customer's page read them. */
  readonly storedGroup: string | null;
  /**
   * Zero means no limit and opens as a blank amount rather than as a typed 0.
   */
  readonly storedLimit: number;
  /** The record's version as the page read it. */
  readonly read: RowRead;
  readonly close: (id: string | null) => void;
}

/**
 * The values as the inputs hold them: a missing text is '', a missing birth date stays null, and
 * the limit is the typed text, parsed only when sent.
 */
interface CustomerFormValues {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly address: string;
  readonly notes: string;
  readonly birthDate: string | null;
  readonly group: string;
  readonly limit: string;
}

/** Closes with the customer's id after a save, or nothing on "Batal". */
export function CustomerEditDialog({ customer, cashBookOn, storedGroup, storedLimit, read, close }: CustomerEditProps) {
  const client = useClient();
  const mounted = useMounted();
  const session = useSession();
  const feedback = useFeedback();
  const { runWithFeedback } = feedback;
  const masked = customer.contactMasked;
  // The initializer runs once, so a rerender with a newer `customer` does not move this baseline.
  // If it followed the props, a field the user never touched could differ from it at save time and
  // pass for an edit.
  const [opened] = useState<CustomerFormValues>(() => ({
    name: customer.name,
    phone: customer.phone ?? '',
    email: customer.email ?? '',
    address: customer.address ?? '',
    notes: customer.notes ?? '',
    birthDate: masked ? null : customer.birthDate,
    group: storedGroup ?? '',
    limit: fillAmountField(storedLimit > 0 ? storedLimit : null),
  }));
  const [name, setName] = useState(opened.name);
  const [phone, setPhone] = useState(opened.phone);
  const [email, setEmail] = useState(opened.email);
  const [address, setAddress] = useState(opened.address);
  const [notes, setNotes] = useState(opened.notes);
  const [birthDate, setBirthDate] = useState<string | null>(opened.birthDate);
  const [group, setGroup] = useState(opened.group);
  const [limit, setLimit] = useState(opened.limit);
  const [groups, setGroups] = useState<string[]>([]);
  const [duplicate, setDuplicate] = useState<Customer | null>(null);
  const [busy, setBusy] = useState(false);
  // Number of the latest phone lookup; answers to earlier ones are dropped.
  const seq = useRef(0);

  // Without `catalog.view` the groups are not requested. A failed request is ignored too, since
  // the group can still be typed by hand and only the suggestions are lost.
  useEffect(() => {
    if (session?.permissions.includes('catalog.view')) {
      client.call('customers.listCustomerGroups', undefined).then(
        (g) => mounted() && setGroups(g),
        () => undefined,
      );
    }
  }, [client, mounted, session]);

  useEffect(() => {
    // Typing 0812 and then 08123 starts lookups 1 and 2. If 1 answers last, its `mine` is 1 while
    // the counter stands at 2, so it cannot overwrite the newer result. A failed latest lookup
    // clears `duplicate`, so it does not block saving.
    const mine = ++seq.current;
    // A masked phone cannot be edited here, so `duplicate` stays null and the other fields can
    // still be saved.
    if (masked) return;
    client.call('customers.findByPhone', { phone, excludeId: customer.id }).then(
      (found) => mounted() && mine === seq.current && setDuplicate(found),
      () => mounted() && mine === seq.current && setDuplicate(null),
    );
  }, [client, customer.id, masked, mounted, phone]);

  // Used for the current and the opening values alike, so an untouched field comes out equal on
  // both sides. A cleared birth date goes as '', while null marks one that was masked; that keeps
  // the two cases apart. Masked e-mail also goes as null, but phone and address go as their
  // disabled inputs hold them.
  const sent = (v: CustomerFormValues) => ({
    name: v.name,
    phone: v.phone,
    address: v.address,
    notes: v.notes,
    group: v.group,
    email: masked ? null : v.email,
    birthDate: masked ? null : (v.birthDate ?? ''),
    creditLimit: cashBookOn ? parseAmountField(v.limit) : null,
  });

  const submit = async () => {
    // Disables "Simpan" while the call runs, so a second press cannot send the save twice.
    setBusy(true);
    const saved = await runWithFeedback(() =>
      client.call('customers.updateCustomer', {
        customerId: customer.id,
        ...sent({ name, phone, email, address, notes, birthDate, group, limit }),
        read: { row: read, values: sent(opened) },
      }),
    );
    // "Batal" stays usable during the save, so the dialog may be gone by now and `close` already
    // called with null.
    if (!mounted()) return;
    setBusy(false);
    // Without a result the dialog stays open and keeps what was typed, ready for another try.
    if (!saved) return;
    close(customer.id);
    showSaveNotice(feedback, saved);
  };

  const typed = group.toUpperCase();
  // Matches anywhere in the name: GRO and OSI both find GROSIR. An empty field matches every
  // group, so the first eight are offered. The group already filled in is left out, so a tapped
  // chip disappears.
  const suggestions = groups.filter((g) => g.includes(typed) && g !== group).slice(0, 8);
  return (
    <Dialog open onClose={() => close(null)} scroll="paper">
      <DialogTitle>Ubah pelanggan</DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <TextField
          fullWidth
          autoFocus
          label="Nama"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'edit-name', autoCapitalize: 'words' } }}
        />
        <TextField
          fullWidth
          label="No. HP / WhatsApp (opsional)"
          value={phone}
          disabled={masked}
          onChange={(e) => setPhone(e.target.value)}
          helperText={masked ? 'Disamarkan — butuh hak "Lihat kontak pelanggan"' : undefined}
          slotProps={{ htmlInput: { 'data-testid': 'edit-phone', inputMode: 'tel' } }}
        />
        {duplicate && <PhoneTakenNotice other={duplicate} actionLabel="" />}
        <CustomerEmailField value={email} onChange={setEmail} enabled={!masked} />
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={4}
          label="Alamat (opsional)"
          value={address}
          disabled={masked}
          onChange={(e) => setAddress(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'edit-address' } }}
        />
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={4}
          label="Catatan (opsional)"
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'edit-notes' } }}
        />
        <Box>
          <TextField
            fullWidth
            label="Grup harga (opsional)"
            placeholder="mis. GROSIR"
            value={group}
            helperText="Pelanggan grup ini mendapat harga grupnya"
            onChange={(e) => setGroup(e.target.value.toUpperCase())}
            slotProps={{ htmlInput: { 'data-testid': 'edit-group', autoCapitalize: 'characters', maxLength: 60 } }}
          />
          {suggestions.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
              {suggestions.map((g) => (
                <Chip key={g} label={g} size="small" onClick={() => setGroup(g)} />
              ))}
            </Box>
          )}
        </Box>
        {cashBookOn && <MoneyField label="Limit piutang (0 = tanpa batas)" value={limit} onChange={setLimit} testId="edit-limit" />}
        <BirthDateField value={birthDate} onChange={setBirthDate} masked={masked} hidden={customer.birthDateHidden} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button variant="contained" data-testid="edit-save" disabled={duplicate !== null || busy} onClick={() => void submit()}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}
