// One trip of the courier: who and where, the calls, the map, and the one button for the next step.
import ChatIcon from '@mui/icons-material/Chat';
import MapIcon from '@mui/icons-material/Map';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { telLink } from '../../data/formatPhone';
import type { CourierTrip } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { openCustomerWhatsApp, openInNewTab } from 'zenbri_mobile_ui/src/whatsAppHandOff';
import { HandoverSheet } from './HandoverSheet';
import { LegStatusChip } from './LegStatusChip';
import { PickupIntakeSheet } from './PickupIntakeSheet';
import { mapLink } from './transportRules';

/**
 * Must branch as `advance` does, or the button would promise a different step from the one it
 * takes. A pickup reads `Berangkat` when SCHEDULED, `Hewan diterima` when DEPARTED and `Tiba di
 * toko` in any later status; the other kind has just two steps, departure and handover.
 */
export function nextStepLabel(trip: CourierTrip): string {
  const { kind, status } = trip.view;
  if (status === 'SCHEDULED') return 'Berangkat';
  if (kind === 'PICKUP') return status === 'DEPARTED' ? 'Hewan diterima' : 'Tiba di toko';
  return 'Serahkan ke pemilik';
}

export function CourierTripCard({ trip, onChange }: { trip: CourierTrip; onChange: () => void }) {
  const client = useClient();
  const mounted = useMounted();
  const { runWithFeedback, showErrorMessage, openDialog } = useFeedback();
  const { view } = trip;
  const subject = view.subject;
  // The subject's id alone does not tell a pickup from a drop-off of the same subject, so the card
  // and its main button add the kind to their test ids.
  const id = subject.id;
  // Null hides the call button. The WhatsApp button depends on the phone number itself, not on
  // this link.
  const tel = trip.customerPhone === null ? null : telLink(trip.customerPhone);
  // Compared with null and not by truthiness, since 0 is a valid coordinate. One coordinate
  // without the other gives no map button.
  const map = view.lat !== null && view.lng !== null ? mapLink(view.lat, view.lng) : null;

  // Picks the step from the trip as last rendered and changes no status locally; the card moves on
  // when the parent passes a new `trip` after `onChange`.
  const advance = async () => {
    if (view.status === 'SCHEDULED') {
      // A leg is addressed by subject and kind together, in this call and in the completion below.
      await runWithFeedback(() => client.call('pets.departTransportLeg', { subject, kind: view.kind }), 'Berangkat');
    } else if (view.kind === 'PICKUP' && view.status === 'DEPARTED') {
      // Receiving the animal needs details from the courier, so a sheet opens in place of a direct
      // call. It closes with null and hands no result back, hence `never`.
      await openDialog<never>((close) => <PickupIntakeSheet trip={trip} close={() => close(null)} />);
    } else if (view.kind === 'PICKUP') {
      // Reached once a pickup is neither SCHEDULED nor DEPARTED, which is why the kind can be
      // written out here.
      await runWithFeedback(() => client.call('pets.completeTransportLeg', { subject, kind: 'PICKUP' }), 'Hewan tiba di toko');
    } else {
      await openDialog<never>((close) => <HandoverSheet trip={trip} close={() => close(null)} />);
    }
    // The card may have left the screen during the wait. No outcome is inspected, so a sheet
    // closed without finishing also triggers `onChange`; a rejected wait skips it.
    if (mounted()) onChange();
  };
  // The button for this shows only when there is a phone number. `mounted` is passed as a
  // function, not called, so it can be asked later, when the answer may have changed.
  const sendWhatsApp = () => {
    const going = view.kind === 'PICKUP' ? 'Saya menuju lokasi untuk menjemput' : 'Saya menuju lokasi untuk mengantar';
    openCustomerWhatsApp(showErrorMessage, trip.customerPhone, `Halo, saya kurir dari toko. ${going} ${trip.petNames}.`, mounted);
  };

  return (
    <Card variant="outlined" data-testid={`trip-${id}-${view.kind}`} sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{`${view.kindLabel} ${trip.petNames}`}</Typography>
        <LegStatusChip view={view} />
      </Box>
      <Typography variant="body2">{`${trip.atText} · ${trip.number}`}</Typography>
      {trip.customerName !== null && <Typography variant="body2">{trip.customerName}</Typography>}
      {view.address !== null && (
        <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
          {view.address}
        </Typography>
      )}
      {view.landmark !== null && (
        <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
          {view.landmark}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {tel !== null && (
          <Button startIcon={<PhoneIcon />} data-testid={`trip-call-${id}`} onClick={() => openInNewTab(tel)}>
            Telepon
          </Button>
        )}
        {trip.customerPhone !== null && (
          <Button startIcon={<ChatIcon />} data-testid={`trip-wa-${id}`} onClick={sendWhatsApp}>
            WA
          </Button>
        )}
        {map !== null && (
          <Button startIcon={<MapIcon />} data-testid={`trip-map-${id}`} onClick={() => openInNewTab(map)}>
            Peta
          </Button>
        )}
      </Box>
      <Button fullWidth variant="contained" data-testid={`trip-next-${id}-${view.kind}`} onClick={() => void advance()} sx={{ minHeight: 44 }}>
        {nextStepLabel(trip)}
      </Button>
    </Card>
  );
}
