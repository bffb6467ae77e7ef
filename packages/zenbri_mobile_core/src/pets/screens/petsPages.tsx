// The pet screens other subsystems open, each loaded on first use.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';
import type { PageDeclarations } from 'zenbri_mobile_ui/src/pageRoutes';
import { petProfilePage } from './PetProfileRoute';

/**
 * The `import()` sits inside the arrow, so the screen's module is not requested until the loader
 * is called; a static import at the top would load it with this module. `then` picks the named
 * export.
 */
export const PetSearchPage = lazyPage('Hewan & pemilik', () => import('./PetSearchScreen').then((m) => m.PetSearchScreen));
export const CourierTripsPage = lazyPage('Perjalanan hari ini', () => import('./CourierTripsScreen').then((m) => m.CourierTripsScreen));
export const PetSizesPage = lazyPage('Ukuran hewan per berat', () => import('./PetSizesScreen').then((m) => m.PetSizesScreen));
/**
 * Has no entry in `petsPageRoutes` below, so that table does not open it by route name.
 */
export const SettingsHubPage = lazyPage('Pengaturan', () => import('./SettingsHubScreen').then((m) => m.SettingsHubScreen));
export const PetShopProductsPage = lazyPage('Produk pet shop', () => import('./PetShopProductsScreen').then((m) => m.PetShopProductsScreen));
export const PetMonthlyReportPage = lazyPage('Laporan Pet', () => import('./PetMonthlyReportScreen').then((m) => m.PetMonthlyReportScreen));
export const ServiceTypesPage = lazyPage('Jenis layanan', () => import('./ServiceTypesScreen').then((m) => m.ServiceTypesScreen));
export const PetRemindersPage = lazyPage('Pengingat', () => import('./PetRemindersScreen').then((m) => m.PetRemindersScreen));

/** The pet pages other subsystems open by route name. */
export const petsPageRoutes = {
  // Route names need not match the component they open, here the search page; callers depend on
  // the key.
  PetOwnerListScreen: () => <PetSearchPage />,
  // The one entry that reads a parameter: it hands the pet's id to a function instead of rendering
  // a lazy page declared above.
  PetProfileScreen: ({ petId }: { petId: string }) => petProfilePage(petId),
  PetReminderListScreen: () => <PetRemindersPage />,
  CourierTripsScreen: () => <CourierTripsPage />,
  PetSizesScreen: () => <PetSizesPage />,
  ServiceTypesScreen: () => <ServiceTypesPage />,
  PetShopProductsScreen: () => <PetShopProductsPage />,
  PetReportScreen: () => <PetMonthlyReportPage />,
} satisfies PageDeclarations;
