/*
 * Pins down the update feed from its address to the action shown to the user: version order, feed
 * and file addresses, the parser's refusals, the assessment of a release, the postponement rule
 * and the fetch itself. Feeds for the assessment tests start as JSON from feedJson and pass
 * through the real parser in feed, so those tests work only on feeds that parsing accepts.
 * Expected failures are compared as one string of code and message, which fixes the Indonesian
 * wording as well as the error code. The fetch tests use a hand-made HTTP client and a test clock,
 * so no network is involved.
 */
import { AppError } from '../../data/appError';
import { testClock } from '../../data/platform/clock.testing';
import type { HttpClient, HttpRequest } from '../../data/platform/http';
import { testPorts } from '../../data/testing/fixtures';
import {
  assessUpdate,
  compareVersions,
  decideUpdateAction,
  fetchUpdateFeed,
  parseUpdateFeed,
  pickUpdateFile,
  updateFeedToJson,
  updateFeedUrl,
  updateFileUrl,
  type InstalledAppInfo,
  type UpdateFeed,
} from './updateFeed';

const APP = 'com.zenbri.pet';
/**
 * Sixty-four lower-case hex digits, enough to pass the sha256 pattern; it is not the checksum of a
 * real package.
 */
const SHA = 'a'.repeat(64);

/**
 * `file` is merged into the single file entry, while `change` is spread last and can replace any
 * top-level key, `files` included. A key set to undefined vanishes in JSON.stringify, which is how
 * the "no app" case and the file without an abi are built.
 */
function feedJson(change: Record<string, unknown> = {}, file: Record<string, unknown> = {}): string {
  return JSON.stringify({
    app: APP,
    version: '2.0.0',
    build: 20,
    minVersion: '',
    notes: 'Perbaikan',
    files: [{ abi: 'universal', name: 'zenbri-pet-2.0.0.apk', size: 1000, sha256: SHA, versionCode: 200, ...file }],
    ...change,
  });
}

function feed(change: Record<string, unknown> = {}, file: Record<string, unknown> = {}): UpdateFeed {
  return parseUpdateFeed(feedJson(change, file), APP);
}

/**
 * The defaults lie below the feed's 2.0.0 with code 200, so an unchanged pair is an optional
 * update. The empty signer list means the device's signers are unknown, which keeps the signer
 * warning out of unrelated tests.
 */
function installed(o: Partial<InstalledAppInfo> = {}): InstalledAppInfo {
  return { versionName: '1.9.0', versionCode: 190, signers: [], abis: ['arm64-v8a'], ...o };
}

/**
 * Returning a text when nothing is thrown makes a missing refusal fail the comparison instead of
 * passing unnoticed. It handles synchronous code only; the fetch tests catch their rejection
 * themselves.
 */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    return e instanceof AppError ? `${e.code} ${e.message}` : String(e);
  }
  return 'no failure';
}

