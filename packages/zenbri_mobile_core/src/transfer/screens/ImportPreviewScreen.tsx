// The preview of one file: every row checked, nothing stored until "Simpan" saves all rows at once.
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { STATUS_GREEN } from 'zenbri_mobile_ui/src/displayElements';
import { errorMessageOf, useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { shareDownload } from 'zenbri_mobile_ui/src/fileHandOff';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import type { ImportPreview, ImportResult, ImportRowPlan } from '../services';
import type { ImportTarget } from './importFlow';
import {
  blockedText,
  canSaveImport,
  confirmText,
  emptyFilterText,
  filterCount,
  filterLabel,
  filteredRows,
  firstFilter,
  moreRowsText,
  PREVIEW_FILTERS,
  resultLines,
  rowStatusLabel,
  type PreviewFilter,
} from './importPreviewRules';

/**
 * Identifies one uploaded file through the whole import. Both fields are spread into the host
 * calls, so a field added here would be sent along as well.
 */
export interface ImportFile {
  /**
   * Also the key by which the screen picks its own progress events out of those for other uploads.
   */
  readonly upload: string;
  readonly fileName: string;
}

/**
 * The message and the preview exist only in the state they belong to, so the compiler forces a
 * look at `kind` first. A check starts as `checking` and moves once, to `failed` or to `ready`; a
 * retry means opening a new preview.
 */
type Check = { kind: 'checking' } | { kind: 'failed'; message: string } | { kind: 'ready'; preview: ImportPreview };

/**
 * The zero flex basis gives tiles in one row equal widths whatever the length of their numbers,
 * down to 72 pixels. Without a `color` the texts keep the inherited one.
 */
function StatTile({ value, label, color, testId }: { value: number; label: string; color?: string; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ flex: '1 1 0', minWidth: 72, textAlign: 'center', p: 1, border: 1, borderColor: 'divider', borderRadius: 1 }}>
      <Typography variant="h6" sx={{ fontWeight: 700, color }}>
        {value}
      </Typography>
      <Typography variant="caption" sx={{ color }}>
        {label}
      </Typography>
    </Box>
  );
}

