// Whether the outlet already shows in the directory, its page address, the cloud's warnings and when
// the profile was last sent.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import type { ProfileEditorView } from '../services';
import { publicProfilePushStatusText } from './profileForm';
import { deviceUtcOffsetMinutes } from '../../data/formatStoreTime';

/**
 * Resolves to false instead of throwing when either browser call rejects. A rejected share goes
 * straight to the catch and does not fall through to the clipboard.
 */
async function shareText(text: string): Promise<boolean> {
  try {
    // Not every browser or web view has navigator.share; without it the text is copied to the
    // clipboard, which counts as shared too.
    if (typeof navigator.share === 'function') {
      await navigator.share({ text });
      return true;
    }
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export function PublicProfilePushStatusBlock({ view, listedInForm }: { view: ProfileEditorView; listedInForm: boolean }) {
  const feedback = useFeedback();
  const push = view.push;
  if (push === null) return null;
  // Null until an answer carries a page address. This one value picks the colour, the icon, the
  // headline and whether the share row is drawn.
  const url = push.answer?.url ?? null;
  // Hidden only when the form, the stored profile and the cloud's answer all say "not listed". An
  // outlet just switched off in the form keeps the block while its page address is still known.
  if (!listedInForm && !view.context.profile.listed && url === null) return null;
  // The offset is taken at the moment of the push, not now, so a clock change since then does not
  // shift the time shown.
  const status = publicProfilePushStatusText(push, view.domain, (iso) => deviceUtcOffsetMinutes(Date.parse(iso)));
  const share = async () => {
    // The button is drawn only with a url; the null test narrows the type inside this closure.
    // Only a failure gives a message.
    if (url !== null && !(await shareText(url))) feedback.showMessage('Tautan tidak bisa dibagikan di HP ini');
  };
  return (
    <Box data-testid="push-status" sx={{ p: 1.5, borderRadius: 1, bgcolor: url ? 'rgba(46, 125, 50, 0.08)' : 'action.hover' }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        {url ? <CheckCircleIcon sx={{ color: 'success.main' }} fontSize="small" /> : <ScheduleIcon color="action" fontSize="small" />}
        <Typography variant="body2" sx={{ color: url ? 'success.main' : 'text.secondary' }}>
          {url ? `Tampil di ${view.domain}` : `Belum tampil di ${view.domain} · akan tampil setelah terkirim`}
        </Typography>
      </Stack>
      {url && (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 1 }}>
          <Typography variant="body2" sx={{ flex: 1, minWidth: 0, userSelect: 'text', wordBreak: 'break-all' }}>
            {url}
          </Typography>
          <Button size="small" onClick={() => void share()}>
            Bagikan
          </Button>
        </Stack>
      )}
      {(push.answer?.warnings ?? []).map((w, i) => (
        <Typography key={i} variant="body2">{`• ${w}`}</Typography>
      ))}
      {status && (
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
          {status}
        </Typography>
      )}
    </Box>
  );
}
