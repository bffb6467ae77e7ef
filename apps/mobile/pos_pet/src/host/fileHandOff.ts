// Files between the host and the page outside the socket: a one-time download of a file of the
// transfer folders, and a one-time upload of one picked file into `impor`. Both addresses are tickets
// that only a signed-in page gets over the token-checked socket; each is good for one use and ten minutes.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FileDownload, FileHandOff } from 'zenbri_mobile_core/src/data/platform/fileHandOff';
import { UPLOAD_NAME_PATTERN } from 'zenbri_mobile_core/src/data/platform/fileHandOff';
import type { TransferFiles, TransferFolder } from 'zenbri_mobile_core/src/data/platform/transferFiles';
import { storageErrorOf } from 'zenbri_mobile_core/src/data/storageError';

export const TICKET_MS = 10 * 60_000;
export const DOWNLOAD_PATH = '/unduh/';
export const UPLOAD_PATH = '/unggah/';

type Ticket =
  | {
      readonly kind: 'download';
      readonly folder: TransferFolder;
      readonly name: string;
      readonly mimeType: string;
      readonly fileName: string;
      readonly until: number;
    }
  | { readonly kind: 'upload'; readonly maxBytes: number; readonly until: number };

export interface HostFileHandOff extends FileHandOff {
  /** Answers the request when it is a download or an upload; false leaves it to the page's files. */
  handle(req: IncomingMessage, res: ServerResponse, ownOrigins: readonly string[]): boolean;
}

function answerJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

function tooLarge(res: ServerResponse, maxBytes: number): void {
  answerJson(res, 413, { code: 'FILE_TOO_LARGE', message: `File terlalu besar (maksimal ${Math.floor(maxBytes / (1024 * 1024))} MB)` });
}

export function createFileHandOff(files: TransferFiles, now: () => number = Date.now): HostFileHandOff {
  const tickets = new Map<string, Ticket>();
  const issue = (ticket: Ticket): string => {
    for (const [key, t] of tickets) if (t.until <= now()) tickets.delete(key);
    const key = randomBytes(24).toString('hex');
    tickets.set(key, ticket);
    return key;
  };
  const take = (key: string, kind: Ticket['kind']): Ticket | null => {
    const ticket = tickets.get(key);
    if (!ticket || ticket.kind !== kind) return null;
    tickets.delete(key);
    return ticket.until > now() ? ticket : null;
  };

  const download = (res: ServerResponse, ticket: Extract<Ticket, { kind: 'download' }>) => {
    const path = files.pathOf(ticket.folder, ticket.name);
    stat(path).then(
      (info) => {
        res.writeHead(200, {
          'Content-Type': ticket.mimeType,
          'Content-Length': String(info.size),
          'Content-Disposition': `attachment; filename="${ticket.fileName}"`,
          'Cache-Control': 'no-store',
        });
        createReadStream(path)
          .on('error', () => res.destroy())
          .pipe(res);
      },
      () => answerJson(res, 404, { code: 'NOT_FOUND', message: 'File tidak ditemukan' }),
    );
  };

  const upload = (req: IncomingMessage, res: ServerResponse, ticket: Extract<Ticket, { kind: 'upload' }>) => {
    const declared = Number(req.headers['content-length'] ?? NaN);
    if (Number.isFinite(declared) && declared > ticket.maxBytes) {
      tooLarge(res, ticket.maxBytes);
      req.resume();
      return;
    }
    // Earlier picked files go: only the newest one is ever checked or restored.
    for (const f of files.list('impor')) if (UPLOAD_NAME_PATTERN.test(f.name)) files.remove('impor', f.name);
    files.ensureFolder('impor');
    const name = `unggah-${randomBytes(16).toString('hex')}.bin`;
    const out = createWriteStream(files.pathOf('impor', name));
    let received = 0;
    let refused = false;
    // A refused, failed or abandoned upload leaves no part of its file; it goes once the stream has let go of it.
    const drop = () => {
      refused = true;
      req.unpipe(out);
      out.destroy();
    };
    out.on('close', () => {
      if (refused) files.remove('impor', name);
    });
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > ticket.maxBytes && !refused) {
        drop();
        tooLarge(res, ticket.maxBytes);
        req.resume();
      }
    });
    req.on('close', () => {
      if (!req.complete && !refused) drop();
    });
    req.pipe(out);
    out.on('finish', () => {
      if (!refused) answerJson(res, 200, { name });
    });
    out.on('error', (e) => {
      if (refused) return;
      drop();
      // A full storage is the owner's to fix, and told so; the page shows the words it is sent.
      const storage = storageErrorOf(e);
      answerJson(res, 500, storage ? { code: storage.code, message: storage.message } : { code: 'UPLOAD_FAILED', message: 'File gagal diterima' });
    });
  };

  return {
    offerDownload(folder, name, mimeType, subject): FileDownload {
      const key = issue({ kind: 'download', folder, name, mimeType, fileName: name, until: now() + TICKET_MS });
      return { url: `${DOWNLOAD_PATH}${key}`, fileName: name, mimeType, subject };
    },
    acceptUpload(maxBytes) {
      return { url: `${UPLOAD_PATH}${issue({ kind: 'upload', maxBytes, until: now() + TICKET_MS })}`, maxBytes };
    },
    handle(req, res, ownOrigins) {
      const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      if (req.method === 'GET' && path.startsWith(DOWNLOAD_PATH)) {
        const ticket = take(path.slice(DOWNLOAD_PATH.length), 'download');
        if (ticket?.kind === 'download') download(res, ticket);
        else answerJson(res, 404, { code: 'NOT_FOUND', message: 'Tautan unduhan sudah tidak berlaku' });
        return true;
      }
      if (req.method === 'POST' && path.startsWith(UPLOAD_PATH)) {
        // Only this host's own page may upload: another site's page could otherwise post to a guessed ticket.
        const origin = req.headers.origin;
        if (origin === undefined || !ownOrigins.includes(origin)) {
          answerJson(res, 403, { code: 'FORBIDDEN', message: 'Unggahan ditolak' });
          req.resume();
          return true;
        }
        const ticket = take(path.slice(UPLOAD_PATH.length), 'upload');
        if (ticket?.kind === 'upload') upload(req, res, ticket);
        else {
          answerJson(res, 404, { code: 'NOT_FOUND', message: 'Tautan unggahan sudah tidak berlaku' });
          req.resume();
        }
        return true;
      }
      return false;
    },
  };
}
