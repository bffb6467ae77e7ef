// "Staf & PIN": the people who sign in on this store, the way to the roles and to the activity log.
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { AppError } from '../../data/appError';
import type { RoleListEntry, StaffListEntry } from '../services';
import { useIdentity, useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { clampLines, initialOf } from 'zenbri_mobile_ui/src/textFit';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox, useLayoutWidth } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { SplitPane } from 'zenbri_mobile_ui/src/paneLayout';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { AuditLogScreen } from './AuditLogScreen';
import { RolesScreen } from './RolesScreen';
import { StaffForm, StaffFormPage } from './StaffFormScreen';

/**
 * Shows the people of the store with their roles and opens the staff form, beside the list on a
 * wide layout or as a page of its own otherwise. One load fetches people and roles together, and
 * its outcome decides whether the list, a refusal or only the intro appears and whether adding is
 * offered. The selected person and a reload counter tie the two halves together: a save raises the
 * counter, which fetches the list again. Reconnecting fetches it too.
 */
const INTRO = 'Setiap staf masuk dengan nama & PIN sendiri. Peran menentukan apa yang boleh dilakukan.';

/**
 * Joins the parts with a middle dot and leaves out what is empty. An inactive cashier without an
 * outlets text gives "Kasir · budi · nonaktif", an active owner "Pemilik · pemilik".
 */
export function staffSubtitle(person: Pick<StaffListEntry, 'roleLabel' | 'username' | 'outletsText' | 'active'>): string {
  const parts = [person.roleLabel, person.username];
  if (person.outletsText) parts.push(person.outletsText);
  if (!person.active) parts.push('nonaktif');
  return parts.join(' · ');
}

/**
 * People and roles exist only in the ready state, so the compiler makes the code below check kind
 * before it reads them. A refusal carries the message to show in place of the list.
 */
type Loaded = { kind: 'loading' } | { kind: 'refused'; message: string } | { kind: 'ready'; people: StaffListEntry[]; roles: RoleListEntry[] };

