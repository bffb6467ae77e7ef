// Picking a proof-of-payment photo with the browser's file input (the camera for "Ambil foto"), scaled
// to at most 1600 px, and the small square thumbnail every proof view uses.
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import ImageNotSupportedOutlinedIcon from '@mui/icons-material/ImageNotSupportedOutlined';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppError } from '../../data/appError';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import { chooseImageFile, scaledJpeg } from 'zenbri_mobile_ui/src/imagePicker';

/**
 * What pickPhoto hands back: the bytes after scaling, not the chosen file, with the button that
 * was pressed.
 */
export interface PickedPhoto {
  readonly bytes: Uint8Array;
  readonly source: 'CAMERA' | 'GALLERY';
}

/**
 * The side limit in pixels handed to scaledJpeg for camera and gallery pictures alike.
 */
const MAX_SIDE = 1600;

/** "Foto bukti bayar": the camera at quality 70 or the gallery at 80; null when closed or empty. */
export async function pickPhoto(feedback: Feedback, stillShown: () => boolean): Promise<PickedPhoto | null> {
  // The value given to close becomes the result of the dialog, so dismissing the drawer yields
  // null and the two buttons yield their source.
  const source = await feedback.openDialog<'CAMERA' | 'GALLERY'>((close) => (
    <Drawer anchor="bottom" open onClose={() => close(null)} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <Typography variant="h6" sx={{ px: 2, pt: 2 }}>
        Foto bukti bayar
      </Typography>
      <List>
        <ListItemButton data-testid="proof-camera" onClick={() => close('CAMERA')}>
          <ListItemIcon>
            <PhotoCameraIcon />
          </ListItemIcon>
          <ListItemText primary="Ambil foto" />
        </ListItemButton>
        <ListItemButton data-testid="proof-gallery" onClick={() => close('GALLERY')}>
          <ListItemIcon>
            <PhotoLibraryIcon />
          </ListItemIcon>
          <ListItemText primary="Pilih dari galeri" />
        </ListItemButton>
      </List>
    </Drawer>
  ));
  // Stops before the file input is opened when the drawer was dismissed.
  if (!source) return null;
  try {
    // True asks for the camera, false for the gallery.
    const file = await chooseImageFile(source === 'CAMERA');
    if (!file) return null;
    const bytes = await scaledJpeg(file, MAX_SIDE, source === 'CAMERA' ? 0.7 : 0.8);
    // An empty result counts as no photo, so a caller that gets a PickedPhoto can rely on it
    // having bytes.
    return bytes.length === 0 ? null : { bytes, source };
  } catch (e) {
    // Choosing and scaling share this catch, so the opening words follow the source and the
    // error's own text tells what failed.
    const head = source === 'CAMERA' ? 'Kamera tidak bisa dibuka: ' : 'Galeri tidak bisa dibuka: ';
    // Asked only now, since the screen may have closed while the picture was chosen or scaled. The
    // caller gets null either way and need not report the failure itself.
    if (stillShown()) feedback.showErrorMessage(new AppError('CAMERA', head + (e instanceof Error ? e.message : String(e))));
    return null;
  }
}

/** A square picture from bytes; the receipt icon without any; an unreadable picture shows the broken-image icon. */
export function PhotoThumbnail({ bytes, size = 56 }: { bytes: Uint8Array | null; size?: number }) {
  // Filled by the effect, after the first render, so the broken-image icon stands in until the
  // object URL exists.
  const [url, setUrl] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);
  // Runs again when bytes is a different array; changing the same array in place would not redraw
  // the picture. With null there is no URL to make, and the render tests bytes first, so an older
  // URL is not drawn.
  useEffect(() => {
    if (!bytes) return undefined;
    const u = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
    setUrl(u);
    // Without this reset, one unreadable picture would keep the icon in place for the readable one
    // that follows it.
    setBroken(false);
    // An object URL keeps its blob in memory until revoked. React runs this before the effect for
    // new bytes and when the thumbnail is removed.
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: 2,
        overflow: 'hidden',
        bgcolor: 'action.hover',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {!bytes ? (
        <ReceiptOutlinedIcon color="disabled" />
      ) : broken || !url ? (
        <ImageNotSupportedOutlinedIcon color="disabled" />
      ) : (
        <Box component="img" src={url} alt="" onError={() => setBroken(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
    </Box>
  );
}

/** The payment sheet's proof strip: one photo picked before the sale, saved right after it. */
export function ProofPhotoButton({
  photo,
  onChange,
  feedback,
  stillShown,
}: {
  /**
   * The caller owns the photo: null shows the add button, a photo shows the thumbnail with replace
   * and remove.
   */
  photo: PickedPhoto | null;
  onChange: (p: PickedPhoto | null) => void;
  feedback: Feedback;
  stillShown: () => boolean;
}) {
  // Serves both adding and replacing. A cancelled or failed pick returns null and leaves the
  // current photo as it was; only the remove button reports null through onChange.
  const pick = async () => {
    const picked = await pickPhoto(feedback, stillShown);
    // Asked again after the wait, so a photo that arrives late is not handed to a screen that has
    // gone.
    if (picked && stillShown()) onChange(picked);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pt: 1 }}>
      {photo && <PhotoThumbnail bytes={photo.bytes} />}
      <Box>
        <Typography variant="body2" color="text.secondary">
          {photo ? 'Foto bukti siap disimpan' : 'Foto bukti bayar (tidak wajib)'}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
          {photo ? (
            <>
              <Button data-testid="proof-replace" onClick={() => void pick()}>
                Ganti
              </Button>
              <Button data-testid="proof-remove" color="error" onClick={() => onChange(null)}>
                Hapus
              </Button>
            </>
          ) : (
            <Button data-testid="proof-add" variant="outlined" startIcon={<AddAPhotoIcon />} sx={{ height: 48 }} onClick={() => void pick()}>
              Foto bukti
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
