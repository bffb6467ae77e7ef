// "Backup & pulihkan": the backups on this device newest first, "Backup sekarang", restoring a listed or
// a picked file after its check and a confirmation, sharing a backup, and the export of all data.
import DescriptionIcon from '@mui/icons-material/Description';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RestoreIcon from '@mui/icons-material/Restore';
import SaveIcon from '@mui/icons-material/Save';
import TableChartIcon from '@mui/icons-material/TableChart';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { AppError } from '../../data/appError';
import { formatShortDateTime } from '../../data/format';
import { useIdentity } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback, type Feedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox, useElementSize } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import type { AppClient } from 'zenbri_mobile_core/src/seam/appClient';
import type { BackupRow, BackupScreenView, RestoreSource, TransferJobKind, TransferProgress } from '../services';
import { shareDownload, uploadPickedFile } from 'zenbri_mobile_ui/src/fileHandOff';
import { restoreConfirmDialog } from './restoreConfirmDialog';
import { BACKUP_RUNNING, EXPORT_RUNNING, TransferProgressNote } from './transferProgressNote';

/** From this width of the content the two buttons stand side by side. */
export const BUTTONS_SIDE_BY_SIDE_FROM = 520;

/**
 * Fixed copy: the daily rhythm and the count of 14 are written into this sentence and are neither
 * computed nor enforced by this screen, so a change to either has to be repeated here by hand.
 */
const EXPLANATION =
  'Backup otomatis sekali sehari (14 terakhir disimpan di HP). Bagikan file backup ke Google Drive / WhatsApp secara rutin agar data aman bila HP hilang atau rusak.';

/**
 * Rendered without any button or callback. runRestore opens it as not dismissible, so the screen
 * behind it, whose data belongs to the state before the restore, cannot be used again from here.
 */
function ClosedDialog() {
  return (
    <Dialog open fullWidth maxWidth="xs" data-testid="restore-closed">
      <DialogTitle>Aplikasi ditutup</DialogTitle>
      <DialogContent>
        <Typography>Backup sudah dipulihkan dan aplikasi sudah ditutup. Jalankan aplikasi lagi untuk membuka data yang dipulihkan.</Typography>
      </DialogContent>
    </Dialog>
  );
}

/** The check, the confirmation and the restore of one file; the app closes at the end. */
async function runRestore(client: AppClient, feedback: Feedback, orderNoun: string, source: RestoreSource, name: string): Promise<void> {
  // The check comes first and only asks about the file. The same source and name pair is sent
  // again to transfer.restoreBackup below, so the file that was checked is the one that gets
  // restored.
  const check = await feedback.runWithFeedback(() => client.call('transfer.checkBackup', { source, name }));
  // An empty result means there is no verdict to act on, so the flow ends here with nothing
  // confirmed or restored. It differs from a verdict with ok false, which is a real answer and
  // gets its own message below.
  if (!check) return;
  // A refused file arrives as a normal result, not as a thrown error, so runWithFeedback does not
  // report it. It is wrapped in an AppError here to be shown like other errors: a missing message
  // leaves the text ending after the colon, and detail is passed along unchanged.
  if (!check.ok) {
    feedback.showErrorMessage(new AppError('RESTORE_INVALID', `Backup tidak bisa dipulihkan: ${check.message ?? ''}`, check.detail));
    return;
  }
  // The last point at which the restore can be dropped: any falsy answer returns before
  // transfer.restoreBackup is called. The dialog receives the whole check result, so what it shows
  // has to come from there or from orderNoun.
  if (!(await restoreConfirmDialog(feedback, check, orderNoun))) return;
  // Runs only after both the check and the confirmation. An empty result skips the closing dialog,
  // so the user is not told that the restore is finished when it is not known to be.
  const done = await feedback.runWithFeedback(() => client.call('transfer.restoreBackup', { source, name }));
  // Not awaited on purpose of the type: never says that the dialog yields no value, so there is
  // nothing to wait for, and runRestore can settle while the dialog stays on screen.
  if (done) void feedback.openDialog<never>(() => <ClosedDialog />, { dismissible: false });
}

/**
 * Holds only the state of its own menu; sharing and restoring are callbacks bound to the row by
 * BackupContent. Without canManage the menu button is not rendered, and since that button is the
 * one place that sets an anchor, neither action can be reached from the tile.
 */
