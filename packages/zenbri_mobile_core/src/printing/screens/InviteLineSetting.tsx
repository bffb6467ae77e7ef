// The owner's switch over the two invitation lines under receipts, with a look at a sample receipt.
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import type { InviteLineView } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import { showReceiptPreview } from './ReceiptPreviewDialog';

/**
 * Renders nothing until the first answer arrives, and nothing at all when the answer says the
 * setting is not available. After that the view from the client decides the texts, the switch
 * position and who may change it.
 */
export function InviteLineSetting() {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const [view, setView] = useState<InviteLineView | null>(null);
  const [busy, setBusy] = useState(false);

  // The body is in braces so that load returns nothing: it is passed straight to useEffect, which
  // would take a returned promise for a cleanup function. A failed read is dropped silently and
  // leaves the last view in place.
  const load = useCallback(() => {
    client.call('printing.inviteLineSetting').then(
      (v) => {
        // The answer may arrive after the form was left.
        if (mounted()) setView(v);
      },
      () => undefined,
    );
  }, [client, mounted]);
  useEffect(load, [load]);
  useSyncReload(load);

  // Has to stay below the hooks, since React needs the same hooks to run on every render.
  if (!view?.available) return null;

  // The switch is not moved ahead of the save: it is bound to view.shown and stays disabled while
  // busy, so a second click cannot start another save meanwhile.
  const change = async (show: boolean) => {
    setBusy(true);
    await feedback.runWithFeedback(() => client.call('printing.setInviteLineShown', { show }));
    if (!mounted()) return;
    setBusy(false);
    // The stored flag is what the switch shows, also after a refusal.
    load();
  };

  // The preview text serves twice, as the button's label and as the title of the dialog it opens.
  return (
    <Box data-testid="invite-line-setting">
      <FormControlLabel
        sx={{ alignItems: 'flex-start', justifyContent: 'space-between', width: '100%', mx: 0, gap: 1 }}
        labelPlacement="start"
        control={
          <Switch
            checked={view.shown}
            disabled={!view.mayChange || busy}
            onChange={(e) => void change(e.target.checked)}
            slotProps={{ input: { 'data-testid': 'invite-line-switch' } as object }}
          />
        }
        label={
          <Box sx={{ flex: 1 }}>
            <Typography>{view.title}</Typography>
            <Typography variant="body2" color="text.secondary">
              {view.hint}
            </Typography>
            {!view.mayChange && (
              <Typography variant="body2" color="text.secondary" data-testid="invite-line-owner-only">
                {view.onlyOwner}
              </Typography>
            )}
          </Box>
        }
        disableTypography
      />
      <Button startIcon={<ReceiptLongIcon />} onClick={() => void showReceiptPreview(feedback, client, view.preview)} data-testid="invite-line-preview">
        {view.preview}
      </Button>
    </Box>
  );
}
