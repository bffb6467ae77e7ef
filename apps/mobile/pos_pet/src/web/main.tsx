import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createClient } from 'zenbri_mobile_core/src/seam/socketClient';
import { PetApp } from './PetApp';

// The host prints the page address with the per-launch token; the socket must present it.
const token = new URLSearchParams(location.search).get('token') ?? '';
const scheme = location.protocol === 'https:' ? 'wss' : 'ws';
const client = createClient(`${scheme}://${location.host}/ws?token=${encodeURIComponent(token)}`);

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('#root missing from index.html');

createRoot(rootElement).render(
  <StrictMode>
    <PetApp client={client} />
  </StrictMode>,
);
