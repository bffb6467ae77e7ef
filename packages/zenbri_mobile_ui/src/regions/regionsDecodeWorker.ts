// Decodes the large regions asset off the page's main thread: one input (the bytes), one result (the text or the error).
/// <reference lib="webworker" />

self.onmessage = (event: MessageEvent<ArrayBuffer>) => {
  try {
    postMessage({ text: new TextDecoder('utf-8', { fatal: true }).decode(event.data) });
  } catch (e) {
    postMessage({ error: e instanceof Error ? e.message : String(e) });
  }
};
