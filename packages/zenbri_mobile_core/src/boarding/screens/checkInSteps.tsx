// The bodies of the check-in wizard's seven steps, each drawn from the wizard's state and changing it.
import AddIcon from '@mui/icons-material/Add';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import VerifiedIcon from '@mui/icons-material/Verified';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { formatShortDate } from '../../data/format';
import type { CheckInView } from '../services';
import { BELONGING_CHIPS, CONDITION_FLAGS, isReady, MED_WAYS, medTimesOf, type CheckInWizardState } from './checkInRules';

/**
 * The steps send whole top-level fields: to change one flag or one list entry they pass a full
 * copy of the flags or the list. Merging a patch at the top level is therefore enough, and fields
 * it doesn't name must be kept.
 */
export type Patch = (change: Partial<CheckInWizardState>) => void;

function Warning({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: 'warning.main' }}>
      <WarningIcon fontSize="small" />
      <Typography>{text}</Typography>
    </Box>
  );
}

/**
 * extra is spread last, so it overrides the props set here. A slotProps in it replaces the whole
 * object and not just a part, which is why callers that pass one repeat the test id inside it.
 */
function field(label: string, value: string, onChange: (v: string) => void, testId: string, extra: Record<string, unknown> = {}): ReactNode {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { 'data-testid': testId } }}
      fullWidth
      {...extra}
    />
  );
}

/**
 * Shows the gaps the view reports, the vaccinations on record and, where there are gaps, a way to
 * accept them. Nothing here works out whether a vaccination counts: the list of gaps changes only
 * when a new view comes in.
 */
export function VaccineStep({
  view,
  state,
  patch,
  onAdd,
  onPhoto,
}: {
  view: CheckInView;
  state: CheckInWizardState;
  patch: Patch;
  onAdd: () => void;
  /**
   * Gets the id of the row's own vaccination, so the photo can be tied to that entry.
   */
  onPhoto: (vaccinationId: string) => void;
}) {
  // With vaccines required and ["Rabies"] missing, one warning and the override part appear. With
  // nothing missing, the confirming line shows instead.
  const r = view.readiness;
  // Typing a reason doesn't remove the warnings on this step. It is read later by isReady, which
  // then accepts the gaps, and by ReviewStep, which words them as accepted. Without the right to
  // override, a sentence takes the field's place, so no reason can be typed.
  return (
    <>
      {!r.vaccinesRequired && <Typography>Vaksin tidak wajib untuk layanan ini.</Typography>}
      {r.vaccinesRequired && r.missingVaccines.length === 0 && <Typography data-testid="ci-vac-ok">Vaksin lengkap sesuai aturan toko.</Typography>}
      {r.missingVaccines.map((m) => (
        <Warning key={m} text={`Vaksin belum lengkap: ${m}`} />
      ))}
      {view.vaccinations.map((v) => (
        <Paper key={v.id} variant="outlined" sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }} data-testid={`ci-vac-${v.id}`}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>{v.label}</Typography>
            <Typography color="text.secondary">{`${formatShortDate(v.givenOn) || '-'} · berlaku sampai ${formatShortDate(v.validUntil) || '-'}${v.hasPhoto ? ' · ada foto buku' : ''}`}</Typography>
          </Box>
          <Tooltip title="Foto buku vaksin">
            <IconButton aria-label="Foto buku vaksin" data-testid={`ci-vac-photo-${v.id}`} onClick={() => onPhoto(v.id)}>
              <PhotoCameraIcon />
            </IconButton>
          </Tooltip>
        </Paper>
      ))}
      <Button variant="outlined" startIcon={<AddIcon />} data-testid="ci-vac-add" onClick={onAdd}>
        Tambah vaksin dari buku
      </Button>
      {r.missingVaccines.length > 0 &&
        (view.mayOverrideVaccines ? (
          field('Terima tanpa vaksin lengkap, alasan (Supervisor)', state.overrideReason, (v) => patch({ overrideReason: v }), 'ci-vac-override')
        ) : (
          <Typography>Hanya Supervisor yang bisa menerima hewan tanpa vaksin lengkap.</Typography>
        ))}
    </>
  );
}

