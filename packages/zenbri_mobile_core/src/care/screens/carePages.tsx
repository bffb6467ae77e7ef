// The care pages the home and the settings hub open, each loaded on first use.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';
import type { PageDeclarations } from 'zenbri_mobile_ui/src/pageRoutes';

/**
 * The import sits inside the arrow function, so the screen's module is not requested when this
 * module is evaluated. import() resolves to the whole module object, hence the then that picks out
 * the one named component.
 */
export const CareResourcesPage = lazyPage('Ruang & bed', () => import('./CareResourcesScreen').then((m) => m.CareResourcesScreen));
export const HomeVisitFeeSettingsPage = lazyPage('Layanan ke rumah', () => import('./HomeVisitFeeSettingsScreen').then((m) => m.HomeVisitFeeSettingsScreen));
export const CareServiceListPage = lazyPage('Layanan & harga', () => import('./CareServiceListScreen').then((m) => m.CareServiceListScreen));
export const CareBookingSettingsPage = lazyPage('Antrean & struk', () => import('./CareBookingSettingsScreen').then((m) => m.CareBookingSettingsScreen));
export const PackageEditorPage = lazyPage('Paket', () => import('./PackageEditorScreen').then((m) => m.PackageEditorScreen));

export const CustomerCareCardPage = lazyPage('Kartu pelanggan', () => import('./CustomerCareCardScreen').then((m) => m.CustomerCareCardScreen));

/** The care pages other subsystems open by route name. */
export const carePageRoutes = {
  // These keys are the route names callers use, so renaming one breaks whoever opens the page by
  // that name.
  CareServiceListScreen: () => <CareServiceListPage />,
  CareResourcesScreen: () => <CareResourcesPage />,
  HomeVisitFeeSettingsScreen: () => <HomeVisitFeeSettingsPage />,
  // The closing satisfies checks the map against PageDeclarations but keeps each entry's own
  // parameter type, so customerId stays a required string here instead of widening to a general
  // one.
  CustomerCareCardScreen: ({ customerId }: { customerId: string }) => <CustomerCareCardPage customerId={customerId} />,
  CareBookingSettingsScreen: () => <CareBookingSettingsPage />,
  /** Pops with true once saved. */
  PackageEditorScreen: ({ packageId, member }: { packageId: string | null; member: boolean }) => <PackageEditorPage packageId={packageId} member={member} />,
} satisfies PageDeclarations;
