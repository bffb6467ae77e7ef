// The store's static QRIS image: a file in the support directory whose path the payment settings keep.
import { AppError } from '../../data/appError';
import { sniffImageKind, type ImageKind } from '../../data/imageKind';
import type { SupportFiles } from '../../data/platform/supportFiles';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { readPaymentSettings, savePaymentSettings, type PaymentSettings } from './paymentSettings';

/** The image crosses the socket as base64 inside one frame of 4 MiB. */
export const QRIS_IMAGE_MAX_BYTES = 2 * 1024 * 1024;

const MIME_OF: Readonly<Record<string, string>> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp' };

const EXTENSION_OF: Readonly<Record<ImageKind, string>> = { png: '.png', jpeg: '.jpg', webp: '.webp' };

function sniffImageExtension(bytes: Uint8Array): string | null {
  const kind = sniffImageKind(bytes);
  return kind === null ? null : EXTENSION_OF[kind];
}

/** The picked file's extension when it is one of ours (in lower case), else ".png". */
export function qrisExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot >= 0 ? fileName.slice(dot).toLowerCase() : '';
  return ext in MIME_OF ? ext : '.png';
}

function sameKind(ext: string, sniffed: string): boolean {
  return ext === sniffed || (ext === '.jpeg' && sniffed === '.jpg');
}

const QRIS_NAME = /^qris_\d+\.(png|jpg|jpeg|webp)$/;

/** Copies the picked bytes in as qris_<ms>.<ext>, saves the path, then deletes the previous image of ours. */
export async function storeQrisImage(ctx: ServiceContext, files: SupportFiles, fileName: string, bytes: Uint8Array): Promise<PaymentSettings> {
  requirePermission(ctx, 'settings.manage');
  if (bytes.length === 0 || bytes.length > QRIS_IMAGE_MAX_BYTES) throw new AppError('VALIDATION', 'Gambar QRIS maksimal 2 MB');
  const ext = qrisExtension(fileName);
  const sniffed = sniffImageExtension(bytes);
  if (sniffed === null || !sameKind(ext, sniffed)) throw new AppError('VALIDATION', 'File bukan gambar PNG, JPG, atau WEBP');
  const temp = `qris_toko${ext}`;
  const name = `qris_${ctx.clock.now().getTime()}${ext}`;
  await files.write(temp, bytes);
  await files.rename(temp, name);
  const previous = readPaymentSettings(ctx.db).qrisImagePath;
  const path = files.pathOf(name);
  const saved = savePaymentSettings(ctx, { qrisImagePath: path });
  if (previous !== null && previous !== path) {
    // The setting may name any path; only an image of ours in the support directory is ever deleted.
    const old = files.nameOf(previous);
    if (old !== null && QRIS_NAME.test(old)) await files.remove(old).catch(() => undefined);
  }
  return saved;
}

export interface QrisImage {
  readonly bytes: Uint8Array;
  readonly mime: string;
}

/** The saved image, or null when none is saved, its file is gone, or the path is not one of ours. */
export async function loadQrisImage(ctx: ServiceContext, files: SupportFiles): Promise<QrisImage | null> {
  const path = readPaymentSettings(ctx.db).qrisImagePath;
  if (path === null) return null;
  const name = files.nameOf(path);
  if (name === null || !QRIS_NAME.test(name)) return null;
  const bytes = await files.read(name).catch(() => null);
  if (bytes === null) return null;
  const sniffed = sniffImageExtension(bytes);
  return sniffed === null ? null : { bytes, mime: MIME_OF[sniffed] };
}
