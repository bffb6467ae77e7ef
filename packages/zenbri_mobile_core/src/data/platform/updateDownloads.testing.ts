import { createNodeUpdateDownloads } from './updateDownloads.node.js';
import type { UpdateDownloadResponse, UpdateDownloads } from './updateDownloads';

/** What a test's server answers: a status and the body in pieces; an Error in the pieces breaks the body there. */
export interface ScriptedDownload {
  readonly status: number;
  readonly chunks?: readonly (Uint8Array | Error)[];
}

export interface TestUpdateDownloads extends UpdateDownloads {
  /** The requests made, with their headers. */
  readonly requests: { url: string; headers: Readonly<Record<string, string>> }[];
  /** Every wait asked for, in milliseconds; none of them waits. */
  readonly waits: number[];
}

/** Real files in `folder`, a scripted server and waits that return at once. */
export function testUpdateDownloads(
  folder: string,
  answer: (request: { url: string; headers: Readonly<Record<string, string>> }, index: number) => ScriptedDownload | Error,
): TestUpdateDownloads {
  const files = createNodeUpdateDownloads(folder);
  const requests: { url: string; headers: Readonly<Record<string, string>> }[] = [];
  const waits: number[] = [];
  return {
    ...files,
    requests,
    waits,
    get(url, headers) {
      const request = { url, headers };
      requests.push(request);
      const scripted = answer(request, requests.length - 1);
      if (scripted instanceof Error) return Promise.reject(scripted);
      const chunks = scripted.chunks ?? [];
      async function* body(): AsyncGenerator<Uint8Array> {
        for (const chunk of chunks) {
          if (chunk instanceof Error) throw chunk;
          yield chunk;
        }
      }
      const response: UpdateDownloadResponse = { status: scripted.status, body: body(), discard: () => Promise.resolve() };
      return Promise.resolve(response);
    },
    sleep(ms) {
      waits.push(ms);
      return Promise.resolve();
    },
  };
}
