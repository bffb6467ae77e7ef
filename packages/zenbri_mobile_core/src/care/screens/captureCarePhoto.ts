// The care camera: the rear camera through the file input, fitted within 1080 × 1080 at quality 55.
import { chooseImageFile, scaledJpeg } from 'zenbri_mobile_ui/src/imagePicker';

const MAX_SIDE = 1080;
const QUALITY = 0.55;

/** The photo's bytes, or null when the user cancelled. */
export async function captureCarePhoto(): Promise<Uint8Array | null> {
  const file = await chooseImageFile(true);
  if (!file) return null;
  const bytes = await scaledJpeg(file, MAX_SIDE, QUALITY);
  return bytes.length === 0 ? null : bytes;
}
