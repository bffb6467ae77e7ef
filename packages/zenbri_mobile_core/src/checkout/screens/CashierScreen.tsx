// "Kasir" and "Bayar antrean": a bill of care services, products, tips and a discount, priced again on
// every change by one read, then paid on the payment sheet. The bill's lines show through cashierBillSections.tsx.
import CardMembershipIcon from '@mui/icons-material/CardMembership';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import PaymentsIcon from '@mui/icons-material/Payments';
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppError } from '../../data/appError';
import type { CashierView } from '../services';
import type { PostedSale } from '../../data/saleTypes';
import { OpenShiftPrompt } from '../../cash/screens/OpenShiftPrompt';
import { pickCustomer } from '../../customers/screens/pickCustomer';
import { pickPet } from '../../pets/screens/pickPet';
import { PointsExchangeDialog } from '../../customers/screens/PointsExchangeDialog';
import { showCareSaleReceiptDialog } from '../../care/screens/CareSaleReceiptDialog';
import { useIdentity } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader, STATUS_GREEN } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator, usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { addTipLine, editBillDiscount, pickCashierProduct, pickCashierService, setSecondStaffShare } from './cashierDialogs';
import { CashierCustomerRow, CashierProductLines, CashierServiceLines, CashierTipLines, CashierTotals, type BillChange } from './cashierBillSections';
import { EMPTY_BILL, payButtonLabel, shownBillOf, tipStaffOrder, viewRequest, withCustomer, withProduct, withVoucherCode, type Bill } from './cashierRules';
import { openPaymentSheet, type PaymentSheetInput } from './PaymentSheet';

export interface CashierScreenProps {
  /**
   * Goes both into the pricing request and into the payment sheet's input. Null gives the plain
   * "Kasir" title, a value gives "Bayar antrean".
   */
  readonly appointmentId?: string | null;
  /** Opens the shift screen and resolves once it is closed. */
  readonly openShiftScreen?: () => Promise<unknown>;
}

/**
 * Control runs in a loop. A row or a dialog calls `change`, the new bill yields a new request, the
 * effect reads the priced view for it, and the rows draw from bill and view together. The bill
 * holds only what was chosen; prices, staff, rights and grants come from the view, so nothing here
 * adds up money. Paying leaves the loop: it takes the view as it stands at the tap and hands it to
 * the sheet.
 */
