// The counting sheet of one stock opname: a count and a reason per row, saving, posting and cancelling.
// The rows come a page at a time; a save sends the rows edited since the sheet opened, on any page or search.
import AddIcon from '@mui/icons-material/Add';
import BlockIcon from '@mui/icons-material/Block';
import CheckIcon from '@mui/icons-material/Check';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RemoveIcon from '@mui/icons-material/Remove';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { green } from '@mui/material/colors';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { OPNAME_SAVE_PART, saveParts } from '../common/opnameSave';
import { formatQtyLocal } from '../common/stockTexts';
import type { OpnameLineCursor } from '../services/opnameLines';
import type { OpnameItemRow } from '../services/stockOpname';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { OpnameStatusChip } from 'zenbri_mobile_ui/src/detailRows';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { usePop } from 'zenbri_mobile_ui/src/navigator';
import { LoadMoreRow, usePagedList } from 'zenbri_mobile_ui/src/pagedList';
import { MinHeightScroll } from 'zenbri_mobile_ui/src/paneLayout';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { collectEntries, countedWithEdits, countInForce, countStatus, postingSummary, stepCount, type RowEdit } from './opnameRules';
import { qtyWithUnit } from './stockRules';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useSettledText } from 'zenbri_mobile_ui/src/useSearch';

/**
 * Yes gives true; the other button and a dismissal both give null. Callers therefore test for ok
 * !== true, which treats everything but a clear yes as a refusal.
 */
