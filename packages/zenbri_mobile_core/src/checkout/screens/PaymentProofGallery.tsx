// "Bukti bayar" of a stored sale: one row per payment that takes a proof, and the full view of one
// proof with delete and replace. The sale detail shows the gallery and refreshes on its change callback.
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import DeleteIcon from '@mui/icons-material/Delete';
import ImageNotSupportedOutlinedIcon from '@mui/icons-material/ImageNotSupportedOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { AppError } from '../../data/appError';
import { formatMoney, formatShortDate } from '../../data/format';
import type { Row } from '../../data/database';
import type { PaymentProof } from '../services/paymentProofs';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator, usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { pickPhoto, PhotoThumbnail } from './proofPhotos';
import { paymentMethodLabel } from '../../data/formatPaymentMethod';

/**
 * The answer of `checkout.saleProofs`. The right to manage holds for the whole sale, while each
 * payment carries its own proof, or null when none is stored yet.
 */
interface SaleProofs {
  canManage: boolean;
  payments: { payment: Row; proof: PaymentProof | null }[];
}

/**
 * Both parts are needed: a row meant for the cloud whose `uploaded_at` is still empty cannot be
 * downloaded yet, so cloud 1 with a null time gives false.
 */
function isUploadedCloud(row: Row): boolean {
  return Number(row.cloud) === 1 && row.uploaded_at !== null && row.uploaded_at !== undefined;
}

/**
 * A file on this phone wins, even if the proof is uploaded too. Without one, an uploaded proof can
 * be fetched by opening it, and any other is reported to be on another phone.
 */
function placeOf(proof: PaymentProof): string {
  if (proof.localPath) return proof.storageLabel;
  return isUploadedCloud(proof.row) ? 'Ketuk untuk mengunduh' : 'Foto ada di HP lain';
}

/**
 * Loads the picture only for a proof that has a local file. The effect depends on the id string
 * and not on the proof object, so a new object for the same proof does not load again. When a
 * download adds a `localPath`, the id goes from null to a value, and that starts the load.
 */
