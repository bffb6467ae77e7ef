// One stocked variant at this outlet: its stock, prices, the stock actions and its stock card.
import AddBoxIcon from '@mui/icons-material/AddBox';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import EditIcon from '@mui/icons-material/Edit';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { green } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { formatMoney, formatShortDateTime } from '../../data/format';
import { amountForQtyMilli, formatQtyLocal, isLowStock, stockVariantLabel } from '../common/stockTexts';
import type { StockItemDetail, StockMovementRow } from '../services';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { ItemEditorScreen } from './ItemEditorScreen';
import { StockAdjustScreen } from './StockAdjustScreen';
import { movementLabel, qtyWithUnit, type AdjustMode } from './stockRules';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';

export interface StockItemDetailProps {
  /**
   * Names the variant to load; at this outlet it has one stock figure and one stock card.
   */
  readonly variantId: string;
  /** The pane beside the stock list: no back button. */
  readonly embedded?: boolean;
  /**
   * Called after a saved edit or movement, so that the list beside the pane can refresh its own
   * copy of the figures.
   */
  readonly onChanged?: () => void;
}

/**
 * Loads one variant with its movements and hands them to DetailBody, which only displays and
 * reports button presses. Editing and adjusting live here, because both need the loaded row and
 * both end in changed. The component serves as a full page and, with embedded set, as the right
 * pane of the stock list.
 */
export function StockItemDetailScreen({ variantId, embedded = false, onChanged }: StockItemDetailProps) {
  const client = useClient();
  const { loaded, reload } = useLoaded(() => client.call('catalog.loadStockItemDetail', { variantId }), [client, variantId]);
  const session = useSession();
  const navigator = useNavigator();
  const { openDialog } = useFeedback();
  const mounted = useMounted();
  // The permission checks are made here and passed down as plain flags, so DetailBody needs no
  // session of its own.
  const can = (key: string) => session?.permissions.includes(key) === true;
  // The one place to go through after a write: it refreshes this screen and tells the owner.
  // Calling reload alone would leave old stock figures in the list beside an embedded pane.
  const changed = () => {
    reload();
    onChanged?.();
  };

  // Null until the data is ready. The title, the edit button and both handlers below depend on it,
  // so none of them works with a half-loaded variant.
  const row = loaded.kind === 'ready' ? loaded.value.row : null;
  // Opens the editor on the item that owns this variant, hence item_id and not variantId. Without
  // a saved result nothing is read again.
  const edit = async () => {
    if (!row) return;
    const saved = await navigator.push<string>(<ItemEditorScreen itemId={row.item_id} isPackage={false} />);
    if (saved && mounted()) changed();
  };
  // Runs the adjustment dialog for the chosen mode. The dialog gets the row loaded here, so the
  // stock in its heading is the figure this screen currently shows.
  const adjust = async (mode: AdjustMode) => {
    if (!row) return;
    const saved = await openDialog<boolean>((close) => <StockAdjustScreen row={row} mode={mode} close={close} />);
    // The dialog answers true after a save and null on cancel. The mounted check covers a screen
    // that was left while the dialog was open.
    if (saved === true && mounted()) changed();
  };

  // Needs both the loaded row and the permission: the button would have no item to open before the
  // data is ready.
  const actions = row && can('catalog.manage') && (
    <Tooltip title="Ubah">
      <IconButton aria-label="Ubah" data-testid="stock-edit" onClick={() => void edit()}>
        <EditIcon />
      </IconButton>
    </Tooltip>
  );
  // The same embedded flag removes the back button and sets inPane, since a pane is not a page
  // that can be popped by itself. The title stays empty until the row is known.
  return (
    <PageScaffold title={row ? stockVariantLabel(row) : ''} back={!embedded} inPane={embedded} actions={actions}>
      {loaded.kind !== 'ready' ? (
        <LoadState loaded={loaded} />
      ) : (
        <MaxWidthBox maxWidth={840}>
          <DetailBody detail={loaded.value} canAdjust={can('inventory.adjust')} canSeeCost={can('purchasing.view')} onAdjust={(m) => void adjust(m)} />
        </MaxWidthBox>
      )}
    </PageScaffold>
  );
}

/**
 * Lays out the values card, the action buttons and the stock card for a loaded variant. It holds
 * no state: a button only reports its mode through onAdjust, and new figures arrive as a new
 * detail after the parent has reloaded.
 */
