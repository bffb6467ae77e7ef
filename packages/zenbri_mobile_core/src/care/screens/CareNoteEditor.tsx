// The dialog that writes or changes one care note; a note that needs consent leads to the consent screen and saves on return.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { AppError } from '../../data/appError';
import type { AppClient } from '../../seam/appClient';
import type { CareNoteView } from '../services';
import { CARE_NOTE_KINDS, careNoteKindLabels } from '../careNoteKinds';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import type { NavigatorApi } from 'zenbri_mobile_ui/src/navigator';
import { formFromFormula, initialNoteForm, needsConsentNotice, noteFieldsOf, type NoteForm } from './careNoteEditorRules';
import { ConsentRecordScreen } from './ConsentRecordScreen';

/**
 * Opens a dialog for one care note and reports to the caller whether it was saved. The dialog
 * keeps the typed form in its own state; save guards against double taps and hands over to submit,
 * which sends the note. When the operation answers CONSENT_REQUIRED, submit asks the user, hides
 * the dialog, pushes the consent screen and sends the note again if consent was recorded. The
 * dialog may be gone after an await, so mounted is checked before state is touched or the next
 * step starts.
 */
export interface NoteEditorDeps {
  readonly feedback: Feedback;
  readonly client: AppClient;
  readonly navigator: NavigatorApi;
}

/**
 * A note present means editing: its id goes with the save and the kind selector is locked. Without
 * one, kind is the suggested start for a new note. appointmentId may be missing and then goes on
 * as null.
 */
export interface NoteEditorTarget {
  readonly customerId: string;
  readonly kind?: string | null;
  readonly note?: CareNoteView | null;
  readonly appointmentId?: string | null;
}

const BODY_MAX = 1000;
const FIELD_MAX = 100;

/**
 * Shows the message of the refused save and resolves to true for the confirm button alone; "Batal"
 * and a dismissed dialog give false.
 */
async function askForConsent(feedback: Feedback, message: string): Promise<boolean> {
  const yes = await feedback.openDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)} fullWidth maxWidth="xs">
      <DialogTitle>Perlu persetujuan</DialogTitle>
      <DialogContent>
        <Typography>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Batal</Button>
        <Button data-testid="note-ask-consent" variant="contained" onClick={() => close(true)}>
          Minta persetujuan
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // A dialog may settle without a boolean, so the strict comparison turns a missing result into
  // false.
  return yes === true;
}

