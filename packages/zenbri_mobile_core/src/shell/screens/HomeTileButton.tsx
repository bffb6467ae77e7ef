// One menu tile of the home: a tinted icon box with an optional badge, and its label below.
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { darken, lighten, useTheme, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { HomeTileCategory } from 'zenbri_mobile_ui/src/enumerations';
import { ScaleDownBox } from './fitToBox';

export interface HomeTile {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onTap: () => void;
  /** Shown exactly as given; the dashboard decides when there is one. */
  readonly badge?: string | null;
  /**
   * TileGrid uses it as the React key, and the badge's own id is this plus '-badge'.
   */
  readonly testId: string;
  /**
   * Here it only selects the colours; it has no say in a tile's order or section.
   */
  readonly category: HomeTileCategory;
}

/**
 * The foreground is set as the icon box's text colour, which Material icons inherit, so the icons
 * need no colour of their own.
 */
export interface TileColours {
  readonly background: string;
  readonly foreground: string;
}

// By the category's position; position 0 takes the theme's own primary tint.
const FIXED_PAIRS: readonly { light: TileColours; dark: TileColours }[] = [
  { light: { background: '#CDEBD4', foreground: '#155230' }, dark: { background: '#143626', foreground: '#8FE3AC' } },
  { light: { background: '#F8E3BF', foreground: '#7A4E00' }, dark: { background: '#3C2E0E', foreground: '#F0C572' } },
  { light: { background: '#E0DBF3', foreground: '#46327B' }, dark: { background: '#2B2447', foreground: '#CBBDF2' } },
  { light: { background: '#E2E4E9', foreground: '#3A3E45' }, dark: { background: '#34373D', foreground: '#C6C9D0' } },
];

/**
 * Turns a category into a colour pair for the current light or dark mode, using only its
 * arguments. The fixed pairs cover positions from 1 on; other positions derive theirs from the
 * theme.
 */
export function tileColours(category: HomeTileCategory, theme: Theme): TileColours {
  const dark = theme.palette.mode === 'dark';
  const position = HomeTileCategory.position(category);
  // Any position of 0 or less takes the primary tint, which also keeps a negative index away from
  // the lookup below.
  if (position <= 0) {
    const primary = theme.palette.primary.main;
    // The mixing is reversed between modes: dark mode puts a lightened icon on a darkened box,
    // light mode a darkened icon on a lightened box.
    return dark
      ? { background: darken(primary, 0.55), foreground: lighten(primary, 0.7) }
      : { background: lighten(primary, 0.82), foreground: darken(primary, 0.55) };
  }
  // Position 2 reads index 1. Positions past the end reuse the last pair: with four pairs, 6
  // becomes min(6, 4) - 1 = 3, so a new category still gets a colour.
  const pair = FIXED_PAIRS[Math.min(position, FIXED_PAIRS.length) - 1];
  return dark ? pair.dark : pair.light;
}

/**
 * The content is laid out 84px wide whatever the cell's width, so the label wraps the same way in
 * every grid; fitting it to the cell is left to ScaleDownBox.
 */
export function HomeTileButton({ tile }: { tile: HomeTile }) {
  const theme = useTheme();
  const colours = tileColours(tile.category, theme);
  // Built once because it is used both with and without the badge around it.
  const iconBox = (
    <Box
      sx={{
        width: 48,
        height: 48,
        borderRadius: '14px',
        bgcolor: colours.background,
        color: colours.foreground,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        '& svg': { fontSize: 26 },
      }}
    >
      {tile.icon}
    </Box>
  );
  // Null, undefined and an empty string all give a bare icon. The text '0' would count as a badge,
  // so leaving zeros out is up to badgeText.
  return (
    <ButtonBase data-testid={tile.testId} onClick={tile.onTap} sx={{ width: '100%', height: '100%', borderRadius: '12px', p: '4px' }}>
      <ScaleDownBox>
        <Box sx={{ width: 84, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {tile.badge ? (
            <Badge badgeContent={tile.badge} color="error" data-testid={`${tile.testId}-badge`}>
              {iconBox}
            </Badge>
          ) : (
            iconBox
          )}
          <Typography
            sx={{
              mt: '6px',
              fontSize: 12,
              fontWeight: 500,
              lineHeight: 1.15,
              textAlign: 'center',
              overflowWrap: 'anywhere',
              display: '-webkit-box',
              WebkitLineClamp: 4,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {tile.label}
          </Typography>
        </Box>
      </ScaleDownBox>
    </ButtonBase>
  );
}
