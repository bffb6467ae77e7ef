// The pet home's menu tiles: which the signed-in user may open, grouped into up to three sections.
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChatIcon from '@mui/icons-material/Chat';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import ContentCutIcon from '@mui/icons-material/ContentCut';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import EventNoteIcon from '@mui/icons-material/EventNote';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import GridViewIcon from '@mui/icons-material/GridView';
import GroupsIcon from '@mui/icons-material/Groups';
import InsightsIcon from '@mui/icons-material/Insights';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import MoveToInboxIcon from '@mui/icons-material/MoveToInbox';
import NightShelterIcon from '@mui/icons-material/NightShelter';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import PaymentsIcon from '@mui/icons-material/Payments';
import PetsIcon from '@mui/icons-material/Pets';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RequestPageIcon from '@mui/icons-material/RequestPage';
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import SavingsIcon from '@mui/icons-material/Savings';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SettingsIcon from '@mui/icons-material/Settings';
import StorefrontIcon from '@mui/icons-material/Storefront';
import type { ReactNode } from 'react';
import type { HomeTileCategory } from 'zenbri_mobile_ui/src/enumerations';
import type { PetHomeValues, TileBadges } from '../services';
import type { DashboardSection } from './HomeDashboardView';
import type { HomeTile } from './HomeTileButton';
import type { PageName, PageParams } from 'zenbri_mobile_ui/src/pageRoutes';
import type { RouteTarget } from './appPages';

/**
 * Everything that decides on tiles comes in here, so the functions below read no store or session
 * and give the same tiles for the same facts.
 */
export interface TileFacts {
  readonly values: PetHomeValues;
  readonly can: (permission: string) => boolean;
  readonly badges: TileBadges;
}

/**
 * Ties the arguments to the chosen route, so the compiler rejects parameters that belong to
 * another page.
 */
export type OpenRoute = <N extends PageName>(route: N, args?: PageParams<N>) => void;

/** A whole number written plainly, only from 1 on. */
export function badgeText(count: number): string | null {
  // 0 and negative counts give null, 1 gives '1' and 12 gives '12'. HomeTileButton treats null as
  // no badge.
  return count >= 1 ? String(count) : null;
}

/**
 * A tile before filtering. RouteTarget supplies the route and its arguments, which tilesOf folds
 * into onTap, so a HomeTile knows nothing about pages.
 */
type TileSpec = RouteTarget & {
  /**
   * Worked out while the list is built, for hidden tiles too, so labels and arguments must be
   * computable even when this is false.
   */
  readonly when: boolean;
  readonly label: string;
  readonly testId: string;
  readonly icon: ReactNode;
  readonly category: HomeTileCategory;
  /**
   * A raw count, unlike the finished text in HomeTile. Left out means the tile never carries a
   * badge; 0 means it has none just now.
   */
  readonly badge?: number;
};

/**
 * Filters without reordering, so the order of the specs is the order on screen. Each call makes
 * new tile objects and callbacks.
 */
function tilesOf(specs: readonly TileSpec[], open: OpenRoute): HomeTile[] {
  // For example, a visible spec with badge 3 becomes a tile with '3', and one with badge 0 or no
  // badge at all becomes a tile with null. A spec whose condition is false leaves no gap behind.
  return specs
    .filter((s) => s.when)
    .map((s) => ({
      icon: s.icon,
      label: s.label,
      testId: s.testId,
      category: s.category,
      badge: s.badge === undefined ? null : badgeText(s.badge),
      // Navigation happens only on the tap; building the tiles opens nothing.
      onTap: () => open(s.route, s.args),
    }));
}

