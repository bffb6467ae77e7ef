// The support operations over a real database: the photo pieces and their limit, the report checks,
// who sees which reports, the help screen's counts, the WhatsApp link and the diagnostics filter.
import { checkSupportTextLength, formatSupportTime, supportCategoryLabel, supportStatusLabel } from '../common/supportTexts';
import { runOperation } from '../../data/operations';
import { memorySupportFiles } from '../../data/platform/supportFiles.testing';
import { testClock } from '../../data/platform/clock.testing';
import type { AppState, HostServices, Session } from '../../data/serviceContext';
import { contextWith, testDb, testPorts, useTimeZone } from '../../data/testing/fixtures';
import { CloudSession, createApiClient } from '../../sync/services/cloudSession';
import { DeviceReporter, sanitizeDiagnostics, buildSupportDiagnostics, diagnosticsText } from './diagnostics';
import { PHOTO_CHUNK_BYTES, supportOperations } from './index';
import { SupportClient, type SupportQueueItem } from './supportClient';
import { MAX_REPORT_PHOTO_BYTES, supportWhatsAppLink } from './supportReports';

/**
 * Every request is rejected as if there were no network, so these tests see only what the device
 * does by itself.
 */
const unreachable = { request: () => Promise.reject(new Error('offline')) };

/**
 * Builds a fresh database, client and app state for each test, with nobody signed in unless a
 * session is given. Files live in memory, so a test can look at what was stored.
 */
function host(o: { session?: Session | null; supportWhatsAppNumber?: string } = {}) {
  const db = testDb();
  const clock = testClock('2026-03-02T02:00:00.000Z');
  const device = { deviceId: 'd1', model: 'test', appVersion: '0.1.3', platform: 'android' as const };
  const cloud = new CloudSession(db, device, 'http://127.0.0.1:1', createApiClient(unreachable));
  const files = memorySupportFiles('/data/support');
  const supportClient = new SupportClient({ db, cloud, clock, files });
  const platformInfo = { platform: 'android' as const, applicationId: 'com.zenbri.pet', abi: 'x86_64', osVersion: 'Android 14 (API 34)', model: 'Pixel' };
  const deviceReporter = new DeviceReporter({
    db: db,
    clock: clock,
    cloud: cloud,
    platformInfo,
    errors: { recent: () => [], takePending: () => [], restorePending: () => undefined },
  });
  const ports = testPorts();
  const state: AppState = {
    db,
    clock,
    session: o.session ?? null,
    identity: { ...ports.identity, supportWhatsAppNumber: o.supportWhatsAppNumber ?? '6281234567890' },
    platform: ports.platform,
    services: { supportClient, deviceReporter } as unknown as HostServices,
  };
  // Async, so that a refusal of the arguments arrives as a rejection as it does over the socket.
  const call = async <K extends keyof typeof supportOperations>(op: K, args?: unknown) => runOperation(supportOperations[op], state, args);
  return { db, state, files, supportClient, call };
}

/**
 * Writes the stored form of a report directly, which lets a test choose the reporter without going
 * through the form or its checks.
 */
const queued = (clientId: string, reporterUserId: string | null): SupportQueueItem => ({
  kind: 'ticket',
  clientId,
  at: '2026-03-02T02:00:00.000Z',
  body: { clientId, category: 'SYNC', text: 'Data tidak muncul', reporterUserId },
  files: [],
  sent: false,
});

it('joins a photo sent in pieces and takes exactly the largest size, not a byte more', async () => {
  const h = host();
  const send = async (uploadId: string, total: number) => {
    let id: unknown = null;
    // Cuts the photo as the page would: full pieces, then whatever remains. The piece that reaches
    // the total carries last, which ends the upload.
    for (let at = 0; at < total; at += PHOTO_CHUNK_BYTES) {
      const size = Math.min(PHOTO_CHUNK_BYTES, total - at);
      const piece = new Uint8Array(size).fill(7);
      // The first three bytes of a JPEG file. They belong in the first piece only; the filler in
      // the rest does not matter here.
      if (at === 0) piece.set([0xff, 0xd8, 0xff]);
      id = await h.call('support.reportPhotoPiece', { uploadId, bytes: piece, last: at + size >= total });
    }
    return id;
  };
  const id = await send('u1', MAX_REPORT_PHOTO_BYTES);
  // The exact limit must be accepted, and the stored length shows that no piece was lost or
  // doubled in joining.
  expect(h.files.files.get(`${String(id)}.jpg`)?.length).toBe(MAX_REPORT_PHOTO_BYTES);
  await expect(send('u2', MAX_REPORT_PHOTO_BYTES + 1)).rejects.toMatchObject({ message: 'Gambar terlalu besar. Pilih gambar lain.' });
  // Still only the file of the first upload: the refused one has left nothing behind.
  expect(h.files.files.size).toBe(1);
  // One piece must fit a frame of the socket with room to spare.
  await expect(h.call('support.reportPhotoPiece', { uploadId: 'u3', bytes: new Uint8Array(PHOTO_CHUNK_BYTES + 1), last: true })).rejects.toMatchObject({
    code: 'INVALID',
  });
  // An upload id with dots and a slash is refused, even though the piece itself is tiny.
  await expect(h.call('support.reportPhotoPiece', { uploadId: '../x', bytes: new Uint8Array(1), last: true })).rejects.toMatchObject({ code: 'INVALID' });
});

