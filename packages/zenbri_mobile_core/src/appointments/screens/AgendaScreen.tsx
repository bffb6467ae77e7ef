// "Janji": the care agenda by day, week or month; the day view moves and stretches blocks by dragging.
import AddIcon from '@mui/icons-material/Add';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ListIcon from '@mui/icons-material/ViewAgenda';
import ColumnsIcon from '@mui/icons-material/ViewColumn';
import StorefrontIcon from '@mui/icons-material/Storefront';
import WarningIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { timeWithDot } from '../../data/format';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useWindowSize } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { formatClockMinutes } from 'zenbri_mobile_ui/src/periods';
import { pickDateInRange } from 'zenbri_mobile_ui/src/pickers';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import type { AgendaDayView } from '../services';
import { MonthCalendar, WeekDayList } from './AgendaCalendars';
import { moveCalendarEntry, resizeCalendarEntry, type AgendaActions } from './agendaMoves';
import {
  agendaListEntries,
  agendaListSubtitle,
  agendaMinuteSpan,
  agendaPeriodTitle,
  buildCalendarColumns,
  clashCountText,
  monthKeyOf,
  stepAgendaDate,
  toCalendarDay,
  WIDE_AGENDA,
  type AgendaMode,
  type CalendarColumn,
} from './agendaRules';
import { appointmentStatusColor } from './appointmentDetailRules';
import { DayCalendarGrid } from './DayCalendarGrid';

/**
 * Asks before a block is moved. Only the confirm button answers true; the cancel button, the
 * backdrop and Escape all answer null, which confirmMove below turns into a no.
 */
