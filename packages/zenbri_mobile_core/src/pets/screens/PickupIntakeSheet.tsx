// The pick-up at the owner's door: carrier, the pet's condition and an intake photo.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Drawer from '@mui/material/Drawer';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { CourierTrip } from '../services';
import { captureCameraPhoto } from 'zenbri_mobile_ui/src/cameraPhoto';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';

/**
 * Records that a courier has taken over a pet: whether a carrier came with it, its condition and
 * an optional photo. The photo is uploaded as soon as it is taken and only its id is kept; saving
 * then sends that id together with the other entries. The sheet closes itself after a successful
 * save and stays open with its input after a failure.
 */
export function PickupIntakeSheet({
  trip,
  close,
  capture = captureCameraPhoto,
}: {
  trip: CourierTrip;
  close: () => void;
  /**
   * Gives the image bytes, or null when no photo was taken. The device camera is the default, and
   * a caller can pass another source.
   */
  capture?: () => Promise<Uint8Array<ArrayBuffer> | null>;
}) {
  const client = useClient();
  const mounted = useMounted();
  const { runWithFeedback } = useFeedback();
  // Starts ticked, so an untouched box is recorded as a carrier handed over.
  const [carrier, setCarrier] = useState(true);
  const [condition, setCondition] = useState('');
  // Id of the stored photo, null while there is none. It also decides the button's icon and text.
  // A further photo replaces the id, so the intake refers to the last one.
  const [photoId, setPhotoId] = useState<string | null>(null);
  const subject = trip.view.subject;

  const takePhoto = async () => {
    const bytes = await capture();
    // An upload needs both an image and a single pet, so a trip without a petId stores no photo.
    // The mounted check covers a sheet closed while the camera was open.
    if (bytes === null || trip.petId === null || !mounted()) return;
    // The constant keeps the non-null type inside the callback below, where the check on
    // trip.petId no longer counts for the compiler.
    const petId = trip.petId;
    // The photo is tied to a stay only when the subject is one; for other subjects the id is no
    // stay id, so null is sent.
    const id = await runWithFeedback(() => client.call('pets.addPetPhoto', { petId, bytes, kind: 'INTAKE', stayId: subject.isStay ? subject.id : null }));
    // An undefined id means the upload failed, and an earlier photo then stays in use.
    if (id !== undefined && mounted()) setPhotoId(id);
  };
  const save = async () => {
    // The returned true tells a finished save from a failed one, for which done is not set and the
    // sheet remains.
    const done = await runWithFeedback(async () => {
      await client.call('pets.recordPickupIntake', { subject, carrier, condition, photoId });
      return true;
    }, 'Hewan bersama kurir');
    if (done && mounted()) close();
  };

  return (
    <Drawer anchor="bottom" open onClose={close} slotProps={{ paper: { sx: { maxHeight: '100dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <Box
        data-testid="pickup-sheet"
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 720, width: '100%', mx: 'auto', boxSizing: 'border-box' }}
      >
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'divider', alignSelf: 'center' }} />
        <Typography variant="h6" sx={{ fontWeight: 600 }}>{`Hewan diterima: ${trip.petNames}`}</Typography>
        <FormControlLabel
          control={
            <Checkbox checked={carrier} onChange={(e) => setCarrier(e.target.checked)} slotProps={{ input: { 'data-testid': 'pickup-carrier' } as object }} />
          }
          label="Pemilik memberi carrier / kandang bawa"
        />
        <TextField
          label="Kondisi hewan saat dijemput (wajib)"
          value={condition}
          onChange={(e) => setCondition(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'pickup-condition', maxLength: 500 } }}
        />
        <Button
          variant="outlined"
          data-testid="pickup-photo"
          startIcon={photoId === null ? <PhotoCameraIcon /> : <CheckCircleIcon />}
          onClick={() => void takePhoto()}
          sx={{ alignSelf: 'flex-start' }}
        >
          {photoId === null ? 'Ambil foto' : 'Foto tersimpan'}
        </Button>
        <Button fullWidth variant="contained" data-testid="pickup-save" onClick={() => void save()} sx={{ minHeight: 48 }}>
          Simpan
        </Button>
      </Box>
    </Drawer>
  );
}
