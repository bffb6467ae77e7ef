import type { AppClient } from 'zenbri_mobile_core/src/seam/appClient';
import { AppRoot, type AppRootHooks } from 'zenbri_mobile_core/src/shell/screens/AppRoot';
import { HomeShell } from 'zenbri_mobile_core/src/shell/screens/HomeShell';

// The pet dashboard takes the home's place when it lands; until then the home shell stands in.
const PET_HOOKS: AppRootHooks = { homeBuilder: () => <HomeShell /> };

/** The pet edition's top-level screen. */
export function PetApp({ client }: { client: AppClient }) {
  return <AppRoot client={client} hooks={PET_HOOKS} />;
}
