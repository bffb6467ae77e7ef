// A photo from the browser's camera (a phone's rear camera, else a file picker), scaled down and
// re-encoded as JPEG before it crosses the socket.

/** Reads one image from a file input; null when nothing was picked. */
function chooseImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.onchange = () => resolve(input.files?.[0] ?? null);
    input.oncancel = () => resolve(null);
    input.click();
  });
}

/** The picture as JPEG of at most `maxSide` on its longer side; the file as it is when it cannot be drawn. */
async function scaledJpeg(file: File, maxSide: number, quality: number): Promise<Uint8Array<ArrayBuffer>> {
  const original = new Uint8Array(await file.arrayBuffer());
  if (typeof createImageBitmap !== 'function') return original;
  try {
    const image = await createImageBitmap(file);
    const scale = Math.min(1, maxSide / Math.max(image.width, image.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(image.width * scale);
    canvas.height = Math.round(image.height * scale);
    canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : original;
  } catch {
    return original;
  }
}

/** The rear camera's picture at most 1080 px at quality 55; null when cancelled. */
export async function captureCameraPhoto(): Promise<Uint8Array<ArrayBuffer> | null> {
  const file = await chooseImageFile();
  return file ? scaledJpeg(file, 1080, 0.55) : null;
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
