// The cashier's bill as it shows: the customer row, the service lines with their staff, the products,
// the tips and the totals. CashierScreen holds the bill and the actions; these only show them.
import DeleteIcon from '@mui/icons-material/Delete';
import PercentIcon from '@mui/icons-material/Percent';
import PersonIcon from '@mui/icons-material/Person';
import ScheduleIcon from '@mui/icons-material/Schedule';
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
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { formatMilliQtyExact, formatMoney } from '../../data/format';
import type { CashierView } from '../services';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { productLabel } from './cashierDialogs';
import { paymentMethodShortLabel } from '../../data/formatPaymentMethod';
import { discountButtonLabel, productUnitPrice, serviceLineLabel, withFewer, type Bill } from './cashierRules';

/**
 * Takes a function from the current bill to the next one, so a handler works on the bill it is
 * handed rather than on the one it was rendered with. The sections below never alter a bill in
 * place: they return a copy with the changed list, and they look up prices and notes for each line
 * in the view by its position.
 */
export type BillChange = (next: (b: Bill) => Bill) => void;

/** The appointment's owner, fixed; else the chosen customer or "Pelanggan umum", tapped to choose. */
export function CashierCustomerRow({ view, onChoose }: { view: CashierView | null; onChoose: () => void }) {
  // The appointment's row is disabled to block tapping, and the opacity override keeps it from
  // looking greyed out. In the other row an empty contact falls back to the hint just as a missing
  // one does, because of the || operator.
  return view?.appointment ? (
    <ListItemButton data-testid="cashier-customer" disabled sx={{ opacity: '1 !important' }}>
      <ListItemIcon>
        <PersonIcon />
      </ListItemIcon>
      <ListItemText primary={view.appointment.customerName} secondary={view.appointment.subtitle} />
    </ListItemButton>
  ) : (
    <ListItemButton data-testid="cashier-customer" onClick={onChoose}>
      <ListItemIcon>
        <PersonIcon />
      </ListItemIcon>
      <ListItemText primary={view?.customer?.name ?? 'Pelanggan umum'} secondary={view?.customer?.contact || 'Ketuk untuk memilih pelanggan'} />
    </ListItemButton>
  );
}

/** The appointment's own lines, then the bill's service lines with their staff and the split, and the add buttons. */
export function CashierServiceLines(p: {
  /**
   * Null while no view has arrived. The bill's own lines still show then, but the appointment's
   * lines and the product button do not.
   */
  view: CashierView | null;
  bill: Bill;
  change: BillChange;
  /**
   * Changes some fields of the service line at index i; the staff picker passes only staffUserId.
   */
  setService: (i: number, patch: Partial<Bill['services'][number]>) => void;
  /**
   * Turns a staff id into the name shown beside a split.
   */
  staffName: (id: string | null) => string;
  /**
   * Receives the index of the line to divide; its button stays disabled until that line has a
   * first staff member.
   */
  onSplit: (i: number) => void;
  onAddService: () => void;
  onAddProduct: () => void;
}) {
  const { view, bill, change, setService, staffName, onSplit, onAddService, onAddProduct } = p;
  // The appointment's lines come first and are read-only: they belong to the view, not to the
  // bill, so they have no remove button or staff picker. The add buttons close the section, and
  // the one for products needs the catalog right.
  return (
    <>
      <SectionHeader title="Layanan" />
      {view?.appointment?.lines.map((l, i) => (
        <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap>{l.name}</Typography>
            {l.staffName !== null && (
              <Typography variant="body2" color="text.secondary">
                Petugas: {l.staffName}
              </Typography>
            )}
          </Box>
          <Typography>{formatMoney(l.price)}</Typography>
        </Box>
      ))}
      {bill.services.map((line, i) => {
        // Matched by position, so the view's service lines must keep the order of the bill's. A
        // line the view does not cover yet has no entry here; its price then falls back to the
        // service's own sell_price, or 0 without one, and it shows no badges.
        const lineView = view?.serviceLines[i];
        // The select cannot hold null, so an empty string stands for "no staff" in the picker and
        // is turned back into null on change. The second share is stored in hundredths of a
        // percent and rounded down for display: 5000 shows as 50% and 3350 as 33%.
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
            <Button size="small" sx={{ alignSelf: 'flex-start' }} data-testid={`cashier-split-${i}`} disabled={!line.staffUserId} onClick={() => onSplit(i)}>
              Bagi dengan petugas lain
            </Button>
          </Card>
        );
      })}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button variant="outlined" data-testid="cashier-add-service" onClick={onAddService}>
          Tambah layanan
        </Button>
        {view?.rights.catalog && (
          <Button variant="outlined" data-testid="cashier-add-product" onClick={onAddProduct}>
            Tambah produk
          </Button>
        )}
      </Box>
    </>
  );
}

