/** The one error type services throw: an upper-case code, an Indonesian message shown unchanged, optional technical detail. */
export class AppError extends Error {
  readonly code: string;
  readonly detail?: string;

  constructor(code: string, message: string, detail?: string) {
    super(message);
    this.name = 'AppError';
    this.code = code;
    if (detail !== undefined && detail !== null) this.detail = detail;
  }

  override toString(): string {
    return this.detail === undefined ? `${this.code}: ${this.message}` : `${this.code}: ${this.message} [${this.detail}]`;
  }
}

export function isAppError(e: unknown): e is AppError {
  return e instanceof AppError;
}

/** The text a failure is shown with, on the page and in texts the host builds alike. */
export function errorMessageOf(error: unknown): string {
  if (error instanceof AppError) return error.message;
  return `Terjadi kesalahan: ${error instanceof Error ? error.message : String(error)}`;
}

export function isSlotError(e: AppError): boolean {
  return e.code === 'SLOT_UNAVAILABLE' || e.code === 'SLOT_CONFLICT';
}

/** "Pengguna" gives "Pengguna tidak ditemukan". */
export function notFoundError(what: string): AppError {
  return new AppError('NOT_FOUND', `${what} tidak ditemukan`);
}

export function invalidError(message: string): AppError {
  return new AppError('INVALID', message);
}

/** What a call meets while a restore puts another file in place of the database: it did nothing, and may be tried again once the app is back. */
export function restoringError(): AppError {
  return new AppError('RESTORING', 'Data sedang dipulihkan. Tunggu sebentar, lalu coba lagi.');
}
