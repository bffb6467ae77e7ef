// The agenda's week list and month grid: how full each day is, its events, a tap opens the day.
import CelebrationIcon from '@mui/icons-material/Celebration';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { StatusChip, tertiaryOf } from 'zenbri_mobile_ui/src/displayElements';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';
import {
  AVAILABILITY_LABELS,
  availabilityColor,
  monthDayKeys,
  monthLeadingBlanks,
  weekDaySubtitle,
  weekDayTitle,
  type AvailabilityPalette,
  type CalendarDay,
} from './agendaRules';
import { WEEKDAY_SHORT_NAMES } from '../../data/formatWeekday';

/**
 * Picks the four theme tones that availabilityColor chooses from. The week list and the month grid
 * both build their palette here, so a given status gets the same colour in either view.
 */
function paletteOf(theme: Theme): AvailabilityPalette {
  return { outline: theme.palette.grey[500], primary: theme.palette.primary.main, tertiary: tertiaryOf(theme), error: theme.palette.error.main };
}

/**
 * Day keys are YYYY-MM-DD text, so characters 8 and 9 hold the day. '2025-03-01' gives '01' and
 * then 1, which is why the test ids built from it read cal-day-1 and not cal-day-01. No Date is
 * made, so the device's time zone can't shift the day.
 */
const dayOfMonth = (key: string) => Number(key.slice(8, 10));

/**
 * The round day number. The caller decides what counts as today, and flexShrink 0 keeps the circle
 * from being squeezed by long text beside it.
 */
function DayBadge({ day, today }: { day: string; today: boolean }) {
  return (
    <Box
      sx={{
        width: 36,
        height: 36,
        borderRadius: '50%',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        bgcolor: today ? 'primary.main' : 'action.selected',
        color: today ? 'primary.contrastText' : 'text.primary',
      }}
    >
      {dayOfMonth(day)}
    </Box>
  );
}

/**
 * One card per day in the order given; nothing is sorted or filled in here. Today is found by
 * comparing day keys as text, so both must have the same YYYY-MM-DD form. The subtitle may hold
 * several lines, which pre-line keeps apart and clampLines cuts off after eight.
 */
export function WeekDayList({ days, today, onDay }: { days: readonly CalendarDay[]; today: string; onDay: (day: string) => void }) {
  const palette = paletteOf(useTheme());
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1.5 }}>
      {days.map((d) => (
        <Card key={d.day} variant="outlined" data-testid={`cal-week-${dayOfMonth(d.day)}`}>
          <CardActionArea onClick={() => onDay(d.day)} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 1.5 }}>
            <DayBadge day={d.day} today={d.day === today} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>{weekDayTitle(d.day)}</Typography>
              <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line', ...clampLines(8) }}>
                {weekDaySubtitle(d)}
              </Typography>
            </Box>
            <StatusChip label={AVAILABILITY_LABELS[d.status]} color={availabilityColor(d.status, palette)} />
          </CardActionArea>
        </Card>
      ))}
    </Box>
  );
}

/**
 * Draws the month from its own list of day keys and looks up each day's figures, so a day without
 * figures still gets a cell that can be tapped. The blanks before the 1st push it under its
 * weekday: with two blanks, the 1st lands in the third of the seven columns.
 */
export function MonthCalendar(p: { month: string; days: readonly CalendarDay[]; selected: string; today: string; onDay: (day: string) => void }) {
  const theme = useTheme();
  const palette = paletteOf(theme);
  // Indexed by day key, so each cell finds its figures directly and the order of p.days doesn't
  // matter.
  const byDay = new Map(p.days.map((d) => [d.day, d]));
  const keys = monthDayKeys(p.month);
  // Flattens the month's events into one list in day order. The index counts within its own day,
  // so two events on one day get the keys day-0 and day-1 and stay distinct even with the same
  // wording. Days outside the month are left out, because the walk goes over keys and not over
  // p.days.
  const events = keys.flatMap((k) => (byDay.get(k)?.eventLines ?? []).map((line, i) => ({ day: k, line, i })));
  return (
    <Box sx={{ p: 1.5 }}>
      <MaxWidthBox maxWidth={720}>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 0.5 }}>
          {WEEKDAY_SHORT_NAMES.map((h) => (
            <Typography key={h} variant="caption" color="text.secondary" sx={{ textAlign: 'center', fontWeight: 600 }}>
              {h}
            </Typography>
          ))}
          {Array.from({ length: monthLeadingBlanks(p.month) }, (_, i) => (
            <Box key={`blank-${i}`} data-testid="cal-blank" />
          ))}
          {keys.map((k) => {
            // Undefined when the month's figures hold nothing for this day; the next two lines
            // then treat it as EMPTY with no appointments, and no count badge is drawn.
            const d = byDay.get(k);
            const status = d?.status ?? 'EMPTY';
            const count = d?.appointmentCount ?? 0;
            // The order matters: the selected day keeps its highlight even when it is full. Its
            // count badge still takes the colour of the status, so a full day stays recognisable
            // while selected.
            const bg =
              k === p.selected
                ? alpha(theme.palette.primary.main, 0.2)
                : status === 'FULL'
                  ? alpha(theme.palette.error.light, 0.5)
                  : theme.palette.action.hover;
            // Each cell is a plain Box made to act as a button: it takes focus through tabIndex
            // and answers Enter and Space as well as a tap. The count appears from one appointment
            // up, and the celebration icon depends on events alone, so a day can show either, both
            // or neither.
            return (
              <Box
                key={k}
                data-testid={`cal-day-${dayOfMonth(k)}`}
                role="button"
                tabIndex={0}
                onClick={() => p.onDay(k)}
                onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && p.onDay(k)}
                sx={{
                  minHeight: 56,
                  borderRadius: 1,
                  bgcolor: bg,
                  p: 0.5,
                  cursor: 'pointer',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 0.25,
                }}
              >
                <Typography variant="body2" sx={{ fontWeight: k === p.today ? 800 : 500, color: k === p.today ? 'primary.main' : 'text.primary' }}>
                  {dayOfMonth(k)}
                </Typography>
                {count >= 1 ? (
                  <Box
                    sx={{
                      px: 0.75,
                      borderRadius: 1,
                      fontSize: 11,
                      fontWeight: 700,
                      bgcolor: availabilityColor(status, palette),
                      color: '#fff',
                      lineHeight: 1.5,
                    }}
                  >
                    {count}
                  </Box>
                ) : null}
                {d && d.eventLines.length > 0 ? <CelebrationIcon sx={{ fontSize: 14, color: tertiaryOf(theme) }} /> : null}
              </Box>
            );
          })}
        </Box>
        {events.length > 0 ? (
          <Box sx={{ mt: 2 }}>
            <Typography variant="subtitle1" sx={{ fontWeight: 600, mb: 1 }}>
              Acara bulan ini
            </Typography>
            {events.map((ev) => (
              <Box
                key={`${ev.day}-${ev.i}`}
                role="button"
                tabIndex={0}
                onClick={() => p.onDay(ev.day)}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75, cursor: 'pointer' }}
              >
                <DayBadge day={ev.day} today={false} />
                <Typography variant="body2" sx={clampLines(4)}>
                  {ev.line}
                </Typography>
              </Box>
            ))}
          </Box>
        ) : null}
      </MaxWidthBox>
    </Box>
  );
}