export function StaffListScreen() {
  const client = useClient();
  const identity = useIdentity();
  const session = useSession();
  const navigator = useNavigator();
  const { showErrorMessage } = useFeedback();
  const mounted = useMounted();
  const layout = useLayoutWidth();
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  // null: nothing chosen; '': a new person (wide layout only).
  const [selected, setSelected] = useState<string | null>(null);
  // Its value is never shown; raising it reruns the effect below and is also part of the wide
  // form's key.
  const [reloads, setReloads] = useState(0);

  // The state isn't put back to loading first, so during a reload the old list stays on screen
  // until the new one arrives.
  const load = useCallback(async () => {
    try {
      // If either call fails, the whole load fails, so people never appear without the roles that
      // belong to the same load.
      const [people, roles] = await Promise.all([client.call('accounts.staffList'), client.call('accounts.listRoles')]);
      if (mounted()) setLoaded({ kind: 'ready', people, roles });
    } catch (e) {
      // Applies to both branches below: after leaving the screen neither the state nor an error
      // message should follow.
      if (!mounted()) return;
      // Without users.manage the list says so where the people would be.
      if (e instanceof AppError) setLoaded({ kind: 'refused', message: e.message });
      else showErrorMessage(e);
    }
  }, [client, mounted, showErrorMessage]);

  // load doesn't read reloads; the counter is listed only so that a change to it starts another
  // load.
  useEffect(() => {
    void load();
  }, [load, reloads]);
  useReconnected(() => void load());

  // Used by the form beside the list. Clearing the selection closes it and brings back the hint,
  // while the raised counter fetches the saved data.
  const afterSave = () => {
    setReloads((n) => n + 1);
    setSelected(null);
  };

  // On a wide layout the choice is only stored, with null turned into '' so that a new person
  // differs from nothing chosen. Otherwise the form is pushed as a page, and its result is
  // awaited.
  const open = async (userId: string | null) => {
    if (layout.wide) {
      setSelected(userId ?? '');
      return;
    }
    const saved = await navigator.push<boolean>(<StaffFormPage userId={userId} />);
    // Going back without saving yields something other than true, so the list isn't fetched for
    // nothing.
    if (saved === true && mounted()) setReloads((n) => n + 1);
  };

  // Adding is offered only after a successful load, which keeps it away both while loading and
  // from someone the service refused.
  const canAdd = loaded.kind === 'ready';
  // The add button has two places and is drawn in one of them at a time: in the bar on narrow and
  // wide layouts, and floating at the bottom right on those in between. Both carry the same test
  // id, so they must not appear together.
  const addInBar = canAdd && (layout.narrow || layout.wide);
  // Compact, so the title keeps its room beside three actions on a phone.
  const barButton = { minWidth: 0, minHeight: 40, px: 0.5, fontSize: 13 } as const;
  // "Peran" is there in every state of the list, while "Aktivitas" depends on the session's
  // audit.view permission and not on the load.
  const actions = (
    <Box sx={{ display: 'flex', gap: 0.25, alignItems: 'center', flexShrink: 0, mr: -1 }}>
      <Button data-testid="staff-roles" onClick={() => void navigator.push(<RolesScreen />)} sx={barButton}>
        Peran
      </Button>
      {session?.permissions.includes('audit.view') && (
        <Button data-testid="staff-activity" onClick={() => void navigator.push(<AuditLogScreen />)} sx={barButton}>
          Aktivitas
        </Button>
      )}
      {addInBar && (
        <Button
          variant="contained"
          data-testid="staff-add"
          onClick={() => void open(null)}
          sx={{ ...barButton, minHeight: 36, px: 1, ml: 0.5, whiteSpace: 'nowrap' }}
        >
          Tambah staf
        </Button>
      )}
    </Box>
  );

  // Keeps the roles that have a description to show. A role without a systemRole has no key to
  // look one up by and is left out, and before the list is ready the result is empty, which hides
  // the whole section.
  const described = loaded.kind === 'ready' ? loaded.roles.filter((r) => r.systemRole !== null && identity.roleDescriptions[r.systemRole]) : [];
  // The larger bottom padding applies only when the floating button is drawn, so the last rows can
  // scroll clear of it.
  const list = (
    <Box sx={{ pb: canAdd && !addInBar ? 11 : 2 }}>
      <Typography variant="body2" color="text.secondary" sx={{ px: 2, pt: 2 }}>
        {INTRO}
      </Typography>
      {loaded.kind === 'refused' && (
        <Typography color="error" sx={{ px: 2, pt: 1 }} data-testid="staff-error">
          {loaded.message}
        </Typography>
      )}
      {loaded.kind === 'ready' && (
        <List>
          {loaded.people.map((p) => (
            <ListItemButton key={p.id} data-testid={`staff-${p.id}`} selected={layout.wide && selected === p.id} onClick={() => void open(p.id)}>
              <ListItemAvatar>
                <Avatar>{initialOf(p.name)}</Avatar>
              </ListItemAvatar>
              <ListItemText
                primary={p.name}
                secondary={staffSubtitle(p)}
                slotProps={{
                  primary: { color: p.active ? undefined : 'text.disabled', sx: clampLines(2) },
                  secondary: { sx: clampLines(2) },
                }}
              />
              {p.id === session?.userId ? <Chip size="small" label="Anda" /> : <ChevronRightIcon color="action" />}
            </ListItemButton>
          ))}
        </List>
      )}
      {described.length > 0 && (
        <>
          <SectionHeader title="Peran" sx={{ px: 2, pt: 1 }} />
          <List dense>
            {described.map((r) => (
              <ListItem key={r.id}>
                <ListItemText primary={r.label} secondary={r.systemRole === null ? null : identity.roleDescriptions[r.systemRole]} />
              </ListItem>
            ))}
          </List>
        </>
      )}
    </Box>
  );

  // On a wide layout '' is turned back into a null userId for the form. Its key joins the
  // selection and the counter, so choosing another person mounts a fresh form instead of carrying
  // over the edits of the one before.
  return (
    <PageScaffold title="Staf & PIN" back actions={actions}>
      {layout.wide ? (
        <SplitPane
          listWidth={420}
          list={list}
          hint='Pilih staf di kiri, atau ketuk "Tambah staf".'
          detail={
            selected === null ? undefined : (
              <MaxWidthBox maxWidth={640}>
                <StaffForm key={`${selected}-${reloads}`} userId={selected === '' ? null : selected} onSaved={afterSave} />
              </MaxWidthBox>
            )
          }
        />
      ) : (
        <MaxWidthBox maxWidth={760}>{list}</MaxWidthBox>
      )}
      {canAdd && !addInBar && (
        <Box sx={{ position: 'fixed', right: 16, bottom: 16 }}>
          <Fab variant="extended" color="primary" data-testid="staff-add" onClick={() => void open(null)}>
            <AddIcon sx={{ mr: 1 }} />
            Tambah staf
          </Fab>
        </Box>
      )}
    </PageScaffold>
  );
}
