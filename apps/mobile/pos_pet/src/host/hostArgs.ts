import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { defaultDataDir } from './dataDir';

export interface HostArgs {
  dataDir: string;
  port: number;
}

/** `--data-dir DIR` (default: the user's data directory for the app) and `--port N` (default 0: any free port). */
export function parseHostArgs(argv: readonly string[], fallbackDataDir: () => string = defaultDataDir): HostArgs {
  const { values } = parseArgs({
    args: [...argv],
    options: { 'data-dir': { type: 'string' }, port: { type: 'string' } },
    strict: true,
  });
  const portText = values.port ?? '0';
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) throw new Error(`--port must be 0..65535, got "${portText}"`);
  const dataDir = values['data-dir'];
  if (dataDir === '') throw new Error('--data-dir must not be empty');
  return { dataDir: resolve(dataDir ?? fallbackDataDir()), port: Number(portText) };
}
