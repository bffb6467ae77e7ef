// One role's position and permission keys; a non-owner may take away rights but only give their own.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppError } from '../../data/appError';
import type { PermissionOption, PositionOption, RoleListEntry } from '../services';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';

/** Whether the editor may tick or untick a key: an owner any, others only what they hold or what is ticked. */
export function permissionToggleable(editor: { systemRole: string | null; permissions: readonly string[] }, key: string, checked: boolean): boolean {
  // 'checked' is the tick on screen now, not the stored right. A manager without settings.manage
  // may untick it in the admin role; the tick is then gone, the result turns false and the row
  // locks.
  return editor.systemRole === 'OWNER' || editor.permissions.includes(key) || checked;
}

/**
 * Edits an existing role, or creates one when role is null. Position and ticks start from the role
 * given and live in local state until saved, so leaving without saving changes nothing. The lists
 * of possible rights and positions come from a separate call, and the rows appear once it answers.
 */
export function RoleEditorScreen({ role }: { role: RoleListEntry | null }) {
  const client = useClient();
  const session = useSession();
  const pop = usePop();
  const { runWithFeedback } = useFeedback();
  const mounted = useMounted();
  const [permissions, setPermissions] = useState<PermissionOption[]>([]);
  const [positions, setPositions] = useState<PositionOption[]>([]);
  const [position, setPosition] = useState<string | null>(role?.position ?? null);
  // Copied into a new Set, so ticking does not alter the role object that was passed in.
  const [checked, setChecked] = useState<ReadonlySet<string>>(() => new Set(role?.permissions ?? []));
  const [saving, setSaving] = useState(false);
  // Without a session the editor counts as a non-owner with no rights, which leaves just the
  // ticked rows open.
  const editor = { systemRole: session?.systemRole ?? null, permissions: session?.permissions ?? [] };
  // A new role or one without a systemRole may choose its position; for the others it is
  // read-only. Keeping this a const over an unassigned parameter also lets TypeScript know that
  // role is not null in the read-only branch.
  const positionChoice = role === null || role.systemRole === null;

  // Loads again when a dependency changes identity, so these values need to stay stable between
  // renders; a function made anew on each render would repeat the call each time.
  useEffect(() => {
    void runWithFeedback(async () => {
      const options = await client.call('accounts.roleEditorOptions');
      // The answer may come after the screen is closed, and then there is no state left to fill.
      if (!mounted()) return;
      setPermissions(options.permissions);
      setPositions(options.positions);
    });
  }, [client, mounted, runWithFeedback]);

  const toggle = (key: string) =>
    setChecked((old) => {
      // The old set stays unchanged, so React sees a new object and draws the row again.
      const next = new Set(old);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  const save = async () => {
    setSaving(true);
    // The message 'Peran disimpan' is handed over here, while the outcome is judged below by
    // whether an id came back.
    const id = await runWithFeedback(async () => {
      // Thrown inside the wrapper, so a missing position is reported in the same way as a failed
      // call and also yields no id.
      if (position === null) throw new AppError('VALIDATION', 'Pilih jabatan dulu');
      // A null roleId asks for a new role. Ticks are read through the loaded list, so the keys go
      // out in its order, not in the order they were clicked.
      return client.call('accounts.saveRole', {
        roleId: role?.id ?? null,
        permissions: permissions.map((p) => p.key).filter((k) => checked.has(k)),
        position,
      });
    }, 'Peran disimpan');
    // Both the state update and the pop belong to this screen, so neither runs once it has closed.
    if (!mounted()) return;
    setSaving(false);
    // With no id the screen stays open and keeps the ticks, so the user can correct and save
    // again.
    if (id !== undefined) pop(true);
  };

  return (
    <PageScaffold
      title={role ? `Ubah ${role.name}` : 'Peran baru'}
      back
      actions={
        <Button data-testid="role-save" disabled={saving} onClick={() => void save()}>
          Simpan
        </Button>
      }
    >
      <MaxWidthBox maxWidth={760}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {positionChoice ? (
            <TextField
              select
              fullWidth
              label="Jabatan"
              value={position ?? ''}
              onChange={(e) => setPosition(e.target.value === '' ? null : e.target.value)}
              helperText="Nama peran mengikuti jabatan (mis. Kasir, Kasir (2)). Jabatan ini yang tampil di Akun Zenbri."
              slotProps={{ select: { native: true }, inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'role-position' } }}
            >
              <option value="" disabled>
                Pilih jabatan
              </option>
              {positions.map((p) => (
                <option key={p.code} value={p.code}>
                  {p.label}
                </option>
              ))}
            </TextField>
          ) : (
            <TextField
              fullWidth
              label="Jabatan"
              value={role.positionLabel}
              helperText="Jabatan peran bawaan tetap. Hak aksesnya bisa disesuaikan."
              slotProps={{ htmlInput: { readOnly: true } }}
            />
          )}
          {editor.systemRole !== 'OWNER' && (
            <Typography variant="body2" color="text.secondary">
              Anda hanya bisa memberi hak yang Anda miliki sendiri.
            </Typography>
          )}
        </Box>
        <List dense sx={{ pb: 2 }}>
          {permissions.map((p) => {
            const on = checked.has(p.key);
            // Worked out per row on each render, so a toggle can lock its own row immediately. The
            // checkbox has no handler of its own; the row's click does the toggling.
            const enabled = permissionToggleable(editor, p.key, on);
            return (
              <ListItem key={p.key} disablePadding>
                <ListItemButton data-testid={`perm-${p.key}`} disabled={!enabled} onClick={() => toggle(p.key)}>
                  <ListItemIcon>
                    <Checkbox edge="start" checked={on} tabIndex={-1} disableRipple slotProps={{ input: { 'aria-label': p.label } }} />
                  </ListItemIcon>
                  <ListItemText primary={p.label} secondary={p.key} slotProps={{ secondary: { sx: { fontSize: 12 } } }} />
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      </MaxWidthBox>
    </PageScaffold>
  );
}
