/*
 * Runs a real host over a temporary data directory for each test and talks to it through a
 * WebSocket client. Calls made by the client are checked from two sides: the answers and events
 * that come back over the socket, and the state read straight from the host object. The host must
 * be up before a client opens, since the port and token in the socket address come from it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket as WsSocket } from 'ws';
import { createTestPinHasher } from 'zenbri_mobile_core/src/data/platform/pinHasher.testing';
import { createClient } from 'zenbri_mobile_core/src/seam/socketClient';
import { socketUrlFor, startHost, type RunningHost } from './server';

let dir: string;
let host: RunningHost;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-host-session-'));
  // Port 0 lets the system pick a free port, which is then read from the running host.
  host = await startHost({ dataDir: join(dir, 'data'), port: 0, distDir: dir, platform: { pinHasher: createTestPinHasher(), log: () => undefined } });
});

afterEach(async () => {
  // The host closes first because its data directory lies inside the one being removed.
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

function openClient() {
  return createClient(socketUrlFor(host.port, host.token), {
    // The ws constructor accepts an origin, which is set here to the host's own address.
    openSocket: (url) => new WsSocket(url, { origin: `http://127.0.0.1:${host.port}` }) as unknown as WebSocket,
  });
}

describe("the host's session and store events", () => {
  it('tells every page when the store appears and who signs in and out', async () => {
    const client = openClient();
    const events: [string, unknown][] = [];
    // Both listeners are in place before the first call, so the order of the recorded events can
    // be compared exactly.
    client.on('storeReady', (d) => events.push(['storeReady', d]));
    client.on('session', (d) => events.push(['session', d?.username ?? null]));

    expect(await client.call('accounts.storeReady')).toBe(false);
    await client.call('accounts.createStore', { name: 'Toko Meong', ownerName: 'Ani', username: 'ani', pin: '1234', pinRepeat: '1234' });
    expect(host.state.session?.username).toBe('ani');
    await client.call('accounts.signOut');
    expect(host.state.session).toBeNull();
    // The same call succeeds after the sign-in below, so the refusal comes from the missing
    // session.
    await expect(client.call('settings.businessProfileForm')).rejects.toMatchObject({ code: 'UNAUTHENTICATED' });
    await client.call('accounts.signIn', { username: 'ani', pin: '1234' });
    expect((await client.call('settings.businessProfileForm')).name).toBe('Toko Meong');

    expect(events).toEqual([
      ['session', 'ani'],
      ['storeReady', true],
      ['session', null],
      ['session', 'ani'],
    ]);
    client.close();
  });

  it('takes a visible page as the foreground of its duties', async () => {
    const client = openClient();
    expect(host.duties.foreground).toBe(false);
    await client.call('shell.uiVisibility', { pageId: 'page-1', visible: true });
    expect(host.duties.foreground).toBe(true);
    client.close();
  });
});
