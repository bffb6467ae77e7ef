// "Produk top up": the store-credit products with their bonus. Edits change a working list only;
// "Simpan" stores it, and leaving otherwise drops the changes.
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { formatThousands } from '../../data/format';
import { topUpProductLine, validateTopUpProduct } from '../common/topUpProducts';
import type { TopUpProduct } from '../services/topUpProducts';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { parseAmountField } from 'zenbri_mobile_ui/src/inputHelpers';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { MoneyField } from 'zenbri_mobile_ui/src/MoneyField';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';

/**
 * A zero amount opens as an empty field, not as "0"; 50000 opens as "50.000".
 */
const amountText = (rupiah: number): string => (rupiah === 0 ? '' : formatThousands(rupiah));

/**
 * Edits one product as a draft and hands the result to close: the whole product on OK, null when
 * given up. It never touches the list itself; edit in the screen puts the result in place.
 */
function TopUpProductDialog({
  product,
  close,
  showMessage,
}: {
  product: TopUpProduct | null;
  close: (value: TopUpProduct | null) => void;
  showMessage: (text: string) => void;
}) {
  // useState reads the product only when the dialog mounts, so these four values are copies and
  // typing leaves the list row unchanged until OK.
  const [name, setName] = useState(product?.name ?? '');
  // Amounts are held as the text in the field and become numbers only in accept.
  const [price, setPrice] = useState(product ? amountText(product.price) : '');
  const [value, setValue] = useState(product ? amountText(product.value) : '');
  // A new product starts as sold; an existing one keeps its own flag, including false, since ??
  // replaces only null and undefined.
  const [active, setActive] = useState(product?.active ?? true);
  // Parses both amounts, lets the shared rule judge them, and closes only when it finds no fault.
  // For a price of "999" the rule returns a message, which is shown while the dialog and its text
  // stay.
  const accept = () => {
    const p = parseAmountField(price);
    const v = parseAmountField(value);
    const fault = validateTopUpProduct(name, p, v);
    if (fault !== null) {
      showMessage(fault);
      return;
    }
    // A new product leaves with an empty id, so an id can't tell two unsaved products apart. An
    // edited one keeps its id.
    close({ id: product?.id ?? '', name: name.trim(), value: v, price: p, active });
  };
  // Escape and a click on the backdrop count as "Batal" and give null. Only a new product focuses
  // the name at once.
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>{product ? 'Ubah produk top up' : 'Produk top up baru'}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            fullWidth
            autoFocus={product === null}
            label="Nama"
            placeholder="Top up 100rb"
            value={name}
            onChange={(e) => setName(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'topup-name' } }}
          />
          <MoneyField label="Harga jual (dibayar pelanggan)" value={price} onChange={setPrice} testId="topup-price" />
          <MoneyField
            label="Nilai saldo (diterima pelanggan)"
            helperText="Lebih besar dari harga = bonus"
            value={value}
            onChange={setValue}
            testId="topup-value"
          />
          <FormControlLabel
            control={<Switch checked={active} onChange={(e) => setActive(e.target.checked)} slotProps={{ input: { 'aria-label': 'Dijual' } }} />}
            label="Dijual"
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button data-testid="topup-ok" onClick={accept}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Loads the stored products into a working list, changes that list in memory, and sends the whole
 * list back on save.
 */