export function CashierScreen({ appointmentId = null, openShiftScreen }: CashierScreenProps) {
  const client = useClient();
  const feedback = useFeedback();
  const { openDialog, showErrorMessage, runWithFeedback } = feedback;
  const mounted = useMounted();
  const navigator = useNavigator();
  const pop = usePop();
  const identity = useIdentity();
  const [bill, setBill] = useState<Bill>(EMPTY_BILL);
  // Null until the first read answers. Later answers replace it whole, and a failed read shows its
  // error and leaves the earlier view in place.
  const [view, setView] = useState<CashierView | null>(null);
  // Its value means nothing; raising it changes the key, which forces a read when the bill itself
  // is unchanged, as after a points exchange.
  const [reloads, setReloads] = useState(0);
  const request = viewRequest(bill, appointmentId);
  // A string is compared by content, so a render with an equal request gives an equal key and
  // starts no read. With the same request, going from 0 to 1 reloads still gives a different key
  // and one more read.
  const requestKey = JSON.stringify([request, reloads]);
  // Shared by the effect below and by the sheet's requote. It closes over the request of its own
  // render, so a copy kept by `pay` keeps asking about the bill as it was at the tap.
  const readView = () =>
    client.call('checkout.cashierView', { ...request, services: [...request.services], products: [...request.products], tips: [...request.tips] });
  useEffect(() => {
    // Guards against answers that arrive out of order. If a service and then a product are added
    // quickly, the cleanup of the first effect clears its flag before the second read starts, so a
    // late first answer cannot overwrite the newer price. Errors of an outdated read are dropped
    // the same way.
    let current = true;
    readView().then(
      (v) => current && setView(v),
      (e: unknown) => current && showErrorMessage(e),
    );
    return () => {
      current = false;
    };
    // The key holds every input of the read; the request itself is a new object at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- listing it would read again at every render
  }, [client, requestKey, showErrorMessage]);
  // A price or a promotion pulled from another phone shows on the open bill at once.
  useEffect(() => client.on('tables.changed', () => setReloads((n) => n + 1)), [client]);

  // Takes an updater rather than a finished bill, because most callers have awaited a dialog
  // first: the update then applies to the newest bill and not to the one captured when the dialog
  // opened. It also checks `mounted`, which is why callers may use it straight after an await.
  const change = (next: (b: Bill) => Bill) => mounted() && setBill(next);
  // Gives "-" before the first view, for a line without staff, and for an id that is not in the
  // view's staff list.
  const staffName = (id: string | null) => view?.staff.find((s) => s.userId === id)?.name ?? '-';
  const quote = view?.quote ?? null;
  // Read from the priced view and not from the bill, so a customer just picked opens the loyalty
  // and package sections only once the read has answered.
  const customerId = view?.customerId ?? null;

  const chooseCustomer = async () => {
    const picked = await pickCustomer(openDialog);
    if (picked) change((b) => withCustomer(b, picked.id));
  };
  const addService = async () => {
    // Stays null when the bill has no customer. The line may still be added that way; `pay` later
    // stops if the view lists it under `needPet`.
    let pet: { id: string; name: string } | null = null;
    if (customerId) {
      const picked = await pickPet(openDialog, navigator, customerId);
      // With a customer known, closing the pet picker cancels the whole step, so no line without a
      // pet is added by this path.
      if (!picked || !mounted()) return;
      pet = { id: picked.id, name: picked.name };
    }
    // Asked after the pet is settled, because the options are requested for that pet's id, or for
    // null when there is none.
    const choices = await runWithFeedback(() => client.call('checkout.cashierServiceOptions', { petId: pet?.id ?? null }));
    if (!choices || !mounted()) return;
    const chosen = await pickCashierService(openDialog, choices);
    if (!chosen) return;
    // A new line starts with the option's default staff and no second person. The 5000 has no
    // second person to apply to yet; it is the share `split` hands to its dialog the first time.
    change((b) => ({
      ...b,
      services: [...b.services, { service: chosen.option, staffUserId: chosen.defaultStaffUserId, pet, secondStaffUserId: null, secondShareBps: 5000 }],
    }));
  };
  const addProduct = async () => {
    // The picker loads the variants itself through this callback, passing `after` for where to
    // continue. Closing it without a choice leaves the bill untouched.
    const picked = await pickCashierProduct(openDialog, (after) => client.call('checkout.listSellableVariants', { after }));
    if (picked) change((b) => withProduct(b, picked));
  };
  // Lines are addressed by position. Only line `i` is replaced by a merged copy; the others keep
  // their objects, and an index past the end changes nothing.
  const setService = (i: number, patch: Partial<Bill['services'][number]>) =>
    change((b) => ({ ...b, services: b.services.map((s, j) => (j === i ? { ...s, ...patch } : s)) }));
  const split = async (i: number) => {
    const line = bill.services[i];
    // A share can only be split away from someone, so a line without a first staff member opens no
    // dialog.
    if (!view || !line?.staffUserId) return;
    const result = await setSecondStaffShare(openDialog, view.staff, line.staffUserId, line.secondStaffUserId, line.secondShareBps);
    // NONE removes the second person but keeps the share: a line set to 3000 still carries 3000,
    // and the next split starts from it. A dismissed dialog gives neither case and changes
    // nothing.
    if (result?.kind === 'NONE') setService(i, { secondStaffUserId: null });
    else if (result) setService(i, { secondStaffUserId: result.staffUserId, secondShareBps: result.shareBps });
  };
  const addTip = async () => {
    if (!view) return;
    // The order of the staff list is worked out from the whole staff and the staff on this bill.
    // Each confirmed tip is appended, so two tips for the same person stay two lines.
    const tip = await addTipLine(openDialog, tipStaffOrder(view.staff, view.billStaff));
    if (tip) change((b) => ({ ...b, tips: [...b.tips, tip] }));
  };
  const editDiscount = async () => {
    // The flag tells the dialog whether a discount is already set.
    const result = await editBillDiscount(openDialog, bill.cartDiscount !== null);
    // An amount of 0 is stored as null, so "no discount" has one form: AMOUNT 5000 is kept as it
    // is, AMOUNT 0 clears the discount. Other kinds are stored unchanged, and a dismissed dialog
    // keeps the old discount.
    if (result) change((b) => ({ ...b, cartDiscount: result.kind === 'AMOUNT' && result.value === 0 ? null : result }));
  };

  const redeem = async (id: string) => {
    await openDialog<boolean>((close) => <PointsExchangeDialog customerId={id} close={close} />);
    // Points may have become credit or a voucher: price the bill again.
    if (mounted()) setReloads((n) => n + 1);
  };

  // The order matters: the local checks first, then the gate, then the sheet, then the receipt,
  // and the screen closes last. Each await is followed by a mounted check before anything else is
  // shown, since the cashier may have left meanwhile.
  const pay = async () => {
    if (!view || !quote) return;
    // The pay button stays enabled in this case, so that the tap can name the services: two of
    // them appear joined as "A, B" in the message.
    if (view.needPet.length > 0) {
      showErrorMessage(new AppError('VALIDATION', `Pilih ${identity.editionProfile.customerWord.toLowerCase()} dan hewan untuk ${view.needPet.join(', ')}`));
      return;
    }
    // Asked at each tap, not at render, because the shift can change while the bill is open.
    // OPEN_SHIFT leads to the prompt, OK goes on to the sheet, and any other answer ends the
    // attempt.
    const gate = await runWithFeedback(() => client.call('checkout.cashierGate'));
    if (!gate || !mounted()) return;
    if (gate === 'OPEN_SHIFT') {
      const open = await openDialog<true>((close) => <OpenShiftPrompt close={close} />);
      // The shift screen opens only after the prompt was confirmed and if the caller supplied a
      // way to open it. Its promise is awaited so that the reload below comes after it closes.
      if (open && mounted() && openShiftScreen) await openShiftScreen();
      if (mounted()) setReloads((n) => n + 1);
      // The attempt ends here even if a shift was opened. The bill is read again and the cashier
      // taps pay once more, which asks the gate anew.
      return;
    }
    if (gate !== 'OK') return;
    // Builds the sheet's input together with its own way to renew it. When the sheet calls
    // requote, the bill is read again, the fresh view goes on the screen behind, and the same
    // function builds the next input, which carries a requote of its own. It gives null if the
    // fresh view cannot be priced.
    const sheetInput = (v: CashierView): PaymentSheetInput | null =>
      paymentSheetInput(v, bill, request.couponText, appointmentId, async () => {
        const fresh = await readView();
        if (mounted()) setView(fresh);
        return sheetInput(fresh);
      });
    const input = sheetInput(view);
    if (!input) return;
    const sale: PostedSale | null = await openPaymentSheet(openDialog, input);
    // No sale means the sheet was closed without paying; the bill stays open for another try.
    if (!sale || !mounted()) return;
    await showCareSaleReceiptDialog(feedback, client, sale, view.tipTotal);
    // Hands the sale to whoever opened this screen, after the receipt dialog has been closed.
    if (mounted()) pop(sale);
  };

  // Before the first view the quote is null, which alone keeps the button off. Rights must be
  // exactly true, so a missing view never counts as permission. A missing pet is left out on
  // purpose of this test, as `pay` explains it.
  const payEnabled = quote !== null && !view?.quoteError && !view?.missingStaff && view?.rights.checkout === true;
  return (
    <PageScaffold title={appointmentId ? 'Bayar antrean' : 'Kasir'} back>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
          <MaxWidthBox maxWidth={720}>
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <CashierCustomerRow view={view} onChoose={() => void chooseCustomer()} />
              {view && customerId && <LoyaltySection view={view} bill={bill} change={change} onRedeem={() => void redeem(customerId)} />}
              {view && customerId && (view.grants.length > 0 || view.stamp.stampEvery > 0) && <PackageSection view={view} bill={bill} change={change} />}
              <CashierServiceLines
                view={view}
                bill={bill}
                change={change}
                setService={setService}
                staffName={staffName}
                onSplit={(i) => void split(i)}
                onAddService={() => void addService()}
                onAddProduct={() => void addProduct()}
              />
              <CashierProductLines view={view} bill={bill} change={change} />
              <CashierTipLines bill={bill} change={change} staffName={staffName} onAddTip={() => void addTip()} />
              <CashierTotals view={view} bill={bill} onEditDiscount={() => void editDiscount()} />
            </Box>
          </MaxWidthBox>
        </Box>
        <Box sx={{ p: 2, borderTop: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>
          <MaxWidthBox maxWidth={720}>
            <Button
              fullWidth
              size="large"
              variant="contained"
              startIcon={<PaymentsIcon />}
              data-testid="cashier-pay"
              disabled={!payEnabled}
              onClick={() => void pay()}
            >
              {payButtonLabel({
                hasQuote: quote !== null,
                missingStaff: view?.missingStaff ?? false,
                grandTotal: quote?.grandTotal ?? 0,
                depositUsed: view?.depositUsed ?? 0,
              })}
            </Button>
          </MaxWidthBox>
        </Box>
      </Box>
    </PageScaffold>
  );
}

/** The sheet's figures from the bill as priced now; none while it cannot be priced. */
function paymentSheetInput(
  v: CashierView,
  bill: Bill,
  couponCode: string | null,
  appointmentId: string | null,
  requote: () => Promise<PaymentSheetInput | null>,
): PaymentSheetInput | null {
  // A quote may be present together with an error, so both are checked; either one means there is
  // nothing to pay on.
  if (v.quote === null || v.quoteError !== null) return null;
  // The amounts, cart lines and package use come from the priced view, while the discount and the
  // tips are taken as chosen on the bill. `grandTotal` and `shown` derive from the same quote, so
  // the two cannot belong to different reads.
  return {
    grandTotal: v.quote.grandTotal,
    depositUsed: v.depositUsed,
    cartLines: v.cartLines,
    cartDiscount: bill.cartDiscount,
    tips: bill.tips,
    customerId: v.customerId,
    couponCode,
    finishKind: v.finishKind,
    appointmentId,
    usePackages: v.usePackages,
    useStampCard: v.useStampCard,
    sheet: v.sheet,
    shown: shownBillOf(v.quote),
    requote,
  };
}

/**
 * Rendered only with a customer on the view. The points row also needs loyalty to be enabled and
 * its customer to be known, and the exchange button needs more than 0 points and the checkout
 * right. The coupon field depends on none of this, so a code can be typed even when the loyalty
 * data is null.
 */
function LoyaltySection({ view, bill, change, onRedeem }: { view: CashierView; bill: Bill; change: BillChange; onRedeem: () => void }) {
  const loyalty = view.loyalty;
  // `codeAccepted` has three outcomes below: false shows the error, true shows the green note, and
  // anything else, including no quote yet, shows no note.
  const quote = view.quote;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <SectionHeader title="Poin & voucher" />
      {loyalty?.view.enabled && loyalty.view.customer && (
        <Box data-testid="cashier-points" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <StarIcon color="warning" />
          <Box sx={{ flex: 1 }}>
            <Typography>{loyalty.view.customer.points} poin</Typography>
            {loyalty.view.customer.tierName && (
              <Typography variant="body2" color="text.secondary">
                {loyalty.view.customer.tierName}
              </Typography>
            )}
          </Box>
          {loyalty.view.customer.points > 0 && view.rights.checkout && (
            <Button data-testid="cashier-redeem" onClick={onRedeem}>
              Tukar poin
            </Button>
          )}
        </Box>
      )}
      {loyalty && loyalty.vouchers.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {loyalty.vouchers.map((v) => (
            <Chip
              key={v.voucher.id}
              icon={<ConfirmationNumberIcon />}
              data-testid={`cashier-voucher-${v.voucher.code}`}
              label={`${v.voucher.code} · ${v.description}`}
              sx={{ maxWidth: '100%' }}
              onClick={() => change((b) => ({ ...b, couponText: withVoucherCode(b.couponText, v.voucher.code, view.couponCodes) }))}
            />
          ))}
        </Box>
      )}
      <TextField
        label="Kode kupon / voucher (opsional)"
        value={bill.couponText}
        onChange={(e) => {
          // Upper-cased before it is stored, so typing "abc" puts "ABC" on the bill. Each
          // keystroke that alters the request also prices the bill again.
          const text = e.target.value.toUpperCase();
          change((b) => ({ ...b, couponText: text }));
        }}
        slotProps={{ htmlInput: { maxLength: 200, 'data-testid': 'cashier-coupon', autoCapitalize: 'characters' } }}
        helperText={quote?.codeAccepted === false ? 'Kode tidak berlaku untuk nota ini' : quote?.codeAccepted === true ? 'Kode dipakai' : undefined}
        error={quote?.codeAccepted === false}
        sx={quote?.codeAccepted === true ? { '& .MuiFormHelperText-root': { color: STATUS_GREEN } } : undefined}
      />
    </Box>
  );
}

