// "Bahan · …": the stocked goods one service option uses up, each with its quantity per service.
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppError } from '../../data/appError';
import { formatMilliQtyExact } from '../../data/format';
import { stockVariantLabel } from '../../catalog/common/stockTexts';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { parseDecimalMilli } from 'zenbri_mobile_ui/src/quantityInput';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useSearch } from 'zenbri_mobile_ui/src/useSearch';
import type { StockItemRow } from '../services';

/**
 * Loads the materials of one service variant into an editable list, lets the user add, change and
 * remove lines, and sends the whole list back in one call. Quantities arrive in thousandths, are
 * held as the text in the fields, and are parsed again only on saving, so half-typed input
 * survives. The picker is told which variants are already listed and hands back one row or null.
 * Until the save succeeds every edit lives in this screen's state alone, and leaving the screen
 * drops it.
 */
interface MaterialRow {
  readonly label: string;
  readonly qty: string;
  readonly unitCode: string | null;
  readonly variantId: string;
}

/**
 * The unit is added in brackets only when the code is neither null nor empty: a label "Sampo" with
 * unit "ml" reads "Sampo (ml)", without a unit just "Sampo".
 */
const pickLabel = (r: StockItemRow) => `${stockVariantLabel(r)}${r.unit_code ? ` (${r.unit_code})` : ''}`;

/**
 * Closes with the tapped row, or with null when dismissed, which the caller treats as no change.
 */
function MaterialPicker({ taken, close }: { taken: ReadonlySet<string>; close: (row: StockItemRow | null) => void }) {
  const client = useClient();
  const [text, setText] = useState('');
  const { loaded } = useSearch(text, (search) => client.call('care.listStockItems', { search }), [client]);
  // Null means the search has no result to show yet or has failed, and LoadState takes over; an
  // empty array shows the empty text. Variants already on the list are dropped here, after the
  // search, so that text also appears when every match is taken. The filter matters beyond
  // tidiness: the screen keys its lines by variant id, and a second line for the same variant
  // would clash.
  const rows = loaded.kind === 'ready' ? loaded.value.rows.filter((r) => !taken.has(r.variant_id)) : null;
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>Pilih bahan</DialogTitle>
      <DialogContent sx={{ px: 0 }}>
        <Box sx={{ px: 3, pt: 1 }}>
          <TextField fullWidth size="small" placeholder="Cari barang" value={text} onChange={(e) => setText(e.target.value)} />
        </Box>
        {rows === null && <LoadState loaded={loaded} />}
        {rows !== null && rows.length === 0 && (
          <Typography sx={{ p: 3 }} color="text.secondary">
            Belum ada barang berstok. Tambahkan di Produk & stok.
          </Typography>
        )}
        <List>
          {(rows ?? []).map((r) => (
            <ListItemButton key={r.variant_id} data-testid={`material-pick-${stockVariantLabel(r)}`} onClick={() => close(r)}>
              <ListItemText primary={pickLabel(r)} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
    </Dialog>
  );
}

export function ServiceMaterialsScreen({ variantId, label }: { variantId: string; label: string }) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const pop = usePop();
  const { loaded } = useLoaded(() => client.call('care.serviceMaterials', { variantId }), [client, variantId]);
  // Null until the first load is in, which is different from an empty array: that is a service
  // loaded without materials, and it can be edited and saved.
  const [rows, setRows] = useState<MaterialRow[] | null>(null);
  // Copies the loaded value into state because the lines are edited there. A later load result
  // replaces the lines again, unsaved edits included.
  useEffect(() => {
    if (loaded.kind === 'ready')
      setRows(loaded.value.map((m) => ({ label: m.name, qty: formatMilliQtyExact(m.qtyMilli), unitCode: m.unitCode, variantId: m.materialVariantId })));
  }, [loaded]);

  const addServiceMaterial = async () => {
    const picked = await feedback.openDialog<StockItemRow>((close) => <MaterialPicker taken={new Set((rows ?? []).map((r) => r.variantId))} close={close} />);
    // Nothing is added when the picker was dismissed, or when this screen has gone while the
    // dialog was open.
    if (!picked || !mounted()) return;
    // Appends through the updater, so the line lands on the current list and not on the one
    // captured when the button was tapped. The quantity starts as empty text for the user to fill
    // in.
    setRows((list) => [...(list ?? []), { label: stockVariantLabel(picked), qty: '', unitCode: picked.unit_code, variantId: picked.variant_id }]);
  };

  // Checks every line before anything is sent, so one bad quantity stops the whole save and the
  // stored materials stay as they were. The first bad line is the one named in the message. An
  // empty list passes the loop and is sent as an empty array, which is how removing the last
  // material gets saved.
  const saveServiceMaterials = async () => {
    const materials: { qtyMilli: number; materialVariantId: string }[] = [];
    for (const r of rows ?? []) {
      const qtyMilli = parseDecimalMilli(r.qty);
      // Text that is no number parses to null and zero is refused as well: "satu" and "0" both
      // stop here, while "1.000" goes on as 1000.
      if (qtyMilli === null || qtyMilli <= 0) {
        feedback.showErrorMessage(new AppError('VALIDATION', `Isi jumlah ${r.label}, mis. 60`));
        return;
      }
      materials.push({ qtyMilli, materialVariantId: r.variantId });
    }
    // An undefined result is taken as a save that did not go through: the screen stays open with
    // the typed lines. Otherwise the result is handed to the screen below on leaving.
    const saved = await feedback.runWithFeedback(() => client.call('care.replaceServiceMaterials', { variantId, materials }), 'Bahan disimpan');
    if (saved !== undefined && mounted()) pop(saved);
  };

  return (
    <PageScaffold title={`Bahan · ${label}`} back>
      <MaxWidthBox maxWidth={640}>
        {rows === null ? (
          <LoadState loaded={loaded} />
        ) : (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography variant="body2" color="text.secondary">
              Bahan untuk 1 kali layanan. Stok bahan berkurang saat layanan dibayar dan kembali bila transaksi dibatalkan.
            </Typography>
            {rows.length === 0 && <Typography color="text.secondary">Belum ada bahan.</Typography>}
            <List disablePadding>
              {rows.map((r, i) => (
                <ListItem key={r.variantId} disableGutters>
                  <ListItemText primary={r.label} slotProps={{ primary: { sx: clampLines(2) } }} />
                  <TextField
                    size="small"
                    placeholder="0"
                    value={r.qty}
                    onChange={(e) => setRows(rows.map((x, j) => (j === i ? { ...x, qty: e.target.value } : x)))}
                    sx={{ width: 96, flexShrink: 0 }}
                    slotProps={{
                      htmlInput: { inputMode: 'decimal', 'data-testid': `material-qty-${r.label}`, style: { textAlign: 'end' }, maxLength: 10 },
                      input: r.unitCode ? { endAdornment: <InputAdornment position="end">{r.unitCode}</InputAdornment> } : {},
                    }}
                  />
                  <Tooltip title="Hapus">
                    <IconButton aria-label="Hapus" onClick={() => setRows(rows.filter((_, j) => j !== i))}>
                      <CloseIcon />
                    </IconButton>
                  </Tooltip>
                </ListItem>
              ))}
            </List>
            <Button startIcon={<AddIcon />} data-testid="material-add" onClick={() => void addServiceMaterial()} sx={{ alignSelf: 'flex-start' }}>
              Tambah bahan
            </Button>
            <Button variant="contained" size="large" fullWidth data-testid="material-save" onClick={() => void saveServiceMaterials()}>
              Simpan
            </Button>
          </Box>
        )}
      </MaxWidthBox>
    </PageScaffold>
  );
}
