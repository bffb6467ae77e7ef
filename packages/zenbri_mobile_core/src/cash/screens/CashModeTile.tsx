// The settings entry of the cash mode, first under "Usaha".
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { CashModeScreen } from './CashModeScreen';

/**
 * Shows the current cash mode text, loaded separately from the screen it opens. A single space
 * holds the second line until the text is ready, so the row does not change height when it
 * arrives.
 */
export function CashModeTile() {
  const client = useClient();
  const navigator = useNavigator();
  const mounted = useMounted();
  const { loaded, reload } = useLoaded(() => client.call('cash.cashModeTile'), [client]);
  useSyncReload(reload);
  const open = async () => {
    // Waits for the pushed screen before reloading, since the mode may have been changed there and
    // the text on this tile would be out of date. The tile itself may be gone by then, hence the
    // mounted() test.
    await navigator.push(<CashModeScreen />);
    if (mounted()) reload();
  };
  return (
    <ListItemButton data-testid="settings-cash-mode" onClick={() => void open()}>
      <ListItemIcon>
        <PointOfSaleIcon />
      </ListItemIcon>
      <ListItemText primary="Cara mencatat uang laci" secondary={loaded.kind === 'ready' ? loaded.value : ' '} />
      <ChevronRightIcon color="action" />
    </ListItemButton>
  );
}
