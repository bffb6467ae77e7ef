// The problem report's picture row and its technical facts. The screen holds the photos and the
// switch; these only show them and hand the taps back.
import CloseIcon from '@mui/icons-material/Close';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ImageIcon from '@mui/icons-material/Image';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';

/**
 * Draws two parts of the problem report form: the picked pictures with their buttons, and the
 * technical facts with the switch that includes them. Photos, limit, switch and text come in as
 * props, and each tap goes out through a callback, so nothing changes on screen until the parent
 * passes new props. The only state kept here belongs to a thumbnail, which turns a photo's bytes
 * into an image address for as long as it is shown.
 */
export interface ReportPhoto {
  readonly bytes: Uint8Array;
  /**
   * Serves as the React key, so it must be unique in the list and stay the same for a photo.
   * Removing the second of three pictures then leaves the other two thumbnails untouched.
   */
  readonly id: string;
}

function Thumbnail({ photo, onRemove }: { photo: ReportPhoto; onRemove: () => void }) {
  const [url, setUrl] = useState<string | null>(null);
  // Set when the browser cannot show the bytes as an image. The icon then takes the picture's
  // place, and the remove button still works.
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    // Depends on the identity of photo.bytes: the same array keeps its address across renders,
    // while a new array gets a new one even if its content is equal.
    const u = URL.createObjectURL(new Blob([new Uint8Array(photo.bytes)]));
    setUrl(u);
    // An object URL keeps its data in memory until it is revoked, so each one is released when the
    // bytes change or the thumbnail goes away.
    return () => URL.revokeObjectURL(u);
  }, [photo.bytes]);
  return (
    <Box sx={{ position: 'relative', width: 88, height: 88, borderRadius: 2, overflow: 'hidden', bgcolor: 'action.hover' }}>
      {url && !broken ? (
        <Box component="img" src={url} alt="" onError={() => setBroken(true)} sx={{ width: 88, height: 88, objectFit: 'cover' }} />
      ) : (
        <ImageIcon sx={{ m: '28px', color: 'text.secondary' }} />
      )}
      <Tooltip title="Hapus gambar">
        <IconButton size="small" onClick={onRemove} sx={{ position: 'absolute', top: 2, right: 2, bgcolor: 'background.paper' }} aria-label="Hapus gambar">
          <CloseIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The picked photos, the camera and gallery buttons, and the reminder about customer data. */
export function ReportPhotosSection(p: {
  photos: readonly ReportPhoto[];
  /**
   * Disables both the camera and the gallery button. How many photos make it full is for the
   * parent to decide.
   */
  full: boolean;
  /**
   * True asks for the camera, false for the gallery.
   */
  onPick: (camera: boolean) => void;
  onRemove: (photo: ReportPhoto) => void;
}) {
  return (
    <>
      {p.photos.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {p.photos.map((photo) => (
            <Thumbnail key={photo.id} photo={photo} onRemove={() => p.onRemove(photo)} />
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button data-testid="support-photo" variant="outlined" startIcon={<PhotoCameraIcon />} disabled={p.full} onClick={() => p.onPick(true)}>
          Ambil foto
        </Button>
        <Button data-testid="support-gallery" variant="outlined" startIcon={<PhotoLibraryIcon />} disabled={p.full} onClick={() => p.onPick(false)}>
          Pilih dari galeri
        </Button>
      </Box>
      <Typography variant="body2" color="text.secondary">
        Pastikan gambar tidak memuat data pelanggan yang tidak perlu.
      </Typography>
    </>
  );
}

/**
 * Lets the user read the technical text before sending it. The text appears only when it is
 * included and has been supplied; with include false it is hidden and the summary says "Tidak
 * disertakan", so the choice can be seen even with the section folded.
 */
export function DiagnosticsSection(p: { include: boolean; onInclude: (include: boolean) => void; diagnosticsText: string | null }) {
  return (
    <Accordion data-testid="support-diag" disableGutters variant="outlined">
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box>
          <Typography>Info teknis yang ikut terkirim</Typography>
          <Typography variant="body2" color="text.secondary">
            {p.include ? 'Tidak ada nama, nomor HP, atau transaksi pelanggan.' : 'Tidak disertakan'}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        <FormControlLabel
          control={<Switch data-testid="support-diag-switch" checked={p.include} onChange={(e) => p.onInclude(e.target.checked)} />}
          label="Sertakan info teknis"
        />
        {p.include && p.diagnosticsText !== null && (
          <Box
            component="pre"
            data-testid="support-diag-text"
            sx={{ fontFamily: 'monospace', fontSize: 12, whiteSpace: 'pre-wrap', wordBreak: 'break-word', userSelect: 'text', m: 0 }}
          >
            {p.diagnosticsText}
          </Box>
        )}
      </AccordionDetails>
    </Accordion>
  );
}