function MoveDialog({ message, close }: { message: string; close: (ok: boolean | null) => void }) {
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>Pindahkan janji?</DialogTitle>
      <DialogContent>
        <Typography>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button data-testid="move-ok" variant="contained" onClick={() => close(true)}>
          Pindahkan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens on the store's today in the day view. */
export function AgendaScreen() {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const { width } = useWindowSize();
  // The width decides the layout of the day view: all columns side by side when wide, or one staff
  // member at a time, or the list, when narrow. It is read on each render, so a resize can switch
  // the layout while the screen is open.
  const wide = width >= WIDE_AGENDA;
  // Null until the first read has told which day it is in the store. From then on it holds a day
  // key in all three modes, also in the month view, which uses it as the selected day.
  const [date, setDate] = useState<string | null>(null);
  const [mode, setMode] = useState<AgendaMode>('DAY');
  // This flag and the staff index live here and not in the day body, because that body is taken
  // down in the week and month views. Kept here, the choice is still there on return to the day
  // view.
  const [listFlag, setListFlag] = useState(false);
  const [staffIndex, setStaffIndex] = useState(0);

  // Reads the figures for the current mode and date, and again when either changes. Each result
  // carries its kind, and the body is chosen by that kind and not by mode, so a view can't reach a
  // component made for another one. While the date is still null a day read is made whatever the
  // mode, since it is the one that brings the date.
  const { loaded, reload } = useLoaded(async () => {
    // The store's today comes with the first read; the date starts there.
    if (mode === 'DAY' || date === null) return { kind: 'DAY' as const, view: await client.call('appointments.agendaDay', { date }) };
    // The date can't be null here, because the line above has already taken that case.
    if (mode === 'WEEK') return { kind: 'WEEK' as const, view: await client.call('appointments.agendaWeek', { date }) };
    return { kind: 'MONTH' as const, view: await client.call('appointments.agendaMonth', { month: monthKeyOf(date) }) };
  }, [client, mode, date]);
  // Runs the same read again when synced changes come in, so the open agenda follows them without
  // being reopened.
  useSyncReload(reload);

  const ready = loaded.kind === 'ready' ? loaded.value : null;
  // The chosen date wins. Before there is one, the date of the first day view stands in, so the
  // title can already be drawn in the same render.
  const shownDate = date ?? (ready?.kind === 'DAY' ? ready.view.date : null);
  // Sets state during render, which React allows for a component's own state: it renders again at
  // once with the new value. The check for null is what ends this, as the second pass no longer
  // meets it.
  if (date === null && shownDate !== null) setDate(shownDate);

  // Opens a page and reads the agenda again once the promise from push resolves, so a booking made
  // or changed there shows up. The mounted check skips the read if this screen has gone in the
  // meantime.
  const openAndReload = useCallback(
    (page: ReactNode) => {
      void navigator.push(page).then(() => mounted() && reload());
    },
    [navigator, mounted, reload],
  );
  // What the move and resize functions need from this screen. They are plain functions and can't
  // call hooks themselves, so the client, the feedback and the reload are handed to them.
  const actions: AgendaActions = {
    client,
    feedback,
    mounted,
    reload,
    // A dismissed dialog gives null; the comparison with true makes that a plain false, so a block
    // moves only on an explicit yes.
    confirmMove: async (message) => (await feedback.openDialog<boolean>((close) => <MoveDialog message={message} close={close} />)) === true,
  };

  // Moves by one day, week or month depending on the mode, and does nothing until the first date
  // is known. A step in month mode lands on the 1st of the neighbouring month.
  const step = (direction: -1 | 1) => shownDate && setDate(stepAgendaDate(mode, shownDate, direction));
  // Lets the user pick from the start of last year to 1 January two years ahead, counted from the
  // year shown and not from today. With 2025-03-10 on screen the range is 2024-01-01 to
  // 2027-01-01, and picking a day in 2026 moves that range along the next time. Closing the picker
  // without a choice leaves the date alone.
  const pickDate = async () => {
    if (!shownDate) return;
    const year = Number(shownDate.slice(0, 4));
    const chosen = await pickDateInRange(feedback.openDialog, { initial: shownDate, min: `${year - 1}-01-01`, max: `${year + 2}-01-01` });
    if (chosen && mounted()) setDate(chosen);
  };
  // A day tapped in the week or month view. Both updates are batched into one render, so no read
  // goes out for the new date in the old mode.
  const openDay = (day: string) => {
    setDate(day);
    setMode('DAY');
  };

  // The switch between staff pages and the list exists only in the narrow day view; the wide one
  // shows all staff at once and ignores the flag. The icon and the label name the view a tap leads
  // to, not the current one.
  const toggle =
    mode === 'DAY' && !wide ? (
      <Tooltip title={listFlag ? 'Tampilan per petugas' : 'Tampilan agenda'}>
        <IconButton data-testid="cal-agenda-toggle" aria-label={listFlag ? 'Tampilan per petugas' : 'Tampilan agenda'} onClick={() => setListFlag((f) => !f)}>
          {listFlag ? <ColumnsIcon /> : <ListIcon />}
        </IconButton>
      </Tooltip>
    ) : null;

  // False until the figures are there, so the booking button doesn't show before the view has said
  // that this user may book.
  const mayBook = ready?.view.mayBook ?? false;
  // Stays in place until there are both figures and a date, and so covers loading as well as a
  // failed read.
  let body: ReactNode = <LoadState loaded={loaded} />;
  if (ready && shownDate) {
    if (ready.kind === 'DAY') {
      body = (
        <AgendaDayBody
          view={ready.view}
          wide={wide}
          listFlag={listFlag}
          staffIndex={staffIndex}
          setStaffIndex={setStaffIndex}
          onOpenAppointment={(appointmentId) => openAndReload(openPage('AppointmentDetailScreen', { appointmentId }))}
          onBook={(column, minute) =>
            openAndReload(openPage('BookingFormScreen', { date: shownDate, time: formatClockMinutes(minute), staffUserId: column.staffUserId }))
          }
          actions={actions}
        />
      );
    } else if (ready.kind === 'WEEK') {
      // Today comes from the view and not from the device's clock, so the highlighted day is the
      // store's own.
      body = <WeekDayList days={ready.view.days.map(toCalendarDay)} today={ready.view.today} onDay={openDay} />;
    } else {
      // The month scrolls in its own box because the container below hides overflow in every mode
      // but the week, where the container itself does the scrolling.
      body = (
        <Box sx={{ overflow: 'auto', flex: 1 }}>
          <MonthCalendar
            month={monthKeyOf(shownDate)}
            days={ready.view.days.map(toCalendarDay)}
            selected={shownDate}
            today={ready.view.today}
            onDay={openDay}
          />
        </Box>
      );
    }
  }

  // In an exclusive toggle group, tapping the active button reports null. The handler ignores
  // that, so one of the three modes stays chosen. The booking button is fixed to the window and
  // opens the form with only the date, while a tap on a free slot also passes the time and the
  // staff member.
  return (
    <PageScaffold title="Janji" back actions={toggle}>
      {/* Exactly the page's height: the calendar scrolls inside, so the switch and the date bar never scroll away. */}
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <Box sx={{ px: 1.5, pt: 1 }}>
          <ToggleButtonGroup data-testid="cal-view" exclusive fullWidth size="small" value={mode} onChange={(_e, v: AgendaMode | null) => v && setMode(v)}>
            <ToggleButton value="DAY">Hari</ToggleButton>
            <ToggleButton value="WEEK">Minggu</ToggleButton>
            <ToggleButton value="MONTH">Bulan</ToggleButton>
          </ToggleButtonGroup>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', px: 0.5 }}>
          <Tooltip title="Sebelumnya">
            <IconButton data-testid="cal-prev" aria-label="Sebelumnya" onClick={() => step(-1)}>
              <ChevronLeftIcon />
            </IconButton>
          </Tooltip>
          <Button data-testid="cal-date" onClick={() => void pickDate()} sx={{ flex: 1, ...clampLines(2) }}>
            {shownDate ? agendaPeriodTitle(mode, shownDate) : ''}
          </Button>
          <Tooltip title="Berikutnya">
            <IconButton data-testid="cal-next" aria-label="Berikutnya" onClick={() => step(1)}>
              <ChevronRightIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: mode === 'WEEK' ? 'auto' : 'hidden' }}>{body}</Box>
      </Box>
      {mayBook && shownDate ? (
        <Fab
          data-testid="cal-new"
          variant="extended"
          color="primary"
          onClick={() => openAndReload(openPage('BookingFormScreen', { date: shownDate }))}
          sx={{ position: 'fixed', right: 16, bottom: 16 }}
        >
          <AddIcon sx={{ mr: 1 }} />
          Janji
        </Fab>
      ) : null}
    </PageScaffold>
  );
}

