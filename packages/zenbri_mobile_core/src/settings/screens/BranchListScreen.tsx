// "Cabang": this phone's outlet and its move, the code hint, every outlet, and the archived ones.
import AddIcon from '@mui/icons-material/Add';
import ArchiveIcon from '@mui/icons-material/Archive';
import EditIcon from '@mui/icons-material/Edit';
import MapIcon from '@mui/icons-material/Map';
import StoreIcon from '@mui/icons-material/Store';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import WarehouseIcon from '@mui/icons-material/Warehouse';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Collapse from '@mui/material/Collapse';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import type { BranchListView, BranchRow } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { BranchEditorScreen } from './BranchEditorScreen';
import { openBranchPickerSheet } from './BranchPickerSheet';

/**
 * One outlet line, for the current and the archived list alike. The host's action decides what a
 * tap may do, and the trailing icon shows it: a pencil for EDIT, a map for MAP, none for null.
 */
function RowItem({ row, archived, open }: { row: BranchRow; archived: boolean; open: (row: BranchRow) => void }) {
  // Archived is tested first, so an archived warehouse shows the archive icon, not the warehouse
  // one.
  const icon = archived ? <ArchiveIcon /> : row.warehouse ? <WarehouseIcon /> : <StoreIcon />;
  const trailing = row.action === 'EDIT' ? <EditIcon color="action" /> : row.action === 'MAP' ? <MapIcon color="action" /> : null;
  // A row without an action cannot be tapped, but full opacity keeps it readable, as it is still
  // information and not a switched-off control.
  return (
    <ListItemButton data-testid="branch-row" disabled={row.action === null} sx={{ '&.Mui-disabled': { opacity: 1 } }} onClick={() => open(row)}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={row.title} secondary={row.subtitle} />
      {trailing}
    </ListItemButton>
  );
}

/**
 * Everything shown comes from one settings.branchList answer, including what this user may do.
 * Pages opened from here report back with true when they changed something, and the list is then
 * loaded anew instead of being patched.
 */
export function BranchListScreen() {
  const client = useClient();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const feedback = useFeedback();
  const { runWithFeedback, showErrorMessage } = feedback;
  const mounted = useMounted();
  const [view, setView] = useState<BranchListView | null>(null);
  // The archived outlets start folded away; only their count is visible in the heading.
  const [archivedOpen, setArchivedOpen] = useState(false);

  // Kept stable by useCallback because the effect below depends on it: a new function on each
  // render would load again after every setView. On failure the previous view stays on screen.
  const load = useCallback(
    () =>
      client.call('settings.branchList').then(
        (v) => mounted() && setView(v),
        (e: unknown) => mounted() && showErrorMessage(e),
      ),
    [client, mounted, showErrorMessage],
  );
  useEffect(() => void load(), [load]);

  // null means a new outlet, from the add button. A MAP row opens only the public profile page,
  // and any other row opens the full editor.
  const open = async (row: BranchRow | null) => {
    if (row !== null && row.action === 'MAP') {
      const changed = await navigator.push<boolean>(openPage('PublicProfileEditorScreen', { locationId: row.id }));
      // Only an explicit true reloads, so leaving the page without a change costs no call.
      if (changed === true && mounted()) void load();
      return;
    }
    // The row's id selects the outlet to edit; with no row it becomes null and the editor starts a
    // new one.
    const changed = await navigator.push<boolean>(<BranchEditorScreen locationId={row?.id ?? null} />);
    if (changed === true && mounted()) void load();
  };

  // Whatever the outcome, the phone signs out so the next sign-in works at the outlet it now has.
  const move = async () => {
    // The outlet this phone has now is read from the view, so there is nothing to compare a pick
    // with before it is loaded.
    if (!view) return;
    const outlets = await runWithFeedback(() => client.call('settings.activeStores'));
    // undefined means the outlets could not be fetched. An empty list does pass this test and
    // opens a sheet without rows.
    if (!outlets || !mounted()) return;
    const picked = await openBranchPickerSheet(feedback, outlets, view.deviceLocationId);
    // Dismissing the sheet or picking the marked outlet ends here, so neither signs the phone out.
    if (picked === null || picked === view.deviceLocationId || !mounted()) return;
    await runWithFeedback(() => client.call('settings.setDeviceBranch', { locationId: picked }), 'Cabang HP ini diperbarui');
    // The result of the call above is deliberately not tested: after a failed change the steps
    // below still run, as long as the page is open.
    if (!mounted()) return;
    // Goes back to the first page before signing out, so no branch page is left on the stack for
    // the next user. Nothing after this touches the state of this screen, which may be gone by
    // then.
    navigator.popToFirst();
    // A failed sign-out is swallowed here and shows no message.
    await client.call('accounts.signOut').catch(() => undefined);
  };

  // Until the first answer arrives only the titled frame is drawn. The move button, the code hint,
  // the archived section and the add button each depend on their own part of the view.
  return (
    <PageScaffold title="Cabang" back>
      {view && (
        <MaxWidthBox maxWidth={760}>
          <Box sx={{ p: 2, pb: 10 }}>
            <Card variant="outlined">
              <CardContent>
                <Typography variant="subtitle2" color="text.secondary">
                  Cabang HP ini
                </Typography>
                <Typography variant="h6" data-testid="device-branch">
                  {view.deviceLabel}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {view.syncOn
                    ? 'Order, kas, shift, stok, dan laporan di HP ini dicatat untuk cabang ini.'
                    : 'Nyalakan sinkronisasi agar HP di cabang lain berbagi data toko yang sama.'}
                </Typography>
                {view.canMove && (
                  <Button variant="outlined" startIcon={<SwapHorizIcon />} sx={{ mt: 1 }} data-testid="branch-move" onClick={() => void move()}>
                    Pindahkan HP ini
                  </Button>
                )}
              </CardContent>
            </Card>
            {view.codeHint && (
              <Alert severity="info" sx={{ mt: 2 }}>
                {view.codeHint}
              </Alert>
            )}
            <SectionHeader title="Daftar cabang" sx={{ mt: 2 }} />
            <List>
              {view.rows.map((r) => (
                <RowItem key={r.id} row={r} archived={false} open={(row) => void open(row)} />
              ))}
            </List>
            {view.archived.length > 0 && (
              <>
                <ListItemButton onClick={() => setArchivedOpen((o) => !o)}>
                  <ListItemText primary={`Diarsipkan (${view.archived.length})`} />
                </ListItemButton>
                <Collapse in={archivedOpen}>
                  <List>
                    {view.archived.map((r) => (
                      <RowItem key={r.id} row={r} archived open={(row) => void open(row)} />
                    ))}
                  </List>
                </Collapse>
              </>
            )}
          </Box>
          {view.mayManage && (
            <Fab variant="extended" color="primary" data-testid="branch-add" sx={{ position: 'fixed', right: 16, bottom: 16 }} onClick={() => void open(null)}>
              <AddIcon sx={{ mr: 1 }} />
              Tambah cabang
            </Fab>
          )}
        </MaxWidthBox>
      )}
    </PageScaffold>
  );
}