function NoteEditorDialog({ deps, target, close }: { deps: NoteEditorDeps; target: NoteEditorTarget; close: (saved: boolean) => void }) {
  const { feedback, client, navigator } = deps;
  const mounted = useMounted();
  const note = target.note ?? null;
  const appointmentId = target.appointmentId ?? null;
  // The initializer runs once, on mount. A later change of the target props would not reset the
  // form.
  const [form, setForm] = useState<NoteForm>(() => initialNoteForm(note, target.kind ?? null));
  // Hidden while the consent screen lies over it; its typed text stays.
  const [away, setAway] = useState(false);
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  // Patches the latest form rather than the one of this render, so two updates before a render do
  // not overwrite each other.
  const set = (patch: Partial<NoteForm>) => setForm((f) => ({ ...f, ...patch }));

  const copyLast = async () => {
    const notes = await feedback.runWithFeedback(() => client.call('care.listCareNotes', { customerId: target.customerId }));
    // undefined means the call gave no result, so nothing more is said here. An empty list is a
    // real answer and goes on to the message about a missing formula.
    if (notes === undefined || !mounted()) return;
    // Takes the first colour formula in the list, so which one is copied depends on the order
    // care.listCareNotes returns.
    const formula = notes.find((n) => n.row.kind === 'COLOR_FORMULA');
    if (formula === undefined) feedback.showErrorMessage(new AppError('VALIDATION', 'Belum ada formula warna sebelumnya'));
    else setForm((f) => formFromFormula(f, formula));
  };

  // Calls itself after consent is recorded. If the second save is refused for consent too, the
  // same question comes up again; with the consent screen left unrecorded, it ends and the editor
  // stays open.
  const submit = async (): Promise<void> => {
    try {
      await client.call('care.saveCareNote', {
        customerId: target.customerId,
        kind: form.kind,
        body: form.body,
        data: noteFieldsOf(form, appointmentId),
        noteId: note?.row.id ?? null,
      });
      if (mounted()) close(true);
    } catch (e) {
      // Errors of another type are not turned into a message here; they leave through the finally
      // block of save.
      if (!(e instanceof AppError)) throw e;
      if (!mounted()) return;
      // Other known errors are shown over the open editor, so the user can correct the text and
      // save again.
      if (e.code !== 'CONSENT_REQUIRED') return feedback.showErrorMessage(e);
      if (!(await askForConsent(feedback, e.message)) || !mounted()) return;
      // Must come before the push, or the open dialog would lie over the consent screen. The
      // component stays mounted, which is what keeps the form.
      setAway(true);
      const recorded = await navigator.push<boolean>(
        <ConsentRecordScreen customerId={target.customerId} appointmentId={appointmentId} initialKind="NOTES_HEALTH" />,
      );
      if (!mounted()) return;
      // The editor is shown again before the retry, so an error from the second save appears with
      // the form behind it.
      setAway(false);
      if (recorded === true) await submit();
    }
  };

  const save = async () => {
    // Blocks a second tap before the disabled button has rendered. As submit is awaited, the block
    // lasts through the whole consent detour, including the retry.
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      await submit();
    } finally {
      busy.current = false;
      if (mounted()) setSaving(false);
    }
  };

  // Switches on the formula fields and changes the label of the body field. Changing the kind
  // patches the kind alone, so text typed in the formula fields is still in the form when the user
  // switches back.
  const formula = form.kind === 'COLOR_FORMULA';
  return (
    <Dialog open={!away} onClose={() => close(false)} fullWidth maxWidth="sm" slotProps={{ paper: { sx: { maxWidth: 480 } } }} scroll="paper">
      <DialogTitle>{note === null ? 'Catatan baru' : 'Ubah catatan'}</DialogTitle>
      <DialogContent dividers>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <TextField
            select
            label="Jenis catatan"
            value={form.kind}
            disabled={note !== null}
            slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'note-kind' } as object } }}
            onChange={(e) => set({ kind: e.target.value })}
          >
            {CARE_NOTE_KINDS.map((k) => (
              <MenuItem key={k} value={k}>
                {careNoteKindLabels[k]}
              </MenuItem>
            ))}
          </TextField>
          {needsConsentNotice(form.kind) && <Alert severity="info">Catatan ini butuh persetujuan pelanggan dan hanya dilihat yang berhak.</Alert>}
          {formula && (
            <>
              <Button data-testid="note-copy-last" sx={{ alignSelf: 'flex-start' }} onClick={() => void copyLast()}>
                Salin dari kunjungan lalu
              </Button>
              <TextField
                label="Merek"
                value={form.brand}
                slotProps={{ htmlInput: { 'data-testid': 'note-brand', maxLength: FIELD_MAX } }}
                onChange={(e) => set({ brand: e.target.value })}
              />
              <TextField
                label="Kode warna"
                value={form.code}
                slotProps={{ htmlInput: { 'data-testid': 'note-code', maxLength: FIELD_MAX } }}
                onChange={(e) => set({ code: e.target.value })}
              />
              <TextField
                label="Developer (%)"
                value={form.developerPct}
                slotProps={{ htmlInput: { 'data-testid': 'note-developer', inputMode: 'decimal', maxLength: 10 } }}
                onChange={(e) => set({ developerPct: e.target.value })}
              />
              <TextField
                label="Lama (menit)"
                value={form.minutes}
                slotProps={{ htmlInput: { 'data-testid': 'note-minutes', inputMode: 'decimal', maxLength: 10 } }}
                onChange={(e) => set({ minutes: e.target.value })}
              />
            </>
          )}
          <TextField
            label={formula ? 'Catatan tambahan' : 'Isi catatan'}
            value={form.body}
            multiline
            minRows={3}
            slotProps={{ htmlInput: { 'data-testid': 'note-body', maxLength: BODY_MAX } }}
            onChange={(e) => set({ body: e.target.value })}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Batal</Button>
        <Button data-testid="note-save" variant="contained" disabled={saving} onClick={() => void save()}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** True only when the editor closed after a save. */
export async function openCareNoteEditor(deps: NoteEditorDeps, target: NoteEditorTarget): Promise<boolean> {
  // The promise settles when the dialog calls close: true after a successful save, false for
  // "Batal" or a dismissal.
  const saved = await deps.feedback.openDialog<boolean>((close) => <NoteEditorDialog deps={deps} target={target} close={close} />);
  return saved === true;
}
