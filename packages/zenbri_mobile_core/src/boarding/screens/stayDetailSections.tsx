// A stay's facts, its feeding and medicine lines, and its care log. The screen reads the stay and
// runs the actions; these only show it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { PetWarningStrip } from '../../pets/screens/PetWarningStrip';
import type { StayDetailView } from '../services';

/**
 * Lays out text that the view already holds as finished lines; nothing is worked out here. Kennel
 * lines have no id of their own, so their place in the list, counted from 0, serves as both the
 * key and the end of the test id.
 */
export function StayFacts({ view }: { view: StayDetailView }) {
  return (
    <Box data-testid="stay-facts">
      <Typography variant="h6">{view.stay.petName}</Typography>
      <Typography color="text.secondary">{view.petLine}</Typography>
      <PetWarningStrip pet={{ id: view.stay.petId, badges: view.petBadges }} />
      <Typography data-testid="stay-status">{view.statusLine}</Typography>
      <Typography>{view.timesLine}</Typography>
      {view.kennelLines.map((line, i) => (
        <Typography key={i} data-testid={`stay-kennel-${i}`}>
          {line}
        </Typography>
      ))}
      <Typography data-testid="stay-rate">{view.rateLine}</Typography>
    </Box>
  );
}

/** A titled list of lines, shown only when there is one. */
export function StayLinesSection({ title, lines, testId }: { title: string; lines: readonly string[]; testId: string }) {
  // With no lines the title goes too, so a caller can render the section without checking first.
  // The index is the key because two lines may carry the same text.
  return lines.length > 0 ? (
    <Box data-testid={testId}>
      <SectionHeader title={title} />
      {lines.map((line, i) => (
        <Typography key={i}>{line}</Typography>
      ))}
    </Box>
  ) : null;
}

/**
 * Shows the logs in the order given, without sorting. The note shares the secondary text with the
 * subtitle and goes on a line of its own after a break; a null note leaves out the break as well.
 */
export function StayCareLogs({ logs }: { logs: StayDetailView['careLogs'] }) {
  if (logs.length === 0) return null;
  return (
    <Box data-testid="stay-care-logs">
      <SectionHeader title="Catatan harian" />
      <List disablePadding>
        {logs.map((l) => (
          <ListItem key={l.id} disableGutters divider>
            <ListItemText
              primary={l.title}
              secondary={
                <>
                  {l.subtitle}
                  {l.note !== null && (
                    <>
                      <br />
                      {l.note}
                    </>
                  )}
                </>
              }
            />
          </ListItem>
        ))}
      </List>
    </Box>
  );
}

/** Another phone's edits the stay's ending left out: a grooming to bill, each to dismiss once dealt with. */
export function StayLateEdits({
  edits,
  mayManage,
  busy,
  onBill,
  onDismiss,
}: {
  /**
   * Each edit's `key` names it in the list, in the test ids and in `onDismiss`. Its
   * `appointmentId` is null when there is no grooming to bill, and then only the dismiss button is
   * offered.
   */
  edits: StayDetailView['lateEdits'];
  /**
   * Without this right the warning text still shows, but neither button does.
   */
  mayManage: boolean;
  /**
   * Disables the buttons of all edits together, not just those of the one being handled.
   */
  busy: boolean;
  /**
   * Takes the appointment's id, whereas `onDismiss` takes the edit's key; the two must not be
   * swapped, as both are strings and the compiler would not notice. Neither callback hides
   * anything here: an edit leaves the list only when the parent passes `edits` without it.
   */
  onBill: (appointmentId: string) => void;
  onDismiss: (key: string) => void;
}) {
  if (edits.length === 0) return null;
  return (
    <Box data-testid="stay-late-edits">
      <SectionHeader title="Perubahan dari perangkat lain" />
      {edits.map((e) => (
        <Box key={e.key} data-testid={`stay-late-edit-${e.key}`} sx={{ py: 1 }}>
          <Typography color="warning.main">{e.text}</Typography>
          {mayManage && (
            <Box sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
              {e.appointmentId !== null && (
                <Button size="small" variant="outlined" disabled={busy} data-testid={`stay-late-bill-${e.key}`} onClick={() => onBill(e.appointmentId!)}>
                  Tagih
                </Button>
              )}
              <Button size="small" disabled={busy} data-testid={`stay-late-dismiss-${e.key}`} onClick={() => onDismiss(e.key)}>
                Abaikan
              </Button>
            </Box>
          )}
        </Box>
      ))}
    </Box>
  );
}
