// "Impor data": a customer file picked, its columns paired, every row checked, then saved all or nothing.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ChangeEvent } from 'react';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { uploadPickedFile } from 'zenbri_mobile_ui/src/fileHandOff';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import type { ImportPreview, ImportResult } from '../services';
import { filteredRows, firstFilter, moreRowsText, PREVIEW_FILTER_LABELS, type PreviewFilter } from './importPreviewRules';

interface PickedFile {
  readonly upload: string;
  readonly fileName: string;
}

const UNUSED = '';

function countOf(preview: ImportPreview, filter: PreviewFilter): number {
  const c = preview.counts;
  return { error: c.errors, create: c.created, update: c.updated, unchanged: c.unchanged }[filter];
}

export function ImportDataScreen() {
  const client = useClient();
  const feedback = useFeedback();
  const picker = useRef<HTMLInputElement | null>(null);
  const [file, setFile] = useState<PickedFile | null>(null);
  const [preview, setPreview] = useState<ImportPreview | null>(null);
  const [mapping, setMapping] = useState<(string | null)[] | null>(null);
  const [pairing, setPairing] = useState(false);
  const [filter, setFilter] = useState<PreviewFilter>('error');
  const [confirming, setConfirming] = useState(false);
  const [done, setDone] = useState<ImportResult | null>(null);

  const check = async (picked: PickedFile, chosen: (string | null)[] | null) => {
    const next = await feedback.runWithFeedback(() =>
      client.call('transfer.importPreview', { ...picked, kind: 'customers', mapping: chosen, receivables: false }),
    );
    if (!next) return;
    setPreview(next);
    setMapping([...next.mapping]);
    setFilter(firstFilter(next.counts));
    setPairing(chosen === null && next.needsReview);
  };
  const picked = async (e: ChangeEvent<HTMLInputElement>) => {
    const chosen = e.target.files?.[0];
    e.target.value = '';
    if (!chosen) return;
    const upload = await feedback.runWithFeedback(async () => uploadPickedFile(await client.call('transfer.uploadTicket', { purpose: 'import' }), chosen));
    if (!upload) return;
    const next = { upload, fileName: chosen.name };
    setFile(next);
    setDone(null);
    await check(next, null);
  };
  const save = async () => {
    setConfirming(false);
    if (!file || !mapping) return;
    const counts = await feedback.runWithFeedback(() =>
      client.call('transfer.applyImport', { ...file, kind: 'customers', mapping, receivables: false, step: null }),
    );
    if (counts) setDone(counts);
  };

  return (
    <PageScaffold title="Impor data" back>
      <MaxWidthBox maxWidth={760}>
        <Card variant="outlined" sx={{ m: 2 }}>
          <CardContent>
            <Typography variant="body2">
              Pelanggan dari file Excel (.xlsx) atau CSV. Nomor HP dipakai untuk mengenali pelanggan: nomor yang sama = data diperbarui, tidak dobel.
            </Typography>
            <Button variant="contained" sx={{ mt: 2 }} data-testid="import-pick" onClick={() => picker.current?.click()}>
              Pilih file
            </Button>
            <input ref={picker} type="file" hidden accept=".xlsx,.csv,.txt" data-testid="import-file-input" onChange={(e) => void picked(e)} />
          </CardContent>
        </Card>
        {preview && mapping && file && (
          <Box sx={{ px: 2 }} data-testid="import-preview">
            {preview.notes.map((n) => (
              <Typography key={n} variant="body2" sx={{ mb: 1 }}>
                {n}
              </Typography>
            ))}
            <Button variant="outlined" data-testid="import-pair" onClick={() => setPairing(true)}>
              Pasangkan kolom
            </Button>
            {preview.problems.map((p) => (
              <Typography key={p} color="error" variant="body2" sx={{ mt: 1 }}>
                {p}
              </Typography>
            ))}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 2 }}>
              {(Object.keys(PREVIEW_FILTER_LABELS) as PreviewFilter[]).map((f) => (
                <Chip
                  key={f}
                  data-testid={`import-filter-${f}`}
                  color={f === filter ? 'primary' : 'default'}
                  label={`${PREVIEW_FILTER_LABELS[f]} (${countOf(preview, f)})`}
                  onClick={() => setFilter(f)}
                />
              ))}
            </Box>
            <List dense data-testid="import-rows">
              {filteredRows(preview.rows, filter).map((r) => (
                <ListItem key={r.rowNumber} disableGutters>
                  <ListItemText primary={`Baris ${r.rowNumber}: ${r.label}`} secondary={r.errors.join('; ') || null} />
                </ListItem>
              ))}
            </List>
            {moreRowsText(countOf(preview, filter)) && <Typography variant="body2">{moreRowsText(countOf(preview, filter))}</Typography>}
            <Button
              variant="contained"
              fullWidth
              sx={{ my: 2 }}
              data-testid="import-save"
              disabled={preview.counts.errors > 0 || preview.problems.length > 0}
              onClick={() => setConfirming(true)}
            >
              Simpan
            </Button>
          </Box>
        )}
        {pairing && preview && mapping && file && (
          <Dialog open fullWidth maxWidth="sm" data-testid="import-pairing">
            <DialogTitle>Pasangkan kolom</DialogTitle>
            <DialogContent>
              {preview.header.map((title, j) => (
                <TextField
                  key={`${j}-${title}`}
                  select
                  fullWidth
                  margin="dense"
                  label={title || `Kolom ${j + 1}`}
                  value={mapping[j] ?? UNUSED}
                  slotProps={{ htmlInput: { 'data-testid': `import-map-${j}` }, select: { displayEmpty: true }, inputLabel: { shrink: true } }}
                  onChange={(e) => setMapping(mapping.map((k, i) => (i === j ? e.target.value || null : k)))}
                >
                  <MenuItem value={UNUSED}>Tidak dipakai</MenuItem>
                  {preview.columns.map((c) => (
                    <MenuItem key={c.key} value={c.key}>
                      {c.required ? `${c.label} *` : c.label}
                    </MenuItem>
                  ))}
                </TextField>
              ))}
            </DialogContent>
            <DialogActions>
              <Button
                data-testid="import-pair-done"
                onClick={() => {
                  setPairing(false);
                  void check(file, mapping);
                }}
              >
                Lanjut
              </Button>
            </DialogActions>
          </Dialog>
        )}
        {confirming && preview && (
          <Dialog open fullWidth maxWidth="xs">
            <DialogTitle>Simpan impor?</DialogTitle>
            <DialogContent>
              <Typography>{`${preview.counts.created} baru, ${preview.counts.updated} diperbarui, ${preview.counts.unchanged} tidak berubah.`}</Typography>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => setConfirming(false)}>Batal</Button>
              <Button variant="contained" data-testid="import-confirm" onClick={() => void save()}>
                Simpan
              </Button>
            </DialogActions>
          </Dialog>
        )}
        {done && (
          <Dialog open fullWidth maxWidth="xs" data-testid="import-done">
            <DialogTitle>Impor selesai</DialogTitle>
            <DialogContent>
              <Typography>{`${done.created} baru, ${done.updated} diperbarui, ${done.unchanged} tidak berubah.`}</Typography>
              {done.openingBalances > 0 && <Typography>{`${done.openingBalances} saldo awal dicatat`}</Typography>}
            </DialogContent>
            <DialogActions>
              <Button
                onClick={() => {
                  setDone(null);
                  setPreview(null);
                  setFile(null);
                }}
              >
                Tutup
              </Button>
            </DialogActions>
          </Dialog>
        )}
      </MaxWidthBox>
    </PageScaffold>
  );
}
