// The pages of import, export and backup, each loaded on first use.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';
import type { PageDeclarations } from 'zenbri_mobile_ui/src/pageRoutes';

export const ImportDataPage = lazyPage('Impor data', () => import('./ImportDataScreen').then((m) => m.ImportDataScreen));
export const BackupPage = lazyPage('Backup & pulihkan', () => import('./BackupScreen').then((m) => m.BackupScreen));

/** The transfer pages other subsystems open by route name. */
export const transferPageRoutes = {
  BackupScreen: () => <BackupPage />,
  ImportDataScreen: () => <ImportDataPage />,
} satisfies PageDeclarations;