// Each row gives the text, the smallest allowed length and the expected verdict. The emoji row
// separates the two ways of counting: 10 code units would pass, but 5 code points fall short of
// 10. The blank rows show that outer blanks do not count.
it.each([
  ['9 letters inside blanks', '  123456789  ', 10, 'TOO_SHORT'],
  ['10 letters', '1234567890', 10, null],
  ['5 emoji of 2 code units each', '😀'.repeat(5), 10, 'TOO_SHORT'],
  ['2000 letters', 'a'.repeat(2000), 10, null],
  ['2001 letters', 'a'.repeat(2001), 10, 'TOO_LONG'],
  ['a blank reply', '   ', 1, 'TOO_SHORT'],
])('counts %s in code points', (_case, text, min, expected) => {
  expect(checkSupportTextLength(text, min)).toBe(expected);
});

it('queues an offline report with the checks of the form, and never lists a queued one as unseen', async () => {
  const h = host();
  // The story "pendek" has 6 letters, under the 10 required. The refusal must carry both the code
  // and the text the user reads.
  await expect(
    h.call('support.submitReport', { category: 'SYNC', story: 'pendek', attachmentIds: [], includeDiagnostics: false, lastScreen: 'help', locale: 'id' }),
  ).rejects.toMatchObject({
    code: 'TEXT_TOO_SHORT',
    message: 'Ceritakan sedikit lebih panjang (paling sedikit 10 huruf).',
  });
  await expect(
    h.call('support.submitReport', {
      category: 'SYNC',
      story: 'x'.repeat(2001),
      attachmentIds: [],
      includeDiagnostics: false,
      lastScreen: 'help',
      locale: 'id',
    }),
  ).rejects.toMatchObject({ message: 'Cerita terlalu panjang (paling banyak 2.000 huruf).' });
  // Several inputs are tidied on the way: the unknown category has to end up as OTHER and the
  // WhatsApp number loses its outer blanks.
  const result = (await h.call('support.submitReport', {
    category: 'NOPE',
    story: 'Data penjualan tidak muncul di HP kedua',
    whatsapp: ' 0812 ',
    attachmentIds: [],
    includeDiagnostics: true,
    lastScreen: 'help',
    locale: 'id',
  })) as { number: string | null; error: unknown };
  // Without a connection there is no ticket number, yet also no error: the report is queued and
  // counts as accepted.
  expect(result).toMatchObject({ number: null, error: null });
  const [item] = h.supportClient.readSupportQueue();
  expect(item.body).toMatchObject({
    category: 'OTHER',
    whatsapp: '0812',
    diag: expect.objectContaining({ lastScreen: 'help', locale: 'id', app: 'com.zenbri.pet' }),
  });
  // The queued report is counted among the reports but not as a new reply, since it has no number
  // and no team message. The WhatsApp number appears in local form, with 0 in place of 62.
  expect(await h.call('support.helpInfo')).toEqual({ reportsSubtitle: '1 laporan', whatsAppDisplay: '0812 3456 7890' });
});

it('shows a user without the settings right only their own reports, and everyone with it or nobody signed in', async () => {
  const h = host();
  const owner = contextWith(h.db, ['settings.manage']).session;
  const staff = contextWith(h.db, []).session;
  // One queued report for each user, so a wrong filter shows up either as a missing key or as one
  // too many.
  h.supportClient.writeSupportQueue([queued('q-owner', owner.userId), queued('q-staff', staff.userId)]);
  // Runs the same operation on the same data and swaps only the session, so the session alone
  // explains any difference.
  const keys = async (session: Session | null) =>
    ((await runOperation(supportOperations['support.tickets'], { ...h.state, session }, undefined)) as { key: string }[]).map((t) => t.key);
  // With nobody signed in there is no user to filter by, and both reports are listed in queue
  // order.
  expect(await keys(null)).toEqual(['q-owner', 'q-staff']);
  expect(await keys(owner)).toEqual(['q-owner', 'q-staff']);
  expect(await keys(staff)).toEqual(['q-staff']);
});

