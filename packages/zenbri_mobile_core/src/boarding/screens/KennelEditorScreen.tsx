// "Kandang baru" / "Ubah kandang": a kennel's name, kind, capacity, largest size, species, default rate and use.
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { PET_SIZE_CODES } from '../../pets/common/petSizes';
import type { KennelEditorView, KennelForm } from '../services';

/**
 * Edits one kennel as a local draft and sends the whole draft on save. Opening the screen fetches
 * a view holding the starting form and the rates on offer; from then on each control replaces one
 * field of the draft through the same small helper. Nothing is stored until "Simpan", and the page
 * closes only if that call succeeds. The pairs here hold the code kept in the form and the label
 * shown; PLAY is also compared by name on the board and in the kennel list, so the codes cannot be
 * changed in this place alone.
 */
const KINDS: readonly [string, string][] = [
  ['KENNEL', 'Kandang'],
  ['SUITE', 'Kamar'],
  ['PLAY', 'Ruang main'],
];
/**
 * The order here is the order of the chips. The codes go into the form's species list and the
 * labels are for display only.
 */
const SPECIES: readonly [string, string][] = [
  ['CAT', 'Kucing'],
  ['DOG', 'Anjing'],
  ['RABBIT', 'Kelinci'],
  ['SMALL', 'Hewan kecil'],
  ['BIRD', 'Burung'],
  ['OTHER', 'Lainnya'],
];
/**
 * Stands for "no default rate" inside the select. The form itself uses null for that, and the
 * select's change handler translates this value back to null.
 */
const FOLLOW_PET = '';

/**
 * A null kennelId means a new kennel: it changes the title and is passed on as null both when
 * loading and when saving.
 */
