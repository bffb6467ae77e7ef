// The sync screens other subsystems open, each loaded on first use.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';

export const SyncSettingsPage = lazyPage('Sinkronisasi', () => import('./SyncSettingsScreen').then((m) => m.SyncSettingsScreen));