function ConfirmDialog({
  title,
  lines,
  yes,
  no,
  close,
}: {
  title: string;
  /**
   * The text of a line is also its React key, so two equal lines in one dialog would clash.
   */
  lines: readonly string[];
  yes: string;
  no: string;
  close: (ok: boolean | null) => void;
}) {
  return (
    <Dialog open onClose={() => close(null)}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {lines.map((l) => (
          <Typography key={l}>{l}</Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{no}</Button>
        <Button data-testid="confirm-yes" onClick={() => close(true)}>
          {yes}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The rows edited since the sheet opened, whichever page or search showed them. */
function useRowEdits() {
  // By row id: the row as it was when first edited, plus the count and reason as typed. Entries
  // are not removed after a save, so the fields keep showing what the user typed.
  const [edits, setEdits] = useState<Record<string, RowEdit>>({});
  // A flag of its own, because edits stay in the record after they are saved and its size cannot
  // tell whether anything is unsaved.
  const [dirty, setDirty] = useState(false);
  const edited = Object.values(edits);
  // Null means not counted yet and shows as an empty field. A counted zero is a real count and
  // goes through the formatter instead.
  const savedCount = (i: OpnameItemRow) => (i.countedQtyMilli === null ? '' : formatQtyLocal(i.countedQtyMilli));
  return {
    edited,
    dirty,
    // The ?? matters: a field the user has cleared holds '' and must stay empty. With || it would
    // jump back to the saved count.
    countText: (i: OpnameItemRow) => edits[i.id]?.count ?? savedCount(i),
    reasonText: (i: OpnameItemRow) => edits[i.id]?.reason ?? i.reason ?? '',
    edit: (item: OpnameItemRow, change: Partial<Pick<RowEdit, 'count' | 'reason'>>) => {
      // The first edit of a row starts from its saved count and reason, so changing just the
      // reason carries the count along. Later edits merge into the existing entry. Building on the
      // state passed in, and not on the rendered one, keeps two quick changes from overwriting
      // each other.
      setEdits((all) => ({ ...all, [item.id]: { ...(all[item.id] ?? { row: item, count: savedCount(item), reason: item.reason ?? '' }), ...change } }));
      setDirty(true);
    },
    // Covers the edited rows alone, on whatever page they were found. It can throw on input it
    // cannot read, so save calls it inside a try.
    entries: () =>
      collectEntries(
        edited.map((e) => e.row),
        Object.fromEntries(edited.map((e) => [e.row.id, e.count])),
        Object.fromEntries(edited.map((e) => [e.row.id, e.reason])),
      ),
    /** The edits stay on screen; what they saved is now each row's own. The sheet is clean once every part is. */
    saved: (entries: ReturnType<typeof collectEntries>, all: boolean) => {
      // Indexed by item id because a save may go out in parts: rows outside this part find no
      // match below and stay as they are.
      const saved = new Map(entries.map((e) => [e.itemId, e]));
      setEdits((all) =>
        Object.fromEntries(
          Object.entries(all).map(([id, e]) => {
            const s = saved.get(id);
            // The stored row takes over the saved values while the typed texts are left alone. An
            // empty reason becomes null, the form an unset reason has in a loaded row, so a row
            // saved with count 5000 and reason '' now holds 5000 and null.
            return [id, s ? { ...e, row: { ...e.row, countedQtyMilli: s.countedQtyMilli, reason: s.reason === '' ? null : s.reason } } : e];
          }),
        ),
      );
      if (all) setDirty(false);
    },
    // Drops the unsaved mark and nothing else; the typed texts remain in the record.
    forget: () => setDirty(false),
  };
}

export interface OpnameDetailProps {
  readonly opnameId: string;
  /**
   * True when the sheet sits in a pane beside other content: it then has no back button of its
   * own.
   */
  readonly embedded?: boolean;
  /**
   * Called when stored data may have changed, before the sheet reloads itself, so that the owner
   * can refresh what it shows.
   */
  readonly onChanged?: () => void;
}

/**
 * The head of the count and its lines load separately, while typed counts live in useRowEdits
 * above both, so paging, searching and reloading do not lose them. Saving sends the edits in
 * parts; posting saves first, reads the head again for the summary, asks, and then posts. After
 * each await the actions check that the screen is still mounted before touching it.
 */
export function OpnameDetailScreen({ opnameId, embedded = false, onChanged }: OpnameDetailProps) {
  const client = useClient();
  const session = useSession();
  const mounted = useMounted();
  const pop = usePop();
  const { runWithFeedback, showErrorMessage, showMessage, openDialog } = useFeedback();
  const { loaded, reload } = useLoaded(() => client.call('catalog.getOpname', { opnameId }), [client, opnameId]);
  const rows = useRowEdits();
  const [search, setSearch] = useState('');
  // Trimmed, so a search of spaces equals no search; the loader below then sends null and not an
  // empty string.
  const settled = useSettledText(search).trim();
  const lines = usePagedList(
    (after: OpnameLineCursor | null) => client.call('catalog.opnameLines', { opnameId, search: settled === '' ? null : settled, after }),
    (p) => p.next,
    [client, opnameId, settled],
  );
  // The button the menu hangs from. It doubles as the open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);

  // The bare frame used until the head is ready.
  const page = (title: string, body: ReactNode, actions?: ReactNode) => (
    <PageScaffold title={title} back={false} actions={actions}>
      {body}
    </PageScaffold>
  );
  // This early return must stay below the hooks above: React needs the same hooks in the same
  // order on each render, whether or not the head has loaded.
  if (loaded.kind !== 'ready') {
    return page(
      '',
      <Typography sx={{ p: 3, textAlign: 'center' }} color={loaded.kind === 'failed' ? 'error' : undefined}>
        {loaded.kind === 'failed' ? loaded.message : ''}
      </Typography>,
    );
  }
  const { opname } = loaded.value;
  // Both conditions are needed: a draft, and the right to adjust stock. Without a session the
  // comparison with true fails, so the sheet is read-only. This one flag governs the fields, the
  // menu and the bottom bar.
  const editable = opname.status === 'DRAFT' && session?.permissions.includes('inventory.adjust') === true;
  const { edited, countText, reasonText, edit } = rows;
  // The head holds the status and counted total, the lines hold the rows, and they come from
  // different calls, so both are reloaded.
  const changed = () => {
    onChanged?.();
    reload();
    lines.reload();
  };

  // True means that no part was refused, so callers can go on. On false the error has already been
  // shown if the screen is still there, and callers just stop.
  const save = async (): Promise<boolean> => {
    let entries: ReturnType<typeof collectEntries>;
    try {
      entries = rows.entries();
    } catch (e) {
      showErrorMessage(e);
      return false;
    }
    // Each part is whole on its own; a refused part stops the rest, and the parts before it stay saved.
    const parts = saveParts(entries, OPNAME_SAVE_PART);
    // Counts the accepted parts, so the failure path can tell whether anything stored has changed.
    let sent = 0;
    try {
      for (const [i, part] of parts.entries()) {
        // Awaited one at a time, so a refusal keeps the later parts from being sent.
        await client.call('catalog.saveOpnameCounts', { opnameId, entries: part });
        sent += 1;
        // Of three parts, the first two update their rows and leave the sheet marked unsaved; the
        // third, at index 2, clears the mark. Leaving the screen skips this state update but does
        // not stop the remaining parts.
        if (mounted()) rows.saved(part, i === parts.length - 1);
      }
      return true;
    } catch (e) {
      if (!mounted()) return false;
      showErrorMessage(e);
      // With two parts accepted and the third refused, the stored counts differ from what was
      // loaded, so the owner and the sheet refresh despite the error.
      if (sent > 0) changed();
      return false;
    }
  };
  const saveCounts = async () => {
    if (!(await save()) || !mounted()) return;
    showMessage('Hitungan disimpan');
    changed();
  };
  const post = async () => {
    // Posting works on the stored counts, so what is on screen has to be saved first. A failed
    // save ends the posting before any question is asked.
    if (!(await save()) || !mounted()) return;
    changed();
    // The reload started above does not alter the value this running function captured, which
    // dates from the render when the button was pressed. The summary needs totals that include the
    // counts just saved, hence a read of its own.
    const fresh = await runWithFeedback(() => client.call('catalog.getOpname', { opnameId }));
    if (!fresh || !mounted()) return;
    // The last argument says whether this user may see purchasing data; a missing session counts
    // as no.
    const summary = postingSummary({ ...fresh.opname, differenceValue: fresh.differenceValue }, session?.permissions.includes('purchasing.view') === true);
    const ok = await openDialog<boolean>((close) => <ConfirmDialog title="Posting stock opname?" lines={summary} yes="Posting" no="Kembali" close={close} />);
    if (ok !== true || !mounted()) return;
    const result = await runWithFeedback(() => client.call('catalog.postOpname', { opnameId }));
    if (!result || !mounted()) return;
    // Zero adjusted goods is a normal outcome, with the counts matching the stock, and gets its
    // own wording.
    showMessage(result.adjusted > 0 ? `Stock opname diposting: ${result.adjusted} barang disesuaikan` : 'Stock opname diposting, stok sudah sesuai');
    changed();
  };
  const cancel = async () => {
    // The menu is closed first so that it does not stay open behind the question.
    setMenu(null);
    const ok = await openDialog<boolean>((close) => (
      <ConfirmDialog
        title="Batalkan stock opname?"
        lines={['Hitungan tidak dipakai dan stok tidak berubah.']}
        yes="Batalkan opname"
        no="Kembali"
        close={close}
      />
    ));
    if (ok !== true || !mounted()) return;
    await runWithFeedback(() => client.call('catalog.cancelOpname', { opnameId }), 'Stock opname dibatalkan');
    if (!mounted()) return;
    rows.forget();
    changed();
  };
  // Here "yes" means leaving without saving, so dismissing the dialog keeps the user on the sheet.
  // A sheet with no unsaved edits closes without a question.
  const leave = async () => {
    if (rows.dirty) {
      const ok = await openDialog<boolean>((close) => (
        <ConfirmDialog
          title="Hitungan belum disimpan"
          lines={['Simpan dulu agar hitungan tidak hilang?']}
          yes="Keluar tanpa simpan"
          no="Kembali"
          close={close}
        />
      ));
      if (ok !== true || !mounted()) return;
    }
    pop();
  };

  // Empty during loading too, which is why the "no match" text also waits for the ready state and
  // for no further pages.
  const visible = lines.loaded.kind === 'ready' ? lines.loaded.value.flatMap((p) => p.rows) : [];
  // Includes edits on rows that the present search hides, so the total moves as the user types,
  // before any save. A read-only sheet shows the stored total as it is.
  const countedNow = editable ? countedWithEdits(opname.countedCount, edited) : opname.countedCount;
  const actions = (
    <>
      {editable && (
        <>
          <IconButton aria-label="Menu" data-testid="opname-menu" onClick={(e) => setMenu(e.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
          <Menu open={menu !== null} anchorEl={menu} onClose={() => setMenu(null)}>
            <MenuItem data-testid="opname-cancel" onClick={() => void cancel()}>
              <ListItemIcon>
                <BlockIcon />
              </ListItemIcon>
              Batalkan opname
            </MenuItem>
          </Menu>
        </>
      )}
    </>
  );
  return (
    <PageScaffold title={opname.number} back={!embedded} inPane={embedded} onBack={() => void leave()} actions={actions}>
      <MinHeightScroll minHeight={360}>
        <Box sx={{ flex: 1 }}>
          <MaxWidthBox maxWidth={840}>
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
                <OpnameStatusChip status={opname.status} />
                <Typography data-testid="opname-counted">
                  {`${countedNow} dari ${opname.itemCount} barang dihitung${opname.userName ? ` · ${opname.userName}` : ''}`}
                </Typography>
              </Box>
              {opname.note && <Typography color="text.secondary">{`Catatan: ${opname.note}`}</Typography>}
              <TextField placeholder="Cari nama, SKU, atau barcode" value={search} onChange={(e) => setSearch(e.target.value)} size="small" />
              {lines.loaded.kind === 'failed' && <Typography color="error">{lines.loaded.message}</Typography>}
              {lines.loaded.kind === 'ready' && visible.length === 0 && !lines.hasMore && (
                <Typography color="text.secondary">Tidak ada barang yang cocok</Typography>
              )}
              {visible.map((item) => (
                <CountCard
                  key={item.id}
                  item={item}
                  editable={editable}
                  countText={countText(item)}
                  reasonText={reasonText(item)}
                  onCount={(t) => edit(item, { count: t })}
                  onReason={(t) => edit(item, { reason: t })}
                />
              ))}
              {lines.hasMore && <LoadMoreRow testId="opname-load-more" onVisible={lines.loadMore} />}
            </Box>
          </MaxWidthBox>
        </Box>
        {editable && (
          <Box
            sx={{
              position: 'sticky',
              bottom: 0,
              bgcolor: 'background.paper',
              borderTop: 1,
              borderColor: 'divider',
              p: 1.5,
              display: 'flex',
              gap: 1,
              justifyContent: 'flex-end',
            }}
          >
            <Button variant="outlined" startIcon={<SaveIcon />} data-testid="opname-save" onClick={() => void saveCounts()}>
              Simpan hitungan
            </Button>
            <Button variant="contained" startIcon={<CheckIcon />} data-testid="opname-post" onClick={() => void post()}>
              Posting
            </Button>
          </Box>
        )}
      </MinHeightScroll>
    </PageScaffold>
  );
}

/**
 * Keeps no state: the texts come from the edits record and each change goes back up through the
 * callbacks. A card that disappears during a search therefore shows the same texts when it
 * returns.
 */
function CountCard({
  item,
  editable,
  countText,
  reasonText,
  onCount,
  onReason,
}: {
  item: OpnameItemRow;
  editable: boolean;
  /**
   * The text as typed and not a number, so unfinished input is not reformatted under the user's
   * fingers.
   */
  countText: string;
  reasonText: string;
  onCount: (t: string) => void;
  onReason: (t: string) => void;
}) {
  // A row without a unit gets '', which also leaves out the unit mark inside the field.
  const unit = item.unitCode ?? '';
  // While editing, the count follows the typed text, and a blank field is passed on as undefined,
  // meaning no entry. A read-only card takes the stored count and ignores the texts.
  const count = editable ? countInForce(countText.trim() === '' ? undefined : countText) : item.countedQtyMilli;
  // Compares the count with the quantity recorded for this opname, not with the current stock,
  // which may have moved since and is shown separately.
  const status = countStatus(count, item.systemQtyMilli, unit);
  const color = status.tone === 'error' ? 'error.main' : status.tone === 'good' ? green[700] : 'text.secondary';
  // The buttons go through the same callback as typing, so a step is recorded as an edit and marks
  // the sheet unsaved. It starts from the count worked out above, not from the raw text.
  const step = (up: boolean) => onCount(stepCount(count, item.systemQtyMilli, item.fractional, up));
  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid={`count-${item.id}`}>
      <Typography sx={{ fontWeight: 600 }}>{item.label}</Typography>
      <Typography variant="body2" color="text.secondary">
        {`Jumlah di sistem: ${qtyWithUnit(item.systemQtyMilli, item.unitCode)}`}
        {editable && item.currentMilli !== item.systemQtyMilli ? ` · stok sekarang ${formatQtyLocal(item.currentMilli)}` : ''}
      </Typography>
      {editable ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Tooltip title="Kurangi">
              <IconButton aria-label="Kurangi" sx={{ border: 1, borderColor: 'divider' }} onClick={() => step(false)}>
                <RemoveIcon />
              </IconButton>
            </Tooltip>
            <TextField
              size="small"
              label="Jumlah dihitung"
              value={countText}
              onChange={(e) => onCount(e.target.value)}
              sx={{ width: 120 }}
              slotProps={{
                inputLabel: { shrink: true },
                htmlInput: { inputMode: 'decimal', style: { textAlign: 'center' }, 'data-testid': `count-field-${item.id}` },
                input: { endAdornment: unit ? <InputAdornment position="end">{unit}</InputAdornment> : undefined },
              }}
            />
            <Tooltip title="Tambah">
              <IconButton aria-label="Tambah" sx={{ border: 1, borderColor: 'divider' }} onClick={() => step(true)}>
                <AddIcon />
              </IconButton>
            </Tooltip>
            <Typography sx={{ fontWeight: 700, color }} data-testid={`count-status-${item.id}`}>
              {status.text}
            </Typography>
          </Box>
          {(count !== null && count !== item.systemQtyMilli) || reasonText !== '' ? (
            <TextField
              size="small"
              label="Alasan selisih (opsional)"
              placeholder="mis. rusak, hilang, salah hitung sebelumnya"
              value={reasonText}
              onChange={(e) => onReason(e.target.value)}
              slotProps={{ htmlInput: { autoCapitalize: 'sentences', maxLength: 300 } }}
            />
          ) : null}
        </>
      ) : (
        <>
          <Typography sx={{ fontWeight: 700, color }}>
            {`${item.countedQtyMilli !== null ? `Dihitung ${qtyWithUnit(item.countedQtyMilli, item.unitCode)} · ` : ''}${status.text}`}
          </Typography>
          {item.reason && <Typography variant="body2">{`Alasan: ${item.reason}`}</Typography>}
        </>
      )}
    </Card>
  );
}