function BackupTile({ row, onShare, onRestore, canManage }: { row: BackupRow; onShare: () => void; onRestore: () => void; canManage: boolean }) {
  // One value serves as both position and open flag: the clicked button opens the menu beside
  // itself, null closes it. There is no separate boolean that could disagree with it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <ListItem
      data-testid={`backup-${row.name}`}
      secondaryAction={
        canManage && (
          <IconButton edge="end" aria-label="Menu backup" data-testid={`backup-menu-${row.name}`} onClick={(e) => setAnchor(e.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
        )
      }
    >
      <ListItemIcon>
        <DescriptionIcon />
      </ListItemIcon>
      <ListItemText primary={row.name} secondary={row.sizeText} slotProps={{ primary: { sx: { wordBreak: 'break-all' } } }} />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          data-testid="backup-share"
          onClick={() => {
            // Close before acting. The callbacks do not touch the menu, so without this line it
            // would stay open over whatever the share brings up.
            setAnchor(null);
            onShare();
          }}
        >
          Bagikan file
        </MenuItem>
        <MenuItem
          data-testid="backup-restore"
          onClick={() => {
            // The same order matters more here, because the restore goes on to open dialogs of its
            // own and the menu should not be left open beneath them.
            setAnchor(null);
            onRestore();
          }}
        >
          Pulihkan
        </MenuItem>
      </Menu>
    </ListItem>
  );
}

/**
 * Mounted only once the view has loaded, so view is always complete here. What the host lists
 * comes from view and changes through reload; what is running is kept in jobs and changes through
 * progress events.
 */
function BackupContent({ view, reload }: { view: BackupScreenView; reload: () => void }) {
  const client = useClient();
  const feedback = useFeedback();
  const identity = useIdentity();
  const box = useRef<HTMLDivElement | null>(null);
  // Measures the content box and not the window, so the layout follows the space really available
  // inside the page. At a width of 519 the two buttons are stacked, at 520 they share a row.
  const width = useElementSize(box).width;
  const picker = useRef<HTMLInputElement | null>(null);
  const sideBySide = width >= BUTTONS_SIDE_BY_SIDE_FROM;
  const navigator = useNavigator();
  const openPage = useOpenPage();
  // Seeds the running jobs from the loaded view, so a job started before this page opened shows
  // its note at once. The initializer runs on mount only: while the component stays mounted, a
  // reloaded view does not replace the map, and progress events are what keep it current. Keying
  // by kind leaves at most one entry per kind.
  const [jobs, setJobs] = useState<ReadonlyMap<TransferJobKind, TransferProgress>>(() => new Map(view.jobs.map((j) => [j.kind, j])));
  // The value returned by client.on is handed to React as the effect's cleanup, so the old
  // subscription ends on unmount and before a new one starts. It must therefore remain the
  // returned expression; adding braces without a return would leave listeners behind.
  useEffect(
    () =>
      client.on('transfer.progress', (p) => {
        // The updater form builds on the latest map, so several events arriving before a render
        // are all applied. Reading jobs directly would use the map from the render in which the
        // effect was set up.
        setJobs((shown) => {
          // A fresh copy is required: React compares state by reference, so changing the shown map
          // in place would not trigger a render.
          const next = new Map(shown);
          // A running event adds or replaces the entry of its kind, any other event removes it.
          // For example, an export event with running false deletes 'export', which makes
          // exportJob undefined, hides its note and lets exportAll start again.
          if (p.running) next.set(p.kind, p);
          else next.delete(p.kind);
          return next;
        });
        // A daily backup that ends while the list is shown joins it.
        if (!p.running && p.kind === 'backup') reload();
      }),
    [client, reload],
  );
  // Each lookup is undefined while no job of that kind is known to run. The backup and export jobs
  // also block a second start further down, whereas the restore job only drives its progress note.
  const backupJob = jobs.get('backup');
  const exportJob = jobs.get('export');
  const restoreJob = jobs.get('restore');

  // Starts a backup unless one is already known from the progress events, and refreshes the list
  // once the call has given a result.
  const backupNow = async () => {
    // A second tap while one runs is told so; the host refuses one from another page the same way.
    if (backupJob) return feedback.showMessage(BACKUP_RUNNING);
    // The list is reloaded only after a truthy result. The progress listener also reloads when a
    // backup ends, so one backup made here can refresh the list twice; that is harmless, as reload
    // only reads the view again.
    const made = await feedback.runWithFeedback(() => client.call('transfer.createBackup'), 'Backup dibuat');
    if (made) reload();
  };
  // Uploads the picked file and then puts it through the same runRestore as a listed backup, with
  // 'upload' as its source in place of 'backup'.
  const picked = async (e: ChangeEvent<HTMLInputElement>) => {
    // Taken before the input is cleared on the next line, since clearing also empties its file
    // list. The File object itself remains usable afterwards.
    const file = e.target.files?.[0];
    // Browsers fire no change event when the same file is picked twice in a row. Clearing the
    // value lets the user retry the same file, for instance after cancelling the confirmation.
    e.target.value = '';
    if (!file) return;
    // Two steps under one feedback: the ticket is fetched first, because uploadPickedFile needs it
    // to send the file. If either step throws, no name comes back and the restore does not begin.
    // The name used from here on is the one returned by the upload, not the name of the picked
    // file.
    const name = await feedback.runWithFeedback(async () => uploadPickedFile(await client.call('transfer.uploadTicket', { purpose: 'restore' }), file));
    if (name) await runRestore(client, feedback, identity.orderNoun, 'upload', name);
  };
  // The download is requested by name when the user taps, and its result is passed straight to
  // shareDownload. Both steps sit in one callback, so a failure in either is handled by the same
  // runWithFeedback.
  const share = (row: BackupRow) => void feedback.runWithFeedback(async () => shareDownload(await client.call('transfer.shareBackup', { name: row.name })));
  const exportAll = () => {
    // Relies on the jobs map, so an export already running when the page was opened blocks a
    // second one too.
    if (exportJob) return feedback.showMessage(EXPORT_RUNNING);
    void feedback.runWithFeedback(async () => shareDownload(await client.call('transfer.exportAllData')));
  };

  return (
    <Box ref={box}>
      <Card variant="outlined" sx={{ m: 2 }}>
        <CardContent>
          <Typography variant="body2">{EXPLANATION}</Typography>
          {view.vehiclePhotos && (
            <Typography variant="body2" sx={{ mt: 1 }}>
              Foto kendaraan tidak ikut backup file. Dengan layanan cloud, foto itu tetap aman di server.
            </Typography>
          )}
          {view.lastBackupAt && (
            <Typography variant="body2" sx={{ mt: 1 }} data-testid="backup-last">
              {`Terakhir: ${formatShortDateTime(view.lastBackupAt)}`}
            </Typography>
          )}
        </CardContent>
      </Card>
      <Box sx={{ display: 'flex', flexDirection: sideBySide ? 'row' : 'column', gap: '12px', px: 2 }}>
        <Button variant="contained" startIcon={<SaveIcon />} data-testid="backup-now" sx={{ flex: 1 }} onClick={() => void backupNow()}>
          Backup sekarang
        </Button>
        <Button variant="outlined" startIcon={<RestoreIcon />} data-testid="backup-restore-file" sx={{ flex: 1 }} onClick={() => picker.current?.click()}>
          Pulihkan dari file
        </Button>
        <input ref={picker} type="file" hidden data-testid="backup-file-input" onChange={(e) => void picked(e)} />
      </Box>
      {restoreJob && <TransferProgressNote progress={restoreJob} />}
      {backupJob && <TransferProgressNote progress={backupJob} />}
      <List>
        {view.canManage && (
          <>
            <ListSubheader disableSticky>Ekspor semua data</ListSubheader>
            <ListItemButton data-testid="backup-export" onClick={exportAll}>
              <ListItemIcon>
                <TableChartIcon />
              </ListItemIcon>
              <ListItemText primary="Ekspor ke Excel (.zip)" secondary={view.exportSubtitle} />
            </ListItemButton>
            {exportJob && <TransferProgressNote progress={exportJob} />}
          </>
        )}
        {view.canImport && (
          <>
            <ListSubheader disableSticky>Impor data</ListSubheader>
            <ListItemButton data-testid="backup-import" onClick={() => void navigator.push(openPage('ImportDataScreen'))}>
              <ListItemIcon>
                <UploadFileIcon />
              </ListItemIcon>
              <ListItemText primary="Impor data (Excel/CSV)" secondary="Pindah dari aplikasi lain: pelanggan, produk, saldo awal" />
            </ListItemButton>
          </>
        )}
        {view.backups.length > 0 && <ListSubheader disableSticky>File backup di HP ini</ListSubheader>}
        {view.backups.map((row) => (
          <BackupTile
            key={row.name}
            row={row}
            canManage={view.canManage}
            onShare={() => share(row)}
            onRestore={() => void runRestore(client, feedback, identity.orderNoun, 'backup', row.name)}
          />
        ))}
      </List>
    </Box>
  );
}

/**
 * Loads the view and switches between the load state and the content. It passes reload down, so
 * BackupContent can refresh the list after a new backup without knowing how the view is fetched.
 */
export function BackupScreen() {
  const client = useClient();
  // Every showing lists the folder afresh, so a backup made elsewhere shows up.
  const { loaded, reload } = useLoaded(() => client.call('transfer.backupScreen'), [client]);
  return (
    <PageScaffold title="Backup & pulihkan" back>
      <MaxWidthBox maxWidth={760}>
        {loaded.kind === 'ready' ? <BackupContent view={loaded.value} reload={reload} /> : <LoadState loaded={loaded} />}
      </MaxWidthBox>
    </PageScaffold>
  );
}
