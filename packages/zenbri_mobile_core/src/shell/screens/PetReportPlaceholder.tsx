// "Laporan" stands in with only the rows whose screens exist so far; the reports subsystem replaces it
// with the whole page.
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

/**
 * Shows a report page whose single row opens the backup screen for exporting data. The row is
 * drawn only for users with the backup permission; others see the title and the section heading
 * with nothing beneath. The page is built by route name through openPage and then pushed, so this
 * component needs no import of the backup screen.
 */
export function PetReportPlaceholder() {
  const session = useSession();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  // Without a session the optional chain gives undefined, which the fallback turns into false, so
  // the row stays hidden when nobody is signed in.
  const exports = session?.permissions.includes('backup.manage') ?? false;
  return (
    <PageScaffold title="Laporan Pet" back>
      <MaxWidthBox maxWidth={720}>
        <List>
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
