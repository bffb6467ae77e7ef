// The report pages other subsystems open by route name, each loaded on first use.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';
import type { PageDeclarations } from 'zenbri_mobile_ui/src/pageRoutes';
import type { ExtraBranchMetric } from '../services';

/**
 * The import sits inside the function, so a screen's module is requested when its page is first
 * needed and not when this route table is loaded. The `then` picks the named export, as these
 * modules are not read through a default one.
 */
const CloseDayPage = lazyPage('Tutup hari', () => import('./CloseDayScreen').then((m) => m.CloseDayScreen));
const DrawerRecapPage = lazyPage('Uang laci', () => import('./DrawerRecapScreen').then((m) => m.DrawerRecapScreen));
const BranchComparisonPage = lazyPage('Perbandingan cabang', () => import('./BranchComparisonScreen').then((m) => m.BranchComparisonScreen));
const CareReportPage = lazyPage('Laporan', () => import('./CareReportScreen').then((m) => m.CareReportScreen));
const DailyReportEmailPage = lazyPage('Laporan harian', () => import('./DailyReportEmailScreen').then((m) => m.DailyReportEmailScreen));

/**
 * The keys are the names callers pass to openPage, so renaming one breaks its callers. `satisfies`
 * checks the table's shape yet keeps the exact keys and argument types.
 */
export const reportsPageRoutes = {
  CloseDayScreen: () => <CloseDayPage />,
  DrawerRecapScreen: () => <DrawerRecapPage />,
  // Opening without arguments, without a metric or with null all give the screen null.
  BranchComparisonScreen: (args: { metric?: ExtraBranchMetric | null } = {}) => <BranchComparisonPage metric={args.metric ?? null} />,
  DailyReportEmailScreen: () => <DailyReportEmailPage />,
  CareReportScreen: () => <CareReportPage />,
} satisfies PageDeclarations;
