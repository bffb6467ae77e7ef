// "Aktivitas": who did what, when, at which outlet and on which device.
import HistoryIcon from '@mui/icons-material/History';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { formatShortDateTime } from '../../data/format';
import type { AuditFilterOptions, AuditRowView } from '../services';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';

/**
 * The period in days as sent to the host. The literal type keeps the chips and the state to these
 * three values.
 */
type Days = 1 | 7 | 30;

const DAY_CHIPS: readonly { days: Days; label: string }[] = [
  { days: 1, label: 'Hari ini' },
  { days: 7, label: '7 hari' },
  { days: 30, label: '30 hari' },
];

/** The lines under an entry's title: time, who (or "Sistem"), outlet, device and note where known. */
export function auditRowDetail(view: Pick<AuditRowView, 'row' | 'userName' | 'locationName'>): string {
  const { row } = view;
  // The time and the user part are there in every line; the parts after them are added only when
  // they have text, so no empty piece ends up between two dots.
  const parts = [formatShortDateTime(String(row.at)), view.userName ?? 'Sistem'];
  if (view.locationName) parts.push(view.locationName);
  // The cell is untyped: the check drops null and other non-text values as well as the empty
  // string.
  if (typeof row.device_code === 'string' && row.device_code !== '') parts.push(row.device_code);
  if (typeof row.note === 'string' && row.note !== '') parts.push(row.note);
  return parts.join(' · ');
}

/**
 * Called as a plain function, not rendered as a component. The empty string is the value of the
 * "all" option, which callers turn into null. That option shows text while the value is empty, so
 * the label is kept shrunk to stay clear of it.
 */
function select(label: string, value: string, onChange: (v: string) => void, options: readonly { id: string; name: string }[], all: string, testId: string) {
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ select: { native: true }, inputLabel: { shrink: true }, htmlInput: { 'data-testid': testId } }}
    >
      <option value="">{all}</option>
      {options.map((o) => (
        <option key={o.id} value={o.id}>
          {o.name}
        </option>
      ))}
    </TextField>
  );
}

/**
 * Two effects feed the screen: one loads the choices for staff and outlet, the other the rows for
 * the current filters. Chips and selects only set state; the changed state then makes the second
 * effect ask again.
 */
export function AuditLogScreen() {
  const client = useClient();
  const { runWithFeedback } = useFeedback();
  const mounted = useMounted();
  const [days, setDays] = useState<Days>(1);
  const [loginsOnly, setLoginsOnly] = useState(false);
  const [userId, setUserId] = useState<string | null>(null);
  const [locationId, setLocationId] = useState<string | null>(null);
  const [filters, setFilters] = useState<AuditFilterOptions>({ staff: [], outlets: [] });
  // Null until the first answer, which keeps "Belum ada aktivitas" from showing while the list is
  // still loading; the heading reads 0 meanwhile.
  const [rows, setRows] = useState<AuditRowView[] | null>(null);
  // A ref and not state: counting up must not render again, and an answer arriving late has to
  // read the current number, not the one from its own render.
  const lastQuery = useRef(0);
  // Has no meaning of its own; it is a dependency of both effects, so raising it after a reconnect
  // loads choices and rows again.
  const [reloads, setReloads] = useState(0);
  useReconnected(() => setReloads((n) => n + 1));

  // Leaves the chosen filters out of its dependencies, since the choices do not depend on them.
  // `client`, `mounted` and `runWithFeedback` must keep their identity between renders: a new one
  // each time would fetch, set state, render and fetch again.
  useEffect(() => {
    void runWithFeedback(async () => {
      const options = await client.call('accounts.auditFilters');
      // The answer may come after the user has left the screen.
      if (mounted()) setFilters(options);
    });
  }, [client, mounted, runWithFeedback, reloads]);

  // Runs at mount, on each filter change and after a reconnect. The earlier rows stay visible
  // until the new ones arrive, and also when the call fails.
  useEffect(() => {
    // Only the answer to the latest filters may fill the list.
    const query = ++lastQuery.current;
    void runWithFeedback(async () => {
      // A null user or outlet stands for "Semua staf" or "Semua outlet".
      const found = await client.call('accounts.auditRows', { days, loginsOnly, userId, locationId });
      // Say "7 hari" starts query 2 and "30 hari" query 3: if the answer to 2 comes last, 2 no
      // longer equals 3 and it is dropped, so the list keeps matching the selected chip.
      if (mounted() && query === lastQuery.current) setRows(found);
    });
  }, [client, days, locationId, loginsOnly, mounted, runWithFeedback, userId, reloads]);

  // The heading counts the rows received, so it goes no higher than the host's limit, however many
  // entries exist. The outlet select needs at least two outlets, as with one there is nothing to
  // choose.
  return (
    <PageScaffold title="Aktivitas" back>
      <MaxWidthBox maxWidth={840}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
            {DAY_CHIPS.map((c) => (
              <Chip
                key={c.days}
                data-testid={`audit-days-${c.days}`}
                label={c.label}
                color={days === c.days ? 'primary' : 'default'}
                variant={days === c.days ? 'filled' : 'outlined'}
                onClick={() => setDays(c.days)}
              />
            ))}
            <Chip
              data-testid="audit-logins"
              label="Hanya login"
              color={loginsOnly ? 'primary' : 'default'}
              variant={loginsOnly ? 'filled' : 'outlined'}
              onClick={() => setLoginsOnly((on) => !on)}
            />
          </Box>
          {select('Staf', userId ?? '', (v) => setUserId(v === '' ? null : v), filters.staff, 'Semua staf', 'audit-staff')}
          {filters.outlets.length >= 2 &&
            select('Outlet', locationId ?? '', (v) => setLocationId(v === '' ? null : v), filters.outlets, 'Semua outlet', 'audit-outlet')}
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }} data-testid="audit-heading">
            {`Riwayat (${rows?.length ?? 0})`}
          </Typography>
        </Box>
        {rows !== null && rows.length === 0 && (
          <Typography color="text.secondary" sx={{ px: 2 }}>
            Belum ada aktivitas
          </Typography>
        )}
        {rows !== null && rows.length > 0 && (
          <List dense sx={{ pt: 0 }}>
            {rows.map((view) => (
              <ListItem key={String(view.row.id)} data-testid="audit-row" alignItems="flex-start">
                <ListItemIcon sx={{ minWidth: 40, mt: 0.5 }}>
                  {view.sensitive ? <WarningAmberIcon color="warning" /> : <HistoryIcon color="action" />}
                </ListItemIcon>
                <ListItemText
                  primary={`${view.actionLabel} · ${view.entityLabel}`}
                  secondary={auditRowDetail(view)}
                  slotProps={{
                    primary: { sx: { fontWeight: view.sensitive ? 700 : 400 } },
                    secondary: { sx: { display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
                  }}
                />
              </ListItem>
            ))}
          </List>
        )}
      </MaxWidthBox>
    </PageScaffold>
  );
}
