// The purchasing pages, loaded the first time one opens.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';
import type { PageDeclarations } from 'zenbri_mobile_ui/src/pageRoutes';

export const ReorderSuggestionsPage = lazyPage('Saran belanja', () => import('./ReorderSuggestionsScreen').then((m) => m.ReorderSuggestionsScreen));

/** The purchasing pages other subsystems open by route name. */
export const purchasingPageRoutes = {
  ReorderSuggestionsScreen: () => <ReorderSuggestionsPage />,
} satisfies PageDeclarations;
