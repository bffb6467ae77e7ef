/*
 * Binds the shared app root to the pet edition by giving it the pet home screen and the branch
 * page.
 */
import type { AppClient } from 'zenbri_mobile_core/src/seam/appClient';
import { AppRoot, type AppRootHooks } from 'zenbri_mobile_core/src/shell/screens/AppRoot';
import { PetHomeScreen } from 'zenbri_mobile_core/src/shell/screens/PetHomeScreen';
import { DeviceBranchPage } from 'zenbri_mobile_core/src/settings/screens/settingsPages';

/**
 * Kept outside the component so each render passes the same object.
 */
const PET_HOOKS: AppRootHooks = { homeBuilder: () => <PetHomeScreen />, branchChooser: () => <DeviceBranchPage /> };

/** The pet edition's top-level screen. */
export function PetApp({ client }: { client: AppClient }) {
  return <AppRoot client={client} hooks={PET_HOOKS} />;
}
