/*
 * Runs the contact push against a fresh test database and a scripted sender, then checks the
 * result code, the batches sent and the state left in the meta store. Runs within one test share
 * that database, so a later run continues from the cursor and failure count the earlier one
 * stored. Each test starts with sync on and a cashier role present, because the push refuses to
 * start without the first and the staff rows point at the second. The row-to-contact mappers are
 * also called directly with literal rows, and the last block turns run results into log lines.
 */
import { AppError } from '../../data/appError';
import type { NodeDatabase } from '../../data/database.node';
import { readMeta } from '../../data/metaStore';
import { testClock } from '../../data/platform/clock.testing';
import { writeSetting } from '../../data/settingsStore';
import { seedRole, testDb } from '../../data/testing/fixtures';
import { CONTACTS_META_KEY, highestPosition, loadContactsPushState, runContactsPush, staffContact, customerContact, type Contact } from './contactsPush';
import { contactsPushLogLines } from './syncDuties';

const AT = '2026-05-01T08:00:00.000Z';
const clock = testClock(AT);

let db: NodeDatabase;
let cashierRole: string;
beforeEach(() => {
  db = testDb();
  writeSetting(db, 'sync', { enabled: true }, AT);
  cashierRole = seedRole(db, { id: 'role-ksr', systemRole: 'CASHIER' });
});
afterEach(() => db.close());

/**
 * A moment i seconds after AT, so stamp(900) is 08:15:00.000Z. The fixed layout makes text order
 * equal time order, which the cursor's SQL comparison relies on.
 */
const stamp = (i: number) => new Date(Date.parse(AT) + i * 1000).toISOString();

/**
 * Inserts a staff row whose `at` fills updated_at, the column the push pages by. `extra` is spread
 * last, so it can override any default.
 */
function user(id: string, at: string, extra: Record<string, unknown> = {}): void {
  db.insertRow('users', {
    id,
    name: `Staf ${id}`,
    username: `u${id}`,
    pin_hash: 'x',
    role_id: cashierRole,
    active: 1,
    created_at: at,
    updated_at: at,
    ...extra,
  });
}

function customer(id: string, at: string, extra: Record<string, unknown> = {}): void {
  db.insertRow('customers', { id, name: `Pelanggan ${id}`, created_at: at, updated_at: at, ...extra });
}

/** A sender that keeps every batch and answers from `answers` in order, then accepts. */
function sender(answers: (AppError | Error | null)[] = []) {
  const batches: Contact[][] = [];
  return {
    batches,
    send: async (contacts: readonly Contact[]) => {
      // A copy, because the push removes a refused contact from the very array it passed here;
      // keeping the reference would change batches already recorded.
      batches.push([...contacts]);
      // A null entry and an exhausted list both mean the batch is accepted.
      const answer = answers.shift() ?? null;
      if (answer) throw answer;
    },
  };
}

const run = (s: ReturnType<typeof sender>, token: string | null = 'tok') => runContactsPush(db, clock, s.send, token);

