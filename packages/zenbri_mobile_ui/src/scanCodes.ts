// Which read of the scan page counts: one code in single mode, and in continuous mode any code
// but the last one again within the repeat pause.

/** A code equal to the last one is taken again only after this long. */
export const SCAN_REPEAT_PAUSE_MS = 1500;

/** Longer than any barcode or QR text the shop reads; a scanner stuck on a key cannot fill memory. */
export const SCAN_TEXT_MAX = 200;

export interface ScanState {
  /** Single mode has already returned a code. */
  readonly handled: boolean;
  readonly lastCode: string | null;
  /** Milliseconds on the page's clock. */
  readonly lastAcceptedAt: number;
}

export const SCAN_START: ScanState = { handled: false, lastCode: null, lastAcceptedAt: Number.NEGATIVE_INFINITY };

export interface ScanOutcome {
  readonly state: ScanState;
  /** The trimmed code to hand on, or null when this read is dropped. */
  readonly code: string | null;
}

export function acceptCode(state: ScanState, raw: string | null | undefined, continuous: boolean, now: number): ScanOutcome {
  if (state.handled) return { state, code: null };
  const code = (raw ?? '').trim();
  if (code === '') return { state, code: null };
  if (!continuous) return { state: { ...state, handled: true }, code };
  // A repeat keeps the first time, so a code held in front of the camera is taken every pause.
  if (code === state.lastCode && now - state.lastAcceptedAt < SCAN_REPEAT_PAUSE_MS) return { state, code: null };
  return { state: { ...state, lastCode: code, lastAcceptedAt: now }, code };
}
