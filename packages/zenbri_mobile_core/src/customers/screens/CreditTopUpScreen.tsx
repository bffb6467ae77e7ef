// Topping up store credit: a product or a free amount, the payment method, then the confirmation with
// the receipt printed or shared. One top-up number per dialog, so a second tap books nothing more.
import AddCardIcon from '@mui/icons-material/AddCard';
import PrintIcon from '@mui/icons-material/Print';
import WalletIcon from '@mui/icons-material/AccountBalanceWallet';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { formatMoney } from '../../data/format';
import type { Customer } from '../services/customerRecords';
import type { TopUpResult } from '../services/storeCreditTopUp';
import type { TopUpProduct } from '../services/topUpProducts';
import { showDelivered } from '../../printing/screens/shareSheet';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback, type Feedback } from 'zenbri_mobile_ui/src/feedback';
import { parseAmountField } from 'zenbri_mobile_ui/src/inputHelpers';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { MoneyField } from 'zenbri_mobile_ui/src/MoneyField';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useRequestId } from 'zenbri_mobile_ui/src/useRequestId';
import type { AppClient } from '../../seam/appClient';
import { paymentChoices } from '../../data/formatPaymentMethod';
import { TOP_UP_CHOICES } from '../common/topUpMethods';

/**
 * Pairs of code and label for the methods marked 'offered' in TOP_UP_USES: cash, transfer and
 * static QRIS. Methods marked 'taken' are absent from this screen.
 */
const METHODS = paymentChoices(TOP_UP_CHOICES);

/**
 * Holds no selection of its own. The parent compares ids and passes `selected`, which keeps the
 * product cards and the free-amount card mutually exclusive.
 */
function ChoiceCard({ selected, onSelect, testId, children }: { selected: boolean; onSelect: () => void; testId: string; children: ReactNode }) {
  return (
    <Card
      variant="outlined"
      data-testid={testId}
      aria-selected={selected}
      sx={{ borderWidth: selected ? 2 : 1, borderColor: selected ? 'primary.main' : 'divider', bgcolor: selected ? 'action.selected' : undefined }}
    >
      <CardActionArea onClick={onSelect} sx={{ p: 1.5 }}>
        {children}
      </CardActionArea>
    </Card>
  );
}