/**
 * Shown when there is at least one grant or a stamp card is in use. The package switch is on
 * unless the choice is exactly false, so a bill on which nobody touched it shows it on. The stamp
 * switch works only when the view says the card is full: 7 stamps of 10 gives a disabled,
 * unchecked row that merely reports "7 dari 10".
 */
function PackageSection({ view, bill, change }: { view: CashierView; bill: Bill; change: BillChange }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <SectionHeader title="Paket & kartu cap" />
      {view.grants.map((g) => (
        <Box key={g.grantId} data-testid={`cashier-grant-${g.grantId}`} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {g.membership ? <CardMembershipIcon /> : <ConfirmationNumberIcon />}
          <ListItemText primary={g.packageName} secondary={g.subtitle} />
        </Box>
      ))}
      {view.grants.length > 0 && (
        <SwitchRow
          title="Pakai sesi paket"
          subtitle="Layanan yang termasuk paket dibayar dari sisa sesi"
          testId="cashier-use-package"
          checked={bill.usePackagesChoice !== false}
          onChange={(v) => change((b) => ({ ...b, usePackagesChoice: v }))}
        />
      )}
      {view.stamp.stampEvery > 0 &&
        (view.stamp.full ? (
          <SwitchRow
            title="Pakai kartu cap (gratis)"
            subtitle={`Kartu cap penuh: cap ${view.stamp.stamps}/${view.stamp.stampEvery}. Satu layanan gratis.`}
            testId="cashier-use-stamp"
            checked={bill.useStampCardChoice}
            onChange={(v) => change((b) => ({ ...b, useStampCardChoice: v }))}
          />
        ) : (
          <SwitchRow
            title="Kartu cap"
            subtitle={`Kartu cap: ${view.stamp.stamps} dari ${view.stamp.stampEvery}`}
            testId="cashier-use-stamp"
            checked={false}
            disabled
            onChange={() => undefined}
          />
        ))}
    </Box>
  );
}

/**
 * Keeps no state: the position comes from the bill and a tap only reports the wanted value. The
 * test id sits on the inner input, the element that carries the checked state.
 */
function SwitchRow(p: { title: string; subtitle: string; testId: string; checked: boolean; disabled?: boolean; onChange: (v: boolean) => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <ListItemText primary={p.title} secondary={p.subtitle} />
      <Switch
        checked={p.checked}
        disabled={p.disabled}
        onChange={(e) => p.onChange(e.target.checked)}
        slotProps={{ input: { 'data-testid': p.testId } as object }}
      />
    </Box>
  );
}
