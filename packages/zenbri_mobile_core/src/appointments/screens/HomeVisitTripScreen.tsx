// The trip card of a home visit on the appointment detail: where to go, what it costs, and the next step
// (depart, arrive with the customer's PIN, finish), a map link and a new PIN. A booking without a visit
// offers to become one.
import HomeIcon from '@mui/icons-material/Home';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatMoney } from '../../data/format';
import { HomeVisitFormScreen } from '../../care/screens/HomeVisitFormScreen';
import { showArrivalPinDialog } from '../../care/screens/arrivalPinDialog';
import { openSosSheet } from '../../care/screens/sosSheet';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback, type Feedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';

function PinEntry({ close }: { close: (pin: string | null) => void }) {
  const [pin, setPin] = useState('');
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>PIN dari pelanggan</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label="PIN kedatangan"
          value={pin}
          onChange={(e) => setPin(e.target.value.replace(/\D/g, '').slice(0, 4))}
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { 'data-testid': 'hv-pin-input', inputMode: 'numeric', maxLength: 4 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button variant="contained" data-testid="hv-pin-ok" disabled={pin.length !== 4} onClick={() => close(pin)}>
          Tiba
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The typed PIN, or null when closed. */
export function ArrivalPinEntryDialog(feedback: Feedback): Promise<string | null> {
  return feedback.openDialog<string>((close) => <PinEntry close={close} />);
}

export function HomeVisitTripScreen({ appointmentId, status, onChanged }: { appointmentId: string; status: string; onChanged: () => void }) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const navigator = useNavigator();
  const session = useSession();
  const { loaded, reload } = useLoaded(() => client.call('appointments.homeVisitCard', { appointmentId }), [client, appointmentId, status]);
  if (loaded.kind !== 'ready') return null;
  const card = loaded.value;
  const done = async (ok: unknown) => {
    if (ok === undefined || !mounted()) return;
    reload();
    onChanged();
  };
  if (card === null) {
    const bookable = (status === 'BOOKED' || status === 'CONFIRMED') && (session?.permissions.includes('appointments.manage') ?? false);
    if (!bookable) return null;
    return (
      <Button
        variant="outlined"
        startIcon={<HomeIcon />}
        data-testid="ap-home-visit"
        sx={{ alignSelf: 'flex-start', minHeight: 48 }}
        onClick={() => void navigator.push(<HomeVisitFormScreen appointmentId={appointmentId} />).then((saved) => done(saved === true ? true : undefined))}
      >
        Layanan ke rumah
      </Button>
    );
  }
  const act = async (op: 'care.departForVisit' | 'care.finishVisit') => done(await feedback.runWithFeedback(() => client.call(op, { appointmentId })));
  const arrive = async () => {
    const pin = await ArrivalPinEntryDialog(feedback);
    if (pin === null || !mounted()) return;
    await done(await feedback.runWithFeedback(() => client.call('care.recordArrival', { appointmentId, pin })));
  };
  const newPin = async () => {
    const issued = await feedback.runWithFeedback(() => client.call('care.regenerateArrivalPin', { appointmentId }));
    if (!issued || !mounted()) return;
    reload();
    await showArrivalPinDialog(feedback, issued, mounted);
  };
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