describe('versions', () => {
  // Parts compare as numbers, so 10 beats 9. Suffixes are ignored, missing parts count as 0, and
  // so does a part without leading digits. The twenty-digit part exceeds the parser's limit and
  // also becomes 0, leaving 0.1 against 0.1.
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.3.0-beta', '1.3.0', 0],
    ['v1.2', '1.2.0', 0],
    ['1.2', '1.2.1', -1],
    ['1.x.3', '1.0.3', 0],
    ['99999999999999999999.1', '0.1', 0],
    [' V2.0+7 ', '2', 0],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('the feed address', () => {
  it('puts the channel folder below a local http base, with one slash', () => {
    const port = 43117;
    expect(updateFeedUrl(`http://127.0.0.1:${port}/base`, 'beta')).toBe(`http://127.0.0.1:${port}/base/beta/latest.json`);
    expect(updateFeedUrl(`http://127.0.0.1:${port}/base/`, 'beta')).toBe(`http://127.0.0.1:${port}/base/beta/latest.json`);
    // The package address is resolved beside latest.json, in the same channel folder.
    expect(updateFileUrl('https://unduh.contoh.test/pet', 'stable', feed().files[0])).toBe('https://unduh.contoh.test/pet/stable/zenbri-pet-2.0.0.apk');
  });

  it.each([
    ['http://192.168.1.20:8080/base', 'stable', 'UPDATE_URL Alamat pembaruan harus https://'],
    ['ftp://contoh.test/', 'stable', 'UPDATE_URL Alamat pembaruan harus https://'],
    ['', 'stable', 'UPDATE_URL Alamat pembaruan harus https://'],
    ['https://contoh.test/', 'nightly', 'UPDATE_CHANNEL Kanal pembaruan tidak dikenal: nightly'],
  ])('refuses %j on %s', (base, channel, expected) => {
    expect(failure(() => updateFeedUrl(base, channel))).toBe(expected);
  });
});

describe('the feed checks', () => {
  // Each case spoils one thing and leaves the checks before it satisfied, so the detail proves
  // which check fired. Some sit right at a limit: five version parts where four are allowed, and
  // one byte above 1 GiB.
  it.each([
    ['not JSON', '{', 'bukan JSON'],
    ['a list', '[]', 'bukan objek'],
    ['another app', feedJson({ app: 'com.zenbri.laundry' }), 'bukan untuk aplikasi ini (com.zenbri.laundry)'],
    ['no app', feedJson({ app: undefined }), 'bukan untuk aplikasi ini (null)'],
    ['a bad version', feedJson({ version: '2.0.0.0.1' }), 'versi'],
    ['build 0', feedJson({ build: 0 }), 'nomor build'],
    ['a bad minimum', feedJson({ minVersion: 'baru' }), 'versi minimum'],
    ['a short signer', feedJson({ signerSha256: 'ab:cd' }), 'sidik penanda tangan'],
    ['no files', feedJson({ files: [] }), 'daftar file kosong'],
    ['a file that is text', feedJson({ files: ['x'] }), 'file'],
    ['a name that is only the extension', feedJson({}, { name: '.apk' }), 'nama file'],
    ['a zip', feedJson({}, { name: 'a.zip' }), 'nama file'],
    ['a name with a folder', feedJson({}, { name: '../a.apk' }), 'nama file'],
    ['size 0', feedJson({}, { size: 0 }), 'ukuran file'],
    ['a size above 1 GiB', feedJson({}, { size: 1024 * 1024 * 1024 + 1 }), 'ukuran file'],
    ['an upper-case sha256', feedJson({}, { sha256: 'A'.repeat(64) }), 'sha256'],
    ['version code 1.5', feedJson({}, { versionCode: 1.5 }), 'versionCode'],
    ['a numeric abi', feedJson({}, { abi: 64 }), 'abi'],
  ])('%s fails', (_name, text, detail) => {
    expect(failure(() => parseUpdateFeed(text, APP))).toBe(`UPDATE_FEED_INVALID Info pembaruan tidak valid: ${detail}`);
  });

  it('normalises the signer, joins list notes and gives a file without abi "universal"', () => {
    // Thirty-two upper-case pairs with colons between them; removing the colons and lowering the
    // case leaves the 64 digits the pattern wants.
    const signer = Array.from({ length: 32 }, () => 'AB').join(':');
    const parsed = feed({ signerSha256: signer, notes: ['Satu', 'Dua', 'Tiga'] }, { abi: undefined });
    expect(parsed.signerSha256).toBe('ab'.repeat(32));
    expect(parsed.notes).toBe('Satu\nDua\nTiga');
    expect(parsed.files[0].abi).toBe('universal');
    // A parsed feed written out and parsed again must stay equal, normalised signer and filled-in
    // abi included.
    expect(parseUpdateFeed(JSON.stringify(updateFeedToJson(parsed)), APP)).toEqual(parsed);
    expect(updateFeedToJson(feed())).not.toHaveProperty('signerSha256');
  });
});

describe('assessing a release', () => {
  // The version decides first and the version code only breaks a tie. That is why release 1.0.0
  // gives none although its file has code 200 against the installed 190, and why a minimum of
  // 2.0.0 forces nothing on a device already at 2.0.0 with code 200.
  it.each([
    ['a newer version', {}, installed(), 'optional'],
    ['below the minimum', { minVersion: '2.0.0' }, installed(), 'forced'],
    ['the same version with a code not below', { minVersion: '2.0.0' }, installed({ versionName: '2.0.0', versionCode: 200 }), 'none'],
    ['the same version with a higher code in the file', {}, installed({ versionName: '2.0.0', versionCode: 199 }), 'optional'],
    ['an older release', { version: '1.0.0' }, installed(), 'none'],
  ])('%s gives %s', (_name, change, app, kind) => {
    expect(assessUpdate(feed(change), app).kind).toBe(kind);
  });

  it('chooses the file of the preferred abi, else universal, else none', () => {
    const files = [
      { abi: 'universal', name: 'u.apk', size: 1, sha256: SHA, versionCode: 200 },
      { abi: 'armeabi-v7a', name: 'v7.apk', size: 1, sha256: SHA, versionCode: 200 },
    ];
    // The universal file comes first in the feed, yet v7.apk wins, because each of the device's
    // abis is tried before the universal fallback.
    expect(pickUpdateFile(feed({ files }), ['arm64-v8a', 'armeabi-v7a'])?.name).toBe('v7.apk');
    const noMatch = feed({ files: [{ ...files[1], abi: 'x86' }] });
    expect(pickUpdateFile(noMatch, ['arm64-v8a'])).toBeNull();
    expect(assessUpdate(noMatch, installed()).kind).toBe('none');
  });

  it('warns when the release is signed by a key the installed app does not hold', () => {
    const signed = feed({ signerSha256: 'b'.repeat(64) });
    expect(assessUpdate(signed, installed({ signers: ['c'.repeat(64)] })).signerWarning).toContain('kunci yang berbeda');
    expect(assessUpdate(signed, installed({ signers: ['b'.repeat(64)] })).signerWarning).toBeNull();
    // With no known signers there is nothing to compare, so no warning is given.
    expect(assessUpdate(signed, installed()).signerWarning).toBeNull();
  });

  it('offers a postponed version again after 24 hours, and another version at once', () => {
    const offer = assessUpdate(feed(), installed());
    const now = new Date('2026-03-02T12:00:00Z');
    const hoursAgo = (h: number) => new Date(now.getTime() - h * 3600_000);
    expect(decideUpdateAction(offer, '2.0.0', hoursAgo(23), false, now)).toBe('nothing');
    // Exactly 24 hours is no longer below the limit, so the offer returns at that moment.
    expect(decideUpdateAction(offer, '2.0.0', hoursAgo(24), false, now)).toBe('offer');
    expect(decideUpdateAction(offer, '1.9.5', hoursAgo(1), false, now)).toBe('offer');
    // A busy app turns even a forced update into a wait.
    expect(decideUpdateAction(assessUpdate(feed({ minVersion: '2.0.0' }), installed()), null, null, true, now)).toBe('wait');
    expect(decideUpdateAction(null, null, null, false, now)).toBe('nothing');
  });
});

describe('fetching the feed', () => {
  // An Error as body rejects the request, as a failed connection would, and the status is then
  // unused. Requests are recorded in `seen` before the answer is chosen.
  function answering(status: number, body: string | Error, contentType = 'application/json', seen: HttpRequest[] = []): HttpClient {
    return {
      request: (req) => {
        seen.push(req);
        if (body instanceof Error) return Promise.reject(body);
        return Promise.resolve({ status, headers: { 'content-type': contentType }, body: new TextEncoder().encode(body) });
      },
    };
  }
  // This identity's edition has to map to com.zenbri.pet, or the successful fetch below would be
  // refused as a feed for another app.
  const { identity } = testPorts();
  const clock = testClock('2026-03-02T12:00:00.000Z');

  it('asks without cache, with the time as the only query, and reads the feed', async () => {
    const seen: HttpRequest[] = [];
    const got = await fetchUpdateFeed(answering(200, feedJson(), 'application/json; charset=utf-8', seen), clock, identity, 'https://contoh.test/u', 'stable');
    expect(got.version).toBe('2.0.0');
    // The clock is read again after the fetch, so the match relies on the test clock standing
    // still.
    expect(seen[0].url).toBe(`https://contoh.test/u/stable/latest.json?t=${clock.now().getTime()}`);
    expect(seen[0].headers).toEqual({ 'Cache-Control': 'no-cache' });
    expect(seen[0].timeoutMs).toBe(20_000);
  });

  it.each([
    [
      'a network failure',
      answering(0, new Error('ECONNREFUSED')),
      'UPDATE_OFFLINE Tidak bisa memeriksa pembaruan. Periksa koneksi internet lalu coba lagi. (ECONNREFUSED)',
    ],
    ['404', answering(404, ''), 'UPDATE_NO_RELEASE Belum ada versi yang diterbitkan di kanal ini.'],
    ['503', answering(503, ''), 'UPDATE_OFFLINE Server pembaruan menjawab 503. Coba lagi nanti.'],
  ])('%s', async (_name, http, expected) => {
    // The catch turns the rejection into a value. A fetch that succeeds by mistake would yield a
    // feed object and fail the comparison.
    const e = await fetchUpdateFeed(http, clock, identity, 'https://contoh.test/u', 'stable').catch((x: unknown) => x);
    expect(e instanceof AppError ? `${e.code} ${e.message}` : e).toBe(expected);
  });
});