/**
 * What the day body gets from the screen. The list flag and the staff index are passed down
 * because the screen owns them, and the two callbacks already include the reload after the opened
 * page.
 */
interface DayBodyProps {
  readonly view: AgendaDayView;
  readonly wide: boolean;
  readonly listFlag: boolean;
  readonly staffIndex: number;
  readonly setStaffIndex: (i: number) => void;
  readonly onOpenAppointment: (appointmentId: string) => void;
  readonly onBook: (column: CalendarColumn, minute: number) => void;
  readonly actions: AgendaActions;
}

/**
 * Chooses between four layouts, in this order: the hint when there are no columns, the full grid
 * when wide, the list when its flag is set, and otherwise one page per staff member. The banners
 * are built first, so each of the four shows them.
 */
function AgendaDayBody(p: DayBodyProps) {
  const theme = useTheme();
  const { view } = p;
  // Rebuilt only when the view or the theme's greys change, so paging through staff or switching
  // to the list keeps the same column objects.
  const columns = useMemo(
    () => buildCalendarColumns(view.day, { userId: view.userId, manages: view.manages, outline: theme.palette.grey[500] }),
    [view, theme.palette.grey],
  );
  // One span of minutes for the whole day, worked out over all columns. Every staff page gets the
  // same first and last minute, so a given time sits at the same height when paging.
  const span = agendaMinuteSpan(view.day, columns);
  const banners: ReactNode[] = [];
  // The clash banner needs at least one clash and is left out for a view marked serviceOnly.
  if (view.day.clashCount > 0 && !view.serviceOnly) {
    banners.push(
      <Box
        key="clash"
        data-testid="cal-clash-banner"
        sx={{ display: 'flex', gap: 1, alignItems: 'center', bgcolor: 'error.light', color: 'error.contrastText', px: 2, py: 1 }}
      >
        <WarningIcon />
        <Typography variant="body2">{`${clashCountText(view.day.clashCount)}. Blok bertanda Bentrok dibuat dari dua perangkat.`}</Typography>
      </Box>,
    );
  }
  // A closed day only adds a banner. The layout below is still drawn, so appointments on that day
  // remain visible.
  if (view.day.closed) {
    banners.push(
      <Box key="closed" sx={{ display: 'flex', gap: 1, alignItems: 'center', px: 2, py: 1, color: 'text.secondary' }}>
        <StorefrontIcon />
        <Typography variant="body2">Toko tutup hari ini</Typography>
      </Box>,
    );
  }
  // Shared by the wide grid and the staff pages, so taps and moves follow the same rules in both.
  // Resizing isn't in here; only the wide grid adds it.
  const gridProps = {
    firstMinute: span.first,
    lastMinute: span.last,
    nowMinute: view.nowMinute,
    slotMinutes: view.slotMinutes,
    // An entry marked busy ignores the tap. Any other opens its appointment by the appointment's
    // id, so two lines of one appointment lead to the same page.
    onTapEntry: (entry: CalendarColumn['entries'][number]) => !entry.entry.busy && p.onOpenAppointment(entry.entry.appointmentId),
    // A free slot reacts only if the view allows booking, the same condition that shows the
    // booking button.
    onTapFree: (column: CalendarColumn, minute: number) => view.mayBook && p.onBook(column, minute),
    onMove: (entry: CalendarColumn['entries'][number], source: CalendarColumn, target: CalendarColumn, minute: number) =>
      void moveCalendarEntry(p.actions, entry, source, target, minute),
  };

  // Has to come before the staff pages: with no columns their index would be clamped to -1 and
  // there would be no column whose name could be shown.
  if (columns.length === 0) {
    return (
      <Box sx={{ overflow: 'auto' }}>
        {banners}
        <Typography color="text.secondary" sx={{ textAlign: 'center', p: 4 }}>
          Belum ada petugas yang menerima janji. Atur di menu Petugas.
        </Typography>
      </Box>
    );
  }
  // All staff in one grid with their names on top, so a block can be dragged from one column to
  // another.
  if (p.wide) {
    return (
      <>
        {banners}
        <DayCalendarGrid
          // Keyed by the day of the figures shown, so a new day's grid starts at its own scroll.
          key={`cal-day-${view.date}`}
          columns={columns}
          showHeads
          {...gridProps}
          onResize={(entry, _column, change) => void resizeCalendarEntry(p.actions, entry, change)}
        />
      </>
    );
  }
  // Reached only when narrow. A list flag set earlier has no effect while the window is wide, but
  // applies again once it is narrow.
  if (p.listFlag) return <AgendaList view={view} banners={banners} onOpen={p.onOpenAppointment} />;
  return <StaffPages columns={columns} banners={banners} date={view.date} index={p.staffIndex} setIndex={p.setStaffIndex} gridProps={gridProps} />;
}

