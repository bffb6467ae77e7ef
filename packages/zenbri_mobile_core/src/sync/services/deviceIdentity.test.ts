/*
 * Runs the readers of the host's device facts against a fake native channel and an in-memory
 * database. A table of canned answers stands in for the host, so each test decides what the host
 * says, leaves out or fails with. The identity tests follow the device id from the host's answer
 * to the stored setting and back, and the failure tests separate a host's own failure from a bug
 * in the app. The platform tests check how release, SDK level and system name become one text, and
 * the last ones watch which CA bytes reach the client factory.
 */
import type { AppDatabase } from '../../data/database';
import { openDatabase } from '../../data/database.node.js';
import type { HttpClient } from '../../data/platform/http';
import { missingChannel, PlatformChannelError, type MethodChannel } from '../../data/platform/methodChannel';
import { readSettingObject } from '../../data/settingsStore';
import { petAppIdentity } from '../../../../../apps/mobile/pos_pet/src/identity';
import { createApiHttpClient, newDeviceCode, readDeviceIdentity, readPlatformInfo } from './deviceIdentity';
import { testClock } from '../../data/platform/clock.testing';

/**
 * The expected version and application id below are the pet edition's own; the host is never asked
 * for them.
 */
const identity = petAppIdentity();

/**
 * Answers by method name: a value is returned and an Error is thrown, which rejects the promise
 * because invoke is async. A method left out of the table resolves to undefined, which the readers
 * take as no facts given.
 */
