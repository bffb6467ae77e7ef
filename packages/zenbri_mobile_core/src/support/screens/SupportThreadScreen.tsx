// One report and its thread: the messages, a reply while it is open, closing and reopening, the
// removal of a report the server refused, and the chat with the team.
import SendIcon from '@mui/icons-material/Send';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { supportCategoryLabel, supportStatusLabels } from '../common/supportTexts';
import type { SupportTicketView } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { TicketStatusBadge } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { usePop, useReplacePage } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { openInNewTab } from 'zenbri_mobile_ui/src/whatsAppHandOff';
import { attachmentLine, messageTimeLine } from './supportRules';

/**
 * Shows one report with its messages and lets the user reply, close, reopen, discard or start a
 * new one. Opening calls support.openThread, which supplies the first ticket; after that, each
 * action goes through run, which performs it, shows a failure and has draw read the ticket again.
 * The screen never edits the ticket itself, so status and messages change only through a new read.
 * What is offered follows from the ticket's number, status, sendError and canReopen.
 */
export interface SupportThreadScreenProps {
  /** The ticket number, or the client id of a report still waiting. */
  readonly ticketKey: string;
  /** Only a tapped notification asks the server first. */
  readonly refreshFirst: boolean;
}

/** Opens the chat with the support team; what WhatsApp did is not reported. */
export function useOpenSupportWhatsApp(): (number: string | null) => void {
  // Kept as a hook because it needs the client and the feedback from context. The returned
  // function takes null too, since a report still waiting has no number but its screen offers the
  // chat all the same.
  const client = useClient();
  const feedback = useFeedback();
  return useCallback(
    (number) => {
      // The link comes from the host, and only a failure to get it is shown to the user.
      client.call('support.whatsAppLink', { number }).then(
        (url) => void openInNewTab(url),
        (e: unknown) => feedback.showErrorMessage(e),
      );
    },
    [client, feedback],
  );
}

