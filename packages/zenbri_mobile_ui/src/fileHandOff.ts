// The page's side of files: a picked file goes up to the host's one-time upload address, and a file the
// host offers comes down once, to the browser's share sheet where it takes files, else as a download.
// Any screen whose operation answers a `FileDownload` shares it with `shareDownload`.
import { AppError } from 'zenbri_mobile_core/src/data/appError';
import type { FileDownload } from 'zenbri_mobile_core/src/data/platform/fileHandOff';

async function failureOf(res: Response): Promise<AppError> {
  try {
    const body = (await res.json()) as { code?: unknown; message?: unknown };
    if (typeof body.code === 'string' && typeof body.message === 'string') return new AppError(body.code, body.message);
  } catch {
    // No JSON: the status says enough.
  }
  return new AppError('UPLOAD_FAILED', `File gagal dikirim (HTTP ${res.status})`);
}

/** Sends the file; the name the host stored it under. */
export async function uploadPickedFile(ticket: { readonly url: string; readonly maxBytes: number }, file: Blob): Promise<string> {
  if (file.size > ticket.maxBytes) throw new AppError('FILE_TOO_LARGE', `File terlalu besar (maksimal ${Math.floor(ticket.maxBytes / (1024 * 1024))} MB)`);
  const res = await fetch(ticket.url, { method: 'POST', body: file, headers: { 'Content-Type': 'application/octet-stream' } });
  if (!res.ok) throw await failureOf(res);
  const body = (await res.json()) as { name?: unknown };
  if (typeof body.name !== 'string') throw new AppError('UPLOAD_FAILED', 'File gagal dikirim');
  return body.name;
}

/** Fetches the offered file once and shares it, or saves it when the browser cannot share files. */
export async function shareDownload(offer: FileDownload): Promise<void> {
  const res = await fetch(offer.url);
  if (!res.ok) throw await failureOf(res);
  const blob = await res.blob();
  const file = new File([blob], offer.fileName, { type: offer.mimeType });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: offer.subject });
      return;
    } catch (e) {
      // The user closing the sheet is no failure; anything else saves the file instead.
      if (e instanceof DOMException && e.name === 'AbortError') return;
    }
  }
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = offer.fileName;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
