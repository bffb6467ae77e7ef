// "Pelanggan baru": a quick customer from a picker, with the same-phone check as the phone is typed.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { Customer } from '../services/customerRecords';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';

/**
 * Names the customer who holds the phone, with the member number and phone added when present. The
 * button is drawn only if onAction is given, so a caller can also use the notice as plain
 * information; actionLabel then has no effect.
 */
export function PhoneTakenNotice({ other, actionLabel, onAction }: { other: Customer; actionLabel: string; onAction?: () => void }) {
  return (
    <Box data-testid="phone-taken" sx={{ bgcolor: 'warning.light', color: 'warning.contrastText', borderRadius: 2, p: 1.5 }}>
      <Typography variant="body2">
        Nomor ini sudah dipakai pelanggan <b>{other.name}</b>
        {other.memberNo ? ` · ${other.memberNo}` : ''}
        {other.phone ? ` (${other.phone})` : ''}
      </Typography>
      {onAction && (
        <Box sx={{ textAlign: 'right' }}>
          <Button size="small" color="inherit" data-testid="phone-taken-use" onClick={onAction}>
            {actionLabel}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * The field keeps no state of its own: the caller owns the text and gets each edit through
 * onChange. Both the new-customer dialog and the member sheet use it, and so they share one test
 * id.
 */
export function CustomerEmailField({ value, onChange, enabled }: { value: string; onChange: (v: string) => void; enabled: boolean }) {
  return (
    <TextField
      fullWidth
      label="E-mail (opsional)"
      type="email"
      value={value}
      disabled={!enabled}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { 'data-testid': 'new-customer-email', inputMode: 'email' } }}
    />
  );
}

/**
 * Shown wherever an e-mail can be entered here, so both dialogs carry the same wording.
 */
export function CustomerPrivacyNote() {
  return (
    <Typography variant="body2" color="text.secondary" sx={{ mt: 1.5 }}>
      Data pelanggan (nama, no. HP, e-mail) disimpan oleh toko dan Zenbri untuk riwayat transaksi. Pelanggan bisa minta datanya dihapus.
    </Typography>
  );
}

/** Closes with the created customer, the customer already using the phone, or nothing on "Batal". */
export function NewCustomerScreen({ initialName, initialPhone, close }: { initialName: string; initialPhone: string; close: (c: Customer | null) => void }) {
  const client = useClient();
  const mounted = useMounted();
  const { runWithFeedback } = useFeedback();
  // The initial values only seed the state. Later changes to these props do not overwrite what has
  // been typed.
  const [name, setName] = useState(initialName);
  const [phone, setPhone] = useState(initialPhone);
  const [email, setEmail] = useState('');
  // The customer found under the typed phone. While it is set, the notice is shown and saving is
  // disabled.
  const [duplicate, setDuplicate] = useState<Customer | null>(null);
  // Number of the latest phone lookup. It is a ref because changing it must not cause a render,
  // and because older answers have to see the current value.
  const seq = useRef(0);

  // Runs on opening as well as on each change of the phone, so a number prefilled from the
  // picker's search is checked before anything is typed.
  useEffect(() => {
    // Answers can overtake each other. Typing "081" starts lookup 1 and "0812" lookup 2; if 1
    // answers last, its mine is 1 while seq.current is 2, and it is dropped. Without this, the
    // notice could name a customer for a number no longer in the field.
    const mine = ++seq.current;
    // A failed lookup clears the duplicate, so that it does not keep saving disabled.
    client.call('customers.findByPhone', { phone }).then(
      (found) => mounted() && mine === seq.current && setDuplicate(found),
      () => mounted() && mine === seq.current && setDuplicate(null),
    );
  }, [client, mounted, phone]);

  // Creating yields only an id, but the caller expects a whole customer, so the record is fetched
  // before closing. Each step stops the rest when it gives nothing, which leaves the dialog open
  // with the fields as typed. The mounted test follows each wait, so a dialog cancelled meanwhile
  // does not call close a second time.
  const submit = async () => {
    const id = await runWithFeedback(() => client.call('customers.create', { name, phone, email }));
    if (!id || !mounted()) return;
    const customer = await runWithFeedback(() => client.call('customers.get', { customerId: id }));
    if (customer && mounted()) close(customer);
  };

  // The name takes the focus only when it came in empty, as it does when the search text was a
  // phone number. Choosing "Pakai pelanggan ini" closes with the existing customer and creates
  // nothing.
  return (
    <Dialog open onClose={() => close(null)}>
      <DialogTitle>Pelanggan baru</DialogTitle>
      <DialogContent sx={{ width: 380, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 1, pt: '8px !important' }}>
        <TextField
          fullWidth
          label="Nama"
          value={name}
          autoFocus={initialName === ''}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'new-customer-name', autoCapitalize: 'words' } }}
        />
        <TextField
          fullWidth
          label="No. HP / WhatsApp (opsional)"
          value={phone}
          helperText="Untuk pengingat tagihan lewat WhatsApp"
          onChange={(e) => setPhone(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'new-customer-phone', inputMode: 'tel' } }}
        />
        {duplicate && <PhoneTakenNotice other={duplicate} actionLabel="Pakai pelanggan ini" onAction={() => close(duplicate)} />}
        <CustomerEmailField value={email} onChange={setEmail} enabled />
        <CustomerPrivacyNote />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button variant="contained" data-testid="new-customer-save" disabled={duplicate !== null} onClick={() => void submit()}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}
