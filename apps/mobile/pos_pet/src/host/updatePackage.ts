// This host's update package: a stored ZIP named ".apk" holding `manifest.json` (package, versionCode,
// versionName), `payload.bin` and `signature.json` (the Ed25519 public key and its signature over the
// digests of the other two). The signer is the SHA-256 of the public key (SPKI DER), as the installed
// app reports the key it holds. Members are read from the file piece by piece, never whole.
import { createHash, createPublicKey, sign, verify, type KeyObject } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { buildStoredZip } from 'zenbri_mobile_core/src/transfer/services/zipWriter';

export interface UpdateManifest {
  readonly package: string;
  readonly versionCode: number;
  readonly versionName: string;
}

export interface PackageFacts extends UpdateManifest {
  /** SHA-256 of the public key the package was signed with. */
  readonly signer: string;
}

const MANIFEST = 'manifest.json';
const PAYLOAD = 'payload.bin';
const SIGNATURE = 'signature.json';
const MAX_SMALL_MEMBER = 64 * 1024;

function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function signedText(manifestDigest: string, payloadDigest: string): Buffer {
  return Buffer.from(`zenbri-update-v1\n${manifestDigest}\n${payloadDigest}\n`, 'utf8');
}

/** The digest the installed app reports for a held key. */
export function signerOfKey(publicKey: KeyObject): string {
  return sha256Hex(publicKey.export({ type: 'spki', format: 'der' }));
}

/** Builds a package; tests, the bench and the browser test make their own key pairs. */
export function buildUpdatePackage(manifest: UpdateManifest, payload: Uint8Array, privateKey: KeyObject): Uint8Array {
  const manifestBytes = Buffer.from(JSON.stringify(manifest), 'utf8');
  const signature = sign(null, signedText(sha256Hex(manifestBytes), sha256Hex(payload)), privateKey);
  const publicKey = createPublicKey(privateKey).export({ type: 'spki', format: 'der' });
  const signatureBytes = Buffer.from(JSON.stringify({ publicKey: publicKey.toString('base64'), signature: signature.toString('base64') }), 'utf8');
  return buildStoredZip([
    { name: MANIFEST, data: manifestBytes },
    { name: PAYLOAD, data: payload },
    { name: SIGNATURE, data: signatureBytes },
  ]);
}

interface Member {
  readonly start: number;
  readonly size: number;
}

/** The stored members by name, from the central directory at the end of the file. */
async function readMembers(path: string): Promise<Map<string, Member> | null> {
  const handle = await open(path, 'r');
  try {
    const { size } = await handle.stat();
    const tailLength = Math.min(size, 22 + 0xffff);
    const tail = Buffer.alloc(tailLength);
    await handle.read(tail, 0, tailLength, size - tailLength);
    let end = -1;
    for (let i = tailLength - 22; i >= 0; i--) {
      if (tail.readUInt32LE(i) === 0x06054b50) {
        end = i;
        break;
      }
    }
    if (end < 0) return null;
    const count = tail.readUInt16LE(end + 10);
    const dirSize = tail.readUInt32LE(end + 12);
    const dirOffset = tail.readUInt32LE(end + 16);
    if (dirOffset + dirSize > size || count > 16) return null;
    const dir = Buffer.alloc(dirSize);
    await handle.read(dir, 0, dirSize, dirOffset);
    const members = new Map<string, Member>();
    let at = 0;
    for (let n = 0; n < count; n++) {
      if (at + 46 > dir.length || dir.readUInt32LE(at) !== 0x02014b50) return null;
      const method = dir.readUInt16LE(at + 10);
      const compressed = dir.readUInt32LE(at + 20);
      const plain = dir.readUInt32LE(at + 24);
      const nameLength = dir.readUInt16LE(at + 28);
      const extra = dir.readUInt16LE(at + 30);
      const comment = dir.readUInt16LE(at + 32);
      const localOffset = dir.readUInt32LE(at + 42);
      const name = dir.toString('utf8', at + 46, at + 46 + nameLength);
      at += 46 + nameLength + extra + comment;
      if (method !== 0 || compressed !== plain) return null;
      const local = Buffer.alloc(30);
      await handle.read(local, 0, 30, localOffset);
      if (local.readUInt32LE(0) !== 0x04034b50) return null;
      const start = localOffset + 30 + local.readUInt16LE(26) + local.readUInt16LE(28);
      if (start + plain > size) return null;
      members.set(name, { start, size: plain });
    }
    return members;
  } finally {
    await handle.close();
  }
}

async function readSmall(path: string, member: Member): Promise<Buffer | null> {
  if (member.size > MAX_SMALL_MEMBER) return null;
  const handle = await open(path, 'r');
  try {
    const bytes = Buffer.alloc(member.size);
    await handle.read(bytes, 0, member.size, member.start);
    return bytes;
  } finally {
    await handle.close();
  }
}

function digestOfRange(path: string, member: Member): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    if (member.size === 0) return resolve(hash.digest('hex'));
    createReadStream(path, { start: member.start, end: member.start + member.size - 1 })
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(hash.digest('hex')));
  });
}

function parseJson(bytes: Buffer | null): Record<string, unknown> | null {
  if (bytes === null) return null;
  try {
    const value = JSON.parse(bytes.toString('utf8')) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The package's facts, or null when it is not one of ours or its signature does not verify. */
export async function readUpdatePackage(path: string): Promise<PackageFacts | null> {
  let members: Map<string, Member> | null;
  try {
    members = await readMembers(path);
  } catch {
    return null;
  }
  const manifestMember = members?.get(MANIFEST);
  const payloadMember = members?.get(PAYLOAD);
  const signatureMember = members?.get(SIGNATURE);
  if (!manifestMember || !payloadMember || !signatureMember) return null;
  const manifestBytes = await readSmall(path, manifestMember);
  const manifest = parseJson(manifestBytes);
  const signature = parseJson(await readSmall(path, signatureMember));
  if (manifestBytes === null || manifest === null || signature === null) return null;
  const { package: pkg, versionCode, versionName } = manifest;
  if (typeof pkg !== 'string' || typeof versionCode !== 'number' || !Number.isSafeInteger(versionCode) || typeof versionName !== 'string') return null;
  if (typeof signature.publicKey !== 'string' || typeof signature.signature !== 'string') return null;
  try {
    const publicKey = createPublicKey({ key: Buffer.from(signature.publicKey, 'base64'), format: 'der', type: 'spki' });
    if (publicKey.asymmetricKeyType !== 'ed25519') return null;
    const message = signedText(sha256Hex(manifestBytes), await digestOfRange(path, payloadMember));
    if (!verify(null, message, publicKey, Buffer.from(signature.signature, 'base64'))) return null;
    return { package: pkg, versionCode, versionName, signer: signerOfKey(publicKey) };
  } catch {
    return null;
  }
}
