// The day grid's drawn parts: the staff heads, a column's shading and hour lines, the now line and
// the block that follows the finger during a drag. The grid holds the pointer state; these only draw.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { GUTTER_WIDTH, offDutySpans, PIXELS_PER_MINUTE, type CalendarColumn, type CalendarEntry } from './agendaRules';

/**
 * The clash word, label and subtitle sit in one clamped box, so they share the six lines and the
 * subtitle is cut first. Its '\n' breaks the line only because of `pre-line`. The clash word turns
 * red on a dimmed entry and otherwise inherits the black or white that `dark` selects.
 */
export function BlockText({ entry, dark }: { entry: CalendarEntry; dark: boolean }) {
  const theme = useTheme();
  return (
    <Typography
      component="div"
      sx={{
        fontSize: 12,
        lineHeight: 1.2,
        color: dark ? '#fff' : '#000',
        display: '-webkit-box',
        WebkitLineClamp: 6,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        whiteSpace: 'pre-line',
      }}
    >
      {entry.clash ? (
        <Box component="span" sx={{ fontWeight: 800, color: entry.dimmed ? theme.palette.error.main : undefined }}>
          {'Bentrok · '}
        </Box>
      ) : null}
      <Box component="span" sx={{ fontWeight: 700 }}>
        {entry.label}
      </Box>
      {entry.subtitle ? `\n${entry.subtitle}` : null}
    </Typography>
  );
}

/** The sticky row of staff names above the columns. */
export function CalendarColumnHeads({ columns, colWidth }: { columns: readonly CalendarColumn[]; colWidth: number }) {
  // The empty first box is as wide as the hour gutter, and heads may not shrink, so each stays
  // above its column as long as the columns use the same `colWidth`. Name and position share two
  // lines: a name that wraps onto both hides the position.
  return (
    <Box sx={{ display: 'flex', position: 'sticky', top: 0, zIndex: 3, bgcolor: 'background.paper', borderBottom: 1, borderColor: 'divider' }}>
      <Box sx={{ width: GUTTER_WIDTH, flexShrink: 0 }} />
      {columns.map((c) => (
        <Box
          key={c.staffUserId}
          data-testid={`cal-head-${c.staffUserId}`}
          sx={{ width: colWidth, flexShrink: 0, display: 'flex', gap: 0.75, p: 0.75, alignItems: 'flex-start' }}
        >
          {c.color ? <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: c.color, flexShrink: 0, mt: 0.5 }} /> : null}
          <Typography
            variant="body2"
            sx={{
              fontWeight: 600,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              whiteSpace: 'pre-line',
            }}
          >
            {c.position ? `${c.name}\n${c.position}` : c.name}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/** A column's off-duty shading and hour lines, under its blocks. */
export function ColumnBackdrop({ column, firstMinute, lastMinute }: { column: CalendarColumn; firstMinute: number; lastMinute: number }) {
  // Offsets count from `firstMinute`, so the parent must be a positioned box whose top is that
  // minute. With 480 as the first minute, a span from 540 to 600 starts 60 * PIXELS_PER_MINUTE
  // down. Nothing drawn here takes pointer events, so presses reach the column beneath.
  const theme = useTheme();
  return (
    <>
      {offDutySpans(column.ranges, firstMinute, lastMinute).map(([a, b]) => (
        <Box
          key={`off-${a}`}
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: (a - firstMinute) * PIXELS_PER_MINUTE,
            height: (b - a) * PIXELS_PER_MINUTE,
            bgcolor: alpha(theme.palette.text.primary, 0.05),
            pointerEvents: 'none',
          }}
        />
      ))}
      {hourLines(firstMinute, lastMinute).map((m) => (
        <Box
          key={`h-${m}`}
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: (m - firstMinute) * PIXELS_PER_MINUTE,
            height: '1px',
            bgcolor: alpha(theme.palette.grey[400], 0.6),
            pointerEvents: 'none',
          }}
        />
      ))}
    </>
  );
}

/** The red line at the current minute, drawn only when it falls inside the shown hours. */
export function NowLine({ nowMinute, firstMinute, lastMinute }: { nowMinute: number | null; firstMinute: number; lastMinute: number }) {
  // Both ends of the shown hours count as inside. Subtracting one pixel centres the two-pixel line
  // on its minute, and its zIndex stays below the 3 of the sticky heads.
  return nowMinute !== null && nowMinute >= firstMinute && nowMinute <= lastMinute ? (
    <Box
      data-testid="cal-now"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        height: 2,
        top: (nowMinute - firstMinute) * PIXELS_PER_MINUTE - 1,
        bgcolor: 'error.main',
        pointerEvents: 'none',
        zIndex: 2,
      }}
    />
  ) : null;
}

/**
 * Where the ghost is drawn: `x` and `y` are the pointer in viewport pixels, and `grabX` and
 * `grabY` are how far inside the block it was grabbed. Grabbed at 10, 20 with the pointer at 200,
 * 300, the ghost's corner lies at 190, 280, so the block does not jump under the finger.
 */
export interface DragGhostPlace {
  readonly entry: CalendarEntry;
  readonly grabX: number;
  readonly grabY: number;
  /**
   * The size must be passed in because a fixed box no longer takes its width from the column.
   */
  readonly width: number;
  readonly height: number;
  readonly x: number;
  readonly y: number;
}

/** The lifted block, following the finger above everything else. */
export function DragGhost({ drag, dark }: { drag: DragGhostPlace; dark: boolean }) {
  // The ghost lies right under the pointer, so without `pointerEvents: 'none'` it would itself be
  // the element hit there, instead of the grid below.
  return (
    <Box
      sx={{
        position: 'fixed',
        left: drag.x - drag.grabX,
        top: drag.y - drag.grabY,
        width: drag.width,
        height: drag.height,
        borderRadius: '6px',
        bgcolor: alpha(drag.entry.color, drag.entry.dimmed ? 0.35 : 1),
        opacity: 0.85,
        px: '6px',
        py: '2px',
        pointerEvents: 'none',
        zIndex: 1500,
        boxShadow: 4,
      }}
    >
      <BlockText entry={drag.entry} dark={dark} />
    </Box>
  );
}

/**
 * Full hours strictly between the two minutes, so no line falls on either edge. From 510 to 720
 * the loop starts at 8 * 60 + 60 = 540 and gives 540, 600 and 660; from 480 to 540 the list is
 * empty.
 */
function hourLines(firstMinute: number, lastMinute: number): number[] {
  const out: number[] = [];
  for (let m = Math.floor(firstMinute / 60) * 60 + 60; m < lastMinute; m += 60) if (m > firstMinute) out.push(m);
  return out;
}
