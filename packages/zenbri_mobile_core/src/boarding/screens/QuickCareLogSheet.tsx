// "Catat cepat": a pet in house, what was seen, how it went: three taps to one care log; "Foto" keeps a daily photo instead.
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CircleOutlinedIcon from '@mui/icons-material/CircleOutlined';
import ReportIcon from '@mui/icons-material/Report';
import MedicationIcon from '@mui/icons-material/Medication';
import NotesIcon from '@mui/icons-material/Notes';
import OpacityIcon from '@mui/icons-material/Opacity';
import PetsIcon from '@mui/icons-material/Pets';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import SickIcon from '@mui/icons-material/Sick';
import SportsBaseballIcon from '@mui/icons-material/SportsBaseball';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppClient } from '../../seam/appClient';
import { captureCameraPhoto } from 'zenbri_mobile_ui/src/cameraPhoto';
import { useElementSize } from 'zenbri_mobile_ui/src/layout';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import type { QuickLogStay } from '../services';
import { careLogKindLabels, careLogValueLabels } from '../common/careLogLabels';

/**
 * Takes the user from a pet to a kind to a saved entry, with the step on screen derived from two
 * pieces of state: no stay shows the list of stays, a stay without a kind shows the grid, and both
 * together show the note and the save buttons. The photo button leaves that path, since it calls
 * the camera and stores a picture without ever setting a kind. Both ways of saving share the busy
 * flag and end in done, which the page or the drawer supplies to close itself. The list below
 * fixes the order of the grid; its codes go to the host as they stand.
 */
const QUICK_KINDS: readonly (readonly [string, ReactNode])[] = [
  ['FEED', <RestaurantIcon key="i" />],
  ['DRINK', <WaterDropIcon key="i" />],
  ['POOP', <CircleOutlinedIcon key="i" />],
  ['PEE', <OpacityIcon key="i" />],
  ['VOMIT', <SickIcon key="i" />],
  ['MEDS', <MedicationIcon key="i" />],
  ['PLAY', <SportsBaseballIcon key="i" />],
  ['NOTE', <NotesIcon key="i" />],
  ['INCIDENT', <ReportIcon key="i" />],
  ['PHOTO', <CameraAltIcon key="i" />],
];

/**
 * Both limits are inclusive: 600 gives 5 columns and 599 gives 3, 340 gives 3 and 339 gives 2. A
 * width of 0 gives 2, so the grid has a valid layout even without a measurement. With the ten
 * quick kinds, 5 columns fill two whole rows.
 */
export function quickGridColumns(width: number): number {
  return width >= 600 ? 5 : width >= 340 ? 3 : 2;
}

