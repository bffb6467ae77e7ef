// The goods receipt form's two halves: the supplier with the lines that arrived, and the costs, the
// payment and the totals. The form holds the state and the actions; these only show them.
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { formatMoney } from '../../data/format';
import { parseTaxRateBps, purchaseLineAmount, type PurchaseLine } from '../common/purchaseLine';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { parseAmountField } from 'zenbri_mobile_ui/src/inputHelpers';
import { MoneyField } from 'zenbri_mobile_ui/src/MoneyField';
import type { FormSupplier, PaymentAccountOption, ReceiptLineCost } from '../services';
import {
  dueDateSubtitle,
  dueDateTitle,
  lineCardSubtitle,
  paidNowHint,
  supplierSubtitle,
  type FormFigures,
  type GoodsReceiptFormState,
  type PaymentType,
  type TaxMode,
} from './goodsReceiptRules';
import { PaidFromField } from './PaidFromField';

/** The supplier row, the lines with their lot fields, and the search and scan buttons. */
export function ReceiptItemsSection(p: {
  /**
   * Drawn in this order, and the index passed to the callbacks is a position in this array. Cards
   * are keyed by variant and unit, so one good may appear in two units, but two lines with the
   * same pair would clash as React keys.
   */
  lines: readonly PurchaseLine[];
  /**
   * Null until one is chosen; the row then shows the prompt in the primary colour in place of a
   * name and terms.
   */
  supplier: FormSupplier | null;
  /**
   * Matched to `lines` by index, so both must keep the same order. While it is undefined, or
   * shorter than `lines`, the subtitle is built without a cost.
   */
  previewLines: readonly ReceiptLineCost[] | undefined;
  /**
   * Fires from the whole supplier row, both for the first choice and for a later change.
   */
  onChooseSupplier: () => void;
  /**
   * Attached to the upper part of the card and not to the whole card, so typing a lot number or
   * pressing the expiry button does not open the editor as well.
   */
  onEditLine: (index: number) => void;
  /**
   * Called on each keystroke in the lot field with `lotNumberField` alone, so the receiver has to
   * merge the patch into the line and keep the other fields.
   */
  onSetLine: (index: number, patch: Partial<PurchaseLine>) => void;
  /**
   * Asks for a date without supplying one; the chosen date comes back through the line's
   * `expiresAt`. Like the lot field, its button is drawn just for lines with `tracksLots`.
   */
  onPickExpiry: (index: number) => void;
  /**
   * Search and scan stay available with no lines and no supplier, so goods can be entered before
   * the supplier is known.
   */
  onSearch: () => void;
  onScan: () => void;
}) {
  const { lines, supplier } = p;
  // The amount on a card is computed here from the line itself, not read from the preview, so it
  // follows an edit without waiting for a new answer.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Paper
        variant="outlined"
        data-testid="gr-supplier"
        onClick={p.onChooseSupplier}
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
      <SectionHeader title={`Barang (${lines.length})`} />
      {lines.length === 0 && (
        <Typography variant="body2" color="text.secondary">
          Belum ada barang. Cari atau scan barang yang datang.
        </Typography>
      )}
      {lines.map((line, i) => (
        <Paper key={`${line.variantId}-${line.uomId ?? ''}`} variant="outlined" sx={{ p: 1.5 }}>
          <Box data-testid={`gr-line-${i}`} onClick={() => p.onEditLine(i)} sx={{ display: 'flex', gap: 1, cursor: 'pointer' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{line.label}</Typography>
              <Typography variant="body2" color="text.secondary">
                {lineCardSubtitle(line, p.previewLines?.[i])}
              </Typography>
            </Box>
            <Typography sx={{ fontWeight: 700, flexShrink: 0 }}>{formatMoney(purchaseLineAmount(line))}</Typography>
          </Box>
          {line.tracksLots && (
            <Box sx={{ display: 'flex', gap: 1, mt: 1, alignItems: 'center' }}>
              <TextField
                size="small"
                label="No. lot"
                value={line.lotNumberField}
                onChange={(e) => p.onSetLine(i, { lotNumberField: e.target.value })}
                slotProps={{ htmlInput: { 'data-testid': `gr-lot-${i}`, maxLength: 64 } }}
                sx={{ flex: 1 }}
              />
              <Button startIcon={<CalendarMonthIcon />} onClick={() => p.onPickExpiry(i)} data-testid={`gr-exp-${i}`}>
                {line.expiresAt ? `Kedaluwarsa ${line.expiresAt}` : 'Kedaluwarsa'}
              </Button>
            </Box>
          )}
        </Paper>
      ))}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" startIcon={<SearchIcon />} onClick={p.onSearch} data-testid="gr-add-item" sx={{ flex: 1 }}>
          Cari barang
        </Button>
        <Button variant="outlined" startIcon={<QrCodeScannerIcon />} onClick={p.onScan} data-testid="gr-scan" sx={{ flex: 1 }}>
          Scan barcode
        </Button>
      </Box>
    </Box>
  );
}

/** Discount, shipping, tax, the supplier's invoice and note, the payment and the totals. */
export function ReceiptCostsSection(p: {
  /**
   * The inputs are controlled by this state and nothing is stored locally: a keystroke goes out
   * through `set` and becomes visible once the new form comes back.
   */
  form: GoodsReceiptFormState;
  /**
   * A patch names just the field that was touched, so the receiver must merge it. Fields hidden by
   * a switch are not reset here: going from CREDIT to CASH leaves `paidNowField` as it was, and
   * choosing NONE leaves the tax rate.
   */
  set: (patch: Partial<GoodsReceiptFormState>) => void;
  /**
   * Derived figures, shown as given. The one sum made here is the remaining debt, `total -
   * paidNow`: with 10.000 and 4.000 it reads 6.000, and the row is left out when nothing is paid
   * now. The discount and extra cost rows read the form's fields instead, and appear above zero.
   */
  figures: FormFigures;
  /**
   * While null, a hint under the totals asks for a supplier, but not before there is at least one
   * line.
   */
  supplier: FormSupplier | null;
  /**
   * When empty, a CASH payment shows an error text in place of the account field, while a part
   * payment under CREDIT simply leaves that field out.
   */
  accounts: readonly PaymentAccountOption[];
  /**
   * Checked for the switch and again for the amount below it, so a `payPartNow` still set in the
   * form shows no amount field to a user without this right.
   */
  mayPayPart: boolean;
  /**
   * Hidden when null, undefined or empty. It stands apart from `redrawFailure`, so both texts can
   * show at once beneath the figures.
   */
  previewError: string | null | undefined;
  /** Why the last redraw failed, or null. */
  redrawFailure: string | null;
  /**
   * Reached from the due date card, which is drawn under CREDIT; the date shown there comes from
   * `figures.dueDate`.
   */
  onPickDueDate: () => void;
}) {
  const { form, set, figures, supplier, accounts, mayPayPart } = p;
  // Compared with null and not tested for falsiness, so a rate that reads as 0 is accepted. The
  // mode is checked first, so an unreadable rate left in the form raises no error once tax is
  // switched off.
  const taxRateBad = form.taxMode !== 'NONE' && parseTaxRateBps(form.taxRateField) === null;
  return (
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
            <Button onClick={p.onPickDueDate}>Ubah</Button>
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
        <LabelValueRow label="Subtotal barang" value={formatMoney(figures.subtotal)} />
        {parseAmountField(form.discountField) > 0 && <LabelValueRow label="Diskon" value={`-${formatMoney(parseAmountField(form.discountField))}`} />}
        {parseAmountField(form.extraCostField) > 0 && <LabelValueRow label="Ongkir / biaya lain" value={formatMoney(parseAmountField(form.extraCostField))} />}
        {figures.taxTotal > 0 && <LabelValueRow label={form.taxMode === 'INCLUSIVE' ? 'PPN (sudah termasuk)' : 'PPN'} value={formatMoney(figures.taxTotal)} />}
        <LabelValueRow label="Total" value={formatMoney(figures.total)} emphasised />
        {form.paymentType === 'CREDIT' && figures.paidNow > 0 && <LabelValueRow label="Sisa utang" value={formatMoney(figures.total - figures.paidNow)} />}
        {p.previewError && (
          <Typography color="error" variant="body2" data-testid="gr-preview-error">
            {p.previewError}
          </Typography>
        )}
        {p.redrawFailure !== null && (
          <Typography color="error" variant="body2">
            {p.redrawFailure}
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
}

/**
 * A row of buttons with exactly one choice, used for the tax mode and the payment type. `T` ties
 * the value, the callback and the option keys together, so a payment type among the tax options
 * would not compile.
 */
function Segments<T extends string>({
  value,
  onChange,
  options,
}: {
  /**
   * The selected key, owned by the caller; a press changes nothing on screen until the caller
   * passes the new value back.
   */
  value: T;
  /**
   * Receives a key and never null, so callers can put it straight into a patch.
   */
  onChange: (v: T) => void;
  /**
   * Each entry is the key, the label and the test id, in the order the buttons appear.
   */
  options: readonly (readonly [T, string, string])[];
}): ReactNode {
  // With `exclusive`, the group reports null when the selected button is pressed again. Dropping
  // that null keeps one option selected: pressing CASH while CASH is active calls nothing.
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
