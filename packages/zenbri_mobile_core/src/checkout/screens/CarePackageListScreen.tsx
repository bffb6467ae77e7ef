// "Paket & member": session packages and memberships, the members whose period ends this week, selling
// and renewing through the payment sheet, and the way to the store-credit top-up. Every action that may
// have changed something reads the whole page again.
import AddIcon from '@mui/icons-material/Add';
import CardMembershipIcon from '@mui/icons-material/CardMembership';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { CarePackageRow, MembershipDue } from '../../care/services';
import type { PackageSaleSheet } from '../services';
import type { AppClient } from '../../seam/appClient';
import { formatMoney } from '../../data/format';
import { OpenShiftPrompt } from '../../cash/screens/OpenShiftPrompt';
import { showCareSaleReceiptDialog } from '../../care/screens/CareSaleReceiptDialog';
import { openCreditTopUp } from '../../customers/screens/CreditTopUpScreen';
import { pickCustomer } from '../../customers/screens/pickCustomer';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback, type Feedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { openCustomerWhatsApp } from 'zenbri_mobile_ui/src/whatsAppHandOff';
import { openPaymentSheet, type PaymentSheetInput } from './PaymentSheet';
import { shownBillOf } from './cashierRules';
import { dueLine, packageFacts, splitPackages } from './packageListRules';

/**
 * Sells and renews care packages and lists them together with the memberships about to end.
 * runPackageSale carries one sale through its steps in a fixed order: customer, cashier gate,
 * priced sheet, payment, receipt. A refusal, a closed dialog or a page that has gone ends it with
 * false. The screen hands it these tools, and reloads its single page view when it returns true.
 * The buttons follow the canSell and canManage flags of that view, so nothing is drawn from them
 * until the view has loaded.
 */
export interface PackageSaleTools {
  readonly feedback: Feedback;
  readonly client: AppClient;
  /**
   * Asked again after each wait in the sale, since the user may leave the page while a dialog or a
   * call is pending.
   */
  readonly stillShown: () => boolean;
  /** Opens the shift screen and resolves once it is closed. */
  readonly openShiftScreen: () => Promise<unknown>;
}

/** Sells (or renews) one package through the payment sheet; true when a sale was posted. */
export async function runPackageSale(
  tools: PackageSaleTools,
  pkg: Pick<CarePackageRow, 'id' | 'name'>,
  customerId: string | null,
  renew = false,
): Promise<boolean> {
  const { feedback, client, stillShown } = tools;
  // A renewal brings its customer along; a sale from the list passes null and asks for one first.
  let buyer = customerId;
  if (buyer === null) {
    const picked = await pickCustomer(feedback.openDialog, `Jual ${pkg.name} ke`);
    // A closed picker or a page left meanwhile ends the sale before any checkout call is made.
    if (!picked || !stillShown()) return false;
    buyer = picked.id;
  }
  // Asked before the package is priced, so a cashier who can't take payment yet never gets as far
  // as the sheet. An empty result ends the sale here as well.
  const gate = await feedback.runWithFeedback(() => client.call('checkout.cashierGate'));
  if (!gate || !stillShown()) return false;
  // Opening a shift does not carry on into the payment: the result is false even after the shift
  // screen closes, and the user taps the button again, which asks the gate afresh.
  if (gate === 'OPEN_SHIFT') {
    const open = await feedback.openDialog<true>((close) => <OpenShiftPrompt close={close} />);
    if (open && stillShown()) await tools.openShiftScreen();
    return false;
  }
  // Any other answer than OK stops the sale without a message from here.
  if (gate !== 'OK') return false;
  // A const copy, because TypeScript does not keep the non-null narrowing of the reassigned buyer
  // inside the closures below.
  const customer = buyer;
  // Turns a priced package into the sheet's input. Both the first opening and a later requote go
  // through it, so the two can't differ in anything but the quote, the cart lines and the sheet
  // data. Deposit, discount, tips, coupon, packages and stamp card are all switched off for a
  // package sale.
  const sheetInput = (ready: PackageSaleSheet): PaymentSheetInput => ({
    grandTotal: ready.quote.grandTotal,
    depositUsed: 0,
    cartLines: ready.cartLines,
    cartDiscount: null,
    tips: [],
    customerId: customer,
    couponCode: null,
    finishKind: renew ? 'PACKAGE_RENEWAL' : 'PACKAGE_SALE',
    appointmentId: null,
    usePackages: false,
    useStampCard: false,
    sheet: ready.sheet,
    packageId: pkg.id,
    shown: shownBillOf(ready.quote),
    // A price pulled meanwhile: the sheet takes the package as it is priced now.
    requote: async () => {
      // Prices the same package for the same customer again. The call is not wrapped in
      // runWithFeedback, so a failure rejects to whoever called requote.
      const again = await client.call('checkout.packageSaleSheet', { packageId: pkg.id, customerId: customer });
      // The fresh input carries its own requote, so a second price change while the sheet is open
      // can be taken up the same way.
      return sheetInput(again);
    },
  });
  const ready = await feedback.runWithFeedback(() => client.call('checkout.packageSaleSheet', { packageId: pkg.id, customerId: customer }));
  if (!ready || !stillShown()) return false;
  // Resolves to the posted sale, or to an empty result when the sheet is closed without paying.
  const sale = await openPaymentSheet(feedback.openDialog, sheetInput(ready));
  // No receipt is shown without a sale or on a page that has gone, and the false result keeps the
  // caller from reloading.
  if (!sale || !stillShown()) return false;
  // Awaited before true is returned, so the caller reloads only after this call has finished.
  await showCareSaleReceiptDialog(feedback, client, sale, 0);
  return true;
}

