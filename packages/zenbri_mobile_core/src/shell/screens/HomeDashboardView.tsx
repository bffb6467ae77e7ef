// How the home dashboard lays out what the home screen gives it: the gradient title bar, the store
// banner, the headline, stat tiles, extra parts and the tile sections, in one pull-to-refresh list.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import { darken } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { MaxWidthBox, useElementSize } from 'zenbri_mobile_ui/src/layout';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { HomeTileButton, type HomeTile } from './HomeTileButton';

/**
 * Default for the title bar's accentColor. DashboardHeader passes the value to darken, which
 * parses the string, so it must be a real colour such as this hex and not a palette path like
 * 'primary.main'.
 */
export const HOME_ACCENT = '#15803D';
const ON_ACCENT = '#F5F8FF';
/**
 * How far down, in CSS pixels, the finger must end from where it started; exactly 72 already
 * counts.
 */
const PULL_TRIGGER_PX = 72;

export interface DashboardSection {
  readonly title: string;
  readonly tiles: readonly HomeTile[];
}

export interface DashboardHeaderProps {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Falls back to HOME_ACCENT; darken must be able to parse any colour given here.
   */
  readonly accentColor?: string;
  readonly actions?: ReactNode;
}

export interface HomeDashboardViewProps {
  readonly header: DashboardHeaderProps;
  readonly storeName: string;
  /** Right under the greeting, above the headline: the map profile reminder. */
  readonly reminder?: ReactNode;
  /** The headline block: the headline card, or nothing. */
  readonly headline?: ReactNode;
  /**
   * Gets padding from the view, while reminder and headline are placed bare and must bring their
   * own margins, as HomeStatCard does.
   */
  readonly headlinePart?: ReactNode;
  /**
   * Keyed by position, so a tile that keeps state of its own would lose track of it if the order
   * changed. An empty list leaves the whole row out.
   */
  readonly statTiles: readonly ReactNode[];
  readonly extraParts: readonly ReactNode[];
  /**
   * Sections without tiles are skipped together with their title. The title also serves as the
   * React key, so two sections must not share one.
   */
  readonly sections: readonly DashboardSection[];
  readonly bottomPart?: ReactNode;
  /**
   * The progress ring stays until this promise settles, so it should settle only when the new data
   * is in.
   */
  readonly onRefresh: () => Promise<void>;
  readonly maxWidth?: number;
}

/**
 * 719 gives 2 columns and 720 gives 4; a width of 0 falls to the smaller layout.
 */
export function statTileColumns(width: number): number {
  return width >= 720 ? 4 : 2;
}

/**
 * The width is that of the grid itself, not the screen: 479 gives 4 columns, 480 and 719 give 5,
 * 720 gives 6.
 */
export function tileGridColumns(width: number): number {
  if (width >= 720) return 6;
  return width >= 480 ? 5 : 4;
}

/** The bar's height for title and body font sizes already passed through the user's text scaling. */
export function dashboardHeaderHeight(titleSize = 22, bodySize = 14): number {
  // The factors 1.3 and 1.35 repeat the line heights of the title and greeting below, and the 2 is
  // the greeting's top margin, so a change there must be made here too. With the defaults: 28.6 +
  // 2 + 18.9 + 20 = 69.5, the 20 being spare room that centring splits above and below.
  return titleSize * 1.3 + 2 + bodySize * 1.35 + 20;
}

