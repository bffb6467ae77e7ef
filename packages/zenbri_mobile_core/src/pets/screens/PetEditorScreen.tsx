// The one form that adds a pet for an owner or edits a pet's descriptive record.
import CakeIcon from '@mui/icons-material/Cake';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { formatShortDate } from '../../data/format';
import { AppError } from '../../data/appError';
import type { PetChoice, PetEditorChoices } from '../services/petEditorChoices';
import type { PetRead } from '../services/petEditor';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { showSaveNotice } from 'zenbri_mobile_ui/src/saveNotice';
import { usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { pickDateInRange } from 'zenbri_mobile_ui/src/pickers';
import {
  BREED_SUGGESTIONS,
  birthDateFromAge,
  duplicateQuestion,
  formFromPet,
  NEW_PET_FORM,
  petInputOf,
  petReadOf,
  previewGrams,
  weightFieldGrams,
  type PetForm,
} from './petEditorRules';

/**
 * Holds the whole pet form as one `PetForm` object that small controlled inputs patch through
 * `set`. On mount it loads the choices and, for an edit, the pet, and it shows an empty page until
 * both are there. Species and weight feed a size preview from the service. Saving runs in order:
 * check the weight, ask about a namesake when adding, write, then show the notice and pop with the
 * pet's id. Parsing and conversion between pet, form and input are left to `petEditorRules`.
 */
function Label({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle2" sx={{ mt: 2, mb: 0.5 }}>
      {children}
    </Typography>
  );
}

/** One chip per choice; `clearable` lets a tap on the chosen chip clear it. */
function ChoiceChips<T extends string | number>(p: {
  choices: readonly { code: T; label: string }[];
  value: T | null;
  prefix: string;
  clearable: boolean;
  /**
   * Gets null only when `clearable` is set and the chosen chip is tapped. Without it, tapping the
   * chosen chip reports the same code again, so species and size cannot be emptied this way.
   */
  onChange: (v: T | null) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {p.choices.map((c) => (
        <Chip
          key={String(c.code)}
          data-testid={`${p.prefix}${c.code}`}
          label={c.label}
          color={p.value === c.code ? 'primary' : 'default'}
          variant={p.value === c.code ? 'filled' : 'outlined'}
          onClick={() => p.onChange(p.value === c.code ? (p.clearable ? null : c.code) : c.code)}
        />
      ))}
    </Box>
  );
}

/**
 * Passes the typed text on as it is. Weight and age stay strings in the form, so a half-typed 4,
 * can stand in the field until it is parsed elsewhere.
 */
function Field(p: {
  testId: string;
  label: string;
  value: string;
  onChange: (v: string) => void;
  helper?: string;
  inputMode?: 'decimal' | 'tel';
  multiline?: boolean;
  capitalize?: boolean;
  autoFocus?: boolean;
}) {
  return (
    <TextField
      fullWidth
      margin="dense"
      label={p.label}
      value={p.value}
      helperText={p.helper}
      multiline={p.multiline}
      minRows={p.multiline ? 2 : undefined}
      autoFocus={p.autoFocus}
      onChange={(e) => p.onChange(e.target.value)}
      slotProps={{ htmlInput: { 'data-testid': p.testId, inputMode: p.inputMode, autoCapitalize: p.capitalize ? 'words' : undefined } }}
    />
  );
}

const SEX: readonly PetChoice[] = [
  { code: 'M', label: 'Jantan' },
  { code: 'F', label: 'Betina' },
];
/**
 * 0 is a real answer here and null means not answered, so this value must be compared with `===`
 * and not tested for truth. Tapping the chosen Belum turns 0 into null.
 */
const STERILIZED: readonly { code: number; label: string }[] = [
  { code: 1, label: 'Sudah' },
  { code: 0, label: 'Belum' },
];

/**
 * Cancelling and dismissing both close with null, and only the save button gives true, so the
 * caller has to test for true.
 */
function DuplicateDialog({ text, close }: { text: string; close: (save: boolean | null) => void }) {
  return (
    <Dialog open onClose={() => close(null)} data-testid="pet-duplicate">
      <DialogTitle>Mungkin sudah ada</DialogTitle>
      <DialogContent>
        <Typography>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button data-testid="pet-duplicate-save" onClick={() => close(true)}>
          Tetap simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Closes with the saved pet's id, or with nothing when left without saving. */
export function PetEditorScreen({ customerId, petId = null }: { customerId: string; petId?: string | null }) {
  const client = useClient();
  const pop = usePop();
  const mounted = useMounted();
  const feedback = useFeedback();
  const { runWithFeedback, showErrorMessage, openDialog } = feedback;
  const [choices, setChoices] = useState<PetEditorChoices | null>(null);
  // An edit starts at null so that blank defaults never show in place of the pet's data. A new pet
  // has nothing to wait for but the choices.
  const [form, setForm] = useState<PetForm | null>(petId ? null : NEW_PET_FORM);
  // The pet as the form opened with it: the save writes only what was changed from it.
  const [read, setRead] = useState<PetRead | null>(null);
  // The size the service derives from species and weight, kept outside the form. It is shown while
  // the size is automatic, and becomes the first choice when the manual switch is turned on with
  // no size class set.
  const [derived, setDerived] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref keeps the count across renders without causing one, and answers that arrive late can
  // read its current value.
  const previewSeq = useRef(0);
  // Merges into the latest form, not the one seen by the render that made the handler, so two
  // patches in a row both survive. A form that is still null stays null.
  const set = (patch: Partial<PetForm>) => setForm((f) => (f ? { ...f, ...patch } : f));

  useEffect(() => {
    void runWithFeedback(async () => {
      // Both requests run side by side, and a new pet gets null at once. If either fails, no state
      // is set and the page stays empty apart from its title.
      const [c, pet] = await Promise.all([client.call('pets.editorChoices'), petId ? client.call('pets.load', { petId }) : Promise.resolve(null)]);
      if (!mounted()) return;
      setChoices(c);
      // The form and `read` are taken from the same loaded pet, so the comparison at save time
      // starts from exactly what the fields showed.
      if (pet) {
        setForm(formFromPet(pet));
        setRead(petReadOf(pet));
      }
    });
  }, [client, mounted, petId, runWithFeedback]);

  // Pulled out of the form so that the preview effect depends on these two values alone; typing a
  // name or a note asks for no new size.
  const species = form?.species;
  const weight = form?.weight;
  useEffect(() => {
    // Both are undefined only while an edited pet is still loading. An emptied weight is an empty
    // string and goes on to the preview.
    if (species === undefined || weight === undefined) return;
    // Answers can overtake each other. If the request for 4, took number 3 and the one for 4,2
    // took number 4, a late answer to number 3 no longer matches the counter and is dropped. A
    // failed latest request clears the size instead of leaving an old one.
    const seq = ++previewSeq.current;
    // Only the answer to the latest keystroke is shown.
    void client.call('pets.previewSize', { species, grams: previewGrams(weight) }).then(
      (code) => mounted() && seq === previewSeq.current && setDerived(code),
      () => mounted() && seq === previewSeq.current && setDerived(null),
    );
  }, [client, mounted, species, weight]);

  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order on each render. Below it, `form` and `choices` are known to be set.
  if (!form || !choices)
    return (
      <PageScaffold title={petId ? 'Ubah data hewan' : 'Tambah hewan'} back>
        {null}
      </PageScaffold>
    );

  // Null stays null so that the size line can show its own prompt. A code missing from the choices
  // is shown as the code itself.
  const sizeLabel = (code: string | null) => (code === null ? null : (choices.sizes.find((s) => s.code === code)?.label ?? code));
  const speciesLabels = Object.fromEntries(choices.species.map((s) => [s.code, s.label]));

  const pickBirth = async () => {
    const today = choices.today;
    // The range starts on 1 January thirty years back: a `today` of 2026-12-30 gives 1996-01-01 to
    // 2026-12-30. `today` comes with the loaded choices and not from the device's clock.
    const picked = await pickDateInRange(openDialog, { initial: form.birthDate, min: `${Number(today.slice(0, 4)) - 30}-01-01`, max: today });
    // A picked day counts as exact and so removes the estimate mark. Null leaves the date as it
    // was.
    if (picked !== null && mounted()) set({ birthDate: picked, birthEstimated: false });
  };

  const onAge = (text: string) => {
    const birth = birthDateFromAge(text, choices.today);
    // The typed text is kept in each case, or the field would refuse input. The date changes only
    // when the age yields one: 2 sets an estimated birth date, while 31 leaves the date alone.
    set(birth === null ? { age: text } : { age: text, birthDate: birth, birthEstimated: true });
  };

  const save = async () => {
    // Has three outcomes: text that is no number stops the save, a number gives grams (4,2 becomes
    // 4200), and anything else is sent as a null weight.
    const w = weightFieldGrams(form.weight);
    if (w.kind === 'notNumber') {
      showErrorMessage(new AppError('VALIDATION', 'Berat ditulis dalam kg, mis. 4,2'));
      return;
    }
    // Only adding looks for a namesake; an edit goes straight to the write.
    if (!petId) {
      // A failing lookup is shown like any other failure, and nothing is saved.
      const lookup = await runWithFeedback(async () => ({
        found: await client.call('pets.findDuplicate', { customerId, name: form.name, species: form.species }),
      }));
      // `found` is wrapped in an object so that two cases stay apart: a failed lookup gives no
      // object at all, while a lookup without a match gives an object whose `found` is empty.
      if (!lookup || !mounted()) return;
      if (lookup.found) {
        const text = duplicateQuestion(lookup.found, speciesLabels);
        // Anything but true ends the save with the form untouched. The page may also have gone
        // while the question was open, hence the second check.
        if ((await openDialog<boolean>((close) => <DuplicateDialog text={text} close={close} />)) !== true || !mounted()) return;
      }
    }
    // Set only after the checks and the question, so the early returns above have no disabled
    // button to restore.
    setSaving(true);
    // `read` is null for a new pet. For an edit it carries the values as loaded, alongside the
    // full input from the form.
    const saved = await runWithFeedback(() =>
      client.call('pets.save', { customerId, petId, input: petInputOf(form, w.kind === 'grams' ? w.grams : null), read }),
    );
    if (!mounted()) return;
    // Reset before the result is looked at, so a refused save also gives back an enabled button.
    setSaving(false);
    if (!saved) return;
    showSaveNotice(feedback, saved, 'Data hewan disimpan');
    // Hands the id to whoever pushed this page, as the result of that push.
    pop(saved.petId);
  };

  // A species without suggestions gets an empty list, and the row of breed chips is then left out.
  const breeds = BREED_SUGGESTIONS[form.species] ?? [];
  return (
    <PageScaffold title={petId ? 'Ubah data hewan' : 'Tambah hewan'} back>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
          <MaxWidthBox maxWidth={640}>
            <Field testId="pet-name" label="Nama hewan" value={form.name} onChange={(name) => set({ name })} capitalize autoFocus={!petId} />
            <Label>Jenis</Label>
            <ChoiceChips choices={choices.species} value={form.species} prefix="pet-species-" clearable={false} onChange={(v) => v && set({ species: v })} />
            <Field testId="pet-breed" label="Ras (boleh dikosongkan)" value={form.breed} onChange={(breed) => set({ breed })} />
            {breeds.length > 0 && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {breeds.map((b) => (
                  <Chip key={b} size="small" variant="outlined" data-testid={`pet-breed-${b}`} label={b} onClick={() => set({ breed: b })} />
                ))}
              </Box>
            )}
            <Field
              testId="pet-weight"
              label="Berat (kg)"
              value={form.weight}
              onChange={(w) => set({ weight: w })}
              inputMode="decimal"
              helper="Mis. 4,2. Ukuran dan harga grooming ikut berat."
            />
            <Label>Ukuran</Label>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Box sx={{ flex: 1 }}>
                <Typography>Atur ukuran sendiri</Typography>
                <Typography variant="body2" color="text.secondary" data-testid="pet-size-line">
                  {form.sizeManual ? 'Ukuran dipilih di bawah' : `Otomatis dari berat: ${sizeLabel(derived) ?? 'isi berat dulu'}`}
                </Typography>
              </Box>
              <Switch
                checked={form.sizeManual}
                slotProps={{ input: { 'data-testid': 'pet-size-manual' } as object }}
                onChange={(e) => set(e.target.checked ? { sizeManual: true, sizeClass: form.sizeClass ?? derived } : { sizeManual: false })}
              />
            </Box>
            {form.sizeManual && (
              <ChoiceChips choices={choices.sizes} value={form.sizeClass} prefix="pet-size-" clearable={false} onChange={(v) => v && set({ sizeClass: v })} />
            )}
            <Label>Tanggal lahir</Label>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <Button
                variant="outlined"
                startIcon={<CakeIcon />}
                data-testid="pet-birth"
                onClick={() => void pickBirth()}
                sx={{ minHeight: 48, flexShrink: 0 }}
              >
                {form.birthDate === null ? 'Pilih tanggal' : `${form.birthEstimated ? '± ' : ''}${formatShortDate(form.birthDate)}`}
              </Button>
              <Field testId="pet-age" label="Atau umur (tahun)" value={form.age} onChange={onAge} inputMode="decimal" />
            </Box>
            <Label>Kelamin</Label>
            <ChoiceChips choices={SEX} value={form.sex} prefix="pet-sex-" clearable onChange={(sex) => set({ sex })} />
            <Label>Steril</Label>
            <ChoiceChips choices={STERILIZED} value={form.sterilized} prefix="pet-sterilized-" clearable onChange={(sterilized) => set({ sterilized })} />
            <Field testId="pet-color" label="Warna & ciri" value={form.color} onChange={(color) => set({ color })} />
            <Label>Bulu</Label>
            <ChoiceChips choices={choices.coats} value={form.coat} prefix="pet-coat-" clearable onChange={(coat) => set({ coat })} />
            <Label>Perilaku</Label>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {choices.behaviors.map((b) => {
                // A tap builds a new array either way, removing the code if it is on and appending
                // it if not. The form therefore holds tap order: with BITES on, tapping ESCAPES
                // gives BITES, ESCAPES, and tapping BITES again leaves ESCAPES.
                const on = form.behaviors.includes(b.code);
                return (
                  <Chip
                    key={b.code}
                    data-testid={`pet-behavior-${b.code}`}
                    label={b.label}
                    color={on ? 'primary' : 'default'}
                    variant={on ? 'filled' : 'outlined'}
                    onClick={() => set({ behaviors: on ? form.behaviors.filter((c) => c !== b.code) : [...form.behaviors, b.code] })}
                  />
                );
              })}
            </Box>
            <Field testId="pet-behavior-note" label="Catatan perilaku" value={form.behaviorNote} onChange={(behaviorNote) => set({ behaviorNote })} />
            <Field
              testId="pet-allergy"
              label="Alergi (sampo, makanan)"
              value={form.allergy}
              onChange={(allergy) => set({ allergy })}
              helper="Tampil merah di semua layar"
            />
            <Field testId="pet-food" label="Makanan biasa & pantangan" value={form.foodNote} onChange={(foodNote) => set({ foodNote })} />
            <Field testId="pet-vet-name" label="Dokter hewan langganan" value={form.vetName} onChange={(vetName) => set({ vetName })} />
            <Field testId="pet-vet-phone" label="No. HP dokter hewan" value={form.vetPhone} onChange={(vetPhone) => set({ vetPhone })} inputMode="tel" />
            <Field testId="pet-note" label="Catatan lain" value={form.note} onChange={(note) => set({ note })} multiline />
          </MaxWidthBox>
        </Box>
        <Box sx={{ p: 1.5, borderTop: 1, borderColor: 'divider' }}>
          <MaxWidthBox maxWidth={640}>
            <Button fullWidth variant="contained" size="large" data-testid="pet-save" disabled={saving} onClick={() => void save()}>
              {saving ? 'Menyimpan…' : 'Simpan'}
            </Button>
          </MaxWidthBox>
        </Box>
      </Box>
    </PageScaffold>
  );
}
