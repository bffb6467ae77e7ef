// The side modules' pages, loaded the first time one opens.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';
import type { PageDeclarations } from 'zenbri_mobile_ui/src/pageRoutes';

export const LinkInboxPage = lazyPage('Dari tautan rincian', () => import('./LinkInboxScreen').then((m) => m.LinkInboxScreen));

export const modulesPageRoutes = {
  LinkInboxScreen: () => <LinkInboxPage />,
} satisfies PageDeclarations;