export function SupportThreadScreen({ ticketKey, refreshFirst }: SupportThreadScreenProps) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const pop = usePop();
  const replacePage = useReplacePage();
  const openPage = useOpenPage();
  const openWhatsApp = useOpenSupportWhatsApp();
  // Stays null until the host answers, and the whole thread below depends on it: while it is null
  // only the placeholder page is drawn.
  const [ticket, setTicket] = useState<SupportTicketView | null>(null);
  // Starts true only when the server is asked first, so the spinner stands for that wait. With
  // refreshFirst false the placeholder shows its text instead of a spinner until the ticket
  // arrives.
  const [loading, setLoading] = useState(refreshFirst);
  // True while run is working. It disables closing, replying and reopening, so two of these cannot
  // overlap.
  const [busy, setBusy] = useState(false);
  // The draft lives outside the ticket, so a redraw does not touch what the user is typing.
  const [reply, setReply] = useState('');

  // Reads the ticket again without openThread's refreshFirst. A failure is ignored and the ticket
  // already on screen stays.
  const draw = useCallback(() => {
    client.call('support.ticket', { key: ticketKey }).then(
      (t) => mounted() && setTicket(t),
      () => undefined,
    );
  }, [client, mounted, ticketKey]);

  useEffect(() => {
    // Runs again if ticketKey or refreshFirst changes, because both decide what is loaded. A
    // failure shows no message; it only ends the loading state, so the spinner gives way to the
    // "Belum ada laporan." text.
    client.call('support.openThread', { key: ticketKey, refreshFirst }).then(
      (t) => {
        if (!mounted()) return;
        setTicket(t);
        setLoading(false);
      },
      () => mounted() && setLoading(false),
    );
  }, [client, mounted, refreshFirst, ticketKey]);

  // Wraps a host call with the busy flag, the error message and a fresh draw, and answers whether
  // the call succeeded. It does not reject when the action fails, so callers must look at the
  // boolean. Discarding pops the screen only on true, and sending clears the draft only on true,
  // so a reply that failed stays in the field to be sent again.
  const run = async (action: () => Promise<unknown>): Promise<boolean> => {
    setBusy(true);
    let done = false;
    try {
      await action();
      // Reached only when the action has resolved; a rejection jumps to the catch and leaves done
      // false.
      done = true;
    } catch (e) {
      if (mounted()) feedback.showErrorMessage(e);
    }
    // This runs after success and failure alike. Without it a failed action would leave the
    // buttons disabled, and drawing after a failure shows the state the host really holds.
    if (mounted()) {
      setBusy(false);
      draw();
    }
    // The result is given even when the screen has gone, which is why callers check mounted()
    // again before they pop or clear the draft.
    return done;
  };

  // From here on ticket is known to be set, so the code below can read its fields without checks.
  // The title is neutral because no number is known yet.
  if (ticket === null) {
    return (
      <PageScaffold title="Lapor kendala" back>
        <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
          {loading ? <CircularProgress aria-label="Memuat" /> : <Typography color="text.secondary">Belum ada laporan.</Typography>}
        </Box>
      </PageScaffold>
    );
  }
  // Null for a report not yet numbered. The title then reads "Menunggu dikirim", and the chat link
  // is asked for with null.
  const number = ticket.number;
  // Replying and closing address the ticket by number, so both need one. A ticket with a null
  // number gives false whatever its status, and so does a numbered one with status 'DONE'; a
  // numbered ticket in any other status gives true and brings up the reply field. 'DONE' has its
  // own block below, which offers reopening when canReopen is true and a number exists, and a new
  // report otherwise.
  const open = number !== null && ticket.status !== 'DONE';
  return (
    <PageScaffold title={number ?? 'Menunggu dikirim'} back>
      <MaxWidthBox maxWidth={760}>
        <Stack spacing={2} sx={{ p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography>{supportCategoryLabel(ticket.category)}</Typography>
            <TicketStatusBadge status={ticket.status} labels={supportStatusLabels} testId="support-status" />
          </Box>
          {ticket.sendError !== null && (
            <Alert
              severity="error"
              action={
                <Button
                  color="inherit"
                  data-testid="support-discard"
                  onClick={() => void run(() => client.call('support.discardReport', { clientId: ticket.clientId })).then((ok) => ok && mounted() && pop())}
                >
                  Hapus laporan ini
                </Button>
              }
            >
              Laporan ini tidak bisa dikirim: {ticket.sendError}
            </Alert>
          )}
          {ticket.messages.map((m, i) => (
            <Box key={i} sx={{ display: 'flex', justifyContent: m.fromTeam ? 'flex-start' : 'flex-end' }}>
              <Box
                data-testid="support-message"
                sx={{ maxWidth: '86%', p: 1.5, borderRadius: 2, bgcolor: m.fromTeam ? 'action.hover' : 'primary.50', border: 1, borderColor: 'divider' }}
              >
                <Typography sx={{ fontWeight: 600 }}>{m.fromTeam ? 'Tim Zenbri' : 'Anda'}</Typography>
                <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{m.text}</Typography>
                {attachmentLine(m) !== null && (
                  <Typography variant="body2" color="text.secondary">
                    {attachmentLine(m)}
                  </Typography>
                )}
                {messageTimeLine(m) !== null && (
                  <Typography variant="caption" color="text.secondary">
                    {messageTimeLine(m)}
                  </Typography>
                )}
              </Box>
            </Box>
          ))}
          {open && (
            <>
              <TextField
                label="Tulis balasan"
                multiline
                minRows={2}
                maxRows={6}
                value={reply}
                onChange={(e) => setReply(e.target.value)}
                helperText={`${reply.length}/2000`}
                slotProps={{ htmlInput: { 'data-testid': 'support-reply', maxLength: 2000, autoCapitalize: 'sentences' } }}
              />
              <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end', flexWrap: 'wrap' }}>
                <Button
                  data-testid="support-close"
                  disabled={busy}
                  onClick={() => void run(() => client.call('support.ticketAction', { number, action: 'close' }))}
                >
                  Masalah sudah beres
                </Button>
                <Button
                  data-testid="support-reply-send"
                  variant="contained"
                  startIcon={<SendIcon />}
                  disabled={busy}
                  onClick={() => void run(() => client.call('support.reply', { number, text: reply })).then((ok) => ok && mounted() && setReply(''))}
                >
                  Balas
                </Button>
              </Box>
            </>
          )}
          {ticket.status === 'DONE' && (
            <>
              <Typography>Masalah ditandai beres.</Typography>
              {ticket.canReopen && number !== null ? (
                <Button
                  data-testid="support-reopen"
                  variant="outlined"
                  disabled={busy}
                  onClick={() => void run(() => client.call('support.ticketAction', { number, action: 'reopen' }))}
                >
                  Belum beres? Buka lagi
                </Button>
              ) : (
                <Button
                  data-testid="support-new-ticket"
                  variant="outlined"
                  onClick={() => replacePage(openPage('ProblemReportScreen', { source: 'support_ticket' }))}
                >
                  Buat laporan baru
                </Button>
              )}
            </>
          )}
          <Button data-testid="support-wa" startIcon={<WhatsAppIcon />} onClick={() => openWhatsApp(number)}>
            Chat WhatsApp tim Zenbri
          </Button>
        </Stack>
      </MaxWidthBox>
    </PageScaffold>
  );
}
