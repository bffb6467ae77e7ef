// One transfer: its lines, and sending, receiving or cancelling it where this device may.
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppError } from '../../data/appError';
import { formatQtyLocal } from '../common/stockTexts';
import type { TransferDetail } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { parseDecimalMilli } from 'zenbri_mobile_ui/src/quantityInput';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { qtyWithUnit } from './stockRules';
import { transferStatusLabel } from '../common/transferStatus';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';

/** Which actions this device offers: the source sends and cancels, the destination receives. */
export function transferActions(d: Pick<TransferDetail, 'outletId'> & { transfer: { status: string; fromLocationId: string; toLocationId: string } }) {
  // Status and place are both tested: the status says which step is due, and the location says
  // whether this device stands at the right end for it.
  const { status, fromLocationId, toLocationId } = d.transfer;
  // outletId is compared with the transfer's two locations, so one transfer offers different
  // actions on different devices.
  const atSource = fromLocationId === d.outletId;
  // For a transfer from A to B, a DRAFT can be sent at A. Once it is SENT, B may receive it and A
  // may still cancel it. With RECEIVED all three are false, so no button shows.
  return {
    send: status === 'DRAFT' && atSource,
    receive: status === 'SENT' && toLocationId === d.outletId,
    cancel: status === 'DRAFT' || (status === 'SENT' && atSource),
  };
}

/**
 * Loads the transfer by its id and shows its content once that load is ready. The loaded outlet
 * and status pick the buttons through transferActions. Each handler makes one service call and
 * then reloads, so the new status and buttons come from the service and are not set here. The
 * hooks all stand above the early returns, because React needs the same hooks in the same order on
 * every render.
 */
export function StockTransferDetailScreen({ transferId }: { transferId: string }) {
  const client = useClient();
  const mounted = useMounted();
  const { runWithFeedback, showErrorMessage } = useFeedback();
  // A change of client or transferId loads again; reload repeats the same call after an action.
  const { loaded, reload } = useLoaded(() => client.call('catalog.loadTransferDetail', { transferId }), [client, transferId]);
  // Kept across rebuilds: what the user typed stays.
  const [received, setReceived] = useState<Record<string, string>>({});
  // Starts off, so receiving goes out with mode NOTE unless the user turns the switch on.
  const [asDamage, setAsDamage] = useState(false);

  if (loaded.kind !== 'ready') {
    return (
      <PageScaffold title="" back>
        <LoadState loaded={loaded} />
      </PageScaffold>
    );
  }
  const detail = loaded.value;
  const t = detail.transfer;
  if (!t) {
    // A load can succeed and still hold no transfer, which ends here. Below this point t is known
    // to exist, and being a const it stays so inside the handlers.
    return (
      <PageScaffold title="" back>
        <Typography sx={{ p: 3, textAlign: 'center' }}>Transfer tidak ditemukan</Typography>
      </PageScaffold>
    );
  }
  // Worked out anew on each render, so a reload that brings another status also changes the
  // buttons and the quantity fields.
  const can = transferActions({ outletId: detail.outletId, transfer: t });
  // A line nobody has edited falls back to the sent quantity, so 2500 thousandths show as "2,5".
  // The ?? matters: a field the user emptied holds '' and stays empty, where || would put the sent
  // quantity back while they type.
  const receivedText = (lineId: string, sent: number) => received[lineId] ?? formatQtyLocal(sent);
  // The user may leave while a call is still running, so the reload is skipped once the screen is
  // gone.
  const after = () => mounted() && reload();

  const send = async () => {
    await runWithFeedback(() => client.call('catalog.sendTransfer', { transferId }), `Transfer dikirim — stok keluar dari ${t.fromName}`);
    after();
  };
  const receive = async () => {
    // Filled completely before the service is called, so one unreadable line stops the whole
    // receipt and no part of it is sent.
    const quantities: Record<string, number> = {};
    // Walks the loaded lines, not the edited texts, so untouched lines are sent too, with their
    // full sent quantity.
    for (const line of detail.lines) {
      // Reads the same text the field shows, typed or prefilled, and turns it back into
      // thousandths: "2,5" gives 2500.
      const qty = parseDecimalMilli(receivedText(line.lineId, line.qtyMilli));
      // Compared with null and not by truthiness, because 0 is a number too and stands for a line
      // of which nothing arrived.
      if (qty === null) {
        showErrorMessage(new AppError('VALIDATION', 'Jumlah diterima tidak valid'));
        return;
      }
      quantities[line.lineId] = qty;
    }
    // The quantities are keyed by line id. The switch sets one mode for the whole receipt, not one
    // per line.
    await runWithFeedback(
      () => client.call('catalog.receiveTransfer', { transferId, received: quantities, mode: asDamage ? 'DAMAGE' : 'NOTE' }),
      `Transfer diterima di ${t.toName}`,
    );
    after();
  };
  const cancel = async () => {
    // The message goes by the status t had when this render was made, so it still tells a sent
    // transfer from a draft after the call has changed it. A sent transfer's stock had already
    // left the source, hence the words about its return.
    await runWithFeedback(
      () => client.call('catalog.cancelTransfer', { transferId }),
      t.status === 'SENT' ? `Dibatalkan — stok kembali ke ${t.fromName}` : 'Draf dibatalkan',
    );
    after();
  };

  return (
    <PageScaffold title={t.number} back>
      <MaxWidthBox maxWidth={760}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography variant="h6">{`${t.fromName} → ${t.toName}`}</Typography>
          <Typography data-testid="transfer-status">{`Status: ${transferStatusLabel(t.status)}`}</Typography>
          {t.note && <Typography color="text.secondary">{t.note}</Typography>}
          <SectionHeader title="Barang" />
          <List disablePadding>
            {detail.lines.map((line) => (
              <ListItem key={line.lineId} divider disableGutters>
                <ListItemText
                  primary={line.name}
                  secondary={`Dikirim ${qtyWithUnit(line.qtyMilli, line.unitCode)}${t.status === 'RECEIVED' ? ` · diterima ${formatQtyLocal(line.receivedQtyMilli)}` : ''}`}
                />
                {can.receive && (
                  <TextField
                    size="small"
                    label="Diterima"
                    value={receivedText(line.lineId, line.qtyMilli)}
                    onChange={(e) => setReceived((r) => ({ ...r, [line.lineId]: e.target.value }))}
                    sx={{ width: 96, flexShrink: 0, ml: 1 }}
                    slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': `received-${line.lineId}` } }}
                  />
                )}
              </ListItem>
            ))}
          </List>
          {can.receive && (
            <Box>
              <FormControlLabel
                control={<Switch checked={asDamage} onChange={(e) => setAsDamage(e.target.checked)} />}
                label="Kekurangan dicatat rusak / hilang"
              />
              <Typography variant="body2" color="text.secondary">
                Mati = hanya dicatat sebagai selisih
              </Typography>
            </Box>
          )}
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {can.send && (
              <Button variant="contained" startIcon={<LocalShippingIcon />} data-testid="transfer-send" onClick={() => void send()}>
                Kirim
              </Button>
            )}
            {can.receive && (
              <Button variant="contained" startIcon={<Inventory2Icon />} data-testid="transfer-receive" onClick={() => void receive()}>
                Terima
              </Button>
            )}
            {can.cancel && (
              <Button color="secondary" data-testid="transfer-cancel" onClick={() => void cancel()}>
                Batalkan
              </Button>
            )}
          </Box>
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}
