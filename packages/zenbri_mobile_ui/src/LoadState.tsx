import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Loaded } from './useLoaded';

/** What a page shows until its read is done: a spinner, or the read's error message centred. */
export function LoadState({ loaded }: { loaded: Loaded<unknown> }) {
  return (
    <Box sx={{ p: 3, display: 'flex', justifyContent: 'center', textAlign: 'center' }}>
      {loaded.kind === 'failed' ? (
        <Typography color="error" data-testid="load-error">
          {loaded.message}
        </Typography>
      ) : (
        <CircularProgress aria-label="Memuat" />
      )}
    </Box>
  );
}
