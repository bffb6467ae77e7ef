import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { usePop } from './navigator';
import { clampLines } from './textFit';

export interface PageScaffoldProps {
  readonly title: string;
  /** Pages pushed onto the navigator get a back button; top-level screens do not. */
  readonly back?: boolean;
  /** What the back button does instead of closing the page, such as asking about unsaved input first. */
  readonly onBack?: () => void;
  /** A pane beside a list: as tall as its pane, not the window. */
  readonly inPane?: boolean;
  readonly actions?: ReactNode;
  /** Drawn in the title's place when the title is more than one line of text. */
  readonly heading?: ReactNode;
  readonly children: ReactNode;
}

/** A screen with its top bar; the body fills the rest of the window. */
export function PageScaffold({ title, back = false, onBack, inPane = false, actions, heading, children }: PageScaffoldProps) {
  const pop = usePop();
  return (
    <Box sx={{ height: inPane ? '100%' : '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="default" elevation={0} sx={{ borderBottom: 1, borderColor: 'divider' }}>
        <Toolbar>
          {back && (
            <IconButton edge="start" aria-label="Kembali" onClick={() => (onBack ? onBack() : pop())} sx={{ mr: 1 }}>
              <ArrowBackIcon />
            </IconButton>
          )}
          {heading ?? (
            <Typography variant="h6" component="h1" title={title} sx={{ flex: 1, fontWeight: 600, ...clampLines(1) }}>
              {title}
            </Typography>
          )}
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {children}
      </Box>
    </Box>
  );
}
