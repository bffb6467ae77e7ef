// The transfer statuses as the screens show them.
import type { TransferStatus } from '../services/stockTransfers';

const TRANSFER_LABELS: Readonly<Record<TransferStatus, string>> = { DRAFT: 'Draf', SENT: 'Dikirim', RECEIVED: 'Diterima', CANCELLED: 'Dibatalkan' };

export function transferStatusLabel(status: string): string {
  return TRANSFER_LABELS[status as TransferStatus] ?? status;
}
