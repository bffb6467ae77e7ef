// Report photos: only picture bytes become a ticket's photo, whatever type the upload declares.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudServer, type CloudServer } from '../server';

/**
 * Both are set anew before each test, so a test sees just the tickets and photos it made itself.
 */
let dir: string;
let server: CloudServer;
/**
 * 43 characters, inside the 32 to 128 the route accepts. Ticket and photo requests must send the
 * same key, because the key is part of the ticket's owner.
 */
const INSTALL = 'k'.repeat(43);
/**
 * The third group starts with 4 and the fourth with 8, as the route's id pattern wants. An id of
 * another shape would be dropped from the ticket, and the upload would then answer 404.
 */
const PHOTO_ID = '0f0e0d0c-0b0a-4908-8706-050403020100';

// A new database each time also keeps the daily limit away: the eight cases file eight tickets
// under one key, and a shared database would refuse the sixth.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'cloud-support-'));
  server = await startCloudServer({ dbPath: join(dir, 'cloud.db') });
});

afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

async function newTicket(): Promise<string> {
  const response = await fetch(`${server.url}/api/v1/support/tickets`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-zenbri-install': INSTALL },
    body: JSON.stringify({ clientId: 'c1', text: 'Struk tidak keluar dari printer', attachmentIds: [PHOTO_ID] }),
  });
  return ((await response.json()) as { number: string }).number;
}

async function putPhoto(number: string, bytes: Buffer) {
  const response = await fetch(`${server.url}/api/v1/support/tickets/${number}/attachments/${PHOTO_ID}`, {
    method: 'PUT',
    headers: { 'content-type': 'image/jpeg', 'x-zenbri-install': INSTALL },
    body: new Uint8Array(bytes),
  });
  return { status: response.status, body: (await response.json()) as { code?: string; messages?: { attachments: { uploaded: boolean }[] }[] } };
}

/**
 * Reads the table directly, so a photo kept in spite of a refusal would show.
 */
const stored = () => server.state.db.prepare('SELECT id, length(bytes) AS size FROM support_photos').all();

// The WAV shares its first four bytes with WebP, so RIFF alone must not pass.
it.each([
  ['a PDF', Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj <<>> endobj\n')],
  ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00')],
  ['a web page', Buffer.from('<html><script>alert(1)</script></html>')],
  ['RIFF that is a WAV', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ')],
  ['the JPEG start cut short', Buffer.from([0xff, 0xd8])],
])('refuses %s as a report photo with 415 and keeps nothing', async (_case, bytes) => {
  const number = await newTicket();
  const put = await putPhoto(number, bytes);
  expect([put.status, put.body.code]).toEqual([415, 'FILE_TYPE_INVALID']);
  expect(stored()).toEqual([]);
});

it.each([
  ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x04, 0x01, 0x02, 0x33, 0xff, 0xd9])],
  ['PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])],
  ['WebP', Buffer.from([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 1])],
])('keeps a %s sent as image/jpeg as the ticket photo', async (_case, bytes) => {
  const number = await newTicket();
  const put = await putPhoto(number, bytes);
  expect(put.status).toBe(200);
  expect(put.body.messages?.[0].attachments).toEqual([expect.objectContaining({ uploaded: true })]);
  // An equal length shows that the body was not cut on its way in.
  expect(stored()).toEqual([{ id: PHOTO_ID, size: bytes.length }]);
});
