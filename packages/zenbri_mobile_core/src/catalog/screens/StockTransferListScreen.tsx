// "Transfer stok": the transfers of this outlet, newest first, and the way to a new one.
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { formatShortDateTime } from '../../data/format';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { NewStockTransferScreen } from './NewStockTransferScreen';
import { StockTransferDetailScreen } from './StockTransferDetailScreen';
import { transferStatusLabel } from '../common/transferStatus';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';

/**
 * Shows the transfers as cards and opens the detail screen or the new transfer form on top. The
 * list keeps no copy of what those screens change; it loads again after each of them.
 */
export function StockTransferListScreen() {
  const client = useClient();
  const navigator = useNavigator();
  const mounted = useMounted();
  // The cards keep the order in which the service returns the transfers; nothing is sorted here.
  const { loaded, reload } = useLoaded(() => client.call('catalog.listTransfers'), [client]);

  // Used by the cards and by newTransfer, so both ways into a transfer end with a fresh list.
  const openDetail = async (transferId: string) => {
    await navigator.push(<StockTransferDetailScreen transferId={transferId} />);
    // The transfer may have been sent, received or cancelled meanwhile, which would leave its card
    // with an old status.
    if (mounted()) reload();
  };
  const newTransfer = async () => {
    const id = await navigator.push<string>(<NewStockTransferScreen />);
    // Without this check a list that has gone would still push the detail screen below.
    if (!mounted()) return;
    // Reloads even without an id. With one, the list already fetches the new draft while its
    // detail is open, and openDetail reloads once more afterwards.
    reload();
    // The saved draft opens in place of the form.
    if (id) await openDetail(id);
  };

  // The page frame and the new transfer button stay in every load state; just the middle switches
  // between the load state, the empty text and the cards. The large bottom padding lets the last
  // card scroll clear of the button, which is fixed over the page.
  return (
    <PageScaffold title="Transfer stok" back>
      <MaxWidthBox maxWidth={760}>
        <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography variant="body2" color="text.secondary">
            Barang ber-lot / nomor seri dipindah dari desktop.
          </Typography>
          {loaded.kind !== 'ready' && <LoadState loaded={loaded} />}
          {loaded.kind === 'ready' && loaded.value.length === 0 && <Typography>Belum ada transfer stok.</Typography>}
          {loaded.kind === 'ready' &&
            loaded.value.map((t) => (
              <Card key={t.id} data-testid={`transfer-${t.id}`}>
                <CardActionArea onClick={() => void openDetail(t.id)} sx={{ p: 2, display: 'flex', gap: 1, alignItems: 'center' }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600, ...clampLines(2) }}>{`${t.number} · ${t.fromName} → ${t.toName}`}</Typography>
                    <Typography variant="body2" color="text.secondary">
                      {`${transferStatusLabel(t.status)} · ${t.itemCount} barang · ${formatShortDateTime(t.createdAt)}`}
                    </Typography>
                  </Box>
                  <ChevronRightIcon color="action" />
                </CardActionArea>
              </Card>
            ))}
        </Box>
      </MaxWidthBox>
      <Box sx={{ position: 'fixed', right: 16, bottom: 16 }}>
        <Fab variant="extended" color="primary" data-testid="transfer-new" onClick={() => void newTransfer()}>
          <AddIcon sx={{ mr: 1 }} />
          Transfer baru
        </Fab>
      </Box>
    </PageScaffold>
  );
}
