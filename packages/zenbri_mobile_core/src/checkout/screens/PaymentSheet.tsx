// "Pembayaran": what is due after the deposit, tips, store credit, up to three tender rows with quick
// cash amounts, change or shortfall, the receivable, and the supervisor's approval; the finish posts.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatMoney } from '../../data/format';
import type { CartDiscount, CartLine } from '../../data/cartTypes';
import type { CashierView } from '../services/cashierView';
import type { CareFinishKind } from '../services/paymentFinish';
import type { PostedSale, ShownBill, TipLine } from '../../data/saleTypes';
import { isPriceChange } from '../common/priceChange';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { reportError } from 'zenbri_mobile_ui/src/errorHooks';
import { useFeedback, type Feedback } from 'zenbri_mobile_ui/src/feedback';
import { useLayoutWidth } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { nextRowMethod, rowAmount, sheetFigures, type TenderRow } from './paymentSheetRules';
import { SupervisorApprovalFields, TenderRowFields } from './paymentSheetSections';
import { ProofPhotoButton, type PickedPhoto } from './proofPhotos';
import { useRequestId } from 'zenbri_mobile_ui/src/useRequestId';

/**
 * The bill and the rules for paying it, as the caller hands them to the sheet. The panel holds the
 * whole object in state, derives every amount on screen from it through sheetFigures, and sends
 * the cart parts back with the posting. After a price refusal requote supplies a complete new
 * object, so a field added here has to be filled by requote as well, or it is lost at that moment.
 */
export interface PaymentSheetInput {
  readonly grandTotal: number;
  /**
   * Kept apart from grandTotal, which still includes it: the sheet lists the total, this amount
   * with a minus, and then the remainder. At 0 the two extra rows disappear and the due amount is
   * simply labelled "Total".
   */
  readonly depositUsed: number;
  readonly cartLines: readonly CartLine[];
  readonly cartDiscount: CartDiscount | null;
  readonly tips: readonly TipLine[];
  readonly customerId: string | null;
  readonly couponCode: string | null;
  readonly finishKind: CareFinishKind;
  readonly appointmentId: string | null;
  readonly usePackages: boolean;
  readonly useStampCard: boolean;
  /**
   * What the cashier view allows for this bill. It decides which methods can be picked, whether
   * the credit switch and the receivable tick appear, which methods ask for a proof photo and
   * whether a supervisor has to approve.
   */
  readonly sheet: CashierView['sheet'];
  /** The care package a package sale or renewal sells. */
  readonly packageId?: string | null;
  /** The bill as shown; the posting refuses one whose prices have moved since. */
  readonly shown?: ShownBill | null;
  /** The bill read again after such a refusal, for the sheet to take its new figures; null when it cannot be priced. */
  readonly requote?: () => Promise<PaymentSheetInput | null>;
}

/**
 * The add button disappears once this many rows exist and comes back when one is removed.
 */
const MAX_ROWS = 3;

/**
 * The prop is read once, as the first value of the input state; everything after that uses the
 * state. Closing with null means nothing was posted from the caller's point of view, while a sale
 * is passed on only at the end of finish.
 */
