// "Retur <no>": which lines and how much of each come back, back to stock or not, how the money goes
// back and why, with the amounts previewed live; posts once under a key kept for the life of the page.
import AddIcon from '@mui/icons-material/Add';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppError } from '../../data/appError';
import { formatShortDateTime, formatMoney } from '../../data/format';
import { paymentChoices, paymentMethodLabel } from '../../data/formatPaymentMethod';
import { OpenShiftPrompt } from '../../cash/screens/OpenShiftPrompt';
import { SupervisorApprovalForm, type SupervisorCredentials } from '../../cash/screens/SupervisorApprovalForm';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import type { RefundQuote, RefundResult, RefundScreenLine, RefundScreenView } from '../services';
import { ANONYMOUS_REFUND_METHODS, REFUND_METHODS, type RefundMethod } from '../common/refundMethods';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { errorMessageOf, useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useLayoutWidth } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator, usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { clampRefundQty, formatRefundQty, refundMethodHint, refundRequestLines, refundStep, remainingOf } from './salesRules';
import { useRequestId } from 'zenbri_mobile_ui/src/useRequestId';

/**
 * Collects what comes back from a sale, asks the service what that is worth, and posts it.
 * `SaleRefundScreen` loads the sale and mounts `RefundForm` only once it is there; the form owns
 * all input and each `LineCard` merely reports taps to it. Every change to the lines leads to a
 * new `sales.refundQuote`, and saving is possible only while a quote is held, so the amounts come
 * from the service and are not computed here. After a successful post the result is popped to the
 * page that opened this one.
 */
type Preview = { kind: 'none' } | { kind: 'quote'; quote: RefundQuote } | { kind: 'error'; message: string };

/**
 * Keeps no state: quantity and stock choice come in as props and go back through `onQty` and
 * `onRestock`, so the card cannot drift from what is sent.
 */
function LineCard({
  line,
  chosen,
  restock,
  withStock,
  onQty,
  onRestock,
}: {
  line: RefundScreenLine;
  /**
   * In the same unit as `line.qtyMilli`, since both pass through `formatRefundQty` and this one is
   * compared with what remains.
   */
  chosen: number;
  restock: boolean;
  withStock: boolean;
  onQty: (q: number) => void;
  onRestock: () => void;
}) {
  // What can still come back on this line. At 0 the plus button is disabled from the start, and
  // the text says that all of it was refunded.
  const remaining = remainingOf(line);
  // Depends on the line, so one tap need not mean the same amount on every card.
  const step = refundStep(line);
  // The spans around the icon buttons are needed by `Tooltip`: a disabled button fires no pointer
  // events, so the wrapper has to receive them. "Semua" shows only between the two ends: with 3000
  // remaining it appears at 1000 and 2000, not at 0 or 3000. The stock chip needs a chosen
  // quantity, a store that has stock movements, and a STOCKED_GOOD or COMPOSITE line.
  return (
    <Card variant="outlined" sx={{ p: 1.5, mb: 1 }} data-testid={`refund-line-${line.id}`}>
      <Typography sx={{ fontWeight: 600 }}>{line.name}</Typography>
      <Typography variant="body2" color="text.secondary">
        {remaining > 0 ? `Dibeli ${formatRefundQty(line, line.qtyMilli)} · bisa diretur ${formatRefundQty(line, remaining)}` : 'Sudah diretur semua'}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, flexWrap: 'wrap' }}>
        <Tooltip title="Kurangi">
          <span>
            <IconButton
              aria-label="Kurangi"
              data-testid={`refund-minus-${line.id}`}
              disabled={chosen <= 0}
              onClick={() => onQty(clampRefundQty(line, chosen - step))}
            >
              <RemoveIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Box
          sx={{ minWidth: 48, textAlign: 'center', border: 1, borderColor: 'divider', borderRadius: 1, px: 1, py: 0.5 }}
          data-testid={`refund-qty-${line.id}`}
        >
          {chosen > 0 ? formatRefundQty(line, chosen) : '0'}
        </Box>
        <Tooltip title="Tambah">
          <span>
            <IconButton
              aria-label="Tambah"
              data-testid={`refund-plus-${line.id}`}
              disabled={chosen >= remaining}
              onClick={() => onQty(clampRefundQty(line, chosen + step))}
            >
              <AddIcon />
            </IconButton>
          </span>
        </Tooltip>
        {chosen > 0 && remaining > 0 && chosen < remaining && (
          <Button size="small" onClick={() => onQty(remaining)}>
            Semua
          </Button>
        )}
        {chosen > 0 && remaining > 0 && withStock && (line.itemType === 'STOCKED_GOOD' || line.itemType === 'COMPOSITE') && (
          <Chip
            label="Kembali ke stok"
            color={restock ? 'primary' : 'default'}
            variant={restock ? 'filled' : 'outlined'}
            onClick={onRestock}
            data-testid={`refund-restock-${line.id}`}
          />
        )}
      </Box>
    </Card>
  );
}

