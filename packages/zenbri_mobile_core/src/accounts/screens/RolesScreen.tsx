// The roles of the store: the configured ones with their rights, and those the owner made.
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import TuneIcon from '@mui/icons-material/Tune';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useCallback, useEffect, useState } from 'react';
import type { RoleListEntry } from '../services';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { RoleEditorScreen } from './RoleEditorScreen';

/**
 * Tests for OWNER first, so the owner's row gets its fixed text and the length of its permission
 * list is not shown. The position label is added only when systemRole is null, which marks a role
 * that is not built in: 3 permissions and the label "Kasir" give "3 hak · jabatan Kasir", while
 * another system role with 3 permissions gives just "3 hak".
 */
export function roleSubtitle(role: Pick<RoleListEntry, 'systemRole' | 'permissions' | 'positionLabel'>): string {
  if (role.systemRole === 'OWNER') return 'Semua hak, semua outlet';
  const rights = `${role.permissions.length} hak`;
  return role.systemRole === null ? `${rights} · jabatan ${role.positionLabel}` : rights;
}

/**
 * Holds the list as last returned by accounts.listRoles and does not edit it in place. Opening the
 * screen, a reconnect and a saved edit all go through load, so the rows and their subtitles come
 * from one source.
 */
export function RolesScreen() {
  const client = useClient();
  const navigator = useNavigator();
  const { runWithFeedback } = useFeedback();
  const mounted = useMounted();
  const [roles, setRoles] = useState<RoleListEntry[]>([]);

  // Stays the same function while its dependencies do, which matters because the effect below runs
  // again whenever load changes.
  const load = useCallback(async () => {
    const list = await runWithFeedback(() => client.call('accounts.listRoles'));
    // A call that yields nothing leaves the earlier rows on screen, whereas an empty array is
    // truthy and does clear them. The mounted check comes after the await because the screen may
    // have been closed meanwhile.
    if (list && mounted()) setRoles(list);
  }, [client, mounted, runWithFeedback]);

  // An effect may return only a cleanup function, so the promise from load is discarded inside a
  // block body.
  useEffect(() => {
    void load();
  }, [load]);
  useReconnected(() => void load());

  // Passing null opens the editor without an existing role, as the "Peran baru" button does; a
  // tapped row passes its own entry.
  const openEditor = async (role: RoleListEntry | null) => {
    const saved = await navigator.push<boolean>(<RoleEditorScreen role={role} />);
    // Only an explicit true fetches the list again. Leaving the editor with any other result keeps
    // the rows as they are.
    if (saved === true && mounted()) void load();
  };

  return (
    <PageScaffold title="Peran" back>
      <MaxWidthBox maxWidth={760}>
        <List sx={{ pb: 11 }}>
          {roles.map((role) => {
            // Built once and placed in either kind of row, so the owner's plain row and the
            // tappable ones show the same icon and text.
            const content = (
              <>
                <ListItemIcon>{role.systemRole !== null ? <VerifiedUserIcon color="primary" /> : <TuneIcon color="primary" />}</ListItemIcon>
                <ListItemText primary={role.label} secondary={roleSubtitle(role)} />
              </>
            );
            // The owner's role always holds every right: nothing to open.
            return role.systemRole === 'OWNER' ? (
              <ListItem key={role.id} data-testid={`role-row-${role.id}`}>
                {content}
              </ListItem>
            ) : (
              <ListItemButton key={role.id} data-testid={`role-row-${role.id}`} onClick={() => void openEditor(role)}>
                {content}
                <ChevronRightIcon color="action" />
              </ListItemButton>
            );
          })}
        </List>
      </MaxWidthBox>
      <Box sx={{ position: 'fixed', right: 16, bottom: 16 }}>
        <Fab variant="extended" color="primary" data-testid="role-add" onClick={() => void openEditor(null)}>
          <AddIcon sx={{ mr: 1 }} />
          Peran baru
        </Fab>
      </Box>
    </PageScaffold>
  );
}
