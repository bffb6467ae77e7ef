// The host's answers on `zenbri/update`. A computer has no package installer, so "install" stages the
// verified package in `updates-ready` of the data directory and reports that as its own result
// ("staged"), never "ok", which would claim the app was replaced.
import { createPublicKey, type KeyObject } from 'node:crypto';
import { copyFile, mkdir } from 'node:fs/promises';
import { arch } from 'node:os';
import { basename, join, relative, resolve, sep } from 'node:path';
import { PlatformChannelError, type HostCallHandler, type TwoWayMethodChannel } from 'zenbri_mobile_core/src/data/platform/methodChannel';
import { UPDATE_CHANNEL } from 'zenbri_mobile_core/src/support/services/updateChannel';
import { STAGED_STATUS } from 'zenbri_mobile_core/src/support/services/updateController';
import { readUpdatePackage, signerOfKey } from './updatePackage';

export const UPDATE_DOWNLOAD_FOLDER = join('tmp', 'updates');
export const UPDATE_READY_FOLDER = 'updates-ready';

export interface HostUpdateChannelOptions {
  readonly dataDir: string;
  /** The app's own version text. */
  readonly version: string;
  /** The PEM public key the app holds; empty: no key, so no package verifies. */
  readonly publicKeyPem: string;
}

/** 1.2.3 gives 10203: the code a package of that version carries. */
export function versionCodeOf(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version
    .replace(/^[vV]/, '')
    .split(/[-+ ]/)[0]
    .split('.')
    .map((p) => Number(/^\d+/.exec(p)?.[0] ?? 0));
  return major * 10000 + minor * 100 + patch;
}

function hostAbi(): string {
  const a = arch();
  if (a === 'x64') return 'x86_64';
  if (a === 'arm64') return 'arm64-v8a';
  if (a === 'arm') return 'armeabi-v7a';
  return a;
}

function heldKey(pem: string): KeyObject | null {
  if (pem.trim() === '') return null;
  const key = createPublicKey(pem);
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('kunci pembaruan harus Ed25519');
  return key;
}

export function createHostUpdateChannel(options: HostUpdateChannelOptions): TwoWayMethodChannel {
  const key = heldKey(options.publicKeyPem);
  const downloads = resolve(options.dataDir, UPDATE_DOWNLOAD_FOLDER);
  const ready = resolve(options.dataDir, UPDATE_READY_FOLDER);
  let handler: HostCallHandler | null = null;

  // Only files the app downloaded are read or staged: a path from anywhere else is refused.
  const downloadedFile = (args: unknown): string => {
    const path = typeof args === 'object' && args !== null ? (args as { path?: unknown }).path : undefined;
    if (typeof path !== 'string') throw new PlatformChannelError('PLATFORM', 'path tidak ada');
    const full = resolve(path);
    const rel = relative(downloads, full);
    if (rel === '' || rel.startsWith('..') || rel.includes(sep)) throw new PlatformChannelError('PLATFORM', 'file di luar folder unduhan');
    return full;
  };

  return {
    name: UPDATE_CHANNEL,
    setHostCallHandler(next) {
      handler = next;
    },
    async invoke(method, args) {
      switch (method) {
        case 'installed':
          return {
            versionName: options.version,
            versionCode: versionCodeOf(options.version),
            signers: key ? [signerOfKey(key)] : [],
            abis: [hostAbi()],
            sourceDir: null,
            canInstall: true,
          };
        case 'canInstall':
          return true;
        case 'apkInfo': {
          const facts = await readUpdatePackage(downloadedFile(args));
          // Without a held key nothing can be checked, so nothing is a package.
          if (facts === null || key === null) return null;
          return { package: facts.package, versionCode: facts.versionCode, signers: [facts.signer] };
        }
        case 'install': {
          const file = downloadedFile(args);
          const facts = key === null ? null : await readUpdatePackage(file);
          if (facts === null || facts.signer !== signerOfKey(key!)) throw new PlatformChannelError('PLATFORM', 'paket tidak lolos pemeriksaan');
          await mkdir(ready, { recursive: true });
          await copyFile(file, join(ready, basename(file)));
          // The result comes later, as the phone's installer reports it.
          setTimeout(() => void handler?.('installResult', { status: STAGED_STATUS, code: 0 }), 0);
          return null;
        }
        case 'openInstallSettings':
          return null;
        default:
          throw new PlatformChannelError('MISSING_PLUGIN', `no handler for ${method} on ${UPDATE_CHANNEL}`);
      }
    },
  };
}
