// The list-and-detail layouts, loaded with the screens that use them rather than with the shell.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export function SplitPane({ list, detail, listWidth, hint }: { list: ReactNode; detail?: ReactNode; listWidth: number; hint: string }) {
  return (
    <Box sx={{ display: 'flex', height: '100%' }}>
      <Box sx={{ width: listWidth, flexShrink: 0, overflow: 'auto' }}>{list}</Box>
      <Divider orientation="vertical" flexItem />
      <Box sx={{ flex: 1, minWidth: 0, overflow: 'auto' }}>
        {detail ?? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography variant="body1" color="text.secondary">
              {hint}
            </Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** A column that gets all the height there is, and scrolls only when that is less than `minHeight`. */
export function MinHeightScroll({ minHeight, children }: { minHeight: number; children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ minHeight, height: '100%', display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}
