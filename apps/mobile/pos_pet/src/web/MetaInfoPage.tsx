/*
 * Asks the host for its meta information once per client and shows a spinner, then either the two
 * values or the error text. One state value drives all three views, so exactly one of them is
 * drawn at a time.
 */
import Alert from '@mui/material/Alert';
import CircularProgress from '@mui/material/CircularProgress';
import Container from '@mui/material/Container';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { MetaInfo } from 'zenbri_mobile_core/src/data/services';
import type { AppClient } from 'zenbri_mobile_core/src/seam/appClient';

/**
 * The `kind` field decides which data exists: `meta` can be read only when ready and `message`
 * only when failed.
 */
type Loaded = { kind: 'loading' } | { kind: 'ready'; meta: MetaInfo } | { kind: 'failed'; message: string };

/** What the meta store holds for this database; stands in until the app root arrives. */
export function MetaInfoPage({ client }: { client: AppClient }) {
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });

  useEffect(() => {
    // Each run of the effect has its own flag, so an answer that arrives after unmounting, or
    // after the client was replaced, is dropped instead of overwriting newer state.
    let live = true;
    // A rejection need not be an Error, so other values are turned into text for the alert.
    client.call('data.metaInfo').then(
      (meta) => live && setLoaded({ kind: 'ready', meta }),
      (e: unknown) => live && setLoaded({ kind: 'failed', message: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      live = false;
    };
  }, [client]);

  return (
    <Container maxWidth="sm" sx={{ py: 4 }}>
      <Typography variant="h4" component="h1" color="primary" gutterBottom>
        Zenbri Pet
      </Typography>
      {loaded.kind === 'loading' && <CircularProgress aria-label="loading" />}
      {loaded.kind === 'failed' && <Alert severity="error" data-testid="meta-error">{loaded.message}</Alert>}
      {loaded.kind === 'ready' && (
        <Stack spacing={1}>
          <Typography>
            app: <span data-testid="meta-app">{loaded.meta.app ?? '-'}</span>
          </Typography>
          <Typography>
            contract: <span data-testid="meta-contract">{loaded.meta.contract ?? '-'}</span>
          </Typography>
        </Stack>
      )}
    </Container>
  );
}
