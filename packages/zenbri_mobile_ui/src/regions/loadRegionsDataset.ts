// One shared load of the offline regions for the page: read once, decoded in a worker when large, kept until the page closes.
import { parseRegionsDataset, type RegionsDataset } from './regionsDataset';

/** From 50 KiB the UTF-8 decoding leaves the main thread. */
export const WORKER_DECODE_BYTES = 51_200;

export interface RegionsLoaderPorts {
  readonly readAsset: () => Promise<ArrayBuffer>;
  readonly decodeInWorker: (bytes: ArrayBuffer) => Promise<string>;
}

export function decodeUtf8(bytes: ArrayBuffer): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** A failed load is forgotten, so the next reader starts again; readers of one pending load share its outcome. */
export function createRegionsDatasetLoader(ports: RegionsLoaderPorts): () => Promise<RegionsDataset> {
  let kept: Promise<RegionsDataset> | null = null;
  return () => {
    if (kept !== null) return kept;
    const load = (async () => {
      const bytes = await ports.readAsset();
      const text = bytes.byteLength >= WORKER_DECODE_BYTES ? await ports.decodeInWorker(bytes) : decodeUtf8(bytes);
      return parseRegionsDataset(text);
    })();
    kept = load;
    load.catch(() => {
      if (kept === load) kept = null;
    });
    return load;
  };
}

async function readBundledAsset(): Promise<ArrayBuffer> {
  const res = await fetch(new URL('../../assets/regions/regions-id.json', import.meta.url));
  if (!res.ok) throw new Error(`regions-id.json: HTTP ${res.status}`);
  return res.arrayBuffer();
}

function decodeWithWorker(bytes: ArrayBuffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./regionsDecodeWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<{ text?: string; error?: string }>) => {
      worker.terminate();
      if (typeof event.data.text === 'string') resolve(event.data.text);
      else reject(new Error(event.data.error ?? 'regions-id.json: gagal dibaca'));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'regions-id.json: gagal dibaca'));
    };
    worker.postMessage(bytes, [bytes]);
  });
}

export const loadRegionsDataset: () => Promise<RegionsDataset> = createRegionsDatasetLoader({
  readAsset: readBundledAsset,
  decodeInWorker: decodeWithWorker,
});
