// The boarding pages other subsystems open, each loaded on first use.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';
import type { PageDeclarations } from 'zenbri_mobile_ui/src/pageRoutes';
import { useReplacePage } from 'zenbri_mobile_ui/src/navigator';

export const StayListPage = lazyPage('Penitipan', () => import('./StayListScreen').then((m) => m.StayListScreen));
export const StayBookingPage = lazyPage('Pesan kandang', () => import('./StayBookingScreen').then((m) => m.StayBookingScreen));
export const StayBookedPage = lazyPage('Pesanan tersimpan', () => import('./StayBookedScreen').then((m) => m.StayBookedScreen));
export const StayDetailPage = lazyPage('Penitipan', () => import('./StayDetailScreen').then((m) => m.StayDetailScreen));
export const BoardingPolicyPage = lazyPage('Penitipan', () => import('./BoardingPolicyScreen').then((m) => m.BoardingPolicyScreen));
export const KennelBoardPage = lazyPage('Papan kandang', () => import('./KennelBoardScreen').then((m) => m.KennelBoardScreen));
export const KennelListPage = lazyPage('Kandang & tarif', () => import('./KennelListScreen').then((m) => m.KennelListScreen));
export const CareTasksPage = lazyPage('Tugas hari ini', () => import('./CareTasksScreen').then((m) => m.CareTasksScreen));
export const OwnerUpdatesPage = lazyPage('Kabar hari ini', () => import('./OwnerUpdatesScreen').then((m) => m.OwnerUpdatesScreen));
export const QuickCareLogPage = lazyPage('Catat cepat', () => import('./QuickCareLogPage').then((m) => m.QuickCareLogPage));

/** A saved booking replaces the booking screen with the booked screen. */
function StayBookingRoute({ kennelId, date, daycare }: { kennelId?: string | null; date?: string | null; daycare?: boolean }) {
  const replacePage = useReplacePage();
  return (
    <StayBookingPage
      kennelId={kennelId}
      date={date}
      daycare={daycare}
      onBooked={(result, ownerPhone) => {
        replacePage(<StayBookedPage groupKey={result.groupId} total={result.quote.total} depositAsked={result.quote.depositAsked} ownerPhone={ownerPhone} />);
      }}
    />
  );
}

export const boardingPageRoutes = {
  /** The first tab: 0 "Masuk hari ini", 1 "Menginap". */
  StayListScreen: ({ tab }: { tab?: number } = {}) => <StayListPage tab={tab} />,
  /** A store date yyyy-MM-dd and a kennel, as the kennel board opens it. */
  StayBookingScreen: ({ daycare, date, kennelId }: { daycare?: boolean; date?: string; kennelId?: string | null } = {}) => (
    <StayBookingRoute daycare={daycare} date={date} kennelId={kennelId} />
  ),
  BoardingPolicyScreen: () => <BoardingPolicyPage />,
  /** A stay's detail with the actions its status allows: check-in, checkout and the rest. */
  StayDetailScreen: ({ stayId }: { stayId: string }) => <StayDetailPage stayId={stayId} />,
  KennelBoardScreen: () => <KennelBoardPage />,
  KennelListScreen: () => <KennelListPage />,
  CareTasksScreen: () => <CareTasksPage />,
  DailyUpdatesScreen: () => <OwnerUpdatesPage />,
  /** The home's quick-log button: the sheet's steps on a page of their own. */
  QuickCareLogSheet: () => <QuickCareLogPage />,
} satisfies PageDeclarations;
