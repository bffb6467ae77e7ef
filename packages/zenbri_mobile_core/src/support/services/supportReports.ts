// Reports and replies the user writes: checked, queued with their photos and sent at once when the
// support service answers; otherwise they wait in the queue for the next flush.
import { AppError } from '../../data/appError';
import { checkSupportTextLength, supportCategories } from '../common/supportTexts';
import { encodeRfc3986 } from '../../data/formatWhatsApp';
import { phoneDigits62 } from '../../data/formatPhone';
import { newId, nowIso } from '../../data/ids';
import { sniffImageKind } from '../../data/imageKind';
import { stripImageMetadata } from '../../data/imageMetadata';
import type { RandomBytes } from '../../data/secureRandom';
import type { AppIdentity } from '../../data/appIdentity';
import type { SupportClient, SupportQueueItem } from './supportClient';

/**
 * The refusal text in submitProblemReport spells out the number 3 by hand, so the two have to
 * change together.
 */
export const MAX_REPORT_PHOTOS = 3;
/**
 * Equal to 8 * 1024 * 1024. The check uses a strict comparison, so a photo of exactly this size
 * still passes.
 */
export const MAX_REPORT_PHOTO_BYTES = 8_388_608;
/**
 * The 10 named here is the minimum that submitProblemReport passes to checkSupportTextLength;
 * replies use a minimum of 1 and their own texts.
 */
export const TOO_SHORT_REPORT = 'Ceritakan sedikit lebih panjang (paling sedikit 10 huruf).';
export const TOO_LONG_REPORT = 'Cerita terlalu panjang (paling banyak 2.000 huruf).';
export const PHOTO_TOO_BIG = 'Gambar terlalu besar. Pilih gambar lain.';
export const PHOTO_NOT_IMAGE = 'File ini bukan gambar JPG, PNG atau WebP. Pilih gambar lain.';
export const NO_SUPPORT_NUMBER = 'Nomor WhatsApp tim Zenbri belum diatur.';

export interface ProblemReport {
  readonly category: string;
  readonly diag: Record<string, unknown> | null;
  /**
   * Ids as storeReportPhoto returned them. The photos must be stored before the report is
   * submitted, because the report carries ids and not bytes.
   */
  readonly attachmentIds: readonly string[];
  readonly reporterName: string | null;
  readonly reporterUserId: string | null;
  readonly text: string;
  readonly whatsapp: string | null;
}

export interface ProblemReportResult {
  readonly clientId: string;
  /**
   * Null while no ticket number is known yet, which is normal for a report still waiting in the
   * queue. It is also null when `error` is set.
   */
  readonly number: string | null;
  /**
   * Set only when the report was refused and has already been taken out of the queue together with
   * its photos.
   */
  readonly error: { readonly code: string; readonly message: string } | null;
}

/**
 * Takes 16 random bytes and overwrites the six bits that mark a version 4 UUID. For example 0xff
 * in byte 6 becomes 0x4f, and 0xff in byte 8 becomes 0xbf.
 */