/**
 * Draws the due members, the session packages, the memberships and the store-credit entries from
 * one loaded view. The handlers wait for their dialog or page to finish, check that the screen is
 * still mounted, and then reload that view as a whole.
 */
export function CarePackageListScreen({ openShiftScreen }: { openShiftScreen: () => Promise<unknown> }) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  // The one read behind the page. It depends on the client alone; after an action the handlers
  // call reload themselves.
  const { loaded, reload } = useLoaded(() => client.call('care.packageListView'), [client]);
  const tools: PackageSaleTools = { feedback, client, stillShown: mounted, openShiftScreen };

  // The null customer makes runPackageSale ask who is buying. A sale given up on returns false and
  // leaves the page as it is.
  const sellPackageFromList = async (pkg: CarePackageRow) => {
    if ((await runPackageSale(tools, pkg, null)) && mounted()) reload();
  };
  // A due row names its package only by id, so the package is looked up in the loaded list, and
  // without a match the tap does nothing. The view constant is declared further down, which works
  // because this runs on a tap, after the render has set it.
  const renewPackageForCustomer = async (due: MembershipDue) => {
    const pkg = view?.packages.find((p) => p.id === due.packageId);
    if (!pkg) return;
    // Passing the customer skips the picker, and true makes the sheet finish as PACKAGE_RENEWAL
    // instead of PACKAGE_SALE.
    if ((await runPackageSale(tools, pkg, due.customerId, true)) && mounted()) reload();
  };
  // Unlike a sale, this reloads however the top-up ended, because its result is not looked at.
  // Only a closed picker leaves the page unread.
  const topUpFromPackageList = async () => {
    const picked = await pickCustomer(feedback.openDialog, 'Isi saldo untuk pelanggan');
    if (!picked || !mounted()) return;
    await openCreditTopUp(feedback, client, picked.id, mounted);
    if (mounted()) reload();
  };
  // Waits until the pushed page is left, then reloads whether or not anything was saved there.
  const openFromPackageList = async (page: Parameters<typeof navigator.push>[0]) => {
    await navigator.push(page);
    if (mounted()) reload();
  };
  // A null id opens the editor for a new package, and the member flag then tells it which of the
  // two kinds to make.
  const openEditor = (packageId: string | null, member: boolean) => void openFromPackageList(openPage('PackageEditorScreen', { packageId, member }));

  // Null while loading and after a failed load alike; the render below then hands the state to
  // LoadState.
  const view = loaded.kind === 'ready' ? loaded.value : null;
  // The empty list lets this run on every render, including those before the view has arrived.
  const { sessions, members } = splitPackages(view?.packages ?? []);

  // One card for both kinds of package, told apart by the icon. The outer condition around the
  // buttons repeats the two inner ones, so a row with no button in it is never drawn: a seller
  // without canManage sees just the name, price and facts of an inactive package.
  const packageCard = (p: CarePackageRow) => (
    <Paper key={p.id} variant="outlined" data-testid={`package-${p.id}`} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {p.member ? <CardMembershipIcon color="primary" /> : <ConfirmationNumberIcon color="primary" />}
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, ...clampLines(2) }}>{p.name}</Typography>
        <Typography sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>{formatMoney(p.price)}</Typography>
      </Box>
      <Typography variant="body2" color="text.secondary">
        {packageFacts(p)}
      </Typography>
      {(view?.canManage || (view?.canSell && p.active)) && (
        <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
          {view.canManage && (
            <Button data-testid={`package-edit-${p.id}`} onClick={() => openEditor(p.id, p.member)}>
              Ubah
            </Button>
          )}
          {view.canSell && p.active && (
            <Button variant="contained" data-testid={`package-sell-${p.id}`} onClick={() => void sellPackageFromList(p)}>
              Jual
            </Button>
          )}
        </Box>
      )}
    </Paper>
  );

  // The key joins customer and package, because one customer may have several memberships ending.
  // The WhatsApp button needs a phone that is more than blanks, while renewing depends on canSell
  // alone.
  const dueCard = (d: MembershipDue & { reminder: string }) => (
    <Paper
      key={`${d.customerId}-${d.packageId}`}
      variant="outlined"
      data-testid={`member-ending-${d.customerId}-${d.packageId}`}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}
    >
      <Typography sx={{ fontWeight: 600, ...clampLines(1) }}>{d.customerName}</Typography>
      <Typography variant="body2" color="text.secondary">
        {dueLine(d)}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
        {(d.phone ?? '').trim() !== '' && (
          <Button data-testid={`member-wa-${d.customerId}`} onClick={() => openCustomerWhatsApp(feedback.showErrorMessage, d.phone, d.reminder, mounted)}>
            Kirim WA
          </Button>
        )}
        {view?.canSell && (
          <Button variant="contained" data-testid={`member-renew-${d.customerId}`} onClick={() => void renewPackageForCustomer(d)}>
            Perpanjang
          </Button>
        )}
      </Box>
    </Paper>
  );

  // A section title with an optional add button. Callers pass undefined as the action for users
  // who can't manage packages, and the heading then has no trailing part.
  const heading = (title: string, action?: { label: string; testId: string; run: () => void }) => (
    <SectionHeader
      title={title}
      sx={{ pt: 1 }}
      trailing={
        action && (
          <Button startIcon={<AddIcon />} data-testid={action.testId} onClick={action.run}>
            {action.label}
          </Button>
        )
      }
    />
  );
  const empty = (text: string) => (
    <Typography variant="body2" color="text.secondary">
      {text}
    </Typography>
  );

  // The inner box scrolls by itself below the page title. The due section is left out entirely
  // when nobody's period is ending, whereas the two package sections always keep their heading and
  // show an example text when empty.
  return (
    <PageScaffold title="Paket & member" back>
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <MaxWidthBox maxWidth={760}>
          {view === null ? (
            <LoadState loaded={loaded} />
          ) : (
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {view.due.length > 0 && (
                <>
                  {heading('Member habis minggu ini')}
                  {view.due.map(dueCard)}
                </>
              )}
              {heading('Paket sesi', view.canManage ? { label: 'Paket baru', testId: 'package-new', run: () => openEditor(null, false) } : undefined)}
              {sessions.length === 0 ? empty('Belum ada paket. Contoh: Creambath 10× dengan harga lebih hemat.') : sessions.map(packageCard)}
              {heading('Member bulanan', view.canManage ? { label: 'Member baru', testId: 'member-new', run: () => openEditor(null, true) } : undefined)}
              {members.length === 0 ? empty('Belum ada member. Contoh: 4× potong per bulan.') : members.map(packageCard)}
              {heading('Saldo pelanggan')}
              <List disablePadding>
                {view.canSell && (
                  <ListItemButton data-testid="package-topup" onClick={() => void topUpFromPackageList()}>
                    <ListItemText primary="Isi saldo pelanggan" secondary="Deposit dengan bonus, misalnya isi Rp500.000 dapat Rp550.000" />
                  </ListItemButton>
                )}
                {view.canManage && (
                  <ListItemButton data-testid="package-topup-products" onClick={() => void openFromPackageList(openPage('TopUpProductsScreen'))}>
                    <ListItemText primary="Pilihan isi saldo & bonus" />
                  </ListItemButton>
                )}
              </List>
            </Box>
          )}
        </MaxWidthBox>
      </Box>
    </PageScaffold>
  );
}
