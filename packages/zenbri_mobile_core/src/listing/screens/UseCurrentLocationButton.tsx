// "Pakai lokasi saat ini": one GPS fix for the outlet's point, every way it can fail explained in a dialog,
// and the line that judges the fix's accuracy.
import MyLocationIcon from '@mui/icons-material/MyLocation';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { locateDevice, type PositionProblem } from 'zenbri_mobile_ui/src/deviceLocation';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { openAppSettingsQuietly, openLocationSettingsQuietly } from 'zenbri_mobile_ui/src/systemSettings';
import { degreesToE6 } from '../../settings/latLng';
import { accuracyAdvice, formatAccuracyMetres, type GeoPoint } from '../mapPoints';

/**
 * Keyed by the full PositionProblem union, so adding a problem there without a text here fails to
 * compile.
 */
const PROBLEM_TEXT: Readonly<Record<PositionProblem, string>> = {
  denied: 'Izin lokasi tidak diberikan. Tekan lagi lalu pilih "Izinkan" agar titik outlet bisa diambil dari GPS.',
  deniedForever: 'Izin lokasi untuk aplikasi ini dimatikan. Buka Pengaturan HP → Izin → Lokasi, lalu pilih "Izinkan hanya saat aplikasi digunakan".',
  serviceOff: 'Lokasi (GPS) di HP ini mati. Nyalakan lokasi, lalu tekan lagi.',
  timeout: 'GPS belum mendapat sinyal. Pindah ke dekat pintu toko atau ke luar ruangan, lalu coba lagi.',
  failed: 'Lokasi HP tidak bisa dibaca. Tempel tautan Google Maps sebagai gantinya.',
};

/**
 * Only the two problems that a settings screen can solve have an entry. For the others the lookup
 * gives undefined and the dialog shows just "Tutup".
 */
const PROBLEM_ACTION: Partial<Record<PositionProblem, { label: string; open: () => Promise<void> }>> = {
  deniedForever: { label: 'Buka pengaturan', open: () => openAppSettingsQuietly() },
  serviceOff: { label: 'Nyalakan lokasi', open: () => openLocationSettingsQuietly() },
};

/**
 * A tap runs capture, which ends in onPoint with a fix or in a dialog explaining the problem;
 * onPoint is not called after a problem. The retry flag changes the label and nothing else.
 */
export function UseCurrentLocationButton({
  onPoint,
  retry,
  testId = 'use-current-location',
}: {
  onPoint: (point: GeoPoint) => void;
  retry: boolean;
  testId?: string;
}) {
  const feedback = useFeedback();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // The ref guards against double taps: state set by the first tap is not visible until the next
  // render, so two quick taps would both read busy as false. The state exists for drawing the
  // spinner and label.
  const busyRef = useRef(false);
  const capture = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const fix = await locateDevice();
    busyRef.current = false;
    // The fix can take a while and the page may be gone by then. Leaving here skips the state
    // update, the dialog and onPoint.
    if (!mounted()) return;
    setBusy(false);
    // A failed fix comes back as a value with a problem key, which is what tells the two result
    // shapes apart.
    if ('problem' in fix) {
      const action = PROBLEM_ACTION[fix.problem];
      const chosen = await feedback.openDialog<boolean>((close) => (
        <Dialog open onClose={() => close(false)}>
          <DialogTitle>Lokasi belum didapat</DialogTitle>
          <DialogContent>
            <Typography data-testid="gps-problem-text">{PROBLEM_TEXT[fix.problem]}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>Tutup</Button>
            {action && (
              <Button variant="contained" onClick={() => close(true)}>
                {action.label}
              </Button>
            )}
          </DialogActions>
        </Dialog>
      ));
      // Settings open only on an explicit true from the action button; closing the dialog by
      // "Tutup" or its onClose gives false. The user must tap the button again after changing the
      // setting, as no new fix is started here.
      if (chosen === true && action) await action.open();
      return;
    }
    // Coordinates become integer millionths of a degree, so -6.9 turns into -6900000, while the
    // accuracy is passed on in metres, unrounded.
    onPoint({ latitudeE6: degreesToE6(fix.latitude), longitudeE6: degreesToE6(fix.longitude), accuracyM: fix.accuracyM });
  };
  // The button is not disabled while busy; further taps reach capture and are dropped there by the
  // ref.
  return (
    <Button
      variant="outlined"
      data-testid={testId}
      onClick={() => void capture()}
      aria-busy={busy}
      startIcon={busy ? <CircularProgress size={18} /> : <MyLocationIcon />}
      sx={{ minHeight: 48 }}
    >
      {busy ? 'Mencari lokasi…' : retry ? 'Coba lagi' : 'Pakai lokasi saat ini'}
    </Button>
  );
}

/**
 * The caller decides whether the accuracy is good enough, and this line only words the verdict:
 * the plain metres in green, or a warning with the advice for that point.
 */
export function GpsAccuracyLine({ point, good }: { point: GeoPoint; good: boolean }) {
  if (good)
    return (
      <Typography data-testid="gps-accuracy" variant="body2" sx={{ color: 'success.main' }}>
        {`Dari GPS · ${formatAccuracyMetres(point.accuracyM)}`}
      </Typography>
    );
  return (
    <Stack direction="row" spacing={1} data-testid="gps-accuracy" sx={{ color: 'warning.main', alignItems: 'flex-start' }}>
      <WarningAmberIcon fontSize="small" />
      <Typography variant="body2" sx={{ color: 'inherit' }}>
        {accuracyAdvice(point)}
      </Typography>
    </Stack>
  );
}
