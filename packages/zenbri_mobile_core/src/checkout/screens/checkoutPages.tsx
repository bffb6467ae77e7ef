// The cashier pages other subsystems open, each loaded on first use.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';
import type { PageDeclarations } from 'zenbri_mobile_ui/src/pageRoutes';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';

export const StampCardSettingsPage = lazyPage('Kartu cap', () => import('./StampCardSettingsScreen').then((m) => m.StampCardSettingsScreen));
export const CarePackageListPage = lazyPage('Paket & member', () => import('./CarePackageListScreen').then((m) => m.CarePackageListScreen));
export const CashierPage = lazyPage('Kasir', () => import('./CashierScreen').then((m) => m.CashierScreen));

/** The cashier, walk-in or for an appointment ("Bayar antrean"); it pops with the posted sale. */
function CashierRoute({ appointmentId }: { appointmentId: string | null }) {
  const navigator = useNavigator();
  const openPage = useOpenPage();
  return <CashierPage appointmentId={appointmentId} openShiftScreen={() => navigator.push(openPage('ShiftCashScreen'))} />;
}

function PackageListRoute() {
  const navigator = useNavigator();
  const openPage = useOpenPage();
  return <CarePackageListPage openShiftScreen={() => navigator.push(openPage('ShiftCashScreen'))} />;
}

/** The cashier pages other subsystems open by route name. */
export const checkoutPageRoutes = {
  CashierScreen: ({ appointmentId }: { appointmentId?: string | null } = {}) => <CashierRoute appointmentId={appointmentId ?? null} />,
  StampCardSettingsScreen: () => <StampCardSettingsPage />,
  /** "Paket & member", the home's tile and the pet hub's row. */
  PackageListScreen: () => <PackageListRoute />,
} satisfies PageDeclarations;
