// Record claims over the device's cloud session: JSON POSTs to the fixed claim paths with the device
// token. Every failure rejects, so the caller goes ahead unclaimed; only a readable 2xx answer counts.
import { AppError } from '../../data/appError';
import type { CloudSession } from './cloudSession';
import { CLAIM_PATH, CLAIM_RELEASE_PATH, type ClaimTransport } from './recordClaims';

const CLAIM_PATHS: ReadonlySet<string> = new Set([CLAIM_PATH, CLAIM_RELEASE_PATH]);

function decodeJson(bytes: Uint8Array): unknown {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  return text.trim() === '' ? {} : JSON.parse(text);
}

export function cloudClaimTransport(cloud: CloudSession): ClaimTransport {
  return {
    async post(path, body, timeoutMs) {
      // Only the claim routes go out this way.
      if (!CLAIM_PATHS.has(path)) throw new AppError('INVALID', `Jalur klaim tidak dikenal: ${path}`);
      const base = cloud.baseUrl.replace(/\/+$/, '');
      if (base === '') throw new AppError('SERVER_UNREACHABLE', 'Server belum diatur');
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      const token = cloud.sessionToken();
      if (token) headers.authorization = `Bearer ${token}`;
      const response = await cloud.api.http.request({ method: 'POST', url: `${base}${path}`, headers, body: JSON.stringify(body), timeoutMs });
      if (response.status < 200 || response.status >= 300) throw new AppError('SERVER_ERROR', `Server menjawab ${response.status}`);
      return decodeJson(response.body);
    },
  };
}