export function TopUpProductsScreen() {
  const client = useClient();
  const feedback = useFeedback();
  const { runWithFeedback, showErrorMessage, showMessage, openDialog } = feedback;
  const mounted = useMounted();
  const pop = usePop();
  // Null means not loaded, while an empty array means there are no products. Saving and adding
  // stay disabled on null, so a list that was never read can't be written over the stored one.
  const [products, setProducts] = useState<TopUpProduct[] | null>(null);
  const [saving, setSaving] = useState(false);

  // If reading fails, the error is shown and products stays null, which keeps both buttons
  // disabled. The dependencies must keep their identity between renders: another run would replace
  // the working list and drop unsaved edits.
  useEffect(() => {
    client.call('customers.readTopUpSettings').then(
      (list) => mounted() && setProducts(list),
      (e: unknown) => mounted() && showErrorMessage(e),
    );
  }, [client, mounted, showErrorMessage]);

  // Opens the dialog for the row at index, or for a new product when index is null, and waits for
  // its result.
  const edit = async (index: number | null) => {
    if (products === null) return;
    // Rows are addressed by index, not id, because products not yet saved share the empty id.
    const current = index === null ? null : products[index];
    const changed = await openDialog<TopUpProduct>((close) => <TopUpProductDialog product={current} close={close} showMessage={showMessage} />);
    // Null is a cancelled dialog. The mounted check is needed because the page may have gone while
    // the dialog was open.
    if (changed === null || !mounted()) return;
    // Works on the list as it is after the wait, not the one captured before it. With index 1, [a,
    // b, c] becomes [a, changed, c]; with null, the product goes to the end.
    setProducts((list) => {
      if (list === null) return list;
      return index === null ? [...list, changed] : list.map((p, i) => (i === index ? changed : p));
    });
  };

  // Sends the complete list, so a product deleted on screen is missing from what is sent. The
  // saving flag disables the button until the call is over.
  const save = async () => {
    if (products === null) return;
    setSaving(true);
    const saved = await runWithFeedback(() => client.call('customers.saveTopUpProducts', { products }), 'Produk top up disimpan');
    if (!mounted()) return;
    // Reset before the result is looked at, so the button works again after a refused save.
    setSaving(false);
    // An empty array is truthy, so saving a list with every product deleted also counts as success
    // and leaves the page. A failed call keeps the working list for another try.
    if (saved) {
      setProducts(saved);
      pop(true);
    }
  };

  // The row key joins index and id, since two new products would otherwise share the same empty
  // key. "Hapus" filters by index for the same reason and asks nothing, as the stored list changes
  // only on save. The bottom padding leaves room for the fixed add button.
  return (
    <PageScaffold
      title="Produk top up"
      back
      actions={
        <Button data-testid="topup-save" disabled={products === null || saving} onClick={() => void save()}>
          Simpan
        </Button>
      }
    >
      <MaxWidthBox maxWidth={760}>
        <Box sx={{ p: 2, pb: 10 }}>
          <Typography variant="body2" color="text.secondary">
            Contoh: bayar Rp100.000 dapat saldo Rp110.000 (bonus Rp10.000). Bonus dicatat sebagai biaya promosi; uang top up bukan omzet sampai saldonya
            dipakai.
          </Typography>
          {products !== null && products.length === 0 && (
            <Typography sx={{ mt: 3 }} color="text.secondary" align="center">
              Belum ada produk top up
            </Typography>
          )}
          {products !== null && products.length > 0 && (
            <List>
              {products.map((p, index) => (
                <ListItem
                  key={`${index}-${p.id}`}
                  disablePadding
                  data-testid="topup-row"
                  secondaryAction={
                    <Tooltip title="Hapus">
                      <IconButton edge="end" aria-label="Hapus" onClick={() => setProducts((list) => list && list.filter((_, i) => i !== index))}>
                        <DeleteIcon />
                      </IconButton>
                    </Tooltip>
                  }
                >
                  <ListItemButton onClick={() => void edit(index)}>
                    <ListItemText
                      primary={p.name}
                      secondary={topUpProductLine(p.price, p.value)}
                      slotProps={{
                        primary: { sx: { ...clampLines(2), textDecoration: p.active ? 'none' : 'line-through' } },
                      }}
                    />
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          )}
        </Box>
        <Fab
          variant="extended"
          color="primary"
          data-testid="topup-add"
          disabled={products === null}
          sx={{ position: 'fixed', right: 16, bottom: 16 }}
          onClick={() => void edit(null)}
        >
          <AddIcon sx={{ mr: 1 }} />
          Produk
        </Fab>
      </MaxWidthBox>
    </PageScaffold>
  );
}
