// "Kasir" and "Bayar antrean": a bill of care services, products, tips and a discount, priced again on
// every change by one read, then paid on the payment sheet.
import CardMembershipIcon from '@mui/icons-material/CardMembership';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import DeleteIcon from '@mui/icons-material/Delete';
import PaymentsIcon from '@mui/icons-material/Payments';
import PercentIcon from '@mui/icons-material/Percent';
import PersonIcon from '@mui/icons-material/Person';
import ScheduleIcon from '@mui/icons-material/Schedule';
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppError } from '../../data/appError';
import { formatMilliQtyExact, formatMoney } from '../../data/format';
import type { CashierView } from '../services';
import type { PostedSale } from '../../data/saleTypes';
import { OpenShiftPrompt } from '../../cash/screens/OpenShiftPrompt';
import { pickCustomer } from '../../customers/screens/pickCustomer';
import { pickPet } from '../../pets/screens/pickPet';
import { PointsExchangeDialog } from '../../customers/screens/PointsExchangeDialog';
import { showCareSaleReceiptDialog } from '../../care/screens/CareSaleReceiptDialog';
import { useIdentity } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { SectionHeader, STATUS_GREEN } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator, usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { paymentMethodShortLabel } from '../../data/formatPaymentMethod';
import { addTipLine, editBillDiscount, pickCashierProduct, pickCashierService, productLabel, setSecondStaffShare } from './cashierDialogs';
import {
  discountButtonLabel,
  EMPTY_BILL,
  payButtonLabel,
  serviceLineLabel,
  tipStaffOrder,
  viewRequest,
  withCustomer,
  withFewer,
  withProduct,
  withVoucherCode,
  type Bill,
} from './cashierRules';
import { openPaymentSheet } from './PaymentSheet';

export interface CashierScreenProps {
  readonly appointmentId?: string | null;
  /** Opens the shift screen and resolves once it is closed. */
  readonly openShiftScreen?: () => Promise<unknown>;
}