function useProofBytes(proof: PaymentProof | null): Uint8Array | null {
  const client = useClient();
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const id = proof?.localPath ? String(proof.row.id) : null;
  useEffect(() => {
    let current = true;
    // Clears the former picture first, so it is not shown under another proof while the new one
    // loads. A failed load leaves null, and the caller draws without a picture.
    setBytes(null);
    if (id)
      void client.call('checkout.proofPhoto', { proofId: id }).then(
        (b) => current && setBytes(b),
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, [client, id]);
  return bytes;
}

/**
 * Reads the proofs on mount and whenever the sale changes, and again after a row reports a change.
 * Rows never edit this list themselves; they call back, and the stored state is read anew.
 */
export function PaymentProofGallery({ saleId, onChange }: { saleId: string; onChange?: () => void }) {
  const client = useClient();
  const [view, setView] = useState<SaleProofs | null>(null);
  const reload = useCallback(() => {
    // A failed read ends as null, the same as not loaded, so the gallery then takes no space
    // instead of showing an error.
    void client.call('checkout.saleProofs', { saleId }).then(setView, () => setView(null));
  }, [client, saleId]);
  useEffect(reload, [reload]);
  if (!view || view.payments.length === 0) return <Box />;
  // Refreshes its own rows and then tells the parent, if it asked to know.
  const changed = () => {
    reload();
    onChange?.();
  };
  return (
    <Box>
      <SectionHeader title="Bukti bayar" />
      <Card variant="outlined">
        {view.payments.map(({ payment, proof }) => (
          <PaymentProofRow
            key={String(payment.id)}
            saleId={saleId}
            paymentId={String(payment.id)}
            proof={proof}
            canManage={view.canManage}
            onChange={changed}
            label={view.payments.length >= 2 ? `${paymentMethodLabel(String(payment.method))} · ${formatMoney(Number(payment.amount))}` : null}
          />
        ))}
      </Card>
    </Box>
  );
}

function PaymentProofRow(p: { saleId: string; paymentId: string; proof: PaymentProof | null; canManage: boolean; label: string | null; onChange: () => void }) {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Gives null for a payment without a proof or with a proof that has no file here, so the
  // thumbnail is drawn without bytes.
  const bytes = useProofBytes(p.proof);
  const open = async () => {
    if (!p.proof) return;
    // Waits until the full view closes. It pops true after a delete or a replacement; going back
    // without a change gives no true, and nothing is read again.
    const changed = await navigator.push<boolean>(<PaymentProofScreen proof={p.proof} canManage={p.canManage} />);
    if (changed) p.onChange();
  };
  const add = async () => {
    const photo = await pickPhoto(feedback, mounted);
    if (!photo || !mounted()) return;
    // The payment id ties the photo to this row, which matters when a sale has several payments.
    // The list is read again only if the save gave a result.
    const saved = await feedback.runWithFeedback(
      () => client.call('checkout.savePaymentProof', { saleId: p.saleId, bytes: new Uint8Array(photo.bytes), source: photo.source, paymentId: p.paymentId }),
      'Foto bukti disimpan',
    );
    if (saved) p.onChange();
  };
  // With two or more payments the gallery passes method and amount as the label to tell the rows
  // apart; with a single one the label is null and a general title is used.
  const title = p.label ?? (p.proof ? 'Foto bukti bayar' : 'Bukti bayar');
  const status = p.proof ? `${placeOf(p.proof)} · sampai ${formatShortDate(String(p.proof.row.purge_at))}` : 'Belum ada foto bukti.';
  return (
    <Box
      data-testid={`proof-row-${p.paymentId}`}
      onClick={p.proof ? () => void open() : undefined}
      sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: 2, cursor: p.proof ? 'pointer' : 'default', alignItems: 'center' }}
    >
      <PhotoThumbnail bytes={bytes} size={48} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {status}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          {p.proof ? (
            <Button
              data-testid={`proof-view-${p.paymentId}`}
              onClick={(e) => {
                // The whole row opens the proof on click as well. Without this the same tap would
                // reach the row and push the screen twice.
                e.stopPropagation();
                void open();
              }}
            >
              Lihat
            </Button>
          ) : p.canManage ? (
            <Button data-testid={`proof-add-${p.paymentId}`} startIcon={<AddAPhotoIcon />} onClick={() => void add()}>
              Tambah foto bukti
            </Button>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Shows the local file if there is one, and otherwise fetches an uploaded proof first. The prop
 * stays as it was when the screen opened; delete and replace do not update it but close the screen
 * with true, so that the opener reads the new state.
 */
export function PaymentProofScreen({ proof, canManage }: { proof: PaymentProof; canManage: boolean }) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const pop = usePop();
  const uploaded = isUploadedCloud(proof.row);
  const [error, setError] = useState<string | null>(null);
  // A copy of the proof that receives the path once downloaded. The picture follows this copy,
  // while ids and dates are read from the prop.
  const [current, setCurrent] = useState(proof);
  const [loading, setLoading] = useState(false);
  // Only makes sure that the file is on the phone. Setting the path on `current` is what makes
  // `useProofBytes` read it, so no picture data passes through here. Also called by the retry
  // button, which is why the old error is cleared first.
  const download = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const path = await client.call('checkout.ensureProofFile', { proofId: String(proof.row.id) });
      if (mounted()) setCurrent({ ...proof, localPath: path });
    } catch (e) {
      // An AppError brings its own message for the user; any other failure gets the general hint
      // about the connection.
      if (mounted()) setError(e instanceof AppError ? e.message : 'Foto belum bisa diunduh. Periksa internet lalu coba lagi.');
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [client, proof, mounted]);
  useEffect(() => {
    // Starts by itself only when there is no file here and an uploaded copy exists. In the
    // remaining case no call is made and the text about the other phone is shown.
    if (!proof.localPath && uploaded) void download();
  }, [proof.localPath, uploaded, download]);
  const remove = async () => {
    const ok = await feedback.openDialog<true>((close) => (
      <Dialog open onClose={() => close(null)}>
        <DialogTitle>Hapus foto bukti?</DialogTitle>
        <DialogContent>
          <Typography>{uploaded ? 'Foto dihapus dari HP ini dan dari server.' : 'Foto dihapus dari HP ini.'}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(null)}>Batal</Button>
          <Button data-testid="proof-delete-ok" color="error" onClick={() => close(true)}>
            Hapus
          </Button>
        </DialogActions>
      </Dialog>
    ));
    if (!ok || !mounted()) return;
    // Returns true explicitly, so that success does not depend on what the delete call resolves
    // to; the check below needs a truthy value.
    const done = await feedback.runWithFeedback(async () => {
      await client.call('checkout.deletePaymentProof', { proofId: String(proof.row.id) });
      return true;
    }, 'Foto bukti dihapus');
    if (done && mounted()) pop(true);
  };
  // Uses the same save call as adding a proof, with the sale and payment ids taken from the old
  // proof's row. If the picker is closed without a photo, the old proof stays.
  const replace = async () => {
    const photo = await pickPhoto(feedback, mounted);
    if (!photo || !mounted()) return;
    const saved = await feedback.runWithFeedback(
      () =>
        client.call('checkout.savePaymentProof', {
          saleId: String(proof.row.sale_id),
          bytes: new Uint8Array(photo.bytes),
          source: photo.source,
          paymentId: String(proof.row.payment_id),
        }),
      'Foto bukti diganti',
    );
    if (saved && mounted()) pop(true);
  };
  // The picture passes through two steps: the bytes follow `current`, and the URL follows the
  // bytes. It is drawn only once the path and the URL are both there.
  const bytes = useProofBytes(current);
  const url = useObjectUrl(bytes);
  return (
    <PageScaffold title="Foto bukti bayar" back>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'auto' }}>
          {current.localPath && url ? (
            <Box
              component="img"
              src={url}
              alt="Foto bukti bayar"
              sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', touchAction: 'pinch-zoom' }}
            />
          ) : loading ? (
            <CircularProgress />
          ) : (
            <Box sx={{ p: 3, textAlign: 'center' }}>
              <ImageNotSupportedOutlinedIcon sx={{ fontSize: 48 }} color="disabled" />
              <Typography>{error ?? 'Foto ada di HP lain'}</Typography>
              {uploaded && <Button onClick={() => void download()}>Coba lagi</Button>}
            </Box>
          )}
        </Box>
        <Typography variant="body2" color="text.secondary" sx={{ px: 2, py: 1 }}>
          Disimpan sampai {formatShortDate(String(proof.row.purge_at))}, lalu dihapus otomatis. {proof.storageLabel}.
        </Typography>
        {canManage && (
          <Box sx={{ display: 'flex', gap: 1, p: 2 }}>
            <Button
              fullWidth
              sx={{ height: 48 }}
              color="error"
              variant="outlined"
              startIcon={<DeleteIcon />}
              data-testid="proof-view-delete"
              onClick={() => void remove()}
            >
              Hapus
            </Button>
            <Button
              fullWidth
              sx={{ height: 48 }}
              variant="outlined"
              startIcon={<AddAPhotoIcon />}
              data-testid="proof-view-replace"
              onClick={() => void replace()}
            >
              Ganti
            </Button>
          </Box>
        )}
      </Box>
    </PageScaffold>
  );
}

/**
 * Owns the URL it creates. The cleanup revokes it when the bytes change or the screen goes away;
 * without that the browser would hold each picture until the page is closed. With null bytes there
 * is nothing to revoke, and the URL returns to null.
 */
function useObjectUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return undefined;
    }
    const u = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  return url;
}
