// "Jadikan … member": a member number is drawn; a missing e-mail may be given on the way.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Customer } from '../services/customerRecords';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { CustomerEmailField, CustomerPrivacyNote } from './NewCustomerScreen';

/** Closes with the member number, or nothing on "Batal". */
export function MemberRegisterSheet({ customer, close }: { customer: Customer; close: (memberNo: string | null) => void }) {
  const client = useClient();
  const mounted = useMounted();
  const { runWithFeedback } = useFeedback();
  // Starts empty and is drawn only for a customer whose e-mail is null.
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  // Decides two things together: whether the e-mail field is drawn, and whether its text is sent.
  // A customer with an e-mail on record sends null; one without sends the typed text, which is an
  // empty string if the field was left alone.
  const askEmail = customer.email === null;
  const submit = async () => {
    // Disables the register button for the length of the call, so a second tap cannot start
    // another registration.
    setBusy(true);
    const number = await runWithFeedback(() => client.call('customers.registerMember', { customerId: customer.id, email: askEmail ? email : null }));
    // The sheet can be dismissed while the call runs. In that case neither its state nor close is
    // touched again, as close has already been called with null.
    if (!mounted()) return;
    setBusy(false);
    // Without a number the sheet stays open with the typed e-mail kept and the button enabled,
    // ready for another try.
    if (number) close(number);
  };
  return (
    <Dialog open onClose={() => close(null)}>
      <DialogTitle>Jadikan {customer.name} member</DialogTitle>
      <DialogContent sx={{ width: 380, maxWidth: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 1, pt: '8px !important' }}>
        <Typography>Nomor member dibuat otomatis. Poin dicatat setiap belanja.</Typography>
        {askEmail && <CustomerEmailField value={email} onChange={setEmail} enabled />}
        <CustomerPrivacyNote />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button variant="contained" data-testid="member-register" disabled={busy} onClick={() => void submit()}>
          Jadikan member
        </Button>
      </DialogActions>
    </Dialog>
  );
}
