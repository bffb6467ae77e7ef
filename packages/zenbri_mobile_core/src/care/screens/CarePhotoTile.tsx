// One care photo as a 72 px square: tap to see it (or fetch it from the cloud), long press for its actions.
import CampaignIcon from '@mui/icons-material/Campaign';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppClient } from '../../seam/appClient';
import type { CarePhotoItem } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback, type Feedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { isPromo, isUploaded, missingPhotoText, photoActionEntries, photoCaption, type PhotoActionChoice } from './carePhotoRules';

/**
 * Draws a care photo as a square tile and handles the gestures on it. With a local copy,
 * usePhotoUrl reads the bytes once for both the tile and the preview; without one, the tile shows
 * a text and a tap may fetch the cloud copy. A long touch or the context menu asks which actions
 * are allowed, opens a sheet and runs the chosen one. Changes are not applied to the tile itself:
 * onChange asks the owner to reload, and the new item comes back as a prop.
 */
const SIZE = 72;
/**
 * Applies to touch alone. A finger lifted after 200 ms clears the timer and counts as a tap; one
 * held for 700 ms has opened the sheet at 500, and the click that follows is ignored.
 */
const LONG_PRESS_MS = 500;
/**
 * The Record type forces an icon for each choice, so adding a choice without one fails to compile.
 */
const ICONS: Record<PhotoActionChoice, ReactNode> = { promo: <CampaignIcon />, share: <ShareIcon />, delete: <DeleteIcon /> };

