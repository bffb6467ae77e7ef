// The settings hub stands in with only the rows whose screens exist so far; the pet settings
// subsystem replaces it with the whole hub.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { openChangePinDialog } from '../../accounts/screens/ChangePinDialog';
import { StaffListPage } from '../../accounts/screens/accountsPages';
import { useSession } from './appContext';

export function PetSettingsPlaceholder() {
  const session = useSession();
  const navigator = useNavigator();
  const feedback = useFeedback();
  const managesUsers = session?.permissions.includes('users.manage') ?? false;
  return (
    <PageScaffold title="Pengaturan" back>
      <MaxWidthBox maxWidth={760}>
        <List>
          {managesUsers && (
            <>
              <ListSubheader disableSticky>Usaha</ListSubheader>
              <ListItemButton onClick={() => void navigator.push(<StaffListPage />)}>
                <ListItemText primary="Staf & PIN" secondary="Tambah kasir & petugas, ubah peran & PIN, nonaktifkan" />
                <ChevronRightIcon color="action" />
              </ListItemButton>
            </>
          )}
          <ListSubheader disableSticky>HP ini</ListSubheader>
          <ListItemButton onClick={() => void openChangePinDialog(feedback)}>
            <ListItemText primary="Ganti PIN saya" />
          </ListItemButton>
        </List>
      </MaxWidthBox>
    </PageScaffold>
  );
}
