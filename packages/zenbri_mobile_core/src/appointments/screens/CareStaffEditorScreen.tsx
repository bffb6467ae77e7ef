// One care profile: the name customers see, position, price level, outlet, appointments, colour and skills.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppError } from '../../data/appError';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import type { CareStaffEditorView } from '../services';
import { StaffColorPicker, StaffSkillsSection } from './careStaffEditorSections';

/**
 * Edits one care profile on a copy of the loaded view. The view supplies the choices (positions,
 * levels, outlets, palette, skills) and the first values; the form holds the edits, and nothing is
 * stored until the save button sends them all in one call. A successful save closes the screen and
 * passes the answer to whoever opened it. This value stands for null in the two select fields,
 * whose options need a string.
 */
const NONE = '-';

interface ProfileEdits {
  readonly displayName: string;
  readonly position: string;
  /**
   * Counted from 1 in the order of view.levels, so 2 is the second name; null is the normal price
   * without a level.
   */
  readonly level: number | null;
  /**
   * Null means all outlets.
   */
  readonly locationId: string | null;
  readonly takesAppointments: boolean;
  readonly color: string;
  readonly categoryIds: string[];
  readonly itemIds: string[];
}

/**
 * Takes over only the fields that can be edited. The lists of choices stay in the view, so they
 * cannot end up among the edits.
 */
const edits = (v: CareStaffEditorView): ProfileEdits => ({
  displayName: v.displayName,
  position: v.position,
  level: v.level,
  locationId: v.locationId,
  takesAppointments: v.takesAppointments,
  color: v.color,
  categoryIds: v.categoryIds,
  itemIds: v.itemIds,
});