/**
 * One staff member per page in a strip that scrolls sideways. The arrows and a swipe both end in
 * setIndex, and the heading is drawn from that index, so the name follows whichever was used.
 */
function StaffPages(p: {
  columns: readonly CalendarColumn[];
  banners: ReactNode[];
  date: string;
  index: number;
  setIndex: (i: number) => void;
  gridProps: Omit<Parameters<typeof DayCalendarGrid>[0], 'columns' | 'showHeads'>;
}) {
  // The scrolling strip itself, kept so that goTo can read its width and move it.
  const pager = useRef<HTMLDivElement | null>(null);
  // The kept index may be too high for this day's columns. With index 3 and two columns it becomes
  // 1, the last page. The index in the screen isn't changed by this, so a day with more staff
  // shows the fourth again.
  const shown = Math.min(Math.max(p.index, 0), p.columns.length - 1);
  const column = p.columns[shown];
  // Sets the index first, so the heading and the arrows change at once, and then moves the strip.
  // Pages are exactly as wide as the strip: at a width of 390, page 2 starts at 780.
  const goTo = (i: number) => {
    const el = pager.current;
    p.setIndex(i);
    // The pager scrolls smoothly (its scroll-behavior), so this glides to the page.
    if (el) el.scrollLeft = i * el.clientWidth;
  };
  return (
    <>
      {p.banners}
      <Box sx={{ display: 'flex', alignItems: 'center', borderBottom: 1, borderColor: 'divider' }}>
        <Tooltip title="Petugas sebelumnya">
          <span>
            <IconButton data-testid="cal-staff-prev" aria-label="Petugas sebelumnya" disabled={shown === 0} onClick={() => goTo(shown - 1)}>
              <ChevronLeftIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Typography data-testid="cal-staff-name" sx={{ flex: 1, textAlign: 'center', fontWeight: 600, ...clampLines(2) }}>
          {`${column.name} (${shown + 1}/${p.columns.length})`}
        </Typography>
        <Tooltip title="Petugas berikutnya">
          <span>
            <IconButton data-testid="cal-staff-next" aria-label="Petugas berikutnya" disabled={shown === p.columns.length - 1} onClick={() => goTo(shown + 1)}>
              <ChevronRightIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box
        ref={(el: HTMLDivElement | null) => {
          // The first page shown is the kept staff index.
          if (el && pager.current !== el) el.scrollLeft = shown * el.clientWidth;
          pager.current = el;
        }}
        data-testid="cal-pages"
        onScroll={(e) => {
          // Follows a swipe. In a strip 390 wide, a position of 389.5 rounds to page 1 and lies
          // 0.5 away from it, so the index becomes 1. A position of 200 also rounds to page 1, but
          // is 190 away and is ignored as still moving.
          const el = e.currentTarget;
          // The minimum of 1 avoids dividing by zero while the strip has no width yet.
          const i = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          // Only a new page within 2 pixels of its resting place counts. The tolerance is needed
          // because scroll positions can be fractions, and the comparison with shown avoids
          // setting the index again for the page already on display.
          if (i !== shown && Math.abs(el.scrollLeft - i * el.clientWidth) < 2) p.setIndex(i);
        }}
        sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollBehavior: 'smooth', scrollbarWidth: 'none' }}
      >
        {p.columns.map((c) => (
          <Box key={c.staffUserId} sx={{ flex: '0 0 100%', width: '100%', display: 'flex', flexDirection: 'column', scrollSnapAlign: 'start', minHeight: 0 }}>
            <DayCalendarGrid key={`cal-day-${p.date}-${c.staffUserId}`} columns={[c]} showHeads={false} {...p.gridProps} />
          </Box>
        ))}
      </Box>
    </>
  );
}

