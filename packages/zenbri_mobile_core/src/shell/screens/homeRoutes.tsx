// The screens the pet home opens, by name. A screen that is not built yet stands in as a page that
// shows only its title; registering the screen here is all its subsystem has to do. Each screen's
// code loads the first time it opens (`lazyPage`), so the first page load carries only the shell.
import type { ReactNode } from 'react';
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';
import { StaffListPage } from '../../accounts/screens/accountsPages';
import { AppointmentDetailPage, BookingFormPage } from '../../appointments/screens/appointmentPages';
import { CashierPage } from '../../checkout/screens/checkoutPages';
import { ShiftCashPage } from '../../cash/screens/cashPages';
import { ExpiringLotsPage, OpnameListPage, StockListPage, StockTransferListPage } from '../../catalog/screens/catalogPages';
import { useNavigator, usePop } from 'zenbri_mobile_ui/src/navigator';
import { PetRemindersPage, PetSearchPage } from '../../pets/screens/petsPages';
import { petProfilePage } from '../../pets/screens/PetProfileRoute';
import { PrinterPage } from '../../printing/screens/printingPages';
import { SaleHistoryPage } from '../../sales/screens/salesPages';
import { SyncSettingsPage } from '../../sync/screens/syncPages';
import { RoutePlaceholder } from './RoutePlaceholder';

const PetSettingsPage = lazyPage('Pengaturan', () => import('./PetSettingsPlaceholder').then((m) => m.PetSettingsPlaceholder));

/** What the home passes to the screens it opens. */
export interface HomeRouteArgs {
  /** The agenda's first view. */
  readonly view?: 'DAY';
  /** The stays list's first tab: 0 "Masuk hari ini", 1 "Menginap". */
  readonly tab?: number;
  readonly title?: string;
  readonly daycare?: boolean;
  /** A store date yyyy-MM-dd. */
  readonly date?: string;
  /** "ALL" for every outlet, else the screen's own default. */
  readonly outletFilter?: 'ALL' | null;
  readonly pickMode?: boolean;
  readonly appointmentId?: string;
  readonly petId?: string;
  /** The outlet a page is about. */
  readonly locationId?: string;
}

interface RouteEntry {
  readonly title: string;
  readonly screen?: (args: HomeRouteArgs) => ReactNode;
}