/** The first section's tiles: the day's work, the till, the catalogue and the settings. */
function businessTileSpecs({ values: v, can, badges }: TileFacts): TileSpec[] {
  // Service-only staff share some tiles with everyone else but get other wording or targets.
  // 'home-schedule' is 'Cuti saya' and opens ScheduleLeaveScreen for them without a permission
  // check, while others need services.manage and reach CareStaffListScreen. 'home-stays' opens on
  // tab 1 instead of 0. Several tiles, such as the cashier, shift, sales and stock count ones,
  // don't look at this flag and rest on permissions alone, so granting sales.checkout to a
  // service-only role would show it the cashier.
  const so = v.serviceOnly;
  // Conditions combine store switches such as stayOn with the user's permissions, and both must
  // hold. The settings tile is unconditional, so this section is never empty. Most counts become
  // badges, but courierTrips only decides visibility: a service-only user sees the trips tile with
  // at least one trip, or with none if the position is exactly 'Kurir'. Test ids must stay unique,
  // since the grid uses them as keys; labels may change freely, as 'home-products' shows by naming
  // itself after whether the user sees figures.
  return [
    {
      when: v.operates && v.groomingOn,
      label: 'Antrean',
      testId: 'home-queue',
      icon: <GroupsIcon />,
      category: 'operational',
      route: 'QueueBoardScreen',
      badge: badges.waiting,
    },
    {
      when: v.operates && v.groomingOn,
      label: so ? 'Jadwal saya' : 'Grooming',
      testId: 'home-appointments',
      icon: <CalendarMonthIcon />,
      category: 'operational',
      route: 'AgendaScreen',
      args: { view: 'DAY' },
    },
    {
      when: v.stayOn && v.operates,
      label: so ? 'Hewan menginap' : 'Penitipan',
      testId: 'home-stays',
      icon: <NightShelterIcon />,
      category: 'operational',
      route: 'StayListScreen',
      args: { tab: so ? 1 : 0 },
    },
    {
      when: v.stayOn && v.operates && !so,
      label: 'Papan kandang',
      testId: 'home-kennel-board',
      icon: <GridViewIcon />,
      category: 'operational',
      route: 'KennelBoardScreen',
    },
    { when: v.stayOn && v.operates, label: 'Tugas hari ini', testId: 'home-tasks', icon: <ChecklistIcon />, category: 'operational', route: 'CareTasksScreen' },
    {
      when: v.stayOn && v.operates && (!so || v.staffMaySendUpdates),
      label: 'Kabar hari ini',
      testId: 'home-updates',
      icon: <ChatIcon />,
      category: 'operational',
      route: 'DailyUpdatesScreen',
    },
    {
      when: !so && can('customers.view'),
      label: 'Hewan & pemilik',
      testId: 'home-pets',
      icon: <PetsIcon />,
      category: 'operational',
      route: 'PetOwnerListScreen',
    },
    { when: can('sales.checkout'), label: 'Kasir', testId: 'home-cashier', icon: <PointOfSaleIcon />, category: 'money', route: 'CashierScreen' },
    {
      when: v.managesAppointments && v.groomingOn,
      label: 'Janji besok',
      testId: 'home-reminders',
      icon: <NotificationsActiveIcon />,
      category: 'operational',
      route: 'AppointmentReminderScreen',
      badge: badges.unremindedTomorrow,
    },
    {
      when: !so && can('customers.view'),
      label: 'Pengingat',
      testId: 'home-rebook',
      icon: <EventRepeatIcon />,
      category: 'operational',
      route: 'PetReminderListScreen',
      badge: badges.petReminders,
    },
    {
      when: !so && (can('services.manage') || can('sales.checkout')),
      label: 'Paket & member',
      testId: 'home-packages',
      icon: <ConfirmationNumberIcon />,
      category: 'money',
      route: 'PackageListScreen',
    },
    {
      when: can('catalog.view') && !so,
      label: v.seesFigures ? 'Pet shop & stok' : 'Produk',
      testId: 'home-products',
      icon: <Inventory2Icon />,
      category: 'catalog',
      route: 'StockListScreen',
    },
    {
      when: v.seesFigures && can('catalog.manage'),
      label: 'Layanan & harga',
      testId: 'home-services',
      icon: <ContentCutIcon />,
      category: 'catalog',
      route: 'CareServiceListScreen',
    },
    {
      when: so || can('services.manage'),
      label: so ? 'Cuti saya' : 'Petugas & jadwal',
      testId: 'home-schedule',
      icon: <EventNoteIcon />,
      category: 'operational',
      route: so ? 'ScheduleLeaveScreen' : 'CareStaffListScreen',
    },
    { when: so, label: 'Pendapatan saya', testId: 'home-earnings', icon: <SavingsIcon />, category: 'operational', route: 'MyEarningsScreen' },
    {
      when: so && (badges.courierTrips > 0 || v.position === 'Kurir'),
      label: 'Perjalanan',
      testId: 'home-trips-tile',
      icon: <LocalShippingIcon />,
      category: 'operational',
      route: 'CourierTripsScreen',
    },
    {
      when: can('commissions.manage'),
      label: 'Komisi & tip',
      testId: 'home-commissions',
      icon: <PaymentsIcon />,
      category: 'money',
      route: 'CommissionsScreen',
    },
    { when: v.seesFigures, label: 'Laporan', testId: 'home-report', icon: <InsightsIcon />, category: 'money', route: 'PetReportScreen' },
    {
      when: v.shopOn && !so && can('catalog.view'),
      label: 'Produk pet shop',
      testId: 'home-shop',
      icon: <StorefrontIcon />,
      category: 'catalog',
      route: 'PetShopProductsScreen',
    },
    {
      when: v.shopOn && !so && can('inventory.view'),
      label: 'Kedaluwarsa',
      testId: 'home-expiry',
      icon: <ScheduleIcon />,
      category: 'purchasing',
      route: 'ExpiryListScreen',
      badge: badges.expiringLots,
    },
    { when: can('shift.manage'), label: v.cashTileLabel, testId: 'home-shift', icon: <PointOfSaleIcon />, category: 'money', route: 'ShiftCashScreen' },
    {
      when: can('sales.view'),
      label: 'Transaksi',
      testId: 'home-sales',
      icon: <ReceiptLongIcon />,
      category: 'money',
      route: 'SalesListScreen',
      args: { title: 'Transaksi & retur' },
    },
    { when: v.seesFigures, label: 'Tutup hari', testId: 'home-eod', icon: <EventAvailableIcon />, category: 'money', route: 'CloseDayScreen' },
    {
      when: !so && v.canManageBranches,
      label: 'Transfer stok',
      testId: 'home-transfers',
      icon: <LocalShippingIcon />,
      category: 'purchasing',
      route: 'StockTransferListScreen',
    },
    { when: can('inventory.adjust'), label: 'Stok opname', testId: 'home-opname', icon: <FactCheckIcon />, category: 'purchasing', route: 'StockOpnameScreen' },
    { when: true, label: 'Pengaturan', testId: 'home-settings', icon: <SettingsIcon />, category: 'settings', route: 'PetSettingsScreen' },
  ];
}