/**
 * Photos stored earlier count towards the limit too, since prefilling puts their ids in photoIds.
 */
const MAX_INTAKE_PHOTOS = 4;

/**
 * The weight field drops all but digits, dots and commas while typing, so "4,25kg" becomes "4,25".
 * It doesn't check the number as a whole: "4,2,5" stays in the field, and stepSection then saves
 * no weight.
 */
export function ConditionStep({
  view,
  state,
  patch,
  onPhoto,
  onAskConsent,
}: {
  view: CheckInView;
  state: CheckInWizardState;
  patch: Patch;
  onPhoto: () => void;
  /**
   * Asked for while photoConsentGranted is false. The camera button replaces this one once the
   * view says the consent is granted.
   */
  onAskConsent: () => void;
}) {
  // Below the limit exactly one of the two photo buttons is drawn, depending on the consent, and
  // at four photos neither is. A flag without an entry in the state shows as unticked.
  return (
    <>
      {field('Berat', state.weight, (v) => patch({ weight: v.replace(/[^\d.,]/g, '') }), 'ci-weight', {
        slotProps: { htmlInput: { 'data-testid': 'ci-weight', inputMode: 'decimal' }, input: { endAdornment: 'kg' } },
      })}
      {CONDITION_FLAGS.map(([key, label]) => (
        <FormControlLabel
          key={key}
          label={label}
          control={
            <Checkbox
              checked={state.flags[key] === true}
              onChange={(e) => patch({ flags: { ...state.flags, [key]: e.target.checked } })}
              slotProps={{ input: { 'data-testid': `ci-check-${key}` } as object }}
            />
          }
        />
      ))}
      {field('Catatan kondisi (yang terlihat)', state.conditionNote, (v) => patch({ conditionNote: v }), 'ci-intake-note', { multiline: true, minRows: 2 })}
      <Typography>{`Foto kondisi: ${state.photoIds.length} dari ${MAX_INTAKE_PHOTOS}`}</Typography>
      {state.photoIds.length < MAX_INTAKE_PHOTOS && !view.photoConsentGranted && (
        <Button variant="outlined" sx={{ alignSelf: 'flex-start' }} startIcon={<VerifiedIcon />} data-testid="ci-photo-consent" onClick={onAskConsent}>
          Minta persetujuan foto
        </Button>
      )}
      {state.photoIds.length < MAX_INTAKE_PHOTOS && view.photoConsentGranted && (
        <Button variant="outlined" sx={{ alignSelf: 'flex-start' }} startIcon={<PhotoCameraIcon />} data-testid="ci-photo" onClick={onPhoto}>
          Ambil foto
        </Button>
      )}
    </>
  );
}

/**
 * Items have no id and a name may occur twice, so rows are keyed and deleted by position: removing
 * the second of two "Mainan" rows leaves the first. The rows hold no state of their own, so
 * reusing a key after a deletion does no harm.
 */
