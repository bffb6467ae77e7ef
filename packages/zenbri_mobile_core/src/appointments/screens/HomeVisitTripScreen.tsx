// The trip card of a home visit on the appointment detail: where to go, what it costs, and the next step
// (depart, arrive with the customer's PIN, finish), a map link and a new PIN. A booking without a visit
// offers to become one, and a visit not yet under way can have its address and fee changed.
import HomeIcon from '@mui/icons-material/Home';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { formatMoney } from '../../data/format';
import { HomeVisitFormScreen } from '../../care/screens/HomeVisitFormScreen';
import { showArrivalPinDialog } from '../../care/screens/arrivalPinDialog';
import { openSosSheet } from '../../care/screens/sosSheet';
import { openArrivalPinDialog } from './ArrivalPinDialog';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';

/**
 * Loads the trip card and the form button's label together and draws nothing until both are there.
 * A null card leaves just the form button, if it has a label; otherwise the card's status with
 * mayAct and mayManage picks the buttons. Depart, arrive, finish and a saved form end in done,
 * which reloads and tells the parent through onChanged, while a new PIN reloads this card alone.
 */
export function HomeVisitTripScreen({ appointmentId, status, onChanged }: { appointmentId: string; status: string; onChanged: () => void }) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const navigator = useNavigator();
  // The status is not sent with either call, but it is listed as a dependency so that a change of
  // the appointment in the parent loads the card again. Promise.all makes the pair ready together,
  // so the label and the card are not shown from different loads.
  const { loaded, reload } = useLoaded(
    () => Promise.all([client.call('appointments.homeVisitCard', { appointmentId }), client.call('appointments.homeVisitFormLabel', { appointmentId })]),
    [client, appointmentId, status],
  );
  // Covers every state but ready, so neither a loading sign nor an error appears here. It must
  // stay below the hooks, since React needs them called in the same order on each render.
  if (loaded.kind !== 'ready') return null;
  const [card, formLabel] = loaded.value;
  // Undefined marks a step that did not go through or a form closed without saving, and then
  // nothing is refreshed. Any other value counts as done. The mounted check is needed because the
  // user may have left during the wait.
  const done = async (ok: unknown) => {
    if (ok === undefined || !mounted()) return;
    reload();
    onChanged();
  };
  // A null label hides the button both with and without a card. Closing the form refreshes only
  // when it returns exactly true; anything else is turned into undefined for done.
  const formButton =
    formLabel === null ? null : (
      <Button
        variant="outlined"
        startIcon={card === null ? <HomeIcon /> : undefined}
        data-testid="ap-home-visit"
        sx={{ alignSelf: 'flex-start', minHeight: 48 }}
        onClick={() => void navigator.push(<HomeVisitFormScreen appointmentId={appointmentId} />).then((saved) => done(saved === true ? true : undefined))}
      >
        {formLabel}
      </Button>
    );
  if (card === null) return formButton;
  // Departing and finishing need nothing but the appointment id, so they share one path. Arrival
  // has its own because it must ask for the PIN first.
  const act = async (op: 'care.departForVisit' | 'care.finishVisit') => done(await feedback.runWithFeedback(() => client.call(op, { appointmentId })));
  const arrive = async () => {
    const pin = await openArrivalPinDialog(feedback);
    // Null means no PIN was given, so no arrival is sent. The screen may also have gone while the
    // dialog was open, and then the PIN is dropped.
    if (pin === null || !mounted()) return;
    await done(await feedback.runWithFeedback(() => client.call('care.recordArrival', { appointmentId, pin })));
  };
  const newPin = async () => {
    const issued = await feedback.runWithFeedback(() => client.call('care.regenerateArrivalPin', { appointmentId }));
    if (!issued || !mounted()) return;
    // Reloading before the dialog opens lets the card behind it lose its lock and warning while
    // the user reads the PIN. Placed after the await, it would wait for the dialog to finish.
    reload();
    await showArrivalPinDialog(feedback, issued, mounted);
  };
  // The test id joins two different statuses, the appointment's and the visit's, as in
  // BOOKED-ON_THE_WAY. Depart, arrive and finish each require a different visit status, so at most
  // one of them shows. Once the visit is DONE, the emergency and new PIN buttons go as well.
  return (
    <Card variant="outlined" data-testid={`hv-${appointmentId}-${status}-${card.status}`}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <HomeIcon color="action" />
          <Typography sx={{ fontWeight: 700, flex: 1 }}>Layanan ke rumah</Typography>
          <Chip size="small" label={card.statusLabel} data-testid="hv-status" />
        </Box>
        <Typography data-testid="hv-address-text">{card.address ?? 'Alamat disembunyikan'}</Typography>
        {card.landmark !== null && <Typography variant="body2">Patokan: {card.landmark}</Typography>}
        <Typography variant="body2">
          Ongkos transport {formatMoney(card.feeText.fee)}
          {card.feeText.distance !== '' ? ` · ${card.feeText.distance}` : ''}
        </Typography>
        {card.pinLocked && <Typography color="error">PIN salah 5 kali. Buat PIN baru.</Typography>}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {formButton}
          {card.mapsLink !== null && (
            <Button variant="outlined" data-testid="hv-map" href={card.mapsLink} target="_blank" rel="noopener noreferrer" sx={{ minHeight: 48 }}>
              Buka peta
            </Button>
          )}
          {card.mayAct && card.status === 'SCHEDULED' && (
            <Button variant="contained" data-testid="hv-depart" onClick={() => void act('care.departForVisit')} sx={{ minHeight: 48 }}>
              Berangkat
            </Button>
          )}
          {card.mayAct && card.status === 'ON_THE_WAY' && (
            <Button variant="contained" data-testid="hv-arrive" disabled={card.pinLocked} onClick={() => void arrive()} sx={{ minHeight: 48 }}>
              Tiba: masukkan PIN
            </Button>
          )}
          {card.mayAct && card.status === 'ARRIVED' && (
            <Button variant="contained" data-testid="hv-done" onClick={() => void act('care.finishVisit')} sx={{ minHeight: 48 }}>
              Selesai di rumah pelanggan
            </Button>
          )}
          {card.mayAct && card.status !== 'DONE' && (
            <Button
              variant="outlined"
              color="error"
              data-testid="hv-sos"
              onClick={() => void openSosSheet(feedback, client, appointmentId)}
              sx={{ minHeight: 48 }}
            >
              Darurat
            </Button>
          )}
          {card.mayManage && card.status !== 'DONE' && (
            <Button variant="outlined" data-testid="hv-new-pin" onClick={() => void newPin()} sx={{ minHeight: 48 }}>
              PIN baru
            </Button>
          )}
        </Box>
      </CardContent>
    </Card>
  );
}
