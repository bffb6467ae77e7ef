// The cloud's storefront asset store: images kept by name per store (expense receipts among them).
// Names come from stored references that sync brings from other devices, so only the store's own form
// ever reaches the path.
import { AppError } from '../../data/appError';
import { fetchCloudImage } from './cloudImage';
import type { CloudSession } from './cloudSession';

const ASSET_PATH = '/api/v1/storefront/assets/';
/** The form the asset store accepts, the same on both sides. */
export const STOREFRONT_ASSET_NAME = /^[A-Za-z0-9_-]{1,80}$/;

export function storefrontAssetPath(name: string): string {
  if (!STOREFRONT_ASSET_NAME.test(name)) throw new AppError('INVALID', 'Nama gambar tidak valid');
  return ASSET_PATH + name;
}

/** The asset's bytes and type, with the device token held at the moment of the call. */
export function fetchStorefrontAsset(cloud: CloudSession, name: string): Promise<{ bytes: Uint8Array; contentType: string }> {
  const path = storefrontAssetPath(name);
  return fetchCloudImage(cloud, path, cloud.sessionToken());
}
