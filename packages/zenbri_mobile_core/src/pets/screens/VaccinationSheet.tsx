// Adding or editing one vaccination as copied from the vaccine book, in a bottom sheet.
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatShortDate, oneYearAfter } from '../../data/format';
import type { PetVaccination } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { pickDateInRange } from 'zenbri_mobile_ui/src/pickers';

/**
 * Edits one vaccination record in a bottom drawer, or creates one when record is null. The
 * record's loosely typed values are turned into text and date state once, at mount, and sent
 * together by save. Picking the date given also fills in the end date, which can then be changed
 * on its own. Save and delete both go through runWithFeedback and close the sheet only on a truthy
 * result, so after a failure the entries stay in place.
 */
export interface VaccinationSheetProps {
  readonly pet: { readonly id: string; readonly name: string };
  readonly record: PetVaccination | null;
  /** Vaccine code to label of the pet's species; none for species typed by hand. */
  readonly kinds: Record<string, string>;
  /** The store's date (yyyy-MM-dd) from the host: the pickers start there, not at the browser's day. */
  readonly today: string;
  readonly close: () => void;
}

/**
 * Anything but a string, including undefined when there is no record, becomes empty text, so the
 * text fields are controlled from the first render.
 */
function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * An empty string counts as no date. That makes the buttons show their prompts and lets the picker
 * start at today instead of an empty value.
 */
function dateOf(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

export function VaccinationSheet({ pet, record, kinds, today, close }: VaccinationSheetProps) {
  const client = useClient();
  const mounted = useMounted();
  const { runWithFeedback, openDialog } = useFeedback();
  // One state holds either a known vaccine code or free text. Tapping a chip writes its code into
  // the text field, and typing a code by hand highlights the matching chip.
  const [kind, setKind] = useState(textOf(record?.kind));
  const [clinic, setClinic] = useState(textOf(record?.clinic_name));
  const [note, setNote] = useState(textOf(record?.note));
  const [givenOn, setGivenOn] = useState(dateOf(record?.given_on));
  const [validUntil, setValidUntil] = useState(dateOf(record?.valid_until));

  // Both dates share one window, from 10 years back to 5 years ahead, each bound on 1 January.
  // With today 2026-03-10 it runs from 2016-01-01 to 2031-01-01. The year is cut from the string,
  // so no time zone conversion can shift it.
  const pick = (current: string | null) => {
    const year = Number(today.slice(0, 4));
    return pickDateInRange(openDialog, { initial: current ?? today, min: `${year - 10}-01-01`, max: `${year + 5}-01-01` });
  };
  const pickGivenOn = async () => {
    const day = await pick(givenOn);
    // Leaving the picker keeps both dates as they were.
    if (day === null || !mounted()) return;
    setGivenOn(day);
    // Overwrites the end date even if it was picked by hand, so a different validity has to be
    // chosen after the date given.
    setValidUntil(oneYearAfter(day));
  };
  // Changes the end date alone; the date given is neither adjusted nor compared with it here.
  const pickValidUntil = async () => {
    const day = await pick(validUntil);
    if (day !== null && mounted()) setValidUntil(day);
  };
  const save = async () => {
    // A null recordId marks a new entry, while an existing id is converted to a string. The dates
    // may still be null, as nothing on this sheet requires them before sending.
    const args = { petId: pet.id, recordId: record === null ? null : String(record.id), kind, givenOn, validUntil, clinic, note };
    // The call's answer itself serves as the success mark here, so pets.saveVaccination has to
    // return something truthy for the sheet to close.
    const id = await runWithFeedback(() => client.call('pets.saveVaccination', args), 'Vaksin dicatat');
    if (id && mounted()) close();
  };
  const remove = async () => {
    // Narrows the type for the call below; the delete button is drawn only when there is a record.
    if (record === null) return;
    const done = await runWithFeedback(async () => {
      await client.call('pets.deleteVaccination', { recordId: String(record.id) });
      // The delete answer is ignored, and true stands for success in the same check that save
      // makes with its id.
      return true;
    }, 'Catatan vaksin dihapus');
    // The drawer can be dismissed while the call runs; the mounted check then avoids a second
    // close.
    if (done && mounted()) close();
  };

  return (
    <Drawer anchor="bottom" open onClose={close} slotProps={{ paper: { sx: { maxHeight: '100dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <Box
        data-testid="vaccine-sheet"
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 720, width: '100%', mx: 'auto', boxSizing: 'border-box' }}
      >
        <Typography variant="h6" sx={{ fontWeight: 600 }}>
          {record === null ? `Tambah vaksin ${pet.name}` : 'Ubah vaksin'}
        </Typography>
        {Object.keys(kinds).length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {Object.entries(kinds).map(([code, label]) => (
              <Chip
                key={code}
                data-testid={`vaccine-kind-${code}`}
                label={label}
                color={kind === code ? 'primary' : 'default'}
                variant={kind === code ? 'filled' : 'outlined'}
                onClick={() => setKind(code)}
              />
            ))}
          </Box>
        )}
        <TextField
          label="Jenis vaksin (atau ketik sendiri)"
          value={kind}
          onChange={(e) => setKind(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'vaccine-kind', maxLength: 40 } }}
        />
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button
            variant="outlined"
            startIcon={<CalendarMonthIcon />}
            data-testid="vaccine-given"
            onClick={() => void pickGivenOn()}
            sx={{ flex: 1, minHeight: 48, textTransform: 'none' }}
          >
            {givenOn === null ? 'Tanggal diberikan' : `Diberikan ${formatShortDate(givenOn)}`}
          </Button>
          <Button
            variant="outlined"
            startIcon={<EventAvailableIcon />}
            data-testid="vaccine-until"
            onClick={() => void pickValidUntil()}
            sx={{ flex: 1, minHeight: 48, textTransform: 'none' }}
          >
            {validUntil === null ? 'Berlaku sampai' : `Sampai ${formatShortDate(validUntil)}`}
          </Button>
        </Box>
        <TextField
          label="Klinik / dokter"
          value={clinic}
          onChange={(e) => setClinic(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'vaccine-clinic', maxLength: 80 } }}
        />
        <TextField
          label="Catatan"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          multiline
          slotProps={{ htmlInput: { 'data-testid': 'vaccine-note', maxLength: 300 } }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {record !== null && (
            <Button color="error" data-testid="vaccine-delete" onClick={() => void remove()}>
              Hapus
            </Button>
          )}
          <Box sx={{ flex: 1 }} />
          <Button variant="contained" data-testid="vaccine-save" onClick={() => void save()} sx={{ minHeight: 48 }}>
            Simpan
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}
