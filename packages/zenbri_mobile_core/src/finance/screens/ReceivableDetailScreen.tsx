// One receivable: its summary, the payment, reminder, share-link and note actions, its payments and
// collection notes. A reminder or a share link is recorded only once WhatsApp or the share sheet took it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { isAppError } from '../../data/appError';
import { formatDayMonthYear, formatShortDateTime, formatMoney } from '../../data/format';
import { whatsAppLink } from '../../data/formatWhatsApp';
import { paymentMethodLabel } from '../../data/formatPaymentMethod';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import { openCustomerWhatsApp, openInNewTab } from 'zenbri_mobile_ui/src/whatsAppHandOff';
import { openShareSheet } from '../../printing/screens/shareSheet';
import type { ReminderToSend } from '../services';
import { outstandingOf, receivableStatusWord } from './receivableRules';
import { openReceivablePayment } from './ReceivablePaymentDialog';
import { DebtContactLinkPanel } from './DebtContactLinkPanel';
import { RecordBoundNotices } from '../../sync/screens/RecordBoundNotices';

/**
 * Loads one receivable with its customer, sale, payments and notes, and offers the actions that
 * its status and the user's rights allow. The actions change nothing locally: each calls the
 * service and then reloads the whole screen data. Reminders and link sharing follow a fixed order,
 * first prepare the message, then hand it over, then record it, and stop at the first step that
 * does not succeed. The prepare step is shared and may put a question to the user before it goes
 * on.
 */
const MAX_WIDTH = 840;

/**
 * Closes with the typed text on "Simpan" and with null on cancel or dismissal. An empty field can
 * be saved and closes with an empty string, so callers have to tell that apart from null.
 */
