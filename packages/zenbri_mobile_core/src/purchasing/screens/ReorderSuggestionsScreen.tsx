// "Saran belanja": goods at or below their minimum, ticked to become the lines of a new goods receipt.
import MoveToInboxIcon from '@mui/icons-material/MoveToInbox';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatMoney } from '../../data/format';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { LoadMoreRow, usePagedList } from 'zenbri_mobile_ui/src/pagedList';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import type { ReorderCursor } from '../services';
import { presetLinesOf, reorderEstimate, suggestionBuyText, suggestionStockText, suggestionTitle, tickedSuggestions } from './reorderRules';

/**
 * Lists goods that need restocking and carries the ticked ones into a new goods receipt. The state
 * records what the user has unticked, and the ticked rows, their estimate and the receipt's lines
 * are all derived from that set and the pages read so far. Scrolling to the end reads further
 * pages, which join the same calculation. After the receipt page closes, the ticks start over and
 * the list is read again.
 */
const MAX_WIDTH = 840;
const EMPTY_TEXT = 'Semua stok masih di atas batas minimum. Atur "Stok minimum" di tiap produk agar saran muncul.';
/**
 * The doubling is named here as explanation for the user; no such factor is applied in this
 * component, which shows the quantities carried by the suggestions.
 */
const HINT_TEXT = 'Barang di bawah stok minimum. Saran beli = sampai 2× stok minimum. Centang yang mau dibeli.';

export function ReorderSuggestionsScreen() {
  const client = useClient();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const mounted = useMounted();
  // Holding the unticked ids makes every row start ticked, including rows from pages read later.
  // With 20 rows read and 3 unticked, 17 are ticked; another page of 20 makes it 37 with no change
  // to this state. For the same reason, clearing all covers the rows read so far, and a page
  // loaded afterwards arrives ticked.
  const [unticked, setUnticked] = useState<ReadonlySet<string>>(new Set());
  // A page at a time, the furthest below their minimum first: ticking, the estimate and the receipt cover the rows read.
  const list = usePagedList(
    (after: ReorderCursor | null) => client.call('purchasing.reorderSuggestionsScreen', { after }),
    (page) => page.next,
    [client],
  );
  const { loaded, reload } = list;
  // A sync renews the rows but leaves the unticked set alone. Its entries are variant ids and not
  // positions, so a choice stays with its good even if the order changes.
  useSyncReload(reload);

  // Empty until the first page is there, which also keeps the bottom bar hidden while loading or
  // after a failure.
  const suggestions = loaded.kind === 'ready' ? loaded.value.flatMap((p) => p.suggestions) : [];
  // Read from the first page as the answer for the whole list. The index relies on a ready list
  // holding at least one page, even when that page has no suggestions.
  const canCreate = loaded.kind === 'ready' && loaded.value[0].canCreate;
  // Derived on each render instead of stored, so the count, the estimate, the disabled state of
  // the button and the receipt lines cannot disagree.
  const ticked = tickedSuggestions(suggestions, unticked);
  const toggle = (variantId: string) =>
    setUnticked((old) => {
      // React compares state by reference, so changing the old set in place and returning it could
      // leave the checkboxes as they were. The copy gives it a new object to notice.
      const next = new Set(old);
      // Being in the set means not ticked, so removing an id ticks the good and adding it clears
      // the tick.
      if (next.has(variantId)) next.delete(variantId);
      else next.add(variantId);
      return next;
    });
  const create = async () => {
    // The lines are taken from the rows ticked at the moment of the tap. Awaiting the page keeps
    // the ticks unchanged until the user comes back.
    await navigator.push(openPage('GoodsReceiptScreen', { presetLines: presetLinesOf(ticked) }));
    if (!mounted()) return;
    // The outcome of the receipt page is not examined, so the ticks are reset after an abandoned
    // receipt as well as a saved one.
    setUnticked(new Set());
    // Received goods can lift stock above its minimum, so the old suggestions may no longer hold.
    reload();
  };

  return (
    <PageScaffold title="Saran belanja" back>
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        {loaded.kind !== 'ready' ? (
          <LoadState loaded={loaded} />
        ) : (
          <MaxWidthBox maxWidth={MAX_WIDTH}>
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Typography variant="body2" color="text.secondary" data-testid="reorder-hint">
                {suggestions.length === 0 ? EMPTY_TEXT : HINT_TEXT}
              </Typography>
              {suggestions.length > 0 && (
                <Box sx={{ display: 'flex', gap: 1 }}>
                  <Button data-testid="reorder-all" onClick={() => setUnticked(new Set())}>
                    Pilih semua
                  </Button>
                  <Button data-testid="reorder-none" onClick={() => setUnticked(new Set(suggestions.map((s) => s.row.variant_id)))}>
                    Kosongkan
                  </Button>
                </Box>
              )}
              {suggestions.map((s) => {
                // The variant id identifies the row in the list, in the unticked set and in the
                // test ids, so one good is expected to appear once among the suggestions.
                const id = s.row.variant_id;
                return (
                  <Paper key={id} variant="outlined" data-testid={`reorder-${id}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
                    <Checkbox
                      checked={!unticked.has(id)}
                      onChange={() => toggle(id)}
                      slotProps={{ input: { 'aria-label': suggestionTitle(s) } }}
                      data-testid={`reorder-tick-${id}`}
                    />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{suggestionTitle(s)}</Typography>
                      <Typography variant="body2" color={s.row.on_hand_milli <= 0 ? 'error' : 'text.secondary'}>
                        {suggestionStockText(s)}
                      </Typography>
                    </Box>
                    <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
                      <Typography sx={{ fontWeight: 700 }} data-testid={`reorder-buy-${id}`}>
                        {suggestionBuyText(s)}
                      </Typography>
                      <Typography variant="caption" color="text.secondary">{`± ${formatMoney(s.estimatedCost)}`}</Typography>
                    </Box>
                  </Paper>
                );
              })}
              {list.hasMore && <LoadMoreRow testId="reorder-more" onVisible={list.loadMore} />}
              {suggestions.length > 0 && (
                <>
                  <Divider sx={{ my: 1 }} />
                  <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }} data-testid="reorder-estimate">
                    <Typography sx={{ fontWeight: 700 }}>{`Perkiraan biaya (${ticked.length} barang)`}</Typography>
                    <Typography sx={{ fontWeight: 700 }}>{formatMoney(reorderEstimate(ticked))}</Typography>
                  </Box>
                </>
              )}
            </Box>
          </MaxWidthBox>
        )}
        <Box sx={{ flex: 1 }} />
        {suggestions.length > 0 && canCreate && (
          <Box sx={{ position: 'sticky', bottom: 0, py: 2, bgcolor: 'background.paper', borderTop: 1, borderColor: 'divider' }}>
            <MaxWidthBox maxWidth={MAX_WIDTH}>
              <Box sx={{ px: 2 }}>
                <Button
                  fullWidth
                  variant="contained"
                  startIcon={<MoveToInboxIcon />}
                  disabled={ticked.length === 0}
                  onClick={() => void create()}
                  data-testid="reorder-create"
                  sx={{ minHeight: 52 }}
                >
                  {`Buat barang masuk (${ticked.length})`}
                </Button>
              </Box>
            </MaxWidthBox>
          </Box>
        )}
      </Box>
    </PageScaffold>
  );
}