/** The user's text scaling as the browser gives it: the root font size against the usual 16. */
function textScale(): number {
  // Without a DOM there is no root style to read, so the sizes stay unscaled.
  if (typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  // A root size of '20px' parses to 20 and gives 1.25. An unreadable or non-positive size falls
  // back to 1, so the bar can't get a NaN or zero height.
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

export function DashboardHeader({ title, subtitle, accentColor = HOME_ACCENT, actions }: DashboardHeaderProps) {
  // Numeric font sizes become plain pixels, which don't follow the root font size, so the scale is
  // applied by hand and the same scaled sizes feed the bar's height. At a scale of 1.25 the title
  // is 27.5, the greeting 17.5 and the bar 81.375 high.
  const scale = textScale();
  const titleSize = 22 * scale;
  const bodySize = 14 * scale;
  return (
    <Box
      component="header"
      sx={{
        height: dashboardHeaderHeight(titleSize, bodySize),
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        pl: 2,
        pr: 0.5,
        background: `linear-gradient(to bottom right, ${accentColor}, ${darken(accentColor, 0.24)})`,
        color: ON_ACCENT,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        {/* The bar keeps its height: title and greeting get one line each; the banner below has room for the rest. */}
        <Typography
          component="h1"
          data-testid="home-title"
          title={title}
          sx={{ fontSize: titleSize, fontWeight: 700, lineHeight: 1.3, color: ON_ACCENT, ...clampLines(1) }}
        >
          {title}
        </Typography>
        <Typography data-testid="home-greeting" sx={{ mt: '2px', fontSize: bodySize, lineHeight: 1.35, color: ON_ACCENT, opacity: 0.9, ...clampLines(1) }}>
          {subtitle}
        </Typography>
      </Box>
      {actions && <Box sx={{ display: 'flex', alignItems: 'center', '& .MuiIconButton-root': { color: ON_ACCENT } }}>{actions}</Box>}
    </Box>
  );
}

/**
 * The ref sits on the inner grid, inside the 12px side padding, so the column choice uses the room
 * the tiles really have: a row 740 wide leaves 716 and gets 2 columns.
 */
function StatTileRow({ tiles }: { tiles: readonly ReactNode[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const columns = statTileColumns(useElementSize(ref).width);
  return (
    <Box sx={{ px: '12px' }}>
      <Box ref={ref} sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '8px', alignItems: 'stretch' }}>
        {tiles.map((tile, i) => (
          <Box key={i}>{tile}</Box>
        ))}
      </Box>
    </Box>
  );
}

export function TileSectionTitle({ title }: { title: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, p: '12px 8px 0 16px' }}>
      {title}
    </Typography>
  );
}

/**
 * The card's 12px margins and 4px inner padding take 32px before the grid is measured, so 500 wide
 * leaves 468 and gives 4 columns. Cells keep a width to height ratio of 0.82, about 110 high for
 * 90 wide. Tiles are keyed by testId, which must therefore be unique within a grid.
 */
export function TileGrid({ tiles }: { tiles: readonly HomeTile[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const columns = tileGridColumns(useElementSize(ref).width);
  return (
    <Card variant="elevation" elevation={1} sx={{ m: '8px 12px 4px' }}>
      <Box sx={{ px: '4px', py: 1 }}>
        <Box ref={ref} sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
          {tiles.map((tile) => (
            <Box key={tile.testId} sx={{ aspectRatio: '0.82', minWidth: 0 }}>
              <HomeTileButton tile={tile} />
            </Box>
          ))}
        </Box>
      </Box>
    </Card>
  );
}

/** Pulling down from the list's top edge runs the refresh; the ring shows until it ends. */
function usePullToRefresh(onRefresh: () => Promise<void>) {
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  // Start height of a pull that may count, or null when the touch began with the list scrolled
  // down. It is a ref because changing it needs no new render.
  const start = useRef<number | null>(null);
  const run = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      // The refresh can outlast the screen, hence the mounted check. Standing in finally, this
      // clears the ring after a failed refresh as well.
      if (mounted()) setRefreshing(false);
    }
  };
  return {
    refreshing,
    handlers: {
      onTouchStart: (e: TouchEvent<HTMLElement>) => {
        // currentTarget is the element the handlers are spread on, so that must be the scrolling
        // one. Some browsers report a negative scrollTop while the list bounces at its top, which
        // still counts as the top edge.
        start.current = e.currentTarget.scrollTop <= 0 ? e.touches[0].clientY : null;
      },
      onTouchEnd: (e: TouchEvent<HTMLElement>) => {
        const from = start.current;
        // Cleared before the early return, so a rejected pull leaves no start point for a later
        // touch.
        start.current = null;
        // While one refresh runs, further pulls are dropped rather than queued.
        if (from === null || refreshing) return;
        // A touch from 100 to 172 refreshes, one from 100 to 171 does not. Upward swipes give a
        // negative distance and never pass.
        if (e.changedTouches[0].clientY - from >= PULL_TRIGGER_PX) void run();
      },
    },
  };
}

/**
 * The header keeps its height while the main box takes the rest and scrolls; maxWidth narrows only
 * the content, so the scroll and pull area still spans the full width.
 */
export function HomeDashboardView(props: HomeDashboardViewProps) {
  const { header, storeName, reminder, headline, headlinePart, statTiles, extraParts, sections, bottomPart, onRefresh, maxWidth = 900 } = props;
  // The handlers belong on the main box, since they read its scrollTop.
  const { refreshing, handlers } = usePullToRefresh(onRefresh);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <DashboardHeader {...header} />
      <Box component="main" data-testid="home-list" {...handlers} sx={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {refreshing && (
          <Box sx={{ position: 'absolute', top: 40, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 1 }}>
            <CircularProgress size={40} thickness={2.5} aria-label="Memuat ulang" />
          </Box>
        )}
        <MaxWidthBox maxWidth={maxWidth}>
          <Typography data-testid="home-store-name" sx={{ px: 2, pt: 1.5, pb: 0.5, fontSize: 15, fontWeight: 600, color: 'text.secondary', ...clampLines(2) }}>
            {storeName}
          </Typography>
          {reminder}
          {headline}
          {headlinePart && <Box sx={{ p: '4px 12px 8px 12px' }}>{headlinePart}</Box>}
          {statTiles.length > 0 && <StatTileRow tiles={statTiles} />}
          {extraParts.map((part, i) => (
            <Box key={i}>{part}</Box>
          ))}
          {sections
            .filter((s) => s.tiles.length > 0)
            .map((s) => (
              <Box key={s.title} component="section">
                <TileSectionTitle title={s.title} />
                <TileGrid tiles={s.tiles} />
              </Box>
            ))}
          {bottomPart && <Box sx={{ mt: 1 }}>{bottomPart}</Box>}
          <Box sx={{ height: 16 }} />
        </MaxWidthBox>
      </Box>
    </Box>
  );
}