function RefundForm({ view }: { view: RefundScreenView }) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const pop = usePop();
  const layout = useLayoutWidth();
  // Quantity by line id; a line never touched has no entry and reads as 0.
  const [chosen, setChosen] = useState<Map<string, number>>(new Map());
  // Line ids in the order they were first touched, which `refundRequestLines` receives along with
  // the quantities.
  const [order, setOrder] = useState<string[]>([]);
  // Holds only the lines whose chip was tapped; a missing entry means back to stock.
  const [restock, setRestock] = useState<Map<string, boolean>>(new Map());
  // What the user tapped last. Everything else reads `method` below, which also takes the customer
  // into account.
  const [picked, setPicked] = useState<RefundMethod>('CASH');
  const [reason, setReason] = useState('');
  const [supervisor, setSupervisor] = useState<SupervisorCredentials>({ username: '', pin: '' });
  const [busy, setBusy] = useState(false);
  const [preview, setPreview] = useState<Preview>({ kind: 'none' });
  // Must not change between attempts: if a post went through but its answer was lost, pressing
  // save again sends the same key, which lets the service recognise the repeat instead of taking
  // it for a second refund.
  const idempotencyKey = `refund-${useRequestId()}`;
  // Store credit needs a customer to hold it, so without one it falls back to cash. Deriving this
  // on each render, instead of correcting `picked`, leaves no moment at which the two disagree.
  const method: RefundMethod = picked === 'STORE_CREDIT' && view.customer === null ? 'CASH' : picked;
  const lines = refundRequestLines(order, chosen, restock);
  // `lines` is rebuilt on each render and would count as changed each time. The string is equal
  // whenever the content is, so typing a reason or choosing a method asks for no new quote.
  const linesKey = JSON.stringify(lines);

  useEffect(() => {
    // Two quick taps on plus start two calls whose answers may arrive in either order. Each run
    // has its own flag, so an answer for older lines is dropped instead of overwriting the newer
    // one.
    let current = true;
    // Read back from the key, so the effect uses exactly the value named in its dependencies.
    const asked = JSON.parse(linesKey) as typeof lines;
    // A total below 1 counts as no preview, which shows the hint to pick items and keeps the save
    // button disabled. A failed quote puts its message in the summary and disables saving as well.
    client.call('sales.refundQuote', { saleId: view.saleId, lines: asked }).then(
      (quote) => current && setPreview(quote.total >= 1 ? { kind: 'quote', quote } : { kind: 'none' }),
      (e: unknown) => current && setPreview({ kind: 'error', message: errorMessageOf(e) }),
    );
    // Runs before the next quote is asked and when the form goes away, so no late answer sets
    // state on a closed page.
    return () => {
      current = false;
    };
  }, [client, view.saleId, linesKey]);

  // Copies the map, because React compares by reference and would miss a change made in place. An
  // id joins `order` once and keeps its place, even if the quantity goes down to 0 and up again.
  const setQty = (id: string, q: number) => {
    setChosen((m) => new Map(m).set(id, q));
    if (!order.includes(id)) setOrder((o) => [...o, id]);
  };
  // Null for an error as well as for nothing chosen, so a single test covers both for the rows and
  // the button.
  const quote = preview.kind === 'quote' ? preview.quote : null;

  // Runs in three stages: the cash check, the input checks with the post, then leaving the page.
  // Stopping at any stage keeps the form with all its input.
  const submit = async () => {
    // Null tells the service that the user refunds in their own right. Otherwise the username is
    // trimmed, but the PIN goes as typed.
    const approval = view.holdsVoidRight ? null : { username: supervisor.username.trim(), pin: supervisor.pin };
    // Only money leaving the drawer needs the check. A cash refund of 50,000 taken wholly off a
    // receivable has a payout of 0 and skips it, as does a transfer.
    if (method === 'CASH' && quote && quote.payout > 0) {
      const gate = await feedback.runWithFeedback(() => client.call('checkout.cashierGate', undefined));
      // Anything but OK ends the attempt, including a check that failed. For OPEN_SHIFT the user
      // may go on to the cash page, but the refund is not resumed from there: save has to be
      // pressed again on return.
      if (gate !== 'OK') {
        if (gate === 'OPEN_SHIFT' && (await feedback.openDialog<true>((close) => <OpenShiftPrompt close={close} />)) === true && mounted()) {
          void navigator.push(openPage('ShiftCashScreen'));
        }
        return;
      }
    }
    // The check above may have waited for the network, so the page is tested again before its
    // state is set.
    if (!mounted()) return;
    setBusy(true);
    // The input checks throw inside `runWithFeedback`, so their messages take the same path as
    // errors from the service. They run in order and the first one wins. The length test uses the
    // trimmed reason: "ab " counts as 2 and is refused.
    const result = await feedback.runWithFeedback(async (): Promise<RefundResult> => {
      if (lines.length === 0) throw new AppError('VALIDATION', 'Pilih barang yang dikembalikan');
      if (reason.trim().length < 3) throw new AppError('VALIDATION', 'Isi alasan retur (minimal 3 huruf)');
      if (approval && (approval.username === '' || approval.pin === '')) throw new AppError('APPROVAL_REQUIRED', 'Isi username dan PIN supervisor');
      return client.call('sales.refundSale', { saleId: view.saleId, idempotencyKey, lines, method, reason, approval });
    });
    // If the user left while the post was running, nothing is popped, since `pop` could then act
    // on another page.
    if (!mounted()) return;
    setBusy(false);
    // Without a result the page stays open for another attempt. With one, the detail screen
    // waiting on its `push` reloads the sale and shows the saved dialog.
    if (result) pop(result);
  };

  // The same customer test as for `method`, so the selected value is among the buttons offered.
  const methods = paymentChoices<RefundMethod>(view.customer === null ? ANONYMOUS_REFUND_METHODS : REFUND_METHODS);
  // An exclusive `ToggleButtonGroup` reports null when the selected button is tapped again; `v &&`
  // ignores that, so one method stays chosen. The stock toggle falls back to true before negating,
  // so the first tap on an untouched line stores false.
  const form = (
    <Box sx={{ flex: 1, minWidth: 0, overflowY: 'auto', p: 2 }}>
      <Typography sx={{ fontWeight: 600 }}>{[view.number, formatShortDateTime(view.at), view.customer].filter(Boolean).join(' · ')}</Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
        {`Total ${formatMoney(view.grandTotal)}${view.refundedTotal > 0 ? ` · sudah diretur ${formatMoney(view.refundedTotal)}` : ''}`}
      </Typography>
      <Typography variant="subtitle2" sx={{ mb: 1 }}>
        Barang yang dikembalikan
      </Typography>
      {view.lines.map((l) => (
        <LineCard
          key={l.id}
          line={l}
          chosen={chosen.get(l.id) ?? 0}
          restock={restock.get(l.id) ?? true}
          withStock={view.hasStockMovements}
          onQty={(q) => setQty(l.id, q)}
          onRestock={() => setRestock((m) => new Map(m).set(l.id, !(m.get(l.id) ?? true)))}
        />
      ))}
      <Typography variant="subtitle2" sx={{ mt: 2, mb: 1 }}>
        Uang dikembalikan lewat
      </Typography>
      <ToggleButtonGroup exclusive size="small" value={method} onChange={(_e, v: RefundMethod | null) => v && setPicked(v)}>
        {methods.map(([code, label]) => (
          <ToggleButton key={code} value={code} data-testid={`refund-method-${code}`}>
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
        {refundMethodHint(method, view.customer, view.shiftMode)}
      </Typography>
      {view.openReceivable !== null && (
        <Typography variant="body2" sx={{ mt: 1 }}>
          {`Transaksi ini masih punya piutang ${formatMoney(view.openReceivable)}: nilai retur memotong piutang lebih dulu, hanya kelebihannya yang dikembalikan.`}
        </Typography>
      )}
      <TextField
        fullWidth
        multiline
        maxRows={2}
        margin="normal"
        label="Alasan retur"
        placeholder="mis. kemasan bocor"
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'refund-reason', maxLength: 300, autoCapitalize: 'sentences' } }}
      />
      {!view.holdsVoidRight && <SupervisorApprovalForm reason="Anda tidak punya hak batal/retur." value={supervisor} onChange={setSupervisor} />}
    </Box>
  );
  const row = (label: string, amount: number, strong = false) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
      <Typography sx={{ fontWeight: strong ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontWeight: strong ? 700 : 400 }}>{formatMoney(amount)}</Typography>
    </Box>
  );
  // The payout label follows `method` at once, without a new quote, since the method is not part
  // of what the quote is asked with.
  const summary = (
    <Box
      sx={{ p: 2, width: layout.wide ? 380 : 'auto', flexShrink: 0, borderTop: layout.wide ? 0 : 1, borderLeft: layout.wide ? 1 : 0, borderColor: 'divider' }}
      data-testid="refund-summary"
    >
      {preview.kind === 'error' && (
        <Typography color="error" sx={{ fontWeight: 700, mb: 1 }}>
          {preview.message}
        </Typography>
      )}
      {preview.kind === 'none' && (
        <Typography color="text.secondary" sx={{ mb: 1 }}>
          Pilih barang & jumlah yang dikembalikan dengan tombol +.
        </Typography>
      )}
      {quote && (
        <Box sx={{ mb: 1 }}>
          {row('Total retur', quote.total, true)}
          {quote.receivableCredit > 0 && row('Memotong piutang', quote.receivableCredit)}
          {quote.payout > 0 && row(`Dikembalikan (${paymentMethodLabel(method)})`, quote.payout)}
        </Box>
      )}
      <Button
        fullWidth
        variant="contained"
        sx={{ minHeight: 52 }}
        startIcon={<AssignmentReturnIcon />}
        disabled={busy || !quote}
        data-testid="refund-save"
        onClick={() => void submit()}
      >
        {busy ? 'Menyimpan…' : 'Simpan retur'}
      </Button>
    </Box>
  );
  // In the wide layout the outer box clips and the form scrolls by itself, which keeps the summary
  // in view beside it. In the narrow one the outer box scrolls and the summary follows below the
  // form.
  return (
    <Box sx={{ display: 'flex', flexDirection: layout.wide ? 'row' : 'column', flex: 1, minHeight: 0, overflow: layout.wide ? 'hidden' : 'auto' }}>
      {form}
      {summary}
    </Box>
  );
}

/**
 * Loads once per sale and does not listen for sync passes, so the lines on offer stay put while
 * the user is filling in the form.
 */
export function SaleRefundScreen({ saleId, number }: { saleId: string; number: string }) {
  const client = useClient();
  const { loaded } = useLoaded(() => client.call('sales.refundScreen', { saleId }), [client, saleId]);
  return (
    <PageScaffold title={`Retur ${number}`} back>
      {loaded.kind === 'ready' ? <RefundForm view={loaded.value} /> : <LoadState loaded={loaded} />}
    </PageScaffold>
  );
}
