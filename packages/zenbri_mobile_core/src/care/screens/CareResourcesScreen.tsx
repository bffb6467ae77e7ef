// "Ruang & bed": the tables, tubs, rooms and tools care services occupy, with their editor.
import AddIcon from '@mui/icons-material/Add';
import BedIcon from '@mui/icons-material/Bed';
import ChairIcon from '@mui/icons-material/Chair';
import DeleteIcon from '@mui/icons-material/Delete';
import FitnessCenterIcon from '@mui/icons-material/FitnessCenter';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import RoomIcon from '@mui/icons-material/Room';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import type { CareResource, CareResourcesView } from '../services';
import type { AppClient } from '../../seam/appClient';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback, type Feedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';

/**
 * Lists the places and tools that care services occupy, and lets a user who may manage them add,
 * change and delete entries. The screen holds one view fetched through the client and draws
 * everything from it: the rows, the kind labels and whether managing is allowed. The editor and
 * the delete question are dialogs that resolve to a value, and the screen then fetches the view
 * again instead of patching its own state. Icons are looked up by kind code, with a general pin
 * for a code that has no entry.
 */
const KIND_ICONS: Readonly<Record<string, ReactNode>> = { ROOM: <MeetingRoomIcon />, BED: <BedIcon />, CHAIR: <ChairIcon />, TABLE: <FitnessCenterIcon /> };
const kindIcon = (kind: string) => KIND_ICONS[kind] ?? <RoomIcon />;

/** The typed order as a whole number counted from 1, or null. */
export function orderFieldValue(text: string): number | null {
  // Accepts one to four digits after trimming: " 12 " gives 12, while "", "-1", "1.5" and "12345"
  // give null. Testing the text first keeps Number from turning an empty string into 0.
  const t = text.trim();
  return /^\d{1,4}$/.test(t) ? Number(t) : null;
}

/**
 * Edits one resource in local state; a null `resource` means a new one, which starts as an active
 * BED. `close` gets true after a save and null when the user leaves by "Batal" or dismisses the
 * dialog, so the opener can tell whether to reload. The state is filled from the props on the
 * first render only, so another resource needs a fresh mount.
 */
function CareResourceEditor(p: {
  client: AppClient;
  feedback: Feedback;
  kinds: CareResourcesView['kinds'];
  resource: CareResource | null;
  close: (saved: boolean | null) => void;
}) {
  const r = p.resource;
  const [name, setName] = useState(r?.name ?? '');
  const [kind, setKind] = useState(r?.kind ?? 'BED');
  // The stored sort counts from 0 and the field from 1: a sort of 4 shows as "5", and save turns 5
  // back into 4. A new resource starts with an empty field, which is sent as null.
  const [order, setOrder] = useState(r ? String(r.sort + 1) : '');
  const [active, setActive] = useState(r?.active ?? true);
  const save = async () => {
    // The null test in the call below has to come before the subtraction, because null - 1 is -1
    // in JavaScript and an empty field would then be sent as a position.
    const typed = orderFieldValue(order);
    const done = await p.feedback.runWithFeedback(
      () => p.client.call('care.saveResource', { id: r?.id ?? null, name, kind, active, sort: typed === null ? null : typed - 1 }),
      'Disimpan',
    );
    // An undefined result counts as not saved: the dialog stays open with everything typed, so the
    // user can correct it and try again.
    if (done !== undefined) p.close(true);
  };
  return (
    <Dialog open onClose={() => p.close(null)} fullWidth maxWidth="xs" slotProps={{ paper: { sx: { maxWidth: 420 } } }}>
      <DialogTitle>{r ? `Ubah ${r.name}` : 'Tambah ruang / bed'}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label="Nama"
          placeholder="Bed 1, Ruang VIP"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'resource-name', maxLength: 80 } }}
        />
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {p.kinds.map((k) => (
            <Chip
              key={k.code}
              icon={kindIcon(k.code) as ReactElement}
              label={k.label}
              data-testid={`resource-kind-${k.code}`}
              color={kind === k.code ? 'primary' : 'default'}
              variant={kind === k.code ? 'filled' : 'outlined'}
              onClick={() => setKind(k.code)}
            />
          ))}
        </Box>
        <TextField
          label="Urutan (boleh kosong)"
          value={order}
          onChange={(e) => setOrder(e.target.value.replace(/\D/g, ''))}
          slotProps={{ htmlInput: { 'data-testid': 'resource-sort', inputMode: 'numeric', maxLength: 4 } }}
        />
        <FormControlLabel
          control={
            <Switch checked={active} onChange={(e) => setActive(e.target.checked)} slotProps={{ input: { 'data-testid': 'resource-active' } as object }} />
          }
          label="Dipakai"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => p.close(null)}>Batal</Button>
        <Button variant="contained" data-testid="resource-save" onClick={() => void save()}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * `view` stays null until the first answer arrives. Until then neither the empty-list text nor the
 * add button shows, so a slow load is not mistaken for an empty list. If a later load fails, the
 * error is shown and the view already on screen stays.
 */
