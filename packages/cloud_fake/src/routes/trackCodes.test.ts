// A track code in an owner's link belongs to the store that first pushed it: another store cannot take the link over.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startCloudServer, type CloudServer } from '../server';

/**
 * Both are replaced before each test; the last test also puts a second server into `server`
 * halfway, so helpers must read `server.url` at call time and not keep a copy.
 */
let dir: string;
let server: CloudServer;
/**
 * Sixteen characters including `-` and `_`, so the link path is also tried with the two
 * non-alphanumeric signs.
 */
const CODE = 'AbCdEfGhIjKlMn-_';
/**
 * Starts with the JPEG signature ff d8 ff; the rest is filler, as the tests never decode the
 * picture.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * Parses each answer as JSON, so it fits only routes that answer JSON; pages and photos are
 * fetched directly. The body argument is dropped for GET, because fetch refuses a GET with a body.
 */
async function call(method: 'GET' | 'POST' | 'PUT', path: string, body: unknown, token?: string) {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(method === 'GET' ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A store with one registered phone; more phones of it join by invite. */
async function store(name: string) {
  const opened = await call('POST', '/api/v1/auth/stores', { storeName: name });
  // Turns a device secret into a bearer token, then registers the phone under that token. The
  // status check makes a broken setup fail here and not later in a test's own expectations.
  const phone = async (secret: unknown, code: string) => {
    const token = String((await call('POST', '/api/v1/auth/token', { deviceSecret: secret })).body.token);
    const registered = await call('POST', '/api/v1/sync/register', { deviceCode: code, deviceName: code, role: 'POS', appVersion: '1' }, token);
    expect(registered.status).toBe(200);
    return token;
  };
  const token = await phone(opened.body.deviceSecret, 'H1');
  return {
    token,
    // The invite is asked for with the first phone's token but redeemed without one, as the
    // joining phone has none yet. Its new secret then takes the same path through `phone` as the
    // first phone's did.
    async join(code: string) {
      const invite = await call('POST', '/api/v1/auth/invites', {}, token);
      return phone((await call('POST', '/api/v1/auth/join', { inviteCode: invite.body.inviteCode })).body.deviceSecret, code);
    },
  };
}

const upsert = (table: string, id: string, updatedAt: string, data: Record<string, unknown>) => ({ table, id, op: 'UPSERT', updatedAt, data: { id, ...data } });
/**
 * The default applies only when the argument is left out: an explicit null stays null and makes a
 * stay without a code. The time goes into both the change and the row's `updated_at`.
 */
const stay = (id: string, petId: string, updatedAt: string, trackCode: string | null = CODE) =>
  upsert('pet_stays', id, updatedAt, { pet_id: petId, status: 'CHECKED_IN', track_code: trackCode, deleted_at: null, updated_at: updatedAt });

/**
 * The random batchId keeps two pushes of one test from being sent as the same batch.
 */
async function push(token: string, changes: unknown[]) {
  return call('POST', '/api/v1/sync/push', { batchId: `b-${String(Math.random())}`, changes }, token);
}

/**
 * Sent without a token, as an owner opens the link. The body is kept as text so that tests can
 * search it for names and photo paths.
 */
async function page(code = CODE) {
  const answer = await fetch(`${server.url}/c/${code}`);
  return { status: answer.status, text: await answer.text() };
}

/**
 * The three rows hang together: the photo names the stay, the stay names the pet and carries CODE.
 * The empty `ignored` list proves that A really got the code before another store tries for it.
 */
async function shopA() {
  const a = await store('Toko A');
  const at = '2026-01-05T03:00:00.000Z';
  const pushed = await push(a.token, [
    upsert('pets', 'pet-a', at, { name: 'Mochi' }),
    stay('stay-a', 'pet-a', at),
    upsert('care_photos', 'ph-a', at, { stay_id: 'stay-a', kind: 'DAILY', send_to_owner: 1, taken_at: at }),
  ]);
  expect(pushed.body.ignored).toEqual([]);
  return a;
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'cloud-track-codes-'));
  server = await startCloudServer({ dbPath: join(dir, 'cloud.db') });
});