export function randomUuidV4(random: RandomBytes): string {
  const b = random(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  // The padding keeps each byte at two digits (5 becomes "05"); without it the slices below would
  // cut at the wrong places.
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Returns the id to put in `attachmentIds`. All checks run before the write, so a refused photo
 * leaves no file behind.
 */
export async function storeReportPhoto(client: SupportClient, bytes: Uint8Array, random: RandomBytes): Promise<string> {
  if (bytes.length === 0 || bytes.length > MAX_REPORT_PHOTO_BYTES) throw new AppError('INVALID', PHOTO_TOO_BIG);
  // The picker offers these kinds only; anything else would reach the support team as a "photo".
  if (sniffImageKind(bytes) === null) throw new AppError('PHOTO_NOT_IMAGE', PHOTO_NOT_IMAGE);
  const id = randomUuidV4(random);
  // The name comes from the client, and submitProblemReport uses the same lookup to recognise an
  // id, so both agree on which ids are acceptable.
  const name = client.attachmentFile(id);
  if (name === null) throw new AppError('INVALID', PHOTO_TOO_BIG);
  // The size limit was measured on the bytes as picked; what is written is the result of
  // stripImageMetadata.
  await client.files.write(name, stripImageMetadata(bytes));
  return id;
}

/**
 * Meant to be read after a flush. Null covers two cases: the item has left the queue, or it is
 * still there without an error.
 */
function refusalOf(client: SupportClient, clientId: string): { code: string; message: string } | null {
  const error = client.readSupportQueue().find((i) => i.clientId === clientId)?.error;
  return error ? { code: String(error.code), message: String(error.message) } : null;
}

/**
 * The photos go first and the queue entry last, so a delete that throws leaves the entry in place,
 * still naming its files.
 */
async function dropQueued(client: SupportClient, clientId: string): Promise<void> {
  const items = client.readSupportQueue();
  for (const item of items) if (item.clientId === clientId) for (const id of item.files) await client.deleteLocalAttachment(id);
  client.writeSupportQueue(items.filter((i) => i.clientId !== clientId));
}

/**
 * Bad input throws before anything is queued. After that the outcome is returned: a number, a
 * refusal, or neither while the report waits for a later flush.
 */
export async function submitProblemReport(client: SupportClient, report: ProblemReport): Promise<ProblemReportResult> {
  const length = checkSupportTextLength(report.text, 10);
  if (length === 'TOO_SHORT') throw new AppError('TEXT_TOO_SHORT', TOO_SHORT_REPORT);
  if (length === 'TOO_LONG') throw new AppError('TEXT_TOO_LONG', TOO_LONG_REPORT);
  if (report.attachmentIds.length > MAX_REPORT_PHOTOS) throw new AppError('TOO_MANY_PICTURES', 'Paling banyak 3 gambar.');
  if (report.attachmentIds.some((id) => client.attachmentFile(id) === null)) throw new AppError('INVALID', 'Gambar laporan tidak dikenal.');
  const clientId = newId();
  // A missing number and one of blanks only both end up as null in the body.
  const whatsapp = report.whatsapp?.trim() ?? '';
  const item: SupportQueueItem = {
    kind: 'ticket',
    clientId,
    at: nowIso(client.clock),
    body: {
      clientId,
      category: supportCategories.some((c) => c.code === report.category) ? report.category : 'OTHER',
      text: report.text.trim(),
      diag: report.diag,
      reporterUserId: report.reporterUserId,
      reporterName: report.reporterName,
      whatsapp: whatsapp === '' ? null : whatsapp,
      attachmentIds: [...report.attachmentIds],
    },
    files: [...report.attachmentIds],
    sent: false,
  };
  // Queued before the flush, so a report that cannot be sent now is still stored for the next run.
  client.writeSupportQueue([...client.readSupportQueue(), item]);
  await client.flushSupportQueue();
  const queued = client.readSupportQueue().find((i) => i.clientId === clientId);
  // The number may sit on the queue item or, once the item has left the queue, on the cached
  // ticket with the same clientId.
  const number = typeof queued?.number === 'string' ? queued.number : (client.cachedTickets().find((t) => t.clientId === clientId)?.number ?? null);
  const error = refusalOf(client, clientId);
  // A known number outweighs an error: the ticket exists, so the report counts as sent and the
  // entry stays untouched.
  if (error && number === null) {
    await dropQueued(client, clientId);
    return { clientId, number: null, error };
  }
  return { clientId, number, error: null };
}

/**
 * Follows the same queue-then-flush path as a report, but a refusal is thrown here instead of
 * returned. Without a refusal it resolves even if the reply is still waiting.
 */
export async function sendSupportReply(client: SupportClient, number: string, text: string, random: RandomBytes): Promise<void> {
  const length = checkSupportTextLength(text, 1);
  if (length === 'TOO_SHORT') throw new AppError('TEXT_TOO_SHORT', 'Tulis balasan dulu.');
  if (length === 'TOO_LONG') throw new AppError('TEXT_TOO_LONG', 'Balasan terlalu panjang (paling banyak 2.000 huruf).');
  const clientId = randomUuidV4(random);
  const item: SupportQueueItem = {
    kind: 'reply',
    clientId,
    number,
    at: nowIso(client.clock),
    body: { clientId, text: text.trim(), attachmentIds: [] },
    files: [],
    sent: false,
  };
  client.writeSupportQueue([...client.readSupportQueue(), item]);
  await client.flushSupportQueue();
  const error = refusalOf(client, clientId);
  if (error) {
    // A reply is built with an empty `files` list, so removing the entry is enough and dropQueued
    // is not needed.
    client.writeSupportQueue(client.readSupportQueue().filter((i) => i.clientId !== clientId));
    throw new AppError(error.code, error.message);
  }
}

export function discardQueuedReport(client: SupportClient, clientId: string): Promise<void> {
  return dropQueued(client, clientId);
}

/** The chat with the support team; the general text without a ticket. */
export function supportWhatsAppLink(identity: AppIdentity, number: string | null): string {
  // An empty result means that no usable number is configured, and a link without digits would
  // open no chat.
  const digits = phoneDigits62(identity.supportWhatsAppNumber);
  if (digits === '') throw new AppError('WA', NO_SUPPORT_NUMBER);
  const message =
    number !== null && number !== ''
      ? `Halo tim Zenbri, saya mau menanyakan tiket ${number}.`
      : `Halo tim Zenbri, saya ada kendala di aplikasi ${identity.appName} versi ${identity.version}.`;
  // The message holds spaces and punctuation, so it has to be encoded before it can stand in the
  // query.
  return `https://wa.me/${digits}?text=${encodeRfc3986(message)}`;
}
