// The care settings pages the settings hub opens, each loaded on first use.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';

export const CareResourcesPage = lazyPage('Ruang & bed', () => import('./CareResourcesScreen').then((m) => m.CareResourcesScreen));
