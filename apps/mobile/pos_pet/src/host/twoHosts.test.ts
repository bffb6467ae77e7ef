// Two devices in one process: each host keeps its own store, session, identity and duties.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket as WsSocket } from 'ws';
import { createTestPinHasher } from 'zenbri_mobile_core/src/data/platform/pinHasher.testing';
import { createClient } from 'zenbri_mobile_core/src/seam/socketClient';
import { DEFAULT_DEPLOYMENT, editionIdentity } from '../identity';
import { socketUrlFor, startHost, type RunningHost } from './server';

let dir: string;
let hosts: RunningHost[] = [];

function openClient(host: RunningHost) {
  return createClient(socketUrlFor(host.port, host.token), {
    openSocket: (url) => new WsSocket(url, { origin: `http://127.0.0.1:${host.port}` }) as unknown as WebSocket,
  });
}

/**
 * Each device gets its own data folder and support number; the number is what tells their
 * identities apart later.
 */
function startDevice(name: string, whatsApp: string): Promise<RunningHost> {
  return startHost({
    dataDir: join(dir, name),
    port: 0,
    distDir: dir,
    platform: {
      pinHasher: createTestPinHasher(),
      log: () => undefined,
      identity: editionIdentity({ ...DEFAULT_DEPLOYMENT, supportWhatsAppNumber: whatsApp }),
    },
  });
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-two-hosts-'));
  hosts = [await startDevice('a', '6281100000001'), await startDevice('b', '6281100000002')];
});

afterEach(async () => {
  // The test closes host `a` itself, so this is a second close for it, and closing must bear being
  // repeated. The folder goes last, once no host has files open in it.
  for (const host of hosts) await host.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('two hosts in one process', () => {
  it('keep their own stores, owners, sessions, identities and duties', async () => {
    const [a, b] = hosts;
    const clientA = openClient(a);
    const clientB = openClient(b);

    await clientA.call('accounts.createStore', { name: 'Toko Meong', ownerName: 'Ani', username: 'ani', pin: '1234', pinRepeat: '1234' });
    expect(a.state.session?.username).toBe('ani');
    // Checked while only `a` has a store: a session or database shared through a module would
    // already show up in `b`.
    expect(b.state.session).toBeNull();
    expect(await clientB.call('accounts.storeReady')).toBe(false);
    await expect(clientB.call('settings.businessProfileForm')).rejects.toMatchObject({ code: 'UNAUTHENTICATED' });

    await clientB.call('accounts.createStore', { name: 'Toko Guk', ownerName: 'Budi', username: 'budi', pin: '5678', pinRepeat: '5678' });
    // Asked again after the second owner's creation, since a shared session would now name "budi"
    // here.
    expect(a.state.session?.username).toBe('ani');
    expect(b.state.session?.username).toBe('budi');
    expect((await clientA.call('settings.businessProfileForm')).name).toBe('Toko Meong');
    expect((await clientB.call('settings.businessProfileForm')).name).toBe('Toko Guk');
    // Each owner exists only in the store that created them.
    await expect(clientA.call('accounts.signIn', { username: 'budi', pin: '5678' })).rejects.toMatchObject({ code: 'LOGIN_FAILED' });
    // The refusal above uses the right PIN for "budi", so it comes from the account being absent
    // in `a`. The exact list here shows the reverse: "ani" is not offered by `b`.
    expect((await clientB.call('accounts.signInCandidates')).map((c) => c.username)).toEqual(['budi']);

    expect((await clientA.call('shell.identity')).supportWhatsAppNumber).toBe('6281100000001');
    expect((await clientB.call('shell.identity')).supportWhatsAppNumber).toBe('6281100000002');

    await clientA.call('shell.uiVisibility', { pageId: 'page-a', visible: true });
    // Only the page of `a` reported itself visible, so `b` turning to the foreground would mean
    // shared duties.
    expect(a.duties.foreground).toBe(true);
    expect(b.duties.foreground).toBe(false);

    // Closing one device leaves the other serving.
    clientA.close();
    await a.close();
    // A read from the database and then a write to the error log show that closing `a` took down
    // nothing that `b` still uses.
    expect((await clientB.call('settings.businessProfileForm')).name).toBe('Toko Guk');
    await clientB.call('shell.recordUiError', { message: 'TypeError: x is undefined', stack: null });
    expect(b.services.errorLog.recent[0]?.message).toBe('TypeError: x is undefined');
    clientB.close();
  });
});
