import { request as httpRequest } from 'node:http';
import { request as httpsRequest, type RequestOptions } from 'node:https';
import { rootCertificates } from 'node:tls';
import { DEFAULT_HTTP_TIMEOUT_MS, HttpTimeoutError, type HttpClient, type HttpResponse } from './http';

export interface NodeHttpOptions {
  /** A PEM certificate to trust besides the built-in roots (a local CA of the host). */
  readonly extraCa?: Uint8Array | null;
  readonly defaultTimeoutMs?: number;
}

/** HTTP and HTTPS over Node's own clients; a local CA is added to the built-in roots, never put in their place. */
export function createNodeHttpClient(options: NodeHttpOptions = {}): HttpClient {
  const ca = options.extraCa && options.extraCa.length > 0 ? [...rootCertificates, Buffer.from(options.extraCa).toString('utf8')] : undefined;
  const defaultTimeout = options.defaultTimeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;

  return {
    request(req) {
      const url = new URL(req.url);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return Promise.reject(new Error(`bukan alamat http: ${req.url}`));
      const timeoutMs = req.timeoutMs ?? defaultTimeout;
      const body = req.body === undefined ? undefined : typeof req.body === 'string' ? Buffer.from(req.body, 'utf8') : Buffer.from(req.body);
      const opts: RequestOptions = {
        method: req.method,
        headers: { ...(req.headers ?? {}), ...(body ? { 'content-length': String(body.length) } : {}) },
        ...(url.protocol === 'https:' && ca ? { ca } : {}),
      };
      const send = url.protocol === 'https:' ? httpsRequest : httpRequest;

      return new Promise<HttpResponse>((resolve, reject) => {
        const r = send(url, opts, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('error', reject);
          res.on('end', () => {
            clearTimeout(timer);
            const headers: Record<string, string> = {};
            for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
            resolve({ status: res.statusCode ?? 0, headers, body: new Uint8Array(Buffer.concat(chunks)) });
          });
        });
        // One deadline for the whole exchange, not per idle gap: a trickling server must not hold a caller forever.
        const timer = setTimeout(() => {
          r.destroy(new HttpTimeoutError(req.url, timeoutMs));
        }, timeoutMs);
        r.on('error', (e) => {
          clearTimeout(timer);
          reject(e);
        });
        if (body) r.write(body);
        r.end();
      });
    },
  };
}
