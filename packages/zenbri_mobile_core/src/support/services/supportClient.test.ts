// The support client against the stand-in: reports and replies queued and sent, photos uploaded once,
// refusals kept on the item, and the fetch that tells which tickets got a team reply nobody has seen.
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { readMeta, writeMeta } from '../../data/metaStore';
import { memorySupportFiles, type MemorySupportFiles } from '../../data/platform/supportFiles.testing';
import { deviceToken, openCloudStore } from '../../sync/services/deviceCredentials';
import { syncDevice, type SyncDevice } from '../../sync/testing/syncDevices';
import { INSTALL_KEY, SupportClient } from './supportClient';
import { createListenable } from '../../data/listenable';
import type { Session } from '../../data/serviceContext';
import { contextWith } from '../../data/testing/fixtures';
import { refreshSupportTickets } from './supportPoll';
import { randomUuidV4, sendSupportReply, storeReportPhoto, submitProblemReport, type ProblemReport } from './supportReports';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * Never reset between calls, so each id goes on from where the last one stopped and ids differ
 * from one another, while a run in the same order repeats them.
 */
let seed = 0;
/**
 * Stands in for the random source with a fixed sequence: starting at seed 0, the first bytes are
 * 0, 38 and 76.
 */
const random = (n: number) => {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = (seed++ * 37 + i) % 256;
  return b;
};

interface Phone {
  device: SyncDevice;
  files: MemorySupportFiles;
  client: SupportClient;
  sent: (pathPart: string, method?: string) => number;
}

/**
 * Builds a phone with its own database, files and clock against the shared server. Another `url`
 * gives a phone that cannot reach it.
 */
function phone(name: string, url = cloud.url): Phone {
  const device = syncDevice(url, name);
  const files = memorySupportFiles('/data/support');
  const client = new SupportClient({ db: device.db, cloud: device.cloud, clock: device.clock, files, random });
  // Counts requests whose path contains the part, so the tickets path also counts requests for
  // messages and attachments below it unless the method tells them apart.
  const sent = (pathPart: string, method?: string) =>
    device.requests.filter((r) => new URL(r.url).pathname.includes(pathPart) && (method === undefined || r.method === method)).length;
  return { device, files, client, sent };
}

/**
 * The WhatsApp number is blank on purpose; the first test checks that it reaches the server as
 * null.
 */
const report = (text: string, attachmentIds: string[] = []): ProblemReport => ({
  category: 'PRINTER',
  diag: null,
  attachmentIds,
  reporterName: 'Sari',
  reporterUserId: 'u-sari',
  text,
  whatsapp: '  ',
});

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0x00, 0x04, 0x01, 0x02, 0x33, 0xff, 0xd9]);

it('sends a report with its photo, gives its number, and announces a team reply once until it is seen', async () => {
  const p = phone('a');
  const photo = await storeReportPhoto(p.client, JPEG, random);
  const result = await submitProblemReport(p.client, report('Struk tidak keluar dari printer', [photo]));
  expect(result.error).toBeNull();
  expect(result.number).toMatch(/^TK-\d{8}-\d{4}$/);
  // Once the report and its photo are sent, neither the queue item nor the local copy of the photo
  // is left.
  expect(p.client.readSupportQueue()).toEqual([]);
  expect(p.files.files.size).toBe(0);
  // Without a device token the install key alone names the reporter.
  const post = p.device.requests.find((r) => r.method === 'POST');
  // 43 characters of the URL-safe alphabet is the length 32 bytes take in base64 without padding.
  expect(post?.headers?.['X-Zenbri-Install']).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(post?.headers?.authorization).toBeUndefined();
  const number = result.number ?? '';

  await cloud.control('/control/support/reply', { number, text: 'Coba matikan printer dulu.' });
  // The fetch answers the numbers of tickets with a reply not yet announced.
  expect(await p.client.fetchSupportTickets(true)).toEqual([number]);
  // Seen or not, the same reply is announced once.
  expect(await p.client.fetchSupportTickets(true)).toEqual([]);
  const ticket = p.client.listSupportTickets().find((t) => t.number === number);
  expect(ticket && p.client.hasUnseenTeamReply(ticket)).toBe(true);
  // Marking the first reply as seen does not silence the ticket: the next reply is announced
  // again.
  if (ticket) p.client.markSupportReplySeen(ticket);
  await cloud.control('/control/support/reply', { number, text: 'Sudah bisa?' });
  expect(await p.client.fetchSupportTickets(true)).toEqual([number]);

  const tickets = (await cloud.control('/control/support/tickets', undefined, 'GET')).tickets as { number: string; report: { whatsapp: unknown } }[];
  expect(tickets.find((t) => t.number === number)?.report.whatsapp).toBeNull();
});

