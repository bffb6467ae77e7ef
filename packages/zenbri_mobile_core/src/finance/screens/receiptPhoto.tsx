// The receipt photo of the expense form: picked from the camera or the gallery, scaled down to a JPEG
// as the proof photos are, and shown from its bytes (a browser has no file paths).
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { AppError } from '../../data/appError';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import { chooseImageFile, scaledJpeg } from 'zenbri_mobile_ui/src/imagePicker';

export interface PickedReceipt {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly fileName: string;
}

const MAX_SIDE = 1200;
const QUALITY = 0.75;

/** The scaled bytes are JPEG, so the name the upload types them by says so too. */
function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '').trim();
  return `${base === '' ? 'nota' : base}.jpg`;
}

/** The picked photo, or null when nothing was picked; a picker that fails says so. */
export async function pickReceiptPhoto(feedback: Feedback, camera: boolean, stillShown: () => boolean): Promise<PickedReceipt | null> {
  try {
    const file = await chooseImageFile(camera);
    if (!file) return null;
    const bytes = await scaledJpeg(file, MAX_SIDE, QUALITY);
    return bytes.length === 0 ? null : { bytes, fileName: jpegName(file.name) };
  } catch (e) {
    const head = camera ? 'Kamera tidak bisa dibuka: ' : 'Galeri tidak bisa dibuka: ';
    if (stillShown()) feedback.showErrorMessage(new AppError('CAMERA', head + (e instanceof Error ? e.message : String(e))));
    return null;
  }
}

/** A picture from bytes, fitted into its box. */
export function ReceiptImage({ bytes, maxHeight, testId }: { bytes: Uint8Array; maxHeight: number | string; testId?: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const u = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  return url === null ? null : (
    <Box
      component="img"
      src={url}
      alt="Foto nota"
      data-testid={testId}
      sx={{ display: 'block', maxWidth: '100%', maxHeight, objectFit: 'contain', borderRadius: 1 }}
    />
  );
}
