// "Barang masuk": goods that arrived from a supplier, line by line, with discount, shipping, tax and
// payment; the totals come from the same costing the posting uses, and "Simpan" posts once.
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isAppError } from '../../data/appError';
import { formatSignedRupiah } from '../../data/format';
import { parseTaxRateBps, purchaseLineAmount, type PurchaseLine } from '../../data/formatPurchaseLine';
import { useSaveOnce } from '../../cash/screens/cashDialogs';
import { BarcodeScanPage } from 'zenbri_mobile_ui/src/BarcodeScanPage';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { parseAmountField } from 'zenbri_mobile_ui/src/inputHelpers';
import { MaxWidthBox, useLayoutWidth } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { MoneyField } from 'zenbri_mobile_ui/src/MoneyField';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator, usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { pickDateInRange } from 'zenbri_mobile_ui/src/pickers';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useSearch } from 'zenbri_mobile_ui/src/useSearch';
import type { BarcodeMatch, GoodsReceiptRequest, PresetPurchaseLine } from '../services';
import {
  buildGoodsReceiptRequest,
  dueDateRange,
  dueDateSubtitle,
  dueDateTitle,
  expiryRange,
  formFigures,
  initialFormState,
  lineCardSubtitle,
  paidNowHint,
  prefillPurchaseLineCosts,
  raiseLine,
  sameLineIndex,
  scanAddedText,
  supplierSubtitle,
  unknownBarcodeText,
  type GoodsReceiptFormState,
  type PaymentType,
  type TaxMode,
} from './goodsReceiptRules';
import { GoodsReceiptResultDialog } from './GoodsReceiptResultDialog';
import { PaidFromField } from './PaidFromField';
import { PartsArrivedDialog } from './PartsArrivedDialog';
import { PurchaseItemPicker } from './PurchaseItemPicker';
import { PurchaseLineEditor } from './PurchaseLineEditor';
import { applyLineEdit, type PurchaseLineEdit } from './purchaseLineEditorRules';

export interface GoodsReceiptScreenArgs {
  readonly supplierId?: string | null;
  readonly presetLines?: readonly PresetPurchaseLine[];
}

interface RedrawArgs {
  readonly supplierId: string | null;
  readonly request: GoodsReceiptRequest | null;
}

/** The request as the operation's arguments take it: plain arrays. */
function requestArgs(r: GoodsReceiptRequest) {
  return { ...r, lines: r.lines.map((l) => ({ ...l, lots: l.lots ? [...l.lots] : null })) };
}

/** What the preview reads of the form: the lot, invoice and note fields do not change the totals. */
function redrawKey(form: GoodsReceiptFormState): string {
  const request = buildGoodsReceiptRequest(form);
  const args: RedrawArgs = {
    supplierId: form.supplierId,
    request: form.lines.length === 0 ? null : { ...request, lines: request.lines.map((l) => ({ ...l, lots: null })), supplierInvoiceNo: '', note: '' },
  };
  return JSON.stringify(args);
}

export function GoodsReceiptScreen({ supplierId = null, presetLines = [] }: GoodsReceiptScreenArgs) {
  const client = useClient();
  const [opening] = useState(() => ({ supplierId, presetLines: [...presetLines] }));
  const { loaded } = useLoaded(() => client.call('purchasing.openGoodsReceiptForm', opening), [client, opening]);
  if (loaded.kind !== 'ready') {
    return (
      <PageScaffold title="Barang masuk" back>
        <LoadState loaded={loaded} />
      </PageScaffold>
    );
  }
  const start = loaded.value;
  return (
    <GoodsReceiptForm
      start={{
        ...initialFormState(start.supplierId),
        taxRateField: start.taxRateText,
        accountId: start.accountId,
        paidNowAccountId: start.accountId,
        lines: start.lines,
      }}
    />
  );
}

