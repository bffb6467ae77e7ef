// A report photo is a picture the form's picker offers, by its first bytes: anything else is refused
// before it is stored, so it never reaches the support team as a ticket's photo.
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { memorySupportFiles } from '../../data/platform/supportFiles.testing';
import type { AppState, HostServices } from '../../data/serviceContext';
import { testPorts } from '../../data/testing/fixtures';
import { createInProcessClient } from '../../inProcessClient';
import { syncDevice } from '../../sync/testing/syncDevices';
import { SupportClient } from './supportClient';
import { PHOTO_NOT_IMAGE } from './supportReports';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * Builds a phone whose photos are kept in memory and whose calls go through the in-process client,
 * as operations. The session is null, so uploading and reporting are tested with nobody signed in.
 */
function phone(name: string) {
  const device = syncDevice(cloud.url, name);
  const files = memorySupportFiles('/data/support');
  const supportClient = new SupportClient({ db: device.db, cloud: device.cloud, clock: device.clock, files });
  const state: AppState = { ...testPorts(), db: device.db, clock: device.clock, session: null, services: { supportClient } as unknown as HostServices };
  const client = createInProcessClient(state);
  /** The form's upload: the picked bytes in the pieces given, the last one answering the attachment id. */
  const upload = async (pieces: readonly number[][]) => {
    // A new id for each upload keeps its pieces apart from those of another.
    const uploadId = `up-${Math.random().toString(36).slice(2)}`;
    let id: string | null = null;
    // The pieces go one after the other, as their order makes up the file. Only the final one
    // carries `last`, and its answer is the id returned; a refusal at any piece ends the loop by
    // throwing.
    for (const [i, piece] of pieces.entries()) {
      id = await client.call('support.reportPhotoPiece', { uploadId, bytes: new Uint8Array(piece), last: i === pieces.length - 1 });
    }
    return id;
  };
  const submit = (attachmentIds: string[]) =>
    client.call('support.submitReport', {
      category: 'PRINTER',
      story: 'Struk tidak keluar dari printer',
      attachmentIds,
      includeDiagnostics: false,
      lastScreen: 'help',
      locale: 'id',
    });
  return { files, upload, submit };
}

const bytesOf = (text: string) => [...new TextEncoder().encode(text)];
/**
 * The start and end markers of a JPEG with little between them, 11 bytes in all. The samples need
 * the right first bytes, not a picture that can be shown.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xda, 0x00, 0x04, 0x01, 0x02, 0x33, 0xff, 0xd9];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52];
/**
 * RIFF, a length, then WEBP from byte 8. The first four bytes alone do not tell it from a WAV,
 * which is why a WAV is among the refused files.
 */
const WEBP = [0x52, 0x49, 0x46, 0x46, 0x0c, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0x56, 0x50, 0x38, 0x20];

interface TicketsOnServer {
  tickets: { number: string }[];
  photos: { number: string; size: number }[];
}

// The short pieces matter: `%P` alone is too little to tell a PDF by, and a JPEG cut after two
// bytes is refused although those two are right.
it.each([
  ['a PDF', [bytesOf('%PDF-1.4\n%âãÏÓ\n1 0 obj << /Type /Catalog >> endobj\n')]],
  ['a PDF whose first piece is two bytes', [bytesOf('%P'), bytesOf('DF-1.4\n')]],
  ['a GIF, which the picker does not offer', [bytesOf('GIF89a\x01\x00\x01\x00')]],
  ['a web page', [bytesOf('<html><body>foto</body></html>')]],
  ['a WAV in RIFF', [bytesOf('RIFF\x24\x00\x00\x00WAVEfmt ')]],
  ['a JPEG cut after its first two bytes', [[0xff, 0xd8]]],
])('refuses %s as a report photo and stores nothing', async (_case, pieces) => {
  const p = phone('tolak');
  await expect(p.upload(pieces)).rejects.toMatchObject({ code: 'PHOTO_NOT_IMAGE', message: PHOTO_NOT_IMAGE });
  // Refusing is not enough: no part of the file may be left in the store either.
  expect(p.files.files.size).toBe(0);
});

it('sends a JPEG, a PNG and a WebP, in whatever pieces, as the ticket photos, and only those', async () => {
  const p = phone('kirim');
  // The WebP is split after 9 bytes, inside its WEBP mark, and the JPEG after 2, so the kind has
  // to be told from the joined pieces.
  const ids = [await p.upload([JPEG.slice(0, 2), JPEG.slice(2)]), await p.upload([PNG]), await p.upload([WEBP.slice(0, 9), WEBP.slice(9)])];
  await expect(p.upload([bytesOf('%PDF-1.7')])).rejects.toMatchObject({ code: 'PHOTO_NOT_IMAGE' });
  // `upload` is typed as possibly null; a missing id would become the text "null" here.
  const result = await p.submit(ids.map(String));
  expect(result.error).toBeNull();
  const onServer = (await cloud.control('/control/support/tickets', undefined, 'GET')) as unknown as TicketsOnServer;
  // The server lists the photos of all tickets, hence the filter by number. The PNG and the WebP
  // are both 16 bytes, so this check would pass with one of them lost; the count of three below
  // catches that.
  expect(onServer.photos.filter((ph) => ph.number === result.number).map((ph) => ph.size)).toEqual(
    expect.arrayContaining([JPEG.length, PNG.length, WEBP.length]),
  );
  expect(onServer.photos.filter((ph) => ph.number === result.number)).toHaveLength(3);
});
