// One failure of the error log, as the log keeps it and as every report writes it.

export interface ErrorLogEntry {
  /** 16 lower-case hexadecimal digits. */
  hash: string;
  source: string;
  message: string;
  stack: string | null;
  at: string;
  count: number;
}

/** The one JSON form of an entry: the meta store and the device report both use it. */
export function errorLogEntryJson(e: ErrorLogEntry): Record<string, unknown> {
  return { hash: e.hash, at: e.at, level: 'ERROR', source: e.source, message: e.message, stack: e.stack, count: e.count };
}