it('keeps a refused report with its reason and goes on; a refused reply stops the flush', async () => {
  const p = phone('b');
  // The number here is only a filler; the test puts in that of a ticket the server knows.
  const reply = (clientId: string) => ({
    kind: 'reply' as const,
    clientId,
    number: 'TK-20260101-0001',
    at: '2026-03-02T02:00:00.000Z',
    body: { clientId, text: 'x' },
    files: [],
    sent: false,
  });
  const first = await submitProblemReport(p.client, report('Aplikasi tertutup sendiri'));
  expect(first.number).not.toBeNull();
  // A scripted answer is used up by one request, so r1 meets the 429 and r2 gets the server's own
  // answer.
  await cloud.control('/control/script', { method: 'POST', path: '/api/v1/support/tickets', status: 429, body: { code: 'TOO_MANY_TICKETS' } });
  const queued = (clientId: string, text: string) => ({
    kind: 'ticket' as const,
    clientId,
    at: '2026-03-02T02:00:00.000Z',
    body: { clientId, text, category: 'OTHER' },
    files: [],
    sent: false,
  });
  // Written straight into the queue, since a refused submit would drop its report and leave
  // nothing for a flush to keep.
  p.client.writeSupportQueue([queued('r1', 'Laporan pertama yang ditolak'), queued('r2', 'Laporan kedua yang diterima')]);
  await p.client.flushSupportQueue();
  const left = p.client.readSupportQueue();
  expect(left.map((i) => i.clientId)).toEqual(['r1']);
  expect(left[0].error).toEqual({
    code: 'TOO_MANY_TICKETS',
    message: 'Terlalu banyak laporan hari ini. Coba lagi besok atau chat WhatsApp tim Zenbri.',
    status: 429,
  });
  // A report still in the queue is listed as a pending ticket with the reason of its refusal.
  expect(p.client.listSupportTickets()[0]).toMatchObject({ status: 'PENDING', sendError: left[0].error?.message });

  const path = `/api/v1/support/tickets/${first.number ?? ''}/messages`;
  await cloud.control('/control/script', { method: 'POST', path, status: 429, body: { code: 'SLOW_DOWN' } });
  // The reply goes first, so its refusal ends the flush before r3 is tried. Both stay without an
  // error, unlike the refused report above, and wait for the next flush.
  p.client.writeSupportQueue([{ ...reply('q1'), number: first.number ?? '' }, queued('r3', 'Laporan yang menunggu giliran')]);
  await p.client.flushSupportQueue();
  expect(p.client.readSupportQueue().map((i) => [i.clientId, i.error ?? null])).toEqual([
    ['q1', null],
    ['r3', null],
  ]);
});

// Here the person is still waiting for the answer and gets the refusal directly, so the report is
// not kept for later as one refused in a flush is.
it('answers a refused submit with the server text, dropping the report and its photos', async () => {
  const p = phone('c');
  const photo = await storeReportPhoto(p.client, JPEG, random);
  await cloud.control('/control/script', { method: 'POST', path: '/api/v1/support/tickets', status: 429, body: { code: 'TOO_MANY_TICKETS' } });
  const result = await submitProblemReport(p.client, report('Sinkron tidak jalan sejak pagi', [photo]));
  expect(result).toMatchObject({ number: null, error: { code: 'TOO_MANY_TICKETS' } });
  expect(p.client.readSupportQueue()).toEqual([]);
  expect(p.files.files.size).toBe(0);
});

