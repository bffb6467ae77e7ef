// The listing's pages, each loaded on first use.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';
import type { PageDeclarations } from 'zenbri_mobile_ui/src/pageRoutes';

/**
 * The callback picks the named export out of the loaded module; the editor's module is not
 * imported until lazyPage runs it.
 */
const PublicProfileEditorPage = lazyPage('Tampil di aplikasi pelanggan', () => import('./PublicProfileEditorScreen').then((m) => m.PublicProfileEditorScreen));

export const listingPageRoutes = {
  PublicProfileEditorScreen: ({ locationId }: { locationId: string }) => <PublicProfileEditorPage locationId={locationId} />,
} satisfies PageDeclarations;