/** An object URL of the photo's bytes, read by an operation; null until read, or when there are none. */
function usePhotoUrl(client: AppClient, item: CarePhotoItem): string | null {
  const [url, setUrl] = useState<string | null>(null);
  const id = String(item.row.id);
  // The effect depends on this flag and the id, not on the item object, so a reload that brings an
  // equal item does not read the bytes again. After a download the flag turns true and the read
  // starts.
  const hasFile = item.localPath !== null;
  useEffect(() => {
    if (!hasFile) return undefined;
    let made: string | null = null;
    let live = true;
    // A failed read is swallowed and leaves url as null, so the tile stays a plain square.
    client.call('care.photoBytes', { photoId: id }).then(
      (bytes) => {
        if (!live || !bytes) return;
        made = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
        setUrl(made);
      },
      () => undefined,
    );
    // Covers both orders. If the bytes are still on their way, live stops a URL from being
    // created; if one exists, it is revoked, as an object URL otherwise holds its bytes until the
    // page goes.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [client, id, hasFile]);
  return url;
}

/**
 * The URL belongs to the tile, which revokes it, so this dialog must not. It is the value from the
 * moment of the tap; with null or an image that fails to load, an empty box stands above the
 * caption.
 */
function PhotoPreview({ item, url, close }: { item: CarePhotoItem; url: string | null; close: () => void }) {
  const [broken, setBroken] = useState(false);
  return (
    <Dialog open onClose={close} maxWidth="sm" data-testid="photo-preview">
      <DialogContent sx={{ p: 1 }}>
        {url && !broken ? (
          <Box component="img" src={url} alt="" onError={() => setBroken(true)} sx={{ display: 'block', maxWidth: '100%', maxHeight: '70vh' }} />
        ) : (
          <Box sx={{ height: 120 }} />
        )}
        <Typography variant="body2" sx={{ mt: 1 }}>
          {photoCaption(item)}
        </Typography>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Reads the bytes afresh, as sharing needs a File and not the object URL of the tile. Without
 * bytes it ends quietly.
 */
async function sharePhoto(client: AppClient, id: string): Promise<void> {
  const bytes = await client.call('care.photoBytes', { photoId: id });
  if (!bytes) return;
  const file = new File([new Uint8Array(bytes)], `foto-${id}.jpg`, { type: 'image/jpeg' });
  // navigator is the global of the browser here, not the navigator of the app. A browser can have
  // share and still refuse files, which is why canShare is asked with the real file.
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
    // Closing the share sheet rejects the promise; the catch keeps that from showing as an error.
    await navigator.share({ files: [file] }).catch(() => undefined);
    return;
  }
  // Without a share sheet the file is saved, for the user to send on.
  const a = document.createElement('a');
  a.href = URL.createObjectURL(file);
  a.download = file.name;
  a.click();
  URL.revokeObjectURL(a.href);
}

/** The long-press sheet, then the chosen action; the strip refreshes afterwards whatever came of it. */
export async function openCarePhotoActions(feedback: Feedback, client: AppClient, item: CarePhotoItem, stillShown: () => boolean, onChange: () => void) {
  const id = String(item.row.id);
  // The rights are asked for at each opening, before the sheet is built, because they decide its
  // entries.
  const rights = await feedback.runWithFeedback(() => client.call('care.photoActions', { photoId: id }));
  if (!rights || !stillShown()) return;
  const entries = photoActionEntries(item, rights);
  const choice = await feedback.openDialog<PhotoActionChoice>((close) => (
    <Drawer anchor="bottom" open onClose={() => close(null)} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <List>
        {entries.map((e) => (
          <ListItemButton key={e.choice} data-testid={`photo-${e.choice}`} onClick={() => close(e.choice)}>
            <ListItemIcon>{ICONS[e.choice]}</ListItemIcon>
            <ListItemText primary={e.label} />
          </ListItemButton>
        ))}
        <ListItemButton onClick={() => close(null)}>
          <ListItemIcon>
            <CloseIcon />
          </ListItemIcon>
          <ListItemText primary="Tutup" />
        </ListItemButton>
      </List>
    </Drawer>
  ));
  // Closing the sheet without a choice ends here, without a refresh.
  if (!choice || !stillShown()) return;
  // A toggle against the item as it was when the sheet opened: a promo photo sends false, another
  // sends true.
  if (choice === 'promo') await feedback.runWithFeedback(() => client.call('care.setPhotoPromo', { photoId: id, promo: !isPromo(item) }));
  if (choice === 'share') await feedback.runWithFeedback(() => sharePhoto(client, id));
  if (choice === 'delete') await feedback.runWithFeedback(() => client.call('care.deletePhoto', { photoId: id }), 'Foto dihapus');
  onChange();
}

/** Fetches the cloud copy: the tile shows it once here. */
export async function downloadCarePhoto(feedback: Feedback, client: AppClient, id: string, onChange: () => void) {
  try {
    const path = await client.call('care.downloadPhoto', { photoId: id });
    // null is an answer, not a failure: there is no copy to fetch, so trying again is not
    // suggested and the list is not refreshed. A thrown error goes to the catch, which does
    // suggest it.
    if (path === null) {
      feedback.showMessage('Foto tidak ada lagi di server');
      return;
    }
    feedback.showMessage('Foto diunduh');
    onChange();
  } catch {
    feedback.showMessage('Foto belum bisa diunduh. Periksa internet, lalu coba lagi.');
  }
}

export function CarePhotoTile({ item, onChange }: { item: CarePhotoItem; onChange: () => void }) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const url = usePhotoUrl(client, item);
  const [broken, setBroken] = useState(false);
  const held = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Lifting the finger after a long press can still fire a click. This flag lets tap ignore it, so
  // the preview does not open on top of the sheet.
  const longPressed = useRef(false);
  const id = String(item.row.id);

  const actions = () => void openCarePhotoActions(feedback, client, item, mounted, onChange);
  const tap = () => {
    if (longPressed.current) return;
    // A local copy opens the preview, an uploaded photo without one starts the download, and a
    // photo with neither does nothing.
    if (item.localPath !== null) void feedback.openDialog<never>((close) => <PhotoPreview item={item} url={url} close={() => close(null)} />);
    else if (isUploaded(item)) void downloadCarePhoto(feedback, client, id, onChange);
  };
  const release = () => {
    if (held.current) clearTimeout(held.current);
    held.current = null;
  };
  return (
    <ButtonBase
      data-testid={`care-photo-${id}`}
      onClick={tap}
      onContextMenu={(e) => {
        e.preventDefault();
        // Stops a long-press timer that is still running, which would otherwise open a second
        // sheet.
        release();
        actions();
      }}
      onPointerDown={(e) => {
        // Reset at the start of a press and not in tap, because a long press is not sure to be
        // followed by a click; a flag left true would swallow the next tap.
        longPressed.current = false;
        // A mouse reaches the sheet through the context menu instead, so holding its button down
        // starts no timer.
        if (e.pointerType !== 'touch') return;
        held.current = setTimeout(() => {
          longPressed.current = true;
          actions();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={release}
      onPointerLeave={release}
      sx={{ position: 'relative', width: SIZE, height: SIZE, borderRadius: '6px', overflow: 'hidden', bgcolor: 'action.hover', flexShrink: 0 }}
    >
      {item.localPath !== null ? (
        url && !broken && <Box component="img" src={url} alt="" onError={() => setBroken(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <Typography variant="caption" color="text.secondary" sx={{ whiteSpace: 'pre-line', textAlign: 'center', lineHeight: 1.2, px: 0.5 }}>
          {missingPhotoText(item)}
        </Typography>
      )}
      {isPromo(item) && <CampaignIcon color="secondary" data-testid={`care-photo-promo-${id}`} sx={{ position: 'absolute', top: 2, right: 2, fontSize: 18 }} />}
    </ButtonBase>
  );
}
