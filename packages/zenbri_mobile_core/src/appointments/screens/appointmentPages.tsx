// The appointment screens other subsystems open, each loaded on first use.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';
import type { PageDeclarations } from 'zenbri_mobile_ui/src/pageRoutes';
import { useNavigator, usePop } from 'zenbri_mobile_ui/src/navigator';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';

export const BookingFormPage = lazyPage('Buat janji', () => import('./BookingFormScreen').then((m) => m.BookingFormScreen));
export const AppointmentDetailPage = lazyPage('Janji temu', () => import('./AppointmentDetailScreen').then((m) => m.AppointmentDetailScreen));
export const CancelPolicyPage = lazyPage('Aturan batal & DP', () => import('./CancelPolicyScreen').then((m) => m.CancelPolicyScreen));
export const CareStaffListPage = lazyPage('Petugas', () => import('./CareStaffListScreen').then((m) => m.CareStaffListScreen));
export const StaffSchedulePage = lazyPage('Jadwal & cuti', () => import('./StaffScheduleScreen').then((m) => m.StaffScheduleScreen));

/** A saved booking replaces the form with the new appointment. */
function BookingFormRoute({ date }: { date?: string }) {
  const pop = usePop();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  return (
    <BookingFormPage
      date={date ?? ''}
      onSaved={(result) => {
        pop();
        void navigator.push(openPage('AppointmentDetailScreen', { appointmentId: result.appointmentId }));
      }}
    />
  );
}

/** "Bayar" opens the care cashier with the appointment. */
function AppointmentDetailRoute({ appointmentId, startOnOpen = false }: { appointmentId: string; startOnOpen?: boolean }) {
  const navigator = useNavigator();
  const openPage = useOpenPage();
  return (
    <AppointmentDetailPage
      appointmentId={appointmentId}
      startOnOpen={startOnOpen}
      openCashier={(id) => navigator.push(openPage('CashierScreen', { appointmentId: id }))}
    />
  );
}

/** The appointment pages other subsystems open by route name. */
export const appointmentPageRoutes = {
  BookingFormScreen: ({ date }: { date?: string } = {}) => <BookingFormRoute date={date} />,
  AppointmentDetailScreen: ({ appointmentId }: { appointmentId: string }) => <AppointmentDetailRoute appointmentId={appointmentId} />,
  ConsentCheckStart: ({ appointmentId }: { appointmentId: string }) => <AppointmentDetailRoute appointmentId={appointmentId} startOnOpen />,
  CareStaffListScreen: () => <CareStaffListPage />,
  ScheduleLeaveScreen: () => <StaffSchedulePage />,
  CancelPolicyScreen: () => <CancelPolicyPage />,
} satisfies PageDeclarations;