function DetailBody({
  detail,
  canAdjust,
  canSeeCost,
  onAdjust,
}: {
  detail: StockItemDetail;
  canAdjust: boolean;
  canSeeCost: boolean;
  onAdjust: (mode: AdjustMode) => void;
}) {
  const theme = useTheme();
  const { row } = detail;
  // Stock below zero raises the alarm by itself, whatever isLowStock says about the row's minimum.
  const alarm = row.on_hand_milli < 0 || isLowStock(row);
  // Optional rows appear only when there is something to say: a minimum of 0 is treated as no
  // minimum, and an empty SKU, barcode or category is skipped. Average cost and stock value come
  // together under canSeeCost, since the value divided by the quantity would give the cost away.
  // The totals beside "Kartu stok" come ready-made in the detail and are not summed from the
  // movements listed below.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="stock-card-values">
        <LabelValueRow
          label="Stok sekarang"
          value={qtyWithUnit(row.on_hand_milli, row.unit_code)}
          emphasised
          valueColor={alarm ? theme.palette.error.main : undefined}
        />
        {row.min_stock_milli > 0 && <LabelValueRow label="Stok minimum" value={qtyWithUnit(row.min_stock_milli, row.unit_code)} />}
        <LabelValueRow label="Harga jual" value={formatMoney(row.sell_price)} />
        {canSeeCost && (
          <>
            <LabelValueRow label="Harga modal (rata-rata)" value={formatMoney(row.avg_cost)} />
            <LabelValueRow label="Nilai stok" value={formatMoney(amountForQtyMilli(row.on_hand_milli, row.avg_cost))} />
          </>
        )}
        {row.sku && <LabelValueRow label="SKU" value={row.sku} />}
        {row.barcode && <LabelValueRow label="Barcode" value={row.barcode} />}
        {row.category_name && <LabelValueRow label="Kategori" value={row.category_name} />}
      </Card>
      {canAdjust && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button variant="contained" startIcon={<AddBoxIcon />} data-testid="stock-in" onClick={() => onAdjust('in')}>
            Stok masuk
          </Button>
          <Button variant="outlined" startIcon={<TuneIcon />} data-testid="stock-adjust" onClick={() => onAdjust('adjust')}>
            Koreksi stok
          </Button>
          <Button variant="outlined" startIcon={<BrokenImageIcon />} data-testid="stock-damage" onClick={() => onAdjust('damage')}>
            Rusak / hilang
          </Button>
        </Box>
      )}
      <SectionHeader
        title="Kartu stok"
        trailing={
          <Typography variant="caption" color="text.secondary">
            {`masuk ${formatQtyLocal(detail.inTotal)} · keluar ${formatQtyLocal(detail.outTotal)}`}
          </Typography>
        }
      />
      {detail.movements.length === 0 ? (
        <Typography color="text.secondary">Belum ada gerak stok</Typography>
      ) : (
        <List disablePadding data-testid="stock-movements">
          {detail.movements.map((m) => (
            <MovementRow key={m.id} m={m} />
          ))}
        </List>
      )}
    </Box>
  );
}

/**
 * Joins the label of the movement type with its reference number and reason, leaving out those
 * that are null or empty. A movement labelled "Rusak" with no reference and the reason "Bocor"
 * becomes "Rusak · Bocor". It asks only for the three fields it reads, so it can be called without
 * a whole movement row.
 */
export function movementTitle(m: Pick<StockMovementRow, 'type' | 'ref_number' | 'reason'>): string {
  return [movementLabel(m.type), m.ref_number, m.reason].filter((p) => p !== null && p !== '').join(' · ');
}

/**
 * Shows one movement with its signed quantity and, under it, the balance stored with that
 * movement. The balance is taken from the row and not computed here, so the rows can be shown in
 * any order.
 */
function MovementRow({ m }: { m: StockMovementRow }) {
  const theme = useTheme();
  // Adds a plus sign to incoming quantities only; zero gets none, and a negative quantity is left
  // to formatQtyLocal.
  const qty = `${m.qty_milli > 0 ? '+' : ''}${formatQtyLocal(m.qty_milli)}`;
  // The colour test is "below zero", so a movement of exactly zero takes the green side. The user
  // name is filtered out when missing, leaving the time alone with no separator.
  return (
    <ListItem divider disableGutters data-testid={`movement-${m.id}`}>
      <ListItemText primary={movementTitle(m)} secondary={[formatShortDateTime(m.at), m.user_name].filter(Boolean).join(' · ')} />
      <Box sx={{ textAlign: 'right', ml: 1, flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 700, color: m.qty_milli < 0 ? theme.palette.error.main : green[700] }}>{qty}</Typography>
        <Typography variant="caption" color="text.secondary">{`sisa ${formatQtyLocal(m.balance_milli)}`}</Typography>
      </Box>
    </ListItem>
  );
}
