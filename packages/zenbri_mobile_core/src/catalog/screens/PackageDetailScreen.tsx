// One package: its price, its cost from its contents, how many the stock can make, and its contents.
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { formatMoney } from '../../data/format';
import { formatQtyLocal } from '../common/stockTexts';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { ItemEditorScreen } from './ItemEditorScreen';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { qtyWithUnit } from './stockRules';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';

/**
 * Loads one package by id and renders one of three pages: the load state, a "not found" text, or
 * the detail itself. The edit button pushes the item editor in package mode, and a save there
 * reads the package again, so the price and contents on screen follow the edit.
 */
export function PackageDetailScreen({ itemId }: { itemId: string }) {
  const client = useClient();
  const theme = useTheme();
  const session = useSession();
  const navigator = useNavigator();
  const mounted = useMounted();
  // itemId is among the dependencies because the loader closes over it; without it, a changed
  // itemId would leave the data of the previous package on screen.
  const { loaded, reload } = useLoaded(() => client.call('catalog.loadPackageDetail', { itemId }), [client, itemId]);
  // Answers false for a missing session too, so the cost row and the edit button stay hidden until
  // the permissions are known.
  const can = (key: string) => session?.permissions.includes(key) === true;
  // The early returns stand below all the hook calls. React needs the same hooks in the same order
  // on each render, so a new hook must go above this point.
  if (loaded.kind !== 'ready') {
    return (
      <PageScaffold title="" back>
        <LoadState loaded={loaded} />
      </PageScaffold>
    );
  }
  // The call can succeed and still bring no package, so a ready state alone does not mean there is
  // something to show.
  const detail = loaded.value;
  if (!detail) {
    return (
      <PageScaffold title="" back>
        <Typography sx={{ p: 3, textAlign: 'center' }}>Paket tidak ditemukan</Typography>
      </PageScaffold>
    );
  }
  const { item, components } = detail;
  // A missing stock figure counts as 0. That shows as zero in the error colour below, the same as
  // a package whose contents have run out, while any figure above 0 keeps the normal colour.
  const makes = item.on_hand_milli ?? 0;
  const edit = async () => {
    const saved = await navigator.push<string>(<ItemEditorScreen itemId={itemId} isPackage />);
    // The editor's result is a string when something was saved; leaving without a save gives
    // nothing truthy, and the page keeps its data without another call.
    if (saved && mounted()) reload();
  };
  // Evaluates to false without the catalog.manage permission, which React renders as nothing.
  const actions = can('catalog.manage') && (
    <Tooltip title="Ubah">
      <IconButton aria-label="Ubah" data-testid="package-edit" onClick={() => void edit()}>
        <EditIcon />
      </IconButton>
    </Tooltip>
  );
  // The cost row needs purchasing.view, while the selling price is shown to everyone who can open
  // the page. The archived flag is a number, so it is compared with 1. In the contents list the
  // small text is the component's own stock and the figure on the right is the amount one package
  // takes, both in the component's unit.
  return (
    <PageScaffold title={item.name} back actions={actions}>
      <MaxWidthBox maxWidth={840}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <LabelValueRow label="Harga jual" value={formatMoney(item.sell_price)} emphasised />
            {can('purchasing.view') && <LabelValueRow label="Harga modal (dari isinya)" value={formatMoney(item.cost_price)} />}
            <LabelValueRow label="Bisa dibuat dari stok" value={formatQtyLocal(makes)} valueColor={makes <= 0 ? theme.palette.error.main : undefined} />
            {item.archived === 1 && <LabelValueRow label="Status" value="Disembunyikan" />}
          </Card>
          <SectionHeader title="Isi per paket" />
          <List disablePadding>
            {components.map((c) => (
              <ListItem key={c.componentVariantId} divider disableGutters>
                <ListItemText primary={c.name} secondary={`Stok ${qtyWithUnit(c.onHandMilli, c.unitCode)}`} />
                <Typography sx={{ ml: 1, flexShrink: 0 }}>{qtyWithUnit(c.qtyMilli, c.unitCode)}</Typography>
              </ListItem>
            ))}
          </List>
          <Typography variant="body2" color="text.secondary">
            Saat paket dijual, stok setiap isinya ikut berkurang. Retur atau batal mengembalikannya.
          </Typography>
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}
