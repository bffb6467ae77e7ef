// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { loadSyncSettings } from '../../data/syncSettings';
import { renderScreen } from '../../testing/renderScreen';
import { settingsTestStore, type SettingsTestStore } from '../../accounts/testing/settingsTestStore';
import { StoreNameHeader } from './StoreNameHeader';

let s: SettingsTestStore;
beforeEach(() => {
  s = settingsTestStore();
});
afterEach(() => {
  cleanup();
  s.db.close();
});

it("names the store before sign-in, and this phone's outlet once a sync pass brought a second store outlet", async () => {
  // Without a WHERE this renames whatever outlets exist now; the second one is added later and
  // keeps its own name.
  s.db.execute("UPDATE locations SET name = 'Cabang Dago', code = 'DGO'");
  const ui = renderScreen(<StoreNameHeader />, s.state, null);
  // The anchors make the whole text count: a header that already appended the outlet would contain
  // "Toko Uji" too, but fails here.
  await waitFor(() => expect(screen.getByTestId('store-name-header')).toHaveTextContent(/^Toko Uji$/));
  s.outlet({ name: 'Cabang Buah Batu' });
  // Adding the row does not reach the header by itself; this event makes it load the heading
  // again.
  act(() => ui.client.emit('sync.status', { settings: loadSyncSettings(s.db), running: false, pending: 0, refusals: [] }));
  await waitFor(() => expect(screen.getByTestId('store-name-header')).toHaveTextContent('Toko Uji · Cabang Dago'));
});
