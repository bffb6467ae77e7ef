/**
 * A named channel to the native host (`zenbri/device`, `zenbri/bluetooth`, `zenbri/update`): one
 * method name and its arguments in, one answer out.
 */
export interface MethodChannel {
  readonly name: string;
  invoke(method: string, args?: unknown): Promise<unknown>;
}

/**
 * The host answered with a failure of its own (`PLATFORM`) or has no handler for the channel or the
 * method (`MISSING_PLUGIN`). Callers tell these apart from their own programming errors.
 */
export class PlatformChannelError extends Error {
  /** The host's own code of the failure (`PERMISSION_DENIED` …); the kind when the host gave none. */
  readonly code: string;

  constructor(
    readonly kind: 'PLATFORM' | 'MISSING_PLUGIN',
    message: string,
    code?: string,
  ) {
    super(message);
    this.name = 'PlatformChannelError';
    this.code = code ?? kind;
  }
}

/** A channel the host does not serve: every call fails as a missing handler. */
export function missingChannel(name: string): MethodChannel {
  return {
    name,
    invoke: async (method) => {
      throw new PlatformChannelError('MISSING_PLUGIN', `no handler for ${method} on ${name}`);
    },
  };
}

/** A call the native host makes on the app (`installResult` of `zenbri/update`). */
export type HostCallHandler = (method: string, args: unknown) => unknown;

/** A channel on which the host also calls the app; the app installs one handler for those calls. */
export interface TwoWayMethodChannel extends MethodChannel {
  setHostCallHandler(handler: HostCallHandler | null): void;
}