function NoteDialog({ close }: { close: (text: string | null) => void }) {
  const [text, setText] = useState('');
  return (
    <Dialog open onClose={() => close(null)} slotProps={{ paper: { sx: { width: 380, maxWidth: 'calc(100% - 32px)' } } }}>
      <DialogTitle>Catatan penagihan</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={3}
          placeholder="Mis. janji bayar hari Jumat"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'receivable-note-text' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button variant="contained" onClick={() => close(text)} data-testid="receivable-note-save">
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows the message of the refused call and closes with true only for "Tetap kirim". The other
 * ways out give null, which the caller takes as a no.
 */
function QuietSendDialog({ message, close }: { message: string; close: (send: boolean | null) => void }) {
  return (
    <Dialog open onClose={() => close(null)}>
      <DialogContent>
        <Typography>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Nanti saja</Button>
        <Button variant="contained" onClick={() => close(true)} data-testid="receivable-quiet-send">
          Tetap kirim
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * All hooks stand above the early return, because React needs them in the same order on every
 * render. The handlers are created after it and can therefore use the loaded data without null
 * checks.
 */
export function ReceivableDetailScreen({ receivableId }: { receivableId: string }) {
  const client = useClient();
  const theme = useTheme();
  const feedback = useFeedback();
  const mounted = useMounted();
  const { loaded, reload } = useLoaded(() => client.call('finance.receivableDetailScreen', { receivableId }), [client, receivableId]);
  useSyncReload(reload);
  // The title is a general word here because the receivable's number is known only once the data
  // has loaded.
  if (loaded.kind !== 'ready') {
    return (
      <PageScaffold title="Piutang" back>
        <LoadState loaded={loaded} />
      </PageScaffold>
    );
  }
  const d = loaded.value;
  const r = d.receivable;
  const isOpen = r.status === 'OPEN';
  // A missing customer and a null or undefined phone all become an empty string, so the code below
  // needs one kind of check for the row and the reminder button.
  const phone = d.customer?.phone === null || d.customer?.phone === undefined ? '' : String(d.customer.phone);
  // Undefined leaves the due date in its normal colour; from one day overdue it turns to the error
  // colour.
  const late = r.days_overdue >= 1 ? theme.palette.error.main : undefined;
  // Null when the receivable has no customer; sharing a link then stops at once, since that call
  // goes by customer and not by receivable.
  const customerId = d.customer ? String(d.customer.id) : null;

  // The dialog does the paying and reports its own success. Only true reloads, so cancelling costs
  // no query.
  const pay = async () => {
    if ((await openReceivablePayment(feedback, r, d.paymentMethods)) === true && mounted()) reload();
  };
  const addNote = async () => {
    const text = await feedback.openDialog<string>((close) => <NoteDialog close={close} />);
    // Compared with null rather than tested for truth, so an empty note still goes on to the
    // service.
    if (text === null) return;
    // The text is cut to its first 2000 characters before the call: a note of 2100 loses its last
    // 100. The dialog itself sets no limit.
    const saved = await feedback.runWithFeedback(
      () => client.call('finance.addReceivableNote', { receivableId, note: text.slice(0, 2000) }),
      'Catatan disimpan',
    );
    // An undefined result is taken as a failed save. The list is then left as it is.
    if (saved !== undefined && mounted()) reload();
  };
  // The debt book's night warning asks once; "Tetap kirim" asks again past it.
  const prepare = async (ask: (sendAnyway: boolean) => Promise<ReminderToSend>): Promise<{ prepared: ReminderToSend; sendAnyway: boolean } | null> => {
    // Starts as false so that the first attempt respects the quiet hours. The loop runs at most
    // twice: a QUIET refusal leads to the question, a yes sets this to true, and the second
    // attempt returns or ends in the error branch.
    let sendAnyway = false;
    for (;;) {
      try {
        // The await inside the try matters: without it a rejected promise would leave the function
        // past the catch. The flag is returned with the message so that the caller can record
        // under the same choice.
        return { prepared: await ask(sendAnyway), sendAnyway };
      } catch (e) {
        // All four conditions are needed. Another error code is shown as an ordinary error, a
        // second QUIET after a yes is not asked about again, and no dialog opens once the screen
        // has gone.
        if (isAppError(e) && e.code === 'QUIET' && !sendAnyway && mounted()) {
          const send = await feedback.openDialog<boolean>((close) => <QuietSendDialog message={e.message} close={close} />);
          // Declining is no error, so null is returned without a message.
          if (send !== true) return null;
          sendAnyway = true;
          continue;
        }
        // Failures are reported here, so callers treat null simply as "stop" and show nothing
        // more.
        if (mounted()) feedback.showErrorMessage(e);
        return null;
      }
    }
  };
  // Preparing comes first because it yields the phone and the message. Opening WhatsApp comes
  // second and may fail, and only after it does the record call run.
  const remind = async () => {
    const ready = await prepare((sendAnyway) => client.call('finance.prepareReceivableReminder', { receivableId, sendAnyway }));
    if (!ready) return;
    // Recorded only once WhatsApp opened: a blocked tab sends nothing and writes nothing.
    if (!openCustomerWhatsApp(feedback.showErrorMessage, ready.prepared.phone, ready.prepared.message, mounted)) return;
    // Passes on the choice made during preparation, so a reminder sent after "Tetap kirim" is
    // recorded with sendAnyway true and others with false. The reload follows even if recording
    // failed.
    await feedback.runWithFeedback(() => client.call('finance.recordReceivableReminder', { receivableId, sendAnyway: ready.sendAnyway }));
    if (mounted()) reload();
  };
  // Works like the reminder, but has a second way to hand over the message and goes by customer
  // id.
  const shareLink = async () => {
    if (customerId === null) return;
    const ready = await prepare((sendAnyway) => client.call('finance.shareReceivableLink', { customerId, sendAnyway }));
    if (!ready) return;
    const { phone, message } = ready.prepared;
    // The order of the alternatives counts: the share sheet opens only when there is no phone or
    // the WhatsApp tab did not open. Swapping them would show the sheet first even to users with a
    // usable number.
    const handed =
      (phone !== null && openInNewTab(whatsAppLink(phone, message))) || (await openShareSheet(feedback, { subject: String(r.number), text: message }));
    // Neither way took the message, so no share is recorded and the screen stays as it is.
    if (!handed) return;
    await feedback.runWithFeedback(() => client.call('finance.recordReceivableLinkShare', { customerId }));
    if (mounted()) reload();
  };

  // Payments and notes show in the order they were delivered. The due date is cut to ten
  // characters, so 2025-03-14T00:00:00 is formatted from 2025-03-14. The reminder button needs at
  // least one digit in the phone: a lone dash shows as a number but offers no reminder. The
  // payment, reminder, share and note buttons need an open receivable and the right to manage,
  // while the link panel depends only on a debt contact. Note keys include the index because two
  // notes can carry the same time.
  return (
    <PageScaffold title={String(r.number)} back>
      <MaxWidthBox maxWidth={MAX_WIDTH}>
        <Box sx={{ p: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <RecordBoundNotices recordIds={[receivableId]} />
          <Paper variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="receivable-summary">
            <LabelValueRow label="Pelanggan" value={String(r.customer_name ?? '')} />
            {phone !== '' && <LabelValueRow label="No. HP" value={phone} />}
            {d.sale && <LabelValueRow label="Transaksi" value={d.sale.number} />}
            <LabelValueRow label="Tanggal" value={formatShortDateTime(String(r.at))} />
            <LabelValueRow
              label="Jatuh tempo"
              value={r.due_date === null || r.due_date === '' ? 'Tidak ditentukan' : formatDayMonthYear(String(r.due_date).slice(0, 10))}
              valueColor={late}
            />
            {r.days_overdue > 0 && <LabelValueRow label="Keterlambatan" value={`${r.days_overdue} hari`} valueColor={theme.palette.error.main} />}
            <LabelValueRow label="Jumlah piutang" value={formatMoney(Number(r.amount))} />
            <LabelValueRow label="Sudah dibayar" value={formatMoney(Number(r.paid_amount))} />
            {isOpen ? (
              <LabelValueRow label="Sisa" value={formatMoney(outstandingOf(r))} emphasised />
            ) : (
              <LabelValueRow label="Status" value={receivableStatusWord(String(r.status))} emphasised />
            )}
          </Paper>
          {isOpen && d.canManage && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, '& > button': { minHeight: 48 } }}>
              <Button variant="contained" onClick={() => void pay()} data-testid="receivable-pay">
                Terima pembayaran
              </Button>
              {/\d/.test(phone) && (
                <Button variant="outlined" disabled={d.remindStopped} onClick={() => void remind()} data-testid="receivable-remind">
                  Ingatkan lewat WhatsApp
                </Button>
              )}
              {d.debtContactId !== null && d.debtLinkReady && (
                <Button variant="outlined" onClick={() => void shareLink()} data-testid="receivable-share-link">
                  Bagikan tautan rincian
                </Button>
              )}
              <Button variant="outlined" onClick={() => void addNote()} data-testid="receivable-add-note">
                Tambah catatan
              </Button>
            </Box>
          )}
          {isOpen && d.canManage && d.debtContactId !== null && (
            <Typography variant="caption" color="text.secondary" data-testid="receivable-from-book">
              Dari Zenbri Buku Utang: pengingat paling banyak sekali per 24 jam, tidak pada jam 21.00 sampai 07.00.
            </Typography>
          )}
          {d.debtContactId !== null && <DebtContactLinkPanel contactId={d.debtContactId} contactName={String(r.customer_name ?? '')} onChanged={reload} />}
          {isOpen && !d.canManage && (
            <Typography variant="body2" color="text.secondary">
              Pembayaran piutang dicatat oleh pemilik atau admin.
            </Typography>
          )}
          <Box>
            <SectionHeader title="Riwayat pembayaran" />
            {d.payments.length === 0 ? (
              <Typography variant="body2" color="text.secondary">
                Belum ada pembayaran.
              </Typography>
            ) : (
              d.payments.map((p) => (
                <Box key={String(p.id)} sx={{ py: 1, borderBottom: 1, borderColor: 'divider' }} data-testid={`receivable-payment-${String(p.id)}`}>
                  <Typography sx={{ fontWeight: 600 }}>{`${paymentMethodLabel(String(p.method))} · ${formatMoney(Number(p.amount))}`}</Typography>
                  <Typography variant="body2" color="text.secondary">
                    {[formatShortDateTime(String(p.at)), p.account_name, p.user_name, p.note]
                      .filter((x) => x !== null && x !== undefined && x !== '')
                      .join(' · ')}
                  </Typography>
                </Box>
              ))
            )}
          </Box>
          {d.notes.length > 0 && (
            <Box>
              <SectionHeader title="Catatan" />
              {d.notes.map((n, i) => (
                <Box key={`${n.at}-${i}`} sx={{ py: 1, borderBottom: 1, borderColor: 'divider' }}>
                  <Typography sx={{ overflowWrap: 'anywhere' }}>{n.note}</Typography>
                  <Typography variant="body2" color="text.secondary">
                    {[formatShortDateTime(n.at), n.user_name].filter((x) => x !== null && x !== '').join(' · ')}
                  </Typography>
                </Box>
              ))}
            </Box>
          )}
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}
