// Reading a photo back from the cloud: the bytes, or the server's refusal as an AppError.
import { AppError } from '../../data/appError';
import { refusalOf, sendApiRequest } from './cloudApi';
import type { CloudSession } from './cloudSession';

/** GETs a photo: its bytes and type ("image/jpeg" when the server names none); a refusal carries the server's code. */
export async function fetchCloudImage(
  cloud: CloudSession,
  path: string,
  token: string | null = cloud.sessionToken(),
): Promise<{ bytes: Uint8Array; contentType: string }> {
  const response = await sendApiRequest(
    cloud.api,
    cloud.baseUrl,
    'GET',
    path,
    {
      accept: 'image/*, application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    { timeoutMs: 10_000 },
  );
  if (response.status >= 200 && response.status <= 299) return { bytes: response.body, contentType: response.headers['content-type'] ?? 'image/jpeg' };
  const { code, message } = refusalOf(response.status, response.json);
  throw new AppError(code, message);
}
