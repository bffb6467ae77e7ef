/*
 * Kills child processes at moments spread over the creation of a store and checks what the next
 * launch finds. One child runs undisturbed first: the time it reports sets the span of the kill
 * delays, and its store becomes the reference. Every killed child has a data directory of its own,
 * which a host started in this process then reopens and counts. The counts must show either no
 * store or exactly the reference.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PENDING_STARTER_CATALOGUE_KEY } from 'zenbri_mobile_core/src/accounts/services/pendingStarterCatalogue';
import type { AppDatabase } from 'zenbri_mobile_core/src/data/database';
import { openDatabase } from 'zenbri_mobile_core/src/data/database.node.js';
import { readMeta } from 'zenbri_mobile_core/src/data/metaStore';
import { createTestPinHasher } from 'zenbri_mobile_core/src/data/platform/pinHasher.testing';
import { missingChannel } from 'zenbri_mobile_core/src/data/platform/methodChannel';
import { readSettingOrNull } from 'zenbri_mobile_core/src/data/settingsStore';
import { startApp } from './startup';
import { buildChildScript } from './testing/childScript';

const CHILD = fileURLToPath(new URL('./testing/createStoreChild.ts', import.meta.url));
const KILLS = 24;
const AT_ONCE = 8;

let root: string;
let childScript: string;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'zenbri-crash-'));
  childScript = await buildChildScript(CHILD, root);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Starts a child on `dataDir`, tells it to create the store, and kills it after `killAfterMs` (never when null). */
function runChild(dataDir: string, killAfterMs: number | null): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [childScript, dataDir], { stdio: ['pipe', 'pipe', 'inherit'] });
    let out = '';
    let created: number | null = null;
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Output comes in chunks of any size, so the gathered text is tested again on each one.
      // Ending stdin with the command sets `writableEnded`, so later chunks neither repeat it nor
      // arm a second kill timer.
      if (out.startsWith('ready\n') && !child.stdin.writableEnded) {
        child.stdin.end('go\n');
        if (killAfterMs !== null) setTimeout(() => child.kill('SIGKILL'), killAfterMs);
      }
      const done = /done (\d+)/.exec(out);
      if (done) created = Number(done[1]);
    });
    child.on('error', reject);
    // Null means the child ended before its done line was read; a kill that comes after that line
    // still yields the milliseconds.
    child.on('exit', () => resolve(created));
  });
}

interface StoreFacts {
  profiles: number;
  users: number;
  items: number;
  careResources: number;
  serviceTypes: unknown;
  terms: number;
}

function facts(db: AppDatabase): StoreFacts {
  // `sql` is a table name with an optional WHERE clause. COUNT(*) returns a row even for an empty
  // table, so the `!` holds.
  const n = (sql: string) => Number(db.queryOne(`SELECT COUNT(*) AS n FROM ${sql}`)!.n);
  const pet = readSettingOrNull(db, 'pet');
  return {
    profiles: n('business_profile'),
    users: n('users'),
    items: n('items WHERE deleted_at IS NULL'),
    careResources: n('care_resources'),
    serviceTypes: pet !== null && typeof pet === 'object' && !Array.isArray(pet) ? pet.serviceTypes : null,
    terms: n("audit_logs WHERE action = 'ACCEPT_TERMS'"),
  };
}

/** Restarts the host on the directory, as the next launch would, and reads what it holds then. */
async function afterRestart(dataDir: string): Promise<{ facts: StoreFacts; pendingBefore: boolean; pendingAfter: boolean }> {
  // The marker is read before the host starts, because the start itself may finish the pending
  // work and clear it.
  const file = openDatabase(join(dataDir, 'zenbri.db'));
  const pendingBefore = readMeta(file, PENDING_STARTER_CATALOGUE_KEY) !== null;
  file.close();
  const app = await startApp({ dataDir, pinHasher: createTestPinHasher(), deviceChannel: missingChannel('zenbri/device'), log: () => undefined });
  try {
    return { facts: facts(app.services.db), pendingBefore, pendingAfter: readMeta(app.services.db, PENDING_STARTER_CATALOGUE_KEY) !== null };
  } finally {
    app.shutdown();
  }
}

describe('a host killed while it creates a store', () => {
  it('leaves, after a restart, either no store or one complete with its service types and starter catalogue', async () => {
    const referenceDir = join(root, 'reference');
    const took = await runChild(referenceDir, null);
    expect(took).not.toBeNull();
    const complete = (await afterRestart(referenceDir)).facts;
    expect(complete).toMatchObject({ profiles: 1, users: 1, terms: 1, serviceTypes: ['GROOMING', 'BOARDING', 'DAYCARE'] });
    expect(complete.items).toBeGreaterThan(0);
    expect(complete.careResources).toBeGreaterThan(0);

    // Kill moments spread over the whole creation and a little past it.
    const window = Math.max(took!, 20) * 1.5;
    // Delay i falls at random inside the i-th of 24 equal slices, so no stretch goes untried. A
    // creation of 200 ms gives a window of 300 ms and slices of 12.5 ms; one of 4 ms is raised to
    // 20, giving 30 ms and slices of 1.25.
    const delays = Array.from({ length: KILLS }, (_, i) => Math.round(((i + Math.random()) / KILLS) * window));
    const seen = { absent: 0, whole: 0, finishedAtStart: 0 };
    for (let at = 0; at < KILLS; at += AT_ONCE) {
      const batch = delays.slice(at, at + AT_ONCE).map((delay, i) => ({ delay, dir: join(root, `kill-${at + i}`) }));
      await Promise.all(batch.map((k) => runChild(k.dir, k.delay)));
      for (const k of batch) {
        const { facts: found, pendingBefore, pendingAfter } = await afterRestart(k.dir);
        expect(pendingAfter).toBe(false);
        if (found.profiles === 0) {
          expect(found, `killed after ${k.delay} ms`).toMatchObject({ users: 0, items: 0, careResources: 0, serviceTypes: null, terms: 0 });
          seen.absent++;
        } else {
          expect(found, `killed after ${k.delay} ms`).toEqual(complete);
          // A marker still set before the restart means the kill came with the store saved but its
          // catalogue pending, and the start completed it.
          if (pendingBefore) seen.finishedAtStart++;
          else seen.whole++;
        }
      }
    }
    // Each kill adds to exactly one counter, so the sum shows that all 24 were judged; how they
    // split depends on timing.
    expect(seen.absent + seen.whole + seen.finishedAtStart).toBe(KILLS);
  }, 180_000);
});