describe('contacts push', () => {
  it('sends nothing without a token, and nothing while sync is off', async () => {
    user('a', stamp(1));
    const s = sender();
    expect((await run(s, null)).code).toBe('NO_TOKEN');
    writeSetting(db, 'sync', { enabled: false }, AT);
    expect((await run(s)).code).toBe('SYNC_OFF');
    expect(s.batches).toEqual([]);
    // These early exits come before any state is written, so the meta key stays absent.
    expect(readMeta(db, CONTACTS_META_KEY)).toBeNull();
  });

  // Staff fill the first page, leaving customers no room. The second page takes the remaining 50
  // staff and offers 150 places, of which customers use 50. The empty read that follows ends the
  // run without a request, hence two.
  it('pages 250 staff and 50 customers as 200, then 50 + 50, and sends only what changed afterwards', async () => {
    for (let i = 0; i < 250; i += 1) user(`u${String(i).padStart(3, '0')}`, stamp(i));
    for (let i = 0; i < 50; i += 1) customer(`c${String(i).padStart(3, '0')}`, stamp(i));
    const s = sender();
    const first = await run(s);
    expect(first).toMatchObject({ code: 'DONE', sent: 300, requests: 2 });
    expect(s.batches.map((b) => b.length)).toEqual([200, 100]);
    expect(s.batches[1].filter((c) => c.kind === 'STAFF')).toHaveLength(50);
    // The customer cursor stands at stamp(49), so moving this row to stamp(900) puts it alone past
    // the cursor.
    db.execute("UPDATE customers SET name = 'Baru', updated_at = ? WHERE id = 'c007'", [stamp(900)]);
    const again = sender();
    expect(await run(again)).toMatchObject({ code: 'DONE', sent: 1 });
    expect(again.batches[0][0]).toMatchObject({ localId: 'c007', name: 'Baru' });
  });

  it('loses and repeats no row that shares its time with the one across a page border', async () => {
    // u199 and u200 share stamp(500), and the page of 200 ends on u199. A cursor on time alone
    // would either lose u200 or send u199 twice; the id breaks the tie.
    for (let i = 0; i < 201; i += 1) user(`u${String(i).padStart(3, '0')}`, i < 199 ? stamp(i) : stamp(500));
    const s = sender();
    await run(s);
    const ids = s.batches.flat().map((c) => c.localId);
    expect(ids).toHaveLength(201);
    expect(new Set(ids).size).toBe(201);
  });

  it('drops only the contact the cloud names and sends the rest again at once', async () => {
    for (let i = 0; i < 5; i += 1) customer(`c${i}`, stamp(i));
    // The index counts from zero within the batch sent, so contacts[3] is c3.
    const s = sender([new AppError('VALIDATION_ERROR', 'contacts[3].phone tidak valid')]);
    expect(await run(s)).toMatchObject({ code: 'DONE', sent: 4, skipped: 1 });
    expect(s.batches[1].map((c) => c.localId)).toEqual(['c0', 'c1', 'c2', 'c4']);
  });

  it('stops twice on a refusal that names no contact and drops the page the third time', async () => {
    customer('c1', stamp(1));
    const refusal = () => new AppError('HTTP_400', 'Bad request');
    // The failure count is stored between runs: it reaches 1, then 2, and the third refusal drops
    // the page, after which the same run reads an empty page and ends as DONE.
    const s = sender([refusal(), refusal(), refusal()]);
    expect((await run(s)).code).toBe('VALIDATION');
    expect((await run(s)).code).toBe('VALIDATION');
    expect(await run(s)).toMatchObject({ code: 'DONE', sent: 0, skipped: 1 });
    expect(loadContactsPushState(readMeta(db, CONTACTS_META_KEY))).toMatchObject({ failures: 0, skipped: 1, lastError: null });
  });

  it.each([
    ['RATE_LIMITED', 'RATE_LIMITED', 'RATE_LIMITED'],
    ['NETWORK', 'FAILED', 'NETWORK'],
  ])('a %s answer ends the run as %s and keeps the page for next time', async (code, result, stored) => {
    customer('c1', stamp(1));
    const s = sender([new AppError(code, 'x')]);
    expect(await run(s)).toMatchObject({ code: result, message: stored });
    // A null customer cursor shows that the page was not passed, so the next run reads c1 again.
    expect(loadContactsPushState(readMeta(db, CONTACTS_META_KEY))).toMatchObject({ customers: null, lastError: stored });
    expect(await run(sender())).toMatchObject({ code: 'DONE', sent: 1 });
  });

  it('a second run while one is under way answers BUSY', async () => {
    customer('c1', stamp(1));
    let release: () => void = () => undefined;
    const slow = (): Promise<unknown> =>
      new Promise<void>((resolve) => {
        release = resolve;
      });
    // The push runs synchronously up to its first await, inside `send`. By the time this call
    // returns, `release` is assigned and the database is marked as running.
    const first = runContactsPush(db, clock, slow, 'tok');
    expect((await runContactsPush(db, clock, slow, 'tok')).code).toBe('BUSY');
    release();
    expect((await first).code).toBe('DONE');
  });

  it('never sends the walk-in customer, staff loan accounts or rows with malformed ids, and counts them', async () => {
    customer('customer-walk-in', stamp(1));
    customer('kasbon', stamp(2), { flags_json: JSON.stringify({ staffKasbon: { userId: 'u1' } }) });
    customer('bad id!', stamp(3));
    // A row merged into itself is still sent, with the merge target cleared; the three rows above
    // are skipped.
    customer('self', stamp(4), { merged_into: 'self' });
    const s = sender();
    expect(await run(s)).toMatchObject({ sent: 1, skipped: 3 });
    expect(s.batches[0][0]).toMatchObject({ localId: 'self', mergedInto: null });
  });
});