/**
 * The day as one list across all staff. Cards are keyed by line and not by appointment, because an
 * appointment can have several lines, each with a card of its own; tapping any of them opens the
 * same appointment. The padding at the bottom lets the last card scroll clear of the fixed booking
 * button.
 */
function AgendaList({ view, banners, onOpen }: { view: AgendaDayView; banners: ReactNode[]; onOpen: (appointmentId: string) => void }) {
  // The empty text below depends on these rows and not on the staff columns: with staff but no
  // appointments the list says so, while a day without staff never gets this far.
  const rows = agendaListEntries(view.day);
  return (
    <Box data-testid="cal-agenda" sx={{ overflow: 'auto', flex: 1, pb: 10 }}>
      {banners}
      {rows.length === 0 ? (
        <Typography color="text.secondary" sx={{ textAlign: 'center', p: 4 }}>
          Belum ada janji di tanggal ini.
        </Typography>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1.5 }}>
          {rows.map(({ entry, group }) => (
            <Card key={entry.lineId} variant="outlined" data-testid={`agenda-${entry.lineId}`}>
              <CardActionArea
                onClick={() => onOpen(entry.appointmentId)}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, justifyContent: 'flex-start' }}
              >
                <Box sx={{ width: 6, height: 40, borderRadius: 1, bgcolor: appointmentStatusColor(entry.status), flexShrink: 0 }} />
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600, ...clampLines(2) }}>{`${timeWithDot(entry.timeText)} · ${entry.title}`}</Typography>
                  <Typography variant="body2" color="text.secondary" sx={clampLines(4)}>
                    {agendaListSubtitle(entry, group)}
                  </Typography>
                </Box>
              </CardActionArea>
            </Card>
          ))}
        </Box>
      )}
    </Box>
  );
}
