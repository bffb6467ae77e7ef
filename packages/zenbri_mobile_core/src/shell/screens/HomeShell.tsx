// The signed-in home until the dashboard arrives: the store, who is signed in, and the lock.
import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useIdentity, useSession } from './appContext';

/**
 * Shows what is known at once and fills in the store name when the client answers. Locking only
 * calls accounts.signOut; this component does no navigation of its own afterwards. The session may
 * be absent, in which case the greeting is left out.
 */
export function HomeShell() {
  const client = useClient();
  const identity = useIdentity();
  const session = useSession();
  const { runWithFeedback } = useFeedback();
  const mounted = useMounted();
  // Null until the call returns. The page title uses || and so shows the app name for null and for
  // an empty name alike, while the heading uses ?? and stays blank in both cases.
  const [storeName, setStoreName] = useState<string | null>(null);

  useEffect(() => {
    // The promise is discarded with void because an effect may return only a cleanup function. A
    // new client runs the load again.
    void runWithFeedback(async () => {
      const info = await client.call('shell.homeInfo');
      // The answer may arrive after the user has left the screen.
      if (mounted()) setStoreName(info.storeName);
    });
  }, [client, mounted, runWithFeedback]);

  return (
    <PageScaffold title={storeName || identity.appName}>
      <MaxWidthBox maxWidth={900}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="h5" component="h2" data-testid="home-store-name">
            {storeName ?? ''}
          </Typography>
          {session && (
            <Typography data-testid="home-greeting">
              Halo, {session.name} · {session.roleName}
            </Typography>
          )}
          <Box>
            <Button
              variant="outlined"
              startIcon={<LockIcon />}
              data-testid="home-lock"
              onClick={() => void runWithFeedback(() => client.call('accounts.signOut'))}
            >
              Kunci (ganti pengguna)
            </Button>
          </Box>
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}
