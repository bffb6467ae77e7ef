// The few globals that both Node and browsers (workers too) provide, for code typed with neither's library.
declare function setTimeout(handler: () => void, ms?: number): unknown;
declare function clearTimeout(timer: unknown): void;
declare function setInterval(handler: () => void, ms?: number): unknown;
declare function clearInterval(timer: unknown): void;
declare function btoa(data: string): string;
declare function atob(data: string): string;
// eslint-disable-next-line no-var -- a global is declared with var, so that globalThis carries it
declare var crypto: { getRandomValues<T extends ArrayBufferView>(array: T): T };
declare class TextEncoder {
  encode(input?: string): Uint8Array;
}
declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean });
  decode(input?: Uint8Array): string;
}
declare class URL {
  constructor(url: string, base?: string | URL);
  readonly href: string;
  readonly protocol: string;
  readonly hostname: string;
  search: string;
}
