// "Gabungkan dengan…": pick the other record of the same person, choose which stays, read what moves, confirm.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { formatMoney } from '../../data/format';
import type { Customer } from '../services/customerRecords';
import type { MergeCandidate } from '../services/mergeCandidates';
import type { MergePreview } from '../services/manualMerge';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { errorMessageOf, useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useSearch } from 'zenbri_mobile_ui/src/useSearch';
import { SearchField } from 'zenbri_mobile_ui/src/SearchField';

/** What the merge moves to the record that stays, in the dialog's words. */
export function movedParts(p: MergePreview): string[] {
  // A part is listed only when there is something to move. With 12 points, two open receivables
  // and the rest zero, the result holds two entries, the points first. An empty result makes the
  // dialog print its "tidak ada saldo…" wording instead.
  const parts: string[] = [];
  // Compared with zero rather than tested as positive, so a negative balance is listed too. The
  // same holds for the points below, while the counts after them need only be above zero.
  if (p.credit !== 0) parts.push(`saldo ${formatMoney(p.credit)}`);
  if (p.points !== 0) parts.push(`${p.points} poin`);
  // The count decides whether this part appears; the amount is only printed with it.
  if (p.openReceivables > 0) parts.push(`${p.openReceivables} piutang belum lunas (${formatMoney(p.openReceivablesAmount)})`);
  if (p.openOrders > 0) parts.push(`${p.openOrders} order / transaksi tertahan yang belum selesai`);
  if (p.quotaGrants > 0) parts.push(`${p.quotaGrants} paket laundry (sisa kuota)`);
  return parts;
}

