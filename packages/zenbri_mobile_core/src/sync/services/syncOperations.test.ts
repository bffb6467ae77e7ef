/*
 * Sends sync operations through `dispatchRequest` with the app's operation map and checks the
 * answers together with their side effects. The dispatcher works on a state holding the session
 * and the services, so each test sets the session before it dispatches. Stored settings, recorded
 * requests and status listeners then show what an operation did or left alone.
 */
import { staffTestStore } from '../../accounts/testing/staffTestStore';
import type { HttpRequest } from '../../data/platform/http';
import { loadSyncSettings, updateSyncSettings } from '../../data/syncSettings';
import { appOperations } from '../../operationMap';
import { dispatchRequest } from '../../seam/dispatch';
import { CloudSession, createApiClient } from './cloudSession';
import { SyncEngine } from './syncEngine';

function storeWithEngine() {
  const store = staffTestStore();
  const sent: HttpRequest[] = [];
  const device = { deviceId: 'VD-1', model: 'Uji', appVersion: '0.1.3', platform: 'android' as const };
  const cloud = new CloudSession(
    store.db,
    device,
    'http://127.0.0.1:9',
    createApiClient({
      // Records the request before failing it, so an attempt shows in `sent` although nothing goes
      // over the network.
      request: (req) => {
        sent.push(req);
        return Promise.reject(new Error('offline'));
      },
    }),
  );
  const engine = new SyncEngine({ db: store.db, clock: store.state.clock, cloud });
  // A copy with the engine added. Set the session on this returned state, since `store.state` is a
  // separate object that the dispatch does not see.
  const state = { ...store.state, services: { ...store.state.services, syncEngine: engine } };
  return { store, state, sent, engine };
}

describe('the sync operations', () => {
  it.each([
    ['sync.enable', { deviceCode: 'H1', merge: false }],
    ['sync.disable', { confirmed: true }],
    ['sync.devices', null],
    ['sync.invite', null],
  ] as const)('%s needs sync.manage and changes and sends nothing without it', async (op, args) => {
    const { store, state, sent } = storeWithEngine();
    // Starts switched on with code H1, so a `sync.disable` that slipped through would show in the
    // settings.
    updateSyncSettings(store.db, { enabled: true, deviceId: 'dev-1', deviceCode: 'H1' }, '2026-03-02T02:00:00.000Z');
    // Keeps the owner's other permissions, so FORBIDDEN can only come from the one removed.
    const permissions = new Set([...store.owner.session.permissions].filter((p) => p !== 'sync.manage'));
    state.session = { ...store.owner.session, permissions };
    const response = await dispatchRequest(appOperations, state, { id: 1, op, args });
    expect(response).toMatchObject({ ok: false, error: { code: 'FORBIDDEN' } });
    expect(loadSyncSettings(store.db)).toMatchObject({ enabled: true, deviceCode: 'H1' });
    expect(sent).toEqual([]);
  });

  it('switching off tells the screens the new status', async () => {
    const { store, state, engine } = storeWithEngine();
    updateSyncSettings(store.db, { enabled: true, deviceId: 'dev-1', deviceCode: 'H1' }, '2026-03-02T02:00:00.000Z');
    const heard: boolean[] = [];
    engine.statusListeners.push((s) => heard.push(s.settings.enabled));
    state.session = store.owner.session;
    const response = await dispatchRequest(appOperations, state, { id: 1, op: 'sync.disable', args: { confirmed: true } });
    expect(response).toMatchObject({ ok: true, result: { settings: { enabled: false, deviceCode: 'H1' } } });
    // The exact list demands a single announcement, already carrying the switched-off status.
    expect(heard).toEqual([false]);
  });

  it('without the host engine answers SYNC_UNAVAILABLE', async () => {
    const store = staffTestStore();
    // The owner's session keeps permissions out of the way, so the answer depends on the engine
    // being absent from this state's services.
    store.state.session = store.owner.session;
    const response = await dispatchRequest(appOperations, store.state, { id: 1, op: 'sync.status', args: null });
    expect(response).toMatchObject({ ok: false, error: { code: 'SYNC_UNAVAILABLE' } });
  });
});
