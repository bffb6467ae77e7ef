// The device's session with the cloud service: the base URL, the HTTP client with its default time-out,
// the store credential's keeper and the device token, held in memory only.
import type { AppDatabase } from '../../data/database';
import { noDeviceCredential, type DeviceCredentialStore } from '../../data/platform/deviceCredential';
import { DEFAULT_HTTP_TIMEOUT_MS, type HttpClient } from '../../data/platform/http';
import type { DeviceIdentity } from './deviceIdentity';

declare module '../../data/serviceContext' {
  interface HostServices {
    /** The device's cloud session, for the photo calls; absent where a host has none. */
    readonly cloudSession?: CloudSession;
  }
}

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
  readonly credentials: DeviceCredentialStore;
  private token: string | null = null;

  constructor(db: AppDatabase, device: DeviceIdentity, baseUrl: string, api: ApiClient, credentials: DeviceCredentialStore = noDeviceCredential) {
    this.db = db;
    this.device = device;
    this.baseUrl = baseUrl;
    this.api = api;
    this.credentials = credentials;
  }

  /** The device token every cloud call sends, or null while the device has none. */
  sessionToken(): string | null {
    return this.token;
  }

  setSessionToken(token: string | null): void {
    this.token = token;
  }
}
