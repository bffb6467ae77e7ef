// "Paket baru" / "Member baru" / "Ubah …": one session package or membership with the services a
// session covers. The save runs once at a time, so a double tap makes one package and one sale item.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { CarePackageEditorView } from '../services';
import { useSaveOnce } from '../../cash/screens/cashDialogs';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { fillAmountField, parseAmountField } from 'zenbri_mobile_ui/src/inputHelpers';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { MoneyField } from 'zenbri_mobile_ui/src/MoneyField';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { showSaveNotice } from 'zenbri_mobile_ui/src/saveNotice';
import { usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { editorTitle, initialFields, perSessionLine, sessionsOf, toggledSelection, validDaysOf, type PackageEditorFields } from './packageEditorRules';

/** Runs the action; any failure is shown in the snack bar and answers false. */
export interface PackageEditorScreenProps {
  /** null for a new package. */
  readonly packageId: string | null;
  /**
   * Picks the title, labels, hints and starting values, and is sent along with the save.
   */
  readonly member: boolean;
}

/**
 * Loads the view and mounts the form only when it is ready. The form can therefore build its
 * starting state from the view on its first render, with no effect to copy it in later. Until then
 * LoadState stands in its place under the same title.
 */
export function PackageEditorScreen({ packageId, member }: PackageEditorScreenProps) {
  const client = useClient();
  // Loaded again when the client or the package id changes; a null id asks for the view of a new
  // package.
  const { loaded } = useLoaded(() => client.call('care.packageEditorView', { packageId }), [client, packageId]);
  return (
    <PageScaffold title={editorTitle(packageId === null, member)} back>
      {loaded.kind === 'ready' ? <PackageEditorForm view={loaded.value} packageId={packageId} member={member} /> : <LoadState loaded={loaded} />}
    </PageScaffold>
  );
}

/**
 * Keeps the fields as the text the user typed and turns them into numbers only for the price
 * preview and the save. A half-typed or emptied number can therefore stay in its field while the
 * user is editing.
 */
function PackageEditorForm({ view, packageId, member }: { view: CarePackageEditorView; packageId: string | null; member: boolean }) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const pop = usePop();
  // The disabled button only shows that a save is running. runOnce is what turns away a second tap
  // that comes before the button has been redrawn.
  const { saving, runOnce } = useSaveOnce();
  // The package as the editor opened with it: the save writes only what was changed from it.
  const [opened] = useState<PackageEditorFields>(() => initialFields(view.package, member, fillAmountField));
  // Starts as the very same object as opened. Edits must go through set, which builds a new object
  // each time; changing fields in place would also change the snapshot that the save compares
  // with.
  const [fields, setFields] = useState(opened);
  // Merges into the latest fields, not those of the last render, so two patches in a row do not
  // undo each other.
  const set = (patch: Partial<PackageEditorFields>) => setFields((f) => ({ ...f, ...patch }));
  const price = parseAmountField(fields.price);
  // For a price of 200000 and 4 sessions the line shows Rp50.000 per session. When there is no
  // line to show, the row is left out.
  const perSession = perSessionLine(fields.sessions, price);

  const save = () =>
    runOnce(async () => {
      // One conversion serves both the opened and the current fields, so the two differ only where
      // the user changed something and not through formatting. The selection is sent whole,
      // including ids that have no checkbox, such as a service archived since. Dropping unlisted
      // ids here would remove them from the package on any edit.
      const input = (f: PackageEditorFields) => ({
        packageId,
        member,
        name: f.name,
        sessions: sessionsOf(f.sessions),
        validDays: validDaysOf(f.days),
        price: parseAmountField(f.price),
        description: f.description,
        serviceVariantIds: [...f.selected],
        active: f.active,
      });
      // A new package has nothing to compare with, so read is null. For a stored one the rows go
      // back just as the view delivered them, next to the values the form opened with.
      const read = view.package ? { rows: view.rows, values: input(opened) } : null;
      const saved = await feedback.runWithFeedback(() => client.call('care.saveCarePackage', { ...input(fields), read }));
      // After a refusal the editor stays open with its fields as typed, so the user can correct
      // them and save again.
      if (!saved) return saved;
      showSaveNotice(feedback, saved);
      // The user may have left while the save was running, so only an editor that is still mounted
      // pops. The true tells the opener that something was saved.
      if (mounted()) pop(true);
      return saved;
    });

  // The outer column fills the height and only the upper box scrolls, which keeps the save bar in
  // view below a long list of services.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        <MaxWidthBox maxWidth={640}>
          <Stack spacing={2} sx={{ p: 2 }}>
            <TextField
              label="Nama"
              placeholder={member ? 'mis. Member potong 4× sebulan' : 'mis. Creambath 10×'}
              value={fields.name}
              onChange={(e) => set({ name: e.target.value })}
              slotProps={{ htmlInput: { 'data-testid': 'package-name', maxLength: 160 }, inputLabel: { shrink: true } }}
            />
            <TextField
              label={member ? 'Jumlah sesi per masa member' : 'Jumlah sesi'}
              value={fields.sessions}
              onChange={(e) => set({ sessions: e.target.value })}
              slotProps={{ htmlInput: { 'data-testid': 'package-sessions', inputMode: 'numeric', maxLength: 7 } }}
            />
            <TextField
              label="Berlaku (hari)"
              value={fields.days}
              onChange={(e) => set({ days: e.target.value })}
              helperText={member ? 'Member biasanya 30 hari' : '0 berarti tanpa batas waktu'}
              slotProps={{ htmlInput: { 'data-testid': 'package-days', inputMode: 'numeric', maxLength: 7 } }}
            />
            <MoneyField label="Harga" value={fields.price} onChange={(text) => set({ price: text })} testId="package-price" />
            {perSession && (
              <Typography variant="body2" color="text.secondary" data-testid="package-per-session">
                {perSession}
              </Typography>
            )}
            <TextField
              label="Keterangan (opsional)"
              multiline
              minRows={2}
              value={fields.description}
              onChange={(e) => set({ description: e.target.value })}
              slotProps={{ htmlInput: { 'data-testid': 'package-desc', maxLength: 400 } }}
            />
            <Typography variant="subtitle2">Layanan yang termasuk</Typography>
            {view.services.length === 0 ? (
              <Typography variant="body2" color="text.secondary">
                Belum ada layanan. Tambahkan di menu Layanan.
              </Typography>
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column' }}>
                {view.services.map((s) => (
                  <FormControlLabel
                    key={s.variantId}
                    sx={{ alignItems: 'flex-start', my: 0.5 }}
                    control={
                      <Checkbox
                        checked={fields.selected.includes(s.variantId)}
                        onChange={(e) => set({ selected: toggledSelection(fields.selected, s.variantId, e.target.checked) })}
                        slotProps={{ input: { 'data-testid': `package-service-${s.variantId}` } as object }}
                        sx={{ pt: 0.5 }}
                      />
                    }
                    label={
                      <Box sx={{ pt: 0.75 }}>
                        <Typography>{s.title}</Typography>
                        <Typography variant="body2" color="text.secondary">
                          {s.subtitle}
                        </Typography>
                      </Box>
                    }
                  />
                ))}
              </Box>
            )}
            <FormControlLabel
              control={
                <Switch
                  checked={fields.active}
                  onChange={(e) => set({ active: e.target.checked })}
                  slotProps={{ input: { 'data-testid': 'package-active' } as object }}
                />
              }
              label="Aktif (bisa dijual)"
            />
          </Stack>
        </MaxWidthBox>
      </Box>
      <Box sx={{ p: 2, borderTop: 1, borderColor: 'divider' }}>
        <MaxWidthBox maxWidth={640}>
          <Button variant="contained" fullWidth data-testid="package-save" disabled={saving} onClick={() => void save()}>
            {saving ? 'Menyimpan…' : 'Simpan'}
          </Button>
        </MaxWidthBox>
      </Box>
    </Box>
  );
}