export function CareResourcesScreen() {
  const client = useClient();
  const feedback = useFeedback();
  // Taken out of `feedback` so that `load` depends on this one function and not on the whole
  // object.
  const { showErrorMessage } = feedback;
  const mounted = useMounted();
  const [view, setView] = useState<CareResourcesView | null>(null);
  // The effect below depends on this function, so it must keep its identity between renders;
  // created anew each time, it would fetch again after every state change. Both handlers ask
  // mounted() first, so an answer that comes after the user has left changes nothing.
  const load = useCallback(() => {
    client.call('care.resourcesView').then(
      (v) => mounted() && setView(v),
      (e: unknown) => mounted() && showErrorMessage(e),
    );
  }, [client, mounted, showErrorMessage]);
  useEffect(load, [load]);
  useReconnected(load);
  // Rows carry a kind code while the view carries the labels, and this map joins the two. It is
  // empty before the view arrives, and a row whose code is missing from it shows the code itself.
  const labels = new Map((view?.kinds ?? []).map((k) => [k.code, k.label]));

  const edit = async (resource: CareResource | null) => {
    // The editor draws its chips from the view's kinds, so it cannot open before the first load.
    if (!view) return;
    const saved = await feedback.openDialog<boolean>((close) => (
      <CareResourceEditor client={client} feedback={feedback} kinds={view.kinds} resource={resource} close={close} />
    ));
    // Only true means something was stored; null from "Batal" or a dismissed dialog needs no new
    // fetch.
    if (saved === true && mounted()) load();
  };
  // Asks first, then deletes by id. The question is a dialog built in place that resolves to true
  // on "Hapus" and to false on "Batal" or when dismissed.
  const remove = async (resource: CareResource) => {
    const ok = await feedback.openDialog<boolean>((close) => (
      <Dialog open onClose={() => close(false)}>
        <DialogTitle>{`Hapus ${resource.name}?`}</DialogTitle>
        <DialogContent>
          <Typography>Janji yang sudah lewat tetap mencatat ruang ini.</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Batal</Button>
          <Button variant="contained" color="error" data-testid="resource-delete-ok" onClick={() => close(true)}>
            Hapus
          </Button>
        </DialogActions>
      </Dialog>
    ));
    // Anything but an explicit true leaves the resource alone, and so does a screen that was left
    // while the question was open.
    if (ok !== true || !mounted()) return;
    await feedback.runWithFeedback(() => client.call('care.deleteResource', { id: resource.id }), 'Dihapus');
    // The result of the delete is not looked at: the list is fetched again after a refusal too, so
    // it shows what is stored now.
    if (mounted()) load();
  };

  // False until the view arrives. It picks between a row that opens the editor and a plain one,
  // and it also governs the delete and add buttons.
  const manage = view?.canManage ?? false;
  return (
    <PageScaffold title="Ruang & bed" back>
      <MaxWidthBox maxWidth={760}>
        {view !== null && view.resources.length === 0 && (
          <Typography sx={{ p: 4, textAlign: 'center' }} color="text.secondary">
            Belum ada ruang atau bed. Tambahkan bila ada layanan yang butuh ruang, bed, kursi, atau alat.
          </Typography>
        )}
        <List sx={{ pb: 10 }}>
          {(view?.resources ?? []).map((r) => {
            // The filter-like spread adds a part only for an inactive resource: one of a kind
            // labelled "Bed" reads "Bed" while in use and "Bed · tidak dipakai" otherwise.
            const subtitle = [labels.get(r.kind) ?? r.kind, ...(r.active ? [] : ['tidak dipakai'])].join(' · ');
            // Built once for both layouts below, so the tappable row and the plain row show the
            // same text.
            const text = <ListItemText primary={r.name} secondary={subtitle} slotProps={{ primary: { sx: clampLines(2) } }} />;
            return (
              <ListItem
                key={r.id}
                data-testid={`resource-${r.name}`}
                disablePadding
                secondaryAction={
                  manage && (
                    <Tooltip title="Hapus">
                      <IconButton aria-label="Hapus" data-testid={`resource-delete-${r.name}`} onClick={() => void remove(r)}>
                        <DeleteIcon />
                      </IconButton>
                    </Tooltip>
                  )
                }
              >
                {manage ? (
                  <ListItemButton onClick={() => void edit(r)}>
                    <ListItemIcon>{kindIcon(r.kind)}</ListItemIcon>
                    {text}
                  </ListItemButton>
                ) : (
                  <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, width: '100%' }}>
                    <ListItemIcon>{kindIcon(r.kind)}</ListItemIcon>
                    {text}
                  </Box>
                )}
              </ListItem>
            );
          })}
        </List>
      </MaxWidthBox>
      {manage && (
        <Fab
          variant="extended"
          color="primary"
          data-testid="resource-add"
          onClick={() => void edit(null)}
          sx={{ position: 'fixed', right: 24, bottom: 24, textTransform: 'none' }}
        >
          <AddIcon sx={{ mr: 1 }} />
          Tambah
        </Fab>
      )}
    </PageScaffold>
  );
}
