// The appointment screens other subsystems open, each loaded on first use.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';
import type { PageDeclarations } from 'zenbri_mobile_ui/src/pageRoutes';
import { useNavigator, useReplacePage } from 'zenbri_mobile_ui/src/navigator';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';

export const BookingFormPage = lazyPage('Buat janji', () => import('./BookingFormScreen').then((m) => m.BookingFormScreen));
export const BookingSavedPage = lazyPage('Janji tersimpan', () => import('./BookingSavedScreen').then((m) => m.BookingSavedScreen));
export const AppointmentDetailPage = lazyPage('Janji temu', () => import('./AppointmentDetailScreen').then((m) => m.AppointmentDetailScreen));
export const CancelPolicyPage = lazyPage('Aturan batal & DP', () => import('./CancelPolicyScreen').then((m) => m.CancelPolicyScreen));
export const CareStaffListPage = lazyPage('Petugas', () => import('./CareStaffListScreen').then((m) => m.CareStaffListScreen));
export const AgendaPage = lazyPage('Janji', () => import('./AgendaScreen').then((m) => m.AgendaScreen));
export const StaffSchedulePage = lazyPage('Jadwal & cuti', () => import('./StaffScheduleScreen').then((m) => m.StaffScheduleScreen));
export const QueueBoardPage = lazyPage('Antrean', () => import('./QueueBoardScreen').then((m) => m.QueueBoardScreen));
export const TakeNumberPage = lazyPage('Ambil nomor antrean', () => import('./TakeNumberScreen').then((m) => m.TakeNumberScreen));
export const AppointmentRemindersPage = lazyPage('Pengingat janji', () => import('./AppointmentRemindersScreen').then((m) => m.AppointmentRemindersScreen));
export const QueueTicketPage = lazyPage('Nomor antrean', () => import('./QueueTicketScreen').then((m) => m.QueueTicketScreen));

/** A taken number replaces the form with its ticket, so closing the ticket returns to whoever opened the form. */
function TakeNumberRoute() {
  const replacePage = useReplacePage();
  return <TakeNumberPage onTaken={(ticket) => replacePage(<QueueTicketPage appointmentId={ticket.id} />)} />;
}

/** The board's cashier and take-a-number; the board reads itself again when either closes. */
function QueueBoardRoute() {
  const navigator = useNavigator();
  const openPage = useOpenPage();
  return (
    <QueueBoardPage
      openCashier={(id) => navigator.push(openPage('CashierScreen', { appointmentId: id }))}
      openTakeNumber={() => navigator.push(<TakeNumberRoute />)}
    />
  );
}

/** A saved booking replaces the form with "Janji tersimpan", so "Selesai" returns to whoever opened the form. */
function BookingFormRoute({ date, time, staffUserId }: { date?: string; time?: string; staffUserId?: string }) {
  const replacePage = useReplacePage();
  return (
    <BookingFormPage
      date={date ?? ''}
      time={time ?? null}
      staffUserId={staffUserId ?? null}
      onSaved={(saved) => {
        replacePage(
          <BookingSavedPage
            appointmentId={saved.appointmentId}
            depositRequired={saved.depositRequired}
            savedCount={saved.savedCount}
            skippedStarts={saved.skippedStarts}
          />,
        );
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
  /** The agenda's free-time tap also names the start time ("HH:mm") and the groomer. */
  BookingFormScreen: ({ date, time, staffUserId }: { date?: string; time?: string; staffUserId?: string } = {}) => (
    <BookingFormRoute date={date} time={time} staffUserId={staffUserId} />
  ),
  AgendaScreen: (_args: { view?: 'DAY' } = {}) => <AgendaPage />,
  AppointmentDetailScreen: ({ appointmentId }: { appointmentId: string }) => <AppointmentDetailRoute appointmentId={appointmentId} />,
  ConsentCheckStart: ({ appointmentId }: { appointmentId: string }) => <AppointmentDetailRoute appointmentId={appointmentId} startOnOpen />,
  CareStaffListScreen: () => <CareStaffListPage />,
  ScheduleLeaveScreen: () => <StaffSchedulePage />,
  QueueBoardScreen: () => <QueueBoardRoute />,
  TakeNumberScreen: () => <TakeNumberRoute />,
  AppointmentReminderScreen: () => <AppointmentRemindersPage />,
  CancelPolicyScreen: () => <CancelPolicyPage />,
} satisfies PageDeclarations;
