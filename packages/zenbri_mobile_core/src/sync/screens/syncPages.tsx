// The sync screens other subsystems open, each loaded on first use.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';
import type { PageDeclarations } from 'zenbri_mobile_ui/src/pageRoutes';

export const SyncSettingsPage = lazyPage('Sinkronisasi', () => import('./SyncSettingsScreen').then((m) => m.SyncSettingsScreen));

/** The sync pages other subsystems open by route name. */
export const syncPageRoutes = {
  SyncSettingsScreen: () => <SyncSettingsPage />,
} satisfies PageDeclarations;
