// "Batalkan <no>?": the reason, a supervisor's PIN when the cashier lacks the void right, or a request
// to the owner instead. Closes with true after a void, false after a request, null on "Kembali".
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { AppError } from '../../data/appError';
import { SupervisorApprovalForm, type SupervisorCredentials } from '../../cash/screens/SupervisorApprovalForm';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { voidExplanation } from './salesRules';

/**
 * Loads what the dialog needs through `sales.voidDialog`, then offers two ways out: `submit` voids
 * at once, `request` passes the decision on. `open` is fixed on, so the parent shows the dialog by
 * mounting it and has to unmount it when `close` is called.
 */
export function VoidSaleDialog({ saleId, close }: { saleId: string; close: (voided: boolean | null) => void }) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const { loaded } = useLoaded(() => client.call('sales.voidDialog', { saleId }), [client, saleId]);
  const [reason, setReason] = useState('');
  const [supervisor, setSupervisor] = useState<SupervisorCredentials>({ username: '', pin: '' });
  const [busy, setBusy] = useState(false);
  // A ref next to `busy`, because state changes show up with the next render: two quick taps could
  // both read `busy` as false, while the ref blocks the second one at once.
  const running = useRef(false);
  // Null while loading and after a failed load; the body then shows `LoadState` and the confirm
  // button stays disabled.
  const view = loaded.kind === 'ready' ? loaded.value : null;

  const submit = async () => {
    if (!view || running.current) return;
    running.current = true;
    setBusy(true);
    // Null tells the service that the cashier's own right is used. Otherwise the username loses
    // its outer spaces, while the PIN goes as typed.
    const approval = view.holdsVoidRight ? null : { username: supervisor.username.trim(), pin: supervisor.pin };
    // The checks throw inside the callback, so their texts reach the cashier the same way as an
    // error from the service.
    const result = await feedback.runWithFeedback(async () => {
      // Counts without outer spaces, so " ok " has 2 letters and is refused.
      if (reason.trim().length < 3) throw new AppError('VALIDATION', 'Isi alasan pembatalan (minimal 3 huruf)');
      if (approval && (approval.username === '' || approval.pin === '')) throw new AppError('APPROVAL_REQUIRED', 'Isi username dan PIN supervisor');
      return client.call('sales.voidSale', { saleId, reason, approval });
    }, 'Transaksi dibatalkan');
    // Released before the mounted check and after failures too, so that a corrected form can be
    // sent again.
    running.current = false;
    if (!mounted()) return;
    setBusy(false);
    // After a failure there is no result, and the dialog stays open with the typed reason and
    // credentials.
    if (result) close(true);
  };

  // Sends the same reason field as `submit`, but without the length check and supervisor
  // credentials used there.
  const request = async () => {
    const id = await feedback.runWithFeedback(() => client.call('sales.requestSaleVoid', { saleId, reason }), 'Permintaan pembatalan dikirim ke pemilik');
    // Undefined means that the request did not go through, so the dialog stays open; false tells
    // the parent that the sale itself still stands.
    if (id !== undefined && mounted()) close(false);
  };

  // Escape and a click outside are ignored while a void runs, so its outcome still finds the
  // dialog open.
  return (
    <Dialog open onClose={() => !busy && close(null)} fullWidth maxWidth="xs" slotProps={{ paper: { sx: { maxWidth: 440 } } }}>
      <DialogTitle>{view ? `Batalkan ${view.number}?` : 'Batalkan transaksi'}</DialogTitle>
      <DialogContent>
        {!view && <LoadState loaded={loaded} />}
        {view && (
          <>
            <Typography variant="body2" sx={{ mb: 1 }}>
              {voidExplanation(view.grandTotal, view.hasCustomer)}
            </Typography>
            <TextField
              autoFocus
              fullWidth
              multiline
              maxRows={2}
              margin="dense"
              label="Alasan pembatalan"
              placeholder="mis. salah input barang"
              value={reason}
              onChange={(e) => setReason(e.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'void-reason', maxLength: 300, autoCapitalize: 'sentences' } }}
            />
            {!view.holdsVoidRight && <SupervisorApprovalForm reason="Anda tidak punya hak batal/retur." value={supervisor} onChange={setSupervisor} />}
            {view.pending && (
              <Typography color="error" sx={{ mt: 2, fontWeight: 700 }} data-testid="void-pending">
                Permintaan pembatalan sudah dikirim — menunggu keputusan pemilik.
              </Typography>
            )}
          </>
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button disabled={busy} onClick={() => close(null)}>
          Kembali
        </Button>
        {view?.canRequest && (
          <Button variant="outlined" data-testid="void-request" disabled={busy} onClick={() => void request()}>
            Minta ke pemilik
          </Button>
        )}
        <Button variant="contained" color="error" data-testid="void-confirm" disabled={busy || !view} onClick={() => void submit()}>
          {busy ? 'Memproses…' : 'Batalkan transaksi'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
