// Record claims over the device's cloud session: the sync client's JSON POST to the fixed claim paths,
// with its token renewal. Every failure rejects, so the caller goes ahead unclaimed.
import { AppError } from '../../data/appError';
import type { CloudSession } from './cloudSession';
import { CLAIM_PATH, CLAIM_RELEASE_PATH, type ClaimTransport } from './recordClaims';
import { syncCall } from './syncRequests';

const CLAIM_PATHS: ReadonlySet<string> = new Set([CLAIM_PATH, CLAIM_RELEASE_PATH]);

export function cloudClaimTransport(cloud: CloudSession): ClaimTransport {
  return {
    post(path, body, timeoutMs) {
      // Only the claim routes go out this way.
      if (!CLAIM_PATHS.has(path)) return Promise.reject(new AppError('INVALID', `Jalur klaim tidak dikenal: ${path}`));
      return syncCall(cloud, 'POST', path, { ...body }, timeoutMs);
    },
  };
}
