// The support pages other subsystems open, each loaded on first use.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';
import type { PageDeclarations } from 'zenbri_mobile_ui/src/pageRoutes';
import type { ReportSource } from './supportRules';

/**
 * Ties route names to support screens whose modules are not loaded with this one. Every wrapper
 * here gives lazyPage a title and a function that imports the module; the then step picks the
 * named export out of it. supportPageRoutes maps each route name to one wrapper and spreads the
 * caller's arguments into it as props.
 */
export const ProblemReportPage = lazyPage('Lapor kendala', () => import('./ProblemReportScreen').then((m) => m.ProblemReportScreen));
export const SupportListPage = lazyPage('Laporan saya', () => import('./SupportListScreen').then((m) => m.SupportListScreen));
export const SupportThreadPage = lazyPage('Lapor kendala', () => import('./SupportThreadScreen').then((m) => m.SupportThreadScreen));
export const SupportHelpPage = lazyPage('Bantuan', () => import('./SupportHelpScreen').then((m) => m.SupportHelpScreen));
export const UpdatePage = lazyPage('Pembaruan aplikasi', () => import('./UpdateScreen').then((m) => m.UpdateScreen));
export const RelaySettingsPage = lazyPage('WhatsApp otomatis', () => import('./RelaySettingsScreen').then((m) => m.RelaySettingsScreen));

/** The support pages other subsystems open by route name. */
export const supportPageRoutes = {
  // This parameter type is what a caller has to pass: source is required, the two presets may be
  // left out.
  ProblemReportScreen: (a: { source: ReportSource; presetCategory?: string; presetText?: string }) => <ProblemReportPage {...a} />,
  SupportListScreen: () => <SupportListPage />,
  // The key need not be a ticket number: a report still waiting to be sent has none and is opened
  // by its client id.
  SupportThreadScreen: (a: { ticketKey: string; refreshFirst: boolean }) => <SupportThreadPage {...a} />,
  SupportHelpScreen: () => <SupportHelpPage />,
  UpdateScreen: () => <UpdatePage />,
  RelaySettingsScreen: () => <RelaySettingsPage />,
} satisfies PageDeclarations;
