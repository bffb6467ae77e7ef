// The printing screens other subsystems open, each loaded on first use.
import { lazy } from 'react';
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';
import type { PageDeclarations } from 'zenbri_mobile_ui/src/pageRoutes';

export const PrinterPage = lazyPage('Printer', () => import('./PrinterScreen').then((m) => m.PrinterScreen));

/** The invitation switch the business profile form carries; its code loads with the form. */
export const InviteLineSection = lazy(() => import('./InviteLineSetting').then((m) => ({ default: m.InviteLineSetting })));

/** The printing pages other subsystems open by route name. */
export const printingPageRoutes = {
  PrinterSettingsScreen: () => <PrinterPage />,
} satisfies PageDeclarations;