/** Closes with the id of the record that stays after a merge, or nothing. */
export function CustomerMergeScreen({ customer, close }: { customer: Customer; close: (targetId: string | null) => void }) {
  const client = useClient();
  const mounted = useMounted();
  const { runWithFeedback } = useFeedback();
  // The query feeds the candidate list, while `chosen` and `thisIsMain` together determine the
  // preview. The merge itself reads nothing but the preview.
  const [query, setQuery] = useState('');
  // Kept as an id, not as a candidate, so the choice survives a new search that no longer lists
  // it.
  const [chosen, setChosen] = useState<string | null>(null);
  // Not reset when another candidate is chosen, so the side picked earlier applies to the next
  // pair as well.
  const [thisIsMain, setThisIsMain] = useState(true);
  const [preview, setPreview] = useState<MergePreview | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A failed search shows its message in the same place as a failed preview.
  const search = useSearch(
    query,
    (settled): Promise<MergeCandidate[]> => client.call('customers.mergeCandidates', { customerId: customer.id, query: settled }),
    [client, customer.id],
    { onError: (e) => setError(errorMessageOf(e)) },
  );
  // Any state other than a finished search counts as an empty list, so code below must not take a
  // missing candidate to mean that nothing is chosen.
  const candidates = search.loaded.kind === 'ready' ? search.loaded.value : [];

  useEffect(() => {
    // Dropping the old preview first keeps "Gabungkan" disabled until the new pair has been read.
    // Otherwise the former pair or direction could still be confirmed after the choice had
    // changed.
    setPreview(null);
    setError(null);
    if (chosen === null) return;
    // The target stays and the source is folded into it. For page customer A and chosen B,
    // `thisIsMain` true gives target A and source B; false gives target B and source A.
    const [targetId, sourceId] = thisIsMain ? [customer.id, chosen] : [chosen, customer.id];
    // Each run has its own flag, which the cleanup turns off when the choice changes or the dialog
    // closes. A late answer or error for an earlier pair is then ignored instead of replacing the
    // current one.
    let current = true;
    client.call('customers.previewCustomerMerge', { targetId, sourceId }).then(
      (p) => current && mounted() && setPreview(p),
      (e: unknown) => current && mounted() && setError(errorMessageOf(e)),
    );
    return () => {
      current = false;
    };
  }, [chosen, client, customer.id, mounted, thisIsMain]);

  const merge = async () => {
    if (!preview) return;
    setBusy(true);
    // The ids come from the preview rather than from `chosen` and `thisIsMain`, so the pair merged
    // is the pair whose figures are on screen. This matters because the merge cannot be undone.
    const done = await runWithFeedback(
      () => client.call('customers.mergeCustomers', { targetId: preview.target.id, sourceId: preview.source.id }),
      'Pelanggan digabungkan',
    );
    if (!mounted()) return;
    setBusy(false);
    // Passes on the record that stays, which is the other customer when that one was made the main
    // record. After a failure the dialog remains open with its choice and preview.
    if (done) close(preview.target.id);
  };

  // The chosen customer may have dropped out of the list after a new search, so the preview
  // supplies it then: the source when this record is the main one, otherwise the target. Without
  // that fallback the preview box would vanish while the choice still stood.
  const other = candidates.find((c) => c.customer.id === chosen)?.customer ?? (preview ? (thisIsMain ? preview.source : preview.target) : null);
  // The empty list for a missing preview is never printed, because the box that uses it is drawn
  // only with a preview.
  const moved = preview ? movedParts(preview) : [];
  return (
    <Dialog open onClose={() => close(null)} scroll="paper" fullWidth slotProps={{ paper: { sx: { maxWidth: 560 } } }}>
      <DialogTitle>Gabungkan {customer.name} dengan…</DialogTitle>
      <DialogContent dividers sx={{ maxWidth: 480, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <Typography variant="body2" color="text.secondary">
          Untuk dua data pelanggan yang ternyata orang yang sama (mis. didaftarkan di dua kasir saat offline).
        </Typography>
        <SearchField
          placeholder="Cari nama, no. HP, atau no. member"
          value={query}
          onChange={setQuery}
          testId="merge-search"
          ariaLabel="Cari nama, no. HP, atau no. member"
          maxLength={100}
          dense
        />
        {candidates.length === 0 ? (
          <Typography color="text.secondary" sx={{ py: 2 }}>
            Tidak ada pelanggan lain yang cocok.
          </Typography>
        ) : (
          <List dense>
            {candidates.map(({ customer: c, samePhone }) => {
              // Empty parts are dropped before joining: member number M-7, no phone and a shared
              // number give "M-7 · nomor sama". If nothing is left, the '' becomes undefined
              // below, so the row gets no second line.
              const second = [c.memberNo, c.phone, samePhone ? 'nomor sama' : null].filter((p) => p).join(' · ');
              // The whole row takes the click, and its radio only mirrors the choice. The radio's
              // tab index of -1 keeps it from being a second keyboard stop in the row.
              return (
                <ListItemButton key={c.id} data-testid={`merge-candidate-${c.id}`} selected={chosen === c.id} onClick={() => setChosen(c.id)}>
                  <ListItemIcon sx={{ minWidth: 40 }}>
                    <Radio edge="start" checked={chosen === c.id} tabIndex={-1} />
                  </ListItemIcon>
                  <ListItemText primary={c.name} secondary={second || undefined} />
                </ListItemButton>
              );
            })}
          </List>
        )}
        {error !== null && (
          <Typography color="error" data-testid="merge-error" sx={{ mt: 1 }}>
            {error}
          </Typography>
        )}
        {preview && other && (
          <Box data-testid="merge-preview">
            <Divider sx={{ my: 1 }} />
            <Typography variant="subtitle2">Data utama (yang dipakai seterusnya)</Typography>
            <RadioGroup value={thisIsMain ? 'this' : 'other'} onChange={(e) => setThisIsMain(e.target.value !== 'other')}>
              <FormControlLabel value="this" control={<Radio />} label={`${customer.name} (data ini)`} />
              <FormControlLabel value="other" control={<Radio />} label={other.name} data-testid="merge-main-other" />
            </RadioGroup>
            <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Typography variant="body2">
                Pindah ke {preview.target.name}: {moved.length === 0 ? 'tidak ada saldo, poin, piutang, atau order terbuka' : moved.join(', ')}.
              </Typography>
              <Typography variant="body2">
                Tetap di data {preview.source.name}: {preview.salesCount} transaksi yang sudah selesai — nota tetap di outlet asalnya, dan tampil di riwayat{' '}
                {preview.target.name}.
              </Typography>
              <Typography variant="body2">
                No. HP, e-mail, dan alamat {preview.target.name} yang masih kosong diisi dari {preview.source.name}. No. member: {preview.memberNo ?? '-'}.
              </Typography>
              <Typography variant="body2" color="text.secondary">
                Data {preview.source.name} tidak dihapus, hanya disembunyikan dari daftar dan pencarian. Penggabungan tidak bisa dibatalkan.
              </Typography>
            </Box>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button variant="contained" data-testid="merge-confirm" disabled={!preview || busy} onClick={() => void merge()}>
          Gabungkan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** On a merged record: where it went, with "Buka" to show that record instead. */
export function MergedIntoBanner({ targetName, onOpen }: { targetName: string; onOpen: () => void }) {
  // Only displays the name it is given; what opening the other record means is left to `onOpen`.
  return (
    <Box
      data-testid="merged-banner"
      sx={{ bgcolor: 'warning.light', color: 'warning.contrastText', borderRadius: 2, p: 1.5, display: 'flex', gap: 1, alignItems: 'center' }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>Sudah digabung ke {targetName}</Typography>
        <Typography variant="body2">Saldo, poin, dan order terbukanya sudah pindah ke data utama.</Typography>
      </Box>
      <Button color="inherit" data-testid="merged-open" onClick={onOpen}>
        Buka
      </Button>
    </Box>
  );
}

/**
 * The counterpart of the banner above, for the record that took the others in, so it has no button
 * to go elsewhere. Names appear in the order given, and the caller should render it only with at
 * least one, or the sentence ends without a name.
 */
export function AutoMergedNotice({ names }: { names: readonly string[] }) {
  return (
    <Box data-testid="auto-merged" sx={{ bgcolor: 'info.light', color: 'info.contrastText', borderRadius: 2, p: 1.5 }}>
      <Typography>Digabung otomatis dari {names.join(', ')}</Typography>
      <Typography variant="body2">No. HP sama = orang yang sama. Saldo, poin, dan piutangnya dihitung di sini.</Typography>
    </Box>
  );
}