export function CareStaffEditorScreen({ userId }: { userId: string }) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const pop = usePop();
  // Read once per client and user. No reload is needed here, since a successful save leaves the
  // screen.
  const { loaded } = useLoaded(() => client.call('appointments.careStaffEditor', { userId }), [client, userId]);
  const view = loaded.kind === 'ready' ? loaded.value : null;
  const [form, setForm] = useState<ProfileEdits | null>(null);
  const [saving, setSaving] = useState(false);
  // Copies the view into the form when a newly loaded one arrives, which replaces edits made
  // before. Typing changes only the form and so does not set this off.
  useEffect(() => {
    if (view) setForm(edits(view));
  }, [view]);

  // The form is filled by an effect, which runs after the render that first has the view. That
  // render still finds a null form and has to stop here as well.
  if (!view || !form) {
    return (
      <PageScaffold title="Petugas" back>
        <LoadState loaded={loaded} />
      </PageScaffold>
    );
  }
  // Starts from the form of the current render, so of two calls in one handler the second would
  // undo the first. Fields that change together must go in one change object, as the skills
  // section can do.
  const set = (change: Partial<ProfileEdits>) => setForm({ ...form, ...change });
  // A stored level outside the list has no option to select and is shown as none: level 3 with two
  // names shows "-". The form still holds 3, and a save without touching the field sends 3.
  const levelShown = form.level !== null && form.level >= 1 && form.level <= view.levels.length ? String(form.level) : NONE;

  const submitStaffProfile = async () => {
    // Position is the only field checked on the screen. It is tested before saving is set, so the
    // button stays usable after this message.
    if (form.position.trim() === '') {
      feedback.showErrorMessage(new AppError('VALIDATION', 'Isi jabatan, mis. Capster atau Terapis'));
      return;
    }
    setSaving(true);
    // A null level or outlet is sent together with its clear flag: level null gives clearLevel
    // true, level 2 gives false. Both names are trimmed here and not while typing, which would
    // swallow a space between two words.
    const saved = await feedback.runWithFeedback(
      () =>
        client.call('appointments.saveCareStaffProfile', {
          userId,
          displayName: form.displayName.trim(),
          position: form.position.trim(),
          level: form.level,
          clearLevel: form.level === null,
          categoryIds: form.categoryIds,
          itemIds: form.itemIds,
          color: form.color,
          takesAppointments: form.takesAppointments,
          // Without the outlet choice the stored outlet stays.
          ...(view.outlets ? { locationId: form.locationId, clearLocation: form.locationId === null } : {}),
        }),
      'Profil petugas disimpan',
    );
    // The state is not touched once the screen has gone, and the pop is skipped too, as there is
    // no longer a screen of this form to close.
    if (!mounted()) return;
    setSaving(false);
    // Undefined marks a failed save; the screen then stays open with the edits kept in the form.
    if (saved !== undefined) pop(saved);
  };

  // The chips are shortcuts for the position field, which also takes free text; the trimmed text
  // is compared, so a trailing space keeps the matching chip lit. The level field gives way to a
  // hint when no levels exist, and the outlet field appears only when the view brings outlets, the
  // same condition that the save uses for sending one.
  return (
    <PageScaffold title={view.userName} back>
      <MaxWidthBox maxWidth={720}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField
            label="Nama tampil"
            helperText="Dilihat pelanggan di antrean dan struk"
            value={form.displayName}
            onChange={(e) => set({ displayName: e.target.value })}
            slotProps={{ htmlInput: { 'data-testid': 'staff-display-name', maxLength: 40 } }}
          />
          <TextField
            label="Jabatan"
            value={form.position}
            onChange={(e) => set({ position: e.target.value })}
            slotProps={{ htmlInput: { 'data-testid': 'staff-position', maxLength: 30 } }}
          />
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: -1 }}>
            {view.positions.map((p) => (
              <Chip
                key={p}
                label={p}
                data-testid={`staff-position-${p}`}
                color={form.position.trim() === p ? 'primary' : 'default'}
                variant={form.position.trim() === p ? 'filled' : 'outlined'}
                onClick={() => set({ position: p })}
              />
            ))}
          </Box>
          {view.levels.length > 0 ? (
            <TextField
              select
              label="Level harga"
              value={levelShown}
              onChange={(e) => set({ level: e.target.value === NONE ? null : Number(e.target.value) })}
              slotProps={{ htmlInput: { 'data-testid': 'staff-level' } }}
            >
              <MenuItem value={NONE}>Tanpa level (harga biasa)</MenuItem>
              {view.levels.map((name, i) => (
                <MenuItem key={name} value={String(i + 1)}>
                  {name}
                </MenuItem>
              ))}
            </TextField>
          ) : (
            <Typography variant="body2" color="text.secondary">
              Level harga bisa dipilih setelah level dibuat di Pengaturan → Level petugas.
            </Typography>
          )}
          {view.outlets && (
            <TextField
              select
              label="Cabang"
              value={form.locationId ?? NONE}
              onChange={(e) => set({ locationId: e.target.value === NONE ? null : e.target.value })}
              slotProps={{ htmlInput: { 'data-testid': 'staff-location' } }}
            >
              <MenuItem value={NONE}>Semua cabang</MenuItem>
              {view.outlets.map((o) => (
                <MenuItem key={o.id} value={o.id}>
                  {o.name}
                </MenuItem>
              ))}
            </TextField>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box sx={{ flex: 1 }}>
              <Typography>Menerima pelanggan</Typography>
              <Typography variant="body2" color="text.secondary">
                Muncul di antrean dan pilihan petugas
              </Typography>
            </Box>
            <Switch
              checked={form.takesAppointments}
              onChange={(e) => set({ takesAppointments: e.target.checked })}
              slotProps={{ input: { 'data-testid': 'staff-takes' } as object }}
            />
          </Box>
          <StaffColorPicker palette={view.palette} color={form.color} onColor={(color) => set({ color })} />
          <StaffSkillsSection
            categories={view.categories}
            services={view.services}
            categoryIds={form.categoryIds}
            itemIds={form.itemIds}
            onChange={(change) => set(change)}
          />
          <Button variant="contained" size="large" fullWidth data-testid="staff-save" disabled={saving} onClick={() => void submitStaffProfile()}>
            {saving ? 'Menyimpan…' : 'Simpan'}
          </Button>
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}
