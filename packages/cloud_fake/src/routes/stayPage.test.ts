/*
 * Runs a real server on a temporary database and reads a stay's page over HTTP as the pet's owner
 * would, with no token. Each page test first seeds one store: its rows go in through the control
 * route and its photo bytes through the normal upload. The seeded rows come in contrasting pairs,
 * such as a live and a voided log, so the checks prove what is left out as well as what is shown.
 * Server and directory are made anew for each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudServer, type CloudServer } from '../server';

let dir: string;
let server: CloudServer;
const CONTROL = 'kontrol-uji';
/**
 * Sixteen characters, the exact length the page route accepts, with '-' and '_' included to cover
 * the whole allowed alphabet.
 */
const CODE = 'AbCdEfGhIjKlMn-_';
/**
 * Starts with the JPEG signature, because the upload compares the declared type with the bytes.
 * The tail only makes the content recognisable when it is read back.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * An undefined body stays undefined through JSON.stringify, so the helper can also make GET
 * requests, for which fetch refuses a body.
 */
async function json(method: string, path: string, body: unknown, headers: Record<string, string> = {}) {
  const r = await fetch(`${server.url}${path}`, { method, headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return (await r.json()) as Record<string, unknown>;
}

/**
 * The id is repeated inside data because the page looks rows up by the fields of their JSON.
 */
const change = (table: string, id: string, data: Record<string, unknown>) => ({
  table,
  id,
  op: 'UPSERT',
  updatedAt: '2026-01-05T03:00:00.000Z',
  data: { id, ...data },
});

/**
 * The order matters: the store must exist before its id can be read, and the token is needed for
 * the uploads at the end.
 */
async function seedStore(): Promise<string> {
  const opened = await json('POST', '/api/v1/auth/stores', { storeName: 'Toko A' });
  const token = String((await json('POST', '/api/v1/auth/token', { deviceSecret: opened.deviceSecret })).token);
  const stores = (await (await fetch(`${server.url}/control/stores`, { headers: { 'x-control-token': CONTROL } })).json()) as { stores: { id: string }[] };
  // The database is new for each test, so the first store listed is the one just opened.
  const storeId = stores.stores[0].id;
  // The traps are in the data: the pet's name holds markup, log l2 is newer than l1 but voided,
  // photo ph2 isn't marked for the owner, and a phone and address sit in both the customer and the
  // transport leg.
  await json(
    'POST',
    '/control/inject',
    {
      storeId,
      deviceId: 'dev-1',
      changes: [
        change('pets', 'pet1', { name: 'Mochi <b>', customer_id: 'c1' }),
        change('customers', 'c1', { name: 'Rina', phone: '081299887766', address: 'Jl. Rahasia 1' }),
        change('pet_stays', 'st1', {
          pet_id: 'pet1',
          customer_id: 'c1',
          status: 'CHECKED_IN',
          track_code: CODE,
          plan_in_at: '2026-01-04T05:00:00.000Z',
          plan_out_at: '2026-01-07T05:00:00.000Z',
          policy_json: '{"offsetMin":420}',
          transport_json: '{"legs":[{"kind":"DROPOFF","status":"SCHEDULED","address":"Jl. Rahasia 1"}]}',
          deleted_at: null,
        }),
        change('pet_care_logs', 'l1', { stay_id: 'st1', kind: 'FEED', at: '2026-01-05T01:00:00.000Z', note: 'lahap', voided_at: null }),
        change('pet_care_logs', 'l2', { stay_id: 'st1', kind: 'NOTE', at: '2026-01-05T02:00:00.000Z', note: 'salah', voided_at: '2026-01-05T02:01:00.000Z' }),
        change('care_photos', 'ph1', { stay_id: 'st1', kind: 'DAILY', send_to_owner: 1, taken_at: '2026-01-05T01:00:00.000Z' }),
        change('care_photos', 'ph2', { stay_id: 'st1', kind: 'DAILY', send_to_owner: 0, taken_at: '2026-01-05T01:00:00.000Z' }),
      ],
    },
    { 'x-control-token': CONTROL },
  );
  // Both photos are uploaded, so the later 404 for ph2 comes from its missing mark and not from
  // missing bytes.
  for (const id of ['ph1', 'ph2']) {
    await fetch(`${server.url}/api/v1/photos/care/${id}`, {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${token}` },
      body: JPEG,
    });
  }
  return storeId;
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'cloud-stay-page-'));
  server = await startCloudServer({ dbPath: join(dir, 'cloud.db'), controlToken: CONTROL, publicBaseUrl: 'https://lacak.example.id' });
});

afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the owner’s stay page', () => {
  it('shows the pet, the status and dates, the newest live log, marked photos and the drop-off, never the phone or address', async () => {
    await seedStore();
    const answer = await fetch(`${server.url}/c/${CODE}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await answer.text();
    // '<' and '>' are character codes 60 and 62, so the name must appear as text and not as a tag.
    expect(page).toContain('Mochi &#60;b&#62;');
    expect(page).toContain('Menginap');
    expect(page).toContain('4 Jan 2026 – 7 Jan 2026');
    // 01:00 UTC plus the stay's 420 minutes is 08.00 local time.
    expect(page).toContain('5 Jan 2026 08.00 · Makan · lahap');
    // The voided log is an hour later than the live one and would be the newest if it counted.
    expect(page).not.toContain('salah');
    expect(page).toContain(`/c/${CODE}/foto/ph1`);
    expect(page).not.toContain('ph2');
    expect(page).toContain('Antar pulang: Dijadwalkan');
    expect(page).not.toMatch(/0812|Rahasia|Rina/);
    // Fetched without any header, as an image tag in the owner's browser would do.
    const photo = await fetch(`${server.url}/c/${CODE}/foto/ph1`);
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(JPEG);
    expect((await fetch(`${server.url}/c/${CODE}/foto/ph2`)).status).toBe(404);
  });

  // In turn: too short, one character too long, an encoded slash, and a well-formed code that
  // belongs to no stay. All get the same answer, so it doesn't tell which was wrong.
  it.each(['short', `${CODE}x`, 'AbCdEfGhIjKlMn%2F', 'ZZZZZZZZZZZZZZZZ'])('answers 404 for the code %s', async (code) => {
    await seedStore();
    expect((await fetch(`${server.url}/c/${code}`)).status).toBe(404);
  });

  it('gives the address it was started with as the tracking base', async () => {
    expect(await json('GET', '/api/store/track/v1/config', undefined)).toEqual({ publicBaseUrl: 'https://lacak.example.id' });
  });
});