export function QuickCareLogContent({
  client,
  feedback,
  done,
  stillShown,
  capture = captureCameraPhoto,
}: {
  client: AppClient;
  feedback: Feedback;
  done: () => void;
  /**
   * Asked again after each wait, because the page or drawer may have gone while the host or camera
   * was working.
   */
  stillShown: () => boolean;
  /**
   * Null means no picture was taken, and the photo step then ends without a call or a message.
   * Tests pass their own function here to avoid the camera.
   */
  capture?: () => Promise<Uint8Array<ArrayBuffer> | null>;
}) {
  // Null means not loaded and an empty array means no pet is in house. Keeping them apart stops
  // the "Belum ada hewan menginap." text from showing while the call is still running.
  const [stays, setStays] = useState<QuickLogStay[] | null>(null);
  const [stay, setStay] = useState<QuickLogStay | null>(null);
  const [kind, setKind] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const frame = useRef<HTMLDivElement>(null);
  // The content measures its own box, not the window, because the page caps it at 640 while the
  // drawer sets no such cap.
  const { width } = useElementSize(frame);

  useEffect(() => {
    // An empty array is truthy, so it still reaches setStays and brings up the empty text. An
    // undefined result leaves stays null, and neither rows nor that text appear.
    void feedback.runWithFeedback(() => client.call('boarding.quickLogStays')).then((s) => s && stillShown() && setStays(s));
  }, [client, feedback, stillShown]);

  // The value is the code of the tapped button, or null for a kind that has no preset values. The
  // guards also narrow stay and kind to non-null for the call below.
  const save = async (value: string | null) => {
    if (stay === null || kind === null || busy) return;
    setBusy(true);
    // A note of spaces alone is sent as null, so "   " and an untouched field give the same entry,
    // while " makan " is sent as "makan".
    const trimmed = note.trim();
    const id = await feedback.runWithFeedback(
      () => client.call('boarding.recordCareLog', { stayId: stay.stayId, kind, value, note: trimmed === '' ? null : trimmed, taskKey: null }),
      'Dicatat',
    );
    if (!stillShown()) return;
    setBusy(false);
    // An undefined result means the call gave no id: the step stays open with its note and the
    // buttons work again, so the user can retry.
    if (id !== undefined) done();
  };
  // Needs a stay but no kind, as it runs straight from the grid. The picture is tied to both the
  // pet and the stay, and a note is not part of it.
  const photo = async () => {
    if (stay === null || busy) return;
    const bytes = await capture();
    if (bytes === null || !stillShown()) return;
    setBusy(true);
    const id = await feedback.runWithFeedback(
      () => client.call('pets.addPetPhoto', { petId: stay.petId, bytes, kind: 'DAILY', stayId: stay.stayId }),
      'Foto kabar disimpan',
    );
    if (!stillShown()) return;
    setBusy(false);
    if (id !== undefined) done();
  };

  const columns = quickGridColumns(width);
  // Undefined here means the kind has no preset values, and a single "Simpan" button saves null.
  // Otherwise there is one button per value and tapping it saves at once, so a note has to be
  // typed before that tap.
  const values = kind === null ? undefined : careLogValueLabels[kind];
  return (
    <Box
      ref={frame}
      data-testid="quick-log"
      sx={{ px: 2, pt: 2, pb: 'calc(16px + env(keyboard-inset-height, 0px))', display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography variant="h6">Catat cepat</Typography>
      {stay === null && stays !== null && stays.length === 0 && <Typography color="text.secondary">Belum ada hewan menginap.</Typography>}
      {stay === null && (
        <List disablePadding>
          {stays?.map((s) => (
            <ListItemButton key={s.stayId} data-testid={`ql-stay-${s.stayId}`} onClick={() => setStay(s)}>
              <ListItemIcon>
                <PetsIcon />
              </ListItemIcon>
              <ListItemText primary={s.petName} secondary={s.kennelName} />
            </ListItemButton>
          ))}
        </List>
      )}
      {stay !== null && kind === null && (
        <>
          <Typography variant="subtitle1">{stay.petName}</Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 1 }}>
            {QUICK_KINDS.map(([code, icon]) => (
              <Button
                key={code}
                variant="outlined"
                data-testid={`ql-${code}`}
                disabled={busy}
                onClick={() => (code === 'PHOTO' ? void photo() : setKind(code))}
                sx={{ height: 72, flexDirection: 'column', gap: 0.5, minWidth: 0 }}
              >
                {icon}
                <Typography variant="caption" noWrap sx={{ maxWidth: '100%' }}>
                  {code === 'PHOTO' ? 'Foto' : careLogKindLabels[code]}
                </Typography>
              </Button>
            ))}
          </Box>
        </>
      )}
      {stay !== null && kind !== null && (
        <>
          <Typography variant="subtitle1">{careLogKindLabels[kind]}</Typography>
          <TextField
            label="Catatan (yang terlihat)"
            value={note}
            onChange={(e) => setNote(e.target.value)}
            multiline
            slotProps={{ htmlInput: { 'data-testid': 'ql-note', maxLength: 500 } }}
          />
          {values === undefined ? (
            <Button fullWidth variant="contained" data-testid="ql-save" disabled={busy} sx={{ height: 56 }} onClick={() => void save(null)}>
              Simpan
            </Button>
          ) : (
            Object.entries(values).map(([code, label]) => (
              <Button key={code} fullWidth variant="outlined" data-testid={`ql-v-${code}`} disabled={busy} sx={{ height: 56 }} onClick={() => void save(code)}>
                {label}
              </Button>
            ))
          )}
        </>
      )}
    </Box>
  );
}

/** Opens the sheet; completes when it closes, so the caller reads its own data again. */
export async function openQuickCareLogSheet(feedback: Feedback, client: AppClient): Promise<void> {
  // The dialog's own result, true after a save or null when dismissed, is dropped; callers can
  // rely only on the promise settling.
  await feedback.openDialog<true>((close) => {
    let open = true;
    const finish = () => {
      // Cleared before close, so a stillShown check made after a finished save already answers
      // false.
      open = false;
      close(true);
    };
    return (
      <Drawer
        anchor="bottom"
        open
        onClose={() => close(null)}
        slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90vh' } } }}
      >
        <QuickCareLogContent client={client} feedback={feedback} done={finish} stillShown={() => open} />
      </Drawer>
    );
  });
}
