// Reading the clipboard's plain text for a "Tempel" button. The browser may refuse or have no clipboard
// at all; the caller says so, since the user can still paste by hand.

export type ClipboardText = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'refused' };

export async function readClipboardText(): Promise<ClipboardText> {
  try {
    const text = await navigator.clipboard.readText();
    return { kind: 'text', text };
  } catch {
    return { kind: 'refused' };
  }
}
