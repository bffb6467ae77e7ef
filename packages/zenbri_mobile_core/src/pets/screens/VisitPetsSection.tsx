// The pets of a visit in its detail: each with its services, warnings and grooming note, the note
// sheet, the owner's "ready" message and the way to the pet's card; the visit's pick-up and drop-off end it.
import ChatIcon from '@mui/icons-material/Chat';
import NoteAltIcon from '@mui/icons-material/NoteAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import type { VisitPet, VisitPetsView } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { openCustomerWhatsApp } from 'zenbri_mobile_ui/src/whatsAppHandOff';
import { GroomingNoteSheet } from './GroomingNoteSheet';
import { PetAvatar } from './PetAvatar';
import { petProfilePage } from './PetProfileRoute';
import { PetWarningStrip } from './PetWarningStrip';
import { TransportSection } from './TransportSection';

/** `status` is the appointment's: the section reads everything again when it changes. */
export function VisitPetsSection({ appointmentId, status }: { appointmentId: string; status?: string }) {
  const client = useClient();
  const navigator = useNavigator();
  const mounted = useMounted();
  const { runWithFeedback, showErrorMessage, openDialog } = useFeedback();
  // Null until the first read succeeds. A later read that fails leaves the previous view in place,
  // because setView is reached only after the call returns.
  const [view, setView] = useState<VisitPetsView | null>(null);

  // Reads the whole section afresh. The mounted check follows the await because the user may have
  // left the screen while the call was running.
  const reload = useCallback(() => {
    void runWithFeedback(async () => {
      const next = await client.call('pets.loadVisitPets', { appointmentId });
      if (mounted()) setView(next);
    });
  }, [appointmentId, client, mounted, runWithFeedback]);
  // The reload never looks at the status; it is a dependency purely to trigger another read when
  // the appointment moves on. A new appointmentId triggers one too, by giving reload a new
  // identity.
  useEffect(reload, [reload, status]);

  // The early returns must stay below all the hooks, since React needs the same hooks to run in
  // the same order on every render.
  if (view === null) return null;
  // Built once because both returns below use it: alone for a visit without pets, and after the
  // last pet card otherwise. The id belongs to an appointment, hence isStay is false.
  const transport = <TransportSection subject={{ isStay: false, id: appointmentId }} />;
  if (view.pets.length === 0) return transport;

  // The sheet closes with null whether or not something was saved, so its result can't tell the
  // two apart. The section therefore reads again after every close, which also brings in the new
  // note text.
  const openGroomingNoteSheet = async (entry: VisitPet) => {
    await openDialog<never>((close) => (
      <GroomingNoteSheet appointmentId={appointmentId} pet={entry.pet} note={entry.note} findings={view.findingLabels} close={() => close(null)} />
    ));
    if (mounted()) reload();
  };
  // The message is requested at the moment of the tap and not taken from the loaded view. An
  // undefined text means there is nothing to send, so the hand-off is skipped. The mounted check
  // is passed on as well, letting the hand-off test it for itself.
  const sendDone = async (entry: VisitPet) => {
    const text = await runWithFeedback(() => client.call('pets.groomingDoneMessage', { appointmentId, petId: entry.pet.id }));
    if (text !== undefined && mounted()) openCustomerWhatsApp(showErrorMessage, view.customerPhone, text, mounted);
  };

  // The two permission flags belong to the visit as a whole, so a button is offered on all pet
  // cards or on none; the way to the pet's card needs no flag. Several services of one pet share
  // its card, joined by commas after the name.
  return (
    <Box data-testid="visit-pets" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <SectionHeader title="Hewan" sx={{ pt: 2 }} />
      {view.pets.map((entry) => (
        <Card key={entry.pet.id} variant="outlined" data-testid={`visit-pet-${entry.pet.id}`} sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <PetAvatar pet={entry.pet} radius={20} />
            <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{`${entry.pet.name} · ${entry.serviceNames.join(', ')}`}</Typography>
          </Box>
          <PetWarningStrip pet={entry.pet} compact />
          {entry.noteText !== null && <Typography data-testid={`visit-pet-note-${entry.pet.id}`}>Catatan: {entry.noteText}</Typography>}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {view.canEditNotes && (
              <Button startIcon={<NoteAltIcon />} data-testid={`visit-pet-note-edit-${entry.pet.id}`} onClick={() => void openGroomingNoteSheet(entry)}>
                Catatan grooming
              </Button>
            )}
            {view.canSendDone && (
              <Button startIcon={<ChatIcon />} data-testid={`visit-pet-done-${entry.pet.id}`} onClick={() => void sendDone(entry)}>
                Kirim foto selesai
              </Button>
            )}
            <Button data-testid={`visit-pet-card-${entry.pet.id}`} onClick={() => void navigator.push(petProfilePage(entry.pet.id))}>
              Kartu hewan
            </Button>
          </Box>
        </Card>
      ))}
      {transport}
    </Box>
  );
}
