// Adding or changing an outlet; for an existing one also deactivation, reactivation, archive and restore.
import ArchiveIcon from '@mui/icons-material/Archive';
import SaveIcon from '@mui/icons-material/Save';
import UnarchiveIcon from '@mui/icons-material/Unarchive';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppError } from '../../data/appError';
import type { BranchEditorFacts } from '../services';
import { PublicProfileTile } from './PublicProfileTile';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { showSaveNotice } from 'zenbri_mobile_ui/src/saveNotice';
import { usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { branchFormOf } from './branchEditorForm';
import { BranchPickupSection, BranchProfileSection, type BranchFields, type SetBranchField } from './branchEditorSections';
import { openOutletArchiveDialog } from './OutletArchiveDialog';

/**
 * Shown when the host asks for confirmation before deactivating. Only the red button closes with
 * true; cancel, the backdrop and Escape all close with false, so dismissing never deactivates.
 */
function ConfirmDialog({ title, message, close }: { title: string; message: string; close: (ok: boolean | null) => void }) {
  return (
    <Dialog open onClose={() => close(false)}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Batal</Button>
        <Button color="error" data-testid="confirm-deactivate" onClick={() => close(true)}>
          Tetap nonaktifkan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * With a null locationId the form adds an outlet, otherwise it edits that one. The host's facts
 * are loaded once into two states, the fixed facts and the editable fields. Saving, toggling and
 * archiving each close the page with true, which tells the list to reload.
 */
export function BranchEditorScreen({ locationId }: { locationId: string | null }) {
  const client = useClient();
  const feedback = useFeedback();
  const { runWithFeedback, showErrorMessage } = feedback;
  const mounted = useMounted();
  const pop = usePop();
  // What the host returned, left unchanged while typing: it decides which controls appear and is
  // the baseline for the save.
  const [facts, setFacts] = useState<BranchEditorFacts | null>(null);
  // The fields as currently typed.
  const [f, setF] = useState<BranchFields | null>(null);

  // Runs again when locationId changes and then replaces both states, including anything typed for
  // the former outlet.
  useEffect(() => {
    client.call('settings.branchEditor', { locationId }).then(
      (loaded) => {
        // The answer can arrive after the page was left, when there is no form to fill.
        if (!mounted()) return;
        setFacts(loaded);
        // Both states start as the same object. That is fine because edits go through set, which
        // copies; changing f in place would also change the baseline in facts.
        setF(loaded);
      },
      (e: unknown) => mounted() && showErrorMessage(e),
    );
  }, [client, locationId, mounted, showErrorMessage]);

  // The title comes from the prop here since the name is not loaded yet. If loading fails, this
  // empty page with its back button stays under the error message.
  if (!facts || !f)
    return (
      <PageScaffold title={locationId ? 'Ubah cabang' : 'Tambah cabang'} back>
        {null}
      </PageScaffold>
    );
  // Builds on the latest state rather than on the f of this render, so two changes made before a
  // render, say name and then type, both survive.
  const set: SetBranchField = (key, value) => setF((old) => (old ? { ...old, [key]: value } : old));
  // Follows the type being edited, not the stored one: choosing "Gudang" hides the pickup and
  // price sections at once, while their values remain in f.
  const store = f.type === 'STORE';
  const existing = facts.locationId !== null;

  // Checks the form on the phone first, then sends it with the values the editor opened with.
  // Nothing is called when branchFormOf returns an AppError, and the page stays open for
  // correction.
  const save = async () => {
    const form = branchFormOf(f, facts.isOwner);
    if (form instanceof AppError) {
      showErrorMessage(form);
      return;
    }
    // The outlet as the editor opened with it: the save writes only what was changed from it.
    const opened = branchFormOf(facts, facts.isOwner);
    // The baseline passes through the same conversion as the typed form, so the two can be
    // compared field by field. It is null when the host gave no row, or when the opened values do
    // not form a valid form themselves.
    const read = facts.read !== null && !(opened instanceof AppError) ? { row: facts.read, values: opened } : null;
    const saved = await runWithFeedback(() => client.call('settings.saveBranch', { form, locationId: facts.locationId, read }));
    // undefined is taken as a save that did not succeed: the page stays open and keeps what was
    // typed.
    if (saved === undefined || !mounted()) return;
    showSaveNotice(feedback, saved, 'Cabang disimpan');
    pop(true);
  };

  // Tries the change without confirmation first. If the host answers CONFIRM_REQUIRED, its message
  // is shown in the dialog, and only a yes sends a second call with confirmStock.
  const toggleActive = async () => {
    // Non-null because the button is rendered only for an existing outlet.
    const id = facts.locationId!;
    try {
      await client.call('settings.setOutletActive', { locationId: id, active: !facts.active });
      if (mounted()) pop(true);
    } catch (e) {
      if (!mounted()) return;
      // The code tested below belongs to AppError; any other error is thrown on.
      if (!(e instanceof AppError)) throw e;
      if (e.code !== 'CONFIRM_REQUIRED') {
        showErrorMessage(e);
        return;
      }
      const ok = await feedback.openDialog<boolean>((close) => <ConfirmDialog title={`Nonaktifkan ${facts.name}?`} message={e.message} close={close} />);
      // A dismissed dialog can give false or null, so only an explicit true goes on. The page may
      // also have been left while the dialog was open.
      if (ok !== true || !mounted()) return;
      // active is fixed to false rather than computed from facts, as the dialog speaks only of
      // deactivation. This second call reports its own failure through runWithFeedback.
      const done = await runWithFeedback(() => client.call('settings.setOutletActive', { locationId: id, active: false, confirmStock: true }));
      if (done !== undefined && mounted()) pop(true);
    }
  };

  // One handler for both directions: facts.archived tells the dialog whether to archive or
  // restore. A cancelled dialog leaves the editor open.
  const archive = async () => {
    const done = await openOutletArchiveDialog(feedback, { locationId: facts.locationId!, name: facts.name, archived: facts.archived });
    if (done && mounted()) pop(true);
  };

  // False when the stored manager is not among the choices, e.g. 'u7' stored while the list has
  // 'u1' and 'u2'. The select then gets an extra "(tersimpan)" entry, so its value still matches
  // an option and saving does not drop the manager.
  const managerKnown = f.managerUserId === null || facts.managers.some((m) => m.id === f.managerUserId);
  // The two lower buttons follow the stored facts, not the edited fields. Activation is offered
  // for an existing outlet that is not the default, not this phone's own and not archived.
  // Archiving needs the owner and an inactive outlet, so an active one is deactivated first and
  // archived when the editor is opened again.
  return (
    <PageScaffold title={existing ? `Ubah ${facts.name}` : 'Tambah cabang'} back>
      <MaxWidthBox maxWidth={640}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {facts.tile && <PublicProfileTile tile={facts.tile} />}
          <TextField
            label="Nama cabang"
            placeholder="mis. Cimahi"
            value={f.name}
            onChange={(e) => set('name', e.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'words', 'data-testid': 'branch-name' } }}
          />
          <TextField
            label="Kode cabang"
            placeholder="mis. CMH"
            helperText="2–4 huruf/angka, unik. Dipakai di nomor dokumen: CMH-H2-20261019-0007."
            value={f.code}
            onChange={(e) => set('code', e.target.value.toUpperCase())}
            slotProps={{ htmlInput: { maxLength: 4, autoCapitalize: 'characters', 'data-testid': 'branch-code' } }}
          />
          <TextField select label="Jenis" value={f.type} disabled={facts.isDefault} onChange={(e) => set('type', e.target.value)}>
            <MenuItem value="STORE">Toko / cabang (melayani pelanggan)</MenuItem>
            <MenuItem value="WAREHOUSE">Gudang</MenuItem>
          </TextField>
          <TextField
            select
            label="Penanggung jawab (opsional)"
            helperText="Staf yang punya akses ke outlet ini"
            value={f.managerUserId ?? ''}
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
            onChange={(e) => set('managerUserId', e.target.value === '' ? null : e.target.value)}
          >
            <MenuItem value="">Belum ditentukan</MenuItem>
            {!managerKnown && <MenuItem value={f.managerUserId!}>(tersimpan)</MenuItem>}
            {facts.managers.map((m) => (
              <MenuItem key={m.id} value={m.id}>
                {m.label}
              </MenuItem>
            ))}
          </TextField>
          <TextField label="Alamat" multiline minRows={1} maxRows={3} value={f.address} onChange={(e) => set('address', e.target.value)} />
          <TextField label="Telepon / WhatsApp cabang" type="tel" value={f.phone} onChange={(e) => set('phone', e.target.value)} />
          {store && <BranchPickupSection f={f} set={set} />}
          <BranchProfileSection f={f} set={set} />
          {store && (
            <FormControlLabel
              control={<Switch checked={f.priceOverride} disabled={!facts.isOwner} onChange={(e) => set('priceOverride', e.target.checked)} />}
              label={
                <Box>
                  Izinkan harga khusus outlet
                  <Typography variant="body2" color="text.secondary">
                    {facts.isOwner
                      ? 'Manajer outlet ini boleh mengisi harga layanan sendiri. Mati = outlet memakai harga pusat.'
                      : 'Hanya Pemilik yang bisa mengubah izin ini.'}
                  </Typography>
                </Box>
              }
            />
          )}
          <Button variant="contained" size="large" startIcon={<SaveIcon />} data-testid="branch-save" onClick={() => void save()}>
            Simpan
          </Button>
          {existing && !facts.isDefault && !facts.isDevice && !facts.archived && (
            <Button variant="outlined" data-testid="branch-toggle-active" onClick={() => void toggleActive()}>
              {facts.active ? 'Nonaktifkan cabang' : 'Aktifkan lagi'}
            </Button>
          )}
          {existing && !facts.isDefault && !facts.active && facts.isOwner && (
            <Button color="error" startIcon={facts.archived ? <UnarchiveIcon /> : <ArchiveIcon />} data-testid="branch-archive" onClick={() => void archive()}>
              {facts.archived ? 'Pulihkan dari arsip' : 'Arsipkan outlet (tutup permanen)'}
            </Button>
          )}
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}
