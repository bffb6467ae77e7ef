// "Pengingat janji": tomorrow's (or today's) bookings to remind by WhatsApp, the ones not yet reminded first,
// and the customer's yes. A reminder counts as sent only once the chat has opened.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatDayLabel } from '../../data/format';
import type { ReminderScreenView } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import { openCustomerWhatsApp } from 'zenbri_mobile_ui/src/whatsAppHandOff';

/**
 * Taken from the view's own type, so a change to the rows there reaches this screen through the
 * type checker.
 */
type Row = ReminderScreenView['rows'][number];

/**
 * Counts a row as reminded when reminderSentAt is set, whether or not the customer has confirmed.
 * Five rows with two such times give "5 janji · 2 sudah diingatkan"; no rows give a sentence of
 * their own instead of zeros.
 */
export function reminderSummary(rows: readonly Row[]): string {
  if (rows.length === 0) return 'Tidak ada janji untuk diingatkan.';
  return `${rows.length} janji · ${rows.filter((r) => r.reminderSentAt !== null).length} sudah diingatkan`;
}

/**
 * The chosen day drives one read, and its answer supplies the list, the summary and the suggested
 * next reminder. Both actions write through the client and then reload, so sent and confirmed
 * marks come from the service and are not set here.
 */
export function AppointmentRemindersScreen() {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  // Null until a chip is pressed. It is sent as it is, and the day in the answer tells which one
  // is shown.
  const [day, setDay] = useState<string | null>(null);
  // day is in the dependency list, so pressing the other chip starts a new read.
  const { loaded, reload } = useLoaded(() => client.call('appointments.reminderScreen', { day }), [client, day]);
  useSyncReload(reload);

  // Used by the "next" button and by each card, so both follow the same steps and record a
  // reminder in the same way.
  const send = async (row: Row) => {
    const draft = await feedback.runWithFeedback(() => client.call('appointments.prepareWhatsAppReminder', { appointmentId: row.id }));
    if (!draft || !mounted()) return;
    // Marked only once the chat has opened: a blocked tab or a missing phone records nothing.
    if (openCustomerWhatsApp(feedback.showErrorMessage, draft.phone, draft.text, mounted))
      await feedback.runWithFeedback(() => client.call('appointments.markReminderSent', { appointmentId: row.id }));
    // Also reached when the chat did not open; the reload then leaves the row unmarked and it can
    // be tried again.
    if (mounted()) reload();
  };
  const confirm = async (row: Row) => {
    await feedback.runWithFeedback(() => client.call('appointments.confirmByCustomer', { appointmentId: row.id }), 'Janji dikonfirmasi');
    // The reload does not depend on the outcome, so a row changed elsewhere in the meantime is
    // brought up to date even after a refusal.
    if (mounted()) reload();
  };

  // The value exists only in the ready state, so everything below may read it freely. The scaffold
  // is repeated here to keep the title and the way back in the other states.
  if (loaded.kind !== 'ready') {
    return (
      <PageScaffold title="Pengingat janji" back>
        <LoadState loaded={loaded} />
      </PageScaffold>
    );
  }
  const v = loaded.value;
  // Takes the first match in the order the rows arrived. If the first is already reminded, the
  // second has no phone and the third has one but no reminder, the third is offered. After it is
  // marked and reloaded the search moves on, and with no match the button disappears.
  const next = v.rows.find((r) => r.reminderSentAt === null && r.phone !== null);
  // The chips compare the day in the answer, not the local state, so the right one is coloured
  // before any press. A row without a phone keeps its card but its send button is disabled; a
  // reminded row can be sent again; the confirm button goes once the customer has confirmed.
  return (
    <PageScaffold title="Pengingat janji" back>
      <MaxWidthBox maxWidth={720}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
            <Chip label="Besok" data-testid="reminders-tomorrow" color={v.day === v.tomorrow ? 'primary' : 'default'} onClick={() => setDay(v.tomorrow)} />
            <Chip label="Hari ini" data-testid="reminders-today" color={v.day === v.today ? 'primary' : 'default'} onClick={() => setDay(v.today)} />
            <Typography>{formatDayLabel(v.day)}</Typography>
          </Box>
          <Typography data-testid="reminders-summary" sx={{ fontWeight: 600 }}>
            {reminderSummary(v.rows)}
          </Typography>
          {next !== undefined && (
            <Button fullWidth variant="contained" data-testid="reminders-next" onClick={() => void send(next)} sx={{ minHeight: 48 }}>
              {`Kirim berikutnya: ${next.customerName}`}
            </Button>
          )}
          {v.rows.map((r) => (
            <Card key={r.id} variant="outlined" data-testid={`reminder-${r.number}`}>
              <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                <Box sx={{ display: 'flex', gap: 2, alignItems: 'baseline' }}>
                  <Typography variant="h5" sx={{ fontWeight: 800 }}>
                    {r.clock}
                  </Typography>
                  <Typography sx={{ fontWeight: 600, ...clampLines(2) }}>{r.customerName}</Typography>
                </Box>
                <Typography variant="body2" color="text.secondary">
                  {r.number}
                </Typography>
                <Stack direction="row" sx={{ gap: 0.5, flexWrap: 'wrap' }}>
                  {r.reminderSentAt !== null && <Chip size="small" color="success" label="Sudah diingatkan" />}
                  {r.confirmedByCustomer && <Chip size="small" label="Dikonfirmasi" />}
                  {r.phone === null && <Chip size="small" color="warning" label="Tanpa no. HP" />}
                </Stack>
                <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap' }}>
                  <Button
                    variant="outlined"
                    data-testid={`reminder-wa-${r.number}`}
                    disabled={r.phone === null}
                    onClick={() => void send(r)}
                    sx={{ minHeight: 48 }}
                  >
                    {r.reminderSentAt === null ? 'Kirim WA' : 'Kirim lagi'}
                  </Button>
                  {!r.confirmedByCustomer && (
                    <Button data-testid={`reminder-confirm-${r.number}`} onClick={() => void confirm(r)} sx={{ minHeight: 48 }}>
                      Pelanggan bilang ya
                    </Button>
                  )}
                </Stack>
              </CardContent>
            </Card>
          ))}
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}
