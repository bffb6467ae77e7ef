import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { printerAddressKind } from 'zenbri_mobile_core/src/printing/services/printerAddress';
import { defaultDataDir } from './dataDir';
import type { PrinterEntry } from './printerChannel';

export interface HostArgs {
  dataDir: string;
  port: number;
  /** A PEM file of a local CA that cloud calls trust besides the built-in roots. */
  caFile?: string;
  /** Printers given with --printer ADDRESS[=NAME], listed on the printer screen. */
  printers: PrinterEntry[];
  /** The cloud service's base URL (`--cloud-url`), e.g. a local stand-in. */
  cloudUrl?: string;
  /** `--cloud`: run a cloud stand-in in this process and use it. */
  cloud?: boolean;
  /** `--update-url URL`: the update download base (https, or http on this computer). */
  updateUrl?: string;
  /** `--update-key FILE`: the PEM public key the update packages are signed with, read from the file. */
  updatePublicKey?: string;
  /** `--seller-whatsapp DIGITS`: the seller's WhatsApp number. */
  sellerWhatsApp?: string;
}

/** http(s) only, no user, password, query or fragment: the URL ends up in every cloud call. */
export function parseCloudUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`--cloud-url must be an http(s) URL, got "${text}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    throw new Error(`--cloud-url must be an http(s) URL without user, query or fragment, got "${text}"`);
  }
  return text.replace(/\/+$/, '');
}

function parseUpdateUrl(text: string): string {
  try {
    return parseCloudUrl(text);
  } catch (e) {
    throw new Error(e instanceof Error ? e.message.replace('--cloud-url', '--update-url') : String(e));
  }
}

/** "192.168.1.50:9100=Kasir depan" or "/dev/usb/lp0"; the address must be one this host can reach. */
export function parsePrinterArg(text: string): PrinterEntry {
  const cut = text.indexOf('=');
  const mac = (cut < 0 ? text : text.slice(0, cut)).trim();
  const name = cut < 0 ? '' : text.slice(cut + 1).trim();
  if (printerAddressKind(mac) === null) throw new Error(`--printer must be HOST:PORT or /dev/usb/lpN or /dev/rfcommN, got "${mac}"`);
  return { mac, name: name === '' ? mac : name.slice(0, 100) };
}

/**
 * `--data-dir DIR` (default: the user's data directory for the app), `--port N` (default 0: any free
 * port), the optional `--ca-file PEM` and `--cloud-url URL` (or `--cloud` for a stand-in of its own), and any
 * number of `--printer ADDRESS[=NAME]`.
 */
export function parseHostArgs(argv: readonly string[], fallbackDataDir: () => string = defaultDataDir): HostArgs {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      'data-dir': { type: 'string' },
      port: { type: 'string' },
      'ca-file': { type: 'string' },
      printer: { type: 'string', multiple: true },
      'cloud-url': { type: 'string' },
      cloud: { type: 'boolean' },
      'update-url': { type: 'string' },
      'update-key': { type: 'string' },
      'seller-whatsapp': { type: 'string' },
    },
    strict: true,
  });
  const portText = values.port ?? '0';
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) throw new Error(`--port must be 0..65535, got "${portText}"`);
  const dataDir = values['data-dir'];
  if (dataDir === '') throw new Error('--data-dir must not be empty');
  const caFile = values['ca-file'];
  if (caFile === '') throw new Error('--ca-file must not be empty');
  const printers = (values.printer ?? []).map(parsePrinterArg);
  const cloudUrl = values['cloud-url'] === undefined ? undefined : parseCloudUrl(values['cloud-url']);
  const cloud = values.cloud === true;
  if (cloud && cloudUrl !== undefined) throw new Error('--cloud and --cloud-url cannot be given together');
  const updateUrl = values['update-url'] === undefined ? undefined : parseUpdateUrl(values['update-url']);
  const keyFile = values['update-key'];
  if (keyFile === '') throw new Error('--update-key must not be empty');
  const updatePublicKey = keyFile === undefined ? undefined : readFileSync(resolve(keyFile), 'utf8');
  const seller = values['seller-whatsapp'];
  if (seller !== undefined && !/^62\d{7,13}$/.test(seller)) throw new Error(`--seller-whatsapp must be digits in 62 form, got "${seller}"`);
  return {
    dataDir: resolve(dataDir ?? fallbackDataDir()),
    port: Number(portText),
    printers,
    ...(cloud ? { cloud } : {}),
    ...(caFile !== undefined ? { caFile: resolve(caFile) } : {}),
    ...(cloudUrl !== undefined ? { cloudUrl } : {}),
    ...(updateUrl !== undefined ? { updateUrl } : {}),
    ...(updatePublicKey !== undefined ? { updatePublicKey } : {}),
    ...(seller !== undefined ? { sellerWhatsApp: seller } : {}),
  };
}
