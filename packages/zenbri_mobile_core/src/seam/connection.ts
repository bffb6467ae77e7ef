// The state of the page's one connection to the host, and the Indonesian texts a failed call carries.
import { AppError } from '../data/appError';

/**
 * - "connecting": the first attempt of this page.
 * - "open": calls reach the host.
 * - "lost": the host did not answer; the client tries again by itself.
 * - "refused": the host answers but not to this page's token: the page was opened from a wrong
 *   address or one of an earlier start. Tokens live one launch, so no retry can mend it.
 * - "closed": the page closed the client itself.
 */
export type ConnectionState = 'connecting' | 'open' | 'lost' | 'refused' | 'closed';

export type ConnectionListener = (state: ConnectionState, previous: ConnectionState) => void;

export const DISCONNECTED = 'DISCONNECTED';

/** A call made while the host cannot be reached. */
export function notConnectedError(): AppError {
  return new AppError(DISCONNECTED, 'Tidak tersambung ke aplikasi. Tunggu sampai tersambung lagi, lalu coba lagi.');
}

/** A call whose answer was lost with the connection: it may or may not have been done. */
export function answerLostError(): AppError {
  return new AppError(DISCONNECTED, 'Sambungan ke aplikasi terputus sebelum ada jawaban. Setelah tersambung lagi, periksa apakah perubahan sudah tersimpan.');
}

/** A message larger than the host takes in one frame. */
export function messageTooLargeError(): AppError {
  return new AppError('TOO_LARGE', 'Data terlalu besar untuk dikirim sekaligus.');
}

/** Waits before reconnect attempt `n` (1 = the first after a loss): quick at first, then every 5 s. */
export function reconnectDelayMs(attempt: number): number {
  return Math.min(250 * 2 ** Math.max(0, attempt - 1), 5000);
}