describe('staff contacts', () => {
  // Roles with a null systemRole are custom ones, known only by their stored position.
  const roles = new Map<string, { position: unknown; systemRole: unknown }>([
    ['own', { position: 'OWNER', systemRole: 'OWNER' }],
    ['ksr', { position: 'CASHIER', systemRole: 'CASHIER' }],
    ['spv', { position: 'SUPERVISOR', systemRole: 'SUPERVISOR' }],
    ['custom-owner', { position: 'OWNER', systemRole: null }],
    ['custom-gudang', { position: 'GUDANG', systemRole: null }],
  ]);
  // The phone is a single space, so a null phone in the result shows that blank text is treated as
  // absent.
  const row = (extra: Record<string, unknown>) => ({ id: 'u1', name: 'Rina', phone: ' ', active: 1, courier: 0, updated_at: AT, deleted_at: null, ...extra });

  it('names an owner as OWNER without outlet lists, whatever the columns hold', () => {
    expect(staffContact(row({ role_id: 'own', location_ids_json: '["a"]', location_roles_json: '{"a":"spv"}' }), roles)).toMatchObject({
      role: 'OWNER',
      locationRoles: null,
      locationIds: null,
      phone: null,
    });
  });

  it('takes the most senior of role, outlet roles and courier', () => {
    expect(staffContact(row({ role_id: 'ksr', location_roles_json: '{"a":"spv"}', courier: 1 }), roles)).toMatchObject({
      role: 'SUPERVISOR',
      locationRoles: { a: 'SUPERVISOR' },
    });
  });

  // The role's position is the one the staff screens show (its stored position when that is a known code).
  it.each([
    ['custom-owner', 'OWNER'],
    ['custom-gudang', 'GUDANG'],
    ['missing', null],
  ])('a custom role %s gives %s', (roleId, role) => {
    // The missing role yields no position, and without outlet roles or the courier flag nothing is
    // left to rank, so the result is null.
    expect(staffContact(row({ role_id: roleId }), roles)?.role).toBe(role);
  });

  it('reads malformed outlet columns as nothing', () => {
    expect(staffContact(row({ role_id: 'ksr', location_ids_json: '[', location_roles_json: 'x' }), roles)).toMatchObject({
      locationIds: null,
      locationRoles: null,
    });
  });

  it('counts an unknown code as STAFF and prefers the lower tier', () => {
    // MYSTERY is ranked as STAFF, and PETUGAS wins over it by its lower tier.
    expect(highestPosition([null, 'MYSTERY', 'PETUGAS'])).toBe('PETUGAS');
    expect(highestPosition([undefined])).toBeNull();
    expect(customerContact({ id: 'c', updated_at: 'yesterday' })).toBeNull();
  });
});

describe('the contacts push log', () => {
  it('writes the lines of a run: what went and what was skipped, or why it is held back', async () => {
    for (let i = 0; i < 5; i += 1) customer(`c${i}`, stamp(i));
    const named = sender([new AppError('VALIDATION_ERROR', 'contacts[3].phone tidak valid')]);
    expect(contactsPushLogLines(await run(named))).toEqual(['[akun] 4 kontak terkirim, 1 dilewati']);
    // The cursor moved past all five rows, the dropped c3 included, so nothing is sent and no line
    // is written.
    expect(contactsPushLogLines(await run(sender()))).toEqual([]);
    customer('c9', stamp(9));
    // This refusal names no contact, so the page is held back and c9 goes out with the next run.
    expect(contactsPushLogLines(await run(sender([new AppError('HTTP_400', 'Bad request')])))).toEqual(['[akun] kirim kontak tertunda (HTTP_400)']);
    expect(contactsPushLogLines(await run(sender()))).toEqual(['[akun] 1 kontak terkirim']);
  });
});
