// The home's figure elements: the gradient headline card and the small stat tile.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { alpha, darken, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import { FitText } from './fitToBox';

/**
 * Within one card the label is both the React key and the end of the figure's test id, so labels
 * must differ. The value is finished text; the card does no number formatting.
 */
export interface StatFigure {
  readonly label: string;
  readonly value: string;
}

export interface HomeStatCardProps {
  readonly title: string;
  readonly label: string;
  readonly value: string;
  readonly figures: readonly StatFigure[];
  /**
   * Sits at the right end of the title line and keeps its place there because the title takes the
   * free width.
   */
  readonly trailing?: ReactNode;
  /**
   * Also the stem for inner ids: 'x' gives 'x-value' for the main value and 'x-Tunai' for a figure
   * labelled 'Tunai'.
   */
  readonly testId: string;
}

/**
 * The gradient and text colours come from the theme's primary pair, so the card follows a theme
 * change and, unlike the title bar, ignores HOME_ACCENT. Figures share one row in equal widths,
 * with a thin divider before each one except the first: three figures get two dividers. With no
 * figures the row and its margin disappear.
 */
export function HomeStatCard({ title, label, value, figures, trailing, testId }: HomeStatCardProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // The dividers use this colour at 40 percent opacity, so it must be in a form that alpha can
  // parse.
  const onPrimary = theme.palette.primary.contrastText;
  return (
    <Box
      data-testid={testId}
      sx={{
        m: '4px 12px 8px',
        px: 2,
        py: '14px',
        borderRadius: '16px',
        color: onPrimary,
        background: `linear-gradient(to bottom right, ${primary}, ${darken(primary, 0.25)})`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>{title}</Typography>
        {trailing}
      </Box>
      <Typography sx={{ mt: '6px', fontSize: 14 }}>{label}</Typography>
      <FitText text={value} fontSize={28} fontWeight={700} testId={`${testId}-value`} />
      {figures.length > 0 && (
        <Box sx={{ mt: '10px', display: 'flex', alignItems: 'center' }}>
          {figures.map((f, i) => (
            <Fragment key={f.label}>
              {i > 0 && <Box sx={{ width: '1px', height: 36, mx: '10px', flexShrink: 0, bgcolor: alpha(onPrimary, 0.4) }} />}
              <Box sx={{ flex: '1 1 0', minWidth: 0 }} data-testid={`${testId}-${f.label}`}>
                <Typography sx={{ fontSize: 12, lineHeight: 1.3, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                  {f.label}
                </Typography>
                <FitText text={f.value} fontSize={16} fontWeight={700} />
              </Box>
            </Fragment>
          ))}
        </Box>
      )}
    </Box>
  );
}

export interface HomeStatTileProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly value: string;
  /**
   * Fires for a tap anywhere on the tile, since the action area covers the whole card.
   */
  readonly onTap: () => void;
  readonly testId: string;
}

/** The highlighted flag of the element does not change its look, so it is not taken. */
export function HomeStatTile({ icon, label, value, onTap, testId }: HomeStatTileProps) {
  // Full height on both the card and its action area lets a tile fill a stretched grid cell, so
  // neighbours with longer labels don't leave it shorter; 72 is the floor. The label may shrink
  // and is cut after four lines, which leaves room for the value beside it.
  return (
    <Card variant="elevation" elevation={1} sx={{ height: '100%' }}>
      <CardActionArea
        data-testid={testId}
        onClick={onTap}
        sx={{ height: '100%', minHeight: 72, p: '12px', display: 'flex', alignItems: 'center', gap: '10px' }}
      >
        <Box sx={{ color: 'primary.main', display: 'flex' }}>{icon}</Box>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {label}
        </Typography>
        <Typography sx={{ fontSize: 22, fontWeight: 700, color: 'primary.main' }}>{value}</Typography>
      </CardActionArea>
    </Card>
  );
}
