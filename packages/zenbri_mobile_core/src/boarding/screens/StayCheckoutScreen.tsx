// "Check-out": the bill less the deposit, the handover per pet, one payment and one sale; then the done panel.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { formatMoney } from '../../data/format';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import type { StayCheckoutView } from '../services';
import { showCheckoutDone } from './StayCheckoutDone';
import { AppError } from '../../data/appError';
import { isPriceChange } from '../../checkout/common/priceChange';
import { OwnerApprovedReceiverFields, useOwnerApprovedReceiver } from '../../pets/screens/OwnerApprovedReceiver';
import { CHECKOUT_METHODS, checkoutArgs, shortPaymentRefusal, type CheckoutStayFields } from './stayCheckoutRules';
import { useRequestId } from 'zenbri_mobile_ui/src/useRequestId';

/**
 * Reads the bill for the given stays, collects the pick-up person, the per-pet fields and the
 * payment, and posts them all in one call. The view read by the effect feeds both the page and
 * submit, which sends the same view's checkoutAt, lines and toPay back, so the host receives the
 * figures the user was looking at. The effect compares stayIds by identity: a parent that builds a
 * new array on each of its renders makes the bill be read again each time.
 */
export function StayCheckoutScreen({ stayIds }: { stayIds: readonly string[] }) {
  const client = useClient();
  const feedback = useFeedback();
  const pop = usePop();
  const mounted = useMounted();
  const [view, setView] = useState<StayCheckoutView | null>(null);
  // What the user types is kept apart from the view and keyed by stay id, so a bill read again
  // replaces lines and totals without wiping codes, weights or notes.
  const [perStay, setPerStay] = useState<Record<string, CheckoutStayFields>>({});
  const receiver = useOwnerApprovedReceiver();
  const { approved: pickupMode, name: pickupName } = receiver;
  const [method, setMethod] = useState<string>('CASH');
  const [cashText, setCashText] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while the busy state is seen only after the next render. Two quick taps
  // could both pass a check on the state; the second one stops at the ref. The state is there to
  // redraw the button.
  const busyRef = useRef(false);
  // One key for the screen: a tap again after an answer lost on the way checks out once.
  const idempotencyKey = useRequestId();
  // The number itself is shown nowhere; raising it is what makes the effect below run again.
  const [reads, setReads] = useState(0);
  const readAgain = () => setReads((n) => n + 1);

  // A read that yields nothing, or that ends after the page is gone, leaves the view as it was, so
  // a failed refresh keeps the earlier bill on screen.
  useEffect(() => {
    // The bill is priced at the host's time and posted at that time; read again when a change is pulled.
    void feedback.runWithFeedback(() => client.call('boarding.checkoutView', { stayIds: [...stayIds] })).then((v) => v && mounted() && setView(v));
  }, [client, feedback, stayIds, mounted, reads]);
  // What client.on returns becomes the effect's cleanup. The handler from an older render still
  // works, because readAgain counts up from the latest state and not from a captured number.
  useEffect(() => client.on('tables.changed', readAgain), [client]);

  // A stay has no entry until its first edit. The empty strings keep its text fields controlled
  // from the first render.
  const fieldsOf = (id: string): CheckoutStayFields => perStay[id] ?? { code: '', weight: '', note: '' };
  // The order of the spreads matters: blanks or rendered values first, then the latest state, then
  // the change. If code '1234' and weight '4,2' are set before a render, the second call's
  // fieldsOf still sees no code, but p[id] already holds it, so both survive.
  const setField = (id: string, change: Partial<CheckoutStayFields>) => setPerStay((p) => ({ ...p, [id]: { ...fieldsOf(id), ...p[id], ...change } }));

  // Checks the payment, locks the page, posts the checkout, then either unlocks after a failure or
  // shows the done panel and closes.
  const submit = async () => {
    if (view === null || busyRef.current) return;
    // Runs before the lock is taken, so a refused payment leaves the button ready for a corrected
    // amount.
    const refusal = shortPaymentRefusal(method, view.toPay, cashText);
    if (refusal !== null) return feedback.showErrorMessage(new AppError('INVALID', refusal));
    busyRef.current = true;
    setBusy(true);
    const args = checkoutArgs({ stayIds, perStay, pickupMode, pickupName, method, toPay: view.toPay, cashText });
    // The raw toPay goes out, even below zero, while the page shows it as at least zero: -20000 is
    // sent as it is but reads as nothing left to pay.
    const shown = { lines: [...view.lines], toPay: view.toPay };
    const sale = await feedback.runWithFeedback(() =>
      client.call('boarding.checkOutStays', { stayIds: [...stayIds], idempotencyKey, checkoutAt: view.checkoutAt, ...args, shown }).catch((e: unknown) => {
        // The refusal names what moved; the bill shows it as it stands now.
        if (isPriceChange(e)) readAgain();
        // Thrown on so that runWithFeedback still handles the error. Swallowed here, the refusal
        // would reach it as a call that succeeded without a value.
        throw e;
      }),
    );
    // The steps below set state, open a panel and close the page, and all of them belong to a page
    // that is still open.
    if (!mounted()) return;
    // No sale means the call failed. Both locks are released together, and a new try carries the
    // same idempotencyKey.
    if (sale === undefined) {
      busyRef.current = false;
      setBusy(false);
      return;
    }
    // Checked out: the page stays busy until it closes, so a second tap shows no second receipt.
    await showCheckoutDone(feedback, client, sale, [...stayIds], view.stays[0]?.stay.ownerPhone ?? null);
    // Reached only after the done panel's promise settles. When StayDetailScreen opened this page,
    // its press handler is awaiting the push and reads the stay again afterwards.
    pop();
  };

  // Body and pay button wait for the first view. The handover code is asked per pet only while no
  // other approved person picks up. Inputs are filtered as they are typed: '12a345' becomes '1234'
  // in the code field, and '4,2 kg' becomes '4,2' in the weight field, where both comma and point
  // are kept. With toPay at zero or below, the method chips and cash field are hidden, yet the
  // method in state is still sent. The button needs view.mayPay as well as an idle page.
  return (
    <PageScaffold title="Check-out" back>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <MaxWidthBox maxWidth={760}>
          {view !== null && (
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <SectionHeader title="Pengambil hewan" />
              <OwnerApprovedReceiverFields
                receiver={receiver}
                control="switch"
                label="Diambil orang lain, pemilik sudah setuju lewat telepon / WA"
                toggleTestId="co-owner-agreed"
                nameLabel="Nama pengambil"
                nameTestId="co-picker"
                cutNameAt={100}
              >
                <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                  {view.pickupPersons.map((p) => (
                    <Chip key={p.name} label={p.name} data-testid={`co-pick-${p.name}`} onClick={() => receiver.setName(p.name)} />
                  ))}
                </Box>
              </OwnerApprovedReceiverFields>
              {view.stays.map(({ stay, belongings }) => (
                <Paper
                  key={stay.stayId}
                  variant="outlined"
                  data-testid={`co-stay-${stay.stayId}`}
                  sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
                >
                  <Typography sx={{ fontWeight: 600 }}>{`${stay.petName} · ${stay.kennelName}`}</Typography>
                  {!pickupMode && (
                    <TextField
                      label="Kode serah terima"
                      value={fieldsOf(stay.stayId).code}
                      onChange={(e) => setField(stay.stayId, { code: e.target.value.replace(/\D/g, '').slice(0, 4) })}
                      slotProps={{ htmlInput: { 'data-testid': `co-code-${stay.stayId}`, inputMode: 'numeric' } }}
                    />
                  )}
                  <TextField
                    label="Berat saat pulang"
                    value={fieldsOf(stay.stayId).weight}
                    onChange={(e) => setField(stay.stayId, { weight: e.target.value.replace(/[^\d.,]/g, '') })}
                    slotProps={{ htmlInput: { 'data-testid': `co-weight-${stay.stayId}`, inputMode: 'decimal' }, input: { endAdornment: 'kg' } }}
                  />
                  <TextField
                    label="Kondisi saat pulang"
                    value={fieldsOf(stay.stayId).note}
                    onChange={(e) => setField(stay.stayId, { note: e.target.value.slice(0, 500) })}
                    slotProps={{ htmlInput: { 'data-testid': `co-note-${stay.stayId}` } }}
                  />
                  {belongings.length > 0 && <Typography color="text.secondary">{`Barang bawaan: ${belongings.join(', ')}`}</Typography>}
                </Paper>
              ))}
              <SectionHeader title="Tagihan" />
              {view.lines.map((l, i) => (
                <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
                  <Typography noWrap sx={{ minWidth: 0 }}>
                    {l.note}
                  </Typography>
                  <Typography sx={{ flexShrink: 0 }}>{formatMoney(l.amount)}</Typography>
                </Box>
              ))}
              <Divider />
              <Typography data-testid="co-total">{`Total ${formatMoney(view.total)}`}</Typography>
              {view.credit > 0 && <Typography>{`DP dipakai ${formatMoney(view.credit)}`}</Typography>}
              <Typography data-testid="co-to-pay" sx={{ fontWeight: 700 }}>{`Sisa dibayar ${formatMoney(Math.max(0, view.toPay))}`}</Typography>
              {view.toPay > 0 && (
                <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                  {CHECKOUT_METHODS.map(([code, label]) => (
                    <Chip
                      key={code}
                      label={label}
                      data-testid={`co-pay-${code}`}
                      color={method === code ? 'primary' : 'default'}
                      variant={method === code ? 'filled' : 'outlined'}
                      onClick={() => setMethod(code)}
                    />
                  ))}
                </Box>
              )}
              {view.toPay > 0 && method === 'CASH' && (
                <TextField
                  label="Uang diterima"
                  value={cashText}
                  placeholder={String(view.toPay)}
                  onChange={(e) => setCashText(e.target.value.replace(/[^\d.]/g, '').slice(0, 16))}
                  slotProps={{ htmlInput: { 'data-testid': 'co-cash', inputMode: 'numeric' }, input: { startAdornment: 'Rp' } }}
                />
              )}
            </Box>
          )}
        </MaxWidthBox>
      </Box>
      {view !== null && (
        <Box sx={{ p: 2, borderTop: 1, borderColor: 'divider' }}>
          <MaxWidthBox maxWidth={760}>
            <Button fullWidth variant="contained" data-testid="co-pay" disabled={busy || !view.mayPay} sx={{ minHeight: 56 }} onClick={() => void submit()}>
              {busy ? 'Menyimpan…' : 'Bayar & pulangkan'}
            </Button>
          </MaxWidthBox>
        </Box>
      )}
    </PageScaffold>
  );
}