export function BelongingsStep({ state, patch }: { state: CheckInWizardState; patch: Patch }) {
  // Tapping a chip twice adds two items. The new item carries a name alone, while items already in
  // the list are passed on untouched with whatever other keys they have.
  const add = (name: string) => patch({ belongings: [...state.belongings, { name }] });
  return (
    <>
      {state.belongings.map((item, i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1 }}>{item.name}</Typography>
          <IconButton aria-label="Hapus" onClick={() => patch({ belongings: state.belongings.filter((_, j) => j !== i) })}>
            <DeleteIcon />
          </IconButton>
        </Box>
      ))}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {BELONGING_CHIPS.map((label) => (
          <Chip key={label} label={label} data-testid={`ci-bel-${label}`} onClick={() => add(label)} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {field('Barang lain', state.otherItem, (v) => patch({ otherItem: v }), 'ci-bel-text')}
        <Button
          startIcon={<AddIcon />}
          onClick={() => {
            // Trimmed first, so a field of spaces counts as empty and adds no item.
            const name = state.otherItem.trim();
            // Clearing the field and adding the item go in one patch, so the two can't get out of
            // step. Text typed but not added here is not saved, because stepSection reads only the
            // list.
            patch({ otherItem: '', ...(name === '' ? {} : { belongings: [...state.belongings, { name }] }) });
          }}
        >
          Tambah
        </Button>
      </Box>
    </>
  );
}

/**
 * Edits feedings and medicines in place by their position in the list. A feeding's time is the
 * exception: the button hands its index to pickTime, and the new time comes back through the
 * state.
 */
export function FeedingStep({ state, patch, pickTime }: { state: CheckInWizardState; patch: Patch; pickTime: (index: number) => void }) {
  // Copies only the entry at i and keeps the other objects as they are. With i = 1 and { amount:
  // '50 g' }, the second feeding keeps its time and food and gets the new amount.
  const setFeed = (i: number, change: Record<string, string>) => patch({ feeding: state.feeding.map((f, j) => (j === i ? { ...f, ...change } : f)) });
  // The values are unknown and not strings because times is a list. The times field sets timesText
  // and times together: typing "09:00, " keeps the comma on screen while times is ["09:00"].
  // Rebuilding the field from times alone would remove the comma at each keystroke, and a second
  // time could not be typed.
  const setMed = (i: number, change: Record<string, unknown>) => patch({ meds: state.meds.map((m, j) => (j === i ? { ...m, ...change } : m)) });
  // Times show with a dot, 08:00 as 08.00, but stay stored with a colon. A new feeding starts at
  // 12:00 and is saved even if left as it is, while a new medicine starts without a name and is
  // dropped on saving until it gets one.
  return (
    <>
      <Typography variant="subtitle1">Jadwal makan</Typography>
      {state.feeding.map((f, i) => (
        <Box key={i} sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
          <Button variant="outlined" data-testid={`ci-feed-time-${i}`} onClick={() => pickTime(i)}>
            {f.time.replace(':', '.')}
          </Button>
          <IconButton aria-label="Hapus" onClick={() => patch({ feeding: state.feeding.filter((_, j) => j !== i) })}>
            <DeleteIcon />
          </IconButton>
          {field('Pakan', f.food ?? '', (v) => setFeed(i, { food: v }), `ci-feed-food-${i}`, { sx: { flex: '1 1 140px' } })}
          {field('Takaran', f.amount ?? '', (v) => setFeed(i, { amount: v }), `ci-feed-amount-${i}`, { sx: { flex: '1 1 100px' } })}
        </Box>
      ))}
      <Button startIcon={<AddIcon />} data-testid="ci-feed-add" onClick={() => patch({ feeding: [...state.feeding, { time: '12:00' }] })}>
        Tambah jam makan
      </Button>
      <Typography variant="subtitle1">Obat titipan pemilik</Typography>
      <Typography color="text.secondary">Hanya obat yang dibawa pemilik, sesuai instruksi tertulis. Tidak ada suntikan.</Typography>
      {state.meds.map((m, i) => (
        <Paper key={i} variant="outlined" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {field('Nama obat (seperti di kemasan)', m.name, (v) => setMed(i, { name: v }), `ci-med-name-${i}`)}
          {field('Takaran', m.dose ?? '', (v) => setMed(i, { dose: v }), `ci-med-dose-${i}`)}
          {field('Jam (mis. 09:00, 21:00)', m.timesText ?? m.times.join(', '), (v) => setMed(i, { timesText: v, times: medTimesOf(v) }), `ci-med-times-${i}`)}
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TextField
              select
              label="Cara"
              value={m.how || 'ORAL'}
              onChange={(e) => setMed(i, { how: e.target.value })}
              sx={{ flex: 1 }}
              data-testid={`ci-med-how-${i}`}
            >
              {MED_WAYS.map(([code, label]) => (
                <MenuItem key={code} value={code}>
                  {label}
                </MenuItem>
              ))}
            </TextField>
            <IconButton aria-label="Hapus" onClick={() => patch({ meds: state.meds.filter((_, j) => j !== i) })}>
              <DeleteIcon />
            </IconButton>
          </Box>
        </Paper>
      ))}
      <Button startIcon={<AddIcon />} data-testid="ci-med-add" onClick={() => patch({ meds: [...state.meds, { name: '', times: ['09:00'], how: 'ORAL' }] })}>
        Tambah obat
      </Button>
    </>
  );
}

/**
 * The five fields hold exactly what is typed. Trimming, and turning the limit into a number,
 * happen in stepSection when the step is saved.
 */
export function ContactStep({ state, patch }: { state: CheckInWizardState; patch: Patch }) {
  // "Rp" is drawn beside the limit and is not part of its value. "150.000" is saved as 150000 and
  // an empty field as 0, which the helper text explains as asking the owner first.
  return (
    <>
      {field('Kontak darurat', state.emergencyName, (v) => patch({ emergencyName: v }), 'ci-e-name')}
      {field('No. HP kontak darurat', state.emergencyPhone, (v) => patch({ emergencyPhone: v }), 'ci-e-phone', { type: 'tel' })}
      {field('Dokter hewan langganan', state.vetName, (v) => patch({ vetName: v }), 'ci-v-name')}
      {field('No. HP dokter hewan', state.vetPhone, (v) => patch({ vetPhone: v }), 'ci-v-phone', { type: 'tel' })}
      {field('Batas biaya dokter tanpa menunggu persetujuan', state.vetLimit, (v) => patch({ vetLimit: v }), 'ci-v-limit', {
        helperText: '0 = selalu hubungi pemilik dulu',
        slotProps: { htmlInput: { 'data-testid': 'ci-v-limit', inputMode: 'numeric' }, input: { startAdornment: 'Rp' } },
      })}
    </>
  );
}

/**
 * The signer's name starts as the owner's and can be changed for someone else who brings the pet.
 * onAgree passes only the kind of consent, so the name has to be taken from the wizard's state.
 */
export function ConsentStep({ view, state, patch, onAgree }: { view: CheckInView; state: CheckInWizardState; patch: Patch; onAgree: (kind: string) => void }) {
  // Each consent shows either its button or the confirmation, as its missing flag says. A tap
  // changes nothing here by itself: the button stays until a new view reports the consent as
  // given. pre-line keeps the line breaks of the consent text.
  return (
    <>
      {field('Nama yang menyetujui', state.signerName, (v) => patch({ signerName: v }), 'ci-signer')}
      {view.consents.map((c) => (
        <Paper key={c.kind} variant="outlined" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>{c.title}</Typography>
          <Typography sx={{ whiteSpace: 'pre-line' }} variant="body2">
            {c.text}
          </Typography>
          {c.missing ? (
            <Button variant="contained" data-testid={`ci-consent-${c.kind}`} onClick={() => onAgree(c.kind)}>
              Pemilik setuju
            </Button>
          ) : (
            <Box sx={{ display: 'flex', gap: 1, color: 'success.main' }} data-testid={`ci-consent-ok-${c.kind}`}>
              <CheckCircleIcon />
              <Typography>Sudah disetujui</Typography>
            </Box>
          )}
        </Paper>
      ))}
    </>
  );
}

/**
 * Sums up what still stands in the way and takes no patch, so gaps have to be settled on the
 * earlier steps.
 */
export function ReviewStep({ view, state }: { view: CheckInView; state: CheckInWizardState }) {
  // Trimmed as in isReady, so a blank reason can't word a gap as accepted while the stay is still
  // not ready.
  const reason = state.overrideReason.trim();
  // Looks up a missing consent's title by its kind; a kind without an entry in the view is shown
  // as the kind itself.
  const titles = new Map(view.consents.map((c) => [c.kind, c.title]));
  // Warnings and the ready line can stand together: with ["Rabies"] missing and the reason "Buku
  // ketinggalan", the gap is listed as accepted and the ready line follows. A missing consent
  // keeps the ready line away whatever the reason says.
  return (
    <>
      {view.readiness.missingConsents.map((k) => (
        <Warning key={k} text={`Belum ada: ${titles.get(k) ?? k}`} />
      ))}
      {view.readiness.missingVaccines.map((m) => (
        <Warning key={m} text={reason !== '' ? `Diterima tanpa vaksin ${m}: ${reason}` : `Vaksin belum lengkap: ${m}`} />
      ))}
      {isReady(view.readiness, state.overrideReason) && <Typography data-testid="ci-ready">Semua siap. Simpan untuk membuat kode serah terima.</Typography>}
    </>
  );
}
