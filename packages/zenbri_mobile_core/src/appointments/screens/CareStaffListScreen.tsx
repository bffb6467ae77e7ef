// "Petugas": every care staff member, the way to make an existing user one, and to new accounts.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Avatar from '@mui/material/Avatar';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { clampLines, initialOf } from 'zenbri_mobile_ui/src/textFit';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import type { StaffPick } from '../services';
import { CareStaffEditorScreen } from './CareStaffEditorScreen';

/** The profile save stores "#" and six hex digits; anything else gets the theme's avatar colours. */
const avatarColor = (color: string | null): string | null => (color !== null && /^.[0-9A-Fa-f]{6}$/.test(color) ? `#${color.slice(1)}` : null);

/**
 * Loads the staff list and shows its rows, with two more entries below them: one turns an existing
 * user into care staff, the other leads to the accounts page. Opening a row, picking a candidate
 * and adding an account all go through openThenRefresh, so the list is read again after a visit to
 * another page. The accounts entry depends on canAddAccounts from the loaded view.
 */
export function CareStaffListScreen() {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const mounted = useMounted();
  // The loader is keyed on the client, so a different client means a fresh load; reload repeats
  // the same call on demand.
  const { loaded, reload } = useLoaded(() => client.call('appointments.careStaffList'), [client]);
  useReconnected(reload);
  // Null stands for any state but ready. The page then hands loaded to LoadState instead of
  // drawing rows.
  const view = loaded.kind === 'ready' ? loaded.value : null;

  const openThenRefresh = async (page: ReactNode) => {
    // Waiting on the push holds the reload back until the opened page is done, so the new rows
    // include what was saved there.
    await navigator.push(page);
    // This screen may itself be gone by the time the wait ends, and then there is nothing to
    // reload.
    if (mounted()) reload();
  };
  const addExistingStaff = async () => {
    // Candidates come with the loaded view, so without one there is nobody to offer.
    if (!view) return;
    // Resolves with whatever is given to close: the tapped candidate, or null when the dialog is
    // dismissed. An empty candidate list shows a line of text in place of the choices.
    const chosen = await feedback.openDialog<StaffPick>((close) => (
      <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
        <DialogTitle>Jadikan petugas layanan</DialogTitle>
        {view.candidates.length === 0 ? (
          <Typography sx={{ px: 3, pb: 3 }} color="text.secondary">
            Semua staf sudah ada di daftar petugas.
          </Typography>
        ) : (
          <List>
            {view.candidates.map((c) => (
              <ListItemButton key={c.userId} data-testid={`staff-pick-${c.name}`} onClick={() => close(c)}>
                <ListItemText primary={c.name} />
              </ListItemButton>
            ))}
          </List>
        )}
      </Dialog>
    ));
    // A dismissed dialog ends here. The pick itself saves nothing; the chosen user goes to the
    // editor, and care staff details are entered there.
    if (chosen && mounted()) await openThenRefresh(<CareStaffEditorScreen userId={chosen.userId} />);
  };

  // The two entries below the divider belong to the loaded list, not to its rows, so adding an
  // existing user stays possible when there is no staff yet and the hint is shown.
  return (
    <PageScaffold title="Petugas" back>
      <MaxWidthBox maxWidth={760}>
        {!view ? (
          <LoadState loaded={loaded} />
        ) : (
          <List>
            {view.rows.length === 0 && (
              <Typography sx={{ p: 3 }} color="text.secondary">
                Belum ada petugas. Tambah staf dengan peran Petugas, atau jadikan staf yang ada sebagai petugas layanan.
              </Typography>
            )}
            {view.rows.map((r) => {
              // "#0369A1" comes back as "#0369A1" and gets white text on it. "0369A1" has six
              // characters where the pattern needs seven, so it gives null, as a null colour does,
              // and the Avatar keeps its default look.
              const color = avatarColor(r.color);
              // The row shows shownName, while its test id is built from userName, so the two can
              // differ. Inactive staff stay listed and can be opened; their name is just greyed.
              return (
                <ListItemButton
                  key={r.userId}
                  data-testid={`care-staff-${r.userName}`}
                  onClick={() => void openThenRefresh(<CareStaffEditorScreen userId={r.userId} />)}
                >
                  <ListItemAvatar>
                    <Avatar sx={color ? { bgcolor: color, color: '#fff' } : undefined}>{initialOf(r.shownName).toUpperCase()}</Avatar>
                  </ListItemAvatar>
                  <ListItemText
                    primary={r.shownName}
                    secondary={r.subtitle}
                    slotProps={{ primary: { sx: { ...clampLines(1), ...(r.active ? {} : { color: 'text.disabled' }) } } }}
                  />
                  <ChevronRightIcon color="action" />
                </ListItemButton>
              );
            })}
            <Divider sx={{ my: 1 }} />
            <ListItemButton data-testid="care-staff-add-existing" onClick={() => void addExistingStaff()}>
              <ListItemText primary="Jadikan staf yang ada sebagai petugas" />
            </ListItemButton>
            {view.canAddAccounts && (
              <ListItemButton data-testid="care-staff-new" onClick={() => void openThenRefresh(openPage('StaffAccountsScreen', {}))}>
                <ListItemText primary="Tambah staf baru" secondary="Di Staf & PIN. Petugas yang tidak memakai HP tetap bisa dipilih di antrean dan kasir." />
              </ListItemButton>
            )}
          </List>
        )}
      </MaxWidthBox>
    </PageScaffold>
  );
}
