// The supplier's lists: the products usually bought from it, its open payables and its goods
// receipts. The screen reads the supplier and opens the pages; these only show the rows.
import MoveToInboxIcon from '@mui/icons-material/MoveToInbox';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { formatDayMonthYear, formatMoney, formatShortDateTime } from '../../data/format';
import { filledTextOrNull, paymentTypeLabel } from '../common/purchasingLabels';
import type { SupplierDetail } from '../services';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';

/**
 * Shows the last price paid for each product, with its codes beneath. A missing or blank code is
 * filtered out before the parts are joined, so a product with neither code shows only when it was
 * updated, with no stray separator. Rows are keyed by variant, so a variant may appear only once
 * in the list. The right padding on the text keeps a long label from running under the price,
 * which the list item places over its right edge.
 */
export function SupplierProductsSection({ products }: { products: SupplierDetail['products'] }) {
  return (
    <>
      <SectionHeader title={`Barang yang biasa dibeli (${products.length})`} />
      {products.length === 0 ? (
        <Typography variant="body2" color="text.secondary">
          Akan terisi otomatis setelah barang masuk pertama dari supplier ini.
        </Typography>
      ) : (
        <List disablePadding>
          {products.map((p) => (
            <ListItem
              key={p.variant_id}
              divider
              secondaryAction={
                <Box sx={{ textAlign: 'right' }}>
                  <Typography sx={{ fontWeight: 600 }}>{formatMoney(p.last_price)}</Typography>
                  <Typography variant="caption" color="text.secondary">
                    harga terakhir
                  </Typography>
                </Box>
              }
            >
              <ListItemText
                primary={p.label}
                secondary={[p.supplier_sku && `Kode supplier ${p.supplier_sku}`, p.sku && `SKU ${p.sku}`, `diperbarui ${formatShortDateTime(p.updated_at)}`]
                  .filter(Boolean)
                  .join(' · ')}
                sx={{ pr: 12 }}
              />
            </ListItem>
          ))}
        </List>
      )}
    </>
  );
}

/**
 * Shows what is still owed on each payable, not its original amount: 6000 with 2500 paid reads
 * Rp3.500. The fields are turned into strings and numbers here before use, so the subtraction
 * works on numbers and onOpen receives a string id. A blank due date gets its own text and never
 * reaches the date formatter. The title counts the rows and says nothing of the sum owed. The test
 * id uses the payable's number, while opening uses its id.
 */
export function SupplierPayablesSection({ payables, onOpen }: { payables: SupplierDetail['openPayables']; onOpen: (payableId: string) => void }) {
  return (
    <>
      <SectionHeader title={`Utang belum lunas (${payables.length})`} />
      {payables.length === 0 ? (
        <Typography variant="body2" color="text.secondary">
          Tidak ada utang.
        </Typography>
      ) : (
        <List disablePadding>
          {payables.map((p) => (
            <ListItemButton key={String(p.id)} divider onClick={() => onOpen(String(p.id))} data-testid={`supplier-payable-${String(p.number)}`}>
              <ListItemText
                primary={String(p.number)}
                secondary={filledTextOrNull(p.due_date) ? `Jatuh tempo ${formatDayMonthYear(String(p.due_date))}` : 'Tanpa jatuh tempo'}
              />
              <Typography sx={{ fontWeight: 700 }} color="primary">
                {formatMoney(Number(p.amount) - Number(p.paid_amount))}
              </Typography>
            </ListItemButton>
          ))}
        </List>
      )}
    </>
  );
}

/**
 * The title counts the rows it was handed, which can be fewer than the supplier has: with 150
 * receipts of which the screen reads 100, it says 100. A total over all receipts must therefore
 * not be worked out from this list. The invoice part of the subtitle is dropped when there is no
 * invoice number. The amount on the right is the receipt's full total, whether or not it has been
 * paid.
 */
export function SupplierReceiptsSection({ receipts, onOpen }: { receipts: SupplierDetail['receipts']; onOpen: (receiptId: string) => void }) {
  return (
    <>
      <SectionHeader title={`Barang masuk (${receipts.length})`} />
      {receipts.length === 0 ? (
        <Typography variant="body2" color="text.secondary">
          Belum ada barang masuk.
        </Typography>
      ) : (
        <List disablePadding>
          {receipts.map((r) => (
            <ListItemButton key={r.id} divider onClick={() => onOpen(r.id)} data-testid={`supplier-receipt-${r.number}`}>
              <ListItemIcon>
                <MoveToInboxIcon />
              </ListItemIcon>
              <ListItemText
                primary={r.number}
                secondary={[formatShortDateTime(r.at), paymentTypeLabel(r.payment_type), r.supplier_invoice_no && `nota ${r.supplier_invoice_no}`]
                  .filter(Boolean)
                  .join(' · ')}
              />
              <Typography>{formatMoney(r.total)}</Typography>
            </ListItemButton>
          ))}
        </List>
      )}
    </>
  );
}
