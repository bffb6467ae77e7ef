// Publishing a release on the stand-in for tests, the bench and the browser test: a package signed
// with the given key, its file and the channel's feed.
import { createHash, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { buildUpdatePackage } from '../updatePackage';

export interface UpdateKeys {
  readonly privateKey: KeyObject;
  /** The public key as the host takes it with `--update-key`. */
  readonly publicKeyPem: string;
}

export function updateKeys(): UpdateKeys {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  return { privateKey, publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString() };
}

export interface ReleaseOptions {
  readonly channel?: 'stable' | 'beta';
  readonly version: string;
  readonly versionCode: number;
  readonly minVersion?: string;
  readonly notes?: string;
  readonly signWith: KeyObject;
  readonly payload?: Uint8Array;
  /** Changes a byte of the payload after signing (the feed's digest is of the changed file). */
  readonly tamper?: boolean;
  readonly app?: string;
}

export interface Cloud {
  readonly url: string;
  readonly controlToken: string;
}

export async function publishRelease(cloud: Cloud, o: ReleaseOptions): Promise<{ name: string; size: number }> {
  const channel = o.channel ?? 'stable';
  const payload = o.payload ?? new TextEncoder().encode(`Zenbri Pet ${o.version}\n`.repeat(200));
  const manifest = { package: o.app ?? 'com.zenbri.pet', versionCode: o.versionCode, versionName: o.version };
  const bytes = buildUpdatePackage(manifest, payload, o.signWith);
  // A byte of the payload, past the manifest and the payload's own header.
  if (o.tamper) bytes[30 + 'manifest.json'.length + JSON.stringify(manifest).length + 30 + 'payload.bin'.length + 5] ^= 0xff;
  const name = `zenbri-pet-${o.version}.apk`;
  const headers = { 'x-control-token': cloud.controlToken };
  const put = await fetch(`${cloud.url}/control/updates/file/${channel}/${name}`, {
    method: 'PUT',
    headers: { ...headers, 'content-type': 'application/octet-stream' },
    body: Buffer.from(bytes),
  });
  if (!put.ok) throw new Error(`publishing the file answered ${put.status}`);
  const feed = {
    app: 'com.zenbri.pet',
    version: o.version,
    build: o.versionCode,
    minVersion: o.minVersion ?? '',
    notes: o.notes ?? '',
    releaseDate: '2026-03-01T00:00:00.000Z',
    files: [{ abi: 'universal', name, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex'), versionCode: o.versionCode }],
  };
  const post = await fetch(`${cloud.url}/control/updates/feed`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify({ channel, feed }),
  });
  if (!post.ok) throw new Error(`publishing the feed answered ${post.status}`);
  return { name, size: bytes.length };
}
