// The dialogs the appointment detail opens: the override reason, the deposit, the refund choice, the waitlist offers.
import ChatIcon from '@mui/icons-material/Chat';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AppError } from '../../data/appError';
import { formatMoney } from '../../data/format';
import type { AppClient } from '../../seam/appClient';
import type { WaitlistOffer } from '../services';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import { openCustomerWhatsApp } from 'zenbri_mobile_ui/src/whatsAppHandOff';
import { depositAmountOf } from './appointmentDetailRules';
import { paymentChoices } from '../../data/formatPaymentMethod';
import { DEPOSIT_CHOICES } from '../common/depositMethods';

/** The reason to save past a slot error, or null. */
export function confirmSaveDespiteConflict(feedback: Feedback, error: AppError): Promise<string | null> {
  // The error's own message comes first, so the user sees what is in the way before giving a
  // reason. Nothing is saved here: the caller gets the reason and has to do the saving itself.
  return feedback.promptForReason({
    title: 'Jam ini tidak kosong',
    confirmLabel: 'Tetap simpan',
    message: `${error.message}\n\nTetap simpan? Alasan dicatat.`,
  });
}

/**
 * Built once when the module loads, as the choices depend on no prop. Each entry pairs the code
 * sent as `method` with the label shown.
 */
const DEPOSIT_METHODS = paymentChoices(DEPOSIT_CHOICES);

/**
 * Holds one deposit entry: the typed text, the method and whether a save is running. It closes
 * with true after a successful call and with false from "Nanti" or a dismissal. When the call
 * yields nothing truthy it stays open with the typed values, so the user can try again.
 */
