import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppOperations } from 'zenbri_mobile_core/src/operationMap';
import { createClient } from 'zenbri_mobile_core/src/seam/socketClient';
import { takeLaunchToken } from './launchToken';
import { PetApp } from './PetApp';

// The host prints the page address with the per-launch token; the socket must present it.
const token = takeLaunchToken();
const scheme = location.protocol === 'https:' ? 'wss' : 'ws';
// The page's client speaks the host's whole operation map; naming it here also puts the root's
// registration of the map into the page's type check.
const client = createClient<AppOperations>(`${scheme}://${location.host}/ws?token=${encodeURIComponent(token)}`, {
  // A socket refused while the page itself still loads from here means a token of another launch.
  hostAnswers: () => fetch('/', { method: 'HEAD', cache: 'no-store' }).then((res) => res.ok),
});

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('#root missing from index.html');

createRoot(rootElement).render(
  <StrictMode>
    <PetApp client={client} />
  </StrictMode>,
);
