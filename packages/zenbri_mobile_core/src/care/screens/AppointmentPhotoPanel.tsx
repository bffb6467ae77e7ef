// "Foto sebelum & sesudah" on an appointment: the visit's photos, the photo consent and the camera.
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CarePhotoPanel } from '../services';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { captureCameraPhoto } from 'zenbri_mobile_ui/src/cameraPhoto';
import { CarePhotoStrip } from './CarePhotoStrip';
import { ConsentRecordScreen } from './ConsentRecordScreen';
import { CARE_PHOTO_KIND_LABELS, TAKEN_KINDS } from '../../pets/common/photoKinds';

/**
 * Shows the photos of one appointment and, when the loaded panel allows it, either a button to ask
 * for consent or the controls that take a photo. The panel state decides what is drawn, and reload
 * is the one function that refreshes it: on mount, after a reconnect, on a change to a table named
 * here, and after consent, a capture or a tile action. Taking a photo runs from the camera through
 * care.savePhoto and back to reload, so the strip shows what was stored, not a local guess.
 */
const PANEL_TABLES = new Set(['care_photos', 'customer_consents', 'appointments', 'appointment_services']);
/**
 * The limit counts the photos of the panel together, not per kind or per pet. The button text
 * "Sudah 4 foto" spells the number out, so both must change together.
 */
const MAX_PHOTOS = 4;

export interface AppointmentPhotoPanelProps {
  readonly appointmentId: string;
  /** The camera; tests hand in their bytes. */
  readonly capture?: () => Promise<Uint8Array | null>;
}

export function AppointmentPhotoPanel({ appointmentId, capture = captureCameraPhoto }: AppointmentPhotoPanelProps) {
  const client = useClient();
  const { runWithFeedback } = useFeedback();
  const mounted = useMounted();
  const navigator = useNavigator();
  const [panel, setPanel] = useState<CarePhotoPanel | null>(null);
  const [kind, setKind] = useState<string>('BEFORE');
  // Holds just the explicit tap on a chip. The pet in use is worked out from it on each render, so
  // a reload may change the pet list without leaving a stale choice.
  const [chosenPet, setChosenPet] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // One photo at a time: a second tap while the camera or the save is open does nothing.
  const takingNow = useRef(false);

  // A failed call hides the panel instead of showing an error, and a later reload can bring it
  // back. The mounted check keeps a late answer from setting state on a panel that is gone.
  const reload = useCallback(() => {
    client.call('care.photoPanel', { appointmentId }).then(
      (p) => mounted() && setPanel(p),
      () => mounted() && setPanel({ visible: false }),
    );
  }, [client, appointmentId, mounted]);
  useEffect(reload, [reload]);
  useReconnected(reload);
  // What client.on returns becomes the cleanup of the effect, so a new client or appointment swaps
  // the subscription instead of adding a second one.
  useEffect(() => client.on('tables.changed', ({ tables }) => tables.some((t) => PANEL_TABLES.has(t)) && reload()), [client, reload]);

  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // each render. It covers both the time before the first answer and a panel marked not visible.
  if (panel === null || !panel.visible) return null;
  // Without pets petId becomes null. With pets A and B and a tap on B it is B; if a reload then
  // returns A and C, the lookup of B fails and it falls back to A.
  const pets = panel.pets;
  // One pet: every photo carries it; several: the first until another is chosen.
  const petId = pets.length < 2 ? (pets[0]?.id ?? null) : (pets.find((p) => p.id === chosenPet)?.id ?? pets[0].id);
  const full = panel.photos.length >= MAX_PHOTOS;

  // The push settles when the consent screen is left, and its result is not used: the reload reads
  // consentGranted again, which swaps the consent button for the camera controls.
  const askConsent = async () => {
    await navigator.push(<ConsentRecordScreen customerId={panel.customerId} appointmentId={appointmentId} initialKind="PHOTO_RECORD" />);
    if (mounted()) reload();
  };

  const take = async () => {
    // A ref changes at once, while saving reaches the button after a render, so two quick taps
    // could both still see saving as false.
    if (takingNow.current) return;
    takingNow.current = true;
    setSaving(true);
    try {
      const bytes = await capture();
      // No bytes means no photo to save. This return still passes through the finally block, which
      // frees the button again.
      if (!bytes || !mounted()) return;
      // kind and petId are the values of the render in which the button was tapped; a chip changed
      // while the camera is open does not affect this photo.
      await runWithFeedback(() => client.call('care.savePhoto', { appointmentId, bytes: new Uint8Array(bytes), kind, petId }), 'Foto disimpan di HP ini');
    } finally {
      // Runs after a save, a failure and an empty capture alike. Without it the ref would stay
      // true and block the next photo.
      takingNow.current = false;
      if (mounted()) {
        setSaving(false);
        reload();
      }
    }
  };

  return (
    <Box data-testid="photo-panel" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <SectionHeader title="Foto sebelum & sesudah" />
      {panel.photos.length > 0 && <CarePhotoStrip photos={panel.photos} onChange={() => mounted() && reload()} />}
      {panel.canTake && !panel.consentGranted && (
        <Button
          variant="outlined"
          startIcon={<VerifiedIcon />}
          data-testid="photo-ask-consent"
          sx={{ alignSelf: 'flex-start' }}
          onClick={() => void askConsent()}
        >
          Minta persetujuan foto
        </Button>
      )}
      {panel.canTake && panel.consentGranted && (
        <>
          <Typography variant="body2" color="text.secondary">
            Hanya foto rambut, kuku, atau area perawatan. Jangan foto tubuh tanpa busana, KTP, atau wajah anak tanpa izin wali.
          </Typography>
          {pets.length >= 2 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {pets.map((p) => (
                <Chip
                  key={p.id}
                  label={p.name}
                  data-testid={`photo-pet-${p.id}`}
                  color={p.id === petId ? 'primary' : 'default'}
                  variant={p.id === petId ? 'filled' : 'outlined'}
                  onClick={() => setChosenPet(p.id)}
                />
              ))}
            </Box>
          )}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
            {TAKEN_KINDS.map((k) => (
              <Chip
                key={k}
                label={CARE_PHOTO_KIND_LABELS[k]}
                data-testid={`photo-kind-${k}`}
                color={k === kind ? 'primary' : 'default'}
                variant={k === kind ? 'filled' : 'outlined'}
                onClick={() => setKind(k)}
              />
            ))}
            <Button variant="contained" startIcon={<PhotoCameraIcon />} data-testid="photo-take" disabled={full || saving} onClick={() => void take()}>
              {full ? 'Sudah 4 foto' : 'Ambil foto'}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}