function channel(answers: Record<string, unknown>): MethodChannel {
  return {
    name: 'zenbri/device',
    invoke: async (method) => {
      const answer = answers[method];
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

let db: AppDatabase;
// A fresh database for each test: a device code stored by one test would otherwise be read back as
// the id in the next.
beforeEach(() => {
  db = openDatabase(':memory:');
});
afterEach(() => db.close());

describe('readDeviceIdentity', () => {
  it("uses the host's id and never writes the setting device", async () => {
    // The answer names no platform, so "android" here is the fallback and not something the host
    // said.
    const device = await readDeviceIdentity(db, testClock(), channel({ info: { androidId: 'a1b2', model: 'Pixel 7' } }), identity);
    expect(device).toEqual({ deviceId: 'a1b2', model: 'Pixel 7', appVersion: '0.1.3', platform: 'android' });
    expect(readSettingObject(db, 'device')).toBeNull();
  });

  it('without a host id writes a device code once and reads the same id back at every later start', async () => {
    // An empty androidId counts as none, so this start generates a code and stores it.
    const first = await readDeviceIdentity(db, testClock(), channel({ info: { androidId: '', model: 'Tab' } }), identity);
    expect(first.deviceId).toMatch(/^VD-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}$/);
    expect(readSettingObject(db, 'device')).toEqual({ id: first.deviceId });
    // The second start has neither id nor model in its answer: the id must come from the setting
    // and the model from the fallback.
    const later = await readDeviceIdentity(db, testClock(), channel({ info: {} }), identity);
    expect(later.deviceId).toBe(first.deviceId);
    expect(later.model).toBe('Android');
  });

  // Only a PlatformChannelError is swallowed at start-up, so both hosts have to fail with that
  // type for the reading to go on with no facts.
  it.each([
    ['has no device channel', missingChannel('zenbri/device')],
    ['reports a platform failure', channel({ info: new PlatformChannelError('PLATFORM', 'no permission') })],
  ])('still starts when the host %s, as "Android" with a generated code', async (_case, ch) => {
    const device = await readDeviceIdentity(db, testClock(), ch, identity);
    expect(device.model).toBe('Android');
    expect(device.deviceId).toMatch(/^VD-/);
  });

  it('ends start-up on any other failure', async () => {
    // A TypeError is not the channel's own failure, so it is thrown on and no code is written to
    // hide it.
    await expect(readDeviceIdentity(db, testClock(), channel({ info: new TypeError('bug') }), identity)).rejects.toThrow('bug');
  });
});

describe('newDeviceCode', () => {
  it('gives fresh codes in the VD form', () => {
    const a = newDeviceCode();
    expect(a).toMatch(/^VD-[0-9A-F]{4}(-[0-9A-F]{4}){3}$/);
    expect(newDeviceCode()).not.toBe(a);
  });
});

describe('readPlatformInfo', () => {
  it('builds the OS text from release and SDK level', async () => {
    // The SDK level is a number, which the text reader would drop; it is read raw, and "Android",
    // "14" and 34 give "Android 14 (API 34)".
    const info = await readPlatformInfo(channel({ info: { release: '14', sdk: 34, abi: 'arm64-v8a', model: 'Pixel 7' } }), identity);
    expect(info).toEqual({ platform: 'android', applicationId: 'com.zenbri.pet', abi: 'arm64-v8a', osVersion: 'Android 14 (API 34)', model: 'Pixel 7' });
  });

  // Each row is the host's answer, then the platform and OS text expected from it. The two are
  // decided apart: in the last row the capital, the space and the "!" fail the name pattern, so
  // the platform falls back to "android", yet the system name given still leads the OS text.
  // Without a system name only "android" gets one filled in, so the FreeBSD row shows its release
  // alone.
  it.each([
    ["a phone's native side, which names no platform", { release: '14', sdk: 34 }, 'android', 'Android 14 (API 34)'],
    ['a Linux computer', { platform: 'linux', system: 'Linux', release: '6.8.0-45-generic' }, 'linux', 'Linux 6.8.0-45-generic'],
    ['a Windows computer', { platform: 'win32', system: 'Windows_NT', release: '10.0.22631' }, 'win32', 'Windows_NT 10.0.22631'],
    ['a computer that gives no system name', { platform: 'freebsd', release: '14.1-RELEASE' }, 'freebsd', '14.1-RELEASE'],
    ['a platform in a form diagnostics drop', { platform: 'Linux x64!', system: 'Linux', release: '6.8.0' }, 'android', 'Linux 6.8.0'],
  ])('names the platform and the system of %s', async (_case, info, platform, osVersion) => {
    const ch = channel({ info: { ...info, androidId: 'a1', model: 'M' } });
    expect(await readPlatformInfo(ch, identity)).toMatchObject({ platform, osVersion });
    // Both readers must name the same platform for one answer. The androidId in it keeps this call
    // from generating a code.
    expect((await readDeviceIdentity(db, testClock(), ch, identity)).platform).toBe(platform);
  });

  it("gives only the edition's facts when the host does not answer", async () => {
    expect(await readPlatformInfo(missingChannel('zenbri/device'), identity)).toEqual({
      platform: 'android',
      applicationId: 'com.zenbri.pet',
      abi: null,
      osVersion: null,
      model: null,
    });
  });
});

describe('createApiHttpClient', () => {
  // The request is never sent: only the argument given to the factory counts in these tests.
  const client: HttpClient = { request: async () => ({ status: 200, headers: {}, body: new Uint8Array() }) };

  it("passes the host's CA bytes to the client it builds", async () => {
    // The bytes are passed on unparsed; being a non-empty Uint8Array is all that is asked of them.
    const ca = new TextEncoder().encode('-----BEGIN CERTIFICATE-----');
    const make = vi.fn(() => client);
    await createApiHttpClient(channel({ localCa: ca }), make);
    expect(make).toHaveBeenCalledWith(ca);
  });

  // A null answer and a failed call both end in null, so a host without a local CA still gets a
  // client.
  it.each([
    ['gives nothing', channel({ localCa: null })],
    ['fails', channel({ localCa: new PlatformChannelError('PLATFORM', 'unreadable') })],
  ])('builds the default client when the CA call %s', async (_case, ch) => {
    const make = vi.fn(() => client);
    await createApiHttpClient(ch, make);
    expect(make).toHaveBeenCalledWith(null);
  });
});
