// Who is on duty: a person picks their own name and types their PIN on the pad.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { clampLines, initialOf } from 'zenbri_mobile_ui/src/textFit';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useElementSize } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { StoreNameHeader } from '../../settings/screens/StoreNameHeader';
import { PinPad } from 'zenbri_mobile_ui/src/PinPad';
import type { SignInCandidate } from '../services';
import { useIdentity } from 'zenbri_mobile_ui/src/appContext';

/** A short landscape window puts the person and the pad side by side, with keys that fit its height. */
export function pinViewLayout(width: number, height: number): { sideBySide: boolean; keyHeight: number } {
  // Both conditions must hold: 500 × 600 is short but upright and stays stacked, and 1200 × 800 is
  // wide but tall enough. A size of 0 × 0 also falls through to the stacked layout, because the
  // height is not below the width.
  if (height < 640 && height < width) {
    // Takes 72 off the height, splits the rest into four and takes 12 off each part, so height 300
    // gives 45. The result reaches the lower limit of 40 at height 280 and the upper limit of 64
    // at height 376; beyond those it no longer follows the height.
    return { sideBySide: true, keyHeight: Math.min(64, Math.max(40, (height - 72) / 4 - 12)) };
  }
  return { sideBySide: false, keyHeight: 64 };
}

/**
 * Switches between two views on one value: without a chosen candidate it lists the people, with
 * one it shows the pad. A successful sign-in leads to no navigation here; the screen only ends its
 * busy state and reloads.
 */
export function SignInScreen() {
  const client = useClient();
  const identity = useIdentity();
  const { showErrorMessage } = useFeedback();
  const mounted = useMounted();
  const [candidates, setCandidates] = useState<readonly SignInCandidate[]>([]);
  // Keeps the username and not the candidate object, so the person is looked up again in each
  // freshly loaded list and the name shown is current.
  const [chosenUsername, setChosenUsername] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Attached to the box around both views, so the size is measured whichever of them is showing.
  const body = useRef<HTMLDivElement>(null);
  const size = useElementSize(body);

  // A failed load reports the error and keeps the people already listed.
  const reload = useCallback(() => {
    client.call('accounts.signInCandidates').then(
      (list) => mounted() && setCandidates(list),
      (e: unknown) => mounted() && showErrorMessage(e),
    );
  }, [client, mounted, showErrorMessage]);

  // Can be handed to the effect directly because reload returns nothing; a returned promise would
  // be taken for a cleanup function.
  useEffect(reload, [reload]);
  useReconnected(reload);

  // A person deactivated or moved to another outlet meanwhile drops out, and the list comes back.
  const chosen = candidates.find((c) => c.username === chosenUsername) ?? null;

  // Handles its own failures, so the promise given to the pad does not reject when the PIN is
  // wrong. chosenUsername is left alone, which is why the person stays selected for another try.
  const submitPinLogin = async (pin: string) => {
    if (!chosen) return;
    setBusy(true);
    try {
      await client.call('accounts.signIn', { username: chosen.username, pin });
    } catch (e) {
      if (mounted()) showErrorMessage(e);
    } finally {
      // Runs after success and failure alike. Without clearing busy here, a wrong PIN would leave
      // "Ganti" disabled. The reload then shows whether the person may still sign in, and the
      // mounted check covers a sign-in that has already replaced this screen.
      if (mounted()) {
        setBusy(false);
        reload();
      }
    }
  };

  // Shared by both layouts. It is disabled during a sign-in so the person cannot be swapped while
  // their PIN is being checked.
  const change = (
    <Button variant="text" disabled={busy} onClick={() => setChosenUsername(null)} sx={{ minHeight: 48 }}>
      Ganti
    </Button>
  );

  let view;
  if (!chosen) {
    view = (
      <Box sx={{ maxWidth: 520, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="h6" component="h2">
          Siapa yang bertugas?
        </Typography>
        {candidates.map((c) => (
          <Card key={c.id}>
            <ListItemButton
              onClick={() => {
                // Takes the focus off the current element before the list gives way to the pad.
                // The optional calls cover a page with no active element and an element without a
                // blur method.
                (document.activeElement as HTMLElement | null)?.blur?.();
                setChosenUsername(c.username);
              }}
            >
              <ListItemAvatar>
                <Avatar>{initialOf(c.name)}</Avatar>
              </ListItemAvatar>
              <ListItemText primary={c.name} secondary={c.username} slotProps={{ primary: { sx: clampLines(2) }, secondary: { sx: clampLines(1) } }} />
            </ListItemButton>
          </Card>
        ))}
      </Box>
    );
  } else {
    const layout = pinViewLayout(size.width, size.height);
    // The same pad serves both layouts, and only the key height differs. With a minimum of 4,
    // pressing OK after three digits sends nothing.
    const pad = <PinPad onSubmit={submitPinLogin} busy={busy} minLength={4} maxLength={8} keyHeight={layout.keyHeight} />;
    // In both layouts the pad is the only child of the second inner box. React therefore keeps the
    // same mounted pad when turning the device switches the layout; moving it elsewhere in one
    // branch would mount a new one.
    view = layout.sideBySide ? (
      <Box sx={{ maxWidth: 760, mx: 'auto', height: '100%', display: 'flex', alignItems: 'center', px: 2 }}>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Avatar sx={{ width: 72, height: 72, fontSize: 32 }}>{initialOf(chosen.name)}</Avatar>
          <Typography variant="h5" align="center" sx={{ ...clampLines(2), maxWidth: '100%' }}>
            {chosen.name}
          </Typography>
          <Typography>Masukkan PIN</Typography>
          {change}
        </Box>
        <Box sx={{ flex: 1 }}>{pad}</Box>
      </Box>
    ) : (
      <Box sx={{ maxWidth: 760, mx: 'auto', height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', p: 2 }}>
        <ListItem sx={{ maxWidth: 480, mx: 'auto', width: '100%' }} secondaryAction={change}>
          <ListItemAvatar>
            <Avatar>{initialOf(chosen.name)}</Avatar>
          </ListItemAvatar>
          <ListItemText primary={chosen.name} secondary="Masukkan PIN" slotProps={{ primary: { sx: clampLines(2) } }} />
        </ListItem>
        <Box sx={{ maxWidth: 420, mx: 'auto', width: '100%' }}>{pad}</Box>
      </Box>
    );
  }

  return (
    <PageScaffold title={identity.appName} heading={<StoreNameHeader />}>
      <Box ref={body} sx={{ height: '100%' }}>
        {view}
      </Box>
    </PageScaffold>
  );
}
