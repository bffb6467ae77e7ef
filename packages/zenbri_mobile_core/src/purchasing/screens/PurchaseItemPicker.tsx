// "Pilih barang": a stocked good found by name, SKU or barcode, or scanned; answers its unit and variant.
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutline';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppError } from '../../data/appError';
import { formatMilliQtyExact, formatMoney } from '../../data/format';
import { BarcodeScanPage } from 'zenbri_mobile_ui/src/BarcodeScanPage';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox, useLayoutWidth } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator, usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useSearch } from 'zenbri_mobile_ui/src/useSearch';
import type { BarcodeMatch, PurchaseItemRow } from '../services';
import { SearchField } from 'zenbri_mobile_ui/src/SearchField';

/**
 * Answers the page that pushed it with a unit and a variant, by way of pop. Typed text feeds a
 * search whose rows can be tapped, while scanning opens a second page and looks its code up
 * separately, without touching the search field. A tapped row answers with a null unit; a scanned
 * code passes on whatever match the lookup found. Leaving the page any other way gives the caller
 * no match.
 */
function rowSubtitle(row: PurchaseItemRow): string {
  // A good without a unit code would leave "stok 5 " with a trailing space, which the trim removes
  // before the parts are joined.
  const parts = [`stok ${formatMilliQtyExact(row.onHandMilli)} ${row.unitCode ?? ''}`.trim(), `HPP ${formatMoney(row.costPrice)}`];
  // SKU and barcode are optional; a null or empty one adds no part and so no stray separator.
  if (row.sku) parts.push(row.sku);
  if (row.barcode) parts.push(row.barcode);
  return parts.join(' · ');
}

export function PurchaseItemPicker() {
  const client = useClient();
  const navigator = useNavigator();
  const pop = usePop();
  const mounted = useMounted();
  const { showErrorMessage } = useFeedback();
  const layout = useLayoutWidth();
  const [query, setQuery] = useState('');
  // The text goes in untrimmed, since useSearch handles it from here; the client is the one other
  // value the call depends on.
  const { loaded } = useSearch(query, (q) => client.call('purchasing.searchPurchaseItems', { query: q }), [client]);

  const scan = async () => {
    // Leaving the scanner without a code gives a falsy value, which ends the scan quietly and
    // keeps the picker as it was.
    const code = await navigator.push<string>(<BarcodeScanPage title="Scan barcode barang" />);
    if (!code || !mounted()) return;
    try {
      // An unknown barcode comes back falsy and is reported as an error here, so the picker stays
      // open for another try or a typed search. A match closes the picker at once.
      const match = await client.call('purchasing.lookupPurchaseBarcode', { code });
      // The lookup is a second wait, so the page may have closed since the first check. Popping
      // then could close some other page.
      if (!mounted()) return;
      if (!match) showErrorMessage(new AppError('NOT_FOUND', `Barcode ${code} belum terdaftar. Tambahkan dulu di Produk & stok.`));
      else pop(match satisfies BarcodeMatch);
    } catch (e) {
      if (mounted()) showErrorMessage(e);
    }
  };

  // Also empty while loading or after a failure, so the render tests the load state before the row
  // count; otherwise the "no goods" text would show before any answer had come.
  const rows = loaded.kind === 'ready' ? loaded.value : [];
  return (
    <PageScaffold
      title="Pilih barang"
      back
      actions={
        <Tooltip title="Scan barcode">
          <IconButton aria-label="Scan barcode" onClick={() => void scan()} data-testid="gp-scan">
            <QrCodeScannerIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <MaxWidthBox maxWidth={760}>
        <Box sx={{ p: 2 }}>
          <SearchField
            placeholder="Cari nama, SKU, atau barcode"
            value={query}
            onChange={setQuery}
            testId="gp-search"
            ariaLabel="Cari barang"
            autoFocus={!layout.short}
          />
        </Box>
        {loaded.kind !== 'ready' ? (
          <LoadState loaded={loaded} />
        ) : rows.length === 0 ? (
          <Typography align="center" color="text.secondary" sx={{ p: 3 }} data-testid="gp-empty">
            {query.trim() !== '' ? `Tidak ada barang "${query}"` : 'Belum ada barang berstok. Tambahkan di Produk & stok.'}
          </Typography>
        ) : (
          <List>
            {rows.map((row) => (
              <ListItemButton
                key={row.variantId}
                onClick={() => pop({ uomId: null, variantId: row.variantId } satisfies BarcodeMatch)}
                data-testid={`gp-item-${row.variantId}`}
              >
                <ListItemText primary={row.displayName} secondary={rowSubtitle(row)} />
                <AddCircleOutlineIcon color="primary" />
              </ListItemButton>
            ))}
          </List>
        )}
      </MaxWidthBox>
    </PageScaffold>
  );
}