it('counts tickets with unseen team replies for the help screen', async () => {
  const h = host();
  const team = { from: 'TEAM', text: 'ok' };
  // Three team replies in one ticket still count as one: the subtitle below says 2, for TK-1 and
  // TK-2, not 4 for the single replies.
  h.supportClient.upsertCachedTicket({ number: 'TK-1', createdAt: '2026-01-01', messages: [team, team, team] });
  h.supportClient.upsertCachedTicket({ number: 'TK-2', createdAt: '2026-01-02', messages: [team] });
  // A message from the user is no team reply, so TK-3 adds to the total of reports but not to the
  // unseen ones.
  h.supportClient.upsertCachedTicket({ number: 'TK-3', createdAt: '2026-01-03', messages: [{ from: 'USER', text: 'halo' }] });
  expect(await h.call('support.helpInfo')).toMatchObject({ reportsSubtitle: '2 balasan baru dari tim' });
  // Opening a thread marks its replies as seen. After both are opened nothing is unseen, and the
  // subtitle falls back to the total of 3 reports.
  await h.call('support.openThread', { key: 'TK-1', refreshFirst: false });
  await h.call('support.openThread', { key: 'TK-2', refreshFirst: false });
  expect(await h.call('support.helpInfo')).toMatchObject({ reportsSubtitle: '3 laporan' });
});

it('encodes the WhatsApp text byte by byte and says when the team has no number', () => {
  const { state } = host();
  expect(supportWhatsAppLink(state.identity, 'TK-20260302-0001')).toBe(
    'https://wa.me/6281234567890?text=Halo%20tim%20Zenbri%2C%20saya%20mau%20menanyakan%20tiket%20TK-20260302-0001.',
  );
  // Brackets, exclamation mark, asterisk and apostrophe are the characters encodeURIComponent
  // leaves alone, so the link needs an extra step to encode them. The dots of the version stay
  // plain.
  expect(supportWhatsAppLink({ ...state.identity, appName: "Zenbri (Pet)!*'" }, null)).toContain('Zenbri%20%28Pet%29%21%2A%27%20versi%200.1.3.');
  expect(() => supportWhatsAppLink({ ...state.identity, supportWhatsAppNumber: '' }, null)).toThrow('Nomor WhatsApp tim Zenbri belum diatur.');
});

it('keeps only known diagnostics of the right kind, form and length', () => {
  // Twelve entries, two above the limit of 10, each with a stack and a level that must not come
  // through.
  const errors = Array.from({ length: 12 }, (_, i) => ({
    hash: `h${i}`,
    source: 'ui',
    message: 'gagal',
    count: 1,
    at: '2026-01-01',
    stack: 'x',
    level: 'ERROR',
  }));
  const out = sanitizeDiagnostics({
    app: 'com.zenbri.pet',
    appVersion: '0.1.3 beta',
    osRelease: 'A'.repeat(100),
    dbSizeBytes: -1,
    locale: 'id_ID',
    lastScreen: 'help',
    secret: 'PIN 482913',
    sync: { enabled: true, deviceCode: 'H1' },
    errors: [...errors, { source: 'no-hash' }],
  });
  // The version with a blank in it, the negative size and the unknown key are gone, while the
  // other fields remain in this order.
  expect(Object.keys(out)).toEqual(['app', 'osRelease', 'locale', 'lastScreen', 'sync', 'errors']);
  // A text that is too long is cut to 80 characters, not dropped like one of the wrong form.
  expect(out.osRelease).toBe('A'.repeat(80));
  // The filter reaches into nested objects as well: deviceCode is removed and enabled stays.
  expect(out.sync).toEqual({ enabled: true });
  expect(out.errors).toHaveLength(10);
  expect((out.errors as Record<string, unknown>[])[0]).toEqual({ hash: 'h0', source: 'ui', message: 'gagal', count: 1, at: '2026-01-01' });
  const h = host();
  // Runs the real reporter of the host, to check the text a user gets to read: one line for each
  // plain value, and indented JSON for a nested object.
  const text = diagnosticsText(buildSupportDiagnostics((h.state.services as unknown as { deviceReporter: DeviceReporter }).deviceReporter, 'error', 'id'));
  expect(text.split('\n')[0]).toBe('app: com.zenbri.pet');
  expect(text).toContain('sync: {\n  "enabled": false,\n  "outboxCount": 0\n}');
});

describe('labels and times', () => {
  // Fixes the zone so the expected hour does not depend on the machine: Jakarta is 7 hours ahead
  // of UTC, which turns 02:05 into 09.05.
  useTimeZone('Asia/Jakarta');
  it('formats a support time in the device zone and keeps a text that is no time', () => {
    expect(formatSupportTime('2025-01-31T02:05:00.000Z')).toBe('31/01/2025 09.05');
    expect(formatSupportTime('kemarin')).toBe('kemarin');
    // The two labels treat unknown values differently: a category falls back to "Lainnya", while a
    // status is shown as it came.
    expect(supportCategoryLabel('NOPE')).toBe('Lainnya');
    expect(supportStatusLabel('WEIRD')).toBe('WEIRD');
  });
});
