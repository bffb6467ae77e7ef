// The device's session with the cloud service, as far as start-up needs it: the base URL, the HTTP
// client with its default time-out, and the device token once the cloud has issued one.
import type { AppDatabase } from '../../data/database';
import { DEFAULT_HTTP_TIMEOUT_MS, type HttpClient } from '../../data/platform/http';
import type { DeviceIdentity } from '../../shell/services/deviceIdentity';

export interface ApiClient {
  readonly http: HttpClient;
  readonly defaultTimeoutMs: number;
}

export function createApiClient(http: HttpClient, defaultTimeoutMs: number = DEFAULT_HTTP_TIMEOUT_MS): ApiClient {
  return { http, defaultTimeoutMs };
}

export class CloudSession {
  readonly db: AppDatabase;
  readonly device: DeviceIdentity;
  readonly baseUrl: string;
  readonly api: ApiClient;
  private token: string | null = null;

  constructor(db: AppDatabase, device: DeviceIdentity, baseUrl: string, api: ApiClient) {
    this.db = db;
    this.device = device;
    this.baseUrl = baseUrl;
    this.api = api;
  }

  /** The device token every cloud call sends, or null while the device has none. */
  sessionToken(): string | null {
    return this.token;
  }

  setSessionToken(token: string | null): void {
    this.token = token;
  }
}