// The server goes first, since its close also closes the database file that lies in the directory
// being removed.
afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('track codes of owner links', () => {
  it('keeps the link on the store that pushed the code first; another store’s stay with it is kept without the code', async () => {
    const a = await shopA();
    const b = await store('Toko B');
    const later = '2026-01-06T03:00:00.000Z';
    // One push mixes rows that carry the taken code with rows that don't, so the test can tell a
    // refused code from a refused batch.
    const pushed = await push(b.token, [
      upsert('pets', 'pet-b', later, { name: 'PENIPU: transfer ke rek 123' }),
      stay('stay-b', 'pet-b', later),
      // The same row ids as A's: rows of B's own, never A's.
      stay('stay-a', 'pet-b', later),
      upsert('care_photos', 'ph-b', later, { stay_id: 'stay-a', kind: 'DAILY', send_to_owner: 1, taken_at: later }),
    ]);
    // A taken code doesn't fail the request; it is reported row by row in `ignored`, checked
    // further down.
    expect(pushed.status).toBe(200);
    // Fetched directly because `call` would send JSON, while this route takes the picture's bytes.
    const photo = await fetch(`${server.url}/api/v1/photos/care/ph-b`, {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${b.token}` },
      body: JPEG,
    });
    // B's photo is accepted under B's own token, so the 404 on the link below can't be explained
    // by a failed upload.
    expect(photo.status).toBe(200);

    // The page must show A's pet and photo and nothing of B's, although B's rows are newer and one
    // reuses the id `stay-a`.
    const shown = await page();
    expect(shown.status).toBe(200);
    expect(shown.text).toContain('Mochi');
    expect(shown.text).not.toContain('PENIPU');
    expect(shown.text).toContain(`/c/${CODE}/foto/ph-a`);
    expect(shown.text).not.toContain('ph-b');
    expect((await fetch(`${server.url}/c/${CODE}/foto/ph-b`)).status).toBe(404);

    // The push went through; each row that carried the code is answered with the version kept, without it.
    expect(pushed.body.ignored).toMatchObject([
      {
        table: 'pet_stays',
        id: 'stay-b',
        reason: 'TRACK_CODE_TAKEN',
        current: { id: 'stay-b', updatedAt: later, data: { pet_id: 'pet-b', track_code: null } },
      },
      { table: 'pet_stays', id: 'stay-a', reason: 'TRACK_CODE_TAKEN', current: { id: 'stay-a', data: { track_code: null } } },
    ]);

    // B's phones pull the stays as kept, and A's own later changes still show on the link.
    const pulled = await call('GET', '/api/v1/sync/pull?cursor=0', null, b.token);
    const stays = (pulled.body.changes as { table: string; data: Record<string, unknown> }[]).filter((c) => c.table === 'pet_stays');
    // Both of B's stays arrive, each with a null code: the rows were kept and only the code was
    // taken out.
    expect(stays.map((c) => c.data.track_code)).toEqual([null, null]);
    // Only the pet is pushed again, not the stay, so the page must take the new name through the
    // stay that already holds the code.
    await push(a.token, [upsert('pets', 'pet-a', '2026-01-07T03:00:00.000Z', { name: 'Mochi Manis' })]);
    expect((await page()).text).toContain('Mochi Manis');
  });

  it('lets the owning store’s other phone push the stay with its code, and any store a code of its own', async () => {
    const a = await shopA();
    const second = await a.join('H2');
    // `data` is replaced as a whole by the spread, so the row is built once more and only its
    // status changed. Row id and code stay those of the first phone's push.
    const edited = await push(second, [
      { ...stay('stay-a', 'pet-a', '2026-01-06T03:00:00.000Z'), data: { ...stay('stay-a', 'pet-a', '').data, status: 'CHECKED_OUT' } },
    ]);
    expect(edited.body.ignored).toEqual([]);
    // The checked-out wording on the page shows that the second phone's edit reached the link.
    expect((await page()).text).toContain('Pulang');

    const b = await store('Toko B');
    const own = 'ZyXwVuTsRqPoNm_-';
    const at = '2026-01-06T03:00:00.000Z';
    expect((await push(b.token, [upsert('pets', 'pet-b', at, { name: 'Kiko' }), stay('stay-b', 'pet-b', at, own)])).body.ignored).toEqual([]);
    expect((await page(own)).text).toContain('Kiko');
  });

  it('counts a code another store gave an appointment as taken, so no stay of another store gets it', async () => {
    const a = await store('Toko A');
    const at = '2026-01-05T03:00:00.000Z';
    // The appointment carries nothing but the code and a time; that is enough to take the code for
    // store A.
    expect((await push(a.token, [upsert('appointments', 'ap-a', at, { track_code: CODE, updated_at: at })])).body.ignored).toEqual([]);
    const b = await store('Toko B');
    const pushed = await push(b.token, [upsert('pets', 'pet-b', at, { name: 'PENIPU' }), stay('stay-b', 'pet-b', at)]);
    expect(pushed.body.ignored).toMatchObject([{ table: 'pet_stays', id: 'stay-b', reason: 'TRACK_CODE_TAKEN' }]);
    // Neither side opens a page: B's stay was stored without the code, and A has only an
    // appointment with it.
    expect((await page()).status).toBe(404);
  });

  it('gives a file written before codes had owners its owners again at start, by who pushed first', async () => {
    await shopA();
    const b = await store('Toko B');
    // The running server must let go of the database before the test opens and alters the same
    // file.
    await server.close();
    // A file of then: B's row with the code came later, and nothing records who owns it.
    const file = new Database(join(dir, 'cloud.db'));
    // `store` returns only a token and `join`, so the id is looked up by the name given above.
    const storeB = (file.prepare("SELECT id FROM stores WHERE name = 'Toko B'").get() as { id: string }).id;
    // Written straight into the table and not pushed, so nothing takes the code out of B's stay on
    // the way in.
    const insert = file.prepare(
      "INSERT INTO changes(store_id, table_name, row_id, op, device_id, data_json, updated_at, updated_ms) VALUES(?, ?, ?, 'UPSERT', 'dev-b', ?, ?, 0)",
    );
    insert.run(storeB, 'pets', 'pet-b', JSON.stringify({ id: 'pet-b', name: 'PENIPU' }), '2026-01-06T03:00:00.000Z');
    // Only the row's own fields are stored as JSON; the table name, id and time of the change go
    // into columns.
    insert.run(storeB, 'pet_stays', 'stay-b', JSON.stringify(stay('stay-b', 'pet-b', '2026-01-06T03:00:00.000Z').data), '2026-01-06T03:00:00.000Z');
    // With the table gone, the next start has to work out the owners from the order of the stored
    // changes.
    file.exec('DROP TABLE track_codes');
    file.close();
    // Assigned to the shared variable so that `afterEach` closes this server, the first one being
    // closed already.
    server = await startCloudServer({ dbPath: join(dir, 'cloud.db') });

    const shown = await page();
    expect(shown.text).toContain('Mochi');
    expect(shown.text).not.toContain('PENIPU');
    // B's token still works after the restart because tokens are looked up in the same database
    // file.
    expect((await push(b.token, [stay('stay-b', 'pet-b', '2026-01-07T03:00:00.000Z')])).body.ignored).toMatchObject([{ reason: 'TRACK_CODE_TAKEN' }]);
  });
});
