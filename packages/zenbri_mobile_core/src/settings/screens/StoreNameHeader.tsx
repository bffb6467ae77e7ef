// The sign-in picker's title: the store's name, and this phone's outlet in a store of several.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import type { StoreNameHeading } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';

export function StoreNameHeader() {
  const client = useClient();
  const mounted = useMounted();
  const [heading, setHeading] = useState<StoreNameHeading | null>(null);

  const load = useCallback(() => {
    client.call('settings.storeNameHeading').then(
      (h) => {
        if (mounted()) setHeading(h);
      },
      () => undefined,
    );
  }, [client, mounted]);
  useEffect(load, [load]);
  // A sync pass may move this phone to another outlet or rename the store.
  useEffect(() => client.on('sync.status', load), [client, load]);

  const text = { variant: 'h6', fontWeight: 600 } as const;
  return (
    <Box component="h1" sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 0.5, m: 0 }} data-testid="store-name-header">
      <Typography component="span" {...text} sx={{ ...clampLines(2), minWidth: 0 }}>
        {heading?.storeName ?? ''}
      </Typography>
      {heading?.outletName != null && (
        <Typography component="span" {...text} sx={{ ...clampLines(2), maxWidth: 180, flexShrink: 0 }}>
          {` · ${heading.outletName}`}
        </Typography>
      )}
    </Box>
  );
}