// These answers say nothing against the photo itself, so it has to stay for another try.
it.each([
  [503, 'a busy server'],
  [401, 'a refused token'],
  [408, 'a time-out'],
])('keeps a photo answered %i (%s) for the next flush, which posts the report no second time', async (status) => {
  const p = phone(`photo-${status}`);
  const id = randomUuidV4(random);
  // Filed while the photo was not stored yet: the ticket on the server waits for it.
  const filed = await submitProblemReport(p.client, report('Foto struk yang terpotong', [id]));
  const number = filed.number ?? '';
  await p.files.write(`${id}.jpg`, JPEG);
  // The queue is set by hand to a report already sent with one photo open, so the flush has only
  // the upload left to do.
  p.client.writeSupportQueue([{ kind: 'ticket', clientId: filed.clientId, number, at: '2026-03-02T02:00:00.000Z', body: {}, files: [id], sent: true }]);
  // Only the first upload fails; the second flush reaches the server's own handling.
  await cloud.control('/control/script', { method: 'PUT', path: `/api/v1/support/tickets/${number}/attachments/${id}`, status });
  await p.client.flushSupportQueue();
  expect(p.client.readSupportQueue()[0]).toMatchObject({ sent: true, files: [id] });
  expect(p.files.files.has(`${id}.jpg`)).toBe(true);
  // Counted before the second flush, so that the equal count afterwards proves it sent the photo
  // without posting the report again.
  const posts = p.sent('/api/v1/support/tickets', 'POST');
  await p.client.flushSupportQueue();
  expect(p.client.readSupportQueue()).toEqual([]);
  expect(p.files.files.size).toBe(0);
  expect(p.sent('/api/v1/support/tickets', 'POST')).toBe(posts);
  const onServer = (await cloud.control('/control/support/tickets', undefined, 'GET')).photos as { number: string; id: string }[];
  expect(onServer.filter((f) => f.id === id)).toEqual([expect.objectContaining({ number })]);
});

it('fetches no more than every 15 minutes unless forced, and a fresh install asks nothing', async () => {
  const p = phone('d');
  // Even a forced fetch sends nothing from a phone that has never filed a report.
  expect(await p.client.fetchSupportTickets(true)).toEqual([]);
  expect(p.device.requests).toEqual([]);
  await submitProblemReport(p.client, report('Cara tambah petugas baru?'));
  const gets = () => p.sent('/api/v1/support/tickets', 'GET');
  await p.client.fetchSupportTickets(false);
  expect(gets()).toBe(1);
  // 14 minutes after the first fetch is still inside the 15, so no request goes out; the forced
  // one after it ignores the wait.
  p.device.clock.advance(14 * 60_000);
  await p.client.fetchSupportTickets(false);
  expect(gets()).toBe(1);
  await p.client.fetchSupportTickets(true);
  expect(gets()).toBe(2);
  // Nothing new since: the entity tag brings a 304 and the cache stays.
  const cache = readMeta(p.device.db, 'support_cache');
  // Now 30 minutes after the first fetch and 16 after the forced one, so the wait is over counted
  // from either.
  p.device.clock.advance(16 * 60_000);
  await p.client.fetchSupportTickets(false);
  expect(gets()).toBe(3);
  expect(readMeta(p.device.db, 'support_cache')).toBe(cache);
  expect(p.device.requests.at(-1)?.headers?.['if-none-match']).toBeTruthy();
});

it('does not count a fetch that never reached the server', async () => {
  // Nothing is expected to listen on this port, so each request fails without an answer.
  const p = phone('e', 'http://127.0.0.1:1');
  // With a key stored the phone does ask, unlike the fresh install above. This key has 31
  // characters and is replaced before use.
  writeMeta(p.device.db, INSTALL_KEY, 'k'.repeat(31));
  await p.client.fetchSupportTickets(true);
  // A key too short for its form is made anew.
  expect(readMeta(p.device.db, INSTALL_KEY)).toMatch(/^[A-Za-z0-9_-]{43}$/);
  // Not forced and no time has passed, yet it goes out: the failed fetch did not start the
  // 15-minute wait. Neither call throws.
  await p.client.fetchSupportTickets(false);
  expect(p.device.requests.filter((r) => r.method === 'GET')).toHaveLength(2);
});

