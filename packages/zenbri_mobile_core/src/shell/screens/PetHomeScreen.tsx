// The pet edition's home: what needs whoever holds the device now, then the menu tiles. Nothing is
// kept between builds; every build reads the figures again.
import AddIcon from '@mui/icons-material/Add';
import EditNoteIcon from '@mui/icons-material/EditNote';
import GroupsIcon from '@mui/icons-material/Groups';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LockIcon from '@mui/icons-material/Lock';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PasswordIcon from '@mui/icons-material/Password';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SettingsIcon from '@mui/icons-material/Settings';
import ShoppingBasketIcon from '@mui/icons-material/ShoppingBasket';
import SyncIcon from '@mui/icons-material/Sync';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { formatMoney } from '../../data/format';
import type { PetHome } from '../services';
import { openChangePinDialog } from '../../accounts/screens/ChangePinDialog';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { errorMessageOf, useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useElementSize } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { HomeCashSection } from '../../cash/screens/HomeCashSection';
import { HomeDashboardView, HOME_ACCENT } from './HomeDashboardView';
import { MapProfileReminderCard } from '../../listing/screens/MapProfileReminderCard';
import { YesterdayReportCard } from '../../reports/screens/YesterdayReportCard';
import { HomeStatCard, HomeStatTile } from './HomeStatCard';
import { petHomeSections, type OpenRoute } from './HomeTiles';
import { BoardingCard, MyPetsList, petAlertsText, WarningCard } from './PetHomeCards';
import { CarerTasksPart } from './CarerTasksPart';
import { CourierTripCard } from '../../pets/screens/CourierTripCard';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { loadPagesWhenIdle } from 'zenbri_mobile_ui/src/lazyPage';
import { useSupportNotices } from '../../support/screens/supportNotices';
import { clashCountText } from '../../appointments/screens/agendaRules';

/**
 * The testId also serves as the React key in the grid, so it must be unique among the actions
 * shown together. "primary" picks the filled button style and has no effect on order.
 */
interface QuickAction {
  readonly text: string;
  readonly icon: ReactNode;
  readonly testId: string;
  readonly primary: boolean;
  readonly run: () => void;
}

function QuickActionsGrid({ actions }: { actions: readonly QuickAction[] }) {
  const ref = useRef<HTMLDivElement>(null);
  // Measures the grid's own width, not the window's, so it also adapts inside a narrower column:
  // 720 gives four columns, 719 gives two. The zero minimum in the column template lets a long
  // label shrink its column instead of widening the grid.
  const columns = useElementSize(ref).width >= 720 ? 4 : 2;
  return (
    <Box ref={ref} sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '8px' }}>
      {actions.map((a) => (
        <Button
          key={a.testId}
          data-testid={a.testId}
          variant={a.primary ? 'contained' : 'outlined'}
          startIcon={a.icon}
          onClick={a.run}
          sx={{ minHeight: 56, width: '100%' }}
        >
          {a.text}
        </Button>
      ))}
    </Box>
  );
}

