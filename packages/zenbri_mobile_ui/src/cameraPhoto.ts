// A photo from the browser's camera (a phone's rear camera, else a file picker), scaled down and
// re-encoded as JPEG before it crosses the socket.
import { chooseImageFile, scaledJpeg } from './imagePicker';

/** The rear camera's picture at most 1080 px at quality 55 (care records and pet photos); null when cancelled or empty. */
export async function captureCameraPhoto(): Promise<Uint8Array<ArrayBuffer> | null> {
  const file = await chooseImageFile(true);
  if (!file) return null;
  const bytes = await scaledJpeg(file, 1080, 0.55);
  return bytes.length === 0 ? null : bytes;
}
