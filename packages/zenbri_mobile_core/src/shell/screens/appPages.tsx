// The one route map of the app: every subsystem's pages under their route names, assembled here as
// the operation map assembles the operations. Screens open pages by name (`useOpenPage`); the registry below gives the
// names and their parameters to the type checker. Each page's code loads the first time it opens
// (`lazyPage`), so the first page load carries only the shell.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';
import type { PageDeclarations, PageName, PageParams, PageParamsOf } from 'zenbri_mobile_ui/src/pageRoutes';
import { accountsPageRoutes } from '../../accounts/screens/accountsPages';
import { appointmentPageRoutes } from '../../appointments/screens/appointmentPages';
import { carePageRoutes } from '../../care/screens/carePages';
import { boardingPageRoutes } from '../../boarding/screens/boardingPages';
import { cashPageRoutes } from '../../cash/screens/cashPages';
import { catalogPageRoutes } from '../../catalog/screens/catalogPages';
import { checkoutPageRoutes } from '../../checkout/screens/checkoutPages';
import { commissionsPageRoutes } from '../../commissions/screens/commissionsPages';
import { customersPageRoutes } from '../../customers/screens/customersPages';
import { financePageRoutes } from '../../finance/screens/financePages';
import { modulesPageRoutes } from '../../modules/screens/modulesPages';
import { petsPageRoutes, SettingsHubPage } from '../../pets/screens/petsPages';
import { BusinessProfilePage, settingsPageRoutes } from '../../settings/screens/settingsPages';
import { openChangePinDialog } from '../../accounts/screens/ChangePinDialog';
import { InviteLineSection, printingPageRoutes } from '../../printing/screens/printingPages';
import { purchasingPageRoutes } from '../../purchasing/screens/purchasingPages';
import { reportsPageRoutes } from '../../reports/screens/reportsPages';
import { salesPageRoutes } from '../../sales/screens/salesPages';
import { syncPageRoutes } from '../../sync/screens/syncPages';
import { transferPageRoutes } from '../../transfer/screens/transferPages';
import { supportPageRoutes } from '../../support/screens/supportPages';
import { listingPageRoutes } from '../../listing/screens/listingPages';

const TodayReportPage = lazyPage('Laporan hari ini', () => import('./TodayReportView').then((m) => m.TodayReportView));

/** What the home passes to the pages it opens. */
export interface HomeRouteArgs {
  /** The agenda's first view. */
  readonly view?: 'DAY';
  /** The stays list's first tab: 0 "Masuk hari ini", 1 "Menginap". */
  readonly tab?: number;
  readonly title?: string;
  readonly daycare?: boolean;
  /** A store date yyyy-MM-dd. */
  readonly date?: string;
  /** A start time "HH:mm" on that date. */
  readonly time?: string;
  /** The staff member a new booking is for. */
  readonly staffUserId?: string;
  /** "ALL" for every outlet, else the screen's own default. */
  readonly outletFilter?: 'ALL' | null;
  /** The outlet a page is about. */
  readonly locationId?: string;
}

export const appPages = {
  ...accountsPageRoutes,
  ...appointmentPageRoutes,
  ...carePageRoutes,
  ...boardingPageRoutes,
  ...cashPageRoutes,
  ...supportPageRoutes,
  ...listingPageRoutes,
  ...catalogPageRoutes,
  ...checkoutPageRoutes,
  ...commissionsPageRoutes,
  ...customersPageRoutes,
  ...financePageRoutes,
  ...modulesPageRoutes,
  ...petsPageRoutes,
  ...printingPageRoutes,
  ...purchasingPageRoutes,
  ...reportsPageRoutes,
  ...salesPageRoutes,
  ...syncPageRoutes,
  ...transferPageRoutes,
  ...settingsPageRoutes,
  PetSettingsScreen: () => <SettingsHubPage changePin={openChangePinDialog} />,
  StoreProfileScreen: () => <BusinessProfilePage receiptSection={<InviteLineSection />} />,
  TodayReportScreen: (_args: HomeRouteArgs = {}) => <TodayReportPage />,
} satisfies PageDeclarations;

declare module 'zenbri_mobile_ui/src/pageRoutes' {
  interface PageRegistry {
    readonly pages: PageParamsOf<typeof appPages>;
  }
}

export type HomeRouteName = PageName;

/** A page to open with its parameters, as the home's tiles and actions hold it. */
export type RouteTarget = { readonly [N in PageName]: { readonly route: N; readonly args?: PageParams<N> } }[PageName];
