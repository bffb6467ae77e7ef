// One open request from a contact's detail link: a transfer proof to accept or reject, or a wish to
// have the contact's data erased. Messages after an action show only while the card is still shown.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { formatMoney } from '../../data/format';
import type { PendingLinkRequest } from '../services/debtLinkRequests';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { RejectReasonDialog } from 'zenbri_mobile_ui/src/RejectReasonDialog';
import { formatLinkDateTime } from './linkDates';

/**
 * Renders one request from a contact's link and carries out the decision on it. The request's kind
 * picks the layout: an erase wish gets a single button behind a confirmation dialog, a transfer
 * proof gets accept and reject. Each action calls the service, reports the outcome if the card is
 * still mounted, and then tells the parent through onChanged. The card never changes its own
 * request; what it shows next depends on the props the parent passes.
 */
function EraseConfirmDialog({ name, close }: { name: string; close: (yes: boolean | null) => void }) {
  return (
    <Dialog open onClose={() => close(null)} slotProps={{ paper: { sx: { width: 400, maxWidth: 'calc(100% - 32px)' } } }}>
      <DialogTitle>{`Hapus data ${name}?`}</DialogTitle>
      <DialogContent>
        <Typography variant="body2">
          Nama diganti &quot;Kontak (dihapus)&quot;, nomor HP dan tautan rincian dihapus. Jumlah utang tetap tercatat di buku Anda.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Nanti</Button>
        <Button color="error" onClick={() => close(true)} data-testid="erase-confirm">
          Hapus data kontak
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * canManage replaces the buttons with a line saying who may decide. showName puts the contact's
 * name in front of the title, for places where the name is not clear from the surroundings.
 */
export function LinkRequestCard({
  request: pending,
  canManage,
  showName,
  onChanged,
}: {
  request: PendingLinkRequest;
  canManage: boolean;
  showName: boolean;
  onChanged: () => void;
}) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const r = pending.request;
  const id = r.id;
  const prefix = showName ? `${pending.name} · ` : '';
  const amount = formatMoney(r.amount);

  // Accepting asks for no confirmation. The service answers with the contact's remaining debt,
  // which goes straight into the message.
  const accept = async () => {
    try {
      const left = await client.call('modules.decideLinkProof', { requestId: id, accept: true });
      if (mounted()) feedback.showMessage(`Diterima ${amount}. Sisa ${pending.name} ${formatMoney(left)}.`);
    } catch (e) {
      if (mounted()) feedback.showErrorMessage(e);
    }
    // Runs after success and failure alike, and even when the card is gone, because a failed call
    // can mean that the request has changed elsewhere and the parent's data is out of date.
    onChanged();
  };
  // The reason is asked before anything is sent. A failed rejection shows its error, and the
  // parent is told in both cases; a successful one shows no message of its own.
  const reject = async () => {
    const reason = await RejectReasonDialog(feedback.openDialog, { title: `Tolak bukti ${amount}?`, hint: 'Belum masuk di rekening', confirmLabel: 'Tolak' });
    // Null means the dialog was left without rejecting. Nothing has been sent at this point, so
    // returning without onChanged is right.
    if (reason === null || !mounted()) return;
    try {
      await client.call('modules.decideLinkProof', { requestId: id, accept: false, reason });
    } catch (e) {
      if (mounted()) feedback.showErrorMessage(e);
    }
    onChanged();
  };
  const erase = async () => {
    const yes = await feedback.openDialog<boolean>((close) => <EraseConfirmDialog name={pending.name} close={close} />);
    // Both "Nanti" (false) and dismissing the dialog (null) stop here; only an explicit true goes
    // on to the erasure.
    if (yes !== true || !mounted()) return;
    try {
      // The request id goes along with the contact id, so the call names both the contact to erase
      // and the request that asked for it.
      const left = await client.call('modules.eraseDebtContact', { contactId: pending.contactId, requestId: id });
      // The result is the debt that stays on the books. With 0 left the short message is shown;
      // with 50000 left the message adds that this amount remains recorded without a name.
      if (mounted()) feedback.showMessage(left < 1 ? 'Data kontak dihapus.' : `Data kontak dihapus. Sisa ${formatMoney(left)} tetap tercatat tanpa nama.`);
    } catch (e) {
      if (mounted()) feedback.showErrorMessage(e);
    }
    onChanged();
  };

  // The payload's note is not known to be text, so its type is checked first. A missing, non-text
  // or empty note becomes null and is filtered out below, which leaves the date alone without a
  // trailing separator.
  const note = typeof r.payload.note === 'string' && r.payload.note !== '' ? r.payload.note : null;
  // Only ERASE is tested; a request of another kind is drawn as a transfer proof. The test ids
  // carry the request id, so several cards can stand on one page.
  return (
    <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid={`inbox-${id}`}>
      {r.kind === 'ERASE' ? (
        <>
          <Typography sx={{ fontWeight: 600 }}>{`${prefix}Minta datanya dihapus`}</Typography>
          <Typography variant="body2" color="text.secondary">
            {formatLinkDateTime(r.at)}
          </Typography>
          {canManage ? (
            <Button fullWidth variant="outlined" onClick={() => void erase()} data-testid={`inbox-erase-${id}`} sx={{ minHeight: 48 }}>
              Hapus data kontak
            </Button>
          ) : (
            <Typography variant="body2">Pemilik yang menghapus data kontak.</Typography>
          )}
        </>
      ) : (
        <>
          <Typography sx={{ fontWeight: 600 }}>{`${prefix}Bukti transfer ${amount}`}</Typography>
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {[formatLinkDateTime(r.at), note].filter((x) => x !== null).join(' · ')}
          </Typography>
          <Typography variant="body2">Cek dulu di rekening Anda, lalu Terima atau Tolak.</Typography>
          {canManage ? (
            <Box sx={{ display: 'flex', gap: 1, '& > button': { flex: 1, minHeight: 48 } }}>
              <Button variant="outlined" onClick={() => void reject()} data-testid={`inbox-reject-${id}`}>
                Tolak
              </Button>
              <Button variant="contained" color="success" onClick={() => void accept()} data-testid={`inbox-accept-${id}`}>
                Terima
              </Button>
            </Box>
          ) : (
            <Typography variant="body2">Pemilik atau admin yang menerima bukti transfer.</Typography>
          )}
        </>
      )}
    </Card>
  );
}
