// The appointment screens other subsystems open, each loaded on first use.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';

export const BookingFormPage = lazyPage('Buat janji', () => import('./BookingFormScreen').then((m) => m.BookingFormScreen));
export const AppointmentDetailPage = lazyPage('Janji temu', () => import('./AppointmentDetailScreen').then((m) => m.AppointmentDetailScreen));