function PaymentSheetPanel({ input: opened, close }: { input: PaymentSheetInput; close: (sale: PostedSale | null) => void }) {
  const client = useClient();
  const feedback = useFeedback();
  const { runWithFeedback } = feedback;
  const mounted = useMounted();
  // Without room for dialog-style pickers the sheet takes the full screen.
  const { pickersAsDialogs } = useLayoutWidth();
  // State rather than the prop, so a requoted bill can replace the figures while the typed rows,
  // the ticks and the sale key stay as they are.
  const [input, setInput] = useState(opened);
  const methods = input.sheet.methods;
  // Amounts stay as typed text and are read through rowAmount when a figure is needed. The list
  // must keep at least one row, because the add button reads rows[last].method.
  const [rows, setRows] = useState<TenderRow[]>([{ method: 'CASH', text: '' }]);
  const [useStoreCredit, setUseStoreCredit] = useState(false);
  // The tick alone grants nothing: the label and the posting both combine it with payLaterAllowed,
  // so a tick left over from before a requote has no effect there if the new bill does not allow
  // it.
  const [payLater, setPayLater] = useState(false);
  // Starts ticked, and its checkbox shows only while some row is not cash.
  const [verified, setVerified] = useState(true);
  const [saving, setSaving] = useState(false);
  const [username, setUsername] = useState('');
  const [pin, setPin] = useState('');
  // Held in memory until the sale is posted, since saving it needs the sale's id.
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  // Made once per sheet: every retry of the same sheet posts with it.
  const saleKey = `sale-${useRequestId()}`;
  // Worked out again on each render, so the amounts that finish posts are the same ones the
  // cashier saw when pressing the button.
  const f = sheetFigures({
    grandTotal: input.grandTotal,
    depositUsed: input.depositUsed,
    tips: input.tips,
    creditAvailable: input.sheet.creditAvailable,
    useStoreCredit,
    rows,
    verified,
    payLaterAllowed: input.sheet.payLaterAllowed,
    payLater,
  });
  // Merges the change into row i and leaves the others alone. It starts from the rows of the
  // current render, so a method and a text that change together belong in one call; a second call
  // in the same render would start from the old rows again.
  const setRow = (i: number, row: Partial<TenderRow>) => setRows(rows.map((r, j) => (j === i ? { ...r, ...row } : r)));
  const last = rows.length - 1;
  // Decides both whether the photo button shows and whether a picked photo is uploaded. A photo
  // taken for a transfer is therefore left out if the row is switched to a method that needs no
  // proof.
  const showsProof = f.toReceive > 0 && rows.some((r) => input.sheet.proofMethods.includes(r.method));
  // What the earlier rows leave for the last one. With 100,000 to receive and rows of 50,000 and
  // 30,000 before it, the last row gets 20,000; it goes negative when the earlier rows already
  // exceed the amount.
  const restForLast = f.toReceive - rows.slice(0, last).reduce((s, r) => s + rowAmount(r.text), 0);

  // Posts the sale, takes over new prices if that was the reason for a refusal, then uploads the
  // proof and closes. The order matters: the proof needs the sale's id, and the sheet must stay
  // open when no sale came back.
  const finish = async () => {
    // Disables both buttons and makes the dialog ignore its own close request while the posting
    // runs.
    setSaving(true);
    // Set from inside the posting's catch, because afterwards the result only tells that there is
    // no sale, not why.
    let priceMoved = false;
    // Builds the request from the current input and figures. The approval is sent only when the
    // discount is over the limit, with the username trimmed and the PIN exactly as typed. The
    // shown bill goes along so the posting can compare prices.
    const post = () =>
      client.call('checkout.finishCarePayment', {
        kind: input.finishKind,
        appointmentId: input.appointmentId,
        customerId: input.customerId,
        cartLines: input.cartLines.map((l) => ({ ...l, modifierOptionIds: l.modifierOptionIds ? [...l.modifierOptionIds] : undefined })),
        idempotencyKey: saleKey,
        storeCreditUsed: f.storeCreditUsed,
        tenderPayments: f.payments,
        tips: [...input.tips],
        allowPayLater: input.sheet.payLaterAllowed && payLater,
        approval: input.sheet.overDiscountLimit ? { username: username.trim(), pin } : null,
        cartDiscount: input.cartDiscount,
        couponCode: input.couponCode,
        usePackages: input.usePackages,
        useStampCard: input.useStampCard,
        packageId: input.packageId ?? null,
        shown: input.shown ? { grandTotal: input.shown.grandTotal, lines: [...input.shown.lines] } : null,
      });
    // The catch sits inside the callback so it sees the error first; rethrowing it leaves the
    // failure for runWithFeedback to handle as usual.
    const sale = await runWithFeedback(() =>
      post().catch((e: unknown) => {
        priceMoved = isPriceChange(e);
        throw e;
      }),
    );
    if (!mounted()) return;
    // The refusal named the new price; the sheet takes the bill as it stands now, so the next press posts it.
    // A bill that cannot be read now stays as it was: the next press meets the posting's own refusal.
    const fresh = priceMoved && input.requote ? await input.requote().catch(() => null) : null;
    // Checked a second time because the sheet may have gone away while the bill was being read
    // again.
    if (!mounted()) return;
    // Replaces the shown bill too, so the next posting is compared with the new prices. It comes
    // before saving is cleared, so the button does not return over the old figures.
    if (fresh) setInput(fresh);
    setSaving(false);
    // A failed posting leaves the sheet open with all entries, ready for another press under the
    // same key.
    if (!sale) return;
    // A sale marked as replayed skips the upload, and so does a sheet whose rows no longer call
    // for a proof.
    if (!sale.replayed && photo && showsProof) {
      try {
        await client.call('checkout.savePaymentProof', { saleId: sale.saleId, bytes: new Uint8Array(photo.bytes), source: photo.source, atCheckout: true });
      } catch (e) {
        // The sale stands; the proof can be added again from the sale's detail.
        reportError(e);
        // The error is reported in either case, but the message needs a sheet that is still on
        // screen.
        if (mounted()) feedback.showMessage('Transaksi tersimpan, foto bukti gagal disimpan. Tambahkan lagi dari detail transaksi.');
      }
    }
    // Reached whether the upload worked or failed, so a lost photo never hides the posted sale
    // from the caller.
    close(sale);
  };

  return (
    <Dialog open onClose={() => !saving && close(null)} fullWidth maxWidth="sm" fullScreen={!pickersAsDialogs} scroll="paper">
      <DialogTitle>Pembayaran</DialogTitle>
      <DialogContent dividers>
        <Stack spacing={1}>
          {input.depositUsed > 0 && (
            <>
              <LabelValueRow label="Total" value={formatMoney(input.grandTotal)} />
              <LabelValueRow label="DP dipakai" value={`- ${formatMoney(input.depositUsed)}`} />
            </>
          )}
          <LabelValueRow label={input.depositUsed > 0 ? 'Sisa tagihan' : 'Total'} value={formatMoney(f.due)} emphasised />
          {f.cashTips > 0 && <LabelValueRow label="Tip tunai untuk petugas" value={formatMoney(f.cashTips)} />}
          {f.otherTips > 0 && <LabelValueRow label="Tip lewat transfer / QRIS" value={formatMoney(f.otherTips)} />}
          {f.cashTips > 0 && <LabelValueRow label="Total diterima" value={formatMoney(f.toReceive)} emphasised />}
          {input.sheet.creditAvailable > 0 && (
            <FormControlLabel
              control={
                <Switch
                  checked={useStoreCredit}
                  onChange={(e) => setUseStoreCredit(e.target.checked)}
                  slotProps={{ input: { 'data-testid': 'pay-store-credit' } as object }}
                />
              }
              label={`Pakai saldo pelanggan (${formatMoney(input.sheet.creditAvailable)})`}
            />
          )}
          {f.storeCreditUsed > 0 && <LabelValueRow label="Harus dibayar" value={formatMoney(f.toReceive)} emphasised />}
          {f.toReceive > 0 && (
            <>
              {rows.map((row, i) => (
                <TenderRowFields
                  key={i}
                  row={row}
                  index={i}
                  rowCount={rows.length}
                  isLast={i === last}
                  methods={methods}
                  restForLast={restForLast}
                  showsQris={row.method === 'QRIS_STATIC' && !!input.sheet.qrisImagePath}
                  onChange={(change) => setRow(i, change)}
                  onRemove={() => setRows(rows.filter((_, j) => j !== i))}
                />
              ))}
              {methods.length > 1 && rows.length < MAX_ROWS && (
                <Button
                  data-testid="tender-add"
                  onClick={() =>
                    setRows([
                      ...rows,
                      {
                        method: nextRowMethod(
                          methods.map((m) => m.code),
                          rows[last].method,
                        ),
                        text: '',
                      },
                    ])
                  }
                >
                  Tambah cara bayar lain
                </Button>
              )}
              {rows.some((r) => r.method !== 'CASH') && (
                <FormControlLabel
                  control={<Checkbox checked={verified} onChange={(e) => setVerified(e.target.checked)} />}
                  label={
                    <Box>
                      <Typography>Transfer / QRIS sudah diterima</Typography>
                      <Typography variant="caption" color="text.secondary">
                        Tidak dicentang = masuk daftar &quot;perlu dicek&quot;
                      </Typography>
                    </Box>
                  }
                />
              )}
              {showsProof && <ProofPhotoButton photo={photo} onChange={setPhoto} feedback={feedback} stillShown={mounted} />}
              {f.change > 0 && <LabelValueRow label="Kembalian" value={formatMoney(f.change)} emphasised />}
              {f.short > 0 && (
                <LabelValueRow label={input.sheet.payLaterAllowed && payLater ? 'Sisa jadi piutang' : 'Kurang'} value={formatMoney(f.short)} emphasised />
              )}
              {f.cashShort && (
                <Typography color="error" variant="body2">
                  Uang tunai harus mencukupi tip tunai.
                </Typography>
              )}
              {input.sheet.payLaterAllowed && (
                <FormControlLabel
                  control={
                    <Checkbox
                      checked={payLater}
                      onChange={(e) => setPayLater(e.target.checked)}
                      slotProps={{ input: { 'data-testid': 'pay-later' } as object }}
                    />
                  }
                  label="Sisa jadi piutang (bayar nanti)"
                />
              )}
            </>
          )}
          {input.sheet.overDiscountLimit && <SupervisorApprovalFields username={username} pin={pin} onUsername={setUsername} onPin={setPin} />}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => close(null)}>
          Batal
        </Button>
        <Button variant="contained" data-testid="pay-finish" disabled={saving || !f.canFinish} onClick={() => void finish()}>
          {saving ? 'Menyimpan…' : 'Selesaikan'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The posted sale, or null when the sheet was closed with "Batal". */
export function openPaymentSheet(openDialog: Feedback['openDialog'], input: PaymentSheetInput): Promise<PostedSale | null> {
  // Closing is left to the panel, which refuses it while a posting is running. The promise settles
  // with whatever the panel passes to close.
  return openDialog<PostedSale>((close) => <PaymentSheetPanel input={input} close={close} />, { dismissible: false });
}