export const HOME_ROUTES = {
  QueueBoardScreen: { title: 'Antrean' },
  TakeNumberScreen: { title: 'Ambil nomor antrean' },
  AgendaScreen: { title: 'Janji' },
  BookingFormScreen: { title: 'Buat janji', screen: (args) => <BookingFormRoute date={args.date} /> },
  AppointmentDetailScreen: { title: 'Janji temu', screen: (args) => <AppointmentDetailRoute appointmentId={args.appointmentId ?? ''} /> },
  ConsentCheckStart: { title: 'Mulai layanan', screen: (args) => <AppointmentDetailRoute appointmentId={args.appointmentId ?? ''} startOnOpen /> },
  AppointmentReminderScreen: { title: 'Pengingat janji' },
  TodayReportScreen: { title: 'Laporan hari ini' },
  StayListScreen: { title: 'Penitipan' },
  StayBookingScreen: { title: 'Titip' },
  KennelBoardScreen: { title: 'Papan kandang' },
  CareTasksScreen: { title: 'Tugas hari ini' },
  DailyUpdatesScreen: { title: 'Kabar hari ini' },
  QuickCareLogSheet: { title: 'Catat cepat' },
  PetOwnerListScreen: { title: 'Hewan & pemilik', screen: () => <PetSearchPage /> },
  PetProfileScreen: { title: 'Profil hewan', screen: (args) => petProfilePage(args.petId ?? '') },
  PetReminderListScreen: { title: 'Pengingat', screen: () => <PetRemindersPage /> },
  PetShopProductsScreen: { title: 'Produk pet shop' },
  PetReportScreen: { title: 'Laporan Pet' },
  CourierTripsScreen: { title: 'Perjalanan hari ini' },
  PetSettingsScreen: { title: 'Pengaturan', screen: () => <PetSettingsPage /> },
  CashierScreen: { title: 'Kasir', screen: (args) => <CashierRoute appointmentId={args.appointmentId ?? null} /> },
  PackageListScreen: { title: 'Paket & member' },
  CareServiceListScreen: { title: 'Layanan & harga' },
  CareStaffListScreen: { title: 'Petugas' },
  ScheduleLeaveScreen: { title: 'Jadwal & cuti' },
  MyEarningsScreen: { title: 'Pendapatan saya' },
  CommissionsScreen: { title: 'Komisi & tip' },
  StockListScreen: { title: 'Barang & stok', screen: () => <StockListPage /> },
  ExpiryListScreen: { title: 'Kedaluwarsa', screen: () => <ExpiringLotsPage /> },
  StockTransferListScreen: { title: 'Transfer stok', screen: () => <StockTransferListPage /> },
  StockOpnameScreen: { title: 'Stock opname (hitung stok)', screen: () => <OpnameListPage /> },
  ShiftCashScreen: { title: 'Shift & kas', screen: () => <ShiftCashPage /> },
  SalesListScreen: { title: 'Transaksi & retur', screen: (args) => <SaleHistoryPage title={args.title ?? 'Transaksi & retur'} /> },
  CloseDayScreen: { title: 'Tutup hari' },
  GoodsReceiptListScreen: { title: 'Barang masuk' },
  SupplierListScreen: { title: 'Supplier' },
  PayablesScreen: { title: 'Utang supplier' },
  ReorderSuggestionsScreen: { title: 'Saran belanja' },
  ExpensesScreen: { title: 'Pengeluaran' },
  CashBookScreen: { title: 'Kas & setoran' },
  ReceivablesScreen: { title: 'Piutang' },
  SyncSettingsScreen: { title: 'Sinkronisasi', screen: () => <SyncSettingsPage /> },
  StaffAccountsScreen: { title: 'Staf & PIN', screen: () => <StaffListPage /> },
  PublicProfileEditorScreen: { title: 'Tampil di aplikasi pelanggan' },
  PrinterSettingsScreen: { title: 'Printer struk', screen: () => <PrinterPage /> },
} satisfies Record<string, RouteEntry>;

export type HomeRouteName = keyof typeof HOME_ROUTES;

/** A saved booking replaces the form with the new appointment. */
function BookingFormRoute({ date }: { date?: string }) {
  const pop = usePop();
  const navigator = useNavigator();
  return (
    <BookingFormPage
      date={date ?? ''}
      onSaved={(result) => {
        pop();
        void navigator.push(routePage('AppointmentDetailScreen', { appointmentId: result.appointmentId }));
      }}
    />
  );
}

/** "Bayar" opens the care cashier with the appointment. */
function AppointmentDetailRoute({ appointmentId, startOnOpen = false }: { appointmentId: string; startOnOpen?: boolean }) {
  const navigator = useNavigator();
  return <AppointmentDetailPage appointmentId={appointmentId} startOnOpen={startOnOpen} openCashier={(id) => navigator.push(routePage('CashierScreen', { appointmentId: id }))} />;
}

/** The cashier, walk-in or for an appointment ("Bayar antrean"); it pops with the posted sale. */
function CashierRoute({ appointmentId }: { appointmentId: string | null }) {
  const navigator = useNavigator();
  return <CashierPage appointmentId={appointmentId} openShiftScreen={() => navigator.push(routePage('ShiftCashScreen'))} />;
}

/** The page to push for a route. */
export function routePage(name: HomeRouteName, args: HomeRouteArgs = {}): ReactNode {
  const entry: RouteEntry = HOME_ROUTES[name];
  return entry.screen ? entry.screen(args) : <RoutePlaceholder title={entry.title} />;
}
