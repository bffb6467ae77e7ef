/*
 * Backs the update download contract with Node's file, hash and HTTP modules. A name given to a
 * file method passes the name check and is joined to a folder path worked out afresh for that
 * call. Listing and sizing turn a missing file into an empty list or null and pass other errors
 * on. The GET settles once the response headers are in and hands over the unread stream, which the
 * caller must then read or discard.
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { join } from 'node:path';
import { rootCertificates } from 'node:tls';
import { HttpTimeoutError } from './http';
import { isMissingFile } from './missingFile.node.js';
import { ownFolder } from './ownFolder.node.js';
import { requireUpdateFileName, type UpdateDownloadResponse, type UpdateDownloads } from './updateDownloads';

export interface NodeUpdateDownloadOptions {
  /** A PEM certificate to trust besides the built-in roots. */
  readonly extraCa?: Uint8Array | null;
  /** The data directory the folder lies in: a link in the folder's place, or on the way to it, is removed, never followed. */
  readonly dataDir?: string;
}

function responseOf(res: IncomingMessage): UpdateDownloadResponse {
  return {
    status: res.statusCode ?? 0,
    body: res,
    discard: () =>
      new Promise<void>((resolve) => {
        // A stream already read to its end does not emit 'end' again, so waiting for it here could
        // hang.
        if (res.readableEnded) return resolve();
        res.on('end', resolve);
        // A broken connection counts as drained too, since nobody wants these bytes; 'close'
        // covers a stream destroyed without an end.
        res.on('error', () => resolve());
        res.on('close', resolve);
        res.resume();
      }),
  };
}

/** The folder and the streaming GET on Node's own file and HTTP clients. */
export function createNodeUpdateDownloads(folder: string, options: NodeUpdateDownloadOptions = {}): UpdateDownloads {
  // Node's `ca` option replaces the default roots instead of adding to them, so they are listed
  // again beside the extra one.
  const ca = options.extraCa && options.extraCa.length > 0 ? [...rootCertificates, Buffer.from(options.extraCa).toString('utf8')] : undefined;
  const dir = () => (options.dataDir === undefined ? folder : ownFolder(options.dataDir, folder));
  const pathOf = (name: string) => join(dir(), requireUpdateFileName(name));
  return {
    ensureFolder: async () => {
      await mkdir(dir(), { recursive: true });
    },
    async listFiles() {
      try {
        const entries = await readdir(dir(), { withFileTypes: true });
        return entries.filter((e) => e.isFile()).map((e) => e.name);
      } catch (e) {
        if (isMissingFile(e)) return [];
        throw e;
      }
    },
    async fileSize(name) {
      try {
        const info = await stat(pathOf(name));
        // A folder of that name counts as no file.
        return info.isFile() ? info.size : null;
      } catch (e) {
        if (isMissingFile(e)) return null;
        throw e;
      }
    },
    remove: async (name) => {
      await rm(pathOf(name), { force: true });
    },
    rename: (from, to) => rename(pathOf(from), pathOf(to)),
    async openWriter(name, append) {
      // 'a' writes after the bytes already there; 'w' first cuts the file to zero length.
      const handle = await open(pathOf(name), append ? 'a' : 'w');
      let closed = false;
      return {
        write: async (chunk) => {
          await handle.write(chunk);
        },
        close: async () => {
          if (closed) return;
          // Set before the await, so a second call returns at once even while the first is still
          // closing.
          closed = true;
          await handle.close();
        },
      };
    },
    sha256OfFile: (name) =>
      new Promise<string>((resolve, reject) => {
        const hash = createHash('sha256');
        createReadStream(pathOf(name))
          .on('data', (chunk) => hash.update(chunk))
          .on('error', reject)
          .on('end', () => resolve(hash.digest('hex')));
      }),
    pathOf,
    get(url, headers, responseTimeoutMs) {
      const target = new URL(url);
      if (target.protocol !== 'http:' && target.protocol !== 'https:') return Promise.reject(new Error(`bukan alamat http: ${url}`));
      const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
      return new Promise<UpdateDownloadResponse>((resolve, reject) => {
        const req = send(target, { method: 'GET', headers: { ...headers }, ...(target.protocol === 'https:' && ca ? { ca } : {}) }, (res) => {
          // Only the start of the answer has a deadline; the body takes as long as it takes.
          clearTimeout(timer);
          // From here on the promise is settled, so a later break shows up while reading the body.
          resolve(responseOf(res));
        });
        // Destroying the request with an error makes it emit 'error', and the handler below
        // rejects with it.
        const timer = setTimeout(() => req.destroy(new HttpTimeoutError(url, responseTimeoutMs)), responseTimeoutMs);
        req.on('error', (e) => {
          clearTimeout(timer);
          reject(e);
        });
        req.end();
      });
    },
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