function GoodsReceiptForm({ start }: { start: GoodsReceiptFormState }) {
  const client = useClient();
  const navigator = useNavigator();
  const pop = usePop();
  const openPage = useOpenPage();
  const mounted = useMounted();
  const { runWithFeedback, openDialog } = useFeedback();
  const layout = useLayoutWidth();
  const { runOnce } = useSaveOnce();
  // Made once: a save retried after a lost connection answers the first posting.
  const [requestId] = useState(() => crypto.randomUUID());
  const [form, setForm] = useState(start);
  const formRef = useRef(form);
  const update = (change: (f: GoodsReceiptFormState) => GoodsReceiptFormState) => {
    formRef.current = change(formRef.current);
    setForm(formRef.current);
  };
  const set = (patch: Partial<GoodsReceiptFormState>) => update((f) => ({ ...f, ...patch }));

  // Only the newest question's answer is shown: an older preview arriving late never replaces it.
  const { loaded: redrawn } = useSearch(
    redrawKey(form),
    (key) => {
      const args = JSON.parse(key) as RedrawArgs;
      return client.call('purchasing.redrawGoodsReceiptForm', { supplierId: args.supplierId, request: args.request ? requestArgs(args.request) : null });
    },
    [client],
    { pauseMs: 0 },
  );
  const redraw = redrawn.kind === 'ready' ? redrawn.value : null;
  const mayPayPart = redraw?.canPayFromCashBook ?? false;
  useEffect(() => {
    if (redraw && !redraw.canPayFromCashBook && formRef.current.payPartNow) update((f) => ({ ...f, payPartNow: false }));
  }, [redraw]);

  const supplier = redraw?.supplier ?? null;
  const figures = formFigures(form, redraw);
  const accounts = redraw?.accounts ?? [];

  const baseCosts = (supplierId: string | null, lines: readonly PurchaseLine[]) =>
    client.call('purchasing.loadPurchaseCosts', { supplierId, variantIds: [...new Set(lines.map((l) => l.variantId))] });

  /** The line that took the item, or null when it cannot be received. */
  const addPurchaseItem = async (variantId: string, uomId: string | null): Promise<number | null> => {
    const found = sameLineIndex(formRef.current.lines, variantId, uomId);
    if (found >= 0) {
      update((f) => ({ ...f, lines: raiseLine(f.lines, found) }));
      return found;
    }
    const line = await client.call('purchasing.newPurchaseLine', { variantId, presetUomId: uomId });
    if (!line || !mounted()) return null;
    const [filled] = prefillPurchaseLineCosts([line], await baseCosts(formRef.current.supplierId, [line]));
    if (!mounted()) return null;
    update((f) => ({ ...f, lines: [...f.lines, filled] }));
    return formRef.current.lines.length - 1;
  };

  const editLine = async (index: number) => {
    const line = formRef.current.lines[index];
    const costs = await baseCosts(formRef.current.supplierId, [line]);
    if (!mounted()) return;
    const edit = await openDialog<PurchaseLineEdit>((close) => <PurchaseLineEditor line={line} baseCost={costs[line.variantId]?.cost ?? 0} close={close} />);
    if (!edit || !mounted()) return;
    update((f) => ({
      ...f,
      lines: edit.remove ? f.lines.filter((_, i) => i !== index) : f.lines.map((l, i) => (i === index ? applyLineEdit(l, edit) : l)),
    }));
  };

  const search = async () => {
    const picked = await navigator.push<BarcodeMatch>(<PurchaseItemPicker />);
    if (!picked || !mounted()) return;
    const index = await runWithFeedback(() => addPurchaseItem(picked.variantId, picked.uomId));
    if (index !== undefined && index !== null && mounted()) await editLine(index);
  };

  const onScan = async (code: string): Promise<string> => {
    try {
      const match = await client.call('purchasing.lookupPurchaseBarcode', { code });
      if (!match) return unknownBarcodeText(code);
      const index = await addPurchaseItem(match.variantId, match.uomId);
      return index === null ? 'Bukan barang berstok' : scanAddedText(formRef.current.lines[index]);
    } catch (e) {
      if (isAppError(e)) return e.message;
      throw e;
    }
  };

  const chooseSupplier = async () => {
    const id = await navigator.push<string>(openPage('SupplierListScreen', { pickMode: true }));
    if (!id || !mounted()) return;
    const lines = formRef.current.lines.filter((l) => !l.costEdited);
    const costs = lines.length === 0 ? {} : await runWithFeedback(() => baseCosts(id, lines));
    if (!costs || !mounted()) return;
    update((f) => ({ ...f, supplierId: id, manualDueDate: null, lines: prefillPurchaseLineCosts(f.lines, costs) }));
  };

  const pickDueDate = async () => {
    const range = dueDateRange(new Date());
    const day = await pickDateInRange(openDialog, { title: 'Jatuh tempo utang', initial: figures.dueDate ?? range.initial, min: range.min, max: range.max });
    if (day && mounted()) set({ manualDueDate: day });
  };

  const pickExpiry = async (index: number) => {
    const range = expiryRange(new Date(), formRef.current.lines[index].expiresAt);
    const day = await pickDateInRange(openDialog, range);
    if (day && mounted()) update((f) => ({ ...f, lines: f.lines.map((l, i) => (i === index ? { ...l, expiresAt: day } : l)) }));
  };

  const setLine = (index: number, patch: Partial<PurchaseLine>) =>
    update((f) => ({ ...f, lines: f.lines.map((l, i) => (i === index ? { ...l, ...patch } : l)) }));

  const save = () =>
    runOnce(async () => {
      set({ saving: true });
      const request = buildGoodsReceiptRequest(formRef.current);
      const result = await runWithFeedback(() => client.call('purchasing.postGoodsReceipt', { request: requestArgs(request), requestId }));
      if (!mounted()) return undefined;
      set({ saving: false });
      if (!result) return undefined;
      if (result.partArrivalNotices.length > 0) {
        await openDialog<true>((close) => <PartsArrivedDialog notices={result.partArrivalNotices} close={close} />);
        if (!mounted()) return undefined;
      }
      const detail = await openDialog<boolean>(
        (close) => <GoodsReceiptResultDialog result={result} isCredit={request.paymentType === 'CREDIT'} close={close} />,
        {
          dismissible: false,
        },
      );
      if (!mounted()) return undefined;
      pop(result.receiptId);
      if (detail === true) void navigator.push(openPage('GoodsReceiptDetailScreen', { receiptId: result.receiptId }));
      return result;
    });

  const taxRateBad = form.taxMode !== 'NONE' && parseTaxRateBps(form.taxRateField) === null;
  const saveButton = (
    <Button
      fullWidth
      variant="contained"
      startIcon={<CheckIcon />}
      disabled={!figures.canSave}
      onClick={() => void save()}
      data-testid="gr-save"
      sx={{ minHeight: 52 }}
    >
      {form.saving ? 'Menyimpan…' : `Simpan · ${formatSignedRupiah(figures.total)}`}
    </Button>
  );

  const left = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Paper
        variant="outlined"
        data-testid="gr-supplier"
        onClick={() => void chooseSupplier()}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, cursor: 'pointer' }}
      >
        <LocalShippingIcon color="action" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }} color={supplier ? 'text.primary' : 'primary'}>
            {supplier ? supplier.name : 'Pilih supplier'}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {supplier ? supplierSubtitle(supplier) : 'Wajib. Bisa tambah supplier baru di daftar.'}
          </Typography>
        </Box>
        <ChevronRightIcon color="action" />
      </Paper>
      <SectionHeader title={`Barang (${form.lines.length})`} />
      {form.lines.length === 0 && (
        <Typography variant="body2" color="text.secondary">
          Belum ada barang. Cari atau scan barang yang datang.
        </Typography>
      )}
      {form.lines.map((line, i) => (
        <Paper key={`${line.variantId}-${line.uomId ?? ''}`} variant="outlined" sx={{ p: 1.5 }}>
          <Box data-testid={`gr-line-${i}`} onClick={() => void editLine(i)} sx={{ display: 'flex', gap: 1, cursor: 'pointer' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{line.label}</Typography>
              <Typography variant="body2" color="text.secondary">
                {lineCardSubtitle(line, redraw?.preview?.lines[i])}
              </Typography>
            </Box>
            <Typography sx={{ fontWeight: 700, flexShrink: 0 }}>{formatSignedRupiah(purchaseLineAmount(line))}</Typography>
          </Box>
          {line.tracksLots && (
            <Box sx={{ display: 'flex', gap: 1, mt: 1, alignItems: 'center' }}>
              <TextField
                size="small"
                label="No. lot"
                value={line.lotNumberField}
                onChange={(e) => setLine(i, { lotNumberField: e.target.value })}
                slotProps={{ htmlInput: { 'data-testid': `gr-lot-${i}`, maxLength: 64 } }}
                sx={{ flex: 1 }}
              />
              <Button startIcon={<CalendarMonthIcon />} onClick={() => void pickExpiry(i)} data-testid={`gr-exp-${i}`}>
                {line.expiresAt ? `Kedaluwarsa ${line.expiresAt}` : 'Kedaluwarsa'}
              </Button>
            </Box>
          )}
        </Paper>
      ))}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" startIcon={<SearchIcon />} onClick={() => void search()} data-testid="gr-add-item" sx={{ flex: 1 }}>
          Cari barang
        </Button>
        <Button
          variant="outlined"
          startIcon={<QrCodeScannerIcon />}
          onClick={() => void navigator.push(<BarcodeScanPage title="Scan barang masuk" onCode={onScan} />)}
          data-testid="gr-scan"
          sx={{ flex: 1 }}
        >
          Scan barcode
        </Button>
      </Box>
    </Box>
  );

  const right = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SectionHeader title="Biaya & nota" />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <MoneyField label="Diskon dari supplier" value={form.discountField} onChange={(t) => set({ discountField: t })} testId="gr-discount" />
        <MoneyField label="Ongkir / biaya lain" value={form.extraCostField} onChange={(t) => set({ extraCostField: t })} testId="gr-extra" />
      </Box>
      <Typography variant="caption" color="text.secondary">
        Diskon dan ongkir dibagi ke tiap barang menurut nilainya, jadi modal (HPP) ikut menyesuaikan.
      </Typography>
      <Typography variant="body2">PPN</Typography>
      <Segments<TaxMode>
        value={form.taxMode}
        onChange={(taxMode) => set({ taxMode })}
        options={[
          ['NONE', 'Tanpa PPN', 'gr-tax-NONE'],
          ['EXCLUSIVE', 'Ditambahkan', 'gr-tax-EXCLUSIVE'],
          ['INCLUSIVE', 'Sudah termasuk', 'gr-tax-INCLUSIVE'],
        ]}
      />
      {form.taxMode !== 'NONE' && (
        <TextField
          label="Tarif PPN"
          value={form.taxRateField}
          onChange={(e) => set({ taxRateField: e.target.value })}
          error={taxRateBad}
          helperText={
            taxRateBad
              ? 'Isi 0–100'
              : form.taxMode === 'EXCLUSIVE'
                ? 'PPN ditambahkan di atas harga barang'
                : 'Harga barang sudah termasuk PPN; modal dihitung tanpa PPN'
          }
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'gr-tax-rate', maxLength: 10 }, input: { endAdornment: <Typography>%</Typography> } }}
        />
      )}
      <TextField
        label="No. nota / faktur supplier (opsional)"
        value={form.invoiceNoField}
        onChange={(e) => set({ invoiceNoField: e.target.value })}
        slotProps={{ htmlInput: { 'data-testid': 'gr-invoice', maxLength: 100 } }}
      />
      <TextField
        label="Catatan (opsional)"
        multiline
        minRows={2}
        maxRows={4}
        value={form.noteField}
        onChange={(e) => set({ noteField: e.target.value })}
        slotProps={{ htmlInput: { 'data-testid': 'gr-note', maxLength: 2000 } }}
      />
      <SectionHeader title="Pembayaran" />
      <Segments<PaymentType>
        value={form.paymentType}
        onChange={(paymentType) => set({ paymentType })}
        options={[
          ['CASH', 'Lunas', 'gr-pay-CASH'],
          ['CREDIT', 'Utang (tempo)', 'gr-pay-CREDIT'],
        ]}
      />
      {form.paymentType === 'CASH' ? (
        accounts.length > 0 ? (
          <PaidFromField accounts={accounts} value={form.accountId} onChange={(accountId) => set({ accountId })} testId="gr-account" />
        ) : (
          <Typography color="error" variant="body2">
            Belum ada akun kas/bank aktif. Tambahkan di menu Keuangan, atau catat sebagai utang.
          </Typography>
        )
      ) : (
        <>
          <Paper variant="outlined" data-testid="gr-due" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
            <CalendarMonthIcon color="action" />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>{dueDateTitle(figures.dueDate)}</Typography>
              <Typography variant="body2" color="text.secondary">
                {dueDateSubtitle(form, supplier)}
              </Typography>
            </Box>
            <Button onClick={() => void pickDueDate()}>Ubah</Button>
          </Paper>
          {mayPayPart && (
            <FormControlLabel
              control={<Switch checked={form.payPartNow} onChange={(e) => set({ payPartNow: e.target.checked })} data-testid="gr-paid-now-switch" />}
              label={
                <Box>
                  <Typography>Bayar sebagian sekarang</Typography>
                  <Typography variant="body2" color="text.secondary">
                    Uang muka; sisanya jadi utang
                  </Typography>
                </Box>
              }
            />
          )}
          {form.payPartNow && mayPayPart && (
            <>
              <MoneyField
                label="Dibayar sekarang"
                value={form.paidNowField}
                onChange={(t) => set({ paidNowField: t })}
                helperText={paidNowHint(parseAmountField(form.paidNowField), figures.total)}
                testId="gr-paid-now"
              />
              {accounts.length > 0 && (
                <PaidFromField accounts={accounts} value={form.paidNowAccountId} onChange={(id) => set({ paidNowAccountId: id })} testId="gr-paid-account" />
              )}
            </>
          )}
        </>
      )}
      <Paper variant="outlined" data-testid="gr-totals" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <LabelValueRow label="Subtotal barang" value={formatSignedRupiah(figures.subtotal)} />
        {parseAmountField(form.discountField) > 0 && <LabelValueRow label="Diskon" value={`-${formatSignedRupiah(parseAmountField(form.discountField))}`} />}
        {parseAmountField(form.extraCostField) > 0 && (
          <LabelValueRow label="Ongkir / biaya lain" value={formatSignedRupiah(parseAmountField(form.extraCostField))} />
        )}
        {figures.taxTotal > 0 && (
          <LabelValueRow label={form.taxMode === 'INCLUSIVE' ? 'PPN (sudah termasuk)' : 'PPN'} value={formatSignedRupiah(figures.taxTotal)} />
        )}
        <LabelValueRow label="Total" value={formatSignedRupiah(figures.total)} emphasised />
        {form.paymentType === 'CREDIT' && figures.paidNow > 0 && (
          <LabelValueRow label="Sisa utang" value={formatSignedRupiah(figures.total - figures.paidNow)} />
        )}
        {redraw?.previewError && (
          <Typography color="error" variant="body2" data-testid="gr-preview-error">
            {redraw.previewError}
          </Typography>
        )}
        {redrawn.kind === 'failed' && (
          <Typography color="error" variant="body2">
            {redrawn.message}
          </Typography>
        )}
        {!supplier && form.lines.length > 0 && (
          <Typography variant="body2" color="text.secondary">
            Pilih supplier untuk menghitung total akhir.
          </Typography>
        )}
      </Paper>
    </Box>
  );

  return (
    <PageScaffold title="Barang masuk" back>
      {layout.wide ? (
        <Box sx={{ display: 'flex', gap: 3, p: 2, alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>{left}</Box>
          <Box sx={{ width: 440, flexShrink: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {right}
            {saveButton}
          </Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
          <MaxWidthBox maxWidth={760}>
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
              {left}
              <Divider />
              {right}
            </Box>
          </MaxWidthBox>
          <Box sx={{ flex: 1 }} />
          <Box sx={{ position: 'sticky', bottom: 0, p: 2, bgcolor: 'background.paper', borderTop: 1, borderColor: 'divider' }}>
            <MaxWidthBox maxWidth={760}>{saveButton}</MaxWidthBox>
          </Box>
        </Box>
      )}
    </PageScaffold>
  );
}

function Segments<T extends string>({
  value,
  onChange,
  options,
}: {
  value: T;
  onChange: (v: T) => void;
  options: readonly (readonly [T, string, string])[];
}): ReactNode {
  return (
    <ToggleButtonGroup exclusive fullWidth size="small" color="primary" value={value} onChange={(_e, v: T | null) => v !== null && onChange(v)}>
      {options.map(([key, label, testId]) => (
        <ToggleButton key={key} value={key} data-testid={testId} sx={{ textTransform: 'none' }}>
          {label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