function ReceiveDepositDialog(p: { client: AppClient; feedback: Feedback; appointmentId: string; suggested: number; close: (saved: boolean | null) => void }) {
  // A suggestion below 1 leaves the field empty instead of showing "0". A suggestion of 50000
  // fills in "50000", which `depositAmountOf` reads the same as "50.000".
  const [amountText, setAmountText] = useState(p.suggested >= 1 ? String(p.suggested) : '');
  const [method, setMethod] = useState('CASH');
  const [saving, setSaving] = useState(false);
  // Derived from the text on each render and not stored, so the amount sent and the state of the
  // save button cannot drift apart. "50.000" gives 50000; an empty field or "0" gives null and
  // disables the button.
  const amount = depositAmountOf(amountText);
  const save = async () => {
    // Also narrows `amount` to a number for the call below.
    if (amount === null) return;
    // Disables the save button while the call runs, so another tap does not record the deposit
    // twice.
    setSaving(true);
    const done = await p.feedback.runWithFeedback(
      () => p.client.call('appointments.receiveDeposit', { appointmentId: p.appointmentId, amount, method }),
      'DP diterima',
    );
    // Reset before the result is looked at, so the button works again after a failed call.
    setSaving(false);
    if (done) p.close(true);
  };
  return (
    <Dialog open onClose={() => p.close(false)} fullWidth maxWidth="xs">
      <DialogTitle>Terima DP</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label="Nominal DP (Rp)"
          value={amountText}
          onChange={(e) => setAmountText(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'dp-amount', inputMode: 'numeric', maxLength: 16 } }}
        />
        <TextField
          select
          label="Cara bayar"
          value={method}
          onChange={(e) => setMethod(e.target.value)}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'dp-method' } as object } }}
        >
          {DEPOSIT_METHODS.map(([code, label]) => (
            <MenuItem key={code} value={code}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <Typography variant="body2" color="text.secondary">
          DP disimpan sebagai saldo pelanggan untuk janji ini dan dipakai lebih dulu saat bayar.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => p.close(false)}>Nanti</Button>
        <Button variant="contained" data-testid="dp-ok" disabled={amount === null || saving} onClick={() => void save()}>
          Simpan DP
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** True when a deposit was recorded. */
export async function openReceiveDepositDialog(feedback: Feedback, client: AppClient, appointmentId: string, suggested = 0): Promise<boolean> {
  const saved = await feedback.openDialog<boolean>((close) => (
    <ReceiveDepositDialog client={client} feedback={feedback} appointmentId={appointmentId} suggested={suggested} close={close} />
  ));
  // The strict comparison turns false and null alike into false, so callers have a single test for
  // "nothing recorded".
  return saved === true;
}

/** The cancel dialog's refund choice; the caller reads the choice from `onChange`. */
export function RefundChoiceField({ held, onChange }: { held: number; onChange: (choice: 'BALANCE' | 'CASH') => void }) {
  // The field starts on BALANCE without calling `onChange`. The caller must therefore start from
  // BALANCE too, or a user who touches nothing would cancel with a different choice than the one
  // shown.
  const [choice, setChoice] = useState<'BALANCE' | 'CASH'>('BALANCE');
  return (
    <>
      <Typography sx={{ mt: 1 }}>{`DP ${formatMoney(held)}`}</Typography>
      <RadioGroup
        value={choice}
        onChange={(e) => {
          // The event carries a plain string; comparing it with 'CASH' narrows it to the two
          // allowed values without a cast.
          const next = e.target.value === 'CASH' ? 'CASH' : 'BALANCE';
          setChoice(next);
          onChange(next);
        }}
      >
        <FormControlLabel
          value="BALANCE"
          control={<Radio slotProps={{ input: { 'data-testid': 'refund-balance' } as object }} />}
          label="Tetap jadi saldo pelanggan"
        />
        <FormControlLabel value="CASH" control={<Radio slotProps={{ input: { 'data-testid': 'refund-cash' } as object }} />} label="Kembalikan tunai" />
      </RadioGroup>
    </>
  );
}

/**
 * Lists the waiting customers with a WhatsApp button per row. The button stays usable after a
 * customer was told, so the chat can be opened again.
 */
function WaitlistOfferDialog(p: { client: AppClient; feedback: Feedback; offers: readonly WaitlistOffer[]; close: () => void }) {
  // Entry ids marked while this dialog is open. It starts empty at each opening and is not filled
  // from the offers.
  const [told, setTold] = useState<ReadonlySet<string>>(new Set());
  // The chat opens first; only an opened chat marks the entry offered.
  const tell = async (offer: WaitlistOffer) => {
    // When no chat opened, neither the host nor `told` is changed, and the row can be tried again.
    if (!openCustomerWhatsApp(p.feedback.showErrorMessage, offer.customerPhone, offer.message)) return;
    const marked = await p.feedback.runWithFeedback(() => p.client.call('appointments.markWaitlistOffered', { entryId: offer.entryId }));
    // `undefined` counts as a failed call; any other result, null included, counts as marked. The
    // updater form keeps ids added by another row's call that finished meanwhile, and the new Set
    // gives React a changed reference to render from.
    if (marked !== undefined) setTold((s) => new Set([...s, offer.entryId]));
  };
  return (
    <Dialog open onClose={p.close} fullWidth maxWidth="xs" data-testid="waitlist-offer">
      <DialogTitle>Ada yang menunggu jam ini</DialogTitle>
      <DialogContent>
        <List sx={{ maxHeight: 420, overflowY: 'auto' }}>
          {p.offers.map((o) => (
            <ListItem key={o.entryId} data-testid={`offer-${o.entryId}`} disableGutters sx={{ flexWrap: 'wrap' }}>
              <ListItemText primary={o.offerLine} secondary={told.has(o.entryId) ? 'Sudah dikabari' : null} />
              <Button size="small" startIcon={<ChatIcon />} data-testid={`offer-wa-${o.entryId}`} onClick={() => void tell(o)}>
                Kabari lewat WhatsApp
              </Button>
            </ListItem>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button data-testid="offer-close" onClick={p.close}>
          Tutup
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Resolves when the dialog closes. `never` says it has no result to give, so it closes with null.
 */
export async function showWaitlistOffers(feedback: Feedback, client: AppClient, offers: readonly WaitlistOffer[]): Promise<void> {
  await feedback.openDialog<never>((close) => <WaitlistOfferDialog client={client} feedback={feedback} offers={offers} close={() => close(null)} />);
}