/** Closes with the booked top-up, or nothing on "Batal". */
export function CreditTopUpScreen({ customerId, close }: { customerId: string; close: (r: TopUpResult | null) => void }) {
  const client = useClient();
  const mounted = useMounted();
  const { runWithFeedback } = useFeedback();
  // A failed submit leaves the dialog open, and the next tap sends this same number again.
  // Generating a number inside submit would make each retry a new top-up.
  const topUpNo = `tu-${useRequestId()}`;
  const [customer, setCustomer] = useState<Customer | null>(null);
  // Null means still loading and keeps the submit button disabled; an empty list means there is no
  // active product to offer, or that loading failed.
  const [products, setProducts] = useState<TopUpProduct[] | null>(null);
  // Null stands for the free amount once the products are loaded. Before that it is only the
  // starting value, which is why the free-amount card also waits for `products`.
  const [productId, setProductId] = useState<string | null>(null);
  // Must be one of the codes in METHODS, or no button would appear selected at first.
  const [method, setMethod] = useState<string>('CASH');
  // The raw text of the field. It survives a switch to a product and back, but is parsed and sent
  // only for a free amount.
  const [amount, setAmount] = useState('');
  const [busy, setBusy] = useState(false);

  // The two reads are independent, and either may finish first. The mounted checks drop an answer
  // that arrives after the dialog has closed.
  useEffect(() => {
    // A failure is ignored here because the top-up itself needs only `customerId`; the customer
    // record just supplies the name and the balance on display.
    client.call('customers.get', { customerId }).then(
      (c) => mounted() && setCustomer(c),
      () => undefined,
    );
    // If the products can't be read, the list becomes empty and `productId` stays null, so a free
    // amount can still be topped up.
    client.call('customers.readTopUpSettings', undefined).then(
      (all) => {
        if (!mounted()) return;
        const active = all.filter((p) => p.active);
        setProducts(active);
        // The first active product is preselected. With A inactive and B active, B is chosen; with
        // none active, the free amount is selected and its field takes the focus.
        setProductId(active[0]?.id ?? null);
      },
      () => mounted() && setProducts([]),
    );
  }, [client, customerId, mounted]);

  const submit = async () => {
    setBusy(true);
    // A chosen product is sent by id with a null `customAmount`; a free amount is sent with a null
    // `productId`. The price and value on the card are not sent.
    const result = await runWithFeedback(() =>
      client.call('customers.topUpStoreCredit', {
        customerId,
        topUpNo,
        method,
        productId,
        customAmount: productId === null ? parseAmountField(amount) : null,
      }),
    );
    // "Batal" stays enabled during the call, so the dialog may be gone when the answer comes;
    // nothing is then set or closed.
    if (!mounted()) return;
    setBusy(false);
    // Without a result the dialog stays open with the choices intact and the button enabled again,
    // ready for another try.
    if (result) close(result);
  };

  return (
    <Dialog open onClose={() => close(null)} scroll="paper">
      <DialogTitle>Top up saldo {customer?.name ?? ''}</DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography data-testid="topup-balance">Saldo sekarang {formatMoney(customer?.credit ?? 0)}</Typography>
        {(products ?? []).map((p) => (
          <ChoiceCard key={p.id} testId={`topup-product-${p.id}`} selected={productId === p.id} onSelect={() => setProductId(p.id)}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{p.name}</Typography>
                <Typography variant="body2" color="text.secondary">
                  Bayar {formatMoney(p.price)} → saldo {formatMoney(p.value)}
                </Typography>
              </Box>
              {p.value > p.price && <Chip color="success" size="small" label={`Bonus ${formatMoney(p.value - p.price)}`} />}
            </Box>
          </ChoiceCard>
        ))}
        {products !== null && (
          <ChoiceCard testId="topup-free" selected={productId === null} onSelect={() => setProductId(null)}>
            <Typography sx={{ fontWeight: 600 }}>Nominal lain</Typography>
            <Typography variant="body2" color="text.secondary">
              Tanpa bonus
            </Typography>
          </ChoiceCard>
        )}
        {products !== null && productId === null && (
          <MoneyField label="Nominal" value={amount} onChange={setAmount} autoFocus={products.length === 0} testId="topup-amount" />
        )}
        <ToggleButtonGroup exclusive fullWidth size="small" value={method} onChange={(_e, v: string | null) => v !== null && setMethod(v)}>
          {METHODS.map(([code, label]) => (
            <ToggleButton key={code} value={code} data-testid={`topup-method-${code}`}>
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button variant="contained" data-testid="topup-submit" disabled={busy || products === null} onClick={() => void submit()}>
          Terima & top up
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Closes with true for the receipt, and with null for "Selesai" or a dismissal. The top-up is
 * already booked by now, so neither way out undoes it.
 */
function TopUpDoneDialog({ result, close }: { result: TopUpResult; close: (print: boolean | null) => void }) {
  // A bonus of 10,000 adds " (bonus Rp10.000)" to the first line; a bonus of 0 adds nothing.
  const bonus = result.bonus >= 1 ? ` (bonus ${formatMoney(result.bonus)})` : '';
  return (
    <Dialog open onClose={() => close(null)}>
      <DialogTitle>Top up berhasil</DialogTitle>
      <DialogContent>
        <Typography data-testid="topup-done-text" sx={{ whiteSpace: 'pre-line' }}>
          {`Saldo masuk ${formatMoney(result.value)}${bonus}.\nSaldo sekarang ${formatMoney(result.balance)}.`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Selesai</Button>
        <Button variant="contained" startIcon={<PrintIcon />} data-testid="topup-print" onClick={() => close(true)}>
          Cetak struk
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** True when a top-up was booked; the receipt is printed or shared on request, a print failure shown. */
export async function openCreditTopUp(feedback: Feedback, client: AppClient, customerId: string, stillShown: () => boolean): Promise<boolean> {
  const result = await feedback.openDialog<TopUpResult>((close) => <CreditTopUpScreen customerId={customerId} close={close} />);
  // False covers two cases: the dialog closed without a result, or the caller's screen went away
  // meanwhile, even if a top-up was booked. In the second case no further dialog opens.
  if (!result || !stillShown()) return false;
  const print = await feedback.openDialog<boolean>((close) => <TopUpDoneDialog result={result} close={close} />);
  if (print && stillShown()) {
    // The receipt is requested by the booked top-up's number, so printing doesn't repeat the
    // top-up.
    const delivered = await feedback.runWithFeedback(() => client.call('customers.printTopUpReceipt', { topUpNo: result.topUpNo }));
    await showDelivered(feedback, delivered);
  }
  // Reached whether or not a receipt was wanted or printed, because the balance has changed either
  // way and the caller has to reload it.
  return true;
}

/** The customer's store credit with the top-up button. */
export function CustomerCreditPanel({
  customerId,
  balance,
  spendable,
  onChanged,
}: {
  customerId: string;
  balance: number;
  /**
   * The part of `balance` not tied up in deposits of running orders. A balance of 150,000 with
   * 100,000 spendable shows 50,000 as deposits; when both are equal, the two extra rows are left
   * out.
   */
  spendable: number;
  /**
   * The panel shows the amounts it is given and doesn't update them itself, so the parent has to
   * read them again when this is called.
   */
  onChanged: () => void;
}) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const session = useSession();
  // Without a session the permission counts as missing, and the button is left out.
  const mayTopUp = session?.permissions.includes('sales.checkout') ?? false;
  return (
    <Box data-testid="credit-panel" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <WalletIcon color="action" />
        <Typography sx={{ flex: 1 }}>Saldo pelanggan</Typography>
        <Typography sx={{ fontWeight: 700 }} data-testid="credit-balance">
          {formatMoney(balance)}
        </Typography>
      </Box>
      {spendable !== balance && (
        <>
          <LabelValueRow label="DP order yang masih berjalan" value={formatMoney(balance - spendable)} />
          <LabelValueRow label="Saldo bebas (bisa dipakai bayar)" value={formatMoney(spendable)} emphasised />
        </>
      )}
      {mayTopUp && (
        <Box>
          <Button
            variant="outlined"
            startIcon={<AddCardIcon />}
            data-testid="credit-topup"
            onClick={() =>
              void openCreditTopUp(feedback, client, customerId, mounted).then((done) => {
                // A cancelled top-up resolves to false and causes no reload.
                if (done) onChanged();
              })
            }
          >
            Top up saldo
          </Button>
        </Box>
      )}
    </Box>
  );
}
