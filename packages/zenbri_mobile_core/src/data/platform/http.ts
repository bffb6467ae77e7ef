/** One HTTP exchange as the cloud client makes it; bodies are bytes so uploads and downloads share one shape. */
export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array | string;
  /** Milliseconds until the request fails with a time-out; the client's default when left out. */
  readonly timeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

/** Thrown when no answer came within the time-out; network failures keep their own errors. */
export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`waktu habis setelah ${timeoutMs} ms: ${url}`);
    this.name = 'HttpTimeoutError';
  }
}

export const DEFAULT_HTTP_TIMEOUT_MS = 10_000;