export function KennelEditorScreen({ kennelId }: { kennelId: string | null }) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const pop = usePop();
  // Kept next to the form because it carries the rates to choose from, which editing does not
  // change.
  const [view, setView] = useState<KennelEditorView | null>(null);
  // The draft being edited. It is null until the first answer, and the fields are not drawn before
  // then, so the controls can rely on it.
  const [form, setForm] = useState<KennelForm | null>(null);
  const [saving, setSaving] = useState(false);

  // Unlike the board and the kennel list, this screen does not read again after sync or a
  // reconnect; a fresh form would overwrite whatever has been typed so far.
  useEffect(() => {
    void feedback
      .runWithFeedback(() => client.call('boarding.kennelEditorView', { kennelId }))
      .then((v) => {
        // Without an answer the page stays empty apart from its title, as there is no form to
        // edit.
        if (!v || !mounted()) return;
        setView(v);
        setForm(v.form);
      });
  }, [client, feedback, kennelId, mounted]);

  // Merges the patch into the form of the current render. Two calls in one handler would both
  // start from that same form and the second would undo the first, so fields that change together
  // belong in one patch.
  const set = (patch: Partial<KennelForm>) => form && setForm({ ...form, ...patch });
  const save = async () => {
    // Backs up the disabled button: a tap while a save is under way must not send the form twice,
    // which for a new kennel could create two.
    if (form === null || saving) return;
    setSaving(true);
    // The species are copied into a new plain array for the call. The answer is undefined when the
    // call failed, and that is what the last step tests.
    const id = await feedback.runWithFeedback(
      () => client.call('boarding.saveKennel', { kennelId, form: { ...form, species: [...form.species] } }),
      'Kandang disimpan',
    );
    // The user may have gone back while the call was running; popping then would close some other
    // page.
    if (!mounted()) return;
    // Released before the outcome is looked at, so after a failure the button works again with the
    // draft intact.
    setSaving(false);
    // Only a successful save leaves the page.
    if (id !== undefined) pop();
  };
  // A stored rate no longer offered shows as the first entry, yet stays stored until another is chosen.
  const shownVariant = form?.defaultVariantId && view?.rates.some((r) => r.id === form.defaultVariantId) ? form.defaultVariantId : FOLLOW_PET;

  // The controls keep values in range as they are used: minus is disabled at 1 and plus at 50, so
  // from 2 the capacity can go down once, and the name field takes at most 100 characters. For the
  // largest size, "Semua" is stored as null and not as a code of its own.
  return (
    <PageScaffold title={kennelId === null ? 'Kandang baru' : 'Ubah kandang'} back>
      <MaxWidthBox maxWidth={640}>
        {form !== null && view !== null && (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <TextField
              label="Nama kandang"
              value={form.name}
              onChange={(e) => set({ name: e.target.value })}
              slotProps={{ htmlInput: { 'data-testid': 'kf-name', maxLength: 100 } }}
            />
            <Box>
              <Typography variant="subtitle2">Jenis</Typography>
              <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 0.5 }}>
                {KINDS.map(([code, label]) => (
                  <Chip
                    key={code}
                    data-testid={`kf-kind-${code}`}
                    label={label}
                    color={form.kind === code ? 'primary' : 'default'}
                    onClick={() => set({ kind: code })}
                  />
                ))}
              </Box>
            </Box>
            <Box>
              <Typography variant="subtitle2">Kapasitas</Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <IconButton aria-label="Kurangi" data-testid="kf-cap-minus" disabled={form.capacity <= 1} onClick={() => set({ capacity: form.capacity - 1 })}>
                  <RemoveIcon />
                </IconButton>
                <Typography data-testid="kf-cap">{`${form.capacity} ekor`}</Typography>
                <IconButton aria-label="Tambah" data-testid="kf-cap-plus" disabled={form.capacity >= 50} onClick={() => set({ capacity: form.capacity + 1 })}>
                  <AddIcon />
                </IconButton>
              </Box>
            </Box>
            <Box>
              <Typography variant="subtitle2">Ukuran terbesar yang muat</Typography>
              <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 0.5 }}>
                <Chip
                  data-testid="kf-size-any"
                  label="Semua"
                  color={form.sizeClass === null ? 'primary' : 'default'}
                  onClick={() => set({ sizeClass: null })}
                />
                {PET_SIZE_CODES.map((code) => (
                  <Chip
                    key={code}
                    data-testid={`kf-size-${code}`}
                    label={code}
                    color={form.sizeClass === code ? 'primary' : 'default'}
                    onClick={() => set({ sizeClass: code })}
                  />
                ))}
              </Box>
            </Box>
            <Box>
              <Typography variant="subtitle2">Jenis hewan (kosong = semua)</Typography>
              <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 0.5 }}>
                {SPECIES.map(([code, label]) => {
                  // Decides both the look of the chip and what a tap does. With CAT and DOG
                  // chosen, tapping CAT leaves DOG, while tapping BIRD appends it to give CAT,
                  // DOG, BIRD. Removing the last one leaves an empty list, which the heading
                  // explains as all species.
                  const on = form.species.includes(code);
                  return (
                    <Chip
                      key={code}
                      data-testid={`kf-species-${code}`}
                      label={label}
                      variant={on ? 'filled' : 'outlined'}
                      color={on ? 'primary' : 'default'}
                      onClick={() => set({ species: on ? form.species.filter((s) => s !== code) : [...form.species, code] })}
                    />
                  );
                })}
              </Box>
            </Box>
            <TextField
              select
              label="Tarif bawaan"
              value={shownVariant}
              onChange={(e) => set({ defaultVariantId: e.target.value === FOLLOW_PET ? null : e.target.value })}
              slotProps={{ select: { displayEmpty: true, SelectDisplayProps: { 'data-testid': 'kf-variant' } as object }, inputLabel: { shrink: true } }}
            >
              <MenuItem value={FOLLOW_PET}>Ikut jenis &amp; ukuran hewan</MenuItem>
              {view.rates.map((r) => (
                <MenuItem key={r.id} value={r.id} sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {r.label}
                </MenuItem>
              ))}
            </TextField>
            <FormControlLabel
              control={<Switch checked={form.active} onChange={(e) => set({ active: e.target.checked })} data-testid="kf-active" />}
              label="Aktif"
            />
            <Button variant="contained" size="large" data-testid="kf-save" disabled={saving} onClick={() => void save()}>
              Simpan
            </Button>
          </Box>
        )}
      </MaxWidthBox>
    </PageScaffold>
  );
}
