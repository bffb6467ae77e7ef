// A new transfer draft from this device's outlet: a destination, a note and a quantity per stocked good.
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppError } from '../../data/appError';
import { stockVariantLabel } from '../common/stockTexts';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { parseDecimalMilli } from 'zenbri_mobile_ui/src/quantityInput';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { qtyWithUnit } from './stockRules';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { LoadMoreRow, usePagedList } from 'zenbri_mobile_ui/src/pagedList';
import type { StockItemListPage, StockRowCursor } from '../services';

/** The (variant, quantity) pairs of the filled fields; empty fields and quantities below one thousandth are skipped. */
export function readTransferLines(texts: Readonly<Record<string, string>>, order: readonly string[]): { variantId: string; qtyMilli: number }[] {
  // Quantities are whole thousandths, so a field reading 2 becomes qtyMilli 2000. For the order
  // [a, b, c] with a empty, b "2" and c "0", the result is the single line for b.
  const lines: { variantId: string; qtyMilli: number }[] = [];
  // The order decides both the sequence of the lines and which fields count: a text whose id is
  // not in the order is ignored, and an id without a text reads as empty.
  for (const variantId of order) {
    const text = (texts[variantId] ?? '').trim();
    if (text === '') continue;
    const qty = parseDecimalMilli(text);
    // One unreadable field rejects the whole read. Skipping it instead would save a draft that
    // silently lacks a good the user had filled in.
    if (qty === null) throw new AppError('VALIDATION', 'Jumlah tidak valid');
    if (qty >= 1) lines.push({ variantId, qtyMilli: qty });
  }
  return lines;
}

/**
 * Two loads run side by side: the form data (own outlet and destinations), which the page waits
 * for, and the paged goods, which show their own loading or failure state inside the form. Saving
 * reads the typed texts, creates the draft and hands its id to the screen below.
 */
export function NewStockTransferScreen() {
  const client = useClient();
  const pop = usePop();
  const mounted = useMounted();
  const { runWithFeedback, showErrorMessage } = useFeedback();
  const { loaded } = useLoaded(() => client.call('catalog.loadNewTransferForm'), [client]);
  const goods = usePagedList(
    (after: StockRowCursor | null) => client.call('catalog.listTransferItems', { after }),
    (page: StockItemListPage) => page.next,
    [client],
  );
  // The rows of the loaded pages in page order. This is the display order, and save passes the
  // same ids to readTransferLines, so the draft's lines follow the screen.
  const items = goods.loaded.kind === 'ready' ? goods.loaded.value.flatMap((p) => p.rows) : [];
  // The empty string stands for "nothing picked yet"; it suits the select field's empty value and
  // is what save tests for.
  const [destination, setDestination] = useState('');
  const [note, setNote] = useState('');
  // Raw field texts by variant id. Keeping text and not numbers lets half-typed input stay as it
  // is until save parses it.
  const [qty, setQty] = useState<Record<string, string>>({});

  const save = async () => {
    // The button is rendered only once the form is ready; this check also narrows the type so that
    // the outlet id can be read below.
    if (loaded.kind !== 'ready') return;
    const form = loaded.value;
    // Declared outside the try because the call after it needs the value; the catch returns, so it
    // is set by then.
    let lines;
    try {
      // Quantities are read before the destination is checked, so with both wrong the user sees
      // the quantity message first.
      lines = readTransferLines(
        qty,
        items.map((r) => r.variant_id),
      );
      // Thrown and not shown directly, so that it takes the same path to the user as a bad
      // quantity.
      if (destination === '') throw new AppError('VALIDATION', 'Pilih outlet tujuan');
    } catch (e) {
      showErrorMessage(e);
      return;
    }
    // Both validations have passed here. The source outlet comes from the loaded form and not from
    // user input, so the draft starts from the outlet named in the title.
    const created = await runWithFeedback(
      () => client.call('catalog.createTransfer', { fromLocationId: form.outletId, toLocationId: destination, note, lines }),
      'Draf transfer dibuat',
    );
    // The new id is the result handed back by the pop. After a failed call the screen stays, with
    // the quantities and note intact.
    if (created && mounted()) pop(created.id);
  };

  const title = loaded.kind === 'ready' ? `Transfer dari ${loaded.value.outletName}` : 'Transfer baru';
  return (
    <PageScaffold title={title} back>
      {loaded.kind !== 'ready' ? (
        <LoadState loaded={loaded} />
      ) : (
        <MaxWidthBox maxWidth={760}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <TextField
              select
              label="Ke outlet"
              value={destination}
              onChange={(e) => setDestination(e.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'transfer-to' } }}
            >
              {loaded.value.destinations.map((l) => (
                <MenuItem key={l.id} value={l.id}>
                  {l.code ? `${l.name} (${l.code})` : l.name}
                </MenuItem>
              ))}
            </TextField>
            <TextField label="Catatan (opsional)" value={note} onChange={(e) => setNote(e.target.value)} slotProps={{ htmlInput: { maxLength: 300 } }} />
            <SectionHeader title="Barang" />
            {goods.loaded.kind !== 'ready' && <LoadState loaded={goods.loaded} />}
            {goods.loaded.kind === 'ready' && items.length === 0 && <Typography color="text.secondary">Belum ada barang berstok.</Typography>}
            <List disablePadding>
              {items.map((r) => (
                <ListItem key={r.variant_id} divider disableGutters>
                  <ListItemText primary={stockVariantLabel(r)} secondary={`Stok ${qtyWithUnit(r.on_hand_milli, r.unit_code)}`} />
                  <TextField
                    size="small"
                    placeholder="0"
                    value={qty[r.variant_id] ?? ''}
                    onChange={(e) => setQty((q) => ({ ...q, [r.variant_id]: e.target.value }))}
                    sx={{ width: 96, flexShrink: 0, ml: 1 }}
                    slotProps={{ htmlInput: { inputMode: 'decimal', style: { textAlign: 'right' }, 'data-testid': `transfer-qty-${r.variant_id}` } }}
                  />
                </ListItem>
              ))}
              {goods.hasMore && <LoadMoreRow testId="transfer-load-more" onVisible={goods.loadMore} />}
            </List>
            <Button fullWidth variant="contained" startIcon={<SaveIcon />} data-testid="transfer-save" onClick={() => void save()}>
              Simpan draf
            </Button>
          </Box>
        </MaxWidthBox>
      )}
    </PageScaffold>
  );
}
