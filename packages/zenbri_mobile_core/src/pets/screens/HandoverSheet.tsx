// Handing the pet to the owner's side: the owner's code, or a receiver the owner approved by phone.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { CourierTrip } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { OwnerApprovedReceiverFields, useOwnerApprovedReceiver } from './OwnerApprovedReceiver';

/**
 * Completes the drop-off of a trip with one of two proofs: the owner's code, or the name of a
 * receiver the owner approved. `useOwnerApprovedReceiver` holds the toggle and the name, and
 * `approved` decides which field is shown and which value is sent. The sheet closes only after a
 * successful save.
 */
export function HandoverSheet({ trip, close }: { trip: CourierTrip; close: () => void }) {
  const client = useClient();
  const mounted = useMounted();
  const { runWithFeedback } = useFeedback();
  // Kept here while the code field is hidden, so switching the approval on and off again brings
  // back the digits typed before.
  const [code, setCode] = useState('');
  const receiver = useOwnerApprovedReceiver();
  const { approved } = receiver;

  const save = async () => {
    const done = await runWithFeedback(async () => {
      // One of `receiver` and `code` is null in each call. With the toggle off and 1234 typed, the
      // call carries a null receiver and code 1234; with it on, it carries the name and a null
      // code, even if digits were typed earlier.
      await client.call('pets.completeTransportLeg', {
        subject: trip.view.subject,
        kind: 'DROPOFF',
        receiver: approved ? receiver.name : null,
        code: approved ? null : code,
      });
      return true;
    }, 'Hewan sudah diserahkan');
    // A failed call leaves `done` without a true value, so the sheet stays open and the courier
    // can correct the code or name.
    if (done && mounted()) close();
  };

  return (
    <Drawer anchor="bottom" open onClose={close} slotProps={{ paper: { sx: { maxHeight: '100dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <Box
        data-testid="handover-sheet"
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 720, width: '100%', mx: 'auto', boxSizing: 'border-box' }}
      >
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'divider', alignSelf: 'center' }} />
        <Typography variant="h6" sx={{ fontWeight: 600 }}>{`Serahkan ${trip.petNames}`}</Typography>
        {!approved && (
          <TextField
            label="Kode serah terima dari pemilik"
            value={code}
            onChange={(e) => setCode(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'handover-code-input', inputMode: 'numeric', maxLength: 4 } }}
          />
        )}
        <OwnerApprovedReceiverFields
          receiver={receiver}
          control="checkbox"
          label="Pemilik sudah setuju lewat telepon/WA"
          toggleTestId="handover-approved"
          nameLabel="Nama yang menerima hewan"
          nameTestId="handover-name"
          nameMaxLength={200}
        />
        <Button fullWidth variant="contained" data-testid="handover-save" onClick={() => void save()} sx={{ minHeight: 48 }}>
          Selesai
        </Button>
      </Box>
    </Drawer>
  );
}
