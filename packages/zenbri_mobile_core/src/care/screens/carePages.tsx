// The care settings pages the settings hub opens, each loaded on first use.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';
import type { PageDeclarations } from 'zenbri_mobile_ui/src/pageRoutes';

export const CareResourcesPage = lazyPage('Ruang & bed', () => import('./CareResourcesScreen').then((m) => m.CareResourcesScreen));

/** The care pages the hub opens by route name. */
export const carePageRoutes = {
  CareResourcesScreen: () => <CareResourcesPage />,
} satisfies PageDeclarations;
