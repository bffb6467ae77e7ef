// A photo from the browser's camera (a phone's rear camera, else a file picker), scaled down and
// re-encoded as JPEG before it crosses the socket, and the device's position.
import { chooseImageFile, scaledJpeg } from './imagePicker';

/** The rear camera's picture at most 1080 px at quality 55 (care records and pet photos); null when cancelled or empty. */
export async function captureCameraPhoto(): Promise<Uint8Array<ArrayBuffer> | null> {
  const file = await chooseImageFile(true);
  if (!file) return null;
  const bytes = await scaledJpeg(file, 1080, 0.55);
  return bytes.length === 0 ? null : bytes;
}

/** The device's position in degrees, or null after a refusal, a failure or 8 seconds. */
export function readDevicePosition(): Promise<{ lat: number; lng: number } | null> {
  return new Promise((resolve) => {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geo) {
      resolve(null);
      return;
    }
    const timer = setTimeout(() => resolve(null), 8000);
    geo.getCurrentPosition(
      (p) => {
        clearTimeout(timer);
        resolve({ lat: p.coords.latitude, lng: p.coords.longitude });
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
      { timeout: 8000, maximumAge: 60_000 },
    );
  });
}
