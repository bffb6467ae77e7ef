// "Janji tersimpan": what was booked, and the steps at the counter that follow it: the deposit, the home
// visit, the WhatsApp confirmation, the proof and the customer's link.
import ChatIcon from '@mui/icons-material/Chat';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import HomeIcon from '@mui/icons-material/Home';
import PrintIcon from '@mui/icons-material/Print';
import SavingsIcon from '@mui/icons-material/Savings';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { formatMoney } from '../../data/format';
import { HomeVisitFormScreen } from '../../care/screens/HomeVisitFormScreen';
import { showDelivered } from '../../printing/screens/shareSheet';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator, usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { openCustomerWhatsApp } from 'zenbri_mobile_ui/src/whatsAppHandOff';
import { AppointmentLinkButton } from './AppointmentLinkButton';
import { openReceiveDepositDialog } from './appointmentDialogs';
import { proofButtonLabel } from './bookingFormRules';

/**
 * Shows one saved appointment and offers the steps that follow it, with data from two sources: the
 * props tell how the booking went, and bookingSavedView tells how the appointment stands now.
 * Taking a deposit or arranging the home visit changes the stored appointment, so both read the
 * view again afterwards, and the buttons and texts follow from the new values. Until the view is
 * ready only the load state is shown. The proof, the WhatsApp message and the link leave the view
 * as it is.
 */
export interface BookingSavedProps {
  readonly appointmentId: string;
  /**
   * Zero means that no deposit is asked for. A larger amount is shown on the card and handed to
   * the deposit dialog.
   */
  readonly depositRequired: number;
  /**
   * The series text appears only above 1, so a series of which a single start was saved reads like
   * a plain booking.
   */
  readonly savedCount: number;
  /** The starts of a series that were skipped, UTC. */
  readonly skippedStarts: readonly string[];
}

export function BookingSavedScreen({ appointmentId, depositRequired, savedCount, skippedStarts }: BookingSavedProps) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const navigator = useNavigator();
  const pop = usePop();
  // The array is turned into a string because hook dependencies are compared by identity: a caller
  // that builds a new array on each render would otherwise start a new read each time. Equal
  // starts give an equal string.
  const skippedKey = skippedStarts.join(',');
  // The empty key needs its own branch, since ''.split(',') gives [''], one empty start instead of
  // none. For two starts the key "a,b" splits back into both; ISO times hold no comma, so the
  // round trip loses nothing.
  const { loaded, reload } = useLoaded(
    () => client.call('appointments.bookingSavedView', { appointmentId, skippedStarts: skippedKey === '' ? [] : skippedKey.split(',') }),
    [client, appointmentId, skippedKey],
  );
  // All hooks stand above this return, because React needs the same hooks in the same order on
  // each render, loading or not.
  if (loaded.kind !== 'ready') {
    return (
      <PageScaffold title="Janji tersimpan" back>
        <LoadState loaded={loaded} />
      </PageScaffold>
    );
  }
  const v = loaded.value;

  // A falsy answer from the dialog means nothing to show anew. After a deposit the reload brings
  // the new depositHeld, which swaps the card for the received text.
  const takeDeposit = async () => {
    if (await openReceiveDepositDialog(feedback, client, appointmentId, depositRequired)) reload();
  };
  const arrangeHomeVisit = async () => {
    // Resolves when the form is closed. The result is not looked at: the view is read again
    // whether or not a visit was saved, as long as this screen is still there.
    await navigator.push(<HomeVisitFormScreen appointmentId={appointmentId} />);
    if (mounted()) reload();
  };
  const proof = async () => {
    // Undefined marks a failed call, for which there is nothing to hand over; any other answer
    // goes to showDelivered, which needs the screen to be mounted.
    const delivered = await feedback.runWithFeedback(() => client.call('appointments.printAppointmentProof', { appointmentId }));
    if (delivered !== undefined && mounted()) await showDelivered(feedback, delivered);
  };

  // The deposit card needs three things: less than 1 held, an amount required, and the right to
  // take it. With 25.000 required and 0 held the card shows; once 25.000 is held the text replaces
  // it, and a smaller amount from 1 up does the same. The home visit has three states: null shows
  // nothing, a null fee shows the button, and a fee shows the text, even a fee of 0, because the
  // test is against null. The printer picks the icon and, with the held deposit, the label of the
  // proof button.
  return (
    <PageScaffold title="Janji tersimpan" back>
      <MaxWidthBox maxWidth={720}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 0.5, py: 1 }}>
            <EventAvailableIcon color="primary" sx={{ fontSize: 56 }} />
            <Typography variant="h6" data-testid="done-number">
              {v.number}
            </Typography>
            <Typography>{v.when}</Typography>
            <Typography color="text.secondary">{v.customerName}</Typography>
          </Box>
          {savedCount > 1 && <Typography data-testid="done-series">{`${savedCount} janji berulang tersimpan.`}</Typography>}
          {v.skippedText !== null && (
            <Typography color="warning.main" data-testid="done-skipped">
              {v.skippedText}
            </Typography>
          )}
          {v.lines.map((line) => (
            <Box key={line.id} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }} data-testid={`done-line-${line.id}`}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography>{line.name}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {line.subtitle}
                </Typography>
              </Box>
              <Typography>{line.price}</Typography>
            </Box>
          ))}
          <Divider />
          {v.depositHeld < 1 && depositRequired > 0 && v.mayTakeDeposit && (
            <Card variant="outlined">
              <CardContent sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, '&:last-child': { pb: 2 } }}>
                <Typography
                  sx={{ flex: 1, minWidth: 200 }}
                  data-testid="done-dp-required"
                >{`Layanan ini memakai DP ${formatMoney(depositRequired)}`}</Typography>
                <Button variant="contained" startIcon={<SavingsIcon />} data-testid="done-take-dp" onClick={() => void takeDeposit()}>
                  Terima DP
                </Button>
              </CardContent>
            </Card>
          )}
          {v.depositHeld >= 1 && <Typography data-testid="done-dp">{`DP diterima ${formatMoney(v.depositHeld)}`}</Typography>}
          {v.homeVisit !== null &&
            (v.homeVisit.fee === null ? (
              <Button variant="outlined" startIcon={<HomeIcon />} data-testid="done-home-visit-set" onClick={() => void arrangeHomeVisit()}>
                Kerjakan di rumah pelanggan
              </Button>
            ) : (
              <Typography data-testid="done-home-visit">{`Ke rumah · ongkos ${formatMoney(v.homeVisit.fee)}`}</Typography>
            ))}
          {v.whatsApp !== null && (
            <Button
              variant="outlined"
              startIcon={<ChatIcon />}
              data-testid="done-wa"
              onClick={() => v.whatsApp && openCustomerWhatsApp(feedback.showErrorMessage, v.whatsApp.phone, v.whatsApp.text, mounted)}
            >
              Kirim konfirmasi lewat WhatsApp
            </Button>
          )}
          <Button variant="outlined" startIcon={v.printer ? <PrintIcon /> : <ShareIcon />} data-testid="done-proof" onClick={() => void proof()}>
            {proofButtonLabel(v.printer, v.depositHeld)}
          </Button>
          <AppointmentLinkButton appointmentId={appointmentId} />
          <Button variant="contained" size="large" data-testid="done-close" onClick={() => pop()}>
            Selesai
          </Button>
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}
