import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { defaultDataDir } from './dataDir';

export interface HostArgs {
  dataDir: string;
  port: number;
  /** A PEM file of a local CA that cloud calls trust besides the built-in roots. */
  caFile?: string;
}

/**
 * `--data-dir DIR` (default: the user's data directory for the app), `--port N` (default 0: any free
 * port) and the optional `--ca-file PEM`.
 */
export function parseHostArgs(argv: readonly string[], fallbackDataDir: () => string = defaultDataDir): HostArgs {
  const { values } = parseArgs({
    args: [...argv],
    options: { 'data-dir': { type: 'string' }, port: { type: 'string' }, 'ca-file': { type: 'string' } },
    strict: true,
  });
  const portText = values.port ?? '0';
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) throw new Error(`--port must be 0..65535, got "${portText}"`);
  const dataDir = values['data-dir'];
  if (dataDir === '') throw new Error('--data-dir must not be empty');
  const caFile = values['ca-file'];
  if (caFile === '') throw new Error('--ca-file must not be empty');
  return { dataDir: resolve(dataDir ?? fallbackDataDir()), port: Number(portText), ...(caFile !== undefined ? { caFile: resolve(caFile) } : {}) };
}
