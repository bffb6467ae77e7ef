// "Nomor antrean": the number large enough to read across the counter, the place in the queue, the ticket
// printed or shared, and the customer's link.
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { showDelivered } from '../../printing/screens/shareSheet';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { AppointmentLinkButton } from './AppointmentLinkButton';

/**
 * Loads the queue ticket of one appointment and offers to print or share it. Until the read is
 * ready the page shows LoadState, so the buttons and the link exist only together with a loaded
 * ticket. The hasPrinter flag of that ticket sets the layout: with a printer the main button
 * prints and a second one shares, without one the main button shares. Both go through deliver,
 * whose argument tells the service which of the two is wanted.
 */
export function QueueTicketScreen({ appointmentId }: { appointmentId: string }) {
  const client = useClient();
  const feedback = useFeedback();
  const pop = usePop();
  const { loaded } = useLoaded(() => client.call('appointments.queueTicket', { appointmentId }), [client, appointmentId]);

  // The main button passes the opposite of hasPrinter: false with a printer, true without one. The
  // outcome goes on to showDelivered unchecked, so that function has to cope with whatever
  // runWithFeedback yields, including the undefined that ShiftSwapDialog reads as not done.
  const deliver = async (share: boolean) => {
    const delivered = await feedback.runWithFeedback(() => client.call('appointments.printQueueTicket', { appointmentId, share }));
    await showDelivered(feedback, delivered);
  };

  // The number scales with the viewport between two bounds: at 360 px wide, 22vw is about 79 px;
  // at 200 px it would be 44, so the floor of 48 applies; from about 728 px the cap of 160 holds.
  // A number too long for the line breaks anywhere instead of widening the page. An empty
  // positionText removes its line altogether.
  return (
    <PageScaffold title="Nomor antrean" back>
      {loaded.kind !== 'ready' ? (
        <LoadState loaded={loaded} />
      ) : (
        <MaxWidthBox maxWidth={720}>
          <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
            <Typography color="text.secondary">Nomor antrean</Typography>
            <Typography
              data-testid="queue-number"
              component="div"
              sx={{ fontWeight: 900, lineHeight: 1, fontSize: 'clamp(48px, 22vw, 160px)', maxWidth: '100%', overflowWrap: 'anywhere' }}
            >
              {loaded.value.queueNo}
            </Typography>
            <Typography variant="h6">{loaded.value.customerName}</Typography>
            {loaded.value.positionText !== '' && (
              <Typography data-testid="queue-wait" sx={{ fontWeight: 600 }}>
                {loaded.value.positionText}
              </Typography>
            )}
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, width: '100%', maxWidth: 360 }}>
              <Button
                variant="contained"
                size="large"
                data-testid="ticket-print"
                startIcon={loaded.value.hasPrinter ? <PrintIcon /> : <ShareIcon />}
                onClick={() => void deliver(!loaded.value.hasPrinter)}
                sx={{ minHeight: 48 }}
              >
                {loaded.value.hasPrinter ? 'Cetak karcis' : 'Bagikan karcis'}
              </Button>
              {loaded.value.hasPrinter && (
                <Button variant="outlined" data-testid="ticket-share" startIcon={<ShareIcon />} onClick={() => void deliver(true)} sx={{ minHeight: 48 }}>
                  Bagikan lewat WhatsApp
                </Button>
              )}
              <AppointmentLinkButton appointmentId={appointmentId} />
              <Button data-testid="ticket-done" onClick={() => pop()} sx={{ minHeight: 48 }}>
                Selesai
              </Button>
            </Box>
          </Box>
        </MaxWidthBox>
      )}
    </PageScaffold>
  );
}