function RowItem({ row }: { row: ImportRowPlan }) {
  // The red colour follows the list of errors, while the status text below follows the row's
  // `action`. A row the host marks as an error must therefore carry at least one error text to be
  // shown in red.
  const wrong = row.errors.length > 0;
  return (
    <Box data-testid={`import-row-${row.rowNumber}`} sx={{ display: 'flex', gap: 2, py: 1, borderBottom: 1, borderColor: 'divider' }}>
      <Box sx={{ minWidth: 48, textAlign: 'center' }}>
        <Typography variant="caption">Baris</Typography>
        <Typography sx={{ fontWeight: 700 }} color={wrong ? 'error' : undefined}>
          {row.rowNumber}
        </Typography>
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {row.label || '(tanpa nama)'}
        </Typography>
        <Typography variant="body2" sx={{ fontWeight: 700 }} color={wrong ? 'error' : 'text.secondary'}>
          {rowStatusLabel(row)}
        </Typography>
        {row.errors.map((e) => (
          <Typography key={e} variant="body2" color="error">{`Baris ${row.rowNumber}: ${e}`}</Typography>
        ))}
        {row.notes.map((n) => (
          <Typography key={n} variant="body2" color="text.secondary">
            {n}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

/** "Memeriksa 200 dari 450 baris…" with its bar; a bar without a value while the total is not known. */
function CheckProgress({ done, total }: { done: number; total: number }) {
  // The test on `total` also keeps the division away from zero. 200 of 450 fills the bar to 44.4,
  // and a report such as 500 of 450, which would be 111, is held at 100.
  return (
    <Box data-testid="import-progress">
      <LinearProgress
        variant={total > 0 ? 'determinate' : 'indeterminate'}
        value={total > 0 ? Math.min(100, (done / total) * 100) : undefined}
        aria-label="Kemajuan pemeriksaan"
      />
      <Typography sx={{ mt: 1 }}>{`Memeriksa ${done} dari ${total} baris…`}</Typography>
    </Box>
  );
}

/** Pops the `ImportResult` of a save, "ubah-pasangan" for another pairing, or nothing. `mapping` null: the host's own pairing. */
export function ImportPreviewScreen({
  file,
  target,
  mapping,
  total,
}: {
  file: ImportFile;
  /**
   * `kind` and `receivables` go with every request of this screen, while `step` is sent only with
   * the save, because checking a file must not mark a step of the move as done.
   */
  target: ImportTarget;
  /**
   * Each entry is the key of the column a file column is paired with, or null for a file column
   * left out.
   */
  mapping: readonly (string | null)[] | null;
  /** The file's data rows, as the pairing answer counted them. */
  total: number;
}) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  // The value popped steers `useImportFlow`: a result ends the import and is handed to its caller,
  // "ubah-pasangan" opens the pairing again, and leaving without a value ends the import silently.
  const pop = usePop();
  const [check, setCheck] = useState<Check>({ kind: 'checking' });
  // Starting from the known total lets the bar show "0 dari 450" before the first event arrives.
  // Later events replace both numbers.
  const [progress, setProgress] = useState({ done: 0, total });
  // Only a placeholder, since the filter is not shown until the check is ready, and by then
  // `firstFilter` has chosen the real one.
  const [filter, setFilter] = useState<PreviewFilter>('problems');
  const [confirming, setConfirming] = useState(false);
  const [saving, setSaving] = useState(false);
  // Set only after a successful save. It opens the closing dialog, whose button pops this same
  // value to the import flow.
  const [result, setResult] = useState<ImportResult | null>(null);
  // Shared by the check, the save and the wrong-rows file, so all three speak of the same upload
  // and the same kind of data.
  const base = { ...file, kind: target.kind, receivables: target.receivables };
  // Saving and the wrong-rows file use the pairing the check used.
  const request = { ...base, mapping: check.kind === 'ready' ? [...check.preview.mapping] : mapping && [...mapping] };

  // The listener is registered before the call starts, so the first progress reports cannot be
  // missed.
  useEffect(() => {
    const off = client.on('import.progress', (p) => {
      // Events of all imports arrive here. Without the comparison, an import running on another
      // page would move this bar.
      if (p.upload === file.upload && mounted()) setProgress({ done: p.done, total: p.total });
    });
    // A null mapping stays null, which leaves the pairing to the host. Any other mapping is
    // copied, because the request takes a mutable array and the prop is readonly.
    client.call('transfer.importPreview', { ...base, mapping: mapping && [...mapping] }).then(
      (next) => {
        // The user may leave while the rows are still being checked; the late answer is then
        // dropped.
        if (!mounted()) return;
        setCheck({ kind: 'ready', preview: next });
        // Set together with the preview, so the list opens on the right rows at once: with 1 wrong
        // row it shows the problems, with none the rows to be saved.
        setFilter(firstFilter(next.counts));
      },
      (e: unknown) => mounted() && setCheck({ kind: 'failed', message: errorMessageOf(e) }),
    );
    // React calls this on unmount, which ends the listening for progress.
    return off;
    // One check per opened preview: a new pairing opens a new preview.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs after the confirmation. The order matters: the dialog closes and the button turns to its
  // saving state before the call, and the result is shown only when the call has succeeded. The
  // request carries the pairing the check answered with, so what is saved is what the user saw.
  const save = async () => {
    setConfirming(false);
    setSaving(true);
    // Gives the browser time to paint the closed dialog and the spinner before the save begins.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Leaving the screen during the pause means the save is never sent.
    if (!mounted()) return;
    // The only call that passes `step`, so a step of the move is tied to saved rows and not to a
    // mere preview.
    const done = await feedback.runWithFeedback(() => client.call('transfer.applyImport', { ...request, step: target.step }));
    if (!mounted()) return;
    // Cleared after a failure as well, so the button works again and the same preview can be saved
    // once more.
    setSaving(false);
    // No value means the save did not succeed. The preview then stays open as it was, without the
    // closing dialog.
    if (done) setResult(done);
  };
  // Fetching the file and handing it over both run inside the feedback wrapper, so a failure in
  // either is dealt with in the same place.
  const errorRows = () => void feedback.runWithFeedback(async () => shareDownload(await client.call('transfer.importErrorRows', request)));
  // `receivables` is tested first because it comes beside a `kind`: a target of kind customers
  // with receivables set reads "Pratinjau saldo piutang", not "Pratinjau pelanggan".
  const title = `Pratinjau ${target.receivables ? 'saldo piutang' : target.kind === 'products' ? 'produk' : 'pelanggan'}`;

  // The three check states exclude one another, while the dialogs lie beside the body and leave
  // the preview mounted underneath. Neither dialog has a close handler, so Escape or a tap outside
  // does nothing. In particular, the closing dialog can be left only through its button, which
  // hands the result over.
  return (
    <PageScaffold title={title} back>
      <MaxWidthBox maxWidth={760}>
        <Box sx={{ p: 2 }} data-testid="import-preview">
          {check.kind === 'checking' && <CheckProgress done={progress.done} total={progress.total} />}
          {check.kind === 'failed' && (
            <Box sx={{ textAlign: 'center', py: 4 }}>
              <ErrorOutlineIcon color="error" />
              <Typography data-testid="import-file-error">{check.message}</Typography>
              <Typography variant="body2" color="text.secondary">
                Periksa baris judul kolom atau unduh templat lagi, lalu pilih file kembali.
              </Typography>
            </Box>
          )}
          {check.kind === 'ready' && previewBody(check.preview)}
        </Box>
      </MaxWidthBox>
      {confirming && check.kind === 'ready' && (
        <Dialog open fullWidth maxWidth="xs">
          <DialogTitle>Simpan impor?</DialogTitle>
          <DialogContent>
            <Typography>{confirmText(check.preview.counts)}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setConfirming(false)}>Batal</Button>
            <Button variant="contained" data-testid="import-confirm" onClick={() => void save()}>
              Simpan
            </Button>
          </DialogActions>
        </Dialog>
      )}
      {result && (
        <Dialog open fullWidth maxWidth="xs" data-testid="import-result">
          <DialogTitle>Impor selesai</DialogTitle>
          <DialogContent>
            {resultLines(result).map((line) => (
              <Typography key={line} sx={{ mb: 1 }}>
                {line}
              </Typography>
            ))}
          </DialogContent>
          <DialogActions>
            <Button variant="contained" data-testid="import-done" onClick={() => pop(result)}>
              Selesai
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </PageScaffold>
  );

  // Called as a plain function, not rendered as a component, so it works directly on the screen's
  // state and must not use hooks of its own: it is skipped while the check is running. Being a
  // function declaration, it can be used above this point.
  function previewBody(p: ImportPreview) {
    // At most 500 rows are drawn. The numbers on the tiles, the chips and the "lainnya" line come
    // from the counts instead, so they stay right for longer files.
    const rows = filteredRows(p.rows, filter);
    // Built from the same counts and problems as `canSaveImport`, so a disabled button comes with
    // its reason. The text is red when something is wrong and grey when there is just nothing to
    // save.
    const blocked = blockedText(p.counts, p.problems);
    // Unchanged rows are left out because saving does not write them: 3 new, 1 updated and 4
    // unchanged rows read "Simpan 4 data".
    const changes = p.counts.created + p.counts.updated;
    return (
      <>
        <Typography variant="body2">{`${file.fileName} · ${filterCount(p.counts, 'all')} baris data`}</Typography>
        <Typography sx={{ fontWeight: 700, my: 1 }} data-testid="import-dry-run">
          Uji coba: belum ada yang disimpan.
        </Typography>
        {p.notes.map((n) => (
          <Typography key={n} variant="body2" sx={{ mb: 0.5 }}>
            {`✓ ${n}`}
          </Typography>
        ))}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 1 }}>
          <Button variant="outlined" data-testid="import-change-mapping" onClick={() => pop('ubah-pasangan')}>
            Ubah pasangan
          </Button>
          {p.counts.errors > 0 && (
            <Button variant="outlined" color="error" data-testid="import-error-rows" onClick={errorRows}>
              Unduh baris yang salah
            </Button>
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, my: 2 }}>
          <StatTile testId="stat-new" value={p.counts.created} label="Baru" color={STATUS_GREEN} />
          <StatTile testId="stat-update" value={p.counts.updated} label="Diperbarui" color="primary.main" />
          <StatTile testId="stat-same" value={p.counts.unchanged} label="Tidak berubah" />
          <StatTile testId="stat-error" value={p.counts.errors} label="Baris salah" color={p.counts.errors > 0 ? 'error.main' : undefined} />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1 }}>
          {PREVIEW_FILTERS.map((f) => (
            <Chip
              key={f}
              data-testid={`import-filter-${f}`}
              color={f === filter ? 'primary' : 'default'}
              label={filterLabel(p.counts, f)}
              onClick={() => setFilter(f)}
            />
          ))}
        </Box>
        <Box data-testid="import-preview-list">
          {rows.length === 0 && <Typography color="text.secondary">{emptyFilterText(filter)}</Typography>}
          {rows.map((r) => (
            <RowItem key={r.rowNumber} row={r} />
          ))}
          {moreRowsText(filterCount(p.counts, filter)) && <Typography sx={{ py: 1 }}>{moreRowsText(filterCount(p.counts, filter))}</Typography>}
        </Box>
        <Box sx={{ position: 'sticky', bottom: 0, bgcolor: 'background.paper', py: 2 }}>
          {blocked && (
            <Typography
              data-testid="import-blocked"
              variant="body2"
              color={p.counts.errors > 0 || p.problems.length > 0 ? 'error' : 'text.secondary'}
              sx={{ mb: 1 }}
            >
              {blocked}
            </Typography>
          )}
          <Button
            variant="contained"
            fullWidth
            data-testid="import-save"
            startIcon={saving ? <CircularProgress size={16} /> : <SaveIcon />}
            disabled={!canSaveImport(p.counts, p.problems) || saving}
            onClick={() => setConfirming(true)}
          >
            {saving ? 'Menyimpan…' : `Simpan ${changes} data`}
          </Button>
        </Box>
      </>
    );
  }
}