/**
 * Quantities are counted in thousandths of a unit, so "Tambah" adds 1000: a line at 2000, which is
 * two units, becomes 3000. "Kurangi" leaves the step down, and what happens at the lowest
 * quantity, to withFewer. Rows are keyed by variant, so the bill should hold one line per variant;
 * adding more of the same product belongs in qtyMilli.
 */
export function CashierProductLines({ view, bill, change }: { view: CashierView | null; bill: Bill; change: BillChange }) {
  // The unit price and the expiry warning are found by the line's position in the quote and the
  // view, so their order has to follow bill.products. Without a quote, productUnitPrice is given
  // null and the product itself. The expiry is cut to its first ten characters, which turns
  // "2025-03-01T00:00:00.000Z" into "2025-03-01". The heading is left out when the bill has no
  // products.
  return (
    <>
      {bill.products.length > 0 && <SectionHeader title="Produk" />}
      {bill.products.map((p, i) => (
        <Box key={p.product.variant_id} data-testid={`cashier-product-line-${i}`} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap>{productLabel(p.product)}</Typography>
            <Typography variant="body2" color="text.secondary">
              {formatMilliQtyExact(p.qtyMilli)} × {formatMoney(productUnitPrice(view?.quote ?? null, i, p.product))}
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
    </>
  );
}

/**
 * Each tip names a staff member and the method it was paid with, so one person can appear in
 * several rows.
 */
export function CashierTipLines(p: { bill: Bill; change: BillChange; staffName: (id: string | null) => string; onAddTip: () => void }) {
  const { bill, change, staffName, onAddTip } = p;
  // Unlike the products, this heading stays when the list is empty, because it carries the add
  // button. A tip is removed by its position rather than by its content, so of two identical tips
  // only the one clicked goes away.
  return (
    <>
      <SectionHeader
        title="Tip untuk petugas"
        trailing={
          <Button size="small" data-testid="cashier-add-tip" onClick={onAddTip}>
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
    </>
  );
}

/** The discount button, the totals of the priced bill and why it could not be priced. */
export function CashierTotals({ view, bill, onEditDiscount }: { view: CashierView | null; bill: Bill; onEditDiscount: () => void }) {
  // Null both before a view arrives and when the bill could not be priced. The totals need it, but
  // the discount button and the error text do not, so a discount that stops the pricing can still
  // be edited.
  const quote = view?.quote ?? null;
  // Nothing is calculated here: each row prints a figure that already comes from the quote or the
  // view. Reductions appear only when above zero and get their minus sign from the label text, so
  // the amounts themselves are positive. The total is the quote's grandTotal as it stands, before
  // the deposit is taken off in the payment sheet, and tips follow below it because they are not
  // part of it.
  return (
    <>
      {view?.rights.discount && (
        <Button variant="outlined" startIcon={<PercentIcon />} data-testid="cashier-discount" sx={{ alignSelf: 'flex-start' }} onClick={onEditDiscount}>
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
    </>
  );
}