/** The quick-action area; a later rule replaces what an earlier one chose. */
function quickActions(build: PetHome, can: (key: string) => boolean, open: OpenRoute): ReactNode {
  const v = build.values;
  // Four rules run from top to bottom: the booking grid, the carer's quick log, the courier's next
  // trip and the next arrived appointment. The second and fourth overwrite whatever is there,
  // while the trip fills only an empty area. Reordering them changes what people see. If no rule
  // applies, null is returned and the home passes on undefined.
  let area: ReactNode = null;
  if (v.managesAppointments) {
    const types = v.serviceTypes;
    const actions: QuickAction[] = [];
    // Boarding always earns the tile, but day care alone does so only when grooming is off. A
    // store with just DAYCARE and grooming on gets no "Titip" tile here.
    if (types.includes('BOARDING') || (types.includes('DAYCARE') && !v.groomingOn)) {
      actions.push({
        text: 'Titip',
        icon: <AddIcon />,
        testId: 'home-board',
        primary: true,
        // The booking page opens in day care mode only when boarding is not offered. With both
        // types on offer the flag is false.
        run: () => open('StayBookingScreen', { daycare: !types.includes('BOARDING') }),
      });
    }
    if (v.groomingOn) {
      // Grooming is the filled button only when stays are off, so that it doesn't compete with
      // "Titip" for attention.
      actions.push({ text: 'Grooming', icon: <AddIcon />, testId: 'home-book', primary: !v.stayOn, run: () => open('BookingFormScreen', { date: v.today }) });
      actions.push({ text: 'Antrean', icon: <GroupsIcon />, testId: 'home-take-number', primary: false, run: () => open('TakeNumberScreen') });
    }
    // Needs both the shop feature and the signed-in user's checkout permission; either alone hides
    // the tile.
    if (v.shopOn && can('sales.checkout')) {
      actions.push({ text: 'Jual', icon: <ShoppingBasketIcon />, testId: 'home-sell', primary: !v.groomingOn, run: () => open('CashierScreen') });
    }
    // With no actions the area stays null instead of becoming an empty grid, which lets the trip
    // rule below still take the place.
    if (actions.length > 0) area = <QuickActionsGrid actions={actions} />;
  }
  // Replaces the grid outright, so somebody in carer mode sees only the quick log button even if
  // they also manage appointments.
  if (v.carerMode) {
    area = (
      <Button
        fullWidth
        variant="contained"
        data-testid="home-quick-log"
        startIcon={<EditNoteIcon />}
        sx={{ minHeight: 56 }}
        onClick={() => open('QuickCareLogSheet')}
      >
        Catat cepat
      </Button>
    );
  }
  // Undefined both when the figures carry no trips and when the list is empty, so one check below
  // covers the two cases.
  const firstTrip = build.figures.trips?.[0];
  if (area === null && firstTrip !== undefined) {
    area = (
      <Button
        fullWidth
        variant="contained"
        data-testid="home-trip-next"
        startIcon={<LocalShippingIcon />}
        sx={{ minHeight: 56 }}
        onClick={() => open('CourierTripsScreen')}
      >
        {`Perjalanan: ${firstTrip.petNames}`}
      </Button>
    );
  }
  const next = build.figures.next;
  // Applies only once the next appointment has arrived; in any other status the area keeps what it
  // had. For service-only staff who also drive, this takes the place of the trip button, since a
  // customer is already waiting.
  if (v.serviceOnly && !v.carerMode && next?.status === 'ARRIVED') {
    // Names just this user's pets in that appointment. If Mochi and Luna both belong to it the
    // button reads "Mulai berikutnya: Mochi, Luna"; if no pet matches, or the pet list is absent,
    // the customer's name is used.
    const pets = (build.figures.myPets ?? []).filter((p) => p.appointmentId === next.id).map((p) => p.petName);
    area = (
      <Button
        fullWidth
        variant="contained"
        data-testid="home-start-next"
        startIcon={<PlayArrowIcon />}
        sx={{ minHeight: 56 }}
        onClick={() => open('ConsentCheckStart', { appointmentId: next.id })}
      >
        {`Mulai berikutnya: ${pets.length > 0 ? pets.join(', ') : next.customerName}`}
      </Button>
    );
  }
  return area;
}

