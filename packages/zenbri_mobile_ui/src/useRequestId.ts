import { useState } from 'react';

/**
 * The key a screen sends with the writes it may send twice (a retried tap, an answer lost on the way):
 * made once when the screen is drawn and kept while it stays, so the host does the write only once.
 */
export function useRequestId(): string {
  const [id] = useState(() => crypto.randomUUID());
  return id;
}