export function CashierScreen({ appointmentId = null, openShiftScreen }: CashierScreenProps) {
  const client = useClient();
  const feedback = useFeedback();
  const { openDialog, showErrorMessage, runWithFeedback } = feedback;
  const mounted = useMounted();
  const navigator = useNavigator();
  const pop = usePop();
  const identity = useIdentity();
  const [bill, setBill] = useState<Bill>(EMPTY_BILL);
  const [view, setView] = useState<CashierView | null>(null);
  const [reloads, setReloads] = useState(0);
  const request = viewRequest(bill, appointmentId);
  const requestKey = JSON.stringify([request, reloads]);
  useEffect(() => {
    let current = true;
    client.call('checkout.cashierView', { ...request, services: [...request.services], products: [...request.products], tips: [...request.tips] }).then(
      (v) => current && setView(v),
      (e: unknown) => current && showErrorMessage(e),
    );
    return () => {
      current = false;
    };
    // The key holds every input of the read; the request itself is a new object at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- listing it would read again at every render
  }, [client, requestKey, showErrorMessage]);

  const change = (next: (b: Bill) => Bill) => mounted() && setBill(next);
  const staffName = (id: string | null) => view?.staff.find((s) => s.userId === id)?.name ?? '-';
  const quote = view?.quote ?? null;
  const customerId = view?.customerId ?? null;

  const chooseCustomer = async () => {
    const picked = await pickCustomer(openDialog);
    if (picked) change((b) => withCustomer(b, picked.id));
  };
  const addService = async () => {
    let pet: { id: string; name: string } | null = null;
    if (customerId) {
      const picked = await pickPet(openDialog, navigator, customerId);
      if (!picked || !mounted()) return;
      pet = { id: picked.id, name: picked.name };
    }
    const choices = await runWithFeedback(() => client.call('checkout.cashierServiceOptions', { petId: pet?.id ?? null }));
    if (!choices || !mounted()) return;
    const chosen = await pickCashierService(openDialog, choices);
    if (!chosen) return;
    change((b) => ({
      ...b,
      services: [...b.services, { service: chosen.option, staffUserId: chosen.defaultStaffUserId, pet, secondStaffUserId: null, secondShareBps: 5000 }],
    }));
  };
  const addProduct = async () => {
    const picked = await pickCashierProduct(openDialog, (offset) => client.call('checkout.listSellableVariants', { offset }));
    if (picked) change((b) => withProduct(b, picked));
  };
  const setService = (i: number, patch: Partial<Bill['services'][number]>) =>
    change((b) => ({ ...b, services: b.services.map((s, j) => (j === i ? { ...s, ...patch } : s)) }));
  const split = async (i: number) => {
    const line = bill.services[i];
    if (!view || !line?.staffUserId) return;
    const result = await setSecondStaffShare(openDialog, view.staff, line.staffUserId, line.secondStaffUserId, line.secondShareBps);
    if (result?.kind === 'NONE') setService(i, { secondStaffUserId: null });
    else if (result) setService(i, { secondStaffUserId: result.staffUserId, secondShareBps: result.shareBps });
  };
  const addTip = async () => {
    if (!view) return;
    const tip = await addTipLine(openDialog, tipStaffOrder(view.staff, view.billStaff));
    if (tip) change((b) => ({ ...b, tips: [...b.tips, tip] }));
  };
  const editDiscount = async () => {
    const result = await editBillDiscount(openDialog, bill.cartDiscount !== null);
    if (result) change((b) => ({ ...b, cartDiscount: result.kind === 'AMOUNT' && result.value === 0 ? null : result }));
  };

  const redeem = async (id: string) => {
    await openDialog<boolean>((close) => <PointsExchangeDialog customerId={id} close={close} />);
    // Points may have become credit or a voucher: price the bill again.
    if (mounted()) setReloads((n) => n + 1);
  };

  const pay = async () => {
    if (!view || !quote) return;
    if (view.needPet.length > 0) {
      showErrorMessage(new AppError('VALIDATION', `Pilih ${identity.editionProfile.customerWord.toLowerCase()} dan hewan untuk ${view.needPet.join(', ')}`));
      return;
    }
    const gate = await runWithFeedback(() => client.call('checkout.cashierGate'));
    if (!gate || !mounted()) return;
    if (gate === 'OPEN_SHIFT') {
      const open = await openDialog<true>((close) => <OpenShiftPrompt close={close} />);
      if (open && mounted() && openShiftScreen) await openShiftScreen();
      if (mounted()) setReloads((n) => n + 1);
      return;
    }
    if (gate !== 'OK') return;
    const sale: PostedSale | null = await openPaymentSheet(openDialog, {
      grandTotal: quote.grandTotal,
      depositUsed: view.depositUsed,
      cartLines: view.cartLines,
      cartDiscount: bill.cartDiscount,
      tips: bill.tips,
      customerId,
      couponCode: request.couponText,
      finishKind: view.finishKind,
      appointmentId,
      usePackages: view.usePackages,
      useStampCard: view.useStampCard,
      sheet: view.sheet,
    });
    if (!sale || !mounted()) return;
    await showCareSaleReceiptDialog(feedback, client, sale, view.tipTotal);
    if (mounted()) pop(sale);
  };

  const payEnabled = quote !== null && !view?.quoteError && !view?.missingStaff && view?.rights.checkout === true;
  return (
    <PageScaffold title={appointmentId ? 'Bayar antrean' : 'Kasir'} back>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
          <MaxWidthBox maxWidth={720}>
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {view?.appointment ? (
                <ListItemButton data-testid="cashier-customer" disabled sx={{ opacity: '1 !important' }}>
                  <ListItemIcon>
                    <PersonIcon />
                  </ListItemIcon>
                  <ListItemText primary={view.appointment.customerName} secondary={view.appointment.subtitle} />
                </ListItemButton>
              ) : (
                <ListItemButton data-testid="cashier-customer" onClick={() => void chooseCustomer()}>
                  <ListItemIcon>
                    <PersonIcon />
                  </ListItemIcon>
                  <ListItemText primary={view?.customer?.name ?? 'Pelanggan umum'} secondary={view?.customer?.contact || 'Ketuk untuk memilih pelanggan'} />
                </ListItemButton>
              )}
              {view && customerId && <LoyaltySection view={view} bill={bill} change={change} onRedeem={() => void redeem(customerId)} />}
              {view && customerId && (view.grants.length > 0 || view.stamp.stampEvery > 0) && <PackageSection view={view} bill={bill} change={change} />}
              <SectionHeader title="Layanan" />
              {view?.appointment?.lines.map((l, i) => (
                <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
                  <Box sx={{ minWidth: 0 }}>
                    <Typography noWrap>{l.name}</Typography>
                    <Typography variant="body2" color="text.secondary">
                      Petugas: {l.staffName}
                    </Typography>
                  </Box>
                  <Typography>{formatMoney(l.price)}</Typography>
                </Box>
              ))}
              {bill.services.map((line, i) => {
                const lineView = view?.serviceLines[i];
                return (
                  <Card key={i} variant="outlined" data-testid={`cashier-service-${i}`} sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                      <Typography sx={{ flex: 1, minWidth: 0 }} noWrap>
                        {serviceLineLabel(line)}
                      </Typography>
                      <Typography>{formatMoney(lineView?.price ?? Number(line.service.row.sell_price ?? 0))}</Typography>
                      <Tooltip title="Hapus layanan">
                        <IconButton aria-label="Hapus layanan" onClick={() => change((b) => ({ ...b, services: b.services.filter((_, j) => j !== i) }))}>
                          <DeleteIcon />
                        </IconButton>
                      </Tooltip>
                    </Box>
                    {lineView && lineView.badges.length > 0 && (
                      <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap' }}>
                        {lineView.badges.map((b, k) => (
                          <Chip key={k} size="small" color="warning" label={b.label} />
                        ))}
                      </Box>
                    )}
                    <TextField
                      select
                      size="small"
                      label="Petugas"
                      value={line.staffUserId ?? ''}
                      helperText={lineView?.priceLabel ?? undefined}
                      onChange={(e) => setService(i, { staffUserId: e.target.value === '' ? null : e.target.value })}
                      slotProps={{
                        select: { displayEmpty: true, SelectDisplayProps: { 'data-testid': `cashier-staff-${i}` } as object },
                        inputLabel: { shrink: true },
                      }}
                    >
                      <MenuItem value="">Pilih petugas</MenuItem>
                      {/* Until the line's quote arrives, its preset staff member is the one choice shown. */}
                      {(lineView?.qualifiedStaff ?? view?.staff.filter((s) => s.userId === line.staffUserId) ?? []).map((s) => (
                        <MenuItem key={s.userId} value={s.userId}>
                          {s.name}
                        </MenuItem>
                      ))}
                    </TextField>
                    {line.secondStaffUserId && (
                      <Typography variant="body2">
                        Dibagi dengan {staffName(line.secondStaffUserId)} ({Math.floor(line.secondShareBps / 100)}%)
                      </Typography>
                    )}
                    <Button
                      size="small"
                      sx={{ alignSelf: 'flex-start' }}
                      data-testid={`cashier-split-${i}`}
                      disabled={!line.staffUserId}
                      onClick={() => void split(i)}
                    >
                      Bagi dengan petugas lain
                    </Button>
                  </Card>
                );
              })}
              <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                <Button variant="outlined" data-testid="cashier-add-service" onClick={() => void addService()}>
                  Tambah layanan
                </Button>
                {view?.rights.catalog && (
                  <Button variant="outlined" data-testid="cashier-add-product" onClick={() => void addProduct()}>
                    Tambah produk
                  </Button>
                )}
              </Box>
              {bill.products.length > 0 && <SectionHeader title="Produk" />}
              {bill.products.map((p, i) => (
                <Box key={p.product.variant_id} data-testid={`cashier-product-line-${i}`} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap>{productLabel(p.product)}</Typography>
                    <Typography variant="body2" color="text.secondary">
                      {formatMilliQtyExact(p.qtyMilli)} × {formatMoney(p.product.sell_price)}
                    </Typography>
                    {view?.productLines[i]?.expiresSoon && (
                      <Typography
                        variant="body2"
                        color="error"
                        fontWeight={700}
                        data-testid={`cashier-expiry-${i}`}
                        sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}
                      >
                        <ScheduleIcon fontSize="inherit" /> Akan kedaluwarsa {view.productLines[i].expiresSoon?.slice(0, 10)}
                      </Typography>
                    )}
                  </Box>
                  <Button size="small" onClick={() => change((b) => withFewer(b, i))}>
                    Kurangi
                  </Button>
                  <Button
                    size="small"
                    onClick={() => change((b) => ({ ...b, products: b.products.map((x, j) => (j === i ? { ...x, qtyMilli: x.qtyMilli + 1000 } : x)) }))}
                  >
                    Tambah
                  </Button>
                </Box>
              ))}
              <SectionHeader
                title="Tip untuk petugas"
                trailing={
                  <Button size="small" data-testid="cashier-add-tip" onClick={() => void addTip()}>
                    Tambah tip
                  </Button>
                }
              />
              {bill.tips.length === 0 && <Typography color="text.secondary">Belum ada tip.</Typography>}
              {bill.tips.map((t, i) => (
                <Box key={i} data-testid={`cashier-tip-${i}`} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Typography sx={{ flex: 1, minWidth: 0 }} noWrap>
                    {staffName(t.staffUserId)} · {paymentMethodShortLabel(t.method)}
                  </Typography>
                  <Typography>{formatMoney(t.amount)}</Typography>
                  <Tooltip title="Hapus tip">
                    <IconButton aria-label="Hapus tip" onClick={() => change((b) => ({ ...b, tips: b.tips.filter((_, j) => j !== i) }))}>
                      <DeleteIcon />
                    </IconButton>
                  </Tooltip>
                </Box>
              ))}
              {view?.rights.discount && (
                <Button
                  variant="outlined"
                  startIcon={<PercentIcon />}
                  data-testid="cashier-discount"
                  sx={{ alignSelf: 'flex-start' }}
                  onClick={() => void editDiscount()}
                >
                  {discountButtonLabel(bill.cartDiscount)}
                </Button>
              )}
              {quote && view && (
                <>
                  <Divider />
                  <LabelValueRow label="Subtotal" value={formatMoney(quote.subtotal)} />
                  {view.packageAmount > 0 && <LabelValueRow label="Dari sesi paket" value={`- ${formatMoney(view.packageAmount)}`} />}
                  {view.stampAmount > 0 && <LabelValueRow label="Gratis kartu cap" value={`- ${formatMoney(view.stampAmount)}`} />}
                  {quote.discountTotal > 0 && <LabelValueRow label="Diskon" value={`- ${formatMoney(quote.discountTotal)}`} />}
                  {view.depositUsed > 0 && <LabelValueRow label="DP dipakai" value={`- ${formatMoney(view.depositUsed)}`} />}
                  <LabelValueRow label="Total" value={formatMoney(quote.grandTotal)} emphasised sx={{ py: 1 }} />
                  {view.tipTotal > 0 && <LabelValueRow label="Tip (di luar total)" value={formatMoney(view.tipTotal)} />}
                </>
              )}
              {view?.quoteError && (
                <Typography color="error" data-testid="cashier-quote-error">
                  {view.quoteError}
                </Typography>
              )}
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

type Change = (next: (b: Bill) => Bill) => void;

function LoyaltySection({ view, bill, change, onRedeem }: { view: CashierView; bill: Bill; change: Change; onRedeem: () => void }) {
  const loyalty = view.loyalty;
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

function PackageSection({ view, bill, change }: { view: CashierView; bill: Bill; change: Change }) {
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