function HomeMenu({ onSettings, onPin, onLock }: { onSettings: () => void; onPin: () => void; onLock: () => void }) {
  // Holds the clicked button as the place to attach the menu and doubles as the open flag: null
  // means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Wraps an action into a click handler that closes the menu first. Without that step the menu
  // would still be open over the page or dialog the action brings up.
  const choose = (action: () => void) => () => {
    setAnchor(null);
    action();
  };
  return (
    <>
      <Tooltip title="Menu">
        <IconButton data-testid="home-menu" aria-label="Menu" onClick={(e) => setAnchor(e.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem data-testid="home-menu-settings" onClick={choose(onSettings)}>
          <ListItemIcon>
            <SettingsIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>Pengaturan</ListItemText>
        </MenuItem>
        <MenuItem data-testid="home-menu-pin" onClick={choose(onPin)}>
          <ListItemIcon>
            <PasswordIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>Ganti PIN saya</ListItemText>
        </MenuItem>
        <MenuItem data-testid="home-menu-lock" onClick={choose(onLock)}>
          <ListItemIcon>
            <LockIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>Kunci (ganti pengguna)</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * Reads the whole home in one call and keeps the last good result in state. Mounting,
 * reconnecting, closing an opened page, pulling to refresh and changes inside the task and trip
 * cards all go through rebuild, so the parts drawn from that result come from the same read.
 */
function PetHomeBody({ permissions }: { permissions: readonly string[] }) {
  const client = useClient();
  const navigator = useNavigator();
  const feedback = useFeedback();
  const { runWithFeedback, showErrorMessage } = feedback;
  const mounted = useMounted();
  const [build, setBuild] = useState<PetHome | null>(null);
  // Drawn only while there is no build yet. When a later read fails, the old figures stay on
  // screen and the error is shown as a message instead.
  const [failure, setFailure] = useState<string | null>(null);
  // Each build also reads the cash block again.
  const [round, setRound] = useState(0);
  // A ref and not state, because raising the number must not cause a render and a read in progress
  // has to see the newest value after its await.
  const lastBuild = useRef(0);
  const can = useCallback((key: string) => permissions.includes(key), [permissions]);

  const rebuild = useCallback(async () => {
    // Numbers each read so that only the latest may change the screen. If reads 1 and 2 overlap,
    // the counter stands at 2, and the answer or error of read 1 is dropped even when it arrives
    // last. Without this, older figures could overwrite newer ones.
    const attempt = ++lastBuild.current;
    try {
      const next = await client.call('shell.petHome');
      if (mounted() && attempt === lastBuild.current) {
        setBuild(next);
        // Goes up only after an accepted result. The cash block, the map reminder and yesterday's
        // report receive it as a prop, so a failed or outdated read does not set them off.
        setRound((n) => n + 1);
        setFailure(null);
      }
    } catch (e) {
      // An outdated failure is dropped silently: a newer read is already under way and will report
      // its own outcome.
      if (!mounted() || attempt !== lastBuild.current) return;
      showErrorMessage(e);
      setFailure(errorMessageOf(e));
    }
  }, [client, mounted, showErrorMessage]);

  useEffect(() => {
    // Runs on mount, and again if rebuild gets a new identity. That is why rebuild is memoised: a
    // new function on each render would start a read after each render.
    void rebuild();
  }, [rebuild]);
  // Figures may have gone stale while the connection was down, so they are read again once it is
  // back.
  useReconnected(() => void rebuild());

  /** Shows a page above the home; once it is closed, the home reads its figures again. */
  const openFromPetHome = useCallback(
    async (page: ReactNode) => {
      // The promise from push settles when the page is closed, which is what makes the next line
      // run at the right time. The home can be unmounted meanwhile, for example by a sign-out,
      // hence the check before reading.
      await navigator.push(page);
      if (mounted()) await rebuild();
    },
    [mounted, navigator, rebuild],
  );
  const openPage = useOpenPage();
  // A tile holds its route with parameters checked where the tile is written; one lookup opens any of them.
  const open: OpenRoute = useCallback(
    (route, args) => void openFromPetHome((openPage as (name: string, params?: unknown) => ReactNode)(route, args)),
    [openFromPetHome, openPage],
  );
  // Shared by the menu and the error view, so the device can be handed to another user even when
  // the first read never succeeds.
  const lock = () => void runWithFeedback(() => client.call('accounts.signOut'));

  // Until the first successful read there is only a spinner or an error with retry and lock
  // buttons. Retrying does not clear the failure beforehand, so the error stays visible until a
  // read succeeds.
  if (build === null) {
    return (
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        {failure === null ? (
          <CircularProgress aria-label="Memuat" />
        ) : (
          <>
            <Alert severity="error" data-testid="home-error" sx={{ alignSelf: 'stretch' }}>
              {failure}
            </Alert>
            <Button variant="contained" onClick={() => void rebuild()}>
              Coba lagi
            </Button>
            <Button startIcon={<LockIcon />} onClick={lock}>
              Kunci (ganti pengguna)
            </Button>
          </>
        )}
      </Box>
    );
  }

  const { values: v, figures: f } = build;
  // Needs both the right to see figures and a summary in the result. The large value is services
  // plus goods: 150,000 and 50,000 show as 200,000, with the two parts repeated below. When a
  // condition fails this is false or undefined, not an element, which is why it is passed on as
  // "headline || undefined".
  const headline = v.seesFigures && f.summary && (
    <HomeStatCard
      testId="home-today"
      title="Hari ini"
      label="Omzet"
      value={formatMoney(f.summary.serviceRevenue + f.summary.goodsRevenue)}
      figures={[
        { label: 'Hewan', value: String(f.petsToday) },
        { label: 'Layanan', value: formatMoney(f.summary.serviceRevenue) },
        { label: 'Produk', value: formatMoney(f.summary.goodsRevenue) },
        { label: 'Menunggu', value: String(v.waiting) },
      ]}
      trailing={
        <Button data-testid="home-today-open" onClick={() => open('TodayReportScreen')} sx={{ color: 'inherit', minWidth: 48, minHeight: 48 }}>
          Rincian
        </Button>
      }
    />
  );

  const statTiles: ReactNode[] = [];
  // For staff who operate the store but may not see takings. Those who do see figures already have
  // the waiting count in the headline, and service-only staff get their own pets instead.
  if (!v.seesFigures && !v.serviceOnly && v.operates) {
    statTiles.push(
      <HomeStatTile testId="home-waiting" icon={<GroupsIcon />} label="Antrean grooming" value={String(v.waiting)} onTap={() => open('QueueBoardScreen')} />,
    );
  }

  const extraParts: ReactNode[] = [];
  // Without boarding figures neither the card nor its two warnings are added. The warnings follow
  // the card directly and each needs a count above zero.
  if (f.boarding) {
    extraParts.push(<BoardingCard figures={f.boarding} onTap={() => open('StayListScreen', { tab: 0 })} />);
    if (f.boarding.kennelClashes > 0) {
      extraParts.push(
        <WarningCard testId="home-kennel-clash" title={`${f.boarding.kennelClashes} kandang bentrok perlu diatur`} onTap={() => open('KennelBoardScreen')} />,
      );
    }
    if (f.boarding.alerts.length > 0) {
      extraParts.push(<WarningCard testId="home-pet-alerts" title={petAlertsText(f.boarding.alerts)} onTap={() => open('DailyUpdatesScreen')} />);
    }
  }
  // The clash count alone is not enough: the card leads to the calendar to rearrange appointments,
  // so it is kept for people who manage them.
  if (v.managesAppointments && f.staffClashes > 0) {
    extraParts.push(
      <WarningCard
        testId="home-clash"
        title={clashCountText(f.staffClashes)}
        subtitle="Dua janji untuk groomer yang sama di jam yang sama. Buka kalender untuk mengatur."
        onTap={() => open('AgendaScreen', { view: 'DAY' })}
      />,
    );
  }
  if (f.carerTasks) {
    extraParts.push(<CarerTasksPart tasks={f.carerTasks} onChange={() => void rebuild()} />);
  }
  // An empty list hides the heading too, unlike the pets list below, which has its own empty
  // message. At most three trips are drawn, so five trips show the first three. A change made on a
  // card triggers a new read, which also updates the quick-action button.
  if (f.trips && f.trips.length > 0) {
    extraParts.push(
      <Box>
        <Typography component="h2" data-testid="home-trips" sx={{ fontSize: 16, fontWeight: 700, p: '12px 16px 4px' }}>
          Perjalanan hari ini
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2 }}>
          {f.trips.slice(0, 3).map((trip) => (
            <CourierTripCard key={`${trip.view.subject.id}-${trip.view.kind}`} trip={trip} onChange={() => void rebuild()} />
          ))}
        </Box>
      </Box>,
    );
  }
  // Tests for presence and not for length: an empty array still draws the section with its "no
  // pets" card, while undefined leaves it out for users it doesn't concern.
  if (f.myPets) {
    extraParts.push(<MyPetsList cards={f.myPets} onOpen={(appointmentId) => open('AppointmentDetailScreen', { appointmentId })} />);
  }

  return (
    <HomeDashboardView
      header={{
        title: v.title,
        subtitle: v.greeting,
        accentColor: HOME_ACCENT,
        actions: (
          <>
            <Tooltip title="Sinkronkan">
              <IconButton data-testid="home-sync" aria-label="Sinkronkan" onClick={() => open('SyncSettingsScreen')}>
                <SyncIcon />
              </IconButton>
            </Tooltip>
            <HomeMenu onSettings={() => open('PetSettingsScreen')} onPin={() => void openChangePinDialog(feedback)} onLock={lock} />
          </>
        ),
      }}
      storeName={v.title}
      reminder={<MapProfileReminderCard round={round} />}
      headline={<HomeCashSection round={round} extra={headline || undefined} />}
      headlinePart={quickActions(build, can, open) ?? undefined}
      statTiles={statTiles}
      extraParts={extraParts}
      sections={petHomeSections({ values: v, can, badges: f.badges }, open)}
      bottomPart={v.seesReports ? <YesterdayReportCard round={round} onTap={() => open('DailyReportEmailScreen')} /> : undefined}
      onRefresh={async () => {
        // The refresh returns at once; the figures follow when they are read.
        void rebuild();
      }}
    />
  );
}

/**
 * One shared array for the signed-out case. A new [] on each render would change the permissions
 * prop each time and defeat the memoised permission check.
 */
const NO_PERMISSIONS: readonly string[] = [];

/**
 * Keying the body by user id makes React discard it when another user signs in, so the previous
 * user's figures, error and pending reads cannot show up for the next one. With the same user,
 * changed permissions only cause a new render and the loaded figures stay.
 */
export function PetHomeScreen() {
  const session = useSession();
  useSupportNotices();
  // The pages the home opens have their code in by the time they are tapped.
  useEffect(() => loadPagesWhenIdle(), []);
  // A new sign-in starts a fresh home.
  return <PetHomeBody key={session?.userId ?? ''} permissions={session?.permissions ?? NO_PERMISSIONS} />;
}
