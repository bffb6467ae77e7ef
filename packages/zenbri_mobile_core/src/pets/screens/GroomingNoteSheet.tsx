// What the groomer saw on one pet of a visit: finding chips and a short note, in a bottom sheet.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { GroomingNote } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';

/**
 * Edits one pet's grooming note in local state and saves it as a whole. The sheet starts from the
 * stored note, chips toggle finding codes in a set, and the text field holds the free note. Saving
 * sends both for the given appointment and pet, then calls `close` only once the save went
 * through, so a failed save leaves the sheet open with its input. The advice to see a vet follows
 * the selected codes, not the text.
 */
export interface GroomingNoteSheetProps {
  readonly appointmentId: string;
  readonly pet: { readonly id: string; readonly name: string };
  readonly note: GroomingNote | null;
  /** Code and phrase of each finding, in the order of the chips and of the stored codes. */
  readonly findings: ReadonlyArray<readonly [string, string]>;
  readonly close: () => void;
}

export function GroomingNoteSheet({ appointmentId, pet, note, findings, close }: GroomingNoteSheetProps) {
  const client = useClient();
  const mounted = useMounted();
  const { runWithFeedback } = useFeedback();
  // The stored note seeds both states on mount only, so a later change of the `note` prop does not
  // overwrite what is being edited. A null note gives no codes and an empty text.
  const [codes, setCodes] = useState<ReadonlySet<string>>(new Set(note?.findings ?? []));
  const [text, setText] = useState(note?.note ?? '');

  const toggle = (code: string) =>
    setCodes((current) => {
      // React compares state by reference, so changing `current` itself would not cause a redraw;
      // the copy does.
      const next = new Set(current);
      // `delete` returns true only if the code was there, so one line serves both ways: with A
      // selected, tapping A leaves nothing, while tapping B gives A and B.
      if (!next.delete(code)) next.add(code);
      return next;
    });
  const submitGroomingNote = async () => {
    const done = await runWithFeedback(async () => {
      // A set spreads in insertion order: the note's stored codes come first, then newly tapped
      // ones in the order of the taps.
      await client.call('pets.saveGroomingNote', { appointmentId, petId: pet.id, findings: [...codes], note: text });
      return true;
    }, 'Catatan disimpan');
    if (done && mounted()) close();
  };

  return (
    <Drawer anchor="bottom" open onClose={close} slotProps={{ paper: { sx: { maxHeight: '100dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <Box
        data-testid="grooming-note-sheet"
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 720, width: '100%', mx: 'auto', boxSizing: 'border-box' }}
      >
        <Typography variant="h6" sx={{ fontWeight: 600 }}>
          Catatan grooming {pet.name}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          Catat yang terlihat saja. Pemeriksaan dilakukan dokter hewan.
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {findings.map(([code, phrase]) => (
            <Chip
              key={code}
              data-testid={`finding-${code}`}
              label={phrase}
              onClick={() => toggle(code)}
              color={codes.has(code) ? 'primary' : 'default'}
              variant={codes.has(code) ? 'filled' : 'outlined'}
              aria-pressed={codes.has(code)}
            />
          ))}
        </Box>
        <TextField
          placeholder="Catatan, mis. di punggung"
          value={text}
          onChange={(e) => setText(e.target.value)}
          multiline
          slotProps={{ htmlInput: { 'data-testid': 'finding-note', maxLength: 300 } }}
        />
        {codes.size > 0 && (
          <Typography color="warning.main" sx={{ fontWeight: 600 }}>
            Saran: periksakan ke dokter hewan.
          </Typography>
        )}
        <Button fullWidth variant="contained" data-testid="finding-save" onClick={() => void submitGroomingNote()} sx={{ minHeight: 48 }}>
          Simpan
        </Button>
      </Box>
    </Drawer>
  );
}
