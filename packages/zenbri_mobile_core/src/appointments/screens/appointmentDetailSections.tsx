// The appointment detail's parts: the page while it reads, the status line, the action buttons and the
// history. The screen reads the appointment and runs the actions; these only show it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { AppointmentDetail } from '../services';
import { SectionHeader, StatusChip } from 'zenbri_mobile_ui/src/displayElements';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import {
  ACTION_LABELS,
  appointmentStatusColor,
  DANGER_ACTIONS,
  FILLED_ACTIONS,
  detailActions,
  reminderLabel,
  type DetailAction,
} from './appointmentDetailRules';

/** Until the first read: a spinner, or why it failed. */
export function AppointmentDetailLoading({ failed }: { failed: string | null }) {
  // The test is against null, so even an empty error text would replace the spinner.
  return (
    <PageScaffold title="Janji temu" back>
      <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
        {failed === null ? <CircularProgress /> : <Typography color="error">{failed}</Typography>}
      </Box>
    </PageScaffold>
  );
}

/**
 * The label comes ready from the detail, while the colour is looked up from the status code; a
 * code without an entry gets the same grey as CANCELLED.
 */
export function AppointmentStatusLine({ detail }: { detail: AppointmentDetail }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <StatusChip testId="ap-status" label={detail.statusLabel} color={appointmentStatusColor(detail.status)} />
      <Typography>{detail.when}</Typography>
    </Box>
  );
}

/** The actions the status and the user's rights allow. */
export function AppointmentActionButtons({ detail, onAction }: { detail: AppointmentDetail; onAction: (action: DetailAction) => void }) {
  // Buttons keep the order of `detailActions`, which lists an action at most once, so the action
  // can serve as key and test id. 'wa' takes its own branch because `ACTION_LABELS` has no entry
  // for it: its text depends on `reminderSent`. A new action needs a label there too, or the
  // lookup no longer type-checks.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
      {detailActions(detail).map((a) => (
        <Button
          key={a}
          data-testid={`ap-${a}`}
          variant={FILLED_ACTIONS.has(a) ? 'contained' : 'outlined'}
          color={DANGER_ACTIONS.has(a) ? 'error' : 'primary'}
          sx={{ minHeight: 48, minWidth: 48 }}
          onClick={() => onAction(a)}
        >
          {a === 'wa' ? reminderLabel(detail) : ACTION_LABELS[a]}
        </Button>
      ))}
    </Box>
  );
}

/**
 * Entries are shown in the order they are given, without sorting. They are keyed by position,
 * which suits rows that are plain text and hold no input.
 */
export function AppointmentHistory({ history }: { history: AppointmentDetail['history'] }) {
  // An empty history drops the header as well, so "Riwayat" does not stand above nothing.
  if (history.length === 0) return null;
  return (
    <>
      <SectionHeader title="Riwayat" />
      <List dense data-testid="ap-history">
        {history.map((h, i) => (
          <ListItem key={i} disableGutters>
            <ListItemText primary={h.title} secondary={h.subtitle} />
          </ListItem>
        ))}
      </List>
    </>
  );
}
