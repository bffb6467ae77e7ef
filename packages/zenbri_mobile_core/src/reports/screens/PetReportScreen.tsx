// "Laporan Pet", first cut: the drawer report in its app bar and the "Lainnya" rows; the month's
// figures come later.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DownloadIcon from '@mui/icons-material/Download';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { DrawerReportButton } from '../../cash/screens/DrawerReportButton';
import { DrawerRecapScreen } from './DrawerRecapScreen';

/**
 * The "Lainnya" list holds one row at most, so a session that may not export sees the header above
 * an empty list. The drawer recap is handed over as a function, which means its element is built
 * only when DrawerReportButton calls it. The backup page is opened by its route name through
 * openPage, so this screen needs no import of it.
 */
export function PetReportScreen() {
  const session = useSession();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  // With no session the optional chain gives undefined and ?? turns that into false, so the export
  // row stays hidden until a session with backup.manage is there.
  const exports = session?.permissions.includes('backup.manage') ?? false;
  return (
    <PageScaffold title="Laporan Pet" back actions={<DrawerReportButton report={() => <DrawerRecapScreen />} />}>
      <MaxWidthBox maxWidth={720}>
        <List sx={{ pb: 4 }}>
          <ListSubheader disableSticky>Lainnya</ListSubheader>
          {exports && (
            <ListItemButton data-testid="rep-export" onClick={() => void navigator.push(openPage('BackupScreen'))}>
              <ListItemIcon>
                <DownloadIcon />
              </ListItemIcon>
              <ListItemText primary="Ekspor semua data (Excel)" secondary="Termasuk hewan, vaksin, dan penitipan" />
              <ChevronRightIcon color="action" />
            </ListItemButton>
          )}
        </List>
      </MaxWidthBox>
    </PageScaffold>
  );
}