it('lets only the install key that filed a ticket see it, and sends a token when the device has one', async () => {
  const a = phone('f');
  const filed = await submitProblemReport(a.client, report('Printer tidak terdeteksi'));
  const b = phone('g');
  await openCloudStore(b.device.cloud, 'Toko Lain');
  await deviceToken(b.device.cloud);
  // Puts the other phone's ticket into this one's cache, so it is the server that refuses, with a
  // 404, and not a lack of the ticket here.
  b.client.upsertCachedTicket({ number: filed.number, createdAt: '2026-01-01T00:00:00.000Z' });
  await expect(b.client.postTicketAction(filed.number ?? '', 'close')).rejects.toMatchObject({ status: 404 });
  expect(b.device.requests.at(-1)?.headers?.authorization).toMatch(/^Bearer /);
  await a.client.postTicketAction(filed.number ?? '', 'close');
  // The cache takes the closed state from the action itself; no fetch is made in between.
  expect(a.client.cachedTickets()[0]).toMatchObject({ status: 'DONE', canReopen: true });
  // A refused reply leaves the queue and reaches the caller.
  await expect(sendSupportReply(a.client, filed.number ?? '', 'Masih belum bisa', random)).rejects.toMatchObject({ code: 'TICKET_CLOSED' });
  expect(a.client.readSupportQueue()).toEqual([]);
});

// The number becomes part of later request paths, such as the one for messages, so `../x` would
// lead elsewhere. The answer counts as no success despite its status 200: the report stays queued
// as unsent and no ticket is cached.
it('takes no answer whose ticket number could reach another path', async () => {
  const p = phone('h');
  await cloud.control('/control/script', { method: 'POST', path: '/api/v1/support/tickets', status: 200, body: { number: '../x' } });
  const result = await submitProblemReport(p.client, report('Nomor tiket yang aneh'));
  expect(result.number).toBeNull();
  expect(p.client.readSupportQueue()[0]).toMatchObject({ sent: false });
  expect(p.client.cachedTickets()).toEqual([]);
});

it('names files only by attachment ids of the expected form', async () => {
  const p = phone('i');
  await p.files.write('keep.jpg', JPEG);
  // Neither name is a UUID, so no file is touched, not even `keep.jpg`, which the second one would
  // match.
  await p.client.deleteLocalAttachment('../keep');
  await p.client.deleteLocalAttachment('keep');
  expect(p.files.files.size).toBe(1);
  // The false id is refused before anything is queued, so no report with it is left for a later
  // flush.
  await expect(submitProblemReport(p.client, report('Laporan dengan lampiran palsu', ['../x']))).rejects.toMatchObject({ code: 'INVALID' });
  expect(p.client.readSupportQueue()).toEqual([]);
  // The fixed 4 is the version of a random UUID, and 8, 9, a or b its variant, whatever bytes the
  // source gives.
  expect(randomUuidV4(random)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});

it('tells a signed-in user of the newest answered ticket, and does nothing before the store is set up', async () => {
  const p = phone('poll');
  const older = await submitProblemReport(p.client, report('Laporan lama tentang printer'));
  // Sets the two tickets a minute apart, so that one is clearly the newer.
  p.device.clock.advance(60_000);
  const newer = await submitProblemReport(p.client, report('Laporan baru tentang sinkron'));
  const told: string[] = [];
  p.client.replyListeners.push((n) => told.push(n));
  const currentSession = createListenable<Session | null>(null);
  const services = { db: p.device.db, supportClient: p.client, auth: { currentSession } };
  for (const t of [older, newer]) await cloud.control('/control/support/reply', { number: t.number, text: 'Dibalas' });

  await refreshSupportTickets(services, true);
  // Before a business profile exists, not even a forced refresh asks the server, although two
  // tickets are waiting with replies.
  expect(p.sent('/api/v1/support/tickets', 'GET')).toBe(0);
  p.device.db.insertRow('business_profile', { id: 'bp', name: 'Toko Meong', created_at: '2026-01-01', updated_at: '2026-01-01' });
  // Signed out (the PIN screen): sent and fetched, nobody told.
  await refreshSupportTickets(services, true);
  expect(p.sent('/api/v1/support/tickets', 'GET')).toBe(1);
  expect(told).toEqual([]);
  // New replies are needed: the signed-out refresh already took in the first ones, and a reply is
  // announced only once.
  for (const t of [older, newer]) await cloud.control('/control/support/reply', { number: t.number, text: 'Lagi' });
  currentSession.set(contextWith(p.device.db, []).session);
  await refreshSupportTickets(services, true);
  // Both tickets have a new reply, but the listener hears of one only, the newer.
  expect(told).toEqual([newer.number]);
});