/**
 * Built only for users who are not service-only, so unlike the first list these conditions need no
 * check for that.
 */
function purchasingTileSpecs({ values: v, can }: TileFacts): TileSpec[] {
  // Both the store's switch and the user's permission are required; with either one missing,
  // receipts, suppliers and shopping suggestions all go.
  const buying = v.purchasingOn && can('purchasing.view');
  // The payables tile doesn't use the shared condition: it follows cashBookOn plus the
  // finance.view and purchasing.view permissions, so it can show while purchasing is switched off.
  // Shopping suggestions ask for inventory.view on top of the shared condition. A user who meets
  // none of these gets an empty list, as the cashier in the tests does.
  return [
    { when: buying, label: 'Terima barang', testId: 'home-receipts', icon: <MoveToInboxIcon />, category: 'purchasing', route: 'GoodsReceiptListScreen' },
    {
      when: buying,
      label: 'Supplier',
      testId: 'home-suppliers',
      icon: <LocalShippingIcon />,
      category: 'purchasing',
      route: 'SupplierListScreen',
      args: { pickMode: false },
    },
    {
      when: v.cashBookOn && can('finance.view') && can('purchasing.view'),
      label: 'Utang supplier',
      testId: 'home-payables',
      icon: <RequestQuoteIcon />,
      category: 'money',
      route: 'PayablesScreen',
    },
    {
      when: buying && can('inventory.view'),
      label: 'Saran belanja',
      testId: 'home-reorder',
      icon: <PlaylistAddIcon />,
      category: 'purchasing',
      route: 'ReorderSuggestionsScreen',
    },
  ];
}

/**
 * Spending and receivables have separate conditions, so either can show without the other.
 */
function financeTileSpecs({ values: v, can }: TileFacts): TileSpec[] {
  // Either permission is enough once finance is on. That is how someone who runs a shift can reach
  // expenses and cash without finance.manage.
  const spending = v.financeOn && (can('shift.manage') || can('finance.manage'));
  // One object is handed to all three pages, so they open with the same outlet filter. It is taken
  // when the tiles are built, so a changed filter needs the sections built again.
  const outlets = { outletFilter: v.outletFilter };
  // Receivables follow cashBookOn and finance.view rather than the spending condition. The cashier
  // in the tests therefore gets the expenses and cash tiles but not this one.
  return [
    { when: spending, label: 'Pengeluaran', testId: 'home-expenses', icon: <ReceiptIcon />, category: 'money', route: 'ExpensesScreen', args: outlets },
    {
      when: spending,
      label: 'Kas & setoran',
      testId: 'home-cash',
      icon: <AccountBalanceWalletIcon />,
      category: 'money',
      route: 'CashBookScreen',
      args: outlets,
    },
    {
      when: v.cashBookOn && can('finance.view'),
      label: 'Piutang',
      testId: 'home-receivables',
      icon: <RequestPageIcon />,
      category: 'money',
      route: 'ReceivablesScreen',
      args: outlets,
    },
  ];
}

/**
 * The entry point for the home: it builds the specs from the facts, filters them and wires each
 * tile to open. It keeps nothing between calls, so changed badges, permissions or settings show
 * only after calling it again.
 */
export function petHomeSections(facts: TileFacts, open: OpenRoute): DashboardSection[] {
  const so = facts.values.serviceOnly;
  // Service-only users get the same spec list under another title; the conditions inside it do the
  // narrowing.
  const sections: DashboardSection[] = [{ title: so ? 'Menu saya' : 'Usaha', tiles: tilesOf(businessTileSpecs(facts), open) }];
  // Returning early from these two lists matters beyond the titles: their conditions look only at
  // switches and permissions, so a service-only user with purchasing.view would otherwise see
  // purchasing tiles.
  if (!so) {
    sections.push({ title: 'Pembelian', tiles: tilesOf(purchasingTileSpecs(facts), open) });
    sections.push({ title: 'Keuangan', tiles: tilesOf(financeTileSpecs(facts), open) });
  }
  // The result has one section for service-only users and three for others, in fixed order. The
  // last two may hold no tiles; HomeDashboardView leaves such sections out, so other callers must
  // expect them.
  return sections;
}
